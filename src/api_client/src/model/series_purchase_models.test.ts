/*
 * Checks the models around buying a series and earning points: the price, the purchase request,
 * its receipt, the history pages and the reward reply. Valid base objects are spread and patched,
 * then read with fromJson, and either the value, the written JSON or the exact error text is
 * compared. Requests are built with create, so their failures happen in the caller before anything
 * is sent. The last group runs four of the models through the common codec interface, which allows
 * one test to cover them together.
 */
import { describe, expect, it } from 'vitest';
import { NullFieldError, parseJson, type Codec } from '../model_kit';
import { serializers } from '../serializers';
import { expectRegistered, failure, itRoundTripsFixtures, nullField } from '../../test/model_test_helpers';
import { PointsRewardResponse, PointsRewardResponseKindEnum } from './points_reward_response';
import { PurchaseCurrency } from './purchase_currency';
import { RewardedPointsRequest } from './rewarded_points_request';
import { SeriesPriceResponse } from './series_price_response';
import { SeriesPurchaseHistoryEntry } from './series_purchase_history_entry';
import { SeriesPurchaseHistoryPage } from './series_purchase_history_page';
import { SeriesPurchaseRequest } from './series_purchase_request';
import { SeriesPurchaseResponse } from './series_purchase_response';
import { SeriesPurchaseStatus } from './series_purchase_status';

/**
 * Leaves out pointsPrice, the one optional field, so that the tests can tell "missing" from "null"
 * and from 0.
 */
const price = { seriesId: 's1', coinPrice: 300, purchasable: true, pointsPurchasable: false, owned: false };
/**
 * Has to contain exactly the required fields of the receipt: a test below loops over these keys
 * and expects a failure for each one set to null. An optional key added here would break that
 * loop.
 */
const receipt = {
  purchaseId: 'p1',
  seriesId: 's1',
  currency: 'COIN',
  amount: 300,
  coinBalance: 940,
  pointsBalance: 85,
  adFree: true,
  purchasedAt: '2024-05-01T04:30:00.000Z',
};
const purchase = {
  purchaseId: 'p1',
  seriesId: 's1',
  seriesTitle: 'The Last Monsoon',
  currency: 'POINTS',
  amount: 1200,
  status: 'ACTIVE',
  purchasedAt: '2024-05-01T04:30:00.000Z',
};
/**
 * Holds the three required keys only; nextAvailableAt and remainingToday are added where a test
 * needs them.
 */
const reward = { kind: 'DAILY_CHECKIN', points: 10, pointsBalance: 95 };

describe('fixtures', () => {
  itRoundTripsFixtures([
    ['series_price_response', SeriesPriceResponse],
    ['series_purchase_response', SeriesPurchaseResponse],
    ['series_purchase_history_page', SeriesPurchaseHistoryPage],
    ['points_reward_response', PointsRewardResponse],
  ]);

  it('are registered under their own names', () => {
    expectRegistered({
      names: [
        'SeriesPriceResponse',
        'SeriesPurchaseRequest',
        'SeriesPurchaseResponse',
        'SeriesPurchaseHistoryPage',
        'SeriesPurchaseHistoryEntry',
        'PointsRewardResponse',
        'RewardedPointsRequest',
      ],
      enums: { PurchaseCurrency, SeriesPurchaseStatus, PointsRewardResponseKindEnum },
    });
  });
});

describe('requests', () => {
  // "as const" keeps COIN and POINTS as literal types. Without it the currency would widen to
  // string and no longer fit the type that create expects.
  it.each([
    ['COIN', '{"currency":"COIN"}'],
    ['POINTS', '{"currency":"POINTS"}'],
  ] as const)('a purchase paid with %s is written as %s', (currency, body) => {
    expect(JSON.stringify(serializers.serialize(SeriesPurchaseRequest.create({ currency }), SeriesPurchaseRequest))).toBe(body);
  });

  it('a rewarded claim is an object with the single key "adEventId", an empty id included', () => {
    expect(RewardedPointsRequest.toJson(RewardedPointsRequest.create({ adEventId: 'ev_42' }))).toEqual({ adEventId: 'ev_42' });
    // An empty id counts as present, so it is sent as it is; the required check looks for a
    // missing value and not for a blank one.
    expect(RewardedPointsRequest.toJson(RewardedPointsRequest.create({ adEventId: '' }))).toEqual({ adEventId: '' });
  });

  // The builders are wrapped in functions so that the error is thrown inside the assertions and
  // not while the table is being set up. The casts let the empty objects past the type checker to
  // reach the check at run time.
  it.each<[string, () => unknown, string]>([
    ['a purchase without currency', () => SeriesPurchaseRequest.create({} as never), nullField('SeriesPurchaseRequest', 'currency')],
    ['a claim without adEventId', () => RewardedPointsRequest.create({} as never), nullField('RewardedPointsRequest', 'adEventId')],
  ])('building %s fails in the caller', (_name, build, message) => {
    expect(build).toThrow(NullFieldError);
    expect(failure(build)).toBe(message);
  });

  it('a purchase currency outside the enumeration is refused before anything is written', () => {
    // The check is made by create, so a wrong currency such as "coin" cannot get as far as a
    // request body. The cast stands for a caller that is not held back by the types.
    expect(() => SeriesPurchaseRequest.create({ currency: 'coin' as never })).toThrow();
  });
});

describe('price', () => {
  it.each([
    ['without pointsPrice', price],
    ['with a null pointsPrice', { ...price, pointsPrice: null }],
  ])('reads %s as no points price and writes the five keys in table order', (_name, json) => {
    const p = SeriesPriceResponse.fromJson(json);
    // Null and missing both become undefined, so the null is not written back and five of the six
    // keys remain.
    expect(p.pointsPrice).toBeUndefined();
    expect(Object.keys(SeriesPriceResponse.toJson(p))).toEqual(['seriesId', 'coinPrice', 'purchasable', 'pointsPurchasable', 'owned']);
  });

  it('reads the three booleans independently, and a points price beside pointsPurchasable false', () => {
    // The values are mixed so that two flags cannot be swapped unnoticed: owned is true while
    // purchasable is false. A points price of 0 beside a false pointsPurchasable is also accepted,
    // since the fields are not checked against each other.
    const p = SeriesPriceResponse.fromJson({ ...price, owned: true, purchasable: false, pointsPrice: 0 });
    expect([p.owned, p.purchasable, p.pointsPurchasable, p.pointsPrice]).toEqual([true, false, false, 0]);
    // A points price of 0 is written back, where an absent one would leave no key.
    expect(Object.keys(SeriesPriceResponse.toJson(p))).toContain('pointsPrice');
  });

  // With both coinPrice and owned missing, the error names coinPrice, which comes first in the
  // table. Text is not converted to a boolean, and 299.5 is refused instead of being rounded.
  it.each([
    ['no seriesId', { ...price, seriesId: undefined }, nullField('SeriesPriceResponse', 'seriesId')],
    ['no coinPrice nor owned', { ...price, coinPrice: undefined, owned: undefined }, nullField('SeriesPriceResponse', 'coinPrice')],
    ['a null owned', { ...price, owned: null }, nullField('SeriesPriceResponse', 'owned')],
    ['owned as text', { ...price, owned: 'true' }, 'Expected a boolean, found a string'],
    ['a fractional coinPrice', { ...price, coinPrice: 299.5 }, 'Expected an integer, found a number'],
  ])('fails on %s', (_name, json, message) => {
    expect(failure(() => SeriesPriceResponse.fromJson(json))).toBe(message);
  });
});

describe('purchase receipt', () => {
  it('needs all eight fields, even those the app never reads', () => {
    expect(SeriesPurchaseResponse.fromJson(receipt).currency).toBe('COIN');
    // Sets one field to null per round and leaves the others valid, so the error must name that
    // very field. In the first round purchaseId is null and the message names purchaseId.
    for (const field of Object.keys(receipt)) {
      expect(failure(() => SeriesPurchaseResponse.fromJson({ ...receipt, [field]: null }))).toBe(nullField('SeriesPurchaseResponse', field));
    }
  });

  it('fails an adFree given as text', () => {
    expect(failure(() => SeriesPurchaseResponse.fromJson({ ...receipt, adFree: 'yes' }))).toBe('Expected a boolean, found a string');
  });
});

describe('purchase history', () => {
  // Without nextBefore there is no further page to ask for. A missing or null list is written back
  // as an empty one, so the three inputs give the same JSON.
  it.each([{ purchases: [] }, {}, { purchases: null }])('%j is the last, empty page', (json) => {
    const page = SeriesPurchaseHistoryPage.fromJson(json);
    expect([page.purchases, page.nextBefore]).toEqual([[], undefined]);
    expect(JSON.stringify(SeriesPurchaseHistoryPage.toJson(page))).toBe('{"purchases":[]}');
  });

  it('reads an entry with an empty title, and a refunded one', () => {
    // The empty title is valid because required means present, not filled. The second entry
    // changes the status only, which shows that entries are read independently of each other.
    const page = SeriesPurchaseHistoryPage.fromJson({ purchases: [{ ...purchase, seriesTitle: '' }, { ...purchase, status: 'REFUNDED' }] });
    expect(page.purchases.map((p) => [p.seriesTitle, p.status])).toEqual([
      ['', 'ACTIVE'],
      ['The Last Monsoon', 'REFUNDED'],
    ]);
  });

  it('reads a nextBefore written with +05:30 as 04:30 UTC', () => {
    const page = SeriesPurchaseHistoryPage.fromJson({ nextBefore: '2024-05-01T10:00:00+05:30' });
    // 10:00 at +05:30 becomes 04:30 UTC. The page is read without a "purchases" key, which is
    // allowed and does not affect the cursor.
    expect(SeriesPurchaseHistoryPage.toJson(page).nextBefore).toBe('2024-05-01T04:30:00.000Z');
  });

  // A text outside an enumeration is repeated in the error, but a status that is not a string
  // leaves an empty reason, so that message ends right after "threw: ". A purchasedAt given as a
  // number is refused for its type, without an attempt to read it as a time.
  it.each([
    ['no seriesTitle', { ...purchase, seriesTitle: undefined }, nullField('SeriesPurchaseHistoryEntry', 'seriesTitle')],
    ['a status outside the table', { ...purchase, status: 'PENDING' }, 'PENDING'],
    ['a currency in lower case', { ...purchase, currency: 'points' }, 'points'],
    ['a non-string status', { ...purchase, status: 1 }, ''],
    ['a purchasedAt that is not a date-time', { ...purchase, purchasedAt: 1714537800 }, 'Expected a string, found an integer'],
  ])('fails the whole page on one entry with %s', (_name, bad, inner) => {
    // The valid purchase comes first, so the failure shows that one bad entry costs the caller the
    // good ones as well. The wrapper text is written out here in full, which also checks its
    // wording without the nested helper.
    expect(failure(() => SeriesPurchaseHistoryPage.fromJson({ purchases: [purchase, bad] }))).toBe(
      `Tried to build class "SeriesPurchaseHistoryPage" but nested builder for field "purchases" threw: ${inner}`,
    );
  });

  it('names the first missing entry field in table order', () => {
    expect(failure(() => SeriesPurchaseHistoryEntry.fromJson({ seriesTitle: 't' }))).toBe(nullField('SeriesPurchaseHistoryEntry', 'purchaseId'));
  });
});

describe('points reward', () => {
  it('reads a reply with only the three required keys and writes back exactly those, in order', () => {
    // The keys arrive in the reverse of the table order, and the text written two lines further on
    // must have them as kind, points, pointsBalance.
    const r = PointsRewardResponse.fromJson({ pointsBalance: 95, points: 10, kind: 'DAILY_CHECKIN' });
    expect([r.nextAvailableAt, r.remainingToday]).toEqual([undefined, undefined]);
    expect(JSON.stringify(PointsRewardResponse.toJson(r))).toBe('{"kind":"DAILY_CHECKIN","points":10,"pointsBalance":95}');
  });

  it('writes a remainingToday of 0 back, unlike an absent one', () => {
    const r = PointsRewardResponse.fromJson({ ...reward, remainingToday: 0 });
    expect(r.remainingToday).toBe(0);
    // Zero means that nothing remains today, while an absent field means that the reply did not
    // say. Writing has to keep the two apart.
    expect(PointsRewardResponse.toJson(r)).toEqual({ ...reward, remainingToday: 0 });
  });

  it('reads a kind that does not match the call that returned it', () => {
    // The model does not know which call it answers, so a caller that cares about the kind has to
    // compare it itself.
    expect(PointsRewardResponse.fromJson({ ...reward, kind: 'REWARDED_AD' }).kind).toBe('REWARDED_AD');
  });

  // The first row has two valid fields and lacks only pointsBalance. The other two fail on the
  // value: an unknown kind is repeated as the message, and 1.5 is refused even though
  // remainingToday is optional.
  it.each([
    ['no pointsBalance', { kind: 'REWARDED_AD', points: 10 }, nullField('PointsRewardResponse', 'pointsBalance')],
    ['an unknown kind', { ...reward, kind: 'WEEKLY' }, 'WEEKLY'],
    ['a fractional remainingToday', { ...reward, remainingToday: 1.5 }, 'Expected an integer, found a number'],
  ])('fails on %s', (_name, json, message) => {
    expect(failure(() => PointsRewardResponse.fromJson(json))).toBe(message);
  });
});

describe('enumerations and extra keys', () => {
  it('declare their members in order and accept member names only in valueOf', () => {
    expect(PurchaseCurrency.values).toEqual(['COIN', 'POINTS']);
    expect(SeriesPurchaseStatus.values).toEqual(['ACTIVE', 'REFUNDED']);
    expect(PointsRewardResponseKindEnum.values).toEqual(['REWARDED_AD', 'DAILY_CHECKIN']);
    expect(PointsRewardResponseKindEnum.valueOf('DAILY_CHECKIN')).toBe('DAILY_CHECKIN');
    // Members are matched with their case, so "Coin" does not find COIN, and the message is the
    // text that was refused.
    expect(failure(() => PurchaseCurrency.valueOf('Coin'))).toBe('Coin');
  });

  it.each<[string, Codec<unknown>, Record<string, unknown>]>([
    ['price', SeriesPriceResponse, price],
    ['receipt', SeriesPurchaseResponse, receipt],
    ['history page', SeriesPurchaseHistoryPage, { purchases: [purchase] }],
    ['reward', PointsRewardResponse, reward],
  ])('ignore extra keys in a %s', (_name, codec, json) => {
    // The extra keys are put in as text because "__proto__" in an object literal would set the
    // prototype instead of making a key. slice(1) removes the opening brace of the valid JSON, so
    // for the price the text continues after the extras with "seriesId":"s1" and ends with the
    // original closing brace.
    const withExtra = `{"__proto__":1,"hasOwnProperty":1,"extra":{"deep":true},${JSON.stringify(json).slice(1)}`;
    // The plain object and the parsed text go through the same read and are compared with the
    // codec's own equality. Names that objects inherit, such as "hasOwnProperty", must neither
    // break the reading nor change the result.
    expect(codec.equals(codec.read(json), codec.read(parseJson(withExtra)))).toBe(true);
  });
});
