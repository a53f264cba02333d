/*
 * Pins down how the client from `createHttpClient` decodes replies, reports failures and writes
 * requests, with MSW answering in place of a server. `client` supplies the origin and time-outs
 * and takes overrides for a single test, `reply` fixes one answer at /x, and `failure` turns a
 * rejected call into the HttpError to inspect. Handlers are dropped after each test, so a test
 * whose request reaches the server registers its own first.
 */
import { inspect } from 'node:util';
import { http, HttpResponse } from 'msw';
import { lateReply } from '../../test/late_reply';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API_TIMEOUTS, createHttpClient, totalTimeoutMs, type HttpInterceptor } from './http_client';
import { HttpError } from './http_error';
import { encodePathSegment } from './query_string';
import { MalformedJson } from './response_body';

const ORIGIN = 'https://kestrune.test';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * `extra` is spread last, so a test's own options win over the defaults.
 */
const client = (extra: Partial<Parameters<typeof createHttpClient>[0]> = {}) =>
  createHttpClient({ baseUrl: ORIGIN, timeouts: API_TIMEOUTS, ...extra });

function reply(status: number, body: string, contentType?: string) {
  server.use(
    http.all(`${ORIGIN}/x`, () => new HttpResponse(body, { status, headers: contentType ? { 'Content-Type': contentType } : {} })),
  );
}

/**
 * The throw in the success handler is not caught by the second handler of the same `then`, so an
 * unexpected success fails with its own message instead of reaching the instance check.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  const error = await p.then(
    () => { throw new Error('expected a failure'); },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('createHttpClient bodies', () => {
  // The content type decides, not the look of the body: the same '{"a":1}' is parsed as JSON but
  // stays a string as text/plain. An empty JSON body gives null, and a broken one gives the
  // `MalformedJson` marker instead of rejecting the call.
  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/problem+json', '{"code":"X"}', { code: 'X' }],
    ['application/vnd.kestrune+json; charset=utf-8', '[1]', [1]],
    ['Text/JSON', '"t"', 't'],
    ['application/json', '', null],
    ['application/json', 'null', null],
    ['application/json', '{broken', MalformedJson.instance],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '', ''],
    [undefined, '{"a":1}', '{"a":1}'],
    [undefined, '', ''],
  ])('a 200 with %s and %j gives %j', async (type, body, expected) => {
    reply(200, body, type);
    const response = await client().get('/x');
    expect(response.data).toEqual(expected);
  });

  it('decodes the body of an error response by the same rules', async () => {
    reply(404, '{"code":"NOT_FOUND"}', 'application/problem+json; charset=utf-8');
    const error = await failure(client().get('/x'));
    expect(error.kind).toBe('badResponse');
    expect(error.response).toMatchObject({ status: 404, data: { code: 'NOT_FOUND' } });
    expect(error.response?.headers['content-type']).toBe('application/problem+json; charset=utf-8');
  });
});

describe('createHttpClient errors', () => {
  it('maps a refused connection to connectionError', async () => {
    server.use(http.get(`${ORIGIN}/x`, () => HttpResponse.error()));
    expect((await failure(client().get('/x'))).kind).toBe('connectionError');
  });

  it('maps a reply later than the total time-out to receiveTimeout', async () => {
    const reply = lateReply(() => HttpResponse.json({}));
    server.use(http.get(`${ORIGIN}/x`, reply.resolver));
    // MSW's XHR stand-in ignores xhr.timeout; the fetch adapter enforces the time-out itself.
    expect((await failure(client({ timeoutMs: 30, adapter: 'fetch' }).get('/x'))).kind).toBe('receiveTimeout');
    await reply.release();
  });

  it('maps an aborted request to cancel', async () => {
    const reply = lateReply(() => HttpResponse.json({}));
    server.use(http.get(`${ORIGIN}/x`, reply.resolver));
    const abort = new AbortController();
    // Left without an await, because the call must still be pending when the abort comes.
    const pending = client().get('/x', { signal: abort.signal });
    abort.abort();
    expect((await failure(pending)).kind).toBe('cancel');
    await reply.release();
  });

  it('maps an interceptor failure to unknown with that failure as cause', async () => {
    const boom = new Error('boom');
    const failing: HttpInterceptor = { onRequest: () => { throw boom; } };
    const error = await failure(client({ interceptors: [failing] }).get('/x'));
    expect(error.kind).toBe('unknown');
    // An error thrown by a hook is kept as the cause, unlike a bad response, whose error is
    // expected to have none.
    expect(error.cause).toBe(boom);
  });

  it('keeps neither credentials nor the axios error', async () => {
    // The reply, the request body and the header each hold a text starting with 'secret', so one
    // pattern finds a leak from whichever of them.
    server.use(http.post(`${ORIGIN}/v1/x`, () => HttpResponse.json({ code: 'NOPE', echo: 'secret-reply' }, { status: 500 })));
    const error = await failure(
      client().post('/v1/x', { refreshToken: 'secret-body' }, { headers: { Authorization: 'Bearer secret-header' } }),
    );
    expect(error.kind).toBe('badResponse');
    expect(error.cause).toBeUndefined();
    expect(error.response?.status).toBe(500);
    // Each way of printing can leak differently. `inspect` looks ten levels deep where its default
    // stops at two, and `Object.entries` reads the error's own properties even if a `toJSON` would
    // hide them.
    for (const text of [String(error), error.message, JSON.stringify(error), inspect(error, { depth: 10 }), JSON.stringify(Object.entries(error))]) {
      expect(text).not.toMatch(/secret/);
    }
    expect(error.requestOptions).toMatchObject({ method: 'POST', path: '/v1/x', baseUrl: ORIGIN });
  });
});

describe('createHttpClient requests', () => {
  // axios runs request interceptors with the last registered first, so registering the list as it
  // stands would give c, b, a for requests. Response interceptors already run in the order they
  // were added.
  it('runs request hooks in the given order, then response hooks in the given order', async () => {
    const seen: string[] = [];
    const recorder = (name: string): HttpInterceptor => ({
      onRequest: (r) => { seen.push(`request ${name}`); return r; },
      onResponse: (r) => { seen.push(`response ${name}`); return r; },
    });
    reply(200, '{}', 'application/json');
    await client({ interceptors: [recorder('a'), recorder('b'), recorder('c')] }).get('/x');
    expect(seen).toEqual(['request a', 'request b', 'request c', 'response a', 'response b', 'response c']);
  });

  it('writes lists as repeated keys and escapes the query strictly', async () => {
    let query = '';
    server.use(http.get(`${ORIGIN}/x`, ({ request }) => {
      query = new URL(request.url).search;
      return HttpResponse.json({});
    }));
    await client().get('/x', {
      params: {
        before: '2024-05-01T04:30:00.000Z',
        cursor: 'a b',
        ids: ['1', '2'],
        none: [],
        skipped: null,
        limit: 10,
        odd: "!'()*$,[]/?&=+",
      },
    });
    // The empty list and the null leave no key behind, and the space in 'a b' becomes a plus. The
    // characters !'()* are escaped too, although `encodeURIComponent` would leave them as they
    // are.
    expect(query).toBe(
      '?before=2024-05-01T04%3A30%3A00.000Z&cursor=a+b&ids=1&ids=2&limit=10&odd=%21%27%28%29%2A%24%2C%5B%5D%2F%3F%26%3D%2B',
    );
  });

  it('sends a JSON body with its content type', async () => {
    let seen: { type: string | null; body: string } = { type: null, body: '' };
    server.use(http.post(`${ORIGIN}/x`, async ({ request }) => {
      seen = { type: request.headers.get('content-type'), body: await request.text() };
      return new HttpResponse(null, { status: 204 });
    }));
    await client().post('/x', { b: 1, a: [2] });
    // The pattern is open at the end because a charset may follow the type.
    expect(seen.type).toMatch(/^application\/json/);
    expect(seen.body).toBe('{"b":1,"a":[2]}');
  });

  it('derives one total time-out from the phases', () => {
    // axios takes a single `timeout` for a request, so the separate phases have to become one
    // number.
    expect(totalTimeoutMs(API_TIMEOUTS)).toBe(8000);
    expect(client().defaults.timeout).toBe(8000);
  });

  // URL parsing resolves '.' and '..' away, and an empty segment leaves a double slash, so each of
  // these would address a different path from the one meant.
  it.each(['', '.', '..'])('refuses the path segment %j', (segment) => {
    expect(() => encodePathSegment(segment)).toThrow();
  });

  it('keeps a slash inside one path segment', () => {
    // An unescaped slash would split the value into two segments. The space becomes %20 here,
    // since a plus stands for a space only in the query.
    expect(encodePathSegment('a/b c')).toBe('a%2Fb%20c');
  });
});
