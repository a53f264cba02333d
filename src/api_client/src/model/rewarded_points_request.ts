/*
 * Claims points for an ad event; an empty id still builds.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const RewardedPointsRequest = model('RewardedPointsRequest', {
  adEventId: req(t.string),
});
export type RewardedPointsRequest = ModelOf<typeof RewardedPointsRequest>;
