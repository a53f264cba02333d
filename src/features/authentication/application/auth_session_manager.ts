// Owns the viewer's session: the access token (memory only), the refresh token (through the
// token store) and the published sign-in state.
//
// One epoch counts sessions: signing in and signing out start a new one. Work that awaited
// something checks it before it writes a token or changes the state, so a renewal or restore
// that finishes late cannot revive a signed-out session or overwrite a newer one. While a
// sign-in or sign-out runs no renewal starts: it would use the outgoing session's token.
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

export class AuthSessionManager {
  readonly platform = 'ANDROID';
  readonly appVersion = '0.3.0';
  readonly state = new ValueHolder<AuthState>(AuthUnknown.instance);

  readonly #api: AuthApi;
  readonly #tokenStore: TokenStore;
  #accessToken: string | null = null;
  #refreshFuture: { readonly epoch: number; readonly promise: Promise<string | null> } | null = null;
  #epoch = 0;
  #changing = 0;

  constructor(api: AuthApi, tokenStore: TokenStore) {
    this.#api = api;
    this.#tokenStore = tokenStore;
  }

  get accessToken(): string | null {
    return this.#accessToken;
  }

  async restore(): Promise<void> {
    const epoch = this.#epoch;
    try {
      const stored = await this.#tokenStore.readRefreshToken();
      if (epoch !== this.#epoch) return;
      const token = stored ? await this._refreshOnce() : null;
      if (epoch !== this.#epoch) return;
      if (token === null) {
        this._set(Unauthenticated.instance);
        return;
      }
      let account: AuthAccount;
      try {
        account = await this.#api.getMe(token);
      } catch (error) {
        if (epoch !== this.#epoch || !(error instanceof AuthApiException)) throw error;
        if (isTransient(error)) {
          // Offline right after the renewal: keep the stored token for the next start.
          this.#accessToken = null;
        } else {
          await this._clearLocal();
        }
        if (epoch === this.#epoch) this._set(Unauthenticated.instance);
        return;
      }
      if (epoch !== this.#epoch) return;
      this._set(new Authenticated(account));
    } catch (error) {
      // Storage or decoding failures: no final state would be left otherwise. The stored token
      // stays for the next start.
      if (epoch === this.#epoch) {
        this.#accessToken = null;
        this._set(Unauthenticated.instance);
      }
      throw error;
    }
  }

  requestOtp(phone: string): Promise<OtpChallengeResult> {
    return this.#api.requestOtp(phone);
  }

  async verifyOtp(challengeId: string, otp: string): Promise<void> {
    const epoch = ++this.#epoch;
    this.#changing++;
    this._set(Authenticating.instance);
    try {
      const installationId = await this.#tokenStore.readOrCreateInstallationId();
      if (epoch !== this.#epoch) return;
      const tokens = await this.#api.verifyOtp({
        challengeId,
        otp,
        installationId,
        platform: this.platform,
        appVersion: this.appVersion,
      });
      if (epoch !== this.#epoch) return;
      this.#accessToken = tokens.accessToken;
      await this.#tokenStore.writeRefreshToken(tokens.refreshToken);
      if (epoch !== this.#epoch) return;
      const account = tokens.account ?? (await this.#api.getMe(tokens.accessToken));
      if (epoch !== this.#epoch) return;
      this._set(new Authenticated(account));
    } catch (error) {
      // Any failure, not only the service's, ends the attempt; tokens already kept stay.
      if (epoch === this.#epoch) this._set(Unauthenticated.instance);
      throw error;
    } finally {
      this.#changing--;
    }
  }

  refreshAccessToken(): Promise<string | null> {
    return this._refreshOnce();
  }

  async logout(): Promise<void> {
    const epoch = ++this.#epoch;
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
      if (epoch !== this.#epoch) return;
      await this._signOutLocally(epoch);
    } finally {
      this.#changing--;
    }
  }

  private _set(state: AuthState): void {
    this.state.value = state;
  }

  private _refreshOnce(): Promise<string | null> {
    if (this.#changing > 0) return Promise.resolve(null);
    const current = this.#refreshFuture;
    if (current && current.epoch === this.#epoch) return current.promise;
    const epoch = this.#epoch;
    const promise = this._doRefresh(epoch);
    const entry = { epoch, promise };
    this.#refreshFuture = entry;
    const done = () => {
      if (this.#refreshFuture === entry) this.#refreshFuture = null;
    };
    promise.then(done, done);
    return promise;
  }

  private async _doRefresh(epoch: number): Promise<string | null> {
    const stored = await this.#tokenStore.readRefreshToken();
    if (epoch !== this.#epoch || !stored) return null;
    const noted = this.state.value;
    const wasAuthenticated = noted instanceof Authenticated;
    const back = () => {
      if (wasAuthenticated && epoch === this.#epoch) this._set(new Authenticated(noted.account));
    };
    if (wasAuthenticated) this._set(new Refreshing());
    try {
      const tokens = await this.#api.refresh(stored);
      if (epoch !== this.#epoch) return null;
      this.#accessToken = tokens.accessToken;
      await this.#tokenStore.writeRefreshToken(tokens.refreshToken);
      if (epoch !== this.#epoch) return null;
      back();
      return tokens.accessToken;
    } catch (error) {
      if (epoch !== this.#epoch) return null;
      if (error instanceof AuthApiException) {
        if (isTransient(error)) {
          back();
          return null;
        }
        await this._signOutLocally(epoch);
        return null;
      }
      back();
      throw error;
    }
  }

  private async _clearLocal(): Promise<void> {
    this.#accessToken = null;
    await this.#tokenStore.clearRefreshToken();
  }

  /** Credentials go first, so whoever reacts to SignedOut finds none stored. */
  private async _signOutLocally(epoch: number): Promise<void> {
    try {
      await this._clearLocal();
    } finally {
      // Even when storage fails, the viewer is out; the failure still reaches the caller.
      if (epoch === this.#epoch) this._set(SignedOut.instance);
    }
  }

  toString(): string {
    return `AuthSessionManager(${this.state.value.toString()})`;
  }
}
