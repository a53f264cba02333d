// Owns the viewer's session: the access token (memory only), the refresh token (through the
// token store) and the published sign-in state.
//
// Each session is one run (its epoch): signing in and signing out start a new one. Work that
// awaited something checks its epoch is still current before it writes a token or changes the
// state, so a renewal or restore that finishes late cannot revive a signed-out session or
// overwrite a newer one. While a sign-in or sign-out runs no renewal starts: it would use the
// outgoing session's token.
//
// Tabs share the stored refresh token, which the service rotates at every renewal. Renewals
// therefore run under one cross-tab lock and read the stored token only once they hold it, so a
// renewal uses what another tab has just stored. Sign-in and sign-out never wait for the lock
// (another tab's renewal may hang until its time-out); instead a renewal stores its result, or
// deletes a refused token, only while the stored token is still the one it sent. Sign-in and
// sign-out are told to the other tabs over a channel.
//
// A renewal that fails for a reason that says nothing about the credentials keeps the session
// and puts the very same `Authenticated` back (only a successful renewal publishes a new one),
// and no renewal starts again before the service's "Retry-After", or 30 s.
import { NewestRun } from '../../../core/async/newest_run';
import { InProcessLock, systemClock, type Clock, type CrossTabLock, type TabChannel } from '../../../core/platform';
import {
  AuthApiError,
  AuthApiException,
  Authenticated,
  Authenticating,
  AuthUnknown,
  Refreshing,
  SignedOut,
  Unauthenticated,
  type AuthAccount,
  type AuthState,
  type OtpChallengeResult,
} from '../domain';
import type { AuthApi } from './auth_api';
import type { TokenStore } from './token_store';
import { ValueHolder } from './value_holder';

/** Failures that say nothing about the credentials: the stored refresh token stays. */
function isTransient(error: AuthApiException): boolean {
  return (
    error.error === AuthApiError.network ||
    error.error === AuthApiError.unavailable ||
    error.error === AuthApiError.rateLimited
  );
}

/** The lock every tab holds while it renews. */
export const SESSION_LOCK_NAME = 'kestrune.session';
/** Seconds to wait after a failed renewal when the service did not say. */
export const RENEWAL_BACKOFF_SECONDS = 30;

type TabMessage = { readonly type: 'signedIn' } | { readonly type: 'signedOut' };

function isTabMessage(value: unknown): value is TabMessage {
  if (typeof value !== 'object' || value === null) return false;
  const type = (value as { type?: unknown }).type;
  return type === 'signedIn' || type === 'signedOut';
}

export interface AuthSessionManagerOptions {
  readonly lock?: CrossTabLock;
  readonly channel?: TabChannel | null;
  readonly clock?: Clock;
}

/** What a renewal under the lock came to. */
type RenewalOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'renewed'; readonly accessToken: string }
  | { readonly kind: 'failed'; readonly error: unknown; readonly signedOut: boolean; readonly clearFailure?: Error };

export class AuthSessionManager {
  readonly platform = 'ANDROID';
  readonly appVersion = '0.3.0';
  readonly state = new ValueHolder<AuthState>(AuthUnknown.instance);
  /**
   * Why the stored session could not be restored for want of the service; the state then stays
   * `AuthUnknown` (neither signed in nor out) with the stored token kept. Null otherwise.
   */
  readonly restoreFailure = new ValueHolder<AuthApiError | null>(null);

  readonly #api: AuthApi;
  readonly #tokenStore: TokenStore;
  /** Serialises token work across tabs. */
  readonly #lock: CrossTabLock;
  /** Tells the other tabs of sign-in and sign-out; null when there are none to tell. */
  readonly #channel: TabChannel | null;
  /** Monotonic time for the renewal back-off. */
  readonly #clock: Clock;
  #accessToken: string | null = null;
  #refreshFuture: { readonly epoch: number; readonly promise: Promise<string | null> } | null = null;
  /** Each session is a run; work that awaited checks its run is still current before it writes. */
  readonly #sessions = new NewestRun();
  /** Sign-ins and sign-outs running. */
  #changing = 0;
  /** No renewal starts before this monotonic time. */
  #renewBlockedUntil = -Infinity;
  /** The failure that set the back-off; a network one ends when the browser is online again. */
  #blockedBy: AuthApiError | null = null;
  /** A transient failure at the last renewal (or the back-off refused it). */
  #lastRenewalTransient = false;
  /** The start kept the stored token after a transient failure: the restore is to be tried again. */
  #restorePending = false;
  /** Restores running; requests wait for them to settle (`whenRestored`). */
  #restoring = 0;
  #restored: { readonly promise: Promise<void>; readonly resolve: () => void } | null = null;
  readonly #stopChannel: () => void;

  constructor(api: AuthApi, tokenStore: TokenStore, options: AuthSessionManagerOptions = {}) {
    this.#api = api;
    this.#tokenStore = tokenStore;
    this.#lock = options.lock ?? new InProcessLock();
    this.#channel = options.channel ?? null;
    this.#clock = options.clock ?? systemClock;
    this.#stopChannel = this.#channel?.subscribe((message) => this.#onTabMessage(message)) ?? (() => undefined);
  }

  /** Stops listening to the other tabs. */
  dispose(): void {
    this.#stopChannel();
  }

  /** Whether a start kept the stored token after a transient failure and may restore later. */
  get restorePending(): boolean {
    return this.#restorePending;
  }

  /**
   * Tries a kept session again: the browser came online or to the foreground, or (`now`) the
   * viewer asked, which does not wait out the back-off.
   */
  async retryRestore(options: { online?: boolean; now?: boolean } = {}): Promise<void> {
    if (options.online && this.#blockedBy === AuthApiError.network) this.#unblock();
    const state = this.state.value;
    if (!this.#restorePending || this.#changing > 0 || (state !== AuthUnknown.instance && state !== Unauthenticated.instance)) return;
    if (options.now) this.#unblock();
    else if (this.#clock.monotonicNow() < this.#renewBlockedUntil) return;
    await this.restore();
  }

  /** Settles when no restore runs any more; null when none runs now. */
  whenRestored(): Promise<void> | null {
    return this.#restored?.promise ?? null;
  }

  get accessToken(): string | null {
    return this.#accessToken;
  }

  async restore(): Promise<void> {
    this.#restoring++;
    if (!this.#restored) {
      let resolve = () => {};
      const promise = new Promise<void>((r) => (resolve = r));
      this.#restored = { promise, resolve };
    }
    try {
      await this.#_restore();
    } finally {
      if (--this.#restoring === 0) {
        this.#restored?.resolve();
        this.#restored = null;
      }
    }
  }

  /** The stored session could not be restored for want of the service: not signed in nor out. */
  #restoreFailed(error: AuthApiError): void {
    this.#restorePending = true;
    this.#set(AuthUnknown.instance);
    this.restoreFailure.value = error;
  }

  async #_restore(): Promise<void> {
    const epoch = this.#sessions.current;
    this.#restorePending = false;
    this.restoreFailure.value = null;
    try {
      const stored = await this.#tokenStore.readRefreshToken();
      if (!this.#sessions.isCurrent(epoch)) return;
      const token = stored ? await this.#refreshOnce(false) : null;
      if (!this.#sessions.isCurrent(epoch)) return;
      if (token === null) {
        if (stored && this.#lastRenewalTransient) this.#restoreFailed(this.#blockedBy ?? AuthApiError.network);
        else this.#set(Unauthenticated.instance);
        return;
      }
      let account: AuthAccount;
      try {
        account = await this.#api.getMe(token);
      } catch (error) {
        if (!this.#sessions.isCurrent(epoch) || !(error instanceof AuthApiException)) throw error;
        if (isTransient(error)) {
          // Offline right after the renewal: keep the stored token and try again later.
          this.#accessToken = null;
          this.#restoreFailed(error.error);
          return;
        }
        await this.#clearLocal();
        if (this.#sessions.isCurrent(epoch)) this.#set(Unauthenticated.instance);
        return;
      }
      if (!this.#sessions.isCurrent(epoch)) return;
      this.#set(new Authenticated(account));
    } catch (error) {
      // Storage or decoding failures: no final state would be left otherwise. The stored token
      // stays for the next start.
      if (this.#sessions.isCurrent(epoch)) {
        this.#accessToken = null;
        this.#set(Unauthenticated.instance);
      }
      throw error;
    }
  }

  requestOtp(phone: string): Promise<OtpChallengeResult> {
    return this.#api.requestOtp(phone);
  }

  /** `fromGate`: the sign-in pages were opened by a sign-in gate of this tab. */
  async verifyOtp(challengeId: string, otp: string, options: { readonly fromGate?: boolean } = {}): Promise<void> {
    const epoch = this.#sessions.start();
    this.#changing++;
    this.#set(Authenticating.instance);
    try {
      const installationId = await this.#tokenStore.readOrCreateInstallationId();
      if (!this.#sessions.isCurrent(epoch)) return;
      const tokens = await this.#api.verifyOtp({
        challengeId,
        otp,
        installationId,
        platform: this.platform,
        appVersion: this.appVersion,
      });
      if (!this.#sessions.isCurrent(epoch)) return;
      this.#accessToken = tokens.accessToken;
      await this.#tokenStore.writeRefreshToken(tokens.refreshToken);
      if (!this.#sessions.isCurrent(epoch)) return;
      this.#unblock();
      this.#restorePending = false;
      const account = tokens.account ?? (await this.#api.getMe(tokens.accessToken));
      if (!this.#sessions.isCurrent(epoch)) return;
      this.#set(new Authenticated(account, { fromGate: options.fromGate === true }));
      this.#channel?.post({ type: 'signedIn' } satisfies TabMessage);
    } catch (error) {
      // Any failure, not only the service's, ends the attempt; tokens already kept stay.
      if (this.#sessions.isCurrent(epoch)) this.#set(Unauthenticated.instance);
      throw error;
    } finally {
      this.#changing--;
    }
  }

  refreshAccessToken(): Promise<string | null> {
    return this.#refreshOnce(true);
  }

  async logout(): Promise<void> {
    const epoch = this.#sessions.start();
    this.#changing++;
    try {
      const token = this.#accessToken;
      if (token) {
        try {
          await this.#api.logout(token);
        } catch {
          // Signing out never depends on the service.
        }
      }
      if (!this.#sessions.isCurrent(epoch)) return;
      this.#restorePending = false;
      try {
        await this.#signOutLocally(epoch);
      } finally {
        this.#channel?.post({ type: 'signedOut' } satisfies TabMessage);
      }
    } finally {
      this.#changing--;
    }
  }

  #onTabMessage(message: unknown): void {
    if (!isTabMessage(message)) return;
    if (message.type === 'signedOut') {
      // The other tab has deleted the stored token already.
      this.#restorePending = false;
      const state = this.state.value;
      const kept = this.restoreFailure.value !== null;
      if (!(state instanceof Authenticated || state instanceof Refreshing || kept)) return;
      this.#sessions.invalidate();
      this.#accessToken = null;
      this.#set(SignedOut.instance);
      return;
    }
    // A sign-in elsewhere: take that session over from storage, unless this tab is signing in too.
    if (this.#changing > 0) return;
    this.#sessions.invalidate();
    this.#accessToken = null;
    this.#unblock();
    this.restore().catch(() => undefined);
  }

  #unblock(): void {
    this.#renewBlockedUntil = -Infinity;
    this.#blockedBy = null;
  }

  #set(state: AuthState): void {
    if (state !== AuthUnknown.instance) this.restoreFailure.value = null;
    this.state.value = state;
  }

  #refreshOnce(publish: boolean): Promise<string | null> {
    if (this.#changing > 0) return Promise.resolve(null);
    const current = this.#refreshFuture;
    if (current && this.#sessions.isCurrent(current.epoch)) return current.promise;
    if (this.#clock.monotonicNow() < this.#renewBlockedUntil) {
      this.#lastRenewalTransient = true;
      return Promise.resolve(null);
    }
    const epoch = this.#sessions.current;
    const promise = this.#doRefresh(epoch, publish);
    const entry = { epoch, promise };
    this.#refreshFuture = entry;
    const done = () => {
      if (this.#refreshFuture === entry) this.#refreshFuture = null;
    };
    promise.then(done, done);
    return promise;
  }

  async #doRefresh(epoch: number, publish: boolean): Promise<string | null> {
    this.#lastRenewalTransient = false;
    const stored = await this.#tokenStore.readRefreshToken();
    if (!this.#sessions.isCurrent(epoch) || !stored) return null;
    const noted = this.state.value;
    const wasAuthenticated = publish && noted instanceof Authenticated;
    /** A new Authenticated after a renewal; the very same one after a failure. */
    const back = (renewed: boolean) => {
      if (wasAuthenticated && this.#sessions.isCurrent(epoch)) this.#set(renewed ? new Authenticated(noted.account, { fromGate: noted.fromGate }) : noted);
    };
    if (wasAuthenticated) this.#set(new Refreshing());
    let outcome: RenewalOutcome;
    try {
      outcome = await this.#lock.run(SESSION_LOCK_NAME, () => this.#renewHoldingLock(epoch));
    } catch (error) {
      // Storage failed: nothing is known about the credentials.
      back(false);
      throw error;
    }
    if (outcome.kind === 'renewed') {
      if (!this.#sessions.isCurrent(epoch)) return null;
      back(true);
      return outcome.accessToken;
    }
    if (outcome.kind === 'none' || !this.#sessions.isCurrent(epoch)) {
      back(false);
      return null;
    }
    const error = outcome.error;
    if (outcome.signedOut) {
      this.#accessToken = null;
      // Even when storage fails, the viewer is out; the failure still reaches the caller.
      this.#set(SignedOut.instance);
      this.#channel?.post({ type: 'signedOut' } satisfies TabMessage);
      if (outcome.clearFailure) throw outcome.clearFailure;
      return null;
    }
    if (error instanceof AuthApiException && isTransient(error)) {
      this.#lastRenewalTransient = true;
      this.#renewBlockedUntil = this.#clock.monotonicNow() + (error.retryAfter ?? RENEWAL_BACKOFF_SECONDS) * 1000;
      this.#blockedBy = error.error;
      back(false);
      return null;
    }
    back(false);
    if (error instanceof AuthApiException) return null;
    throw error;
  }

  /** One renewal with the lock held: the token stored now is the one to send. */
  async #renewHoldingLock(epoch: number): Promise<RenewalOutcome> {
    if (!this.#sessions.isCurrent(epoch)) return { kind: 'none' };
    const sent = await this.#tokenStore.readRefreshToken();
    if (!sent) return { kind: 'none' };
    try {
      const tokens = await this.#api.refresh(sent);
      // The service has retired `sent`, so its successor is stored before anything else is
      // awaited: a page that goes away before it is written is signed out. One compare-and-write
      // keeps a token that a sign-in or sign-out has put in its place meanwhile, and it runs even
      // when this tab's session has moved on.
      await this.#tokenStore.replaceRefreshToken(sent, tokens.refreshToken);
      if (!this.#sessions.isCurrent(epoch)) return { kind: 'none' };
      this.#accessToken = tokens.accessToken;
      return { kind: 'renewed', accessToken: tokens.accessToken };
    } catch (error) {
      if (!(error instanceof AuthApiException) || isTransient(error) || !this.#sessions.isCurrent(epoch)) {
        return { kind: 'failed', error, signedOut: false };
      }
      // Refused: the session is over, but only if the stored token is still the refused one;
      // otherwise a sign-in has stored a newer one, which is not ours to delete.
      if ((await this.#tokenStore.readRefreshToken()) !== sent) return { kind: 'failed', error, signedOut: false };
      this.#accessToken = null;
      try {
        await this.#tokenStore.clearRefreshToken();
      } catch (clearError) {
        const clearFailure = clearError instanceof Error ? clearError : new Error(String(clearError));
        return { kind: 'failed', error, signedOut: true, clearFailure };
      }
      return { kind: 'failed', error, signedOut: true };
    }
  }

  async #clearLocal(): Promise<void> {
    this.#accessToken = null;
    await this.#tokenStore.clearRefreshToken();
  }

  /** Credentials go first, so whoever reacts to SignedOut finds none stored. */
  async #signOutLocally(epoch: number): Promise<void> {
    try {
      await this.#clearLocal();
    } finally {
      // Even when storage fails, the viewer is out; the failure still reaches the caller.
      if (this.#sessions.isCurrent(epoch)) this.#set(SignedOut.instance);
    }
  }

  toString(): string {
    return `AuthSessionManager(${this.state.value.toString()})`;
  }
}
