/*
 * Identifies a phone challenge beside two required whole numbers; a fractional one fails the read.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const PhoneOtpResponse = model('PhoneOtpResponse', {
  challengeId: req(t.string),
  expiresIn: req(t.int),
  retryAfter: req(t.int),
});
export type PhoneOtpResponse = ModelOf<typeof PhoneOtpResponse>;
