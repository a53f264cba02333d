/*
 * Pins the JSON behaviour of the wallet and of the paged ledger: defaults for missing lists,
 * strict scalar types, exact error messages, UTC times and the printed form. Cases start from the
 * small wallet and entry objects below and override single keys. Failures are compared as whole
 * messages where the wording is part of the contract, so changing an error text in the model kit
 * breaks these tests as well.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../model_kit';
import { expectRegistered, failure, itRoundTripsFixtures } from '../../test/model_test_helpers';
import { LedgerCurrency } from './ledger_currency';
import { LedgerEntry } from './ledger_entry';
import { LedgerPage } from './ledger_page';
import { LedgerReason } from './ledger_reason';
import { WalletResponse } from './wallet_response';

/**
 * The smallest wallet that reads: both id lists are left out because they default to empty, while
 * the other three fields are required.
 */
const wallet = { coinBalance: 0, pointsBalance: 0, market: 'IN' };
const entry = {
  id: 'led_1',
  currency: 'COIN',
  delta: -300,
  balanceAfter: 940,
  reason: 'SERIES_PURCHASE',
  createdAt: '2024-05-01T04:30:00.000Z',
};

describe('fixtures', () => {
  itRoundTripsFixtures([
    ['wallet_response', WalletResponse],
    ['ledger_page', LedgerPage],
  ]);

  it('are registered under their own names', () => {
    expectRegistered({ names: ['WalletResponse', 'LedgerPage', 'LedgerEntry'], enums: { LedgerCurrency, LedgerReason } });
  });
});

describe('wallet', () => {
  // Empty lists are written as [] and not dropped, so the output has five keys although the input
  // had three. Comparing the JSON text also fixes the key order.
  it('reads a wallet without id lists as empty lists and writes every key in table order', () => {
    const w = WalletResponse.fromJson(wallet);
    expect([w.adFreeSeriesIds, w.purchasedSeriesIds]).toEqual([[], []]);
    expect(JSON.stringify(WalletResponse.toJson(w))).toBe(
      '{"coinBalance":0,"pointsBalance":0,"adFreeSeriesIds":[],"purchasedSeriesIds":[],"market":"IN"}',
    );
  });

  // The model checks types, not business rules: an integer may be negative, a list keeps
  // duplicates and empty texts in their order, and market is not matched against a set of codes.
  it('reads any market text, negative balances and duplicate ids as they come', () => {
    const w = WalletResponse.fromJson({ ...wallet, market: 'xx-unknown', coinBalance: -5, adFreeSeriesIds: ['a', 'a', ''] });
    expect([w.market, w.coinBalance, w.adFreeSeriesIds]).toEqual(['xx-unknown', -5, ['a', 'a', '']]);
  });

  // Two message forms appear here. A required field that is missing or null gives "Tried to
  // construct", while an error raised inside a field's own codec is wrapped in "Tried to build"
  // with the field name. The wrapper does not give the list index: in ['s1', 7] the second element
  // fails, but the message names just the field.
  it.each([
    ['no coinBalance', { pointsBalance: 0, market: 'IN' }, 'Tried to construct class "WalletResponse" with null for non-nullable field "coinBalance".'],
    ['a null pointsBalance', { ...wallet, pointsBalance: null }, 'Tried to construct class "WalletResponse" with null for non-nullable field "pointsBalance".'],
    ['no market', { coinBalance: 0, pointsBalance: 0 }, 'Tried to construct class "WalletResponse" with null for non-nullable field "market".'],
    ['a number in an id list', { ...wallet, adFreeSeriesIds: ['s1', 7] }, 'Tried to build class "WalletResponse" but nested builder for field "adFreeSeriesIds" threw: Expected a string, found an integer'],
    ['a null id', { ...wallet, purchasedSeriesIds: [null] }, 'Tried to build class "WalletResponse" but nested builder for field "purchasedSeriesIds" threw: Null element in a list'],
  ])('fails on %s', (_name, json, message) => {
    expect(failure(() => WalletResponse.fromJson(json))).toBe(message);
  });

  // 12.5 fails the integer test and '12' fails the number test; digits in a text are not parsed.
  it.each([
    ['a fraction', 12.5],
    ['digits as text', '12'],
  ])('fails a balance given %s', (_name, value) => {
    expect(() => WalletResponse.fromJson({ ...wallet, coinBalance: value })).toThrow();
  });
});

describe('ledger', () => {
  // Three inputs give the same page. The missing list becomes empty and is written, whereas the
  // optional nextBefore becomes undefined and its key is left out, which is how a last page looks.
  it('{"entries": []} is the last, empty page and writes "entries" only', () => {
    for (const json of [{ entries: [] }, {}, { entries: null, nextBefore: null }]) {
      const page = LedgerPage.fromJson(json);
      expect(page.nextBefore).toBeUndefined();
      expect(JSON.stringify(LedgerPage.toJson(page))).toBe('{"entries":[]}');
    }
  });

  // The sign of delta is not tied to the reason, and zero counts as a present value.
  it('reads a debit with its negative delta and a zero delta as it comes', () => {
    const page = LedgerPage.fromJson({ entries: [entry, { ...entry, id: 'led_2', delta: 0, reason: 'ADJUSTMENT' }] });
    expect(page.entries.map((e) => [e.delta, e.reason, e.currency])).toEqual([
      [-300, 'SERIES_PURCHASE', 'COIN'],
      [0, 'ADJUSTMENT', 'COIN'],
    ]);
  });

  it('reads a nextBefore written with +05:30 as the same instant in UTC', () => {
    const page = LedgerPage.fromJson({ entries: [], nextBefore: '2024-05-01T10:00:00+05:30' });
    expect(page.nextBefore?.isUtc).toBe(true);
    expect(page.nextBefore?.toIsoString()).toBe('2024-05-01T04:30:00.000Z');
    expect(JSON.stringify(LedgerPage.toJson(page))).toBe('{"entries":[],"nextBefore":"2024-05-01T04:30:00.000Z"}');
  });

  // A millisecond clock would cut .123456 to .123 and move the cursor to an earlier instant. The
  // text must therefore come back with all six digits, while a time without microseconds is
  // written with three.
  it('keeps the microseconds of the cursor, so the next page starts where this one ended', () => {
    const page = LedgerPage.fromJson({ nextBefore: '2024-05-01T04:30:00.123456Z' });
    expect(LedgerPage.toJson(page).nextBefore).toBe('2024-05-01T04:30:00.123456Z');
  });

  it('ignores extra keys in the page and in its entries', () => {
    const plain = LedgerPage.fromJson({ entries: [entry], nextBefore: '2024-05-01T04:30:00Z' });
    // The key named constructor matters because plain objects inherit a property of that name; as
    // extra data it must be ignored like note or total.
    const extra = LedgerPage.fromJson({ total: 9, entries: [{ ...entry, note: 'x', constructor: 1 }], nextBefore: '2024-05-01T04:30:00Z' });
    expect(extra.equals(plain)).toBe(true);
    // Equal values must have equal hash codes, so extra keys may not reach the hash either.
    expect(extra.hashCode()).toBe(plain.hashCode());
  });

  // The third column is the inner message, or undefined where the wording is left open and just
  // the wrapper's prefix is checked. The bad entry follows a good one, so a page is not returned
  // in part.
  it.each([
    ['a reason outside the table', { ...entry, reason: 'BONUS' }, 'BONUS'],
    ['a lower-case currency', { ...entry, currency: 'coin' }, 'coin'],
    ['a missing balanceAfter', { ...entry, balanceAfter: undefined }, 'Tried to construct class "LedgerEntry" with null for non-nullable field "balanceAfter".'],
    ['a null id', { ...entry, id: null }, 'Tried to construct class "LedgerEntry" with null for non-nullable field "id".'],
    ['a createdAt that is not a date-time', { ...entry, createdAt: 'yesterday' }, undefined],
  ])('fails the whole page on one entry with %s', (_name, bad, inner) => {
    const message = failure(() => LedgerPage.fromJson({ entries: [entry, bad], nextBefore: '2024-05-01T04:30:00Z' }));
    expect(message.startsWith('Tried to build class "LedgerPage" but nested builder for field "entries" threw: ')).toBe(true);
    if (inner !== undefined) expect(message).toBe(`Tried to build class "LedgerPage" but nested builder for field "entries" threw: ${inner}`);
  });

  // Both id and delta are given, so currency is the first gap in table order, ahead of
  // balanceAfter, reason and createdAt. The key order of the input, with delta before id, plays no
  // part.
  it('names the first missing field of an entry in table order', () => {
    expect(failure(() => LedgerEntry.fromJson({ delta: 1, id: 'x' }))).toBe(
      'Tried to construct class "LedgerEntry" with null for non-nullable field "currency".',
    );
  });

  it('fails a nextBefore that is not a date-time', () => {
    expect(() => LedgerPage.fromJson({ entries: [], nextBefore: 'soon' })).toThrow();
  });

  // Matching is case-sensitive: 'REFUND' is returned as it is, while 'refund' throws an error
  // whose message is that same text.
  it('enumerations take member names only in valueOf, with the text as the message', () => {
    expect(LedgerCurrency.values).toEqual(['COIN', 'POINTS']);
    expect(LedgerReason.values).toEqual(['RECHARGE', 'SERIES_PURCHASE', 'POINTS_EARN', 'ADJUSTMENT', 'REFUND']);
    expect(LedgerReason.valueOf('REFUND')).toBe('REFUND');
    expect(() => LedgerReason.valueOf('refund')).toThrow(ArgumentError);
    expect(failure(() => LedgerReason.valueOf('refund'))).toBe('refund');
  });

  // The list stays on its field's line, and the nested block is shifted by that field's indent:
  // entry fields sit at four spaces and the closing brace at two. The unset nextBefore prints no
  // line.
  it('prints the page with its entries indented one block deeper', () => {
    const page = LedgerPage.fromJson({ entries: [entry] });
    expect(page.toString()).toBe(
      [
        'LedgerPage {',
        '  entries=[LedgerEntry {',
        '    id=led_1,',
        '    currency=COIN,',
        '    delta=-300,',
        '    balanceAfter=940,',
        '    reason=SERIES_PURCHASE,',
        '    createdAt=2024-05-01T04:30:00.000Z,',
        '  }],',
        '}',
      ].join('\n'),
    );
  });
});
