/*
 * Holds one optional display name, whose key is omitted when unset.
 */
import { model, opt, t, type ModelOf } from '../model_kit';

export const UpdateMeResponse = model('UpdateMeResponse', {
  displayName: opt(t.string),
});
export type UpdateMeResponse = ModelOf<typeof UpdateMeResponse>;
