/*
 * Checks the money formatting, the construction rules and the text forms of the wallet's value
 * types. Valid input is compared with exact strings or lookups, while bad input must throw as the
 * value is built, so a wrong amount or address cannot travel further. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../api_client/src/model_kit';
import { formatMinorAmount, HostedCheckoutPayload, RechargeOrder, RechargePack, Wallet, WalletFailure } from './wallet_models';

describe('formatMinorAmount', () => {
  it.each([
    [0, 'INR', '₹0'],
    [4900, 'INR', '₹49'],
    [9950, 'INR', '₹99.50'],
    [19905, 'INR', '₹199.05'],
    [5, 'INR', '₹0.05'],
    [123456789012, 'INR', '₹1234567890.12'],
    [1205, 'USD', '12.05 USD'],
    [0, 'EUR', '0 EUR'],
    [4900, 'inr', '49 inr'],
  ])('%i %s gives %s', (minor, currency, text) => {
    expect(formatMinorAmount(minor, currency)).toBe(text);
  });

  it('refuses an amount that is not a whole number', () => {
    expect(() => formatMinorAmount(49.5, 'INR')).toThrow(TypeError);
  });
});

describe('wallet values', () => {
  it('owns exactly the series of its ad-free set, which cannot be changed', () => {
    const ids = ['s1'];
    const wallet = new Wallet({ coinBalance: 0, pointsBalance: 0, adFreeSeriesIds: ids });
    // Changing the source array after construction shows that the wallet took a copy of the ids.
    ids.push('s2');
    expect(wallet.ownsSeries('s1')).toBe(true);
    expect(wallet.ownsSeries('s2')).toBe(false);
    expect(new Wallet({ coinBalance: 0, pointsBalance: 0 }).ownsSeries('s1')).toBe(false);
    // ReadonlySet hides add and delete from the type checker only, so the cast reaches the
    // run-time refusal.
    expect(() => (wallet.adFreeSeriesIds as Set<string>).add('s3')).toThrow(TypeError);
    expect(() => (wallet.adFreeSeriesIds as Set<string>).delete('s1')).toThrow(TypeError);
  });

  it.each([
    ['a fraction', 10.5],
    ['an unsafe integer', 2 ** 53],
    ['not a number', Number.NaN],
  ])('refuses %s as an amount instead of rounding it', (_name, amount) => {
    expect(() => new Wallet({ coinBalance: amount, pointsBalance: 0 })).toThrow(TypeError);
    expect(
      () => new RechargePack({ id: 'p', name: 'p', coins: 1, bonusCoins: 0, amountMinor: amount, currency: 'INR' }),
    ).toThrow(TypeError);
  });

  it('prints orders and failures in their text forms', () => {
    const order = new RechargeOrder({
      orderId: 'o-1',
      status: 'pending',
      provider: 'SIMULATOR',
      packId: 'p',
      coins: 100,
      bonusCoins: 20,
      amountMinor: 9900,
      currency: 'INR',
      createdAt: DateTime.utc(2026, 1, 1),
    });
    expect(String(order)).toBe('RechargeOrder(o-1, RechargeOrderStatus.pending, SIMULATOR)');
    expect(order.priceLabel).toBe('₹99');
    expect(String(new WalletFailure('notFound'))).toBe('WalletFailure(WalletFailureKind.notFound)');
  });

  it.each(['http://pay.example/x', 'https:///x', 'not an address'])('refuses the checkout address %s', (address) => {
    expect(() => new HostedCheckoutPayload(address)).toThrow();
  });
});
