// The loop a failed renewal used to start: wallet 401 → renewal 429 → "renewed" → wallet again.
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { createContainer, ProviderScope } from '../core/state';
import { FakeAppLifecycle, FakeSecureStorage, appLifecycleProvider, secureStorageProvider } from '../core/platform';
import type { AuthApi } from '../features/authentication/application/auth_api';
import { authApiProvider, authSessionManagerProvider } from '../features/authentication/application/auth_providers';
import { REFRESH_TOKEN_KEY } from '../features/authentication/application/token_store';
import { AuthAccount, AuthApiException, Authenticated, OtpChallengeResult, SessionTokens } from '../features/authentication/domain';
import { walletProvider, walletRepositoryProvider } from '../features/wallet/application/wallet_providers';
import { WalletFailure } from '../features/wallet/domain/wallet_models';
import { useRootReactions } from './kestrune_app';

/** Renews once, then answers every renewal with 429. */
class RateLimitedAfterOne implements AuthApi {
  /**
   * Counts refused renewals too, because it goes up before the answer is chosen.
   */
  renewals = 0;
  requestOtp = () => Promise.resolve(new OtpChallengeResult('ch'));
  verifyOtp = () => Promise.reject(AuthApiException.invalid);
  refresh(): Promise<SessionTokens> {
    this.renewals++;
    if (this.renewals === 1) return Promise.resolve(new SessionTokens('access-1', 'refresh-1'));
    return Promise.reject(AuthApiException.rateLimitedFor(null));
  }
  getMe = () => Promise.resolve(new AuthAccount('acc-1', 'IN'));
  logout = () => Promise.resolve();
}

/**
 * Waits for `n` zero-delay timers one after another, so promise callbacks queued in between get to
 * run.
 */
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('a wallet refused while renewals are rate limited', () => {
  // Runs on real timers: the wallet's two waits add up to about 2.6 s, well inside the 10 s that
  // `waitFor` allows.
  it('gives up after its own retries, with one failed renewal and no loop', async () => {
    const api = new RateLimitedAfterOne();
    let walletFetches = 0;
    // Only the edges are replaced (auth API, storage, lifecycle, wallet repository). The session
    // manager and the wallet provider are the app's own, so the test covers how they act on each
    // other.
    const container = createContainer({
      overrides: [
        authApiProvider.overrideWithValue(api),
        secureStorageProvider.overrideWithValue(new FakeSecureStorage({ [REFRESH_TOKEN_KEY]: 'refresh-0' })),
        appLifecycleProvider.overrideWithValue(new FakeAppLifecycle('resumed')),
        // Every wallet request answers 401: the interceptor renews, and the 401 stands.
        walletRepositoryProvider.overrideWith((ref) => ({
          wallet: async () => {
            // Counted before the renewal, so a fetch whose renewal rejects still counts.
            walletFetches++;
            await ref.read(authSessionManagerProvider).refreshAccessToken();
            throw new WalletFailure('authenticationRequired');
          },
        }) as never),
      ],
    });
    container.listen(walletProvider, () => undefined);
    // Draws nothing; it is here to run the app's root reactions inside the ProviderScope, on the
    // same container the test reads.
    function Root() {
      useRootReactions();
      return null;
    }
    render(
      <ProviderScope container={container}>
        <Root />
      </ProviderScope>,
    );
    const manager = container.read(authSessionManagerProvider);
    // The wallet gives up after its own two retries (600 ms and 2 s later).
    await vi.waitFor(() => expect(container.read(walletProvider).hasError).toBe(true), { timeout: 10_000 });
    // The wallet's error may be what sets off another round, so these extra turns give a loop time
    // to show in the counts below.
    await turns(20);
    // A renewal refused with 429 must not end the session.
    expect(manager.state.value).toBeInstanceOf(Authenticated);
    // One renewal that succeeds and one that gets 429: 1 + 1 = 2. A third would mean that the
    // failed renewal had set off another.
    expect(api.renewals).toBe(2);
    // The builds around the one failed renewal and the wallet's own retries: no loop.
    expect(walletFetches).toBeLessThanOrEqual(6);
  });
});
