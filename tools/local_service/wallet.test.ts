// @vitest-environment node
// Every answer of the local service's wallet endpoints, read through the API client and the
// wallet repository, so the stand-in cannot drift from the models the app decodes.
import { describe, expect, it } from 'vitest';
import { KestruneApiClient } from '../../src/api_client/src/api';
import type { BillingApi } from '../../src/api_client/src/api/billing_api';
import * as api from '../../src/api_client/src/model';
import { GeneratedWalletRepository } from '../../src/features/wallet/data/wallet_remote_data_source';
import type { WalletFailure } from '../../src/features/wallet/domain/wallet_models';
import { bearerInterceptor, startLocalServiceForFile } from './test_service';
import { walletFailureKindOf } from '../../src/features/wallet/domain/wallet_failure_kind_for_tests';

/**
 * All tests in this file talk to this one service, so each signed-in test uses a phone of its own
 * to keep balances, orders and ledgers apart.
 */
const service = startLocalServiceForFile();

/**
 * Returns the raw client and a repository built on that same client, so both act for one account:
 * what a test does through one can be read back through the other.
 */
async function signIn(phone: string): Promise<{ billing: BillingApi; repo: GeneratedWalletRepository }> {
  const bearer = bearerInterceptor(await service.signIn(phone));
  const billing = new KestruneApiClient({ basePath: service.origin, interceptors: [bearer], adapter: 'http' }).getBillingApi();
  return { billing, repo: new GeneratedWalletRepository(billing) };
}


const SERIES = 'a0000000-0000-7000-8000-000000000001';

describe('local wallet service', () => {
  it('can lose an answer after the operation ran', async () => {
    const phone = '9000000109';
    const { repo } = await signIn(phone);
    // Answers lost after the operation ran: unreadable, or a server error in place of the answer.
    for (const [fault, kind] of [
      [{ answer: 'wrongTypes' }, 'unexpected'],
      [{ answer: 'status', status: 500 }, 'unexpected'],
    ] as const) {
      // Each round needs a fresh order, because the order of the round before is already credited
      // and could not show that this confirmation did the work.
      const created = await repo.createOrder('pack_in_50', 'SIMULATOR');
      // Prefix and suffix together narrow the fault to the confirm route, so the order can still
      // be read normally afterwards.
      await service.post('/__test/answer-fault', { method: 'POST', pathPrefix: '/v1/billing/recharge/orders/', pathSuffix: '/confirm', ...fault, phone });
      expect(await walletFailureKindOf(repo.confirmOrder(created.orderId, null, null))).toBe(kind);
      // The caller saw a failure, yet the order is credited: an `unexpected` failure does not tell
      // whether the operation ran, only reading the order again does.
      expect((await repo.order(created.orderId)).status).toBe('credited');
    }
  });

  it('answers every wallet endpoint in the shape of the API models', async () => {
    const phone = '9000000101';
    const { billing, repo } = await signIn(phone);
    expect((await billing.getWallet()).data).toBeInstanceOf(Object);
    const packs = (await billing.listRechargePacks()).data as api.RechargePacksResponse;
    // The sums below depend on the second listed pack being the one that credits 120 coins.
    const pack = packs.packs[1] as api.RechargePack;
    const created = (await billing.createRechargeOrder(api.RechargeOrderCreateRequest.create({ packId: pack.id, provider: 'SIMULATOR' }))).data;
    const orderId = (created as api.RechargeOrder).orderId;
    expect((await billing.getRechargeOrder(orderId)).data?.status).toBe('PENDING');
    const confirmed = (await billing.confirmRechargeOrder(orderId, api.RechargeOrderConfirmRequest.create({}))).data;
    expect([confirmed?.status, confirmed?.coinBalance]).toEqual(['CREDITED', 120]);
    // Confirming again credits nothing.
    expect((await billing.confirmRechargeOrder(orderId, api.RechargeOrderConfirmRequest.create({}))).data?.coinBalance).toBe(120);
    expect((await billing.listRechargeOrders({ limit: 5 })).data?.orders).toHaveLength(1);
    expect((await billing.getSeriesPrice(SERIES)).data?.owned).toBe(false);
    // The price of 50 comes out of the recharge confirmed above, 120 - 50 = 70, so this must run
    // after the confirmation.
    const bought = (await billing.purchaseSeries(SERIES, api.SeriesPurchaseRequest.create({ currency: 'COIN' }))).data;
    expect([bought?.coinBalance, bought?.adFree]).toEqual([70, true]);
    const purchases = (await billing.listSeriesPurchases()).data?.purchases ?? [];
    expect(purchases.map((p) => [p.seriesId, p.seriesTitle !== ''])).toEqual([[SERIES, true]]);
    expect((await billing.checkInPoints()).data?.points).toBe(20);
    expect((await billing.claimRewardedPoints(api.RewardedPointsRequest.create({ adEventId: 'ad-1' }))).data?.points).toBe(10);
    const ledger = (await billing.getWalletLedger()).data as api.LedgerPage;
    // Newest entry first, with a running balance per currency: coins go 120, then 70, while points
    // go 20, then 30. A single RECHARGE row also shows that the second confirmation wrote nothing.
    expect(ledger.entries.map((e) => [e.currency, e.delta, e.reason, e.balanceAfter])).toEqual([
      ['POINTS', 10, 'POINTS_EARN', 30],
      ['POINTS', 20, 'POINTS_EARN', 20],
      ['COIN', -50, 'SERIES_PURCHASE', 70],
      ['COIN', 120, 'RECHARGE', 120],
    ]);

    const wallet = await repo.wallet();
    expect([wallet.coinBalance, wallet.pointsBalance, wallet.ownsSeries(SERIES)]).toEqual([70, 30, true]);
    expect((await repo.catalog()).providers.map((p) => [p.code, p.mode])).toEqual([
      ['SIMULATOR', 'sandbox'],
      ['PLAY_STORE', 'sandbox'],
      ['HOSTED', 'sandbox'],
    ]);
  });

  it('credits a store order once per purchase token, and never with a token of another order', async () => {
    const phone = '9000000104';
    const { repo } = await signIn(phone);
    const first = await repo.createOrder('pack_in_120', 'PLAY_STORE');
    // The store product id differs from the pack id, and it is the product id that a confirmation
    // must name.
    expect(first.payload).toMatchObject({ kind: 'playBilling', productId: 'coins_120' });
    // The refused attempt must not use up the token, since the same `tok-1` has to succeed below
    // with the right product.
    expect(await walletFailureKindOf(repo.confirmOrder(first.orderId, 'coins_50', 'tok-1'))).toBe('verificationFailed');
    expect(await walletFailureKindOf(repo.confirmOrder(first.orderId, 'coins_120', null))).toBe('verificationFailed');
    expect((await repo.confirmOrder(first.orderId, 'coins_120', 'tok-1')).status).toBe('credited');
    // Repeating a confirmation with the same token on the same order answers as credited instead
    // of failing, so a client may retry after a lost answer.
    expect((await repo.confirmOrder(first.orderId, 'coins_120', 'tok-1')).status).toBe('credited');
    const second = await repo.createOrder('pack_in_120', 'PLAY_STORE');
    expect(await walletFailureKindOf(repo.confirmOrder(second.orderId, 'coins_120', 'tok-1'))).toBe('verificationFailed');
    // One pack's worth: a second credit from either the repeat or the other order would make it
    // 240.
    expect((await repo.wallet()).coinBalance).toBe(120);
    const state = (await (await fetch(`${service.origin}/__test/wallet/state?phone=${phone}`)).json()) as {
      orderList: { orderId: string; credits: number; confirmations: number }[];
      tokens: { token: string; orderId: string }[];
    };
    // Refused attempts count as confirmations too. The first order had four (wrong product,
    // missing token, the credit, the repeat) but one credit; the second had one attempt and no
    // credit.
    expect(state.orderList.map((o) => [o.orderId, o.credits, o.confirmations])).toEqual([
      [first.orderId, 1, 4],
      [second.orderId, 0, 1],
    ]);
    expect(state.tokens).toEqual([{ token: 'tok-1', orderId: first.orderId }]);
  });

  it('serves a hosted checkout page whose payment credits the order', async () => {
    const { repo } = await signIn('9000000105');
    const created = await repo.createOrder('pack_in_50', 'HOSTED');
    // With any other payload kind `uri` stays undefined, and the path check below fails.
    const uri = created.payload?.kind === 'hostedCheckout' ? new URL(created.payload.checkoutUri) : undefined;
    expect(uri?.pathname).toBe('/checkout/pay');
    // Only path and query are taken from the checkout address, so the page is fetched from the
    // running service whatever host the address names.
    const page = await fetch(`${service.origin}${uri?.pathname ?? ''}${uri?.search ?? ''}`);
    expect(await page.text()).toContain('49.00 INR');
    // Opening the page pays nothing; the order waits for the posted outcome.
    expect((await repo.order(created.orderId)).status).toBe('pending');
    expect(await service.post('/checkout/pay', { order: created.orderId, outcome: 'PAID' })).toEqual({
      returnTo: `/in/pay/return?order=${created.orderId}`,
    });
    // No `confirmOrder` call is made in this test, so the credit comes from the payment alone.
    expect((await repo.order(created.orderId)).status).toBe('credited');
    expect((await repo.wallet()).coinBalance).toBe(50);
  });

  it('refuses in the shape the repository maps, and pages with cursors', async () => {
    const phone = '9000000102';
    const { repo } = await signIn(phone);
    expect(await walletFailureKindOf(repo.purchaseSeries(SERIES, 'coin'))).toBe('insufficientBalance');
    expect(await walletFailureKindOf(repo.order('no-such-order'))).toBe('notFound');
    await repo.checkIn();
    // The rejection is turned into a value because both its kind and its wait time are checked;
    // `walletFailureKindOf` yields the kind alone.
    const capped = (await repo.checkIn().catch((e: unknown) => e)) as WalletFailure;
    expect(capped.kind).toBe('dailyCapReached');
    expect(capped.retryAfter).toBeGreaterThan(0);
    expect(await walletFailureKindOf(repo.claimRewarded(''))).toBe('dailyCapReached');

    await service.post('/__test/wallet/fault', { operation: 'wallet', status: 503, code: 'PROVIDER_UNAVAILABLE', phone });
    expect(await walletFailureKindOf(repo.wallet())).toBe('providerUnavailable');
    await service.post('/__test/wallet/fault', { operation: 'wallet', status: 429, retryAfter: 7, phone });
    const limited = (await repo.wallet().catch((e: unknown) => e)) as WalletFailure;
    // The service states the wait in seconds and the repository gives milliseconds: 7 becomes
    // 7000.
    expect([limited.kind, limited.retryAfter]).toEqual(['rateLimited', 7000]);
    // The fault is spent after one answer. The 20 points are the first check-in's; the refused
    // calls added none.
    expect((await repo.wallet()).pointsBalance).toBe(20);

    // A day later the daily cap no longer holds, so the check-in earns another 20.
    await service.post('/__test/wallet/clock', { advanceSeconds: 24 * 3600 });
    expect((await repo.checkIn()).points).toBe(20);
    // The shift names no phone, so it is taken back by the same amount rather than left for later
    // calls on the shared service.
    await service.post('/__test/wallet/clock', { advanceSeconds: -24 * 3600 });

    // Six orders against a limit of 5 give one full page and a rest of one.
    for (let i = 0; i < 6; i++) await repo.createOrder('pack_in_50', 'SIMULATOR');
    const first = await repo.rechargeHistory({ limit: 5 });
    expect(first.orders).toHaveLength(5);
    const second = await repo.rechargeHistory({ limit: 5, before: first.nextBefore ?? null });
    expect([second.orders.length, second.nextBefore]).toEqual([1, undefined]);
    // Six distinct ids over both pages show that the cursor neither repeats nor skips an order.
    expect(new Set([...first.orders, ...second.orders].map((o) => o.orderId)).size).toBe(6);

    const state = (await (await fetch(`${service.origin}/__test/wallet/state?phone=${phone}`)).json()) as { ledger: unknown[] };
    // Just the two successful check-ins are booked; refusals and unconfirmed orders leave no
    // ledger entry.
    expect(state.ledger).toHaveLength(2);
  });

  it('answers 401 without a valid bearer token', async () => {
    // Without the bearer interceptor the client sends no token.
    const billing = new KestruneApiClient({ basePath: service.origin, adapter: 'http' }).getBillingApi();
    expect(await walletFailureKindOf(new GeneratedWalletRepository(billing).wallet())).toBe('authenticationRequired');
    // Fetched directly to check that the refusal's body itself decodes as a problem response and
    // repeats the status.
    const refused = await fetch(`${service.origin}/v1/wallet`);
    expect(api.ProblemResponse.fromJson(await refused.json()).status).toBe(401);
    // The pack list is readable without signing in, unlike the wallet.
    const packs = await billing.listRechargePacks();
    expect(packs.data?.packs.length).toBeGreaterThan(0);
  });
});
