/*
 * Checks how the wallet, series price, recharge history and ad-free entitlement providers react to
 * sign-in changes, failures, retries and invalidation. Each test builds a container through
 * `setup`, with a fake auth notifier and a fake repository in place of the real ones. Wallet
 * requests stay open until the test calls `answer`, so a test decides what the providers see while
 * a load is running and in what order results arrive. Time is faked: `flush` lets queued promise
 * work run, and longer advances step through the retry waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, type ProviderContainer } from '../../../core/state';
import {
  AuthStateNotifier,
  authStateProvider,
  AuthAccount,
  Authenticated,
  AuthUnknown,
  Refreshing,
  SignedOut,
  type AuthState,
} from '../../authentication';
import { RechargeOrderPage, SeriesPrice, Wallet, WalletFailure, type WalletFailureKind } from '../domain/wallet_models';
import type { WalletRepository } from './wallet_repository';
import {
  AdFreeEntitlements,
  adFreeEntitlementsProvider,
  rechargeHistoryProvider,
  seriesPriceProvider,
  walletProvider,
  walletRepositoryProvider,
} from './wallet_providers';

/**
 * Starts in the state the test gives and lets `set` move to another, which rebuilds the providers
 * that watch the auth state.
 */
class FakeAuth extends AuthStateNotifier {
  constructor(private readonly initial: AuthState) {
    super();
  }
  override build(): AuthState {
    return this.initial;
  }
  set(state: AuthState) {
    this.state = state;
  }
}

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A repository whose wallet reads wait until the test answers them, in order. */
class FakeRepository {
  /**
   * Unanswered wallet requests, oldest first; a request whose build was replaced stays here and
   * must still be answered before a later one.
   */
  readonly pending: Deferred<Wallet>[] = [];
  calls = { wallet: 0, seriesPrice: 0, rechargeHistory: 0 };
  wallet(): Promise<Wallet> {
    this.calls.wallet++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  seriesPrice(): Promise<SeriesPrice> {
    this.calls.seriesPrice++;
    return Promise.resolve(new SeriesPrice({ coinPrice: 50, purchasable: true, pointsPurchasable: false, owned: false }));
  }
  rechargeHistory(): Promise<RechargeOrderPage> {
    this.calls.rechargeHistory++;
    return Promise.resolve(new RechargeOrderPage([], undefined));
  }
  /**
   * Settles the oldest waiting request: a string rejects it as a `WalletFailure` of that kind, a
   * `Wallet` resolves it. With nothing waiting it throws, so a test that expected a request fails
   * here.
   */
  answer(value: Wallet | WalletFailureKind): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no wallet request is waiting');
    if (typeof value === 'string') next.reject(new WalletFailure(value));
    else next.resolve(value);
  }
}

/**
 * Makes a new state object on each call, so two calls never give the same identity, even for one
 * account.
 */
const signedIn = (id = 'acc-1') => new Authenticated(new AuthAccount(id, 'IN'));
const wallet = (coins: number, ids: string[] = []) => new Wallet({ coinBalance: coins, pointsBalance: 0, adFreeSeriesIds: ids });

/**
 * The cast is needed because the fake has only the three reads these providers call; a provider
 * that calls another repository method needs it added to the fake.
 */
function setup(initial: AuthState = signedIn()) {
  const auth = new FakeAuth(initial);
  const repo = new FakeRepository();
  const container: ProviderContainer = createContainer({
    overrides: [
      authStateProvider.overrideWith(() => auth),
      walletRepositoryProvider.overrideWithValue(repo as unknown as WalletRepository),
    ],
  });
  container.listen(walletProvider, () => undefined);
  container.listen(adFreeEntitlementsProvider, () => undefined);
  // Advancing by 0 ms moves no retry wait forward but lets promise callbacks run. A test needs it
  // before its first `answer`, because `walletProvider` waits a microtask before it sends the
  // request.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return {
    auth,
    repo,
    container,
    flush,
    value: () => container.read(walletProvider),
    entitlements: () => container.read(adFreeEntitlementsProvider),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('walletProvider', () => {
  it.each([AuthUnknown.instance, SignedOut.instance])('gives none without a request while %s', async (state) => {
    const t = setup(state);
    t.container.listen(seriesPriceProvider('s-1'), () => undefined);
    t.container.listen(rechargeHistoryProvider, () => undefined);
    await t.flush();
    expect(t.value().value).toBeNull();
    expect(t.container.read(seriesPriceProvider('s-1')).value).toBeNull();
    expect(t.container.read(rechargeHistoryProvider).value).toBeNull();
    expect(t.repo.calls).toEqual({ wallet: 0, seriesPrice: 0, rechargeHistory: 0 });
    // Signed out is decided before the series id is looked at, so a missing id gives the same
    // answer as a real one.
    for (const id of ['s-1', null, undefined]) expect(t.entitlements().suppressAdFor(id)).toBe(false);
  });

  it('retries a transient failure after 600 ms and then 2 s', async () => {
    const t = setup();
    await t.flush();
    t.repo.answer('networkUnavailable');
    // One millisecond short of the 600 ms wait there is still one request; the next millisecond
    // brings the second. The 1999 and 1 below probe the 2 s wait in the same way.
    await vi.advanceTimersByTimeAsync(599);
    expect(t.repo.calls.wallet).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.repo.calls.wallet).toBe(2);
    t.repo.answer('networkUnavailable');
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.repo.calls.wallet).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.repo.calls.wallet).toBe(3);
    t.repo.answer(wallet(7));
    await t.flush();
    expect(t.value().value?.coinBalance).toBe(7);
  });

  // Each row holds the failures in the order they are answered, the number of requests expected
  // and the kind that remains. In the first row `authenticationRequired` is transient too, but
  // both retries are used up, so the third failure is final.
  it.each([
    ['three transient failures', ['networkUnavailable', 'unexpected', 'authenticationRequired'], 3, 'authenticationRequired'],
    ['a final failure', ['insufficientBalance'], 1, 'insufficientBalance'],
    ['a transient, then a final failure', ['invalidResponse', 'rateLimited'], 2, 'rateLimited'],
  ] as const)('ends in the error after %s', async (_name, failures, attempts, kind) => {
    const t = setup();
    for (const f of failures) {
      await vi.advanceTimersByTimeAsync(0);
      t.repo.answer(f);
      // 2000 ms covers the longer of the two waits, so the next round finds its request already
      // waiting.
      await vi.advanceTimersByTimeAsync(2000);
    }
    // Goes well past both waits, to show that no further retry was scheduled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.repo.calls.wallet).toBe(attempts);
    expect(t.value().error).toBeInstanceOf(WalletFailure);
    expect((t.value().error as WalletFailure).kind).toBe(kind);
  });

  it('makes no further request when the viewer signs out during a retry wait', async () => {
    const t = setup();
    await t.flush();
    t.repo.answer('networkUnavailable');
    await t.flush();
    // The sign-out falls inside the 600 ms wait. It ends that build, whose abort signal stops the
    // retry, and the new build gives null without a request.
    t.auth.set(SignedOut.instance);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.repo.calls.wallet).toBe(1);
    expect(t.value().value).toBeNull();
  });

  it('sends one request when a sign-in both rebuilds and invalidates the wallet', async () => {
    const t = setup(SignedOut.instance);
    // Invalidates the wallet on the same change that already rebuilds it. The replaced build finds
    // its signal aborted after its microtask wait and returns before calling the repository, so
    // one request remains.
    t.container.listen(authStateProvider, (_prev, next) => {
      if (next.kind === 'Authenticated') t.container.invalidate(walletProvider);
    });
    await t.flush();
    t.auth.set(signedIn());
    await t.flush();
    expect(t.repo.calls.wallet).toBe(1);
    t.repo.answer(wallet(5));
    await t.flush();
    expect(t.value().value?.coinBalance).toBe(5);
  });

  it("never shows one account's wallet to the next", async () => {
    const t = setup(signedIn('acc-a'));
    await t.flush();
    t.auth.set(SignedOut.instance);
    // Both changes happen without a flush between them, while the request of `acc-a` is still
    // open. That request is first in the queue, so 111 answers it and 222 answers the one for
    // `acc-b`.
    t.auth.set(signedIn('acc-b'));
    await t.flush();
    // The first account's answer arrives late: dropped.
    t.repo.answer(wallet(111));
    await t.flush();
    expect(t.value().value?.coinBalance).toBeUndefined();
    t.repo.answer(wallet(222));
    await t.flush();
    expect(t.value().value?.coinBalance).toBe(222);
  });
});

describe('adFreeEntitlementsProvider', () => {
  it('suppresses every ad while the first wallet loads, then only for ad-free series', async () => {
    const t = setup();
    await t.flush();
    for (const id of ['s-1', 's-2', null]) expect(t.entitlements().suppressAdFor(id)).toBe(true);
    t.repo.answer(wallet(0, ['s-1']));
    await t.flush();
    expect(['s-1', 's-2', null].map((id) => t.entitlements().suppressAdFor(id))).toEqual([true, false, false]);
  });

  // The auth state and the repository are the same objects as when the wallet of 50 settled, so
  // the remembered entitlements stay in force during the refetch.
  it('keeps the previous outcome while an invalidated wallet refetches', async () => {
    const t = setup();
    await t.flush();
    t.repo.answer(wallet(50));
    await t.flush();
    // A purchase invalidates the wallet: still not ad-free until the new wallet arrives.
    t.container.invalidate(walletProvider);
    await t.flush();
    expect([t.entitlements().ready, t.entitlements().suppressAdFor('s-1')]).toEqual([true, false]);
    t.repo.answer(wallet(0, ['s-1']));
    await t.flush();
    expect(t.entitlements().suppressAdFor('s-1')).toBe(true);
  });

  it('shows ads after a final failure, also while it is fetched again', async () => {
    const t = setup();
    await t.flush();
    // `notFound` is not transient, so this single answer settles the wallet as an error, which
    // counts as ready with an empty set.
    t.repo.answer('notFound');
    await t.flush();
    expect([t.entitlements().ready, t.entitlements().adFreeSeriesIds.size]).toEqual([true, 0]);
    t.container.invalidate(walletProvider);
    await t.flush();
    expect([t.entitlements().ready, t.entitlements().suppressAdFor('s-1')]).toEqual([true, false]);
  });

  it('counts a reload after a sign-in change as loading', async () => {
    const t = setup();
    await t.flush();
    t.repo.answer(wallet(0, ['s-1']));
    await t.flush();
    // `Refreshing` still counts as signed in, but it is a different state object from the one
    // remembered with the settled outcome, so that outcome is not reused.
    t.auth.set(new Refreshing());
    await t.flush();
    expect(t.entitlements()).toBe(AdFreeEntitlements.loading);
    t.repo.answer(wallet(0, ['s-1']));
    await t.flush();
    expect(t.entitlements().suppressAdFor('s-2')).toBe(false);
  });

  // The expected values are for the ids 'a', 'b' and null, in that order. The second row has 'a'
  // in its set and is not ready, yet gives false throughout, because the signed-in check comes
  // first.
  it.each([
    ['signed out', new AdFreeEntitlements(false, true), [false, false, false]],
    ['signed out, not ready', new AdFreeEntitlements(false, false, new Set(['a'])), [false, false, false]],
    ['loading', new AdFreeEntitlements(true, false), [true, true, true]],
    ['ready', new AdFreeEntitlements(true, true, new Set(['a'])), [true, false, false]],
  ])('answers suppressAdFor when %s', (_name, entitlements, expected) => {
    expect(['a', 'b', null].map((id) => entitlements.suppressAdFor(id))).toEqual(expected);
  });
});

describe('rechargeHistoryProvider', () => {
  it('fetches again whenever the wallet value changes', async () => {
    const t = setup();
    t.container.listen(rechargeHistoryProvider, () => undefined);
    await t.flush();
    // Taken while the wallet is still loading. Comparing against this count keeps the test
    // independent of how many fetches the loading phase itself causes.
    const first = t.repo.calls.rechargeHistory;
    t.repo.answer(wallet(1));
    await t.flush();
    expect(t.repo.calls.rechargeHistory).toBeGreaterThan(first);
    expect(t.container.read(rechargeHistoryProvider).value?.orders).toEqual([]);
  });
});
