import { list, model, opt, t, type ModelOf } from '../model_kit';
import { LedgerEntry } from './ledger_entry';

export const LedgerPage = model('LedgerPage', {
  entries: list(LedgerEntry),
  // Absent on the last page; otherwise sent back as "before".
  nextBefore: opt(t.dateTime),
});
export type LedgerPage = ModelOf<typeof LedgerPage>;
