// The session across tabs, after failed renewals, and across sign-in and sign-out in flight,
// against a scripted service that rotates refresh tokens as the real one does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage, InProcessLock, type TabChannel } from '../../../core/platform';
import { SecureTokenStore } from '../data/secure_token_store';
import {
  AuthAccount,
  AuthApiError,
  AuthApiException,
  Authenticated,
  AuthUnknown,
  OtpChallengeResult,
  SessionTokens,
  SignedOut,
  Unauthenticated,
  type AuthState,
} from '../domain';
import type { AuthApi } from './auth_api';
import { AuthSessionManager } from './auth_session_manager';
import { REFRESH_TOKEN_KEY } from './token_store';

/**
 * A plain Error stands beside AuthApiException so that a test can script a failure outside the
 * API's own kinds, such as the TypeError given to `meFailure`.
 */
type Failure = AuthApiException | Error;

/** One service for every tab: a refresh token works once; the account of each is known. */
class RotatingService implements AuthApi {
  /**
   * A name enters `calls` when its step begins, before any hold; a token enters `sent` only once
   * the hold is open. Tests therefore wait on `calls` to know that a request is in flight.
   */
  readonly calls: string[] = [];
  readonly sent: string[] = [];
  readonly #valid = new Map<string, string>();
  /**
   * Sign-in and renewal share this counter, so the expected numbers depend on how many pairs were
   * issued before: a sign-in followed by a renewal gives access-1, then access-2.
   */
  #n = 0;
  refreshFailure: Failure | null = null;
  meFailure: Failure | null = null;
  /** Holds the next call of that name until opened. */
  readonly holds = new Map<string, Promise<void>>();

  constructor(initial: Record<string, string> = { 'refresh-0': 'acc-1' }) {
    for (const [t, a] of Object.entries(initial)) this.#valid.set(t, a);
  }

  /**
   * The hold is removed before it is awaited, so it stops one call and a later call of the same
   * name passes. Without a hold, `await undefined` merely yields a microtask.
   */
  private async _step(name: string): Promise<void> {
    this.calls.push(name);
    const hold = this.holds.get(name);
    this.holds.delete(name);
    await hold;
  }

  /**
   * The counter rises before use, so the first pair is access-1 and refresh-1. The token refresh-0
   * can only come from the constructor.
   */
  private _issue(account: string): SessionTokens {
    const n = ++this.#n;
    this.#valid.set(`refresh-${n}`, account);
    return new SessionTokens(`access-${n}`, `refresh-${n}`, new AuthAccount(account, 'IN'));
  }

  requestOtp(): Promise<OtpChallengeResult> {
    return Promise.resolve(new OtpChallengeResult('ch'));
  }

  async verifyOtp(): Promise<SessionTokens> {
    await this._step('verify');
    return this._issue('acc-2');
  }

  /**
   * Both the hold and the scripted failure come before the token is looked up. A failure set
   * through `refreshFailure` thus leaves the token valid, and a later renewal with the same token
   * can succeed. A token that does get through is deleted before its successor is issued, so
   * sending it twice ends in unauthorized.
   */
  async refresh(token: string): Promise<SessionTokens> {
    await this._step('refresh');
    this.sent.push(token);
    if (this.refreshFailure) throw this.refreshFailure;
    const account = this.#valid.get(token);
    if (account === undefined) throw AuthApiException.unauthorized;
    this.#valid.delete(token);
    return this._issue(account);
  }

  async getMe(): Promise<AuthAccount> {
    await this._step('me');
    if (this.meFailure) throw this.meFailure;
    return new AuthAccount('acc-1', 'IN');
  }

  async logout(): Promise<void> {
    await this._step('logout');
  }
}

/** Channels that deliver to every other member, a task later, as BroadcastChannel does. */
class TabHub {
  /**
   * Holds one deliver function per channel. `post` skips the sender's own function, so a tab never
   * hears its own message.
   */
  readonly #members = new Set<(m: unknown) => void>();
  channel(): TabChannel {
    const own = new Set<(m: unknown) => void>();
    const deliver = (m: unknown) => own.forEach((l) => l(m));
    this.#members.add(deliver);
    return {
      post: (m) => {
        // The zero timer makes delivery asynchronous, which is why tests poll with `vi.waitFor`
        // for the other tab's state. `structuredClone` gives each receiver its own copy and throws
        // on a message that could not be cloned.
        for (const member of this.#members) if (member !== deliver) setTimeout(() => member(structuredClone(m)), 0);
      },
      subscribe: (l) => {
        own.add(l);
        return () => own.delete(l);
      },
    };
  }
}

/**
 * Call this before the request it should stop. The promise executor runs synchronously, so `open`
 * is already the real resolver when it is returned.
 */
function hold(service: RotatingService, name: string): () => void {
  let open = () => {};
  service.holds.set(name, new Promise<void>((r) => (open = r)));
  return open;
}

/**
 * The tabs share one service, one storage and one lock, as tabs of one browser would, while each
 * has its own manager, channel and installation id. Passing `stored: null` starts with empty
 * storage; leaving it out starts with refresh-0, which the service accepts once.
 */
function tabs(count: number, { stored = 'refresh-0' }: { stored?: string | null } = {}) {
  const service = new RotatingService();
  const storage = new FakeSecureStorage(stored === null ? {} : { [REFRESH_TOKEN_KEY]: stored });
  const hub = new TabHub();
  const lock = new InProcessLock();
  const made = Array.from({ length: count }, (_, i) => {
    const manager = new AuthSessionManager(service, new SecureTokenStore(storage, () => `id-${i}`), {
      lock,
      channel: hub.channel(),
    });
    // Listening starts before a test calls the manager, so the list holds the changes from then
    // on.
    const states: AuthState[] = [];
    manager.state.listen((s) => states.push(s));
    return { manager, states, names: () => states.map((s) => s.kind) };
  });
  return { service, storage, tabs: made };
}

// Runs after failed tests too, so a faked clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('two tabs', () => {
  // Had both tabs sent refresh-0, the slower one would have been refused, because the service
  // deletes a token on first use. Taking turns, the first trades refresh-0 for refresh-1 and the
  // second trades refresh-1 for refresh-2.
  it('both stay signed in when they start at the same moment', async () => {
    const { service, storage, tabs: [a, b] } = tabs(2);
    await Promise.all([a!.manager.restore(), b!.manager.restore()]);
    expect(a!.manager.state.value).toBeInstanceOf(Authenticated);
    expect(b!.manager.state.value).toBeInstanceOf(Authenticated);
    // The second tab waited and sent what the first had stored.
    expect(service.sent).toEqual(['refresh-0', 'refresh-1']);
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
  });

  it('a sign-out in one tab signs the others out', async () => {
    const { tabs: [a, b] } = tabs(2);
    await a!.manager.restore();
    await b!.manager.restore();
    await a!.manager.logout();
    await vi.waitFor(() => expect(b!.manager.state.value).toBe(SignedOut.instance));
    expect(b!.manager.accessToken).toBeNull();
  });

  it('a sign-in in one tab signs the others in with their own access token', async () => {
    const { storage, tabs: [a, b] } = tabs(2, { stored: null });
    await Promise.all([a!.manager.restore(), b!.manager.restore()]);
    expect(b!.manager.state.value).toBe(Unauthenticated.instance);
    await a!.manager.verifyOtp('ch', '123456');
    await vi.waitFor(() => expect(b!.manager.state.value).toBeInstanceOf(Authenticated));
    expect(b!.manager.accessToken).not.toBeNull();
    expect(b!.manager.accessToken).not.toBe(a!.manager.accessToken);
    // b renewed with what a stored, and stored the successor.
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
    // The sign-in gave a the token refresh-1, which b has since used up. This renewal succeeds
    // only by sending refresh-2 from the shared storage, and the third pair issued is access-3.
    await expect(a!.manager.refreshAccessToken()).resolves.toBe('access-3');
  });

  it('only the tab that signed in from a gate says so, and a renewal keeps saying it', async () => {
    const { tabs: [a, b] } = tabs(2, { stored: null });
    await Promise.all([a!.manager.restore(), b!.manager.restore()]);
    await a!.manager.verifyOtp('ch', '123456', { fromGate: true });
    await vi.waitFor(() => expect(b!.manager.state.value).toBeInstanceOf(Authenticated));
    expect((a!.manager.state.value as Authenticated).fromGate).toBe(true);
    expect((b!.manager.state.value as Authenticated).fromGate).toBe(false);
    // A renewal publishes a new Authenticated value, so `fromGate` has to be carried over from the
    // one before it.
    await a!.manager.refreshAccessToken();
    expect((a!.manager.state.value as Authenticated).fromGate).toBe(true);
    await b!.manager.verifyOtp('ch', '123456');
    expect((b!.manager.state.value as Authenticated).fromGate).toBe(false);
  });

  it('a refused renewal signs every tab out', async () => {
    const { service, storage, tabs: [a, b] } = tabs(2);
    await a!.manager.restore();
    await b!.manager.restore();
    service.refreshFailure = AuthApiException.unauthorized;
    // A refusal resolves to null instead of rejecting, and the stored token is already gone when
    // the promise settles.
    expect(await a!.manager.refreshAccessToken()).toBeNull();
    expect(storage.entries.has(REFRESH_TOKEN_KEY)).toBe(false);
    await vi.waitFor(() => expect(b!.manager.state.value).toBe(SignedOut.instance));
  });

  it('a 401 does not delete a token that a sign-in stored while the renewal ran', async () => {
    const { service, storage, tabs: [a] } = tabs(1);
    await a!.manager.restore();
    service.refreshFailure = AuthApiException.unauthorized;
    const open = hold(service, 'refresh');
    const renewing = a!.manager.refreshAccessToken();
    // The restore ended with the account request, so the last entry was 'me'. Seeing 'refresh'
    // there proves that the new renewal is in flight; `toContain` would already be satisfied by
    // the restore's own renewal.
    await vi.waitFor(() => expect(service.calls.at(-1)).toBe('refresh'));
    // Writing straight to storage plays the other tab's sign-in without a channel message, so the
    // manager can learn of it only by looking at storage.
    await storage.write(REFRESH_TOKEN_KEY, 'refresh-from-another-tab');
    open();
    expect(await renewing).toBeNull();
    // The refusal was for refresh-1, the token sent. Removing whatever is stored at that moment
    // would throw away a newer session.
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-from-another-tab');
  });

  it('a renewal answered after a sign-in stored another token leaves that token', async () => {
    const { service, storage, tabs: [a] } = tabs(1);
    await a!.manager.restore();
    const open = hold(service, 'refresh');
    const renewing = a!.manager.refreshAccessToken();
    await vi.waitFor(() => expect(service.calls.at(-1)).toBe('refresh'));
    await storage.write(REFRESH_TOKEN_KEY, 'refresh-from-another-tab');
    open();
    await renewing;
    // The service answered with refresh-2, the successor of refresh-1, but storage no longer holds
    // refresh-1. This is the case in which `replaceRefreshToken` stores nothing; an unconditional
    // write would overwrite the newer sign-in.
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-from-another-tab');
  });
});

describe('the renewal\'s answer', () => {
  // The service has already retired the token sent: whatever the page does before the successor
  // is stored can be cut short by the page going away, and the session with it.
  it('is stored before anything else is asked of storage', async () => {
    const { service, storage, tabs: [a] } = tabs(1);
    const open = hold(service, 'refresh');
    const restoring = a!.manager.restore();
    await vi.waitFor(() => expect(service.calls).toContain('refresh'));
    // Set only after the renewal has been sent, because the restore must first read refresh-0.
    // From here on, a path that reads storage before saving refresh-1 would meet this error and
    // lose the successor.
    storage.failures.read = new Error('the page is going away');
    open();
    await restoring;
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    expect(a!.manager.state.value).toBeInstanceOf(Authenticated);
  });
});

describe('a renewal that fails for want of the service', () => {
  // The last column is the wait in seconds: the service's Retry-After where it gave one, otherwise
  // 30.
  it.each([
    ['rate limited with Retry-After 5', AuthApiException.rateLimitedFor(5), 5],
    ['rate limited without Retry-After', AuthApiException.rateLimitedFor(null), 30],
    ['unavailable', AuthApiException.unavailable, 30],
    ['offline', AuthApiException.network, 30],
  ])('%s: keeps the session, publishes no new Authenticated, waits', async (_name, failure, seconds) => {
    // Only the `performance` clock is faked. Real timers keep running, so the hub's deliveries and
    // `vi.waitFor` would still work, while the wait moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['performance'] });
    const { service, storage, tabs: [a] } = tabs(1);
    await a!.manager.restore();
    const before = a!.manager.state.value;
    // Emptied in place, since `names` reads this same array; the states from the restore would
    // otherwise be counted.
    a!.states.length = 0;
    service.refreshFailure = failure;
    expect(await a!.manager.refreshAccessToken()).toBeNull();
    // Back to the very same value: nothing reads it as a renewal.
    expect(a!.names()).toEqual(['Refreshing', 'Authenticated']);
    expect(a!.manager.state.value).toBe(before);
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');

    const renewals = () => service.calls.filter((c) => c === 'refresh').length;
    const sent = renewals();
    // Stops one millisecond short of the end. For Retry-After 5 that is 4999 ms, where a renewal
    // must return null without reaching the service; the single millisecond added below makes it
    // 5000 and lets the next one through.
    vi.advanceTimersByTime(seconds * 1000 - 1);
    expect(await a!.manager.refreshAccessToken()).toBeNull();
    expect(renewals()).toBe(sent);
    service.refreshFailure = null;
    vi.advanceTimersByTime(1);
    // The scripted failure was thrown before the service retired refresh-1, so the kept token
    // still works and yields the second pair.
    expect(await a!.manager.refreshAccessToken()).toBe('access-2');
    expect(renewals()).toBe(sent + 1);
    expect(a!.manager.state.value).not.toBe(before);
  });

  it('the wall clock moving does not shorten the wait', async () => {
    vi.useFakeTimers({ toFake: ['performance', 'Date'] });
    const { service, tabs: [a] } = tabs(1);
    await a!.manager.restore();
    service.refreshFailure = AuthApiException.rateLimitedFor(60);
    await a!.manager.refreshAccessToken();
    // Moves the date an hour ahead but not the `performance` clock. A 60-second wait measured by
    // the date would now be over.
    vi.setSystemTime(Date.now() + 3_600_000);
    service.refreshFailure = null;
    expect(await a!.manager.refreshAccessToken()).toBeNull();
    // The two entries are the restore and the rate-limited attempt; the call after the clock
    // change added none.
    expect(service.sent).toEqual(['refresh-0', 'refresh-1']);
  });
});

describe('a start that kept the stored token', () => {
  it('restores when the browser comes back online', async () => {
    const { service, storage, tabs: [a] } = tabs(1);
    service.refreshFailure = AuthApiException.network;
    await a!.manager.restore();
    expect(a!.manager.state.value).toBe(AuthUnknown.instance);
    expect(a!.manager.restorePending).toBe(true);
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-0');

    service.refreshFailure = null;
    // Back in the foreground still inside the wait: nothing is sent.
    await a!.manager.retryRestore();
    // The one entry is the first attempt, which failed; `sent` records a token even when the
    // request is then refused.
    expect(service.sent).toEqual(['refresh-0']);
    // Online again: the network wait is over.
    await a!.manager.retryRestore({ online: true });
    expect(a!.manager.state.value).toBeInstanceOf(Authenticated);
    expect(a!.manager.restorePending).toBe(false);
  });

  it('restores on a return to the foreground once the wait is over', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const { service, tabs: [a] } = tabs(1);
    service.refreshFailure = AuthApiException.unavailable;
    await a!.manager.restore();
    service.refreshFailure = null;
    // Being online ends only a wait caused by the network. The service itself was unavailable
    // here, so the 30 seconds still have to pass.
    await a!.manager.retryRestore({ online: true });
    expect(a!.manager.state.value).toBe(AuthUnknown.instance);
    vi.advanceTimersByTime(30_000);
    await a!.manager.retryRestore();
    expect(a!.manager.state.value).toBeInstanceOf(Authenticated);
  });

  it('keeps the token and tries again when the account request is offline right after the renewal', async () => {
    const { service, storage, tabs: [a] } = tabs(1);
    service.meFailure = AuthApiException.network;
    await a!.manager.restore();
    expect(a!.manager.state.value).toBe(AuthUnknown.instance);
    expect(a!.manager.restoreFailure.value).toBe(AuthApiError.network);
    expect(a!.manager.accessToken).toBeNull();
    // The renewal had already used up refresh-0, so its successor must be stored even though the
    // restore did not finish. Keeping refresh-0 would leave a token that the service refuses.
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    service.meFailure = null;
    // No clock is advanced and `online` is not passed: a failed account request, unlike a failed
    // renewal, sets no wait.
    await a!.manager.retryRestore();
    expect(a!.manager.state.value).toBeInstanceOf(Authenticated);
  });

  // An error that is not an AuthApiException rejects the restore, and the state settles on
  // Unauthenticated instead of staying unknown.
  it('passes any other failure of the account request to the caller', async () => {
    const { service, tabs: [a] } = tabs(1);
    service.meFailure = new TypeError('reply did not decode');
    await expect(a!.manager.restore()).rejects.toThrow('reply did not decode');
    expect(a!.manager.state.value).toBe(Unauthenticated.instance);
  });

  it('is not retried after a sign-in, nor when nothing was kept', async () => {
    const { service, tabs: [a] } = tabs(1, { stored: null });
    await a!.manager.restore();
    expect(a!.manager.restorePending).toBe(false);
    await a!.manager.retryRestore({ online: true });
    // With nothing stored, neither the restore nor the retry reaches the service, not even for the
    // account.
    expect(service.calls).toEqual([]);
  });
});

describe('sign-in and sign-out in flight', () => {
  // The numbers trace the pairs: sign-in 1, renewal 2, second sign-in 3, renewal 4. The attempt
  // after the sign-out returns null and uses up no number.
  it('renews after a code sign-in, and again after a sign-out and a new sign-in', async () => {
    const { tabs: [a] } = tabs(1, { stored: null });
    await a!.manager.restore();
    await a!.manager.verifyOtp('ch', '123456');
    expect(await a!.manager.refreshAccessToken()).toBe('access-2');
    await a!.manager.logout();
    expect(await a!.manager.refreshAccessToken()).toBeNull();
    await a!.manager.verifyOtp('ch', '123456');
    expect(await a!.manager.refreshAccessToken()).toBe('access-4');
  });

  it('starts no renewal while a sign-in runs', async () => {
    const { service, tabs: [a] } = tabs(1);
    const open = hold(service, 'verify');
    const signingIn = a!.manager.verifyOtp('ch', '123456');
    await vi.waitFor(() => expect(service.calls).toContain('verify'));
    // Storage holds refresh-0, so null is not for want of a token. The call must also return while
    // the sign-in is still held; if it waited for the sign-in, `open` would never be reached.
    expect(await a!.manager.refreshAccessToken()).toBeNull();
    open();
    await signingIn;
    expect(service.calls.filter((c) => c === 'refresh')).toEqual([]);
  });

  it('a sign-out during a running sign-in wins', async () => {
    const { service, storage, tabs: [a] } = tabs(1, { stored: null });
    const open = hold(service, 'verify');
    const signingIn = a!.manager.verifyOtp('ch', '123456');
    await vi.waitFor(() => expect(service.calls).toContain('verify'));
    // The sign-out completes while the verify request is still held. The service issues its tokens
    // only after `open`, so the manager has to drop a successful reply that arrives late.
    await a!.manager.logout();
    open();
    await signingIn;
    expect(a!.manager.state.value).toBe(SignedOut.instance);
    expect(a!.manager.accessToken).toBeNull();
    expect(storage.entries.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('a sign-in during a running sign-out wins', async () => {
    const { service, storage, tabs: [a] } = tabs(1);
    await a!.manager.restore();
    const open = hold(service, 'logout');
    const leaving = a!.manager.logout();
    await vi.waitFor(() => expect(service.calls).toContain('logout'));
    // The whole sign-in finishes while the logout request is unanswered. When that answer comes,
    // clearing the session would wipe the new one: access-2 and refresh-2, the restore having
    // taken pair 1.
    await a!.manager.verifyOtp('ch', '123456');
    open();
    await leaving;
    expect(a!.manager.state.value).toBeInstanceOf(Authenticated);
    expect(a!.manager.accessToken).toBe('access-2');
    expect(storage.entries.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
  });
});
