// Share links of a series: the service origin, "/in/series/" and the slug.
import { appConfig } from '../../../core/config';
import type { ShareSheet } from '../../../core/platform';

export function canonicalSeriesUrl(slug: string, webOrigin: string = appConfig.webOrigin): URL {
  return new URL(`${webOrigin}/in/series/${encodeURIComponent(slug)}`);
}

export function seriesShareText(slug: string, title: string, webOrigin: string = appConfig.webOrigin): string {
  return `${title}\n${canonicalSeriesUrl(slug, webOrigin).href}`;
}

export interface SeriesShareService {
  shareSeries(slug: string, title: string): Promise<void>;
}

export class SystemSeriesShareService implements SeriesShareService {
  readonly #sheet: ShareSheet;
  readonly #webOrigin: string;

  constructor(sheet: ShareSheet, webOrigin: string) {
    this.#sheet = sheet;
    this.#webOrigin = webOrigin;
  }

  /** Call from the tap itself: the sheet needs the user's gesture. A dismissed sheet is no error. */
  async shareSeries(slug: string, title: string): Promise<void> {
    await this.#sheet.share({ title, text: seriesShareText(slug, title, this.#webOrigin) });
  }
}
