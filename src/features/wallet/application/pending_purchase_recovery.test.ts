/*
 * Runs the recovery against a mocked repository, a fake store and a fake app lifecycle that begins
 * in the foreground. Purchases reach it either as an emitted update or as an unconsumed entry that
 * a store listing brings back. The tests then count three effects that must follow each other: the
 * confirmation, the consuming in the store and the credit callback. The recovery hands out no
 * promise for this work, so those counts are read after a flush. The last block checks where a
 * purchase shows its token and where it does not.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../../core/platform';
import { WalletFailure, type RechargeOrder } from '../domain/wallet_models';
import { deferred, FakeStoreBilling, mockRepository, order, purchase } from './fake_wallet_for_tests';
import { PendingPurchaseRecovery } from './pending_purchase_recovery';
import { StorePurchase, type StorePurchaseStatus } from './store_billing';

function setup() {
  const repo = mockRepository();
  const store = new FakeStoreBilling();
  const lifecycle = new FakeAppLifecycle('resumed');
  const onCredited = vi.fn();
  const recovery = new PendingPurchaseRecovery({ repository: repo, store, onCredited, lifecycle });
  // A zero-delay timer fires after the promise callbacks already queued and those they queue in
  // turn, so a confirm, consume and report chain on settled answers has run through by then. It
  // needs the real clock; under fake timers it would hang.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { repo, store, lifecycle, onCredited, recovery, flush };
}

describe('PendingPurchaseRecovery', () => {
  // Each row is a status, an order id and whether a confirmation follows. Both conditions must
  // hold: 'purchased' without an order id is skipped, and so is 'pending' with one.
  it.each<[StorePurchaseStatus, string | undefined, boolean]>([
    ['purchased', 'order-1', true],
    ['restored', 'order-1', true],
    ['purchased', undefined, false],
    ['restored', undefined, false],
    ['pending', 'order-1', false],
    ['error', 'order-1', false],
    ['canceled', 'order-1', false],
  ])('a %s update with order %s is confirmed: %s', async (status, orderId, confirmed) => {
    const t = setup();
    t.repo.confirmOrder.mockResolvedValue(order('credited'));
    t.recovery.start();
    t.store.emit(purchase(status, orderId));
    await t.flush();
    expect(t.repo.confirmOrder.mock.calls).toEqual(confirmed ? [['order-1', 'coins_120', 'tok-1']] : []);
    expect([t.store.finished.length, t.onCredited.mock.calls.length]).toEqual(confirmed ? [1, 1] : [0, 0]);
  });

  it.each([
    ['answered pending', () => Promise.resolve(order('pending'))],
    ['lost to the network', () => Promise.reject(new WalletFailure('networkUnavailable'))],
  ])('a confirmation %s is neither consumed nor reported, and is confirmed again on the next return', async (_n, first) => {
    const t = setup();
    // Only the first confirmation gets the row's answer. Later ones are credited, so the second
    // pass succeeds only if the recovery really asks again.
    t.repo.confirmOrder.mockImplementationOnce(first).mockResolvedValue(order('credited'));
    // Kept in the store's unconsumed list instead of emitted, so it arrives through the listing at
    // start and again through the one on return.
    t.store.unconsumed.push(purchase('purchased', 'order-1'));
    t.recovery.start();
    await t.flush();
    expect([t.repo.confirmOrder.mock.calls.length, t.store.finished.length, t.onCredited.mock.calls.length]).toEqual([1, 0, 0]);
    t.lifecycle.set('paused');
    t.lifecycle.set('resumed');
    await t.flush();
    expect([t.repo.confirmOrder.mock.calls.length, t.store.finished.length, t.onCredited.mock.calls.length]).toEqual([2, 1, 1]);
    expect(t.store.unconsumed).toEqual([]);
  });

  it('reports the credit only once the store consumed the purchase, and not when consuming failed', async () => {
    const t = setup();
    const consumed = deferred<void>();
    // The first consume stays open until the test resolves it and the second is rejected, which
    // covers both ways the callback could come too early.
    const finish = vi.spyOn(t.store, 'finishPurchase').mockReturnValueOnce(consumed.promise).mockRejectedValueOnce(new Error('store busy'));
    t.repo.confirmOrder.mockResolvedValue(order('credited'));
    t.recovery.start();
    t.store.emit(purchase('purchased', 'order-1'));
    await t.flush();
    expect([finish.mock.calls.length, t.onCredited.mock.calls.length]).toEqual([1, 0]);
    consumed.resolve();
    await t.flush();
    expect(t.onCredited).toHaveBeenCalledTimes(1);
    // This order is credited too, but consuming it fails: the consume count goes to 2 while the
    // callback count stays at 1.
    t.store.emit(purchase('restored', 'order-2', 'tok-2'));
    await t.flush();
    expect([finish.mock.calls.length, t.onCredited.mock.calls.length]).toEqual([2, 1]);
  });

  it('confirms each update it hears, also while another confirmation of the token runs', async () => {
    const t = setup();
    const answer = deferred<RechargeOrder>();
    // Both confirmations wait on the same promise, so the second update arrives while the first is
    // still unanswered. Nothing merges them by token, hence two of each effect.
    t.repo.confirmOrder.mockReturnValue(answer.promise);
    t.recovery.start();
    t.store.emit(purchase('purchased', 'order-1'));
    t.store.emit(purchase('restored', 'order-1'));
    answer.resolve(order('credited'));
    await t.flush();
    expect([t.repo.confirmOrder.mock.calls.length, t.store.finished.length, t.onCredited.mock.calls.length]).toEqual([2, 2, 2]);
  });

  it('lists the store at every start and return to the foreground, only while started', async () => {
    const t = setup();
    t.recovery.start();
    // The second start finds a subscription and returns; otherwise there would be two listeners
    // and two listings.
    t.recovery.start();
    expect([t.store.listeners, t.store.restores]).toEqual([1, 1]);
    t.lifecycle.set('paused');
    expect(t.store.restores).toBe(1);
    t.lifecycle.set('resumed');
    expect(t.store.restores).toBe(2);
    t.recovery.stop();
    t.recovery.stop();
    t.lifecycle.set('paused');
    t.lifecycle.set('resumed');
    t.store.emit(purchase('purchased', 'order-1'));
    await t.flush();
    // The listings stay at 2, one from start and one from the return, because stop also ended the
    // lifecycle subscription. The restart below makes it 3.
    expect([t.store.listeners, t.store.restores, t.repo.confirmOrder.mock.calls.length]).toEqual([0, 2, 0]);
    t.recovery.start();
    expect([t.store.listeners, t.store.restores]).toEqual([1, 3]);
  });
});

describe('StorePurchase', () => {
  it('never prints its token', () => {
    const p = new StorePurchase({ productId: 'coins_120', status: 'purchased', purchaseToken: 'secret-token', orderId: 'o-1' });
    expect(String(p)).toBe('StorePurchase(coins_120, StorePurchaseStatus.purchased, orderId: o-1, token: <redacted>)');
    expect(JSON.stringify({ p })).not.toContain('secret-token');
    // The token is no enumerable own property, so copying or serializing the object leaves it out,
    // while a direct read still works for the confirmation.
    expect(Object.keys(p)).not.toContain('purchaseToken');
    expect(p.purchaseToken).toBe('secret-token');
  });
});
