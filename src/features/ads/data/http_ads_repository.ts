// House ads over the service's plain JSON endpoints. Nothing here may fail a caller: a bad
// answer gives the remembered configuration, the last ads read or no event id.
import type { AppConfig } from '../../../core/config';
import { createHttpClient, type HttpClient, type HttpInterceptor, type HttpTimeouts } from '../../../core/network';
import { AdConfig, houseAdsFromJson, type AdsRepository, type HouseAd } from '../domain';

export const ADS_TIMEOUTS: HttpTimeouts = Object.freeze({ connectMs: 5000, sendMs: 5000, receiveMs: 5000 });

/** A decoded JSON object (not an array, not a text body, not a body that failed to parse). */
function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function sameAds(a: readonly HouseAd[], b: readonly HouseAd[]): boolean {
  return a.length === b.length && a.every((ad, i) => ad.equals(b[i]!));
}

export class HttpAdsRepository implements AdsRepository {
  readonly #client: HttpClient;
  #config: AdConfig = AdConfig.defaults;
  // The last list per placement, handed out again when a refetch brings the same ads, so a
  // 30 s refresh that changed nothing changes nothing for the views either.
  readonly #lastAds = new Map<string, readonly HouseAd[]>();

  constructor(client: HttpClient) {
    this.#client = client;
  }

  async config(): Promise<AdConfig> {
    try {
      const { data } = await this.#client.get<unknown>('/v1/ads/config');
      if (isJsonObject(data)) {
        const next = AdConfig.fromJson(data);
        if (!next.equals(this.#config)) this.#config = next;
      }
    } catch {
      // The last good configuration stands.
    }
    return this.#config;
  }

  async adsFor(placement: string): Promise<readonly HouseAd[]> {
    let ads: readonly HouseAd[];
    try {
      const { data } = await this.#client.get<unknown>('/v1/ads', { params: { placement } });
      ads = isJsonObject(data) ? houseAdsFromJson(data.ads) : houseAdsFromJson(undefined);
    } catch {
      // Offline or a refused refetch: the ads stay as they were (none before the first answer).
      return this.#lastAds.get(placement) ?? houseAdsFromJson(undefined);
    }
    const last = this.#lastAds.get(placement);
    if (last !== undefined && sameAds(last, ads)) return last;
    this.#lastAds.set(placement, ads);
    return ads;
  }

  async report(adId: string, tag: string, type: string): Promise<string | null> {
    // "." and ".." would be read as path steps and post to another endpoint; an empty id
    // names no ad.
    if (adId === '' || adId === '.' || adId === '..') return null;
    try {
      const { data } = await this.#client.post<unknown>(`/v1/ads/${encodeURIComponent(adId)}/events`, { type, tag });
      const eventId = isJsonObject(data) ? data.eventId : undefined;
      return typeof eventId === 'string' && eventId !== '' ? eventId : null;
    } catch {
      return null;
    }
  }
}

/** The repository's own client: the service origin, 5 s limits, and the authentication interceptor. */
export function createHttpAdsRepository(config: AppConfig, authInterceptor: HttpInterceptor): HttpAdsRepository {
  return new HttpAdsRepository(createHttpClient({ baseUrl: config.webOrigin, timeouts: ADS_TIMEOUTS, interceptors: [authInterceptor] }));
}
