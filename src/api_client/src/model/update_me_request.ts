/*
 * Holds one optional display name, so an empty object reads too.
 */
import { model, opt, t, type ModelOf } from '../model_kit';

export const UpdateMeRequest = model('UpdateMeRequest', {
  displayName: opt(t.string),
});
export type UpdateMeRequest = ModelOf<typeof UpdateMeRequest>;
