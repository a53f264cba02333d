import { list, model, opt, t, type ModelOf } from '../model_kit';
import { SeriesPurchaseHistoryEntry } from './series_purchase_history_entry';

export const SeriesPurchaseHistoryPage = model('SeriesPurchaseHistoryPage', {
  purchases: list(SeriesPurchaseHistoryEntry),
  // Absent on the last page; otherwise sent back as "before".
  nextBefore: opt(t.dateTime),
});
export type SeriesPurchaseHistoryPage = ModelOf<typeof SeriesPurchaseHistoryPage>;
