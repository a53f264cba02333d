// Media of the local service: playback descriptors, the playback-progress endpoint, and small
// committed clips (made by media/make_clips.sh) served per episode under /media/ep/<id>/, so
// the request log can tell which episode's player fetched what. Test hooks: /__test/media/*.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { SERIES } from './seed.mjs';
import { json, problem } from './http_kit.mjs';

/**
 * Taken from the module's own location, so the clips are found whatever directory the process was
 * started in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const mediaDir = path.join(here, 'media');

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
/**
 * The order counts: clipFor() takes positions 0 to 2 as HLS and 3 to 4 as MP4, so adding or moving
 * a clip means changing its arithmetic too.
 */
const CLIPS = [
  { format: 'HLS', dir: 'hls/clip1', seconds: 24 },
  { format: 'HLS', dir: 'hls/clip2', seconds: 24 },
  { format: 'HLS', dir: 'hls/clip3', seconds: 24 },
  { format: 'MP4', file: 'mp4/clip1.mp4', seconds: 8 },
  { format: 'MP4', file: 'mp4/clip2.mp4', seconds: 8 },
];
const EVENTS = new Set(['STARTED', 'PROGRESS', 'COMPLETED']);

/** Seeded episodes by id: their series, neighbours and place in the series. */
const SEEDED = new Map();
// Keys are lower-cased, so lookups must lower-case the id as well. At either end of a series the
// index falls outside the array, which leaves that neighbour undefined.
for (const series of SERIES) {
  series.episodes.forEach((episode, index) => {
    SEEDED.set(episode.id.toLowerCase(), {
      episode,
      index,
      seriesId: series.id,
      previousEpisodeId: series.episodes[index - 1]?.id,
      nextEpisodeId: series.episodes[index + 1]?.id,
    });
  });
}

/** The benchmark's episodes: not in the catalog, always free. */
const BENCH_PREFIX = '00000000-0000-7000-8000-0000b';

/**
 * The same clip for an episode every time: every fourth seeded episode, and ad-hoc ids ending
 * in "f", are MP4; the rest HLS.
 */
export function clipFor(episodeId) {
  // Lower-cased before hashing, so both spellings of an id lead to the same clip; the descriptor
  // and the file requests each work the clip out afresh and have to agree.
  const id = episodeId.toLowerCase();
  const digest = crypto.createHash('sha256').update(id).digest();
  const seeded = SEEDED.get(id);
  // Indexes 3, 7 and 11 are MP4, that is the 4th, 8th and 12th episode. A first digest byte of 7
  // picks CLIPS[4] here (7 % 2 = 1), and CLIPS[1] on the HLS line below (7 % 3 = 1).
  if (seeded ? seeded.index % 4 === 3 : /f$/.test(id)) return CLIPS[3 + (digest[0] % 2)];
  return CLIPS[digest[0] % 3];
}

/** Deterministic episode ids for the benchmark's list; all HLS. */
function benchEpisodes(count) {
  // The number is decimal and fills the last seven places, so no id ends in "f" and clipFor()
  // stays with HLS.
  const ids = [];
  for (let i = 1; ids.length < count; i++) ids.push(`${BENCH_PREFIX}${String(i).padStart(7, '0')}`);
  return ids;
}

const TYPES = { '.m3u8': 'application/vnd.apple.mpegurl', '.m2ts': 'video/mp2t', '.mp4': 'video/mp4' };

/**
 * `isEntitled(accountId, episode)` tells whether a signed-in viewer may play a locked seeded
 * episode (the unlock and purchase areas decide; nobody is entitled until they say so).
 */
export function createMedia({ bearerAccount, isEntitled = () => false }) {
  /** One entry per media request: who asked for what, and how many bytes went out. */
  let log = [];
  // Accepted progress events in order of arrival, kept until the reset hook clears them.
  let progress = [];
  /** episodeId -> { status, code } answered by the descriptor endpoint. */
  let faults = new Map();

  // Builds the answer for an episode that may be played; the caller has already settled access.
  // The asset id is a hash of the clip's path cut into UUID form, so episodes sharing a clip share
  // it. Without a seeded episode the revision comes from the clip name, such as "clip1-r1", and
  // the series and neighbour fields are left out.
  function descriptor(episodeId, seeded, accessState) {
    const clip = clipFor(episodeId);
    // The path is lower-cased because fileFor() accepts only lower-case ids, while `episodeId` in
    // the answer keeps the caller's spelling.
    const base = `/media/ep/${episodeId.toLowerCase()}`;
    return {
      episodeId,
      mediaAssetId: crypto.createHash('md5').update(`asset:${clip.dir ?? clip.file}`).digest('hex').replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5'),
      streamUrl: clip.format === 'HLS' ? `${base}/hls/index.m3u8` : `${base}/video.mp4`,
      format: clip.format,
      durationSeconds: clip.seconds,
      expiresAt: new Date(Date.now() + 3600_000).toISOString(),
      accessState,
      playbackRevision: seeded?.episode.playbackRevision ?? `${path.basename(clip.dir ?? clip.file, '.mp4')}-r1`,
      ...(seeded ? { seriesId: seeded.seriesId } : {}),
      ...(seeded?.nextEpisodeId ? { nextEpisodeId: seeded.nextEpisodeId } : {}),
      ...(seeded?.previousEpisodeId ? { previousEpisodeId: seeded.previousEpisodeId } : {}),
    };
  }

  const routes = [
    {
      method: 'GET',
      pattern: /^\/v1\/catalog\/episodes\/(?<episodeId>[^/]+)\/playback$/,
      handler({ req, res, params }) {
        const id = decodeURIComponent(params.episodeId);
        // Looked up before the id is checked, so a fault can be set for any id, even a malformed
        // one. It stays in force for every call until it is taken away or reset.
        const fault = faults.get(id.toLowerCase());
        if (fault) return problem(res, fault.status, fault.code ?? 'FAULT', 'Injected fault');
        if (!UUID.test(id)) return problem(res, 404, 'NOT_FOUND', 'Episode not found');
        // Has to come before the catalog lookup, which does not hold these ids and would answer
        // 404.
        if (id.toLowerCase().startsWith(BENCH_PREFIX)) return json(res, 200, descriptor(id, undefined, 'FREE'));
        const seeded = SEEDED.get(id.toLowerCase());
        if (!seeded) return problem(res, 404, 'NOT_FOUND', 'Episode not found');
        // Free episodes are answered without looking at the sign-in. For a locked one, no account
        // gives 401, an account without entitlement 403, and an entitled one the descriptor.
        if (seeded.episode.tier === 'free') return json(res, 200, descriptor(id, seeded, 'FREE'));
        const who = bearerAccount(req);
        if (!who?.account) return problem(res, 401, 'AUTHENTICATION_REQUIRED', 'Sign in to watch this episode');
        if (!isEntitled(who.account.id, seeded.episode)) return problem(res, 403, 'ENTITLEMENT_REQUIRED', 'This episode is locked');
        json(res, 200, descriptor(id, seeded, 'ENTITLED'));
      },
    },
    {
      method: 'POST',
      pattern: /^\/v1\/catalog\/episodes\/(?<episodeId>[^/]+)\/playback\/progress$/,
      handler({ req, res, params, body }) {
        const id = decodeURIComponent(params.episodeId);
        if (!UUID.test(id) || !(SEEDED.has(id.toLowerCase()) || id.toLowerCase().startsWith(BENCH_PREFIX))) {
          return problem(res, 404, 'NOT_FOUND', 'Episode not found');
        }
        // The position is in whole seconds from 0 up, so -1 and 12.5 are both refused, as is an
        // event name in another letter case.
        if (
          typeof body?.sessionId !== 'string' || !Number.isInteger(body.positionSeconds) || body.positionSeconds < 0 ||
          !EVENTS.has(body.event)
        ) {
          return problem(res, 400, 'INVALID_PROGRESS', 'Invalid progress event');
        }
        const who = bearerAccount(req);
        // A signed-out viewer may report too and is stored with a null account. `at` is written
        // after the body's fields, so the time is the service's own even if the body carries one.
        progress.push({ episodeId: id, accountId: who?.account?.id ?? null, ...body, at: Date.now() });
        res.writeHead(204).end();
      },
    },
    {
      method: 'GET',
      pattern: /^\/__test\/media\/log$/,
      handler({ res, url }) {
        // `since` is a position in the log, not a time. A test that keeps `next` from one call and
        // sends it back gets only the entries added in between.
        const since = Number(url.searchParams.get('since') ?? 0);
        json(res, 200, { next: log.length, entries: log.slice(since) });
      },
    },
    { method: 'GET', pattern: /^\/__test\/media\/progress$/, handler: ({ res }) => json(res, 200, progress) },
    {
      method: 'GET',
      pattern: /^\/__test\/media\/episodes$/,
      handler({ res, url }) {
        json(res, 200, benchEpisodes(Math.min(500, Number(url.searchParams.get('count') ?? 20))));
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/media\/faults$/,
      // { episodeId, status, code }; `status: null` takes that episode's fault away again and
      // leaves the log, which tests running beside it read.
      handler({ res, body }) {
        if (typeof body?.episodeId !== 'string' || !(Number.isInteger(body.status) || body.status === null)) return problem(res, 400, 'BAD_FAULT', 'Bad fault');
        if (body.status === null) faults.delete(body.episodeId.toLowerCase());
        else faults.set(body.episodeId.toLowerCase(), { status: body.status, code: body.code });
        json(res, 200, { faults: faults.size });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/media\/reset$/,
      handler({ res }) {
        // A response still being sent keeps updating the entry it holds, but that entry is no
        // longer part of the new log.
        log = [];
        progress = [];
        faults = new Map();
        json(res, 200, {});
      },
    },
  ];

  /** `/media/ep/<id>/hls/index.m3u8`, `.../hls/cdn.m3u8`, `.../hls/segNN.m2ts`, `.../video.mp4`. */
  function fileFor(pathname) {
    // Group 2 is the part after the episode id and group 3 the HLS file name, undefined for the
    // MP4.
    const m = /^\/media\/ep\/([0-9a-f-]{36})\/(hls\/(index\.m3u8|cdn\.m3u8|seg\d{2}\.m2ts)|video\.mp4)$/.exec(pathname);
    if (!m) return null;
    const episodeId = m[1];
    const clip = clipFor(episodeId);
    // The path must suit the format chosen for the episode: asking for the MP4 of an HLS episode,
    // or the reverse, gives null and so a 404.
    if (m[2] === 'video.mp4') return clip.format === 'MP4' ? { episodeId, file: path.join(mediaDir, clip.file) } : null;
    if (clip.format !== 'HLS') return null;
    // There is no separate cdn.m3u8 to read: it is the index playlist, flagged so that serve()
    // rewrites its segment lines.
    const name = m[3] === 'cdn.m3u8' ? 'index.m3u8' : m[3];
    return { episodeId, file: path.join(mediaDir, clip.dir, name), cdn: m[3] === 'cdn.m3u8' };
  }

  function serve(req, res, url) {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Authorization, X-Kestrune-Feed-Player, Range',
      'access-control-expose-headers': 'Content-Length, Content-Range',
    };
    // Browsers send this preflight before a cross-origin request with the headers listed above. It
    // is answered before the log entry is made, so the log does not count it.
    if (req.method === 'OPTIONS') return res.writeHead(204, cors).end();
    const found = fileFor(url.pathname);
    const entry = {
      at: Date.now(),
      host: req.headers.host ?? '',
      path: url.pathname,
      episodeId: found?.episodeId ?? null,
      range: req.headers.range ?? null,
      authorization: typeof req.headers.authorization === 'string',
      feedPlayer: req.headers['x-kestrune-feed-player'] === '1',
      status: 0,
      bytes: 0,
    };
    // Logged before the answer is known and then updated in place, so a status of 0 means that no
    // answer has been decided yet.
    log.push(entry);
    if (!found || !fs.existsSync(found.file) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      entry.status = 404;
      return res.writeHead(404, { ...cors, 'content-type': 'text/plain' }).end('not found');
    }
    const type = TYPES[path.extname(found.file)] ?? 'application/octet-stream';
    if (found.cdn) {
      // The same playlist with its segments on another origin (a CDN stand-in).
      const port = (req.headers.host ?? '').split(':')[1];
      // Keeps the port the client used: a Host of "localhost:8080" gives the CDN name followed by
      // ":8080", and a Host without a port adds none.
      const origin = `https://cdn.kestrune.test${port ? `:${port}` : ''}`;
      // Only lines that consist of a bare segment name are changed; tags and durations stay as
      // they are. The new text differs in length from the file, so its bytes are counted from the
      // text.
      const text = fs.readFileSync(found.file, 'utf8').replace(/^(seg\d{2}\.m2ts)$/gm, `${origin}/media/ep/${found.episodeId}/hls/$1`);
      entry.status = 200;
      entry.bytes = Buffer.byteLength(text);
      return res.writeHead(200, { ...cors, 'content-type': type, 'cache-control': 'no-store' }).end(text);
    }
    const size = fs.statSync(found.file).size;
    let start = 0;
    let end = size - 1;
    let status = 200;
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    // A header with neither number, or with several ranges, is passed over and the whole file is
    // sent with 200.
    if (range && (range[1] !== '' || range[2] !== '')) {
      if (range[1] === '') {
        // For a file of 1000 bytes, "bytes=-200" means the last 200 and gives 800 to 999.
        // "bytes=900-" runs to 999, and "bytes=900-5000" is cut back to 999 as well.
        start = Math.max(0, size - Number(range[2]));
      } else {
        start = Number(range[1]);
        if (range[2] !== '') end = Math.min(end, Number(range[2]));
      }
      // Reached by a start at or past the end of the file, by a reversed range such as 5-2, and by
      // "bytes=-0". The header reports the size so that the client can ask again.
      if (start > end || start >= size) {
        entry.status = 416;
        return res.writeHead(416, { ...cors, 'content-range': `bytes */${size}` }).end();
      }
      status = 206;
    }
    entry.status = status;
    res.writeHead(status, {
      ...cors,
      'content-type': type,
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
      ...(status === 206 ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    // A HEAD answer carries the same headers as a GET, but its logged byte count stays 0.
    if (req.method === 'HEAD') return res.end();
    // Both ends are inclusive, as in the Range header, hence the + 1 in content-length.
    const stream = fs.createReadStream(found.file, { start, end });
    // Added up chunk by chunk, so a test reading the log during a transfer sees a partial count,
    // and an abandoned one stops short of the full length.
    stream.on('data', (chunk) => {
      entry.bytes += chunk.length;
    });
    stream.pipe(res);
    // A player that skips ahead often drops the connection, and pipe() alone would then leave the
    // file open.
    res.on('close', () => stream.destroy());
  }

  // `handles` tells the caller which requests belong to `serve`, which matches paths itself and is
  // not in the route list. Other paths under /media/, such as posters, are not covered.
  return { routes, serve, handles: (url) => url.pathname.startsWith('/media/ep/') };
}
