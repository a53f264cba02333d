/*
 * Exercises the in-memory wallet through its public operations: buying coins, spending them on a
 * series, earning points and paging the history. Each case builds its own repository, so balances,
 * ids and check-ins start afresh. Cases that depend on time pass in a clock they control.
 */
import { describe, expect, it } from 'vitest';
import type { WalletFailure } from '../domain/wallet_models';
import { ValidationWalletRepository } from './validation_wallet_repository';
import { walletFailureKindOf } from '../domain/wallet_failure_kind_for_tests';


/**
 * Text without an offset is read as local time, so the midnight crossing below holds in whatever
 * time zone the tests run.
 */
function at(local: string): { now: () => number; set: (text: string) => void } {
  let ms = new Date(local).getTime();
  return { now: () => ms, set: (text) => (ms = new Date(text).getTime()) };
}

describe('ValidationWalletRepository', () => {
  it('starts empty and refuses a purchase it cannot pay, changing nothing', async () => {
    const repo = new ValidationWalletRepository();
    const wallet = await repo.wallet();
    expect([wallet.coinBalance, wallet.pointsBalance, wallet.adFreeSeriesIds.size]).toEqual([0, 0, 0]);
    // The kind of failure is compared, and the reads that follow show that neither refusal left a
    // ledger entry or ownership behind.
    expect(await walletFailureKindOf(repo.purchaseSeries('s-1', 'coin'))).toBe('insufficientBalance');
    expect(await walletFailureKindOf(repo.purchaseSeries('s-1', 'points'))).toBe('insufficientBalance');
    expect((await repo.ledger()).entries).toEqual([]);
    expect((await repo.seriesPrice('s-1')).owned).toBe(false);
  });

  it('credits a confirmed order once, and the purchase takes 50 coins once', async () => {
    const repo = new ValidationWalletRepository();
    expect(await walletFailureKindOf(repo.createOrder('fixture-pack-999', 'SIMULATOR'))).toBe('notFound');
    const order = await repo.createOrder('fixture-pack-120', 'ANY');
    expect([order.orderId, order.status, order.provider, order.priceLabel, order.payload?.kind]).toEqual([
      'fixture-order-1',
      'pending',
      'ANY',
      '₹99',
      'simulator',
    ]);
    const credited = await repo.confirmOrder(order.orderId);
    // A repeated confirmation succeeds, with or without store data, but must not add another 120
    // coins.
    const again = await repo.confirmOrder(order.orderId, 'product', 'token');
    expect([credited.status, credited.payload, again.status]).toEqual(['credited', undefined, 'credited']);
    expect((await repo.order(order.orderId)).status).toBe('credited');
    expect((await repo.wallet()).coinBalance).toBe(120);

    await repo.purchaseSeries('s-1', 'coin');
    // The series is already owned, so this answers with a receipt and takes nothing: 120 - 50 =
    // 70.
    await repo.purchaseSeries('s-1', 'coin');
    const wallet = await repo.wallet();
    expect([wallet.coinBalance, wallet.ownsSeries('s-1'), (await repo.seriesPrice('s-1')).owned]).toEqual([70, true, true]);
    // Orders and ledger entries share one counter: the order took 1, the recharge 2 and the
    // purchase 3.
    expect((await repo.ledger()).entries.map((e) => [e.id, e.delta, e.reason])).toEqual([
      ['fixture-ledger-3', -50, 'seriesPurchase'],
      ['fixture-ledger-2', 120, 'recharge'],
    ]);
    expect(await walletFailureKindOf(repo.order('fixture-order-9'))).toBe('notFound');
    expect(await walletFailureKindOf(repo.confirmOrder('fixture-order-9'))).toBe('notFound');
  });

  it('checks in once per local day and grants rewarded points without limit', async () => {
    const clock = at('2026-03-01T23:59:00');
    const repo = new ValidationWalletRepository(clock.now);
    expect((await repo.checkIn()).points).toBe(20);
    // Still the same local day, 59 seconds later, so the check-in is refused.
    clock.set('2026-03-01T23:59:59');
    const capped = (await repo.checkIn().catch((e: unknown) => e)) as WalletFailure;
    expect([capped.kind, capped.retryAfter]).toEqual(['dailyCapReached', undefined]);
    clock.set('2026-03-02T00:00:01');
    expect((await repo.checkIn()).points).toBe(20);
    for (let i = 0; i < 3; i++) expect((await repo.claimRewarded('same-event')).points).toBe(10);
    // Two check-ins of 20 and three rewards of 10 make 70; the repeated event id does not hold
    // back a reward.
    expect((await repo.wallet()).pointsBalance).toBe(70);
  });

  it('pages recharges newest first with a cursor, even within one millisecond', async () => {
    // The clock stands still, so the six orders differ only by the microsecond the repository adds
    // to each.
    const repo = new ValidationWalletRepository(() => 1_700_000_000_000);
    for (let i = 0; i < 6; i++) await repo.createOrder('fixture-pack-50', 'SIMULATOR');
    const first = await repo.rechargeHistory({ limit: 5 });
    expect(first.orders.map((o) => o.orderId)).toEqual([6, 5, 4, 3, 2].map((n) => `fixture-order-${String(n)}`));
    // The cursor is the time of the last order shown, fixture-order-2; the next page starts
    // strictly before it.
    expect(first.nextBefore?.equals(first.orders[4]?.createdAt)).toBe(true);
    const second = await repo.rechargeHistory({ limit: 5, before: first.nextBefore ?? null });
    // One order is fewer than the limit of 5, so no further cursor is given.
    expect([second.orders.map((o) => o.orderId), second.nextBefore]).toEqual([['fixture-order-1'], undefined]);
    expect((await repo.purchaseHistory()).purchases).toEqual([]);
  });
});
