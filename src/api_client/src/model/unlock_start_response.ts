/*
 * Describes a started unlock: a redacted token, its provider and two times. Fields are checked one
 * by one, so nothing here requires notBefore to precede expiresAt; an unknown provider text fails
 * the read.
 */
import { enumeration, model, req, t, type EnumOf, type ModelOf } from '../model_kit';

export const UnlockStartResponseProviderEnum = enumeration('UnlockStartResponseProviderEnum', ['NON_PRODUCTION_SIMULATOR']);
export type UnlockStartResponseProviderEnum = EnumOf<typeof UnlockStartResponseProviderEnum>;

export const UnlockStartResponse = model('UnlockStartResponse', {
  // A credential: redeemable once, so it never appears in a text form.
  unlockToken: req(t.string, { redact: true }),
  provider: req(UnlockStartResponseProviderEnum),
  notBefore: req(t.dateTime),
  expiresAt: req(t.dateTime),
  nonProduction: req(t.bool),
});
export type UnlockStartResponse = ModelOf<typeof UnlockStartResponse>;
