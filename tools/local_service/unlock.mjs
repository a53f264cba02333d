// Rewarded unlock of the local service: a session per start whose reward can be claimed only
// once its wait is over (the service enforces it, not the app), then the episode stays unlocked
// for that account. Test hooks live under /__test/unlock/.
import crypto from 'node:crypto';
import { SERIES } from './seed.mjs';
import { json, problem } from './http_kit.mjs';

const DEFAULT_WAIT_SECONDS = 5;
/**
 * The lifetime runs from the start of the session, not from the end of the wait: with the default
 * 5 second wait, 595 seconds are left to claim.
 */
const SESSION_SECONDS = 600;
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/**
 * The pattern above accepts ids in either letter case, so the id is lowered before it is compared
 * with the seed. Gives undefined when no series has the episode.
 */
function episodeById(id) {
  const lower = id.toLowerCase();
  for (const s of SERIES) {
    const e = s.episodes.find((x) => x.id === lower);
    if (e) return e;
  }
  return undefined;
}

/**
 * @param {object} deps
 * @param {(req) => ({ account?: { id: string } } | undefined)} deps.bearerAccount
 * @param {(phone: string) => (string | undefined)} deps.accountIdForPhone
 */
export function createUnlock({ bearerAccount, accountIdForPhone }) {
  /** token -> { accountId, episodeId, notBefore, expiresAt } (ms) */
  let sessions = new Map();
  /** accountId -> { entitled: Set<episodeId>, starts, completes, refused, waitSeconds } */
  let accounts = new Map();
  /** { operation, status, retryAfter, remaining, accountId? } */
  let faults = [];

  // Creates the account's record on first use, so callers can change its counters and set
  // directly. A new record starts with the default wait.
  function stateOf(accountId) {
    let a = accounts.get(accountId);
    if (!a) {
      a = { entitled: new Set(), starts: 0, completes: 0, refused: 0, waitSeconds: DEFAULT_WAIT_SECONDS };
      accounts.set(accountId, a);
    }
    return a;
  }

  // True means the response has already been answered or dropped, so the caller must return at
  // once and write nothing more.
  function faulted(operation, accountId, res) {
    // The first matching switch in the order they were added wins. One without an account matches
    // every account.
    const fault = faults.find((f) => f.operation === operation && f.remaining > 0 && (f.accountId === undefined || f.accountId === accountId));
    if (!fault) return false;
    // Counted down before the answer: a fault with `times` 2 fails two calls, is then filtered
    // out, and the third call goes through.
    fault.remaining--;
    faults = faults.filter((f) => f.remaining > 0);
    // Status 0 closes the connection without an answer, so the client meets a network failure and
    // not an HTTP error.
    if (fault.status === 0) {
      res.destroy();
      return true;
    }
    problem(res, fault.status, 'TEST_FAULT', 'Injected fault', { retryAfter: fault.retryAfter });
    return true;
  }

  const routes = [
    {
      method: 'POST',
      pattern: /^\/v1\/catalog\/episodes\/(?<episodeId>[^/]+)\/unlock\/start$/,
      handler({ req, res, params }) {
        const account = bearerAccount(req)?.account;
        if (!account) return problem(res, 401, 'UNAUTHORIZED', 'Unauthorized');
        const state = stateOf(account.id);
        // Counted before the fault and the episode checks, so `starts` includes attempts that
        // failed.
        state.starts++;
        if (faulted('start', account.id, res)) return;
        const episode = UUID.test(params.episodeId) ? episodeById(params.episodeId) : undefined;
        if (!episode) return problem(res, 404, 'EPISODE_NOT_FOUND', 'Episode not found');
        if (episode.tier !== 'locked') return problem(res, 409, 'UNLOCK_NOT_OFFERED', 'This episode has no rewarded unlock');
        const now = Date.now();
        const token = `ut_${crypto.randomBytes(24).toString('base64url')}`;
        // Both times are fixed here. Changing the account's wait later affects new sessions only;
        // one started with 30 seconds keeps its 30.
        const session = { accountId: account.id, episodeId: episode.id, notBefore: now + state.waitSeconds * 1000, expiresAt: now + SESSION_SECONDS * 1000 };
        sessions.set(token, session);
        json(res, 200, {
          unlockToken: token,
          provider: 'NON_PRODUCTION_SIMULATOR',
          notBefore: new Date(session.notBefore).toISOString(),
          expiresAt: new Date(session.expiresAt).toISOString(),
          nonProduction: true,
        });
      },
    },
    {
      method: 'POST',
      pattern: /^\/v1\/catalog\/unlock\/complete$/,
      handler({ req, res, body }) {
        const account = bearerAccount(req)?.account;
        if (!account) return problem(res, 401, 'UNAUTHORIZED', 'Unauthorized');
        const state = stateOf(account.id);
        if (faulted('complete', account.id, res)) return;
        const token = typeof body?.unlockToken === 'string' ? body.unlockToken : '';
        const session = sessions.get(token);
        const now = Date.now();
        // An unknown token, another account's token and an expired one get the same answer. A
        // session is already expired at the exact millisecond of `expiresAt`.
        if (!session || session.accountId !== account.id || session.expiresAt <= now) {
          state.refused++;
          return problem(res, 409, 'UNLOCK_INVALID', 'This unlock session cannot be claimed');
        }
        // The session is kept, so the same token can be claimed later. The seconds left are
        // rounded up: 29,200 ms gives 30, and a client that waits that long is not early again.
        if (now < session.notBefore) {
          state.refused++;
          return problem(res, 409, 'UNLOCK_TOO_EARLY', 'The reward cannot be claimed yet', { retryAfter: Math.ceil((session.notBefore - now) / 1000) });
        }
        // Removing the session makes the token work once. Nothing is awaited between the lookup
        // and this line, so two claims of one token cannot both succeed.
        sessions.delete(token);
        state.entitled.add(session.episodeId);
        state.completes++;
        json(res, 200, {
          episodeId: session.episodeId,
          source: 'NON_PRODUCTION_REWARDED_TEST',
          nonProduction: true,
        });
      },
    },
    // Test hooks. `phone` picks the account; its unlock state, its wait, fault switches, reset.
    {
      method: 'GET',
      pattern: /^\/__test\/unlock\/state$/,
      handler({ res, url }) {
        const accountId = accountIdForPhone(url.searchParams.get('phone') ?? '');
        // A phone without an account reads as zero counts and the default wait, not as an error.
        const a = accountId ? stateOf(accountId) : undefined;
        json(res, 200, {
          starts: a?.starts ?? 0,
          completes: a?.completes ?? 0,
          refused: a?.refused ?? 0,
          waitSeconds: a?.waitSeconds ?? DEFAULT_WAIT_SECONDS,
          entitled: a ? [...a.entitled].sort() : [],
        });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/unlock\/wait$/,
      handler({ res, body }) {
        const accountId = accountIdForPhone(String(body?.phone ?? ''));
        // Zero is allowed and makes new sessions claimable at once.
        if (!accountId || !Number.isInteger(body?.waitSeconds) || body.waitSeconds < 0) {
          return problem(res, 400, 'INVALID_WAIT', 'phone of a known account and waitSeconds >= 0 are required');
        }
        stateOf(accountId).waitSeconds = body.waitSeconds;
        json(res, 200, { waitSeconds: body.waitSeconds });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/unlock\/fault$/,
      handler({ res, body }) {
        const ok = (body?.operation === 'start' || body?.operation === 'complete') && Number.isInteger(body.status)
          && (body.status === 0 || (body.status >= 400 && body.status <= 599));
        if (!ok) return problem(res, 400, 'INVALID_FAULT', 'operation start or complete and a status 0 or 400-599 are required');
        const accountId = body.phone === undefined ? undefined : accountIdForPhone(String(body.phone));
        // An unknown phone is refused here; otherwise its undefined account would turn the fault
        // into one for every account.
        if (body.phone !== undefined && !accountId) return problem(res, 400, 'UNKNOWN_PHONE', 'No account for that phone');
        // A missing, fractional, zero or negative `times` counts as one.
        const remaining = Number.isInteger(body.times) && body.times > 0 ? body.times : 1;
        faults.push({ operation: body.operation, status: body.status, retryAfter: body.retryAfter, remaining, accountId });
        json(res, 200, { faults: faults.length });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/unlock\/reset$/,
      handler({ res }) {
        // The handlers and `isEntitled` read these variables at each call, so replacing the
        // collections takes effect everywhere at once.
        sessions = new Map();
        accounts = new Map();
        faults = [];
        json(res, 200, {});
      },
    },
  ];

  // `isEntitled` looks in the map directly and not through `stateOf`, so asking about an account
  // creates no record for it.
  return {
    routes,
    /** Whether an account has unlocked an episode. */
    isEntitled: (accountId, episode) => accounts.get(accountId)?.entitled.has(episode.id) ?? false,
  };
}
