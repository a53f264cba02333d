/*
 * Carries a flag and a count, both required and written in that order.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const EngagementMutationResponse = model('EngagementMutationResponse', {
  active: req(t.bool),
  count: req(t.int),
});
export type EngagementMutationResponse = ModelOf<typeof EngagementMutationResponse>;
