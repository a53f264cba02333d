/*
 * Describes one ledger movement; every field is required, currency and reason must be listed
 * names, and delta may be negative.
 */
import { model, req, t, type ModelOf } from '../model_kit';
import { LedgerCurrency } from './ledger_currency';
import { LedgerReason } from './ledger_reason';

export const LedgerEntry = model('LedgerEntry', {
  id: req(t.string),
  currency: req(LedgerCurrency),
  delta: req(t.int),
  balanceAfter: req(t.int),
  reason: req(LedgerReason),
  createdAt: req(t.dateTime),
});
export type LedgerEntry = ModelOf<typeof LedgerEntry>;
