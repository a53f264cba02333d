// A points write (daily check-in, rewarded claim) whose answer was lost may still have been
// credited. The wallet tells: it is read again and its points compared with those from before.
import type { ProviderRefHandle } from '../../../core/state';
import type { Wallet } from '../domain/wallet_models';
import { walletProvider } from './wallet_providers';

export type WalletReads = Pick<ProviderRefHandle, 'read' | 'refresh'>;

/** The points of the wallet shown; undefined while none is. */
export function shownPoints(ref: WalletReads): number | undefined {
  return ref.read(walletProvider).value?.pointsBalance;
}

/** The points of a fresh read of the wallet; null when it cannot be read. */
export async function freshPoints(ref: WalletReads): Promise<number | null> {
  const wallet = await ref.refresh(walletProvider).catch(() => null);
  return wallet?.pointsBalance ?? null;
}

/**
 * Reads the wallet again (the screens follow it) and gives the points it gained since
 * `before`; null when it gained none or could not be read.
 */
export async function pointsGainedSince(ref: WalletReads, before: number | null): Promise<number | null> {
  let wallet: Wallet | null;
  try {
    wallet = await ref.refresh(walletProvider);
  } catch {
    return null;
  }
  if (wallet === null || before === null) return null;
  const gained = wallet.pointsBalance - before;
  return gained > 0 ? gained : null;
}
