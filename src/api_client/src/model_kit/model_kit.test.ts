/*
 * Pins down the contract of the model kit: how `fromJson` and `create` turn input into frozen
 * values, which fault wins when there are several, and how `toJson` and `toString` write a value
 * out again. Input passes through `parseJson` where the JSON text itself matters, as with number
 * literals or a `__proto__` key, and is given as plain objects elsewhere. Many error messages are
 * compared in full, so a change of wording in the kit shows up here.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { FeedItemResponse } from '../model/feed_item_response';
import { FeedPageResponse } from '../model/feed_page_response';
import { FeedPreviewResponse } from '../model/feed_preview_response';
import { MarketCode } from '../model/market_code';
import { ProblemResponse } from '../model/problem_response';
import {
  ArgumentError,
  DateTime,
  NestedFieldError,
  NullFieldError,
  enumeration,
  jsonSourceTextAvailable,
  list,
  model,
  opt,
  parseJson,
  req,
  t,
  type ModelOf,
} from './index';
import { expectThrown, thrown } from '../../test/model_test_helpers';

// A model exercising what the first families do not: wire names that differ, a credential,
// a trailing-underscore field, a custom key order.
const TokenType = enumeration('TokenType', { bearer: 'Bearer' });
/**
 * The key order names fields, not wire keys: `source_` stands in it although it is written as
 * `source`. It also starts with `expiresAt`, the last field of the table, so a writer that
 * followed the table instead would fail the key order test below.
 */
const Grant = model(
  'Grant',
  {
    tokenType: req(TokenType),
    accessToken: req(t.string, { redact: true }),
    source_: opt(t.string, { key: 'source' }),
    scopes: list(t.string),
    expiresAt: opt(t.dateTime),
  },
  { keyOrder: ['expiresAt', 'source_', 'tokenType', 'accessToken', 'scopes'] },
);
type Grant = ModelOf<typeof Grant>;

const preview = { episodeId: 'e1', seasonNumber: 1, episodeNumber: 2 };
/**
 * Shaped like wire data: `updatedAt` is a string and the preview a plain object, which suits
 * `fromJson`. `create` needs built values for both.
 */
const item = { seriesId: 's1', slug: 'slug', title: 'Title', previewEpisode: preview, updatedAt: '2024-05-01T04:30:00.000Z' };

describe('reading', () => {
  it('reads null members as absent and applies defaults before the JSON', () => {
    const a = ProblemResponse.fromJson({ title: 'Not found', status: 404 });
    const b = ProblemResponse.fromJson({ type: null, title: 'Not found', status: 404, detail: null });
    expect(a.type).toBe('about:blank');
    expect(b.equals(a)).toBe(true);
    expect(ProblemResponse.fromJson({ type: 'urn:x', title: 'x', status: 1 }).type).toBe('urn:x');
    expect(ProblemResponse.create({ title: 'x', status: 1 }).type).toBe('about:blank');
    // An explicit undefined counts as absent. Simply spreading the arguments over the defaults
    // would replace 'about:blank' with undefined here.
    expect(ProblemResponse.create({ title: 'x', status: 1, type: undefined }).type).toBe('about:blank');
  });

  it('ignores unknown keys, including prototype names, without touching prototypes', () => {
    // This has to be JSON text: in an object literal `"__proto__": {...}` would set the prototype
    // instead of adding an ordinary key.
    const json = parseJson(
      '{"__proto__": {"polluted": true}, "constructor": {"x": 1}, "toString": 5, "hashCode": "x", "title": "T", "status": 500, "extra": [1]}',
    );
    const p = ProblemResponse.fromJson(json);
    expect(p.equals(ProblemResponse.fromJson({ title: 'T', status: 500 }))).toBe(true);
    // The JSON held `"toString": 5`; had unknown keys been copied onto the value, this call would
    // fail because 5 is not a function.
    expect(p.toString()).toContain('title=T');
    // A fresh object inherits from `Object.prototype`, so it would show `polluted` if reading had
    // written there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(p)).toBe(Object.getPrototypeOf(ProblemResponse.create({ title: 'a', status: 1 })));
  });

  it('reads the same model whatever the member order', () => {
    const a = FeedItemResponse.fromJson(item);
    const b = FeedItemResponse.fromJson(Object.fromEntries(Object.entries(item).reverse()));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // A body of the wrong type fails with the bare message, while a fault inside `items` is wrapped
  // with the model and field that held it.
  it.each([
    ['a non-object body', 'text', 'Expected an object for FeedPageResponse, found a string'],
    ['an array body', [], 'Expected an object for FeedPageResponse, found an array'],
    ['a list that is not an array', { items: {} }, 'Tried to build class "FeedPageResponse" but nested builder for field "items" threw: Expected an array, found an object'],
    ['a null list element', { items: [null] }, 'Tried to build class "FeedPageResponse" but nested builder for field "items" threw: Null element in a list'],
  ])('fails on %s', (_name, json, message) => {
    expect(thrown(() => FeedPageResponse.fromJson(json)).message).toBe(message);
  });

  it('reads an absent or null list as an empty frozen list and always writes it', () => {
    for (const json of [{}, { items: null }, { items: [] }]) {
      const page = FeedPageResponse.fromJson(json);
      expect(page.items).toEqual([]);
      expect(Object.isFrozen(page.items)).toBe(true);
      // Lists differ from optional fields here: an absent list is written as `[]`, so after
      // reading, absent, null and empty can no longer be told apart.
      expect(FeedPageResponse.toJson(page)).toEqual({ items: [] });
    }
    const g = Grant.create({ tokenType: 'bearer', accessToken: 'tok', scopes: ['a'] });
    expect(Object.isFrozen(g.scopes)).toBe(true);
    // The cast lifts the read-only type, so it is the frozen array itself that throws at run time.
    expect(() => (g.scopes as string[]).push('b')).toThrow(TypeError);
  });
});

describe('integers', () => {
  // Returns a function, so that the error arises inside `thrown`, which must do the calling to
  // catch it.
  const read = (status: unknown) => () => ProblemResponse.fromJson({ title: 'x', status });
  it.each([
    ['3', 3],
    ['-0', -0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %s', (text, value) => {
    // `toBe` compares with `Object.is`, so the '-0' case passes only if the sign survives both
    // parsing and reading.
    expect(ProblemResponse.fromJson(parseJson(`{"title":"x","status":${text}}`)).status).toBe(value);
  });
  // The limits are exact: 2 ** 53 is 9007199254740992, one above `Number.MAX_SAFE_INTEGER`, which
  // the previous test still accepts.
  it.each([
    ['a fraction', 3.5, 'Expected an integer, found a number'],
    ['a string of digits', '3', 'Expected an integer, found a string'],
    ['a boolean', true, 'Expected an integer, found a boolean'],
    ['beyond the safe range', 2 ** 53, 'Integer outside the safe range of this client'],
    ['below the safe range', -(2 ** 53), 'Integer outside the safe range of this client'],
  ])('fails on %s', (_name, value, message) => {
    expect(thrown(read(value))).toBeInstanceOf(Error);
    expect(thrown(read(value)).message).toBe(message);
  });
  it('refuses a huge integer literal instead of rounding it', () => {
    // No double can hold 9007199254740993; plain parsing rounds it to 9007199254740992. That is
    // still outside the safe range, so the literal is refused even where the engine gives no
    // source text.
    expect(() => ProblemResponse.fromJson(parseJson('{"title":"x","status":9007199254740993}'))).toThrow(
      'Integer outside the safe range of this client',
    );
  });
  // Once parsed, 3.0 and 1e3 are the integers 3 and 1000, so only the source text of the number
  // can tell them apart from valid input. Without that engine feature the test is skipped.
  it.runIf(jsonSourceTextAvailable)('refuses 3.0 and 1e3 where the engine exposes number source text', () => {
    expect(() => ProblemResponse.fromJson(parseJson('{"title":"x","status":3.0}'))).toThrow('fraction or exponent');
    expect(() => ProblemResponse.fromJson(parseJson('{"title":"x","status":1e3}'))).toThrow('fraction or exponent');
  });
  it('refuses non-integers from the app too', () => {
    expect(() => ProblemResponse.create({ title: 'x', status: 1.5 })).toThrow('Field "status" of ProblemResponse');
    // NaN has the type number, so a check on `typeof` alone would let it through.
    expect(() => t.int.write(Number.NaN)).toThrow(TypeError);
  });
});

describe('enumerations', () => {
  it('reads by wire name, then member name, and writes the wire name', () => {
    // 'Bearer' is the wire name and 'bearer' the member name; both read to the member, which is
    // the form the app holds.
    expect(TokenType.read('Bearer')).toBe('bearer');
    expect(TokenType.read('bearer')).toBe('bearer');
    expect(TokenType.write('bearer')).toBe('Bearer');
    expect(MarketCode.read('IN')).toBe('IN');
    expect(MarketCode.values).toEqual(['IN']);
  });
  // Matching is case-sensitive, so 'BEARER' is neither the wire name nor the member. An unknown
  // string is itself the error message, while a value that is not a string gives an empty message.
  it.each([
    ['in', 'in'],
    ['BEARER', 'BEARER'],
    [7, ''],
    [{}, ''],
  ])('fails to read %j with the message %j', (json, message) => {
    expectThrown(() => TokenType.read(json), ArgumentError, message);
  });
  it('valueOf accepts member names only', () => {
    expect(TokenType.valueOf('bearer')).toBe('bearer');
    // `read` accepts the wire name 'Bearer', but `valueOf` does not, so it cannot stand in for
    // `read` on JSON input.
    expectThrown(() => TokenType.valueOf('Bearer'), ArgumentError, 'Bearer');
  });
});

describe('required fields and precedence', () => {
  it('names the first missing required field in table order', () => {
    // Both `title` and `status` are missing from `{}`, and just the first one is named. `type` is
    // absent too but has a default, so it raises no error.
    expectThrown(() => ProblemResponse.fromJson({}), NullFieldError, 'Tried to construct class "ProblemResponse" with null for non-nullable field "title".');
    expect(thrown(() => ProblemResponse.fromJson({ title: 'x', status: null })).message).toBe(
      'Tried to construct class "ProblemResponse" with null for non-nullable field "status".',
    );
    expect(thrown(() => ProblemResponse.create({ title: 'x' } as never)).message).toContain('field "status"');
  });

  it.each([
    ['missing', { ...item, previewEpisode: undefined }],
    ['null', { ...item, previewEpisode: null }],
  ])('a %s nested model fails with the nested error, which beats a missing scalar', (_name, json) => {
    // A nested model that is absent or null is reported as if it were an empty object: the message
    // names its first required field, `episodeId`, instead of calling `previewEpisode` null.
    const expected =
      'Tried to build class "FeedItemResponse" but nested builder for field "previewEpisode" threw: ' +
      'Tried to construct class "FeedPreviewResponse" with null for non-nullable field "episodeId".';
    expect(thrown(() => FeedItemResponse.fromJson(json)).message).toBe(expected);
    const alsoNoSeries: Record<string, unknown> = { ...json };
    // With `seriesId` gone as well there are two faults. The unchanged message shows that nested
    // models are checked before the scalars of the outer model, although `seriesId` comes first in
    // the table.
    delete alsoNoSeries.seriesId;
    expectThrown(() => FeedItemResponse.fromJson(alsoNoSeries), NestedFieldError, expected);
  });

  it('wraps a present but incomplete nested model, through lists', () => {
    // The second item lacks `episodeNumber`. The error gains one wrapper per level on its way out,
    // first for `previewEpisode` and then for `items`; the message doesn't say which list element
    // failed.
    const json = { items: [item, { ...item, previewEpisode: { episodeId: 'e', seasonNumber: 1 } }] };
    expect(thrown(() => FeedPageResponse.fromJson(json)).message).toBe(
      'Tried to build class "FeedPageResponse" but nested builder for field "items" threw: ' +
        'Tried to build class "FeedItemResponse" but nested builder for field "previewEpisode" threw: ' +
        'Tried to construct class "FeedPreviewResponse" with null for non-nullable field "episodeNumber".',
    );
  });

  it('applies the same checks to values the app builds', () => {
    const p = FeedPreviewResponse.create(preview);
    // `seriesId` and `title` are missing too, yet the nested fault is the one reported, as when
    // reading JSON.
    expect(thrown(() => FeedItemResponse.create({ slug: 's' } as never)).message).toBe(
      'Tried to build class "FeedItemResponse" but nested builder for field "previewEpisode" threw: ' +
        'Tried to construct class "FeedPreviewResponse" with null for non-nullable field "episodeId".',
    );
    // With a built preview in place the nested check passes, and the first missing scalar,
    // `seriesId`, is reported next.
    expect(thrown(() => FeedItemResponse.create({ previewEpisode: p } as never)).message).toBe(
      'Tried to construct class "FeedItemResponse" with null for non-nullable field "seriesId".',
    );
    // The plain `preview` object has the right members but was not built by `FeedPreviewResponse`,
    // so `create` refuses it. `updatedAt` is replaced with a real `DateTime` so that the preview
    // is the one field at fault.
    expect(() => FeedItemResponse.create({ ...item, previewEpisode: preview, updatedAt: DateTime.now() } as never)).toThrow(
      'Field "previewEpisode" of FeedItemResponse',
    );
  });

  it('reports a wrong JSON type before any missing field, in member order', () => {
    // `episodeId` is missing as well, but the type fault wins, so a caller may have to mend a
    // wrong type before hearing of an absent field.
    expect(thrown(() => FeedPreviewResponse.fromJson({ episodeNumber: '2', seasonNumber: 'x' })).message).toBe(
      'Expected an integer, found a string',
    );
  });
});

describe('values', () => {
  it('are frozen; a changed copy leaves the original alone', () => {
    const a = ProblemResponse.create({ title: 'x', status: 400, detail: 'd' });
    expect(Object.isFrozen(a)).toBe(true);
    // Module code runs in strict mode, where assigning to a frozen property throws instead of
    // being silently ignored.
    expect(() => ((a as { title: string }).title = 'y')).toThrow(TypeError);
    // In `copyWith` a key given as undefined clears the field, while a key left out keeps its
    // value: `detail` goes, `type` stays. Clearing the required `title` therefore throws.
    const b = a.copyWith({ status: 409, detail: undefined });
    expect([a.status, a.detail, b.status, b.detail, b.type]).toEqual([400, 'd', 409, undefined, 'about:blank']);
    expect(() => a.copyWith({ title: undefined })).toThrow('field "title"');
    expect(ProblemResponse.is(b)).toBe(true);
  });

  it('compare by model and every field, with equal hashes for equal values', () => {
    // The two values differ only in `duration` inside the preview, 30 against 31, so equality has
    // to descend into nested models.
    const base = FeedItemResponse.fromJson({ ...item, previewEpisode: { ...preview, duration: 30 } });
    const other = FeedItemResponse.fromJson({ ...item, previewEpisode: { ...preview, duration: 31 } });
    expect(base.equals(other)).toBe(false);
    expect(base.equals(FeedItemResponse.fromJson({ ...item, previewEpisode: { ...preview, duration: 30 } }))).toBe(true);
    // `Twin` has the same wire name and field names, and below the same values, but it is a
    // separate definition. Equality is tied to the definition, not to its name.
    const Twin = model('ProblemResponse', { title: req(t.string), status: req(t.int), type: opt(t.string) });
    expect(Twin.create({ title: 'x', status: 1, type: 'about:blank' }).equals(ProblemResponse.create({ title: 'x', status: 1 }))).toBe(false);
  });

  it('write keys in wire order, leave absent optionals out and use the key rules', () => {
    // `scopes` is not passed, yet the expected text ends with an empty list for it.
    const g = Grant.create({ tokenType: 'bearer', accessToken: 'tok', source_: 'ad', expiresAt: DateTime.utc(2024, 5, 1, 4, 30) });
    expect(JSON.stringify(Grant.toJson(g))).toBe(
      '{"expiresAt":"2024-05-01T04:30:00.000Z","source":"ad","tokenType":"Bearer","accessToken":"tok","scopes":[]}',
    );
    // The explicit key replaces the field name on the wire, so the JSON member `source_` is just
    // an unknown key here and its 'no' is ignored.
    expect(Grant.fromJson({ tokenType: 'Bearer', accessToken: 'tok', source: 'ad', source_: 'no' }).source_).toBe('ad');
    expect(Object.keys(Grant.toJson(g.copyWith({ source_: undefined, expiresAt: undefined })))).toEqual([
      'tokenType',
      'accessToken',
      'scopes',
    ]);
    // Without an explicit key, the key is the field's name, trailing underscore included.
    const Plain = model('Plain', { kind_: req(t.string) });
    expect(Plain.toJson(Plain.create({ kind_: 'a' }))).toEqual({ kind_: 'a' });
    expect(thrown(() => Plain.fromJson({ kind: 'a' })).message).toBe(
      'Tried to construct class "Plain" with null for non-nullable field "kind_".',
    );
  });

  it('refuse to write a non-UTC date-time', () => {
    // `create` accepts a local date-time; the refusal comes only when the value is written, so
    // such a value can exist in the app until then.
    const g: Grant = Grant.create({ tokenType: 'bearer', accessToken: 'tok', expiresAt: DateTime.local(2024, 5, 1) });
    const e = thrown(() => Grant.toJson(g));
    expect(e).toBeInstanceOf(ArgumentError);
    expect(e.message).toBe('Must be in utc for serialization.');
    expect((e as ArgumentError).argumentName).toBe('dateTime');
  });
});

describe('text form', () => {
  it('nests blocks two blanks deeper and skips absent fields', () => {
    // `synopsis` is passed last but printed after `title`, since the text follows the field table
    // and not the input. `duration` is absent and gets no line.
    const page = FeedPageResponse.fromJson({ items: [{ ...item, synopsis: 'Syn' }], nextCursor: 'c' });
    expect(page.toString()).toBe(
      [
        'FeedPageResponse {',
        '  items=[FeedItemResponse {',
        '    seriesId=s1,',
        '    slug=slug,',
        '    title=Title,',
        '    synopsis=Syn,',
        '    previewEpisode=FeedPreviewResponse {',
        '      episodeId=e1,',
        '      seasonNumber=1,',
        '      episodeNumber=2,',
        '    },',
        '    updatedAt=2024-05-01T04:30:00.000Z,',
        '  }],',
        '  nextCursor=c,',
        '}',
      ].join('\n'),
    );
    // An empty list still gets its line, unlike an absent optional field.
    expect(FeedPageResponse.fromJson({}).toString()).toBe('FeedPageResponse {\n  items=[],\n}');
  });

  it('redacts credentials in every text form and keeps them out of enumerable properties', () => {
    const g = Grant.create({ tokenType: 'bearer', accessToken: 'SECRET-TOKEN', scopes: ['a', 'b'] });
    // The text form shows the member name 'bearer'; the JSON form further down shows the wire name
    // 'Bearer'.
    expect(g.toString()).toBe('Grant {\n  tokenType=bearer,\n  accessToken=<redacted>,\n  scopes=[a, b],\n}');
    // These calls take different routes to text: string conversion, JSON conversion and Node's
    // object inspection. Each is also tried with the value inside another object where that
    // changes the route, as a log call might do.
    for (const text of [String(g), JSON.stringify(g), JSON.stringify({ g }), inspect(g), inspect({ g }, { depth: 5 })]) {
      expect(text).not.toContain('SECRET-TOKEN');
    }
    expect(JSON.stringify(g)).toBe('{"tokenType":"Bearer","accessToken":"<redacted>","scopes":["a","b"]}');
    // Because the field is not enumerable, an object spread of the value leaves the token out,
    // though reading the property still works.
    expect(Object.keys(g)).not.toContain('accessToken');
    expect(g.accessToken).toBe('SECRET-TOKEN');
    // Stringifying the value itself gives the redacted JSON above. A request body that must carry
    // the real token has to be built with `Grant.toJson`.
    expect(Grant.toJson(g).accessToken).toBe('SECRET-TOKEN');
  });
});
