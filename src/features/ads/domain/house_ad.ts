// One ad the service hands out for a placement, kept as received. Only type "HOUSE" is shown.
import { parseUriReference, formatUriReference, resolvePlatformMediaUri } from '../../../core/network';

/** Where an ad may stand; also the tag of its events. */
export const AdPlacement = Object.freeze({
  feed: 'FEED',
  playerPre: 'PLAYER_PRE',
  homeBanner: 'HOME_BANNER',
  rewarded: 'REWARDED',
} as const);
export type AdPlacement = (typeof AdPlacement)[keyof typeof AdPlacement];

export const AdEventType = Object.freeze({ impression: 'IMPRESSION', click: 'CLICK' } as const);
export type AdEventType = (typeof AdEventType)[keyof typeof AdEventType];

export const HOUSE_AD_TYPE = 'HOUSE';

const TEXT_FIELDS = ['headline', 'body', 'imageUrl', 'videoUrl', 'ctaLabel', 'targetUrl'] as const;
type TextField = (typeof TEXT_FIELDS)[number];

export class HouseAd {
  readonly id: string;
  readonly type: string;
  // Each as received: an empty text stays empty (views treat it as absent).
  readonly headline: string | undefined;
  readonly body: string | undefined;
  readonly imageUrl: string | undefined;
  readonly videoUrl: string | undefined;
  readonly ctaLabel: string | undefined;
  /** Unvetted: open it only through `openableAdTarget`. */
  readonly targetUrl: string | undefined;

  constructor(init: { id: string; type: string } & Partial<Record<TextField, string | undefined>>) {
    this.id = init.id;
    this.type = init.type;
    this.headline = init.headline;
    this.body = init.body;
    this.imageUrl = init.imageUrl;
    this.videoUrl = init.videoUrl;
    this.ctaLabel = init.ctaLabel;
    this.targetUrl = init.targetUrl;
    Object.freeze(this);
  }

  /** The ad of a wire object, or null when "id", "type" or "placement" is not a string. */
  static fromJson(json: unknown): HouseAd | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const o = json as Readonly<Record<string, unknown>>;
    if (typeof o.id !== 'string' || typeof o.type !== 'string' || typeof o.placement !== 'string') return null;
    const texts: Partial<Record<TextField, string>> = {};
    for (const field of TEXT_FIELDS) {
      const value = o[field];
      if (typeof value === 'string') texts[field] = value;
    }
    return new HouseAd({ id: o.id, type: o.type, ...texts });
  }

  equals(other: HouseAd): boolean {
    return this.id === other.id && this.type === other.type && TEXT_FIELDS.every((f) => this[f] === other[f]);
  }
}

const NO_ADS: readonly HouseAd[] = Object.freeze([]);

/** The ads of an "/v1/ads" answer's "ads" array, in order; anything that is not an ad object is dropped. */
export function houseAdsFromJson(ads: unknown): readonly HouseAd[] {
  if (!Array.isArray(ads)) return NO_ADS;
  return Object.freeze(ads.map((a) => HouseAd.fromJson(a)).filter((a): a is HouseAd => a !== null));
}

/** What every placement shows: its first ad of type "HOUSE". */
export function firstHouseAd(ads: readonly HouseAd[] | undefined): HouseAd | undefined {
  return ads?.find((a) => a.type === HOUSE_AD_TYPE);
}

/**
 * The address a tap on the ad may open, or null. Only https pages with a host leave the app:
 * "javascript:", "data:", "intent:", "file:", plain http and relative addresses never do.
 */
export function openableAdTarget(targetUrl: string | undefined): string | null {
  if (targetUrl === undefined || targetUrl === '') return null;
  const uri = parseUriReference(targetUrl);
  if (uri === null || uri.scheme !== 'https' || uri.host === null || uri.host === '') return null;
  return formatUriReference(uri);
}

/**
 * The ad's image and video addresses after the media-address rule; null where absent, empty or
 * refused. A video must be given as an absolute address.
 */
export function adCreativeUris(ad: HouseAd, webOrigin: string): { readonly videoUri: string | null; readonly imageUri: string | null } {
  return {
    videoUri: ad.videoUrl && parseUriReference(ad.videoUrl)?.scheme ? resolvePlatformMediaUri(ad.videoUrl, webOrigin) : null,
    imageUri: ad.imageUrl ? resolvePlatformMediaUri(ad.imageUrl, webOrigin) : null,
  };
}
