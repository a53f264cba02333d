/*
 * Runs a real `AuthSessionManager`, with its HTTP client and token store, against scripted msw
 * replies and a fake storage, so a test can compare requests, stored entries and published states.
 * `service` installs the replies and records the calls, `setUp` builds a manager and records the
 * states it publishes afterwards, and `signedIn` takes such a manager through a restore first. A
 * test that sends requests must call `service` beforehand, since unhandled requests are errors and
 * handlers are dropped after each test. Races are staged with `gate`: one reply is held until
 * another operation has overtaken it.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage } from '../../../core/platform';
import { HttpAuthApi } from '../data/http_auth_api';
import { SecureTokenStore } from '../data/secure_token_store';
import {
  AuthApiError,
  AuthApiException,
  Authenticated,
  Authenticating,
  AuthUnknown,
  Refreshing,
  SignedOut,
  Unauthenticated,
  type AuthState,
} from '../domain';
import { AuthSessionManager } from './auth_session_manager';
import { INSTALLATION_ID_KEY, REFRESH_TOKEN_KEY } from './token_store';

const ORIGIN = 'https://kestrune.test';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers that `service` added, so neither replies nor call counts leak into the next
// test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * `gate` is awaited first, so a network error can be delayed too; `error` then wins over `status`
 * and `body`, which default to 200 and an empty object.
 */
type Reply = { status?: number; body?: JsonBodyType; error?: boolean; gate?: Promise<void> };
const ACCOUNT = { id: 'acc-0001', market: 'IN', roles: [] };
/**
 * An undefined `account` leaves the field out, while null is sent as null. The two differ on the
 * wire, and a sign-in reply with null makes the manager ask for the account.
 */
const tokens = (n: number, account?: JsonBodyType) => ({
  accessToken: `access-${n}`,
  refreshToken: `refresh-${n}`,
  expiresIn: 900,
  ...(account === undefined ? {} : { account }),
});

/** A stand-in service: each endpoint answers with its queue of replies (the last one repeats). */
function service(replies: Partial<Record<'refresh' | 'me' | 'verify' | 'logout', Reply[]>>) {
  const calls: string[] = [];
  const bodies: unknown[] = [];
  const route = (name: keyof typeof replies, method: 'get' | 'post', path: string) =>
    http[method](`${ORIGIN}${path}`, async ({ request }) => {
      // Counted before the push, so the first call takes index 0.
      const n = calls.filter((c) => c === name).length;
      // Recorded on arrival, before the gate is awaited: a test can wait for a name to appear in
      // `calls` and know the request is in flight while its reply is still held.
      calls.push(name);
      // GET requests add no body, so positions in `bodies` and `calls` stop matching once `me` has
      // been called.
      if (method === 'post') bodies.push(await request.json());
      const queue = replies[name] ?? [];
      // With two replies, calls 0, 1 and 2 pick entries 0, 1 and 1. An empty queue gives index -1,
      // hence undefined and the 500 below.
      const reply = queue[Math.min(n, queue.length - 1)];
      if (!reply) return HttpResponse.json({ code: 'UNEXPECTED' }, { status: 500 });
      await reply.gate;
      if (reply.error) return HttpResponse.error();
      return HttpResponse.json(reply.body ?? {}, { status: reply.status ?? 200 });
    });
  // The four routes are registered whatever `replies` holds. `service({})` therefore answers 500
  // instead of raising the unhandled-request error, and a test that expects no traffic has to
  // check `calls`.
  server.use(
    route('refresh', 'post', '/v1/auth/token/refresh'),
    route('me', 'get', '/v1/me'),
    route('verify', 'post', '/v1/auth/phone/verify'),
    route('logout', 'post', '/v1/auth/logout'),
  );
  return { calls, bodies };
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  // A promise executor runs synchronously, so `open` is already the resolver when the object is
  // returned.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

function setUp(stored: Record<string, string> = {}) {
  const storage = new FakeSecureStorage(stored);
  let ids = 0;
  const manager = new AuthSessionManager(
    new HttpAuthApi({ baseUrl: ORIGIN }),
    new SecureTokenStore(storage, () => `00000000-0000-4000-8000-00000000000${++ids}`),
  );
  const states: AuthState[] = [];
  // Listening starts after construction, and the tests count on the initial `AuthUnknown` not
  // being reported: `states` holds changes only.
  manager.state.listen((s) => states.push(s));
  const names = () => states.map((s) => s.kind);
  return { storage, manager, states, names };
}

/**
 * Uses up the first `refresh` and the first `me` reply. The renewal under test therefore gets the
 * second `refresh` reply, and storage holds the successor from the first one, `refresh-1` in these
 * tests, instead of `refresh-0`.
 */
async function signedIn(stored = 'refresh-0') {
  const s = setUp({ [REFRESH_TOKEN_KEY]: stored });
  await s.manager.restore();
  expect(s.manager.state.value).toBeInstanceOf(Authenticated);
  // Emptied in place, because the listener and `names` hold this same array.
  s.states.length = 0;
  return s;
}

describe('restore', () => {
  it('ends Unauthenticated without a request on a first start', async () => {
    const { calls } = service({});
    const { manager, names } = setUp();
    expect(manager.state.value).toBe(AuthUnknown.instance);
    await manager.restore();
    expect(names()).toEqual(['Unauthenticated']);
    expect(calls).toEqual([]);
  });

  it('renews once, reads the account once and signs in', async () => {
    const { calls, bodies } = service({ refresh: [{ body: tokens(1) }], me: [{ body: ACCOUNT }] });
    const { manager, storage, names } = setUp({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    await manager.restore();
    expect(calls).toEqual(['refresh', 'me']);
    expect(bodies).toEqual([{ refreshToken: 'refresh-0' }]);
    // No `Refreshing` here: a restore renews without publishing, as there is no signed-in state to
    // interrupt.
    expect(names()).toEqual(['Authenticated']);
    expect((manager.state.value as Authenticated).account.id).toBe('acc-0001');
    expect(manager.accessToken).toBe('access-1');
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
  });

  it.each([
    ['offline', { error: true }, AuthApiError.network],
    ['unavailable', { status: 503 }, AuthApiError.unavailable],
    ['rate limited', { status: 429 }, AuthApiError.rateLimited],
  ])('when %s: keeps the stored token, stays neither signed in nor out, and retries on request', async (_name, reply, error) => {
    const { calls } = service({ refresh: [reply, { body: tokens(1) }], me: [{ body: ACCOUNT }] });
    const { manager, storage, names } = setUp({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    const failures: (AuthApiError | null)[] = [];
    manager.restoreFailure.listen((f) => failures.push(f));
    await manager.restore();
    // The failed restore sets `AuthUnknown` again, which is no change and so reaches no listener.
    expect(names()).toEqual([]);
    expect(manager.state.value).toBe(AuthUnknown.instance);
    expect(manager.restoreFailure.value).toBe(error);
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-0');
    expect(manager.whenRestored()).toBeNull();

    // The viewer's retry does not wait out the back-off; the failure clears while it runs.
    await manager.retryRestore({ now: true });
    // The first failure set a back-off, 30 s when the service names no wait, so without `now` this
    // retry would return before sending anything. `me` appears once because the first attempt
    // never obtained a token to ask with.
    expect(calls).toEqual(['refresh', 'refresh', 'me']);
    // The null comes from the start of the second restore. The first restore also sets null, but
    // the value was null already, so nothing was reported.
    expect(failures).toEqual([error, null]);
    expect(names()).toEqual(['Authenticated']);
  });

  it('holds requesters until the restore settles, however it ends', async () => {
    const held = gate();
    service({ refresh: [{ body: tokens(1), gate: held.promise }], me: [{ body: ACCOUNT }] });
    const { manager } = setUp({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    expect(manager.whenRestored()).toBeNull();
    const restoring = manager.restore();
    // `restore` creates the shared promise before its first await, so a requester asking straight
    // after the call already finds something to wait for.
    const waiting = manager.whenRestored();
    expect(waiting).not.toBeNull();
    let settled = false;
    void waiting!.then(() => (settled = true));
    // One microtask turn is enough for the callback above to run if the promise had already been
    // resolved.
    await Promise.resolve();
    expect(settled).toBe(false);
    held.open();
    await restoring;
    await waiting;
    expect(manager.accessToken).toBe('access-1');
    expect(manager.whenRestored()).toBeNull();

    const broken = setUp({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    broken.storage.failures.read = new Error('storage broken');
    const failing = broken.manager.restore();
    const waitingBroken = broken.manager.whenRestored();
    await expect(failing).rejects.toThrow('storage broken');
    // Waiters learn that the restore is over, not how it went: the error goes to the caller of
    // `restore`, while the promise is resolved in a `finally`.
    await expect(waitingBroken).resolves.toBeUndefined();
  });

  it.each([[401], [400]])('signs out and deletes the token when the renewal answers %i', async (status) => {
    service({ refresh: [{ status }] });
    const { manager, storage, names } = setUp({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    await manager.restore();
    // Two steps publish here. The refused renewal deletes the token and sets `SignedOut`; the
    // restore then receives no token, sees that the failure was not transient, and sets
    // `Unauthenticated`.
    expect(names()).toEqual(['SignedOut', 'Unauthenticated']);
    expect(storage.entries.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('clears the credentials when the account is refused after the renewal', async () => {
    service({ refresh: [{ body: tokens(1) }], me: [{ status: 401 }] });
    const { manager, storage, names } = setUp({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    await manager.restore();
    // The renewal itself succeeded, so `SignedOut` is never published; the restore clears the
    // credentials, by then `refresh-1`, on its own.
    expect(names()).toEqual(['Unauthenticated']);
    expect(manager.accessToken).toBeNull();
    expect(storage.entries.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('ends Unauthenticated and rethrows when storage or decoding fails', async () => {
    const broken = new Error('storage broken');
    const s1 = setUp({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    s1.storage.failures.read = broken;
    await expect(s1.manager.restore()).rejects.toBe(broken);
    expect(s1.names()).toEqual(['Unauthenticated']);

    service({ refresh: [{ body: { accessToken: 'a' } }] });
    const s2 = setUp({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    await expect(s2.manager.restore()).rejects.toThrow(/refreshToken/);
    expect(s2.names()).toEqual(['Unauthenticated']);
    // An undecodable reply says nothing about the credentials, so the token stays for the next
    // start.
    expect(s2.storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-0');
  });

  it('does not touch a sign-in that finished while it ran', async () => {
    const slow = gate();
    const { calls } = service({
      refresh: [{ status: 401, gate: slow.promise }],
      verify: [{ body: tokens(2, { id: 'acc-new', market: 'IN', roles: [] }) }],
    });
    const { manager, storage } = setUp({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    const restoring = manager.restore();
    // The old token must be on its way before the sign-in begins; otherwise the restore would stop
    // at an earlier check and the late 401 would go untested.
    await vi.waitFor(() => expect(calls).toContain('refresh'));
    await manager.verifyOtp('c', '123456');
    slow.open();
    await restoring;
    // The sign-in started a new run, so the late refusal belongs to an outdated one: it may
    // neither delete `refresh-2` nor publish a state.
    expect((manager.state.value as Authenticated).account.id).toBe('acc-new');
    expect(manager.accessToken).toBe('access-2');
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
  });
});

describe('renewal', () => {
  it('makes one request for three callers, who all get the same token', async () => {
    const { calls } = service({ refresh: [{ body: tokens(1) }] });
    const { manager } = setUp({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    // The pending renewal is noted before anything is awaited, so the second and third calls, made
    // in the same turn, receive the first one's promise.
    const results = await Promise.all([manager.refreshAccessToken(), manager.refreshAccessToken(), manager.refreshAccessToken()]);
    expect(results).toEqual(['access-1', 'access-1', 'access-1']);
    expect(calls).toEqual(['refresh']);
    // A settled renewal is forgotten, not cached: this call sends a second request, and the
    // repeated last reply yields `access-1` again.
    expect(await manager.refreshAccessToken()).toBe('access-1');
    expect(calls).toEqual(['refresh', 'refresh']);
  });

  it('publishes Refreshing, then a new Authenticated with the same account', async () => {
    service({ refresh: [{ body: tokens(1) }, { body: tokens(2) }], me: [{ body: ACCOUNT }] });
    const { manager, states, names } = await signedIn();
    const before = manager.state.value as Authenticated;
    expect(await manager.refreshAccessToken()).toBe('access-2');
    expect(names()).toEqual(['Refreshing', 'Authenticated']);
    expect(states[0]).toBeInstanceOf(Refreshing);
    // A new object marks a successful renewal for whoever compares states by identity; the account
    // inside stays the same object.
    expect(states[1]).not.toBe(before);
    expect((states[1] as Authenticated).account).toBe(before.account);
  });

  it('gives none without a stored token and changes nothing', async () => {
    const { calls } = service({});
    const { manager, names } = setUp();
    expect(await manager.refreshAccessToken()).toBeNull();
    // The stored token is looked up before `Refreshing` is published, so having none causes no
    // flicker.
    expect(names()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('stays signed in with the stored token when the network is missing', async () => {
    service({ refresh: [{ body: tokens(1) }, { error: true }], me: [{ body: ACCOUNT }] });
    const { manager, storage, names } = await signedIn();
    const account = (manager.state.value as Authenticated).account;
    expect(await manager.refreshAccessToken()).toBeNull();
    expect(names()).toEqual(['Refreshing', 'Authenticated']);
    expect((manager.state.value as Authenticated).account).toBe(account);
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
  });

  it('signs out and clears the credentials when the service refuses the token', async () => {
    service({ refresh: [{ body: tokens(1) }, { status: 401 }], me: [{ body: ACCOUNT }] });
    const { manager, storage, names } = await signedIn();
    expect(await manager.refreshAccessToken()).toBeNull();
    // Unlike a refused restore, no `Unauthenticated` follows, because that step belongs to the
    // restore.
    expect(names()).toEqual(['Refreshing', 'SignedOut']);
    expect(manager.accessToken).toBeNull();
    expect(storage.entries.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('drops a renewal that finishes after the viewer signed out', async () => {
    const slow = gate();
    const { calls } = service({ refresh: [{ body: tokens(1) }, { body: tokens(2), gate: slow.promise }], me: [{ body: ACCOUNT }], logout: [{ body: {} }] });
    const { manager, storage, names } = await signedIn();
    const renewing = manager.refreshAccessToken();
    // Two, because the restore in `signedIn` already made the first.
    await vi.waitFor(() => expect(calls.filter((c) => c === 'refresh')).toHaveLength(2));
    await manager.logout();
    slow.open();
    expect(await renewing).toBeNull();
    expect(names()).toEqual(['Refreshing', 'SignedOut']);
    expect(manager.accessToken).toBeNull();
    // The late reply carries `refresh-2`, but a renewal stores its result only in place of the
    // token it sent. `logout` has deleted `refresh-1`, so nothing is written back.
    expect(storage.entries.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('starts no renewal while a sign-out is running', async () => {
    const slow = gate();
    const { calls } = service({ refresh: [{ body: tokens(1) }], me: [{ body: ACCOUNT }], logout: [{ body: {}, gate: slow.promise }] });
    const { manager, storage } = await signedIn();
    const leaving = manager.logout();
    await vi.waitFor(() => expect(calls).toContain('logout'));
    // The stored token still exists at this point; it is the running sign-out that makes the
    // manager answer null at once.
    expect(await manager.refreshAccessToken()).toBeNull();
    slow.open();
    await leaving;
    expect(calls).toEqual(['refresh', 'me', 'logout']);
    expect(storage.entries.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('returns to Authenticated and rethrows when the reply does not decode', async () => {
    service({ refresh: [{ body: tokens(1) }, { body: { accessToken: 'a' } }], me: [{ body: ACCOUNT }] });
    const { manager, storage, names } = await signedIn();
    await expect(manager.refreshAccessToken()).rejects.toThrow(/refreshToken/);
    // The previous state is put back before the error is rethrown, or the session would remain in
    // `Refreshing`.
    expect(names()).toEqual(['Refreshing', 'Authenticated']);
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
  });
});

describe('verifyOtp', () => {
  it('signs in with the account of the reply and sends no account request', async () => {
    const { calls, bodies } = service({ verify: [{ body: tokens(1, ACCOUNT) }] });
    const { manager, storage, names } = setUp();
    await manager.verifyOtp('ch-1', '123456');
    expect(calls).toEqual(['verify']);
    expect(bodies[0]).toEqual({
      challengeId: 'ch-1',
      otp: '123456',
      installationId: '00000000-0000-4000-8000-000000000001',
      platform: 'ANDROID',
      appVersion: '0.3.0',
    });
    expect(names()).toEqual(['Authenticating', 'Authenticated']);
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    expect(storage.entries.get(INSTALLATION_ID_KEY)).toBe('00000000-0000-4000-8000-000000000001');
  });

  it('asks for the account once when the reply has none', async () => {
    const { calls } = service({ verify: [{ body: tokens(1, null) }], me: [{ body: ACCOUNT }] });
    const { manager } = setUp();
    await manager.verifyOtp('ch-1', '123456');
    expect(calls).toEqual(['verify', 'me']);
    expect((manager.state.value as Authenticated).account.id).toBe('acc-0001');
  });

  it('ends Unauthenticated and rethrows a refused code', async () => {
    service({ verify: [{ status: 401 }] });
    const { manager, names } = setUp();
    await expect(manager.verifyOtp('c', '000000')).rejects.toMatchObject({ error: AuthApiError.unauthorized });
    expect(names()).toEqual(['Authenticating', 'Unauthenticated']);
  });

  it('ends Unauthenticated and rethrows a storage failure', async () => {
    service({ verify: [{ body: tokens(1, ACCOUNT) }] });
    const { manager, storage, names } = setUp();
    storage.failures.write = new Error('disk full');
    await expect(manager.verifyOtp('c', '123456')).rejects.toThrow('disk full');
    expect(names()).toEqual(['Authenticating', 'Unauthenticated']);
    // An attempt left in `Authenticating` would look as if it were still running, so a failure
    // outside the service must end it too.
    expect(manager.state.value).not.toBe(Authenticating.instance);
  });
});

describe('logout', () => {
  it('sends nothing without an access token and ends SignedOut', async () => {
    const { calls } = service({});
    const { manager, storage, names } = setUp({ [REFRESH_TOKEN_KEY]: 'refresh-0', [INSTALLATION_ID_KEY]: 'id' });
    await manager.logout();
    // The access token lives in memory only. A fresh manager has just the stored refresh token,
    // and without an access token the service call is skipped.
    expect(calls).toEqual([]);
    expect(names()).toEqual(['SignedOut']);
    expect(storage.entries.has(REFRESH_TOKEN_KEY)).toBe(false);
    // The installation id outlives the session: signing out removes only the refresh token.
    expect(storage.entries.get(INSTALLATION_ID_KEY)).toBe('id');
  });

  it.each([[{ status: 500 }], [{ error: true }]])('ends SignedOut when the service call fails (%j)', async (reply) => {
    const { calls } = service({ refresh: [{ body: tokens(1) }], me: [{ body: ACCOUNT }], logout: [reply] });
    const { manager, storage, names } = await signedIn();
    await manager.logout();
    expect(calls).toContain('logout');
    expect(names()).toEqual(['SignedOut']);
    expect(manager.accessToken).toBeNull();
    expect(storage.entries.has(REFRESH_TOKEN_KEY)).toBe(false);
  });
});

describe('signing out', () => {
  // The two ways into `SignedOut` that must keep the same promises. Each entry becomes a name and
  // a function, and the name fills the test title.
  const leave = {
    'a refused renewal': (m: AuthSessionManager) => m.refreshAccessToken(),
    logout: (m: AuthSessionManager) => m.logout(),
  };

  it.each(Object.entries(leave))('deletes the stored token before it publishes SignedOut (%s)', async (_name, run) => {
    // One script serves both cases: the second `refresh` reply refuses the renewal, and the
    // `logout` reply answers the sign-out.
    service({ refresh: [{ body: tokens(1) }, { status: 401 }], me: [{ body: ACCOUNT }], logout: [{ body: {} }] });
    const { manager, storage } = await signedIn();
    const storedAtSignOut: boolean[] = [];
    manager.state.listen((s) => {
      // Storage is read at the moment of publication. A check after `run` would also pass if the
      // deletion came too late.
      if (s === SignedOut.instance) storedAtSignOut.push(storage.entries.has(REFRESH_TOKEN_KEY));
    });
    await run(manager);
    expect(storedAtSignOut).toEqual([false]);
  });

  it.each(Object.entries(leave))('still ends SignedOut when the token cannot be deleted (%s)', async (_name, run) => {
    service({ refresh: [{ body: tokens(1) }, { status: 401 }], me: [{ body: ACCOUNT }], logout: [{ body: {} }] });
    const { manager, storage } = await signedIn();
    storage.failures.delete = new Error('storage broken');
    // The deletion error still reaches the caller, but only after the state and the access token
    // have been dealt with.
    await expect(run(manager)).rejects.toThrow('storage broken');
    expect(manager.state.value).toBe(SignedOut.instance);
    expect(manager.accessToken).toBeNull();
  });
});

describe('SecureTokenStore', () => {
  it('creates the installation id once and replaces an empty one', async () => {
    const storage = new FakeSecureStorage({ [INSTALLATION_ID_KEY]: '' });
    let n = 0;
    const store = new SecureTokenStore(storage, () => `id-${++n}`);
    // Both calls start before an id is stored, so they must share one creation; separate ones
    // would give `id-1` and `id-2`.
    const [a, b] = await Promise.all([store.readOrCreateInstallationId(), store.readOrCreateInstallationId()]);
    expect([a, b, await store.readOrCreateInstallationId()]).toEqual(['id-1', 'id-1', 'id-1']);
    expect(storage.entries.get(INSTALLATION_ID_KEY)).toBe('id-1');
  });
});

it('keeps the shared exceptions free of retryAfter', () => {
  // This exception object is shared between failures, so a wait stored on it would carry over to
  // unrelated ones and replace the default back-off.
  expect(AuthApiException.network.retryAfter).toBeNull();
  expect(SignedOut.instance).toBe(SignedOut.instance);
  expect(Unauthenticated.instance.kind).toBe('Unauthenticated');
});
