// What the wallet views show for the wallet's value: a refetch keeps the last settled outcome
// (balances or failure) on screen; only a first load, or one after the sign-in state changed,
// shows as loading.
import { useState } from 'react';
import type { AsyncValue } from '../../../core/state';
import type { AuthState } from '../../authentication';
import type { Wallet } from '../domain/wallet_models';

export type WalletView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly wallet: Wallet | null }
  | { readonly kind: 'error' };

const LOADING: WalletView = { kind: 'loading' };

export function walletViewOf(value: AsyncValue<Wallet | null> | undefined): WalletView {
  if (value === undefined) return LOADING;
  if (value.hasError) return { kind: 'error' };
  if (value.hasValue) return { kind: 'data', wallet: value.value ?? null };
  return LOADING;
}

export function useWalletView(value: AsyncValue<Wallet | null>, auth: AuthState): WalletView {
  const [settled, setSettled] = useState<{ auth: AuthState; value: AsyncValue<Wallet | null> } | undefined>(undefined);
  if (!value.isLoading) {
    if (settled?.auth !== auth || settled.value !== value) setSettled({ auth, value });
    return walletViewOf(value);
  }
  // A refetch under the same sign-in state keeps what was shown; a new state starts from loading.
  return walletViewOf(settled?.auth === auth ? settled.value : undefined);
}
