/*
 * Reports a number of revocations; the count is required, even when zero.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const RevokeOthersResponse = model('RevokeOthersResponse', {
  revokedCount: req(t.int),
});
export type RevokeOthersResponse = ModelOf<typeof RevokeOthersResponse>;
