// What the wallet's view tests share: a container over a scripted repository and store, and
// the app's wrapping.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { createContainer } from '../../../core/state';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { AuthStateNotifier, authStateProvider, AuthAccount, Authenticated, type AuthState } from '../../authentication';
import { catalogRepositoryProvider, type CatalogRepository } from '../../catalog';
import { FakeStoreBilling, mockRepository } from '../application/fake_wallet_for_tests';
import { checkoutLauncherProvider, storeBillingProvider, walletRepositoryProvider } from '../application/wallet_providers';
import type { CheckoutLauncher } from '../application/checkout_launcher';

/**
 * A live binding that walletViewSetup replaces on each call. It is shared by the whole module, so
 * the latest setup decides what a FakeAuth built afterwards returns.
 */
export let authStateForTests: () => AuthState = () => new Authenticated(new AuthAccount('acc-1', 'IN'));

class FakeAuth extends AuthStateNotifier {
  override build(): AuthState {
    return authStateForTests();
  }
}

/**
 * Builds fresh fakes and a container but renders nothing, so a test can script the repository
 * before it calls mount. Without an auth option the viewer is signed in.
 */
export function walletViewSetup(options: { locale?: 'en' | 'hi'; auth?: () => AuthState } = {}) {
  authStateForTests = options.auth ?? (() => new Authenticated(new AuthAccount('acc-1', 'IN')));
  const repo = mockRepository();
  const store = new FakeStoreBilling();
  const launcher = { open: vi.fn<CheckoutLauncher['open']>(() => Promise.resolve(true)) };
  // These promises never settle, so a view that asks for series details stays in its loading state
  // and no catalogue answer can disturb a test.
  const catalog = {
    getSeriesDetail: vi.fn(() => new Promise(() => undefined)),
    getSeriesEpisodes: vi.fn(() => new Promise(() => undefined)),
  };
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWith(() => new FakeAuth()),
      walletRepositoryProvider.overrideWithValue(repo),
      storeBillingProvider.overrideWithValue(store),
      checkoutLauncherProvider.overrideWithValue(launcher),
      catalogRepositoryProvider.overrideWithValue(catalog as unknown as CatalogRepository),
    ],
  });
  const navigator = fakeNavigator();
  const mount = (ui: ReactNode) =>
    render(
      <AppHarness container={container} navigator={navigator} locale={options.locale ?? 'en'}>
        {ui}
      </AppHarness>,
    );
  return { repo, store, launcher, container, navigator, mount };
}

/**
 * Hindi letters with a dot below, such as ड़, can be stored as one code point or two. NFC brings
 * both to the same form, so compare only after normalizing both sides. Null and undefined become
 * an empty string.
 */
export const nfc = (s: string | null | undefined) => (s ?? '').normalize('NFC');
