// A wallet repository whose answers a test gives one call at a time, and a harness for the
// wallet views under a chosen sign-in state.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { DateTime } from '../../../api_client/src/model_kit';
import type { Override } from '../../../core/state';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { FakeAuthApi, authTestContainer } from '../../../test/fake_auth_api';
import { authSessionManagerProvider, AuthAccount, Authenticated, type AuthState } from '../../authentication';
import { adsRepositoryProvider, type AdsRepository, type HouseAd, AdConfig } from '../../ads';
import type { WalletRepository } from '../application/wallet_repository';
import { walletRepositoryProvider } from '../application/wallet_providers';

/**
 * One repository call still waiting. resolve and reject are the functions of the very promise the
 * view holds, so calling one settles the view's request.
 */
interface Call {
  readonly op: string;
  readonly args: readonly unknown[];
  /**
   * Written as a method, whose parameters are checked loosely, so the resolver of a Promise<never>
   * can be stored here although it accepts no value by type.
   */
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Every call waits until the test answers it (`answer`), unless `auto` gives an answer. */
export class ScriptedWalletRepository {
  /**
   * Holds unanswered calls in the order they were made; answer removes an entry, and calls served
   * by auto are not recorded.
   */
  readonly calls: Call[] = [];
  /**
   * Keyed by operation name and looked up when a call arrives, so adding an entry later does not
   * settle calls already waiting.
   */
  readonly auto = new Map<string, (...args: unknown[]) => unknown>();

  #call(op: string, args: unknown[]): Promise<never> {
    const auto = this.auto.get(op);
    if (auto) {
      try {
        // Promise.resolve also adopts a promise returned by the handler, so a handler may be
        // asynchronous.
        return Promise.resolve(auto(...args)) as Promise<never>;
      } catch (e) {
        // A handler that throws at once still reaches the view as a rejected promise, as a failed
        // request would.
        return Promise.reject(e as Error);
      }
    }
    // The executor runs synchronously, so the call is listed by the time the view gets its
    // promise.
    return new Promise((resolve, reject) => this.calls.push({ op, args, resolve, reject }));
  }

  /**
   * Returns a fresh array, so counting or filtering it leaves the waiting list untouched.
   */
  pending(op: string): Call[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** Answers the oldest waiting call of `op`. */
  answer(op: string, value: unknown): void {
    // Searching from the front gives first-in, first-out per operation: with wallet, ledger,
    // wallet waiting, answering wallet twice takes the first entry and then the last.
    const i = this.calls.findIndex((c) => c.op === op);
    // Answering before the view has made its call fails loudly here, so a test must first let the
    // view issue the request.
    if (i < 0) throw new Error(`no ${op} call is waiting`);
    const [c] = this.calls.splice(i, 1);
    // An Error instance selects rejection, so a call cannot be fulfilled with an Error as its
    // value through this method.
    if (value instanceof Error) c!.reject(value);
    else c!.resolve(value);
  }

  asRepository(): WalletRepository {
    // These names must match the repository's methods. The cast below hides a gap from the
    // compiler, and a method left out would show up only as a call on undefined.
    const ops = ['wallet', 'catalog', 'createOrder', 'order', 'confirmOrder', 'rechargeHistory', 'seriesPrice', 'purchaseSeries', 'purchaseHistory', 'ledger', 'claimRewarded', 'checkIn'];
    return Object.fromEntries(ops.map((op) => [op, (...args: unknown[]) => this.#call(op, args)])) as unknown as WalletRepository;
  }
}

/**
 * Answers at once from its public fields, which a test may change before or between calls.
 */
export class FakeAdsRepository implements AdsRepository {
  ads: readonly HouseAd[] = [];
  eventId: string | null = 'evt-1';
  /**
   * Keeps one entry of ad id, tag and type per report, in call order.
   */
  readonly reports: string[][] = [];
  config(): Promise<AdConfig> {
    return Promise.resolve(AdConfig.defaults);
  }
  adsFor(): Promise<readonly HouseAd[]> {
    return Promise.resolve(this.ads);
  }
  report(adId: string, tag: string, type: string): Promise<string | null> {
    this.reports.push([adId, tag, type]);
    return Promise.resolve(this.eventId);
  }
}

export const signedIn = new Authenticated(new AuthAccount('acc-1', 'IN'));

/** A local time as the service would send it. */
export function at(year: number, month: number, day: number, hour = 12, minute = 0): DateTime {
  // Date counts months from 0, so month 3 is passed as 2. The parts are read in the machine's own
  // time zone.
  return DateTime.fromEpochMs(new Date(year, month - 1, day, hour, minute).getTime());
}

/**
 * The defaults are evaluated per call, so a test that passes no repository or ads gets fresh ones
 * with no calls left over from another test.
 */
export function renderWalletView(
  view: ReactNode,
  { state = signedIn, locale = 'en', repo = new ScriptedWalletRepository(), ads = new FakeAdsRepository(), overrides = [] }: {
    state?: AuthState;
    locale?: 'en' | 'hi';
    repo?: ScriptedWalletRepository;
    ads?: FakeAdsRepository;
    overrides?: Override[];
  } = {},
) {
  const container = authTestContainer(new FakeAuthApi(), [
    walletRepositoryProvider.overrideWithValue(repo.asRepository()),
    adsRepositoryProvider.overrideWithValue(ads),
    ...overrides,
  ]);
  const manager = container.read(authSessionManagerProvider);
  // Set before render, so the first render already sees the chosen sign-in state and not the
  // container's initial one.
  manager.state.value = state;
  const nav = fakeNavigator();
  const result = render(
    <AppHarness container={container} navigator={nav} locale={locale}>
      {view}
    </AppHarness>,
  );
  return { ...result, container, manager, nav, repo, ads };
}
