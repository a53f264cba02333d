/*
 * One titled row of series cards on the home; a single bad card or unknown layout fails the
 * section.
 */
import { list, model, req, t, type ModelOf } from '../model_kit';
import { CatalogLayout } from './catalog_layout';
import { SeriesCard } from './series_card';

export const CatalogHomeSection = model('CatalogHomeSection', {
  id: req(t.string),
  code: req(t.string),
  title: req(t.string),
  layout: req(CatalogLayout),
  items: list(SeriesCard),
});
export type CatalogHomeSection = ModelOf<typeof CatalogHomeSection>;
