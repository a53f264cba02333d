// Community area of the local service: comment counts, pages with cursors, posting, reporting
// and deleting, with per-account authorship and report state and the service's errors.
import crypto from 'node:crypto';
import { COMMUNITY as communitySeed, SERIES } from './seed.mjs';
import { json, problem, retryAfterHeader } from './http_kit.mjs';

/**
 * Keeps the comments of each episode in memory, newest first, and serves reading, posting,
 * reporting and deleting on top of them. The app-facing handlers share one order: count the call,
 * answer a queued fault, settle who the viewer is, and then check the input before touching any
 * state. Everything that changes lives in the variables of `createCommunity`, and `reset` rebuilds
 * it from the seed. The test hooks change that same state, so a fault or restriction set there
 * meets the requests that follow.
 */
const EPISODES = new Set(SERIES.flatMap((s) => s.episodes.map((e) => e.id)));
/** Only the catalog's episodes have comments; ids are compared as the catalog writes them. */
const isEpisode = (id) => EPISODES.has(id.toLowerCase());
/**
 * Matched exactly, so `spam` in lower case is refused with 400.
 */
const REASONS = new Set(['SPAM', 'HARASSMENT', 'HATE_OR_ABUSE', 'SEXUAL_CONTENT', 'VIOLENCE', 'OTHER']);
/**
 * Built once and shared by every count; grapheme granularity keeps combining marks and emoji
 * modifiers with their base character.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters, counted as the app counts them. */
export function countCharacters(text) {
  // The segments have no length to read, so they are counted one by one. A thumbs-up with a skin
  // tone is four UTF-16 units but counts as 1.
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/**
 * Takes the first six characters of the id without its dashes: `a1b2c3d4-…` becomes `A1B2C3`.
 * Accounts whose ids begin alike share an alias, so authorship is decided by `authorId` instead.
 */
export function aliasOf(accountId) {
  return accountId.replace(/-/g, '').slice(0, 6).toUpperCase();
}

/**
 * `now` can be replaced to steer the rate window, the restrictions and the timestamps of new
 * comments.
 */
export function createCommunity({ bearerAccount, accountIdForPhone, now = () => Date.now() }) {
  let comments; // episodeId -> [{ id, body, authorAlias, authorId, createdAt }], newest first
  let reports; // commentId -> Set(accountId)
  let postTimes; // accountId -> [ms]
  let restricted; // accountId -> restrictedUntil (ISO)
  let faults; // [{ status, code, retryAfter }] answered by the next requests, one each
  let stats;

  function reset() {
    // The lists and comments are copied, so posting and deleting leave the seed as it was for the
    // next reset. A null `authorId` matches no account: seeded comments can be reported by any
    // viewer but deleted by none.
    comments = new Map(Object.entries(communitySeed.comments).map(([id, list]) => [id, list.map((c) => ({ ...c, authorId: null }))]));
    reports = new Map();
    postTimes = new Map();
    restricted = new Map();
    faults = [];
    stats = { state: 0, list: 0, create: 0, report: 0, delete: 0 };
  }
  reset();

  // Turns a stored comment into what one viewer may see; `authorId` stays inside. Without a viewer
  // both flags are false.
  function item(c, viewerId) {
    return {
      commentId: c.id,
      body: c.body,
      authorAlias: c.authorAlias,
      createdAt: c.createdAt,
      viewerIsAuthor: viewerId !== undefined && c.authorId === viewerId,
      viewerReported: viewerId !== undefined && (reports.get(c.id)?.has(viewerId) ?? false),
    };
  }

  // Searches every episode, since report and delete routes carry just the comment id. It returns
  // the live list and the index in it, which hold only until that list changes, so callers use
  // them at once.
  function find(commentId) {
    for (const [episodeId, list] of comments) {
      const i = list.findIndex((c) => c.id === commentId);
      if (i >= 0) return { episodeId, list, i };
    }
    return undefined;
  }

  /**
   * The viewer of a request: undefined when it carries no token; null when the token is not
   * valid (answered 401, so the app renews it).
   */
  function viewer(req) {
    if (!req.headers.authorization) return undefined;
    return bearerAccount(req)?.account ?? null;
  }

  // Treats a missing token and a rejected one alike and has already sent the 401 when it returns
  // undefined, so the caller must simply return.
  function requireViewer(req, res) {
    const v = viewer(req);
    if (!v) {
      problem(res, 401, 'AUTHENTICATION_REQUIRED', 'Sign in to do this');
      return undefined;
    }
    return v;
  }

  function fault(res) {
    // The queue is shared by all the app-facing routes: whichever request comes next takes the
    // oldest fault, and its handler stops there.
    const f = faults.shift();
    if (!f) return false;
    const headers = f.status === 429 ? retryAfterHeader(f.retryAfter) : {};
    problem(res, f.status, f.code, 'Fault switched on by a test', { headers });
    return true;
  }

  // The cursor holds the time and id of the last item sent, not an offset. The id decides between
  // comments of the same instant.
  const cursorOf = (c) => Buffer.from(JSON.stringify([c.createdAt, c.id])).toString('base64url');
  function afterCursor(list, cursor) {
    let at;
    try {
      const [createdAt, id] = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
      // Text that is no JSON, or JSON that cannot be unpacked, throws into the catch; wrong types
      // end here. Both give undefined, which the list route answers with 400.
      if (typeof createdAt !== 'string' || typeof id !== 'string') return undefined;
      at = { createdAt, id };
    } catch {
      return undefined;
    }
    // Strictly older than the last item of the previous page, so deletions and new posts never
    // shift a page.
    return list.filter((c) => c.createdAt < at.createdAt || (c.createdAt === at.createdAt && c.id < at.id));
  }

  const routes = [
    {
      method: 'GET',
      pattern: /^\/v1\/community\/state$/,
      handler({ req, res, url }) {
        stats.state++;
        if (fault(res)) return;
        if (viewer(req) === null) return problem(res, 401, 'AUTHENTICATION_REQUIRED', 'Token not accepted');
        const ids = url.searchParams.getAll('episodeId');
        if (ids.length > 50) return problem(res, 400, 'VALIDATION_FAILED', 'Too many episode ids');
        const episodes = [];
        const seen = new Set();
        for (const id of ids) {
          // Unknown ids are left out rather than refused, and a repeated id is answered once. The
          // id goes back as the caller wrote it, while the lookup uses lower case.
          if (seen.has(id) || !isEpisode(id)) continue;
          seen.add(id);
          episodes.push({ episodeId: id, commentCount: comments.get(id.toLowerCase())?.length ?? 0 });
        }
        json(res, 200, { episodes });
      },
    },
    {
      method: 'GET',
      pattern: /^\/v1\/community\/episodes\/(?<episodeId>[^/]+)\/comments$/,
      handler({ req, res, url, params }) {
        stats.list++;
        if (fault(res)) return;
        const v = viewer(req);
        if (v === null) return problem(res, 401, 'AUTHENTICATION_REQUIRED', 'Token not accepted');
        if (!isEpisode(params.episodeId)) return problem(res, 404, 'NOT_FOUND', 'Episode not found');
        const episodeId = params.episodeId.toLowerCase();
        const limit = Number(url.searchParams.get('limit') ?? '30');
        // A missing limit becomes 30. An empty one turns into 0, `10.5` is no integer and `abc` is
        // NaN, so all three get 400.
        if (!Number.isInteger(limit) || limit < 1 || limit > 50) return problem(res, 400, 'VALIDATION_FAILED', 'Bad limit');
        const all = comments.get(episodeId) ?? [];
        const cursor = url.searchParams.get('cursor');
        const rest = cursor === null ? all : afterCursor(all, cursor);
        if (!rest) return problem(res, 400, 'VALIDATION_FAILED', 'Bad cursor');
        const page = rest.slice(0, limit);
        const body = { items: page.map((c) => item(c, v?.id)), commentCount: all.length };
        // A cursor is sent when something is left after this page. For 65 comments and a limit of
        // 30, `rest` is 65, 35 and then 5, so the third page has none. `commentCount` above stays
        // 65 throughout.
        if (rest.length > limit) body.nextCursor = cursorOf(page[page.length - 1]);
        json(res, 200, body);
      },
    },
    {
      method: 'POST',
      pattern: /^\/v1\/community\/episodes\/(?<episodeId>[^/]+)\/comments$/,
      handler({ req, res, params, body }) {
        stats.create++;
        if (fault(res)) return;
        const v = requireViewer(req, res);
        if (!v) return;
        if (!isEpisode(params.episodeId)) return problem(res, 404, 'NOT_FOUND', 'Episode not found');
        const episodeId = params.episodeId.toLowerCase();
        if (typeof body?.body !== 'string') return problem(res, 400, 'VALIDATION_FAILED', 'A body is required');
        // Trimmed before the length and duplicate checks, so outer spaces neither count nor make a
        // repeated comment look new.
        const text = body.body.trim();
        if (text === '') return problem(res, 400, 'VALIDATION_FAILED', 'A body is required');
        if (countCharacters(text) > communitySeed.maxLength) return problem(res, 422, 'COMMENT_TOO_LONG', 'Comment too long');
        const until = restricted.get(v.id);
        // Compared as text, which follows time order just when both are in the UTC form
        // `toISOString` gives; an `until` set through the test hook needs that form too.
        if (until && until > new Date(now()).toISOString()) {
          return problem(res, 422, 'AUTHOR_RESTRICTED', 'Commenting restricted', { extra: { restrictedUntil: until } });
        }
        const list = comments.get(episodeId) ?? [];
        // Looks at this author's comments on this episode only: the same words may go under
        // another episode, or here again once the first is deleted.
        if (list.some((c) => c.authorId === v.id && c.body === text)) return problem(res, 422, 'DUPLICATE_COMMENT', 'Already posted');
        const t = now();
        const windowMs = communitySeed.windowSeconds * 1000;
        const recent = (postTimes.get(v.id) ?? []).filter((x) => x > t - windowMs);
        if (recent.length >= communitySeed.postsPerWindow) {
          // Posts are appended, so `recent[0]` is the oldest in the window and the first to leave
          // it. With a window of 60 seconds and that post 45.2 seconds old, 14.8 are left and the
          // answer says 15.
          const retryAfter = Math.max(1, Math.ceil((recent[0] + windowMs - t) / 1000));
          return problem(res, 429, 'RATE_LIMITED', 'Too many comments', { retryAfter });
        }
        // Reached after every check has passed, so refused attempts do not use up the allowance.
        recent.push(t);
        postTimes.set(v.id, recent);
        // Later than every stored comment, so it sorts first even within one millisecond.
        const newest = list[0]?.createdAt;
        const createdAt = new Date(Math.max(t, newest ? Date.parse(newest) + 1 : 0)).toISOString();
        const c = { id: crypto.randomUUID(), body: text, authorAlias: aliasOf(v.id), authorId: v.id, createdAt };
        list.unshift(c);
        // Needed for an episode's first comment, whose list was created just above and is not in
        // the map yet.
        comments.set(episodeId, list);
        json(res, 201, { comment: item(c, v.id), commentCount: list.length });
      },
    },
    {
      method: 'PUT',
      pattern: /^\/v1\/community\/comments\/(?<commentId>[^/]+)\/report$/,
      handler({ req, res, params, body }) {
        stats.report++;
        if (fault(res)) return;
        const v = requireViewer(req, res);
        if (!v) return;
        if (!REASONS.has(body?.reasonCode)) return problem(res, 400, 'VALIDATION_FAILED', 'Unknown reason');
        const found = find(params.commentId);
        if (!found) return problem(res, 404, 'NOT_FOUND', 'Comment not found');
        if (found.list[found.i].authorId === v.id) return problem(res, 422, 'OWN_COMMENT', 'Cannot report your own comment');
        // A set of accounts per comment, so repeating a report changes nothing and gives the same
        // answer.
        if (!reports.has(params.commentId)) reports.set(params.commentId, new Set());
        reports.get(params.commentId).add(v.id);
        json(res, 200, { viewerReported: true });
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/v1\/community\/comments\/(?<commentId>[^/]+)$/,
      handler({ req, res, params }) {
        stats.delete++;
        if (fault(res)) return;
        const v = requireViewer(req, res);
        if (!v) return;
        const found = find(params.commentId);
        if (!found) return problem(res, 404, 'NOT_FOUND', 'Comment not found');
        if (found.list[found.i].authorId !== v.id) return problem(res, 403, 'NOT_AUTHOR', 'Not your comment');
        found.list.splice(found.i, 1);
        // The reports go with the comment, which leaves no entries for an id that no longer
        // exists.
        reports.delete(params.commentId);
        json(res, 200, { active: false, commentCount: found.list.length });
      },
    },
    // Test hooks: reset to the seed, call counts, a queue of faults, a restricted account.
    {
      method: 'POST',
      pattern: /^\/__test\/community\/reset$/,
      handler({ res }) {
        reset();
        json(res, 200, stats);
      },
    },
    {
      method: 'GET',
      pattern: /^\/__test\/community\/stats$/,
      handler({ res }) {
        json(res, 200, stats);
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/community\/faults$/,
      handler({ res, body }) {
        // Takes one fault or an array of them; an array answers the coming requests in its order.
        const list = Array.isArray(body) ? body : [body];
        for (const f of list) {
          if (!Number.isInteger(f?.status)) return problem(res, 400, 'VALIDATION_FAILED', 'status is required');
          faults.push({ status: f.status, code: typeof f.code === 'string' ? f.code : undefined, retryAfter: f.retryAfter });
        }
        json(res, 200, { queued: faults.length });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/community\/restrict$/,
      handler({ res, body }) {
        const id = typeof body?.phone === 'string' ? accountIdForPhone(body.phone) : undefined;
        if (!id) return problem(res, 404, 'NOT_FOUND', 'No such account');
        // Without an `until`, the restriction lasts one hour from `now()`.
        restricted.set(id, typeof body.until === 'string' ? body.until : new Date(now() + 3600_000).toISOString());
        json(res, 200, { restrictedUntil: restricted.get(id) });
      },
    },
  ];

  return { routes, reset };
}
