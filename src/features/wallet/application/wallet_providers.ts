// The wallet's provider graph: which repository, the viewer's wallet, series prices, recent
// recharges, and the ad-free entitlements the feed and the player ask before an ad.
// Signed in here means `Authenticated` or `Refreshing`.
import { retry } from '../../../core/async/retry';
import { asyncProvider, family, provider, type Ref } from '../../../core/state';
import { appLifecycleProvider, clockProvider, hostBridgeProvider, urlLauncherProvider } from '../../../core/platform';
import { type AuthState, authStateProvider, authInterceptorProvider } from '../../authentication';
import { appConfigProvider, catalogFixtureModeProvider } from '../../../core/config';
import { seriesDetailProvider, seriesEpisodesProvider } from '../../catalog';
import type { CheckoutLauncher } from './checkout_launcher';
import type { WalletRepository } from './wallet_repository';
import { PendingPurchaseRecovery } from './pending_purchase_recovery';
import { PurchaseController } from './purchase_controller';
import { RechargeController } from './recharge_controller';
import type { StoreBilling } from './store_billing';
import { browserBillingApis, InAppPurchaseStoreBilling } from '../data/in_app_purchase_store_billing';
import { UrlLauncherCheckoutLauncher } from '../data/url_launcher_checkout_launcher';
import { ValidationWalletRepository } from '../data/validation_wallet_repository';
import { createGeneratedWalletRepository } from '../data/wallet_remote_data_source';
import {
  EMPTY_SERIES_IDS,
  WalletFailure,
  type RechargeOrderPage,
  type SeriesPrice,
  type Wallet,
} from '../domain/wallet_models';

export function isWalletSignedIn(state: AuthState): boolean {
  return state.kind === 'Authenticated' || state.kind === 'Refreshing';
}

export const walletRepositoryProvider = provider<WalletRepository>(
  (ref) =>
    ref.watch(catalogFixtureModeProvider)
      ? new ValidationWalletRepository()
      : createGeneratedWalletRepository(ref.watch(appConfigProvider), [ref.watch(authInterceptorProvider)]),
  { name: 'walletRepositoryProvider' },
);

/** Waits before the first and the second retry of a transient wallet failure. */
export const WALLET_RETRY_DELAYS_MS: readonly number[] = Object.freeze([600, 2000]);

function _isTransientWalletFailure(error: unknown): boolean {
  if (!(error instanceof WalletFailure)) return false;
  switch (error.kind) {
    case 'networkUnavailable':
    case 'unexpected':
    case 'invalidResponse':
    case 'authenticationRequired':
      return true;
    default:
      return false;
  }
}

/** Aborted when this build ends (a rebuild or disposal): a retry wait stops at once. */
function buildSignal(ref: Ref): AbortSignal {
  const control = new AbortController();
  ref.onDispose(() => control.abort());
  return control.signal;
}

/**
 * The viewer's wallet; none while signed out, and then no request is made. A transient failure
 * is retried at most twice (after 600 ms, then 2 s); a result that arrives after the sign-in
 * state changed belongs to the old build and is dropped.
 */
export const walletProvider = asyncProvider<Wallet | null>(
  async (ref) => {
    if (!isWalletSignedIn(ref.watch(authStateProvider))) return null;
    const repository = ref.watch(walletRepositoryProvider);
    const signal = buildSignal(ref);
    // The root invalidates the wallet right after the sign-in change that rebuilt it: waiting a
    // microtask lets that second build replace this one before any request goes out.
    await Promise.resolve();
    if (signal.aborted) return null;
    try {
      return await retry(() => repository.wallet(), {
        delays: WALLET_RETRY_DELAYS_MS,
        isTransient: _isTransientWalletFailure,
        signal,
        clock: ref.read(clockProvider),
      });
    } catch (e) {
      if (e === signal.reason) return null;
      throw e;
    }
  },
  { name: 'walletProvider' },
);

/** A series' price for the viewer; none while signed out. */
export const seriesPriceProvider = family(
  (seriesId: string) =>
    asyncProvider.autoDispose<SeriesPrice | null>(
      (ref) => {
        if (!isWalletSignedIn(ref.watch(authStateProvider))) return Promise.resolve(null);
        return ref.watch(walletRepositoryProvider).seriesPrice(seriesId);
      },
      { name: `seriesPriceProvider(${seriesId})` },
    ),
  { name: 'seriesPriceProvider' },
);

/** The five newest recharges; fetched again whenever the wallet's value changes. */
export const rechargeHistoryProvider = asyncProvider.autoDispose<RechargeOrderPage | null>(
  (ref) => {
    if (!isWalletSignedIn(ref.watch(authStateProvider))) return Promise.resolve(null);
    ref.watch(walletProvider);
    return ref.watch(walletRepositoryProvider).rechargeHistory({ limit: 5 });
  },
  { name: 'rechargeHistoryProvider' },
);

/** What the feed and the player ask before they show an ad. */
export class AdFreeEntitlements {
  readonly signedIn: boolean;
  /** The wallet's state is known (loaded or failed). */
  readonly ready: boolean;
  /** Series that play without ads. */
  readonly adFreeSeriesIds: ReadonlySet<string>;

  constructor(signedIn: boolean, ready: boolean, adFreeSeriesIds: ReadonlySet<string> = EMPTY_SERIES_IDS) {
    this.signedIn = signedIn;
    this.ready = ready;
    this.adFreeSeriesIds = adFreeSeriesIds;
    Object.freeze(this);
  }

  /** Whether an ad must not be shown for a series: none while the wallet is unknown. */
  suppressAdFor(seriesId: string | null | undefined): boolean {
    if (!this.signedIn) return false;
    if (!this.ready) return true;
    if (seriesId == null) return false;
    return this.adFreeSeriesIds.has(seriesId);
  }

  static readonly signedOut = new AdFreeEntitlements(false, true);
  static readonly loading = new AdFreeEntitlements(true, false);
}

/** The last settled wallet outcome and what it was loaded under. */
interface SettledEntitlements {
  readonly auth: AuthState;
  readonly repository: WalletRepository;
  readonly entitlements: AdFreeEntitlements;
}

// Kept per container beside the entitlements, which rebuild on every wallet change.
const settledEntitlementsProvider = provider<{ last: SettledEntitlements | undefined }>(() => ({ last: undefined }), {
  name: 'settledEntitlementsProvider',
});

/**
 * A refetch after an invalidation keeps the previous outcome in force (the previous wallet's
 * set, or none after an error); a first load, and a reload after the sign-in state or the
 * repository changed, count as loading.
 */
export const adFreeEntitlementsProvider = provider<AdFreeEntitlements>(
  (ref) => {
    const auth = ref.watch(authStateProvider);
    if (!isWalletSignedIn(auth)) return AdFreeEntitlements.signedOut;
    const wallet = ref.watch(walletProvider);
    const repository = ref.read(walletRepositoryProvider);
    const memo = ref.read(settledEntitlementsProvider);
    if (wallet.isLoading) {
      const last = memo.last;
      return last !== undefined && last.auth === auth && last.repository === repository
        ? last.entitlements
        : AdFreeEntitlements.loading;
    }
    // An error shows ads: the wallet could not be loaded.
    const ids = wallet.hasError ? EMPTY_SERIES_IDS : (wallet.value?.adFreeSeriesIds ?? EMPTY_SERIES_IDS);
    const entitlements = new AdFreeEntitlements(true, true, ids);
    memo.last = { auth, repository, entitlements };
    return entitlements;
  },
  { name: 'adFreeEntitlementsProvider' },
);

/** The app store's billing: the browser's, which works inside the store's web shell only. */
export const storeBillingProvider = provider<StoreBilling>(() => new InAppPurchaseStoreBilling(browserBillingApis()), {
  name: 'storeBillingProvider',
});

/** Confirms store purchases left pending; started and stopped by the root view on sign-in changes. */
export const pendingPurchaseRecoveryProvider = provider<PendingPurchaseRecovery>(
  (ref) => {
    const recovery = new PendingPurchaseRecovery({
      repository: ref.watch(walletRepositoryProvider),
      store: ref.watch(storeBillingProvider),
      lifecycle: ref.watch(appLifecycleProvider),
      onCredited: () => ref.invalidate(walletProvider),
    });
    ref.onDispose(() => recovery.stop());
    return recovery;
  },
  { name: 'pendingPurchaseRecoveryProvider' },
);

export const checkoutLauncherProvider = provider<CheckoutLauncher>(
  (ref) => {
    const host = ref.watch(hostBridgeProvider);
    // In the Android shell the host opens the browser and the return comes back as a link.
    const inPlace = host.present ? null : (url: string) => window.location.assign(url);
    return new UrlLauncherCheckoutLauncher(ref.watch(urlLauncherProvider), inPlace);
  },
  { name: 'checkoutLauncherProvider' },
);

/** One per recharge screen; disposed with it. */
export const rechargeControllerProvider = provider.autoDispose<RechargeController>(
  (ref) => {
    const controller = new RechargeController({
      repository: ref.watch(walletRepositoryProvider),
      store: ref.watch(storeBillingProvider),
      launcher: ref.watch(checkoutLauncherProvider),
      clock: ref.read(clockProvider),
    });
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: 'rechargeControllerProvider' },
);

/**
 * One per series. A purchase (or finding the series owned) refreshes the wallet, with it the
 * ad-free set, and the series' price and episodes, also when the sheet went away meanwhile.
 */
export const purchaseControllerProvider = family(
  (seriesId: string) =>
    provider.autoDispose<PurchaseController>(
      (ref) => {
        const controller = new PurchaseController(ref.watch(walletRepositoryProvider), seriesId, () => {
          ref.invalidate(walletProvider);
          ref.invalidate(seriesPriceProvider(seriesId));
          ref.invalidate(seriesDetailProvider(seriesId));
          ref.invalidate(seriesEpisodesProvider(seriesId));
        });
        ref.onDispose(() => controller.dispose());
        return controller;
      },
      { name: `purchaseControllerProvider(${seriesId})` },
    ),
  { name: 'purchaseControllerProvider', key: (seriesId) => seriesId },
);

export { PendingPurchaseRecovery } from './pending_purchase_recovery';
