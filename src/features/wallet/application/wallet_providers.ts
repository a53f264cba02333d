// Wallet providers as far as the app frame uses them; the wallet feature fills in the repository.
import { asyncProvider, provider } from '../../../core/state';
import { urlLauncherProvider } from '../../../core/platform';
import { authStateProvider } from '../../authentication/application/auth_providers';
import type { CheckoutLauncher } from './checkout_launcher';
import { UrlLauncherCheckoutLauncher } from '../data/url_launcher_checkout_launcher';

export interface Wallet {
  readonly coins: number;
  readonly points: number;
}

/** The viewer's wallet; none unless signed in. No wallet repository yet, so none either way. */
export const walletProvider = asyncProvider<Wallet | null>(
  (ref) => {
    const state = ref.watch(authStateProvider);
    if (state.kind !== 'Authenticated' && state.kind !== 'Refreshing') return Promise.resolve(null);
    return Promise.resolve(null);
  },
  { name: 'walletProvider' },
);

/** Confirms store purchases left pending; started and stopped by the root view. */
export class PendingPurchaseRecovery {
  private subscribed = false;

  get running(): boolean {
    return this.subscribed;
  }

  start(): void {
    this.subscribed = true;
  }

  stop(): void {
    this.subscribed = false;
  }
}

export const pendingPurchaseRecoveryProvider = provider(
  (ref) => {
    const recovery = new PendingPurchaseRecovery();
    ref.onDispose(() => recovery.stop());
    return recovery;
  },
  { name: 'pendingPurchaseRecoveryProvider' },
);

export const checkoutLauncherProvider = provider<CheckoutLauncher>(
  (ref) => new UrlLauncherCheckoutLauncher(ref.watch(urlLauncherProvider)),
  { name: 'checkoutLauncherProvider' },
);
