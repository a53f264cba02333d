// The loop a failed renewal used to start: wallet 401 → renewal 429 → "renewed" → wallet again.
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { createContainer, ProviderScope } from '../core/state';
import { FakeAppLifecycle, FakeSecureStorage, appLifecycleProvider, secureStorageProvider } from '../core/platform';
import type { AuthApi } from '../features/authentication/application/auth_api';
import { authApiProvider, authSessionManagerProvider } from '../features/authentication/application/auth_providers';
import { REFRESH_TOKEN_KEY } from '../features/authentication/application/token_store';
import { AuthAccount, AuthApiException, Authenticated, OtpChallengeResult, SessionTokens } from '../features/authentication/domain';
import { walletProvider } from '../features/wallet/application/wallet_providers';
import { useRootReactions } from './kestrune_app';

/** Renews once, then answers every renewal with 429. */
class RateLimitedAfterOne implements AuthApi {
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

const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('a wallet refused while renewals are rate limited', () => {
  it('is fetched once more, and renewals stop', async () => {
    const api = new RateLimitedAfterOne();
    let walletFetches = 0;
    const container = createContainer({
      overrides: [
        authApiProvider.overrideWithValue(api),
        secureStorageProvider.overrideWithValue(new FakeSecureStorage({ [REFRESH_TOKEN_KEY]: 'refresh-0' })),
        appLifecycleProvider.overrideWithValue(new FakeAppLifecycle('resumed')),
        // Each fetch answers 401, which renews, as the interceptor does.
        walletProvider.overrideWith(async (ref) => {
          walletFetches++;
          await ref.read(authSessionManagerProvider).refreshAccessToken();
          return null;
        }),
      ],
    });
    container.listen(walletProvider, () => undefined);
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
    await expect.poll(() => api.renewals).toBe(2);
    await turns(20);
    expect(manager.state.value).toBeInstanceOf(Authenticated);
    expect(api.renewals).toBe(2);
    expect(walletFetches).toBeLessThanOrEqual(2);
  });
});
