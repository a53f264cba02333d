import { expect } from 'vitest';
import { WalletFailure } from './wallet_models';

/** The kind of the `WalletFailure` a call rejects with; fails the test on anything else. */
export async function walletFailureKindOf(p: Promise<unknown>): Promise<string> {
  const e: unknown = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(WalletFailure);
  return (e as WalletFailure).kind;
}
