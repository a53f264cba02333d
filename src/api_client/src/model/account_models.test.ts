/*
 * Checks the sign-in and account models through their codecs: which JSON they accept, what they
 * write back and which error comes first when several things are wrong. The shared `tokens`,
 * `account`, `verify` and `me` bodies are spread into variants, so changing one value shifts the
 * expected strings of several tests. Two shapes, `$TokenResponse` and `PhoneVerifyResponse`, pass
 * through the one `TokenResponseCodec`, and much of the code pins down where they agree and where
 * they differ. The last group covers the printed forms, where tokens and the otp must be masked.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { ArgumentError, DateTime, NestedFieldError, NullFieldError, type Codec } from '../model_kit';
import { serializers } from '../serializers';
import { expectThrown, itRoundTripsFixtures, nullField, thrown } from '../../test/model_test_helpers';
import { AccountStatus } from './account_status';
import { MeResponse } from './me_response';
import { PhoneOtpRequest } from './phone_otp_request';
import { PhoneOtpResponse } from './phone_otp_response';
import { PhoneVerifyAccount } from './phone_verify_account';
import { PhoneVerifyRequest } from './phone_verify_request';
import { PhoneVerifyResponse } from './phone_verify_response';
import { RefreshRequest } from './refresh_request';
import { $TokenResponse, TokenResponseCodec, TokenResponseTokenTypeEnum, type TokenResponse } from './token_response';
import { UpdateMeRequest } from './update_me_request';
import { UpdateMeResponse } from './update_me_response';

/**
 * The expiry carries a +05:30 offset on purpose: 10:00 there is 04:30 in UTC, so a written value
 * shows whether the time was converted. The two `secret-` texts are distinctive enough to search
 * for in printed output.
 */
const tokens = {
  tokenType: 'Bearer',
  accessToken: 'secret-access',
  expiresIn: 900,
  refreshToken: 'secret-refresh',
  refreshTokenExpiresAt: '2024-05-31T10:00:00+05:30',
};
/**
 * `verify` below puts this account ahead of the token fields, an order that differs from the one
 * the answer is written in.
 */
const account = { id: 'acc1', market: 'IN', roles: ['viewer'] };
const verify = { account, ...tokens };
/**
 * Leaves out `displayName` and `roles`, so it doubles as the smallest body that still reads.
 */
const me = { id: 'acc1', status: 'ACTIVE', market: 'IN', createdAt: '2024-05-01T10:00:00+05:30' };

describe('fixtures', () => {
  itRoundTripsFixtures([
    ['phone_verify_response', PhoneVerifyResponse],
    ['token_response', TokenResponseCodec],
    ['me_response', MeResponse],
  ]);
});

// Reading and member lookup are separate doors: `read` takes wire spellings, `valueOf` takes
// member names. Both wire spellings collapse to the member `bearer`, so a lower-case input does
// not survive a round trip.
describe('token type', () => {
  it.each(['Bearer', 'bearer'])('%s reads as bearer and is written as "Bearer"', (text) => {
    const value = TokenResponseTokenTypeEnum.read(text);
    expect(value).toBe('bearer');
    expect(TokenResponseTokenTypeEnum.write(value)).toBe('Bearer');
  });

  // Matching is not case-insensitive: two exact spellings are known, and `BEARER` is refused with
  // its own text as the message. A number is refused with the same error type rather than being
  // turned into text.
  it.each<[unknown, string]>([
    ['BEARER', 'BEARER'],
    ['', ''],
    [1, ''],
  ])('%j fails with an argument error carrying the text', (json, message) => {
    expectThrown(() => TokenResponseTokenTypeEnum.read(json), ArgumentError, message);
  });

  // `Bearer` is fine for `read` but not here, because it is the wire spelling and not the member
  // name.
  it('valueOf takes member names only', () => {
    expect(TokenResponseTokenTypeEnum.valueOf('bearer')).toBe('bearer');
    expect(thrown(() => TokenResponseTokenTypeEnum.valueOf('Bearer')).message).toBe('Bearer');
    expect(AccountStatus.values).toEqual(['ACTIVE', 'SUSPENDED', 'CLOSED']);
  });
});

describe('token answers', () => {
  // Three orders meet here: the input has the account first, the JSON has `expiresIn` first, and
  // the value's own keys follow the field table. The expected text is compared as a string so that
  // a change in written order fails. `Object.keys` lists neither `accessToken` nor `refreshToken`,
  // so code that walks the keys does not come across them.
  it('a verification answer writes its own key order, the account nested', () => {
    const value = PhoneVerifyResponse.fromJson({ ...verify, tokenType: 'bearer' });
    expect(JSON.stringify(PhoneVerifyResponse.toJson(value))).toBe(
      '{"expiresIn":900,"refreshTokenExpiresAt":"2024-05-31T04:30:00.000Z","tokenType":"Bearer","accessToken":"secret-access",' +
        '"account":{"id":"acc1","market":"IN","roles":["viewer"]},"refreshToken":"secret-refresh"}',
    );
    // Equality and the text form keep the table's order.
    expect(Object.keys(value)).toEqual(['account', 'tokenType', 'expiresIn', 'refreshTokenExpiresAt']);
  });

  // The codec builds the concrete `$TokenResponse` even though the body holds an account; the
  // extra key is dropped rather than refused. The result equals one read from `tokens` alone.
  it('the same body read as a TokenResponse is a $TokenResponse without the account', () => {
    const value = serializers.deserialize(verify, TokenResponseCodec);
    expect($TokenResponse.is(value)).toBe(true);
    expect(value.equals($TokenResponse.fromJson(tokens))).toBe(true);
    expect(Object.keys(TokenResponseCodec.write(value) as object)).toEqual(['tokenType', 'accessToken', 'expiresIn', 'refreshToken', 'refreshTokenExpiresAt']);
  });

  // Assigning `full` to `TokenResponse` compiles because the verification answer has every token
  // field. What gets written depends on the codec passed in, not on the value's own model, so the
  // account disappears here while `PhoneVerifyResponse.toJson` keeps it.
  it('a verification answer written as a TokenResponse loses its account; both forms give the same token JSON', () => {
    const full = PhoneVerifyResponse.fromJson(verify);
    const asToken: TokenResponse = full;
    const written = serializers.serialize(asToken, TokenResponseCodec);
    expect(written).toEqual({
      tokenType: 'Bearer',
      accessToken: 'secret-access',
      expiresIn: 900,
      refreshToken: 'secret-refresh',
      refreshTokenExpiresAt: '2024-05-31T04:30:00.000Z',
    });
    // `toEqual` ignores key order, so the first key is checked separately.
    expect(Object.keys(written as object)[0]).toBe('tokenType');
    const concrete = $TokenResponse.fromJson(tokens);
    expect(JSON.stringify($TokenResponse.toJson(concrete))).toBe(JSON.stringify(TokenResponseCodec.write(concrete)));
  });

  // Equality takes the model into account as well as the token fields, and it holds in both
  // directions. Unknown keys such as `extra` are gone after reading, so they affect neither
  // equality nor the hash.
  it('a $TokenResponse and a PhoneVerifyResponse with equal tokens are not equal', () => {
    const concrete = $TokenResponse.fromJson(tokens);
    const full = PhoneVerifyResponse.fromJson(verify);
    expect(concrete.equals(full)).toBe(false);
    expect(full.equals(concrete)).toBe(false);
    expect(TokenResponseCodec.equals(concrete, full)).toBe(false);
    expect(TokenResponseCodec.equals(concrete, $TokenResponse.fromJson({ ...tokens, extra: 1 }))).toBe(true);
    expect(TokenResponseCodec.hash(concrete)).toBe($TokenResponse.fromJson(tokens).hashCode());
  });

  // `copyWith` accepts the local time; the refusal comes when the value is written. Code that sets
  // an expiry itself must therefore convert it to UTC first.
  it('writing a token answer whose expiry is not UTC fails before anything is written', () => {
    const local = $TokenResponse.fromJson(tokens).copyWith({ refreshTokenExpiresAt: DateTime.local(2024, 5, 31) });
    const e = thrown(() => TokenResponseCodec.write(local));
    expect(e).toBeInstanceOf(ArgumentError);
    expect([e.message, (e as ArgumentError).argumentName]).toEqual(['Must be in utc for serialization.', 'dateTime']);
    // A plain object with the same fields is not a model value, and it fails with a different
    // error type. The cast is needed to get it past the compiler.
    expect(thrown(() => TokenResponseCodec.write({ ...tokens } as unknown as TokenResponse))).toBeInstanceOf(TypeError);
  });
});

describe('required fields and nested account', () => {
  // With several fields missing, the table decides which is named: `expiresIn` and
  // `refreshTokenExpiresAt` are both absent in one row, and `expiresIn` is reported. Null and
  // undefined count as missing, but an empty text does not: `{ phone: '' }` gets past `phone` and
  // fails on `market`. Reading through `TokenResponseCodec` still reports the concrete name
  // `$TokenResponse`.
  it.each<[string, Codec<unknown>, object, string]>([
    ['PhoneOtpRequest', PhoneOtpRequest, { market: 'IN' }, 'phone'],
    ['PhoneOtpRequest', PhoneOtpRequest, { phone: '' }, 'market'],
    ['PhoneOtpResponse', PhoneOtpResponse, { challengeId: 'c', retryAfter: null }, 'expiresIn'],
    ['PhoneVerifyRequest', PhoneVerifyRequest, { challengeId: 'c', otp: '1', installationId: 'i', appVersion: 'v' }, 'platform'],
    ['PhoneVerifyAccount', PhoneVerifyAccount, { id: 'a', roles: [] }, 'market'],
    ['$TokenResponse', $TokenResponse, { ...tokens, tokenType: null }, 'tokenType'],
    ['$TokenResponse', TokenResponseCodec, { ...tokens, refreshToken: undefined }, 'refreshToken'],
    ['PhoneVerifyResponse', PhoneVerifyResponse, { ...verify, expiresIn: null, refreshTokenExpiresAt: undefined }, 'expiresIn'],
    ['RefreshRequest', RefreshRequest, {}, 'refreshToken'],
    ['MeResponse', MeResponse, { ...me, status: undefined, createdAt: null }, 'status'],
  ])('%s without %j names the first missing field in table order', (model, codec, json, field) => {
    expectThrown(() => codec.read(json), NullFieldError, nullField(model, field));
  });

  // A missing account is treated as an empty one, so the complaint is about its first required
  // field, `id`, wrapped in an error that names `account`. The nested value is built before the
  // outer fields are checked, which is why the null `accessToken` in the second body goes
  // unmentioned.
  it('a verification answer without an account reports the account, even when a token field is missing too', () => {
    const expected = `Tried to build class "PhoneVerifyResponse" but nested builder for field "account" threw: ${nullField('PhoneVerifyAccount', 'id')}`;
    for (const json of [{ ...verify, account: undefined }, { ...verify, account: null, accessToken: null }]) {
      expectThrown(() => PhoneVerifyResponse.fromJson(json), NestedFieldError, expected);
    }
    // The same precedence for a value the app builds.
    const withoutAccount = { tokenType: 'bearer', accessToken: 'a', expiresIn: 1, refreshToken: 'r', refreshTokenExpiresAt: DateTime.utc(2024) };
    // `create` follows the same path as `fromJson`; the cast lets the incomplete object through
    // the compiler.
    expect(thrown(() => PhoneVerifyResponse.create(withoutAccount as Parameters<typeof PhoneVerifyResponse.create>[0])).message).toBe(expected);
  });

  // Unlike a missing account, a present one is read on the spot, so its error arrives unwrapped:
  // `{ id: 'a' }` gives a plain `NullFieldError` for `market`, and a bad market gives just the
  // text `in`.
  it('a present account that cannot be read fails with its own error', () => {
    expectThrown(() => PhoneVerifyResponse.fromJson({ ...verify, account: { id: 'a' } }), NullFieldError, nullField('PhoneVerifyAccount', 'market'));
    expect(thrown(() => PhoneVerifyResponse.fromJson({ ...verify, account: { ...account, market: 'in' } })).message).toBe('in');
    // Members are still read in JSON order: an earlier bad member wins over the account.
    expect(thrown(() => PhoneVerifyResponse.fromJson({ expiresIn: '900', account: {} }))).not.toBeInstanceOf(NullFieldError);
  });

  // Nothing is coerced: `'300'` is not taken as 300, 300.5 is not rounded, and a lone string is
  // not wrapped into a list. The rows assert only that reading throws, leaving error type and
  // message open.
  it.each<[string, Codec<unknown>, object]>([
    ['text for expiresIn', PhoneOtpResponse, { challengeId: 'c', expiresIn: '300', retryAfter: 30 }],
    ['a fraction for expiresIn', PhoneOtpResponse, { challengeId: 'c', expiresIn: 300.5, retryAfter: 30 }],
    ['a fraction for retryAfter', PhoneOtpResponse, { challengeId: 'c', expiresIn: 300, retryAfter: 30.5 }],
    ['a non-date createdAt', MeResponse, { ...me, createdAt: 'yesterday' }],
    ['a non-date refreshTokenExpiresAt', $TokenResponse, { ...tokens, refreshTokenExpiresAt: 'soon' }],
    ['a single string for roles', MeResponse, { ...me, roles: 'viewer' }],
    ['an unknown status', MeResponse, { ...me, status: 'BANNED' }],
    ['a lower-case market', MeResponse, { ...me, market: 'in' }],
    ['a lower-case platform', PhoneVerifyRequest, { challengeId: 'c', otp: '1', installationId: 'i', platform: 'android', appVersion: 'v' }],
    ['a body that is a string', MeResponse, 'me' as unknown as object],
  ])('fails on %s', (_name, codec, json) => {
    expect(() => codec.read(json)).toThrow();
  });

  // Required means present, not filled in. A caller that needs a non-empty phone, otp or token has
  // to check that itself.
  it('empty texts are read and built without complaint', () => {
    expect(PhoneOtpRequest.fromJson({ phone: '', market: 'IN' }).phone).toBe('');
    expect(RefreshRequest.create({ refreshToken: '' }).refreshToken).toBe('');
    expect(PhoneVerifyRequest.create({ challengeId: '', otp: '', installationId: '', platform: 'ANDROID', appVersion: '' }).otp).toBe('');
  });
});

describe('account', () => {
  // A null `displayName` becomes undefined and its key is left out when written, whereas missing
  // `roles` become an empty list that is written. 10:00 at +05:30 is held as 04:30 UTC.
  it('a minimal body reads with no display name and no roles, and writes roles before createdAt', () => {
    const value = MeResponse.fromJson({ ...me, displayName: null });
    expect(value.displayName).toBeUndefined();
    expect(value.roles).toEqual([]);
    expect(value.createdAt.equals(DateTime.utc(2024, 5, 1, 4, 30))).toBe(true);
    expect(JSON.stringify(MeResponse.toJson(value))).toBe(
      '{"id":"acc1","status":"ACTIVE","market":"IN","roles":[],"createdAt":"2024-05-01T04:30:00.000Z"}',
    );
  });

  it('an account object without roles reads an empty list and writes "roles": []', () => {
    const value = PhoneVerifyAccount.fromJson({ id: 'a', market: 'IN' });
    expect(PhoneVerifyAccount.toJson(value)).toEqual({ id: 'a', market: 'IN', roles: [] });
  });

  // Leaving out the name is legal in both directions, so `{}` is a valid request and a valid
  // answer.
  it('the display-name change encodes as {} without a name; {} decodes without one', () => {
    expect(JSON.stringify(UpdateMeRequest.toJson(UpdateMeRequest.create({})))).toBe('{}');
    expect(UpdateMeResponse.fromJson({}).displayName).toBeUndefined();
    expect(UpdateMeResponse.toJson(UpdateMeResponse.fromJson({ displayName: 'Asha' }))).toEqual({ displayName: 'Asha' });
  });
});

// Masking applies to the printed forms alone. `toJson` still yields the real tokens, as it must
// for the wire.
describe('credentials stay out of text forms', () => {
  const concrete = $TokenResponse.fromJson(tokens);
  const full = PhoneVerifyResponse.fromJson(verify);

  it.each<[string, { toString(): string }, string[]]>([
    ['PhoneVerifyRequest', PhoneVerifyRequest.create({ challengeId: 'c', otp: '482913', installationId: 'i', platform: 'ANDROID', appVersion: '0.4.0' }), ['482913']],
    ['RefreshRequest', RefreshRequest.create({ refreshToken: 'secret-refresh' }), ['secret-refresh']],
    ['$TokenResponse', concrete, ['secret-access', 'secret-refresh']],
    ['PhoneVerifyResponse', full, ['secret-access', 'secret-refresh']],
  ])('%s', (_name, value, secrets) => {
    // `JSON.stringify` is called on the value itself here, not on the result of `toJson`, so it
    // has to give masked text. `inspect` is included because Node's console output goes through
    // it.
    for (const text of [value.toString(), JSON.stringify(value), inspect(value), TokenResponseCodec.show(value as TokenResponse, '    ')]) {
      expect(text).toContain('<redacted>');
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
  });

  // The expected text fixes the layout exactly: a nested model is indented two more spaces, and
  // each field line ends in a comma, the last one included.
  it('the verification answer prints in table order with the account block nested', () => {
    expect(String(full)).toBe(
      [
        'PhoneVerifyResponse {',
        '  account=PhoneVerifyAccount {',
        '    id=acc1,',
        '    market=IN,',
        '    roles=[viewer],',
        '  },',
        '  tokenType=bearer,',
        '  accessToken=<redacted>,',
        '  expiresIn=900,',
        '  refreshToken=<redacted>,',
        `  refreshTokenExpiresAt=${String(full.refreshTokenExpiresAt)},`,
        '}',
      ].join('\n'),
    );
    // The concrete model prints its `$` name and starts directly with the token fields, having no
    // account.
    expect(String(concrete).startsWith('$TokenResponse {\n  tokenType=bearer,\n  accessToken=<redacted>,\n')).toBe(true);
  });
});
