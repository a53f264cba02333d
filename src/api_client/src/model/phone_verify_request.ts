/*
 * Answers a phone challenge with its code and describes the installation that sends it; all five
 * fields are required, so building without one fails.
 */
import { model, req, t, type ModelOf } from '../model_kit';
import { DevicePlatform } from './device_platform';

export const PhoneVerifyRequest = model('PhoneVerifyRequest', {
  challengeId: req(t.string),
  // The one-time code is a credential.
  otp: req(t.string, { redact: true }),
  installationId: req(t.string),
  platform: req(DevicePlatform),
  appVersion: req(t.string),
});
export type PhoneVerifyRequest = ModelOf<typeof PhoneVerifyRequest>;
