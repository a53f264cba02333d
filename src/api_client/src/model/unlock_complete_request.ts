/*
 * Carries one required token, marked redact to keep it out of text forms.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const UnlockCompleteRequest = model('UnlockCompleteRequest', {
  unlockToken: req(t.string, { redact: true }),
});
export type UnlockCompleteRequest = ModelOf<typeof UnlockCompleteRequest>;
