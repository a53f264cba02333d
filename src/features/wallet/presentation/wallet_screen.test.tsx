/*
 * Renders WalletScreen against scripted fakes and checks what the viewer sees and which requests
 * go out. A call with an entry in `repo.auto` is answered at once; other calls stay pending until
 * the test passes a result to `repo.answer`, which lets a test look at the screen in between.
 * After each answer a test has to settle before it reads the screen. The first group covers
 * balances, navigation and the daily check-in, the second the rewarded ad with its countdown and
 * claim. Both count wallet reads to tell whether an outcome reloaded the balances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AuthUnknown, Authenticating, Refreshing, SignedOut, Unauthenticated } from '../../authentication';
import { HouseAd } from '../../ads';
import { PointsReward, RechargeOrder, RechargeOrderPage, Wallet, WalletFailure } from '../domain/wallet_models';
import { WalletScreen } from './wallet_screen';
import { at, FakeAdsRepository, renderWalletView, ScriptedWalletRepository } from './wallet_view_test_fakes';

/**
 * Brings text to one Unicode form, since Hindi letters with a nukta can be encoded in two ways
 * that look the same but compare as different.
 */
const nfc = (s: string | null | undefined) => s?.normalize('NFC');
/**
 * Lets promises that are already resolved run their handlers inside `act`, so React has drawn the
 * result before the next line.
 */
const settle = () => act(() => Promise.resolve());
/** Settles until `id` shows: a lost answer is followed by reads of the wallet. */
const shows = (id: string) =>
  vi.waitFor(async () => {
    // Settles on each try, because a chain of reads needs more than one turn before the element
    // appears.
    await settle();
    expect(screen.queryByTestId(id)).not.toBeNull();
  });
/**
 * Throws when the element is absent, so a tap also asserts that the target is on screen.
 */
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const text = (id: string) => nfc(screen.getByTestId(id).textContent);

const wallet = (coins = 120, points = 35, adFree: string[] = []) => new Wallet({ coinBalance: coins, pointsBalance: points, adFreeSeriesIds: adFree });
/**
 * Builds a history page of `n` credited orders with ids o0, o1 and so on, and no further page.
 */
const orders = (n: number) =>
  new RechargeOrderPage(
    Array.from({ length: n }, (_, i) =>
      new RechargeOrder({ orderId: `o${i}`, status: 'credited', provider: 'SIMULATOR', packId: 'p', coins: 50, bonusCoins: 0, amountMinor: 4900, currency: 'INR', createdAt: at(2026, 1, 5) }),
    ),
    undefined,
  );

/** A repository that answers the wallet and the recent recharges at once. */
function answering(w: Wallet = wallet(), history = orders(0)) {
  // Check-ins and claims get no automatic answer here, so they wait for the test.
  const repo = new ScriptedWalletRepository();
  let walletReads = 0;
  repo.auto.set('wallet', () => (walletReads++, w));
  repo.auto.set('rechargeHistory', () => history);
  // The counter is handed out as a function; a plain number would be frozen at its value at this
  // moment.
  return { repo, walletReads: () => walletReads };
}

async function open(opts: Parameters<typeof renderWalletView>[1] = {}) {
  const r = renderWalletView(<WalletScreen />, opts);
  await settle();
  return r;
}

afterEach(() => {
  // Some tests install fake timers; restoring real ones here keeps them from leaking into the next
  // test, even after a failure.
  vi.useRealTimers();
});

describe('WalletScreen', { timeout: 20_000 }, () => {
  // Covers four states that `isWalletSignedIn` must turn down. The refresh action belongs to the
  // app bar and so is present in them too.
  it.each([AuthUnknown.instance, Authenticating.instance, SignedOut.instance, Unauthenticated.instance])('offers sign-in with the way back when %s', async (state) => {
    const { nav } = await open({ state });
    expect(screen.queryByTestId('wallet-checkin-button')).toBeNull();
    expect(screen.getByTestId('wallet-refresh')).toBeTruthy();
    tap('wallet-sign-in');
    // The return path has to stay encoded, so that its slash is part of the query value.
    expect(nav.fake.pushed).toEqual(['/login?next=%2Fwallet']);
  });

  // The ad-free line has separate wording for none, one and several series, hence three counts per
  // language.
  it.each([
    ['en', [], '120 coins', '35 points', 'No ad-free series yet'],
    ['en', ['s1'], '120 coins', '35 points', '1 ad-free series'],
    ['en', ['s1', 's2'], '120 coins', '35 points', '2 ad-free series'],
    ['hi', [], '120 कॉइन', '35 पॉइंट', 'अभी कोई विज्ञापन-मुक्त सीरीज़ नहीं'],
    ['hi', ['s1'], '120 कॉइन', '35 पॉइंट', '1 विज्ञापन-मुक्त सीरीज़'],
    ['hi', ['s1', 's2', 's3'], '120 कॉइन', '35 पॉइंट', '3 विज्ञापन-मुक्त सीरीज़'],
  ] as const)('shows the balances (%s, %j)', async (locale, ids, coins, points, adFree) => {
    await open({ locale, repo: answering(wallet(120, 35, [...ids])).repo });
    expect(text('wallet-coins')).toBe(nfc(coins));
    expect(text('wallet-points')).toBe(nfc(points));
    expect(text('wallet-adfree-count')).toBe(nfc(adFree));
  });

  it('shows a load failure, keeps the balances while a refresh runs, and pushes its routes', async () => {
    // The wallet gets no automatic answer here, so each read waits and the state between request
    // and answer can be checked.
    const repo = new ScriptedWalletRepository();
    repo.auto.set('rechargeHistory', () => orders(5));
    // A session being refreshed still counts as signed in: the body is shown and reads the wallet.
    const { nav } = await open({ state: new Refreshing(), repo });
    repo.answer('wallet', new WalletFailure('notFound'));
    await settle();
    expect(text('wallet-error-text')).toBe('Could not load your wallet.');
    tap('wallet-refresh');
    await settle();
    repo.answer('wallet', wallet(7, 1));
    await settle();
    expect(text('wallet-coins')).toBe('7 coins');
    tap('wallet-refresh');
    await settle();
    // The second refresh has no answer yet, so the balance seen here is the earlier one, kept
    // without a spinner.
    expect(text('wallet-coins')).toBe('7 coins');
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Five orders are in the history, but the wallet screen lists the first three.
    expect(screen.getAllByTestId(/^wallet-order-o\d$/)).toHaveLength(3);
    tap('wallet-history-view-all');
    tap('wallet-recharge-button');
    expect(nav.fake.pushed).toEqual(['/wallet/history', '/wallet/recharge']);
  });

  it('hides the recent recharges when there are none', async () => {
    await open({ repo: answering(wallet(), orders(0)).repo });
    expect(screen.queryByTestId('wallet-history-heading')).toBeNull();
    expect(screen.queryByTestId('wallet-history-view-all')).toBeNull();
  });

  it.each([
    ['granted', 'en', new PointsReward(20), 'wallet-checkin-result', '+20 points. Come back tomorrow.', true],
    ['granted', 'hi', new PointsReward(20), 'wallet-checkin-result', '+20 पॉइंट। कल फिर आएँ।', true],
    ['at the daily cap', 'en', new WalletFailure('dailyCapReached', 3600_000), 'wallet-checkin-result', 'Already checked in today.', false],
    ['at the daily cap', 'hi', new WalletFailure('dailyCapReached'), 'wallet-checkin-result', 'आज आप पहले ही चेक-इन कर चुके हैं।', false],
    ['rate limited', 'en', new WalletFailure('rateLimited', 5000), 'wallet-checkin-result', 'Could not load your wallet.', false],
    ['an unforeseen error', 'en', new TypeError('boom'), 'wallet-error-text', 'Could not load your wallet.', false],
  ] as const)('check-in %s (%s)', async (_, locale, outcome, key, notice, refetches) => {
    const { repo, walletReads } = answering();
    await open({ locale, repo });
    // Opening the screen reads the wallet already, so the count is taken afterwards and a rise can
    // come only from the check-in.
    const readsBefore = walletReads();
    tap('wallet-checkin-button');
    // The second tap comes while the first request is open; the single pending call below proves
    // that it sent nothing.
    tap('wallet-checkin-button');
    expect(screen.getByTestId('wallet-checkin-button')).toHaveProperty('disabled', true);
    // Both buttons hang on the same `busy` flag, so no ad can be opened from here during a
    // check-in.
    expect(screen.getByTestId('wallet-rewarded-button')).toHaveProperty('disabled', true);
    expect(repo.pending('checkIn')).toHaveLength(1);
    repo.answer('checkIn', outcome);
    await settle();
    expect(text(key)).toBe(nfc(notice));
    expect(screen.getByTestId('wallet-checkin-button')).toHaveProperty('disabled', false);
    // Of these outcomes only a grant reloads the wallet. A definite refusal changed no balance, so
    // the count must stay put.
    expect(walletReads() > readsBefore).toBe(refetches);
  });

  // The service may have credited a check-in whose answer was lost: the wallet, read again, tells.
  it.each([
    ['credited, the answer dropped', new WalletFailure('networkUnavailable'), wallet(120, 55), '+20 points. Come back tomorrow.', '55 points'],
    ['credited, the answer unreadable', new WalletFailure('unexpected'), wallet(120, 55), '+20 points. Come back tomorrow.', '55 points'],
    ['not credited', new WalletFailure('networkUnavailable'), wallet(120, 35), 'Could not load your wallet.', '35 points'],
    ['the wallet unreadable too', new WalletFailure('invalidResponse'), new WalletFailure('notFound'), 'Could not load your wallet.', null],
  ] as const)('a check-in whose answer is lost: %s', async (_, failure, after, notice, points) => {
    const repo = new ScriptedWalletRepository();
    // Read anew at each call, so changing this variable changes what the next wallet read returns.
    let current: Wallet | WalletFailure = wallet(120, 35);
    repo.auto.set('wallet', () => {
      // A failure is thrown, as a failed read would be, to cover the case where the balance cannot
      // be compared either.
      if (current instanceof Error) throw current;
      return current;
    });
    repo.auto.set('rechargeHistory', () => orders(0));
    await open({ repo });
    tap('wallet-checkin-button');
    // Swapped after the tap, which has already taken 35 points as its baseline, and before the
    // failure arrives. The re-read then finds 55, and 55 - 35 gives the "+20" of the notice.
    current = after;
    repo.answer('checkIn', failure);
    await shows('wallet-checkin-result');
    expect(text('wallet-checkin-result')).toBe(notice);
    if (points) expect(text('wallet-points')).toBe(points);
    expect(screen.getByTestId('wallet-checkin-button')).toHaveProperty('disabled', false);
  });

  it('the second tap of a double tap sends nothing after a quick answer', async () => {
    // Installed before rendering, so the double-tap window runs on time the test controls.
    vi.useFakeTimers();
    const { repo } = answering();
    await open({ repo });
    tap('wallet-checkin-button');
    repo.answer('checkIn', new PointsReward(20));
    await settle();
    // 60 ms after the tap the button is enabled again but the lock must still hold; the later step
    // to 360 ms must lie beyond the window.
    await act(() => vi.advanceTimersByTimeAsync(60));
    tap('wallet-checkin-button');
    expect(repo.pending('checkIn')).toHaveLength(0);
    expect(text('wallet-checkin-result')).toBe('+20 points. Come back tomorrow.');
    // A tap of its own later is a new check-in.
    await act(() => vi.advanceTimersByTimeAsync(300));
    tap('wallet-checkin-button');
    expect(repo.pending('checkIn')).toHaveLength(1);
  });

  // An answer that arrives after unmounting must be dropped quietly, without touching state.
  it('a check-in answered after the screen went sets nothing', async () => {
    const { repo, unmount } = await open({ repo: answering().repo });
    tap('wallet-checkin-button');
    unmount();
    repo.answer('checkIn', new PointsReward(20));
    await settle();
    expect(screen.queryByTestId('wallet-checkin-result')).toBeNull();
  });
});

describe('rewarded points from the wallet', { timeout: 20_000 }, () => {
  const houseAd = (id: string, type = 'HOUSE') => new HouseAd({ id, type, headline: `Ad ${id}` });

  // Opens the screen with the given ads and a controllable clock, as the countdown is driven by
  // time.
  async function openWithAds(adsList: HouseAd[], locale: 'en' | 'hi' = 'en') {
    vi.useFakeTimers();
    const ads = new FakeAdsRepository();
    ads.ads = adsList;
    const { repo, walletReads } = answering();
    const r = renderWalletView(<WalletScreen />, { ads, repo, locale });
    const backs: (() => void)[] = [];
    // Replaces the navigator's overlay hook with one that records each back handler, so a test can
    // play the system back by calling the latest of them.
    r.nav.openOverlay = (onBack: () => void) => {
      backs.push(onBack);
      return () => undefined;
    };
    await settle();
    return { ...r, ads, walletReads, backs };
  }

  // Moves the clock one second within `act`, so the countdown's new number is drawn before the
  // next check.
  const tick = () => act(async () => void (await vi.advanceTimersByTimeAsync(1000)));

  it('counts down five seconds, claims once and shows the points', async () => {
    // The network ad comes first on purpose: the report below must name h1, which shows that it
    // was passed over.
    const { repo, ads, walletReads } = await openWithAds([houseAd('net', 'NETWORK'), houseAd('h1')]);
    tap('wallet-rewarded-button');
    tap('wallet-rewarded-button');
    await settle();
    expect(screen.getAllByTestId('rewarded-points-ad')).toHaveLength(1);
    expect(ads.reports).toEqual([['h1', 'REWARDED', 'IMPRESSION']]);
    // Starts at 5 without waiting; after five ticks the countdown is gone and the claim button
    // takes its place. Until then no claim is offered.
    for (const left of [5, 4, 3, 2, 1]) {
      expect(text('rewarded-points-countdown')).toBe(`Skip in ${String(left)}`);
      expect(screen.queryByTestId('rewarded-points-claim')).toBeNull();
      await tick();
    }
    expect(screen.queryByTestId('rewarded-points-countdown')).toBeNull();
    tap('rewarded-points-claim');
    tap('rewarded-points-claim');
    // Two taps on claim leave one request, carrying the id of the recorded impression.
    expect(repo.pending('claimRewarded').map((c) => c.args[0])).toEqual(['evt-1']);
    const reads = walletReads();
    repo.answer('claimRewarded', new PointsReward(10));
    await settle();
    expect(screen.queryByTestId('rewarded-points-ad')).toBeNull();
    expect(text('rewarded-points-result')).toBe('+10 points');
    expect(walletReads()).toBeGreaterThan(reads);
  });

  it.each([
    ['credited', wallet(120, 45), '+10 points'],
    ['not credited', wallet(120, 35), 'No ad available right now.'],
  ] as const)('a claim whose answer is lost reads the wallet again: %s', async (_, after, notice) => {
    const { repo } = await openWithAds([houseAd('h1')]);
    let current = wallet(120, 35);
    // Overrides the answer set by `answering`, so the balance can change between the baseline and
    // the re-read: 45 - 35 gives "+10 points".
    repo.auto.set('wallet', () => current);
    tap('wallet-rewarded-button');
    await settle();
    for (let i = 0; i < 5; i++) await tick();
    tap('rewarded-points-claim');
    current = after;
    repo.answer('claimRewarded', new WalletFailure('networkUnavailable'));
    await shows('rewarded-points-result');
    expect(text('rewarded-points-result')).toBe(notice);
    // The balance on screen must agree with the notice, so the re-read has to reach the display as
    // well.
    expect(text('wallet-points')).toBe(`${String(after.pointsBalance)} points`);
  });

  it.each([
    ['no house ad', [houseAd('n', 'NETWORK')], null, undefined],
    ['a claim refused at the daily cap', [houseAd('h1')], 'evt-1', new WalletFailure('dailyCapReached')],
    ['an impression the service did not record', [houseAd('h1')], null, undefined],
  ] as const)('%s closes with no points and leaves the wallet alone', async (_, list, eventId, failure) => {
    const { repo, ads, walletReads } = await openWithAds([...list]);
    // Null stands for an impression that was not recorded; then tapping claim must send no
    // request.
    ads.eventId = eventId;
    const reads = walletReads();
    tap('wallet-rewarded-button');
    await settle();
    // Without a house ad nothing opens, so there is no countdown to wait for and no claim to tap.
    if (list.some((a) => a.type === 'HOUSE')) {
      for (let i = 0; i < 5; i++) await tick();
      tap('rewarded-points-claim');
      if (failure) repo.answer('claimRewarded', failure);
      await settle();
    }
    expect(repo.pending('claimRewarded')).toHaveLength(0);
    expect(screen.queryByTestId('rewarded-points-ad')).toBeNull();
    expect(text('rewarded-points-result')).toBe('No ad available right now.');
    // No points came, so the balances must not be fetched again.
    expect(walletReads()).toBe(reads);
  });

  it('the system back during the countdown closes with no points (Hindi)', async () => {
    const { ads, backs } = await openWithAds([houseAd('h1')], 'hi');
    tap('wallet-rewarded-button');
    await settle();
    expect(text('rewarded-points-countdown')).toBe(nfc('5 में छोड़ें'));
    await tick();
    // The last recorded handler belongs to the overlay that is open now.
    act(() => backs.at(-1)!());
    await settle();
    expect(screen.queryByTestId('rewarded-points-ad')).toBeNull();
    expect(text('rewarded-points-result')).toBe(nfc('अभी कोई विज्ञापन उपलब्ध नहीं है।'));
    expect(ads.reports).toHaveLength(1);
    // A new opening starts over.
    tap('wallet-rewarded-button');
    await settle();
    expect(text('rewarded-points-countdown')).toBe(nfc('5 में छोड़ें'));
    // Each opening reports an impression of its own; closing early reports nothing more.
    expect(ads.reports).toHaveLength(2);
  });

});
