/*
 * Describes the current account; displayName may be unset and absent roles read as empty, while an
 * unlisted status or market fails.
 */
import { list, model, opt, req, t, type ModelOf } from '../model_kit';
import { AccountStatus } from './account_status';
import { MarketCode } from './market_code';

export const MeResponse = model('MeResponse', {
  id: req(t.string),
  status: req(AccountStatus),
  market: req(MarketCode),
  displayName: opt(t.string),
  roles: list(t.string),
  createdAt: req(t.dateTime),
});
export type MeResponse = ModelOf<typeof MeResponse>;
