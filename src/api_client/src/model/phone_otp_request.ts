/*
 * Asks for a phone challenge in one market; both fields are required.
 */
import { model, req, t, type ModelOf } from '../model_kit';
import { MarketCode } from './market_code';

export const PhoneOtpRequest = model('PhoneOtpRequest', {
  phone: req(t.string),
  market: req(MarketCode),
});
export type PhoneOtpRequest = ModelOf<typeof PhoneOtpRequest>;
