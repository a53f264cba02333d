/*
 * The home answer: market and time are required, while missing sections read as an empty list.
 */
import { list, model, req, t, type ModelOf } from '../model_kit';
import { CatalogHomeSection } from './catalog_home_section';
import { MarketCode } from './market_code';

export const CatalogHomeResponse = model('CatalogHomeResponse', {
  market: req(MarketCode),
  generatedAt: req(t.dateTime),
  sections: list(CatalogHomeSection),
});
export type CatalogHomeResponse = ModelOf<typeof CatalogHomeResponse>;
