/*
 * Checks the wallet card against a scripted repository and a fake navigator. Each case opens the
 * card in one authentication state, answers the pending wallet call by hand and then reads the
 * texts and the pushed locations. Because a call stays open until it is answered, the loading
 * state can be observed in between. `settle` has to follow an answer before the screen is read.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { Authenticated, Authenticating, AuthAccount, AuthUnknown, Refreshing, SignedOut, Unauthenticated, type AuthState } from '../../authentication';
import { Wallet, WalletFailure } from '../domain/wallet_models';
import { WalletCard } from './wallet_card';
import { renderWalletView, ScriptedWalletRepository, signedIn } from './wallet_view_test_fakes';

/**
 * Devanagari text can be encoded in composed or decomposed form; normalizing both sides makes the
 * comparison ignore that difference.
 */
const nfc = (s: string | null | undefined) => s?.normalize('NFC');
/**
 * Lets pending promise callbacks run inside `act`, so the state updates they cause are rendered
 * before the next expectation.
 */
const settle = () => act(() => Promise.resolve());
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

function openCard(state: AuthState, locale: 'en' | 'hi' = 'en') {
  const repo = new ScriptedWalletRepository();
  return { ...renderWalletView(<WalletCard />, { state, locale, repo }), repo };
}

describe('WalletCard', { timeout: 20_000 }, () => {
  it.each([SignedOut.instance, Unauthenticated.instance])('offers sign-in when %s', async (state) => {
    const { nav, repo } = openCard(state);
    await settle();
    expect(screen.getByTestId('my-wallet-sign-in').textContent).toContain('Sign in to see your wallet');
    expect(screen.queryByTestId('my-wallet-recharge')).toBeNull();
    tap('my-wallet-sign-in');
    // The sign-in location carries the encoded return path, so `/wallet` appears as `%2Fwallet`.
    expect(nav.fake.pushed).toEqual(['/login?next=%2Fwallet']);
    // Without an account there is nothing to ask for, so the repository must stay untouched.
    expect(repo.calls).toHaveLength(0);
  });

  // No settling here: the spinner and the button have to be there in the very first render.
  it.each([AuthUnknown.instance, Authenticating.instance])('shows loading and Recharge without asking for the wallet when %s', (state) => {
    const { nav, repo } = openCard(state);
    expect(screen.getByTestId('my-wallet-loading')).toBeTruthy();
    tap('my-wallet-recharge');
    expect(nav.fake.pushed).toEqual(['/wallet/recharge']);
    expect(repo.calls).toHaveLength(0);
  });

  it.each([
    ['en', '120 coins · 35 points'],
    ['hi', '120 कॉइन · 35 पॉइंट'],
  ] as const)('shows the balances when signed in (%s)', async (locale, line) => {
    const { nav, repo } = openCard(signedIn, locale);
    await settle();
    expect(screen.getByTestId('my-wallet-loading')).toBeTruthy();
    repo.answer('wallet', new Wallet({ coinBalance: 120, pointsBalance: 35 }));
    await settle();
    expect(nfc(screen.getByTestId('my-wallet-balances').textContent)).toBe(nfc(line));
    fireEvent.click(screen.getByText(locale === 'en' ? 'Wallet' : 'वॉलेट'));
    tap('my-wallet-recharge');
    // Exactly two entries, in click order, also prove that tapping Recharge doesn't open the
    // wallet page as well.
    expect(nav.fake.pushed).toEqual(['/wallet', '/wallet/recharge']);
  });

  it('shows a failure with "Try again", which loads the wallet again without leaving My', async () => {
    // A session being refreshed still counts as signed in, so the wallet is requested.
    const { nav, repo } = openCard(new Refreshing());
    await settle();
    repo.answer('wallet', new WalletFailure('notFound'));
    await settle();
    expect(screen.getByTestId('my-wallet-error').textContent).toBe('Could not load your wallet.');
    tap('my-wallet-retry');
    await settle();
    // The failure stays until the new value arrives.
    expect(screen.getByTestId('my-wallet-error')).toBeTruthy();
    repo.answer('wallet', new Wallet({ coinBalance: 1, pointsBalance: 2 }));
    await settle();
    // The suffix is fixed text, so one coin reads "1 coins".
    expect(screen.getByTestId('my-wallet-balances').textContent).toBe('1 coins · 2 points');
    // The retry button sits inside the tappable row; an empty list shows that its click didn't
    // reach the row.
    expect(nav.fake.pushed).toEqual([]);
  });

  it('follows a change of account at once', async () => {
    const { manager, repo } = openCard(signedIn);
    await settle();
    repo.answer('wallet', new Wallet({ coinBalance: 5, pointsBalance: 0 }));
    await settle();
    act(() => {
      // The old balance must vanish before the new account's wallet is answered, or one account
      // would briefly see the coins of another.
      manager.state.value = new Authenticated(new AuthAccount('acc-2', 'IN'));
    });
    await settle();
    expect(screen.queryByTestId('my-wallet-balances')).toBeNull();
    expect(screen.getByTestId('my-wallet-loading')).toBeTruthy();
    act(() => {
      manager.state.value = SignedOut.instance;
    });
    // Checked without settling, since signing out needs no answer from the repository.
    expect(screen.getByTestId('my-wallet-sign-in')).toBeTruthy();
  });
});
