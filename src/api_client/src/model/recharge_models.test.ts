/*
 * Checks the recharge models: packs and providers offered for sale, orders, pages of orders and
 * the two requests that create and confirm an order. Valid base objects are patched one key at a
 * time and read through fromJson, and the result or the exact error message is compared. Errors
 * inside a list or a nested model arrive wrapped with the outer class and field, which the nested
 * helper spells out, while nullField gives the text for a missing required field. Requests are
 * also written through the shared serializers, so that registry has to know their models.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { NullFieldError } from '../model_kit';
import { serializers } from '../serializers';
import { expectRegistered, failure, itRoundTripsFixtures, nested, nullField } from '../../test/model_test_helpers';
import { BillingProvider } from './billing_provider';
import { BillingProviderKind } from './billing_provider_kind';
import { BillingProviderMode } from './billing_provider_mode';
import { RechargeClientPayload } from './recharge_client_payload';
import { RechargeOrder } from './recharge_order';
import { RechargeOrderConfirmRequest } from './recharge_order_confirm_request';
import { RechargeOrderCreateRequest } from './recharge_order_create_request';
import { RechargeOrderPage } from './recharge_order_page';
import { RechargeOrderStatus } from './recharge_order_status';
import { RechargePack } from './recharge_pack';
import { RechargePacksResponse } from './recharge_packs_response';

/**
 * A bonusCoins of 0 is part of the base pack, so a reader or writer that took zero for "missing"
 * would fail the pack tests.
 */
const pack = { id: 'pack_100', code: 'COINS_100', name: '100 coins', coins: 100, bonusCoins: 0, amountMinor: 4900, currency: 'INR' };
const provider = { code: 'SIMULATOR', displayName: 'Test payment', mode: 'SANDBOX', kind: 'SIMULATOR', nonProduction: true };
/**
 * Leaves out the three optional keys creditedAt, clientPayload and coinBalance. The test for
 * written keys relies on that, and other tests add the ones they need.
 */
const order = {
  orderId: '5d2f8a41-3c7b-4e9a-b1d6-0f4e2a9c7b13',
  status: 'CREATED',
  provider: 'SIMULATOR',
  mode: 'SANDBOX',
  packId: 'pack_100',
  coins: 100,
  bonusCoins: 0,
  amountMinor: 4900,
  currency: 'INR',
  createdAt: '2024-05-01T04:30:00.000Z',
  nonProduction: true,
};

describe('fixtures', () => {
  itRoundTripsFixtures([
    ['recharge_packs_response', RechargePacksResponse],
    ['recharge_order', RechargeOrder],
    ['recharge_order_page', RechargeOrderPage],
  ]);

  it('are registered under their own names', () => {
    expectRegistered({
      names: [
        'BillingProvider',
        'RechargeClientPayload',
        'RechargeOrder',
        'RechargeOrderConfirmRequest',
        'RechargeOrderCreateRequest',
        'RechargeOrderPage',
        'RechargePack',
        'RechargePacksResponse',
      ],
    });
    // The enumerations are looked up in the registry by name and compared with the imported ones,
    // which catches an enumeration that was declared but not registered, or registered under
    // another name.
    expect([serializers.enums.BillingProviderKind, serializers.enums.BillingProviderMode, serializers.enums.RechargeOrderStatus]).toEqual([
      BillingProviderKind,
      BillingProviderMode,
      RechargeOrderStatus,
    ]);
  });
});

describe('requests', () => {
  it('a create request without idempotencyKey has exactly "packId" and "provider", in this order', () => {
    // provider is given before packId on purpose. The expected text has them the other way round,
    // so the order must come from the model and not from the caller's object.
    const body = RechargeOrderCreateRequest.create({ provider: 'SIMULATOR', packId: 'pack_100' });
    expect(JSON.stringify(serializers.serialize(body, RechargeOrderCreateRequest))).toBe('{"packId":"pack_100","provider":"SIMULATOR"}');
  });

  it.each(['packId', 'provider'])('a create request without %s fails in the caller', (field) => {
    // The computed key comes last and overwrites the valid value with undefined. For "provider"
    // the result is { packId: 'pack_100', provider: undefined }, which has to be treated like a
    // missing key.
    const init = { packId: 'pack_100', provider: 'SIMULATOR', [field]: undefined };
    const build = () => RechargeOrderCreateRequest.create(init);
    // The error is thrown by create, before a body exists to be sent. Checking the class as well
    // as the text keeps it possible for callers to catch this error by its type.
    expect(build).toThrow(NullFieldError);
    expect(failure(build)).toBe(nullField('RechargeOrderCreateRequest', field));
  });

  it('a confirm request with nothing set is {} and reads back with all three fields absent', () => {
    const empty = RechargeOrderConfirmRequest.create({});
    expect(JSON.stringify(RechargeOrderConfirmRequest.toJson(empty))).toBe('{}');
    const back = RechargeOrderConfirmRequest.fromJson({});
    // All three absent fields are readable as undefined, and the value equals one built by create,
    // so it makes no difference whether an empty request was read or built.
    expect([back.purchaseToken, back.productId, back.simulatorOutcome]).toEqual([undefined, undefined, undefined]);
    expect(back.equals(empty)).toBe(true);
  });

  it('a store confirmation sends its purchase token but never shows it', () => {
    const body = RechargeOrderConfirmRequest.create({ purchaseToken: 'SECRET-PLAY-TOKEN', productId: 'kestrune.coins.100' });
    expect(body.purchaseToken).toBe('SECRET-PLAY-TOKEN');
    expect(serializers.serialize(body, RechargeOrderConfirmRequest)).toEqual({ purchaseToken: 'SECRET-PLAY-TOKEN', productId: 'kestrune.coins.100' });
    // The spread copies the value's own enumerable properties, so this last form covers code that
    // clones a body before logging it.
    for (const shown of [body.toString(), JSON.stringify(body), inspect(body), JSON.stringify({ ...body })]) {
      expect(shown).not.toContain('SECRET-PLAY-TOKEN');
    }
    expect(body.toString()).toBe('RechargeOrderConfirmRequest {\n  purchaseToken=<redacted>,\n  productId=kestrune.coins.100,\n}');
    // The token can be read by name but is not an enumerable property. A copy made by spreading
    // therefore loses it, and such a copy must not be used as the request to send.
    expect(Object.keys(body)).toEqual(['productId']);
  });
});

describe('packs', () => {
  it('a response with only "market", of any text, reads with both lists empty', () => {
    // "zz" passes because market is read as plain text in this model. Missing lists become empty
    // arrays, so callers can loop over them without a check.
    const r = RechargePacksResponse.fromJson({ market: 'zz' });
    expect([r.market, r.packs, r.providers]).toEqual(['zz', [], []]);
    // Empty lists are written as [], unlike absent optional fields, which are left out.
    expect(JSON.stringify(RechargePacksResponse.toJson(r))).toBe('{"market":"zz","packs":[],"providers":[]}');
  });

  it('a pack with bonusCoins 0 reads and writes it; playProductId stays absent', () => {
    const p = RechargePack.fromJson({ ...pack, playProductId: null });
    expect([p.bonusCoins, p.playProductId]).toEqual([0, undefined]);
    // The null playProductId was read as absent, so its key disappears on writing, while
    // bonusCoins stays with its value 0.
    expect(Object.keys(RechargePack.toJson(p))).toEqual(['id', 'code', 'name', 'coins', 'bonusCoins', 'amountMinor', 'currency']);
  });

  // One bad element fails the whole response; there is no partial result with the good packs or
  // providers. The unknown-kind row puts a valid provider first, which shows that later elements
  // are checked too. The message wraps the inner error with the outer class and field but does not
  // say which position in the list was at fault.
  it.each([
    ['no market', { packs: [pack] }, nullField('RechargePacksResponse', 'market')],
    ['a pack without bonusCoins', { market: 'IN', packs: [{ ...pack, bonusCoins: undefined }] }, nested('RechargePacksResponse', 'packs', nullField('RechargePack', 'bonusCoins'))],
    ['a pack with a fractional amount', { market: 'IN', packs: [{ ...pack, amountMinor: 49.5 }] }, nested('RechargePacksResponse', 'packs', 'Expected an integer, found a number')],
    ['a provider of an unknown kind', { market: 'IN', providers: [provider, { ...provider, kind: 'WALLET' }] }, nested('RechargePacksResponse', 'providers', 'WALLET')],
    ['a provider mode in lower case', { market: 'IN', providers: [{ ...provider, mode: 'sandbox' }] }, nested('RechargePacksResponse', 'providers', 'sandbox')],
    ['a provider without nonProduction', { market: 'IN', providers: [{ ...provider, nonProduction: null }] }, nested('RechargePacksResponse', 'providers', nullField('BillingProvider', 'nonProduction'))],
  ])('fails as a whole on %s', (_name, json, message) => {
    expect(failure(() => RechargePacksResponse.fromJson(json))).toBe(message);
  });

  it('names the first missing field of a provider and of a pack in table order', () => {
    // kind and mode are valid here, yet the error names code, the first required field that is
    // missing.
    expect(failure(() => BillingProvider.fromJson({ kind: 'IN_APP', mode: 'LIVE' }))).toBe(nullField('BillingProvider', 'code'));
    // id is present, so the search moves past it: code, name and further fields are missing, and
    // code is the first of them.
    expect(failure(() => RechargePack.fromJson({ id: 'p', coins: 1 }))).toBe(nullField('RechargePack', 'code'));
  });
});

describe('orders', () => {
  it('an order without creditedAt, clientPayload and coinBalance is written back without those keys', () => {
    // creditedAt is null and the other two keys are missing; both ways of having no value end as
    // undefined.
    const o = RechargeOrder.fromJson({ ...order, creditedAt: null });
    expect([o.creditedAt, o.clientPayload, o.coinBalance]).toEqual([undefined, undefined, undefined]);
    expect(Object.keys(RechargeOrder.toJson(o))).toEqual([
      'orderId', 'status', 'provider', 'mode', 'packId', 'coins', 'bonusCoins', 'amountMinor', 'currency', 'createdAt', 'nonProduction',
    ]);
  });

  it('a coinBalance of 0 is written', () => {
    // Zero is a real balance and has to survive the round trip. A truthiness test in the writer
    // would drop it.
    expect(RechargeOrder.toJson(RechargeOrder.fromJson({ ...order, coinBalance: 0 })).coinBalance).toBe(0);
  });

  it('an empty clientPayload reads as a payload with its three fields absent', () => {
    const o = RechargeOrder.fromJson({ ...order, clientPayload: {} });
    // An empty payload is not the same as no payload: it reads as an object with nothing set and
    // is written back as {}, so the key is kept.
    expect(o.clientPayload?.equals(RechargeClientPayload.create({}))).toBe(true);
    expect(RechargeOrder.toJson(o).clientPayload).toEqual({});
  });

  it('reads every status of the table, and a status that contradicts creditedAt as it comes', () => {
    // Taking the values from the enumeration means that a newly added status is covered without a
    // change here.
    for (const status of RechargeOrderStatus.values) expect(RechargeOrder.fromJson({ ...order, status }).status).toBe(status);
    // A FAILED order with a credit time is accepted as sent, because reading checks fields one by
    // one and not against each other. Code that uses an order must not take one of the two as
    // proof of the other.
    const o = RechargeOrder.fromJson({ ...order, status: 'FAILED', creditedAt: '2024-05-01T10:00:00+05:30', clientPayload: { checkoutUrl: '' } });
    expect([o.status, o.creditedAt?.toIsoString(), o.clientPayload?.checkoutUrl]).toEqual(['FAILED', '2024-05-01T04:30:00.000Z', '']);
  });

  // Errors in the order's own fields come unwrapped, while those inside clientPayload are wrapped
  // with the class and field. When createdAt and nonProduction are both null, the message names
  // createdAt, which stands earlier in the table.
  it.each([
    ['a lower-case status', { ...order, status: 'credited' }, 'credited'],
    ['a mode outside the table', { ...order, mode: 'TEST' }, 'TEST'],
    ['no bonusCoins', { ...order, bonusCoins: undefined }, nullField('RechargeOrder', 'bonusCoins')],
    ['no createdAt nor nonProduction', { ...order, createdAt: null, nonProduction: null }, nullField('RechargeOrder', 'createdAt')],
    ['a payload whose simulator is text', { ...order, clientPayload: { simulator: 'true' } }, nested('RechargeOrder', 'clientPayload', 'Expected a boolean, found a string')],
    ['a payload that is an array', { ...order, clientPayload: [] }, nested('RechargeOrder', 'clientPayload', 'Expected an object for RechargeClientPayload, found an array')],
  ])('fails on %s', (_name, json, message) => {
    expect(failure(() => RechargeOrder.fromJson(json))).toBe(message);
  });

  it('names the first missing order field in table order', () => {
    // "PAID" and 1 are valid values, so the failure is about the missing fields, and orderId is
    // the first of them.
    expect(failure(() => RechargeOrder.fromJson({ status: 'PAID', coins: 1 }))).toBe(nullField('RechargeOrder', 'orderId'));
  });
});

describe('order page', () => {
  // Each object is passed to the test as its single argument, and %j puts it into the test name as
  // JSON. An empty list, a missing one and a null one must all give the same page.
  it.each([{ orders: [] }, {}, { orders: null, nextBefore: null }])('%j is the last, empty page and writes "orders" only', (json) => {
    const page = RechargeOrderPage.fromJson(json);
    expect(page.nextBefore).toBeUndefined();
    expect(JSON.stringify(RechargeOrderPage.toJson(page))).toBe('{"orders":[]}');
  });

  it('reads a nextBefore written with +05:30 as 04:30 UTC', () => {
    // 10:00 at +05:30 is 04:30 UTC, the same instant.
    const page = RechargeOrderPage.fromJson({ orders: [order], nextBefore: '2024-05-01T10:00:00+05:30' });
    expect(page.nextBefore?.toIsoString()).toBe('2024-05-01T04:30:00.000Z');
  });

  it('one bad order fails the whole page', () => {
    // The bad order has two oddities. "kind" is not a field of an order and is ignored, so the
    // error can only come from the status.
    expect(failure(() => RechargeOrderPage.fromJson({ orders: [order, { ...order, kind: 'x', status: 'SETTLED' }] }))).toBe(
      nested('RechargeOrderPage', 'orders', 'SETTLED'),
    );
    // A null in place of the list reads as empty, but a null inside the list is an error.
    expect(failure(() => RechargeOrderPage.fromJson({ orders: [order, null] }))).toBe(nested('RechargeOrderPage', 'orders', 'Null element in a list'));
  });

  it('ignores extra keys in the page and its orders', () => {
    const plain = RechargeOrderPage.fromJson({ orders: [order] });
    // "constructor" is also a name that plain objects inherit, so it is a harder case for an
    // unknown key than "receipt". Neither may change the value that is read.
    expect(RechargeOrderPage.fromJson({ orders: [{ ...order, receipt: 'r', constructor: 'x' }], cursor: 'c' }).equals(plain)).toBe(true);
  });
});

describe('enumerations', () => {
  it('declare their members in order and accept member names only in valueOf', () => {
    expect(BillingProviderKind.values).toEqual(['IN_APP', 'HOSTED_CHECKOUT', 'SIMULATOR']);
    expect(BillingProviderMode.values).toEqual(['SANDBOX', 'LIVE']);
    expect(RechargeOrderStatus.values).toEqual(['CREATED', 'PENDING', 'PAID', 'CREDITED', 'FAILED', 'CANCELLED', 'REFUNDED']);
    expect(BillingProviderMode.valueOf('LIVE')).toBe('LIVE');
    // Matching is case-sensitive: "Paid" is refused although PAID is a member, and the refused
    // text becomes the error message.
    expect(failure(() => RechargeOrderStatus.valueOf('Paid'))).toBe('Paid');
  });
});
