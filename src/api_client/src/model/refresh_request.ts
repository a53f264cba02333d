/*
 * Carries the refresh token, which is redacted in text forms.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const RefreshRequest = model('RefreshRequest', {
  refreshToken: req(t.string, { redact: true }),
});
export type RefreshRequest = ModelOf<typeof RefreshRequest>;
