/*
 * Renders the My screen in a test harness with in-memory fakes and checks what it shows and where
 * its taps lead. Cases that need a given account state go through `setup`, which puts that state
 * on the session manager before rendering and returns the fakes that record service calls,
 * navigation and opened addresses. The restore-failure case builds its own container, because
 * there the manager has to run a real restore that fails and is then retried. Translated texts are
 * compared in English and Hindi after Unicode normalization.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppConfig, appConfigProvider } from '../../../core/config';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import {
  authSessionManagerProvider,
  tokenStoreProvider,
  AuthAccount,
  AuthApiException,
  Authenticated,
  Authenticating,
  AuthUnknown,
  Refreshing,
  SessionTokens,
  SignedOut,
  Unauthenticated,
  type AuthState,
} from '../../authentication';
import { FakeAuthApi, authTestContainer } from '../../../test/fake_auth_api';
import {
  ContinueWatchingEntry,
  ContinueWatchingKind,
  continueWatchingEntriesProvider,
} from '../../catalog';
import { WatchProgress } from '../../playback';
import { checkoutLauncherProvider, walletRepositoryProvider, ValidationWalletRepository } from '../../wallet';
import { legalPageUri } from './legal_links';
import { maskAccountId, MyScreen } from './my_screen';

/**
 * Carries a port, so the legal-link cases also prove that the port survives into the opened
 * address.
 */
const ORIGIN = 'https://kestrune.test:4443';

/**
 * Builds a fresh container, navigator and recording lists for each call, so nothing recorded in
 * one case leaks into another.
 */
function setup({ state, entries = 0, locale = 'en' }: { state: AuthState; entries?: number; locale?: 'en' | 'hi' }) {
  const api = new FakeAuthApi();
  const opened: string[] = [];
  // Ids differ per entry, but the screen uses only the list's length: `entries: 7` has to read as
  // 7 saved series.
  const list = Array.from({ length: entries }, (_, i) => {
    const progress = new WatchProgress({ episodeId: `e${i}`, seriesId: `s${i}`, positionMs: 1, durationMs: 2, updatedAt: i, completed: false });
    return new ContinueWatchingEntry({ seriesId: `s${i}`, episodeId: `e${i}`, kind: ContinueWatchingKind.resume, progress, needsCatalog: true });
  });
  const container = authTestContainer(api, [
    appConfigProvider.overrideWithValue(new AppConfig({ webOrigin: ORIGIN, fixtureMode: false })),
    continueWatchingEntriesProvider.overrideWithValue(list),
    // The wallet card reads an in-memory wallet, not the network.
    walletRepositoryProvider.overrideWithValue(new ValidationWalletRepository()),
    checkoutLauncherProvider.overrideWithValue({
      // Records the address during the call itself, so a test can read `opened` straight after a
      // tap without awaiting anything.
      open: (uri: string) => {
        opened.push(uri);
        return Promise.resolve(true);
      },
    }),
  ]);
  // Set before the first read, so no restoring starts.
  const manager = container.read(authSessionManagerProvider);
  // The state is replaced without a login or a token write, so an `Authenticated` state here has
  // an account but no tokens behind it.
  manager.state.value = state;
  const nav = fakeNavigator();
  render(
    <AppHarness container={container} navigator={nav} locale={locale}>
      <MyScreen />
    </AppHarness>,
  );
  const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
  return { api, nav, opened, manager, tap };
}

/**
 * The same Hindi letter can be stored as one code point or as a base letter plus a dot below; both
 * become equal after NFC. A missing text stays undefined and so fails against an expected string.
 */
const nfc = (s: string | null | undefined) => s?.normalize('NFC');
const account = new AuthAccount('acc-1234abcd', 'IN');

// Applies to each test in the block, not to the block as a whole.
describe('MyScreen', { timeout: 20_000 }, () => {
  // Each row pairs a state with the one element that must stand for it. `AuthUnknown` expects the
  // spinner here because no restore has failed in this container.
  it.each([
    [SignedOut.instance, 'sign-in-button'],
    [Unauthenticated.instance, 'sign-in-button'],
    [AuthUnknown.instance, 'my-account-progress'],
    [Authenticating.instance, 'my-account-progress'],
    [new Refreshing(), 'my-account-progress'],
    [new Authenticated(account), 'signed-in-chip'],
  ])('shows the header for %s', (state, shown) => {
    setup({ state });
    for (const id of ['sign-in-button', 'my-account-progress', 'signed-in-chip', 'sign-out-button']) {
      // The ids not expected must be absent, so two headers shown at once would fail. The sign-out
      // button is the one companion allowed, and only beside the signed-in chip.
      const expected = id === shown || (shown === 'signed-in-chip' && id === 'sign-out-button');
      expect(screen.queryByTestId(id) !== null, id).toBe(expected);
    }
  });

  // A network failure has its own message; the unavailable service gets the general one, checked
  // in both languages.
  it.each([
    ['en', AuthApiException.unavailable, 'Something went wrong. Please try again.', 'Retry'],
    ['en', AuthApiException.network, 'Could not reach the server. Check your connection.', 'Retry'],
    ['hi', AuthApiException.unavailable, 'कुछ गलत हो गया। कृपया फिर से प्रयास करें।', 'फिर से कोशिश करें'],
  ] as const)('%s: a restore the service could not answer is a failure to retry, not a sign-out (%s)', async (locale, failure, message, retry) => {
    const api = new FakeAuthApi();
    let refreshes = 0;
    // The first refresh rejects and later ones succeed, so the restore fails and the retry signs
    // in.
    api.refresh = () => (++refreshes === 1 ? Promise.reject(failure) : Promise.resolve(new SessionTokens('access-2', 'refresh-2')));
    const container = authTestContainer(api, [
      appConfigProvider.overrideWithValue(new AppConfig({ webOrigin: ORIGIN, fixtureMode: false })),
      walletRepositoryProvider.overrideWithValue(new ValidationWalletRepository()),
    ]);
    // Written before `restore` runs, so that there is a kept session to refresh.
    await container.read(tokenStoreProvider).writeRefreshToken('refresh-1');
    const manager = container.read(authSessionManagerProvider);
    // Must resolve although the refresh rejected: the failure reaches the screen through the state
    // it watches, not as a thrown error.
    await manager.restore();
    render(
      <AppHarness container={container} navigator={fakeNavigator()} locale={locale}>
        <MyScreen />
      </AppHarness>,
    );
    expect(nfc(screen.getByTestId('my-account-restore-failed').textContent)).toBe(nfc(message));
    // Neither the sign-in prompts nor the spinner may appear: the session is still kept, and
    // nothing is in progress until the viewer retries.
    for (const id of ['sign-in-button', 'my-wallet-sign-in', 'my-account-progress']) expect(screen.queryByTestId(id), id).toBeNull();
    expect(screen.getByTestId('my-wallet-error')).toBeTruthy();
    expect(nfc(screen.getByTestId('my-account-retry').textContent)).toBe(nfc(retry));
    fireEvent.click(screen.getByTestId('my-account-retry'));
    // Waits for the chip, because the retry finishes some time after the click returns.
    expect(await screen.findByTestId('signed-in-chip')).toBeTruthy();
    // One refresh from the restore and one from the tap; a further attempt in between would raise
    // the count.
    expect(refreshes).toBe(2);
  });

  it('masks the account id to its last four characters', () => {
    setup({ state: new Authenticated(account) });
    expect(screen.getByTestId('signed-in-chip').textContent).toBe('•••• abcd');
    // Covers both sides of the limit: two and four characters are shown whole, while eight lose
    // the first four.
    expect(maskAccountId('ab')).toBe('•••• ab');
    expect(maskAccountId('abcd')).toBe('•••• abcd');
    expect(maskAccountId('12345678')).toBe('•••• 5678');
  });

  it('signs out to the signed-out header', async () => {
    const { api, manager, tap } = setup({ state: new Authenticated(account) });
    // The awaited microtask gives the logout time to settle inside `act`, so the header is redrawn
    // before the checks below.
    await act(async () => {
      tap('sign-out-button');
      await Promise.resolve();
    });
    // Compared by identity, which works because the signed-out state is a shared instance.
    expect(manager.state.value).toBe(SignedOut.instance);
    expect(screen.getByTestId('sign-in-button').textContent).toBe('Sign in');
    // No access token was held, so the service is not asked.
    expect(api.calls).toEqual([]);
  });

  // Zero has a sentence of its own; one and seven put the number in front of the noun.
  it.each([
    ['en', 0, 'No saved series'],
    ['en', 1, '1 saved series'],
    ['en', 7, '7 saved series'],
    ['hi', 0, 'कोई सहेजी गई सीरीज़ नहीं'],
    ['hi', 1, '1 सहेजी गई सीरीज़'],
    ['hi', 7, '7 सहेजी गई सीरीज़'],
  ] as const)('counts continue watching (%s, %i)', (locale, entries, text) => {
    setup({ state: SignedOut.instance, entries, locale });
    expect(nfc(screen.getByTestId('my-continue-count').textContent)).toBe(nfc(text));
  });

  // The fake keeps `go` and `push` apart, so a shortcut that pushed '/' instead of going there
  // would fail. Pushed routes are compared in tap order.
  it('navigates from its rows: continue to the Theater tab, libraries and sign-in pushed', () => {
    const { nav, tap } = setup({ state: SignedOut.instance });
    tap('my-continue-shortcut');
    tap('my-followed');
    tap('my-liked');
    tap('sign-in-button');
    expect(nav.fake.gone).toEqual(['/']);
    expect(nav.fake.pushed).toEqual(['/my/library/followed', '/my/library/liked', '/login']);
  });

  // `setup` overrides no version, so the expected version text must change along with the app's
  // version.
  it.each([
    ['en', 'My', 'Version 0.4.0', 'Following', 'Liked', 'Terms'],
    ['hi', 'मेरा', 'संस्करण 0.4.0', 'फ़ॉलो किए गए', 'पसंद किए गए', 'शर्तें'],
  ] as const)('reads in %s', (locale, title, version, following, liked, terms) => {
    setup({ state: SignedOut.instance, locale });
    expect(nfc(screen.getByRole('heading').textContent)).toBe(nfc(title));
    expect(nfc(screen.getByTestId('app-version').textContent)).toBe(nfc(version));
    expect(nfc(screen.getByTestId('my-followed').textContent)).toContain(nfc(following));
    expect(nfc(screen.getByTestId('my-liked').textContent)).toContain(nfc(liked));
    expect(nfc(screen.getByTestId('my-legal-terms').textContent)).toBe(nfc(terms));
    expect(screen.getByTestId('my-wallet-card')).toBeTruthy();
  });

  it.each([
    ['en', [`${ORIGIN}/terms`, `${ORIGIN}/privacy`, `${ORIGIN}/refund`]],
    ['hi', [`${ORIGIN}/hi/terms`, `${ORIGIN}/hi/privacy`, `${ORIGIN}/hi/refund`]],
  ] as const)('opens the legal pages for %s', (locale, uris) => {
    const { opened, tap } = setup({ state: SignedOut.instance, locale });
    tap('my-legal-terms');
    tap('my-legal-privacy');
    tap('my-legal-refund');
    expect(opened).toEqual(uris);
  });

  // Calls the function directly, since `setup` offers only the bare 'en' and 'hi' and the region
  // part would go untested.
  it('chooses the legal page by language code only', () => {
    expect(legalPageUri(ORIGIN, '/terms', 'hi-IN')).toBe(`${ORIGIN}/hi/terms`);
    expect(legalPageUri(ORIGIN, '/terms', 'en-IN')).toBe(`${ORIGIN}/terms`);
  });
});
