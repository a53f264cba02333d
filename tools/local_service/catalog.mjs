// Catalog area of the local service: home, series detail and episodes, the recommend feed with
// cursors, and the seed's artwork. Reads are public; a valid bearer only changes the access
// states of locked episodes. Test hooks live under /__test/catalog/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FEED_ORDER, HOME_GENERATED_AT, HOME_MARKET, HOME_SECTIONS, SERIES } from './seed.mjs';
import { cookieOf, isTestKey, json, problem, retryAfterHeader } from './http_kit.mjs';

const mediaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media', 'catalog');
const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
const FEED_DEFAULT_LIMIT = 10;
const FEED_MAX_LIMIT = 50;
/** The cookie that picks a feed a test set with `/__test/catalog/feed`. */
export const FEED_COOKIE = 'kestrune_test_feed';

const seriesByNumber = (n) => SERIES[n - 1];
const seriesById = (id) => SERIES.find((s) => s.id === id.toLowerCase());

function card(series) {
  return {
    id: series.id,
    slug: series.slug,
    title: series.title,
    posterUrl: series.posterUrl,
    posterRevision: series.posterRevision,
    posterWidth: series.posterWidth,
    posterHeight: series.posterHeight,
    episodeCount: series.episodes.length,
  };
}

// Backdrops and thumbnails go out as absolute addresses on the origin the request came to: the
// app loads no relative one (posters, which it resolves itself, stay relative).
const absolute = (origin, path) => new URL(path, origin).href;

function detail(series, origin) {
  return {
    id: series.id,
    slug: series.slug,
    title: series.title,
    synopsis: series.synopsis,
    posterUrl: series.posterUrl,
    posterRevision: series.posterRevision,
    posterWidth: series.posterWidth,
    posterHeight: series.posterHeight,
    ...(series.backdropUrl ? { backdropUrl: absolute(origin, series.backdropUrl) } : {}),
    episodeCount: series.episodes.length,
    freeEpisodeCount: series.episodes.filter((e) => e.tier === 'free').length,
  };
}

/** What a viewer may do with an episode: anonymous viewers are asked to sign in first. */
function episodeItem(episode, signedIn, entitled, origin) {
  const free = episode.tier === 'free';
  let accessState = 'FREE';
  if (!free) accessState = entitled ? 'ENTITLED' : signedIn ? 'REWARDED_UNLOCK_REQUIRED' : 'AUTHENTICATION_REQUIRED';
  return {
    id: episode.id,
    seasonNumber: episode.seasonNumber,
    episodeNumber: episode.episodeNumber,
    title: episode.title,
    durationSeconds: episode.durationSeconds,
    access: free ? 'FREE' : 'LOCKED',
    ...(episode.thumbnailUrl ? { thumbnailUrl: absolute(origin, episode.thumbnailUrl) } : {}),
    playable: free || entitled,
    accessState,
    playbackRevision: episode.playbackRevision,
  };
}

function feedItem(series) {
  const preview = series.episodes[0];
  return {
    seriesId: series.id,
    slug: series.slug,
    title: series.title,
    synopsis: series.synopsis,
    posterUrl: series.posterUrl,
    posterRevision: series.posterRevision,
    posterWidth: series.posterWidth,
    posterHeight: series.posterHeight,
    previewEpisode: {
      episodeId: preview.id,
      seasonNumber: preview.seasonNumber,
      episodeNumber: preview.episodeNumber,
      episodeTitle: preview.title,
      duration: preview.durationSeconds,
    },
    updatedAt: series.updatedAt,
  };
}

const encodeCursor = (offset) => Buffer.from(`feed:${offset}`, 'utf8').toString('base64url');
function decodeCursor(cursor) {
  const m = /^feed:(\d+)$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return m ? Number(m[1]) : null;
}

/**
 * `bearerAccount(req)` gives the signed-in account of a request, if any; `isEntitled(accountId,
 * episode)` lets the unlock and purchase areas grant episodes later.
 */
export function createCatalog({ bearerAccount, isEntitled = () => false }) {
  const emptyStats = () => ({ home: 0, detail: 0, episodes: 0, feed: 0 });
  let stats = emptyStats();
  // Fault switches: the next `times` requests whose path starts with `pathPrefix` get `status`.
  let faults = [];
  // Feeds set by tests, by key: a browser that sends the cookie `FEED_COOKIE=<key>` gets that
  // list of series (in that order) as its feed, so tests running side by side keep their own.
  let feedOverrides = new Map();

  const feedOrderFor = (req) => feedOverrides.get(cookieOf(req, FEED_COOKIE)) ?? FEED_ORDER;

  function faulted(url, res) {
    const fault = faults.find((f) => url.pathname.startsWith(f.pathPrefix) && f.times > 0);
    if (!fault) return false;
    fault.times--;
    faults = faults.filter((f) => f.times > 0);
    problem(res, fault.status, fault.code ?? 'TEST_FAULT', 'Injected fault', { headers: retryAfterHeader(fault.retryAfter) });
    return true;
  }

  const routes = [
    {
      method: 'GET',
      pattern: /^\/v1\/catalog\/home$/,
      handler({ res, url }) {
        stats.home++;
        if (faulted(url, res)) return;
        json(res, 200, {
          market: HOME_MARKET,
          generatedAt: HOME_GENERATED_AT,
          sections: HOME_SECTIONS.map((s) => ({
            id: s.id,
            code: s.code,
            title: s.title,
            layout: s.layout,
            items: s.series.map((n) => card(seriesByNumber(n))),
          })),
        });
      },
    },
    {
      method: 'GET',
      pattern: new RegExp(`^/v1/catalog/series/(?<seriesId>[^/]+)$`),
      handler({ res, url, params }) {
        stats.detail++;
        if (faulted(url, res)) return;
        const series = new RegExp(`^${UUID}$`).test(params.seriesId) ? seriesById(params.seriesId) : undefined;
        if (!series) return problem(res, 404, 'SERIES_NOT_FOUND', 'Series not found');
        json(res, 200, detail(series, url.origin));
      },
    },
    {
      method: 'GET',
      pattern: new RegExp(`^/v1/catalog/series/(?<seriesId>[^/]+)/episodes$`),
      handler({ req, res, url, params }) {
        stats.episodes++;
        if (faulted(url, res)) return;
        const series = new RegExp(`^${UUID}$`).test(params.seriesId) ? seriesById(params.seriesId) : undefined;
        if (!series) return problem(res, 404, 'SERIES_NOT_FOUND', 'Series not found');
        const account = bearerAccount(req)?.account;
        json(res, 200, {
          seriesId: series.id,
          episodes: series.episodes.map((e) => episodeItem(e, account !== undefined, account !== undefined && isEntitled(account.id, e), url.origin)),
        });
      },
    },
    {
      method: 'GET',
      pattern: /^\/v1\/catalog\/feed$/,
      handler({ req, res, url }) {
        stats.feed++;
        if (faulted(url, res)) return;
        const limitText = url.searchParams.get('limit');
        const limit = limitText === null ? FEED_DEFAULT_LIMIT : /^\d+$/.test(limitText) ? Number(limitText) : NaN;
        if (!(limit >= 1 && limit <= FEED_MAX_LIMIT)) return problem(res, 400, 'INVALID_LIMIT', 'Invalid limit');
        const cursor = url.searchParams.get('cursor');
        const offset = cursor === null ? 0 : decodeCursor(cursor);
        if (offset === null) return problem(res, 400, 'INVALID_CURSOR', 'Invalid cursor');
        const order = feedOrderFor(req);
        const page = order.slice(offset, offset + limit).map((n) => feedItem(seriesByNumber(n)));
        const next = offset + limit;
        json(res, 200, { items: page, ...(next < order.length ? { nextCursor: encodeCursor(next) } : {}) });
      },
    },
    {
      method: 'GET',
      pattern: /^\/media\/catalog\/(?<file>(?:poster|backdrop|thumb)-\d{2}\.png)$/,
      handler({ res, params }) {
        const file = path.join(mediaDir, params.file);
        if (!fs.existsSync(file)) return problem(res, 404, 'NOT_FOUND', 'Not Found');
        res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
        fs.createReadStream(file).pipe(res);
      },
    },
    // Test hooks: call counts, fault switches ({ pathPrefix, status, times, code?, retryAfter? }), reset.
    {
      method: 'GET',
      pattern: /^\/__test\/catalog\/stats$/,
      handler({ res }) {
        json(res, 200, stats);
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/catalog\/faults$/,
      handler({ res, body }) {
        const ok = typeof body?.pathPrefix === 'string' && body.pathPrefix.startsWith('/v1/catalog/')
          && Number.isInteger(body.status) && body.status >= 400 && body.status <= 599;
        if (!ok) return problem(res, 400, 'INVALID_FAULT', 'pathPrefix under /v1/catalog/ and a status 400-599 are required');
        const times = Number.isInteger(body.times) && body.times > 0 ? body.times : 1;
        faults.push({ pathPrefix: body.pathPrefix, status: body.status, times, code: body.code, retryAfter: body.retryAfter });
        json(res, 200, { faults });
      },
    },
    // { key, seriesIds }: the feed of browsers sending the cookie `FEED_COOKIE=<key>`, seeded
    // series ids in feed order; `seriesIds: null` gives them the seeded feed again.
    {
      method: 'POST',
      pattern: /^\/__test\/catalog\/feed$/,
      handler({ res, body }) {
        const key = body?.key;
        if (!isTestKey(key)) return problem(res, 400, 'INVALID_KEY', 'key of 1-64 letters, digits, "_" or "-" is required');
        if (body.seriesIds === null) {
          feedOverrides.delete(key);
          return json(res, 200, { key, seriesIds: null });
        }
        const ids = Array.isArray(body.seriesIds) ? body.seriesIds : [];
        const numbers = ids.map((id) => (typeof id === 'string' ? SERIES.findIndex((s) => s.id === id.toLowerCase()) + 1 : 0));
        if (ids.length === 0 || numbers.some((n) => n === 0) || new Set(numbers).size !== numbers.length) {
          return problem(res, 400, 'INVALID_FEED', 'seriesIds must list seeded series ids, each once');
        }
        feedOverrides.set(key, numbers);
        json(res, 200, { key, seriesIds: ids });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/catalog\/reset$/,
      handler({ res }) {
        stats = emptyStats();
        faults = [];
        feedOverrides = new Map();
        json(res, 200, stats);
      },
    },
  ];

  return { routes };
}
