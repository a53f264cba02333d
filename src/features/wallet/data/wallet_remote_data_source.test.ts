/*
 * Runs the wallet repository against HTTP answers served by msw and checks the failure kinds, the
 * mapped wallet types and the requests that go out. Tests install handlers with server.use on one
 * shared server, build a repository with repository() and call it; failure() takes rejections
 * apart. Handlers are dropped after each test, so no answer leaks into the next one. The
 * transport-error table instead hands the repository a stub API, since it sets the error kind
 * directly. Fixture JSON supplies well-formed bodies, and tests spread one and change just the
 * fields they are about.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../../api_client/src/model_kit';
import ledgerPage from '../../../api_client/test/fixtures/ledger_page.json';
import orderFixture from '../../../api_client/test/fixtures/recharge_order.json';
import orderPage from '../../../api_client/test/fixtures/recharge_order_page.json';
import packs from '../../../api_client/test/fixtures/recharge_packs_response.json';
import purchasePage from '../../../api_client/test/fixtures/series_purchase_history_page.json';
import walletFixture from '../../../api_client/test/fixtures/wallet_response.json';
import { AppConfig } from '../../../core/config';
import { HttpError, type HttpErrorKind } from '../../../core/network';
import { HostedCheckoutPayload, PlayBillingPayload, SimulatorPayload, WalletFailure } from '../domain/wallet_models';
import type { BillingApi } from '../../../api_client/src/api/billing_api';
import { createGeneratedWalletRepository, GeneratedWalletRepository } from './wallet_remote_data_source';

const ORIGIN = 'https://kestrune.test';
const server = setupServer();
// With 'error', a request that no handler covers fails the test instead of going out to the
// network, so a wrong path or method shows up at once.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// setupServer() was given no initial handlers, so a reset leaves none, and a test has to install
// what it calls.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Goes through the real factory, so the generated client, its codecs and the failure table all
 * take part. The empty list means no interceptor touches the requests.
 */
const repository = () => createGeneratedWalletRepository(new AppConfig({ webOrigin: ORIGIN, fixtureMode: false }), []);

/**
 * Turns a rejection into a value the test can inspect. If the promise fulfils, e is undefined and
 * the instance check fails, so a call that unexpectedly succeeds cannot pass.
 */
async function failure(p: Promise<unknown>): Promise<WalletFailure> {
  const e: unknown = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(WalletFailure);
  return e as WalletFailure;
}

describe('failure mapping', () => {
  // Columns: name, status, body, headers, expected kind, expected delay in milliseconds. A usable
  // header beats the body: ' 120 ' gives 120000 although the body says 3600. Delays come out in
  // whole seconds, so a body of 2.5 becomes 3000 and 0.4 becomes 0. A header of '0', a date or
  // '1.5' is not used. The rows with a misleading code pin the precedence: 404 with
  // INSUFFICIENT_BALANCE stays notFound, and 500 with DAILY_CAP_REACHED stays unexpected because
  // that code counts only together with 409.
  it.each([
    ['409 daily cap, body delay', 409, { code: 'DAILY_CAP_REACHED', retryAfter: 3600 }, {}, 'dailyCapReached', 3_600_000],
    ['409 daily cap, header delay between blanks', 409, { code: 'DAILY_CAP_REACHED', retryAfter: 3600 }, { 'retry-after': ' 120 ' }, 'dailyCapReached', 120_000],
    ['429, header 0 falls to the body 2.5', 429, { retryAfter: 2.5 }, { 'retry-after': '0' }, 'rateLimited', 3000],
    ['429, body 0.4', 429, { retryAfter: 0.4 }, {}, 'rateLimited', 0],
    ['429, a date header and no body delay', 429, {}, { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }, 'rateLimited', undefined],
    ['429, a fractional header', 429, null, { 'retry-after': '1.5' }, 'rateLimited', undefined],
    ['400 insufficient balance', 400, { code: 'INSUFFICIENT_BALANCE' }, {}, 'insufficientBalance', undefined],
    ['402', 402, null, {}, 'insufficientBalance', undefined],
    ['503 order not payable', 503, { code: 'ORDER_NOT_PAYABLE' }, {}, 'providerUnavailable', undefined],
    ['422 provider unavailable', 422, { code: 'PROVIDER_UNAVAILABLE' }, {}, 'providerUnavailable', undefined],
    ['401 provider unavailable', 401, { code: 'PROVIDER_UNAVAILABLE' }, {}, 'authenticationRequired', undefined],
    ['404 insufficient balance', 404, { code: 'INSUFFICIENT_BALANCE' }, {}, 'notFound', undefined],
    ['409 without a body', 409, null, {}, 'unexpected', undefined],
    ['409 order not payable', 409, { code: 'ORDER_NOT_PAYABLE' }, {}, 'orderNotPayable', undefined],
    ['409 verification failed', 409, { code: 'VERIFICATION_FAILED' }, {}, 'verificationFailed', undefined],
    ['409 simulator disabled', 409, { code: 'SIMULATOR_DISABLED' }, {}, 'providerUnavailable', undefined],
    ['409 ad event invalid, no delay', 409, { code: 'AD_EVENT_INVALID', retryAfter: 60 }, {}, 'dailyCapReached', undefined],
    ['409 another code', 409, { code: 'CONFLICT' }, {}, 'unexpected', undefined],
    ['500', 500, { code: 'DAILY_CAP_REACHED' }, {}, 'unexpected', undefined],
  ] as const)('%s', async (_name, status, body, headers, kind, retryAfter) => {
    // A null body sends a truly empty answer, not the JSON text null. In the other branch the
    // content type is spread last, so a row's headers cannot replace it.
    server.use(
      http.post(`${ORIGIN}/v1/billing/points/checkin`, () =>
        body === null
          ? new HttpResponse(null, { status, headers })
          : HttpResponse.json(body, { status, headers: { ...headers, 'content-type': 'application/problem+json' } }),
      ),
    );
    // checkIn takes no arguments and shares the _call wrapper with the other repository methods,
    // so this one endpoint exercises the common failure table.
    const f = await failure(repository().checkIn());
    expect([f.kind, f.retryAfter]).toEqual([kind, retryAfter]);
  });

  it('maps a connection error to networkUnavailable', async () => {
    // HttpResponse.error() makes the request itself fail, so there is no status or problem code to
    // match on.
    server.use(http.post(`${ORIGIN}/v1/billing/points/checkin`, () => HttpResponse.error()));
    expect((await failure(repository().checkIn())).kind).toBe('networkUnavailable');
  });

  it.each([
    ['connectionTimeout', 'networkUnavailable'],
    ['sendTimeout', 'networkUnavailable'],
    ['receiveTimeout', 'networkUnavailable'],
    ['connectionError', 'networkUnavailable'],
    ['badCertificate', 'unexpected'],
    ['cancel', 'unexpected'],
    ['unknown', 'unexpected'],
  ] as const)('maps a transport error of kind %s to %s', async (errorKind: HttpErrorKind, kind) => {
    // The error carries no response. That matters for the 'unknown' row: the second decoding in
    // #tolerant needs a 2xx response, so it steps aside and the original error is mapped.
    const error = new HttpError(errorKind, {
      requestOptions: { method: 'POST', baseUrl: ORIGIN, path: '/v1/billing/points/checkin', timeoutMs: 8000, responseType: 'json', extra: {} },
    });
    // Only the method that checkIn reaches is stubbed; the cast hides the rest, so calling another
    // repository method on this object would throw a TypeError.
    const api = { checkInPoints: () => Promise.reject(error) } as unknown as BillingApi;
    expect((await failure(new GeneratedWalletRepository(api).checkIn())).kind).toBe(kind);
  });

  it('fails a successful answer without a body with invalidResponse', async () => {
    // The status and content type look like a normal answer, so the missing body alone has to
    // cause the failure.
    server.use(http.get(`${ORIGIN}/v1/wallet`, () => new HttpResponse(null, { status: 200, headers: { 'content-type': 'application/json' } })));
    expect((await failure(repository().wallet())).kind).toBe('invalidResponse');
  });

  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, where neighbouring integers can no longer be
  // told apart. wallet() passes no tolerance, so a decoding error is not followed by a second
  // read.
  it.each([
    ['a fractional balance', { ...walletFixture, coinBalance: 12.5 }],
    ['an unsafe balance', { ...walletFixture, coinBalance: 2 ** 53 }],
    ['a balance as text', { ...walletFixture, coinBalance: '12' }],
  ])('fails the wallet on %s instead of rounding it', async (_name, body) => {
    server.use(http.get(`${ORIGIN}/v1/wallet`, () => HttpResponse.json(body)));
    expect((await failure(repository().wallet())).kind).toBe('unexpected');
  });
});

describe('answers', () => {
  it('reads the wallet, the catalog and a price', async () => {
    // Both mode and kind are outside their enumerations, so both have to be replaced before the
    // catalog decodes. One left over would fail the whole answer.
    const unknownProvider = { code: 'BETA', displayName: 'Beta', mode: 'PREVIEW', kind: 'WALLET', nonProduction: true };
    // The price answer names the series 'other' although 's-1' is asked for: the mapping neither
    // compares nor returns that id.
    server.use(
      http.get(`${ORIGIN}/v1/wallet`, () => HttpResponse.json(walletFixture)),
      http.get(`${ORIGIN}/v1/billing/packs`, () => HttpResponse.json({ ...packs, providers: [...packs.providers, unknownProvider] })),
      http.get(`${ORIGIN}/v1/billing/series/s-1/price`, () =>
        HttpResponse.json({ seriesId: 'other', coinPrice: 300, purchasable: true, pointsPurchasable: false, owned: true }),
      ),
    );
    const repo = repository();
    const wallet = await repo.wallet();
    expect([wallet.coinBalance, wallet.pointsBalance, [...wallet.adFreeSeriesIds]]).toEqual([1240, 85, walletFixture.adFreeSeriesIds]);
    // Purchased but not ad-free is not owned: one set decides both.
    expect(wallet.ownsSeries(walletFixture.purchasedSeriesIds[1] as string)).toBe(false);

    const catalog = await repo.catalog();
    // The mapping passes on only the minor amount and the currency, so the price label is worked
    // out by the domain pack.
    expect(catalog.packs.map((p) => [p.id, p.priceLabel, p.playProductId])).toEqual([
      ['pack_in_100', '₹49', 'kestrune.coins.100'],
      ['pack_in_500', '₹199', undefined],
    ]);
    // BETA must come out as sandbox even though its mode was swapped for a known value before
    // decoding; the recorded replacement decides, not the decoded mode.
    expect(catalog.providers.map((p) => [p.code, p.mode])).toEqual([
      ['PLAY', 'live'],
      ['SIMULATOR', 'sandbox'],
      ['BETA', 'sandbox'],
    ]);

    const price = await repo.seriesPrice('s-1');
    expect({ ...price }).toEqual({ coinPrice: 300, pointsPrice: undefined, purchasable: true, pointsPurchasable: false, owned: true });
  });

  // The rows follow the order of the tests in _payload. In the first, all three fields are usable
  // and the simulator still wins. In the third, an empty product id counts as absent, so the
  // checkout page is taken. An undefined clientPayload is dropped by JSON serialisation, so the
  // last row sends a body without that key.
  it.each([
    ['simulator wins over a product id', { simulator: true, playProductId: 'p.1', checkoutUrl: 'https://pay.example/c' }, SimulatorPayload.instance],
    ['a product id', { simulator: false, playProductId: 'p.1' }, new PlayBillingPayload('p.1')],
    ['a checkout page', { playProductId: '', checkoutUrl: 'https://pay.example/c?o=1' }, new HostedCheckoutPayload('https://pay.example/c?o=1')],
    ['none of the three', { simulator: false }, undefined],
    ['no client payload', undefined, undefined],
  ])('maps %s', async (_name, clientPayload, payload) => {
    server.use(http.get(`${ORIGIN}/v1/billing/recharge/orders/o-1`, () => HttpResponse.json({ ...orderFixture, clientPayload })));
    const order = await repository().order('o-1');
    expect(order.payload).toEqual(payload);
    expect([order.orderId, order.status, order.provider, order.coins, order.bonusCoins, order.priceLabel]).toEqual([
      orderFixture.orderId,
      'pending',
      'CHECKOUT',
      500,
      50,
      '₹199',
    ]);
  });

  // HostedCheckoutPayload refuses each of these addresses by throwing, and _payload turns that
  // into invalidResponse, so the whole order fails rather than arriving without a payload.
  it.each([
    ['an http page', { playProductId: '', checkoutUrl: 'http://pay.example/c' }],
    ['https without a host', { checkoutUrl: 'https:///c' }],
    ['text that is no address', { checkoutUrl: 'https://pay example/c' }],
  ])('fails an order whose checkout address is %s', async (_name, clientPayload) => {
    server.use(http.get(`${ORIGIN}/v1/billing/recharge/orders/o-1`, () => HttpResponse.json({ ...orderFixture, clientPayload })));
    expect((await failure(repository().order('o-1'))).kind).toBe('invalidResponse');
  });

  it('keeps entries with a status, currency or reason it does not know as unknown', async () => {
    // Only the first item of each list is altered. The untouched ones after it show that an
    // unknown value neither spoils its neighbours nor shifts their positions.
    const [first, ...rest] = ledgerPage.entries;
    const [order, ...otherOrders] = orderPage.orders;
    const [purchase, ...otherPurchases] = purchasePage.purchases;
    // The order's mode is not part of the mapped order, yet 'TRIAL' would still be refused by the
    // codec, so it has to be tolerated along with the status.
    server.use(
      http.get(`${ORIGIN}/v1/wallet/ledger`, () =>
        HttpResponse.json({ ...ledgerPage, entries: [{ ...first, currency: 'GEMS', reason: 'BONUS' }, ...rest] }),
      ),
      http.get(`${ORIGIN}/v1/billing/recharge/orders`, () =>
        HttpResponse.json({ ...orderPage, orders: [{ ...order, status: 'EXPIRED', mode: 'TRIAL' }, ...otherOrders] }),
      ),
      http.get(`${ORIGIN}/v1/billing/purchases`, () =>
        HttpResponse.json({ ...purchasePage, purchases: [{ ...purchase, status: 'DISPUTED' }, ...otherPurchases] }),
      ),
      http.get(`${ORIGIN}/v1/billing/recharge/orders/o-1`, () => HttpResponse.json({ ...orderFixture, status: 'ON_HOLD' })),
    );
    const repo = repository();
    const ledger = await repo.ledger();
    // The first entry keeps its id and its delta of -300; only the two fields with unfamiliar
    // values turn to 'unknown'.
    expect(ledger.entries.map((e) => [e.id, e.currency, e.delta, e.reason])).toEqual([
      ['led_01HX8Z3K4Q', 'unknown', -300, 'unknown'],
      ['led_01HX8Y9A2M', 'points', 10, 'pointsEarn'],
      ['led_01HX7W1B7C', 'coin', 1540, 'recharge'],
    ]);
    // The page cursor sits outside the list and has to survive the second read unchanged.
    expect(ledger.nextBefore?.equals(DateTime.parse('2024-04-30T18:05:12.000Z'))).toBe(true);
    expect((await repo.rechargeHistory()).orders.map((o) => o.status)).toEqual(['unknown', 'failed']);
    expect((await repo.purchaseHistory()).purchases.map((p) => [p.status, p.currency, p.seriesTitle])).toEqual([
      ['unknown', 'coin', 'The Last Monsoon'],
      ['refunded', 'points', 'दिल की बात'],
      ['active', 'coin', ''],
    ]);
    // A single order takes the other branch of tolerate, where the body itself is the item and its
    // replacements are filed under ''.
    expect((await repo.order('o-1')).status).toBe('unknown');
  });

  // 'GEMS' alone would be tolerated, but the delta of -2.5 makes the second read fail too. The
  // repository then rethrows the first error, which maps to unexpected.
  it('still fails a page with an unknown value when another field is broken', async () => {
    const [first, ...rest] = ledgerPage.entries;
    server.use(
      http.get(`${ORIGIN}/v1/wallet/ledger`, () =>
        HttpResponse.json({ ...ledgerPage, entries: [{ ...first, currency: 'GEMS', delta: -2.5 }, ...rest] }),
      ),
    );
    expect((await failure(repository().ledger())).kind).toBe('unexpected');
  });
});

describe('requests', () => {
  it('sends the paging, the confirmation and the purchase as the service expects', async () => {
    const seen: string[] = [];
    // Puts method, path, query and body on one line. A GET has an empty body, so its expected line
    // ends in a space.
    const record = async (request: Request) => {
      const url = new URL(request.url);
      seen.push(`${request.method} ${url.pathname}${url.search} ${await request.text()}`);
    };
    server.use(
      http.get(`${ORIGIN}/v1/billing/recharge/orders`, async ({ request }) => {
        await record(request);
        // Answers without nextBefore are valid and mean an undefined cursor, as the ledger check
        // below confirms.
        return HttpResponse.json({ orders: [] });
      }),
      http.post(`${ORIGIN}/v1/billing/recharge/orders/o-1/confirm`, async ({ request }) => {
        await record(request);
        return HttpResponse.json({ ...orderFixture, status: 'CREDITED' });
      }),
      http.post(`${ORIGIN}/v1/billing/recharge/orders`, async ({ request }) => {
        await record(request);
        return HttpResponse.json(orderFixture);
      }),
      http.post(`${ORIGIN}/v1/billing/series/s-1/purchase`, async ({ request }) => {
        await record(request);
        // The purchase answer has to decode in full even though the repository returns nothing
        // from it.
        return HttpResponse.json({ purchaseId: 'p', seriesId: 's-1', currency: 'POINTS', amount: 1, coinBalance: 0, pointsBalance: 0, adFree: true, purchasedAt: '2024-05-01T04:30:00Z' });
      }),
      http.get(`${ORIGIN}/v1/wallet/ledger`, async ({ request }) => {
        await record(request);
        return HttpResponse.json({ entries: [] });
      }),
      http.post(`${ORIGIN}/v1/billing/points/rewarded`, async ({ request }) => {
        await record(request);
        return HttpResponse.json({ kind: 'REWARDED_AD', points: 10, pointsBalance: 10 });
      }),
    );
    const repo = repository();
    // Six fractional digits would not fit a JavaScript Date, which stops at milliseconds. The
    // expected queries contain .999123, so the cursor must keep its full precision on the way out.
    const before = DateTime.parse('2024-04-30T23:59:59.999123Z');
    await repo.rechargeHistory({ before, limit: 5 });
    // The null product id must be left out of the JSON, not sent as null: the expected body holds
    // only purchaseToken.
    expect((await repo.confirmOrder('o-1', null, 'tok')).status).toBe('credited');
    await repo.createOrder('pack_in_100', 'SIMULATOR');
    await repo.purchaseSeries('s-1', 'points');
    const empty = await repo.ledger(before);
    expect(empty.nextBefore).toBeUndefined();
    expect((await repo.claimRewarded('ad-1')).points).toBe(10);
    // The calls are awaited one by one, so the order of this list is fixed. The ledger line shows
    // limit=50 although the repository passes no limit there; that value comes from the API
    // client.
    expect(seen).toEqual([
      'GET /v1/billing/recharge/orders?limit=5&before=2024-04-30T23%3A59%3A59.999123Z ',
      'POST /v1/billing/recharge/orders/o-1/confirm {"purchaseToken":"tok"}',
      'POST /v1/billing/recharge/orders {"packId":"pack_in_100","provider":"SIMULATOR"}',
      'POST /v1/billing/series/s-1/purchase {"currency":"POINTS"}',
      'GET /v1/wallet/ledger?limit=50&before=2024-04-30T23%3A59%3A59.999123Z ',
      'POST /v1/billing/points/rewarded {"adEventId":"ad-1"}',
    ]);
  });
});
