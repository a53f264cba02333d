/*
 * Checks how HttpAuthApi turns HTTP replies into domain values or failures, with msw answering in
 * place of the service, so that paths, headers and bodies are tested too. Each test registers its
 * own handlers, and they are dropped after it. Unwanted statuses and lost connections must surface
 * as AuthApiException, while a 200 that does not decode must surface as AuthReplyFormatError. The
 * last group checks that tokens stay out of printed and serialized text.
 */
import { inspect } from 'node:util';
import { http, HttpResponse } from 'msw';
import { lateReply } from '../../../test/late_reply';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHttpClient } from '../../../core/network';
import { AuthAccount, AuthApiError, AuthApiException, SessionTokens } from '../domain';
import { AuthReplyFormatError, HttpAuthApi, SIGN_IN_TIMEOUTS } from './http_auth_api';

const ORIGIN = 'https://kestrune.test';
const server = setupServer();
// A request that no handler matches becomes an error, so a wrong path or method fails the test
// instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const api = () => new HttpAuthApi({ baseUrl: ORIGIN });
const OTP_REPLY = { challengeId: 'ch-1', expiresIn: 300, retryAfter: 30 };
/**
 * Both token values contain the word secret, so one search for it finds a leak of either in an
 * error or a printed text.
 */
const TOKEN_REPLY = { accessToken: 'acc-secret', refreshToken: 'ref-secret', expiresIn: 900.0 };

/**
 * The two handlers are passed to one `then` on purpose. The error thrown on success is not caught
 * by the second handler, so an unexpected success rejects here; with a chained `catch` it would be
 * returned as if it were the failure under test.
 */
async function thrown(p: Promise<unknown>): Promise<unknown> {
  return p.then(() => { throw new Error('expected a failure'); }, (e: unknown) => e);
}

describe('HttpAuthApi status handling', () => {
  it('reads a 200 challenge and sends phone and market', async () => {
    // Captured here and compared in the test body, because an assertion that fails inside an msw
    // handler would turn into an error reply to the client. The caller passes only the phone, so
    // the market comes from the API class.
    let body: unknown;
    server.use(http.post(`${ORIGIN}/v1/auth/phone/otp`, async ({ request }) => {
      body = await request.json();
      return HttpResponse.json(OTP_REPLY);
    }));
    expect((await api().requestOtp('+919876543210')).challengeId).toBe('ch-1');
    expect(body).toEqual({ phone: '+919876543210', market: 'IN' });
  });

  // Only 200 counts as success; even 201 is invalid. A Retry-After of '45' gives 45, while a
  // missing header, a date or a negative number gives null and leaves the choice of wait to the
  // caller.
  it.each([
    [201, {}, AuthApiError.invalid, null],
    [204, {}, AuthApiError.invalid, null],
    [400, {}, AuthApiError.invalid, null],
    [404, {}, AuthApiError.invalid, null],
    [500, {}, AuthApiError.invalid, null],
    [502, {}, AuthApiError.invalid, null],
    [401, {}, AuthApiError.unauthorized, null],
    [503, {}, AuthApiError.unavailable, null],
    [429, { 'Retry-After': '45' }, AuthApiError.rateLimited, 45],
    [429, {}, AuthApiError.rateLimited, null],
    [429, { 'Retry-After': 'Wed, 21 Oct 2015 07:28:00 GMT' }, AuthApiError.rateLimited, null],
    [429, { 'Retry-After': '-5' }, AuthApiError.rateLimited, null],
  ])('%i %j raises %s with retryAfter %s', async (status, headers, error, retryAfter) => {
    // Apart from 204, each status comes with a body that would decode, so the failure can only be
    // due to the status.
    server.use(http.post(`${ORIGIN}/v1/auth/phone/otp`, () =>
      HttpResponse.json(status === 204 ? null : OTP_REPLY, { status, headers }),
    ));
    const e = await thrown(api().requestOtp('+91'));
    expect(e).toBeInstanceOf(AuthApiException);
    expect((e as AuthApiException).error).toBe(error);
    expect((e as AuthApiException).retryAfter).toBe(retryAfter);
  });

  it('raises network for a refused connection and for a reply too late', async () => {
    server.use(http.post(`${ORIGIN}/v1/auth/token/refresh`, () => HttpResponse.error()));
    expect(await thrown(api().refresh('r'))).toBe(AuthApiException.network);
    const reply = lateReply(() => HttpResponse.json(TOKEN_REPLY));
    server.use(http.post(`${ORIGIN}/v1/auth/token/refresh`, reply.resolver));
    // MSW's XHR stand-in ignores xhr.timeout, so the time-out runs on the fetch adapter here.
    const slow = new HttpAuthApi({
      client: createHttpClient({ baseUrl: ORIGIN, timeouts: SIGN_IN_TIMEOUTS, timeoutMs: 30, validateStatus: () => true, adapter: 'fetch' }),
    });
    // The reply is still held back, so the 30 ms time-out ends the request. It yields the same
    // shared instance as a refused connection, and callers need not tell the two apart.
    expect(await thrown(slow.refresh('r'))).toBe(AuthApiException.network);
    await reply.release();
  });

  it('uses one total time-out of 20 seconds', () => {
    expect(api().client.defaults.timeout).toBe(20000);
  });

  it('reports a 200 that does not decode as a format error, not an AuthApiException', async () => {
    // The access token is well formed but the refresh token is a number, so the reply as a whole
    // must be refused.
    server.use(http.post(`${ORIGIN}/v1/auth/token/refresh`, () => HttpResponse.json({ accessToken: 'acc-secret', refreshToken: 7, expiresIn: 900 })));
    const e = await thrown(api().refresh('r'));
    expect(e).toBeInstanceOf(AuthReplyFormatError);
    // The rejected reply contained acc-secret, so the error text must not quote what it failed to
    // decode.
    expect(String(e)).not.toMatch(/secret/);
    server.use(http.post(`${ORIGIN}/v1/auth/token/refresh`, () => HttpResponse.text('{"accessToken":"a"}')));
    expect(await thrown(api().refresh('r'))).toBeInstanceOf(AuthReplyFormatError);
  });
});

describe('HttpAuthApi tokens and account', () => {
  it('sends the sign-in body in order and reads the account of the reply', async () => {
    let raw = '';
    server.use(http.post(`${ORIGIN}/v1/auth/phone/verify`, async ({ request }) => {
      // Read as raw text, since comparing parsed objects would ignore the order of the keys.
      raw = await request.text();
      return HttpResponse.json({ ...TOKEN_REPLY, account: { id: 'acc-1234', market: 'IN', roles: ['viewer'] } });
    }));
    const tokens = await api().verifyOtp({ challengeId: 'c', otp: '123456', installationId: 'i', platform: 'ANDROID', appVersion: '0.3.0' });
    expect(raw).toBe('{"challengeId":"c","otp":"123456","installationId":"i","platform":"ANDROID","appVersion":"0.3.0"}');
    expect(tokens.accessToken).toBe('acc-secret');
    expect(tokens.refreshToken).toBe('ref-secret');
    expect(tokens.account).toEqual(new AuthAccount('acc-1234', 'IN'));
  });

  // JSON leaves out a key whose value is undefined, so the third case is a reply with no account
  // at all. In each case the tokens are still returned, with a null account.
  it.each([[null], ['text'], [undefined]])('gives tokens without an account when it is %j', async (account) => {
    server.use(http.post(`${ORIGIN}/v1/auth/token/refresh`, () => HttpResponse.json({ ...TOKEN_REPLY, account })));
    expect((await api().refresh('r')).account).toBeNull();
  });

  it('reads the account with the bearer header', async () => {
    let auth: string | null = null;
    server.use(http.get(`${ORIGIN}/v1/me`, ({ request }) => {
      auth = request.headers.get('authorization');
      return HttpResponse.json({ id: 'a1', market: 'IN', roles: [] });
    }));
    const account = await api().getMe('tok');
    expect(String(account)).toBe('AuthAccount(a1, IN)');
    expect(auth).toBe('Bearer tok');
  });

  it('signs out with an empty object, ignores the status and fails only offline', async () => {
    let seen: { auth: string | null; body: string } | null = null;
    server.use(http.post(`${ORIGIN}/v1/auth/logout`, async ({ request }) => {
      seen = { auth: request.headers.get('authorization'), body: await request.text() };
      return HttpResponse.json({ code: 'X' }, { status: 500 });
    }));
    // The handler answers 500, yet the call resolves; only the failed connection further down
    // rejects.
    await expect(api().logout('tok')).resolves.toBeUndefined();
    expect(seen).toEqual({ auth: 'Bearer tok', body: '{}' });
    server.use(http.post(`${ORIGIN}/v1/auth/logout`, () => HttpResponse.error()));
    expect(await thrown(api().logout('tok'))).toBe(AuthApiException.network);
  });
});

describe('auth texts', () => {
  it('never shows a token', () => {
    const tokens = new SessionTokens('acc-secret', 'ref-secret', new AuthAccount('a', 'IN'));
    // Covers separate routes to text: string conversion, JSON, and Node's `inspect`, which ignores
    // `toString` and is what console output uses. The nested case checks that the redaction also
    // holds inside other objects.
    for (const text of [String(tokens), `${tokens.toString()}`, JSON.stringify({ tokens }), inspect(tokens), inspect({ nested: [tokens] }, { depth: 5 })]) {
      expect(text).not.toMatch(/secret/);
    }
    expect(String(tokens)).toBe('SessionTokens(<redacted>)');
    expect(JSON.stringify(tokens)).toBe('"SessionTokens(<redacted>)"');
    // Only the account is an enumerable own property, so spreading or copying the object does not
    // carry the tokens along.
    expect(Object.keys(tokens)).toEqual(['account']);
  });

  it('writes the error texts', () => {
    expect(String(AuthApiError.rateLimited)).toBe('AuthApiError.rateLimited');
    expect(String(AuthApiException.network)).toBe('AuthApiException(AuthApiError.network)');
    // Pins the order of the first two values, not just that they are present.
    expect(AuthApiError.values.slice(0, 2)).toEqual([AuthApiError.unavailable, AuthApiError.rateLimited]);
  });
});
