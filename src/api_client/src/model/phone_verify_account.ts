/*
 * Describes an account by id, market and roles; missing roles read as an empty list.
 */
import { list, model, req, t, type ModelOf } from '../model_kit';
import { MarketCode } from './market_code';

export const PhoneVerifyAccount = model('PhoneVerifyAccount', {
  id: req(t.string),
  market: req(MarketCode),
  roles: list(t.string),
});
export type PhoneVerifyAccount = ModelOf<typeof PhoneVerifyAccount>;
