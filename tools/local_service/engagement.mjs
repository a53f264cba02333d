// Likes and follows of the local service: counts seeded per series and episode, each account's
// own likes and follows on top, the two library pages, and test hooks under /__test/engagement/.
import { SEEDED_FOLLOWERS, SEEDED_LIKES, SERIES } from './seed.mjs';
import { json, problem } from './http_kit.mjs';

const PAGE = 20;
/**
 * Checked separately for series ids and for episode ids, so one state call may carry 20 of each.
 * The error title for a longer list spells the number out and has to change together with this
 * one.
 */
const MAX_IDS = 20;

const seriesById = new Map(SERIES.map((s) => [s.id, s]));
/**
 * Each episode is stored with its series, because a liked episode's card needs the title, slug and
 * poster of the series and has only the episode id to start from.
 */
const episodeById = new Map(SERIES.flatMap((s) => s.episodes.map((e) => [e.id, { series: s, episode: e }])));

/**
 * A function and not one shared object: count() increments these fields in place, so the service
 * total and every account need an object of their own.
 */
const emptyStats = () => ({ state: 0, likeWrites: 0, followWrites: 0, library: 0 });

/**
 * @param {object} deps
 * @param {(req) => ({ account?: { id: string } } | undefined)} deps.bearerAccount
 * @param {(phone: string) => (string | undefined)} deps.accountIdForPhone
 */
export function createEngagement({ bearerAccount, accountIdForPhone }) {
  /** accountId -> { follows: Map<seriesId, iso>, likes: Map<episodeId, iso> } */
  let accounts = new Map();
  // Totals over all callers, signed-out state calls included; statsByAccount holds the share of
  // each signed-in account.
  let stats = emptyStats();
  let statsByAccount = new Map();
  /** { operation, status, times } */
  let faults = [];
  // The last time handed out by stamp(), in milliseconds. The reset hook leaves it alone, so times
  // keep rising across resets.
  let lastStamp = 0;

  // Creates the record on first use, so even a read leaves an empty one behind; that changes no
  // count, since followers() and likes() look for the id itself. The `unavailable` set is added
  // only by the library test hook, which is why readers use `?.` on it.
  const stateOf = (accountId) => {
    let s = accounts.get(accountId);
    if (!s) accounts.set(accountId, (s = { follows: new Map(), likes: new Map() }));
    return s;
  };

  // `name` has to be a key of emptyStats(); incrementing any other would store NaN. Without an
  // account only the total goes up.
  function count(name, accountId) {
    stats[name]++;
    if (!accountId) return;
    if (!statsByAccount.has(accountId)) statsByAccount.set(accountId, emptyStats());
    statsByAccount.get(accountId)[name]++;
  }

  function stamp() {
    // Strictly rising even when calls share a millisecond: two calls at 5000 give 5000 and 5001.
    // The library order rests on this, as equal times would leave newest first undecided.
    lastStamp = Math.max(Date.now(), lastStamp + 1);
    return new Date(lastStamp).toISOString();
  }

  // Worked out on each read, so there is no running total to keep in step with the maps. A series
  // seeded with 1200 and followed by two accounts gives 1202; an id without a seed starts from 0.
  const followers = (id) => (SEEDED_FOLLOWERS.get(id) ?? 0) + [...accounts.values()].filter((a) => a.follows.has(id)).length;
  const likes = (id) => (SEEDED_LIKES.get(id) ?? 0) + [...accounts.values()].filter((a) => a.likes.has(id)).length;

  /** A switched-on fault for `operation`, used up by this call. */
  function fault(operation) {
    // The earliest entry that matches wins, so a `*` fault queued before a `like` fault is used up
    // first, whatever operation comes along.
    const f = faults.find((x) => (x.operation === operation || x.operation === '*') && x.times > 0);
    if (!f) return undefined;
    f.times--;
    // Drops entries that are used up. The caller still holds `f`, so its status can be read after
    // it has left the list.
    faults = faults.filter((x) => x.times > 0);
    return f;
  }

  /** The viewer of a request: none without a header; a header that is not valid is a 401. */
  function viewer(req, res, required) {
    // Three results that callers must keep apart: an account, undefined for a signed-out viewer
    // who may go on, and null when the 401 has already been sent and the handler must stop.
    const who = bearerAccount(req);
    if ((required || req.headers.authorization !== undefined) && !who?.account) {
      problem(res, 401, 'AUTHENTICATION_REQUIRED', 'Sign in required');
      return null;
    }
    return who?.account ?? undefined;
  }

  function failIf(operation, res) {
    const f = fault(operation);
    if (!f) return false;
    // Status 0 stands for a broken connection: the socket is closed without an answer, so the
    // client meets a network error and not an HTTP status.
    if (f.status === 0) res.destroy();
    else problem(res, f.status, 'FAULT', 'Injected fault');
    return true;
  }

  // Builds the handler for one of the four writes. Sign-in comes first, then counting, then the
  // fault, then the id lookup, so a faulted write or one for an unknown id still shows in the
  // stats but changes no like or follow.
  function mutate(kind, active) {
    return ({ req, res, params }) => {
      const account = viewer(req, res, true);
      if (!account) return;
      count(kind === 'like' ? 'likeWrites' : 'followWrites', account.id);
      if (failIf(kind, res)) return;
      const id = kind === 'like' ? params.episodeId : params.seriesId;
      const known = kind === 'like' ? episodeById.has(id) : seriesById.has(id);
      if (!known) return problem(res, 404, 'NOT_FOUND', 'Not Found');
      const set = kind === 'like' ? stateOf(account.id).likes : stateOf(account.id).follows;
      // A repeated like or follow keeps its first time, so it neither moves the entry up in the
      // library nor raises the count. Removing something that is not there is equally harmless and
      // also answers 200.
      if (active && !set.has(id)) set.set(id, stamp());
      if (!active) set.delete(id);
      json(res, 200, { active, count: kind === 'like' ? likes(id) : followers(id) });
    };
  }

  const poster = (s) => ({ posterUrl: s.posterUrl, posterRevision: s.posterRevision, posterWidth: s.posterWidth, posterHeight: s.posterHeight });

  /** Newest first, 20 a page; the cursor is the offset of the next page. */
  function page(entries, cursor) {
    // Entries are [id, time] pairs. The ISO times all have the same width and zone, so comparing
    // them as text orders them by time.
    const sorted = [...entries].sort((a, b) => (a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : 0));
    // A cursor is the offset as base64url text. One that does not decode to a number, or decodes
    // to a negative one, gives null here and a 400 in library().
    const offset = cursor === null ? 0 : Number.parseInt(Buffer.from(cursor, 'base64url').toString('utf8'), 10);
    if (!Number.isInteger(offset) || offset < 0) return null;
    const slice = sorted.slice(offset, offset + PAGE);
    // With 22 entries the first page points to offset 20; from there 40 is past the end, so no
    // cursor follows. As offsets count from the newest entry, a like added between two calls
    // shifts the rest down and repeats one row.
    const next = offset + PAGE < sorted.length ? Buffer.from(String(offset + PAGE)).toString('base64url') : undefined;
    return { slice, next };
  }

  // `kind` is also the operation name that the faults hook accepts, so renaming one means renaming
  // the other.
  function library(kind) {
    return ({ req, res, url }) => {
      const account = viewer(req, res, true);
      if (!account) return;
      count('library', account.id);
      if (failIf(kind, res)) return;
      const own = stateOf(account.id);
      const p = page(kind === 'followed' ? own.follows : own.likes, url.searchParams.get('cursor'));
      if (!p) return problem(res, 400, 'INVALID_CURSOR', 'Invalid cursor');
      const items =
        kind === 'followed'
          ? p.slice.map(([id, at]) => {
              // An unavailable entry keeps its place and time but carries no card. Otherwise the
              // lookup below cannot miss, because both ways into these maps check the id against
              // the catalog first.
              if (own.unavailable?.has(id)) return { seriesId: id, available: false, followedAt: at };
              const s = seriesById.get(id);
              return {
                seriesId: id,
                available: true,
                series: { seriesId: id, slug: s.slug, title: s.title, ...poster(s), episodeCount: s.episodes.length },
                followedAt: at,
              };
            })
          : p.slice.map(([id, at]) => {
              if (own.unavailable?.has(id)) return { episodeId: id, available: false, likedAt: at };
              const { series: s, episode: e } = episodeById.get(id);
              return {
                episodeId: id,
                available: true,
                episode: {
                  episodeId: id,
                  seriesId: s.id,
                  seriesSlug: s.slug,
                  seriesTitle: s.title,
                  seasonNumber: e.seasonNumber,
                  episodeNumber: e.episodeNumber,
                  episodeTitle: e.title,
                  ...poster(s),
                },
                likedAt: at,
              };
            });
      json(res, 200, { items, ...(p.next ? { nextCursor: p.next } : {}), unavailableCount: 0 });
    };
  }

  // Only a rough filter: 36 hex digits or dashes in any arrangement. The exact lookup in mutate()
  // decides, so a well-formed id that is not in the catalog gets the 404 problem answer.
  const UUID = '[0-9a-fA-F-]{36}';
  const routes = [
    {
      method: 'GET',
      pattern: /^\/v1\/engagement\/state$/,
      handler({ req, res, url }) {
        const account = viewer(req, res, false);
        // Only null stops here, its 401 being sent already. Undefined goes on as a signed-out
        // viewer, for whom every flag below is false.
        if (account === null) return;
        count('state', account?.id);
        if (failIf('state', res)) return;
        const seriesIds = url.searchParams.getAll('seriesId');
        const episodeIds = url.searchParams.getAll('episodeId');
        if (seriesIds.length > MAX_IDS || episodeIds.length > MAX_IDS) return problem(res, 400, 'TOO_MANY_IDS', 'At most 20 ids of each kind');
        const own = account ? stateOf(account.id) : undefined;
        // Ids the catalog does not know are left out of the answer.
        json(res, 200, {
          series: seriesIds
            .filter((id) => seriesById.has(id))
            .map((id) => ({ seriesId: id, followerCount: followers(id), viewerFollowing: own?.follows.has(id) ?? false })),
          episodes: episodeIds
            .filter((id) => episodeById.has(id))
            .map((id) => ({ episodeId: id, likeCount: likes(id), viewerLiked: own?.likes.has(id) ?? false })),
        });
      },
    },
    { method: 'PUT', pattern: new RegExp(`^/v1/engagement/series/(?<seriesId>${UUID})/follow$`), handler: mutate('follow', true) },
    { method: 'DELETE', pattern: new RegExp(`^/v1/engagement/series/(?<seriesId>${UUID})/follow$`), handler: mutate('follow', false) },
    { method: 'PUT', pattern: new RegExp(`^/v1/engagement/episodes/(?<episodeId>${UUID})/like$`), handler: mutate('like', true) },
    { method: 'DELETE', pattern: new RegExp(`^/v1/engagement/episodes/(?<episodeId>${UUID})/like$`), handler: mutate('like', false) },
    { method: 'GET', pattern: /^\/v1\/me\/library\/followed-series$/, handler: library('followed') },
    { method: 'GET', pattern: /^\/v1\/me\/library\/liked-episodes$/, handler: library('liked') },
    // Test hooks: call counts (all, or of the account of ?phone=), faults, reset.
    {
      method: 'GET',
      pattern: /^\/__test\/engagement\/stats$/,
      handler({ res, url }) {
        const phone = url.searchParams.get('phone');
        if (phone === null) return json(res, 200, stats);
        const id = accountIdForPhone(phone);
        // A phone without an account and an account without calls both answer with zeros, so a
        // test can read its counts before doing anything.
        json(res, 200, (id && statsByAccount.get(id)) ?? emptyStats());
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/engagement\/faults$/,
      handler({ res, body }) {
        const operations = ['state', 'like', 'follow', 'followed', 'liked', '*'];
        if (!operations.includes(body?.operation) || !Number.isInteger(body?.status)) {
          return problem(res, 400, 'INVALID_FAULT', `operation is one of ${operations.join(', ')}; status an integer`);
        }
        // Without `times` the fault fires once. It is tied to an operation and not to an account,
        // so the next matching call from anyone uses it up.
        faults.push({ operation: body.operation, status: body.status, times: Number.isInteger(body.times) ? body.times : 1 });
        json(res, 200, { faults });
      },
    },
    // { phone, follows?: [seriesId], likes?: [episodeId], unavailable?: [id] }: adds an account's
    // follows and likes (oldest first) and lists the given ids as no longer available.
    {
      method: 'POST',
      pattern: /^\/__test\/engagement\/library$/,
      handler({ res, body }) {
        const id = typeof body?.phone === 'string' ? accountIdForPhone(body.phone) : undefined;
        if (!id) return json(res, 404, { error: 'no account for that phone' });
        const own = stateOf(id);
        // Every id gets a fresh, later time, so the last one in the list comes first in the
        // library. Unlike the like and follow endpoints, this also renews the time of an entry
        // that is already there.
        for (const s of body.follows ?? []) if (seriesById.has(s)) own.follows.set(s, stamp());
        for (const e of body.likes ?? []) if (episodeById.has(e)) own.likes.set(e, stamp());
        own.unavailable ??= new Set();
        // Ids add up over several calls until a reset. They are not checked against the catalog,
        // and matter only for entries the account also follows or likes.
        for (const u of body.unavailable ?? []) own.unavailable.add(u);
        json(res, 200, { follows: own.follows.size, likes: own.likes.size });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/engagement\/reset$/,
      handler({ res }) {
        accounts = new Map();
        stats = emptyStats();
        statsByAccount = new Map();
        faults = [];
        json(res, 200, stats);
      },
    },
  ];
  return { routes };
}
