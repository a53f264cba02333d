// Ads area of the local service: the ad configuration, house ads by placement, and impression
// and click events kept per account (anonymous viewers under one shared key). Test hooks live
// under /__test/ads/.
import crypto from 'node:crypto';
import { AD_CONFIG, AD_PLACEMENTS, HOUSE_ADS, SERIES } from './seed.mjs';
import { cookieOf, isTestKey, json, problem } from './http_kit.mjs';

const EVENT_TYPES = new Set(['IMPRESSION', 'CLICK']);
const ANONYMOUS = 'anonymous';
/** The cookie that picks the ad video a test set with `/__test/ads/video`. */
export const ADS_VIDEO_COOKIE = 'kestrune_test_ads_video';

function wireAd(ad, origin, targetOverride, videoOverride) {
  if (ad.type !== 'HOUSE') return { id: ad.id, type: ad.type, placement: ad.placement, adUnitId: ad.adUnitId };
  const series = SERIES[ad.series - 1];
  return {
    id: ad.id,
    type: ad.type,
    placement: ad.placement,
    headline: ad.headline,
    body: ad.body,
    imageUrl: ad.imageUrl,
    ...(videoOverride ? { videoUrl: videoOverride } : {}),
    ...(ad.ctaLabel ? { ctaLabel: ad.ctaLabel } : {}),
    // A page the app has: the series page on the app's own origin.
    targetUrl: targetOverride ?? `${origin}/series/${series.id}`,
  };
}

/**
 * `bearerAccount(req)` gives the signed-in account of a request, if any; `accountIdForPhone`
 * lets the test hooks name an account by its phone number.
 */
export function createAds({ bearerAccount, accountIdForPhone = () => undefined }) {
  const emptyStats = () => ({ config: 0, ads: 0, events: 0 });
  let stats = emptyStats();
  let config = { ...AD_CONFIG };
  let events = new Map(); // account id or "anonymous" -> [{ eventId, adId, type, tag, recordedAt }]
  let faults = [];
  let targetOverride = null; // every house ad's target, while a test sets one
  // By key: { placement, videoUrl }, that placement's house ads' video for browsers sending the
  // cookie `ADS_VIDEO_COOKIE=<key>`, so tests running side by side keep their own.
  let videoOverrides = new Map();

  function faulted(url, res) {
    const fault = faults.find((f) => url.pathname.startsWith(f.pathPrefix) && f.times > 0);
    if (!fault) return false;
    fault.times--;
    faults = faults.filter((f) => f.times > 0);
    problem(res, fault.status, fault.code ?? 'TEST_FAULT', 'Injected fault');
    return true;
  }

  const originOf = (req) => `https://${req.headers.host ?? 'kestrune.test'}`;

  /** The event of `eventId` recorded for `accountId`, if any (for areas that reward ad views). */
  function findEvent(accountId, eventId) {
    return (events.get(accountId) ?? []).find((e) => e.eventId === eventId);
  }

  const routes = [
    {
      method: 'GET',
      pattern: /^\/v1\/ads\/config$/,
      handler({ res, url }) {
        stats.config++;
        if (faulted(url, res)) return;
        json(res, 200, config);
      },
    },
    {
      method: 'GET',
      pattern: /^\/v1\/ads$/,
      handler({ req, res, url }) {
        stats.ads++;
        if (faulted(url, res)) return;
        const placement = url.searchParams.get('placement');
        if (!AD_PLACEMENTS.includes(placement)) return problem(res, 400, 'INVALID_PLACEMENT', 'Unknown ad placement');
        const origin = originOf(req);
        const video = videoOverrides.get(cookieOf(req, ADS_VIDEO_COOKIE));
        const videoUrl = video?.placement === placement ? video.videoUrl : null;
        json(res, 200, { placement, ads: HOUSE_ADS.filter((a) => a.placement === placement).map((a) => wireAd(a, origin, targetOverride, videoUrl)) });
      },
    },
    {
      method: 'POST',
      pattern: /^\/v1\/ads\/(?<adId>[^/]+)\/events$/,
      handler({ req, res, url, params, body }) {
        stats.events++;
        if (faulted(url, res)) return;
        let id;
        try {
          id = decodeURIComponent(params.adId);
        } catch {
          return problem(res, 404, 'AD_NOT_FOUND', 'Ad not found');
        }
        const ad = HOUSE_ADS.find((a) => a.id === id);
        if (!ad) return problem(res, 404, 'AD_NOT_FOUND', 'Ad not found');
        if (!EVENT_TYPES.has(body?.type) || !AD_PLACEMENTS.includes(body?.tag)) {
          return problem(res, 400, 'INVALID_AD_EVENT', 'type IMPRESSION or CLICK and a placement tag are required');
        }
        const key = bearerAccount(req)?.account?.id ?? ANONYMOUS;
        const event = { eventId: crypto.randomUUID(), adId: ad.id, type: body.type, tag: body.tag, recordedAt: new Date().toISOString() };
        if (!events.has(key)) events.set(key, []);
        events.get(key).push(event);
        json(res, 201, event);
      },
    },
    // Test hooks: call counts; events (of ?phone=, else the anonymous ones); the configuration
    // as given (any JSON values, to try the app's lenient reading); fault switches; reset.
    {
      method: 'GET',
      pattern: /^\/__test\/ads\/stats$/,
      handler({ res }) {
        json(res, 200, stats);
      },
    },
    {
      method: 'GET',
      pattern: /^\/__test\/ads\/events$/,
      handler({ res, url }) {
        const phone = url.searchParams.get('phone');
        const key = phone === null ? ANONYMOUS : accountIdForPhone(phone);
        json(res, 200, { events: (key && events.get(key)) ?? [] });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/ads\/config$/,
      handler({ res, body }) {
        if (typeof body !== 'object' || body === null || Array.isArray(body)) return problem(res, 400, 'INVALID_CONFIG', 'A JSON object is required');
        config = { ...config, ...body };
        json(res, 200, config);
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/ads\/faults$/,
      handler({ res, body }) {
        const ok = typeof body?.pathPrefix === 'string' && body.pathPrefix.startsWith('/v1/ads')
          && Number.isInteger(body.status) && body.status >= 400 && body.status <= 599;
        if (!ok) return problem(res, 400, 'INVALID_FAULT', 'pathPrefix under /v1/ads and a status 400-599 are required');
        const times = Number.isInteger(body.times) && body.times > 0 ? body.times : 1;
        faults.push({ pathPrefix: body.pathPrefix, status: body.status, times, code: body.code });
        json(res, 200, { faults });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/ads\/target$/,
      handler({ res, body }) {
        targetOverride = typeof body?.targetUrl === 'string' ? body.targetUrl : null;
        json(res, 200, { targetUrl: targetOverride });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/ads\/video$/,
      // { key, placement, videoUrl }; `videoUrl: null` gives that key's browsers the seeded ads again.
      handler({ res, body }) {
        const key = body?.key;
        if (!isTestKey(key)) return problem(res, 400, 'INVALID_KEY', 'key of 1-64 letters, digits, "_" or "-" is required');
        const placement = AD_PLACEMENTS.includes(body.placement) ? body.placement : 'FEED';
        const video = typeof body.videoUrl === 'string' ? { placement, videoUrl: body.videoUrl } : null;
        if (video) videoOverrides.set(key, video);
        else videoOverrides.delete(key);
        json(res, 200, { key, video });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/ads\/reset$/,
      handler({ res }) {
        stats = emptyStats();
        config = { ...AD_CONFIG };
        events = new Map();
        faults = [];
        targetOverride = null;
        videoOverrides = new Map();
        json(res, 200, stats);
      },
    },
  ];

  return { routes, findEvent };
}
