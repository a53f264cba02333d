// The outcomes of the call frame, and the query and path text operations send.
import { http, HttpResponse } from 'msw';
import { lateReply } from '../../../test/late_reply';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../../../core/network';
import { KestruneApiClient } from '../api';
import { CommentCreateRequest, FeedPageResponse } from '../model';
import { ArgumentError, DateTime, JsonTypeError, NullFieldError } from '../model_kit';

const ORIGIN = 'https://kestrune.test';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * One client serves most tests here; those that need a time-out, an adapter or interceptors of
 * their own build another.
 */
const client = new KestruneApiClient({ basePath: ORIGIN });
const catalog = client.getCatalogApi();

/** Answers everything with this reply; returns the "path?query" texts that arrived. */
function reply(status: number, body: string, headers: Record<string, string> = {}): string[] {
  const seen: string[] = [];
  server.use(
    http.all(`${ORIGIN}/*`, ({ request }) => {
      // Path and query are recorded as they stand in the URL, still escaped, so tests can compare
      // the exact text sent.
      const url = new URL(request.url);
      seen.push(url.pathname + url.search);
      return new HttpResponse(body, { status, headers });
    }),
  );
  return seen;
}

/**
 * An empty feed page. Other models may fail to decode it, which does not matter where a test only
 * looks at what was sent.
 */
const okJson = () => reply(200, '{"items":[]}', { 'Content-Type': 'application/json' });

/**
 * Turns a rejection into a value to inspect. The throw sits in the first handler of a two-argument
 * `then`, which the second handler does not cover, so an unexpected success fails the test.
 */
async function rejection(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

async function httpFailure(p: Promise<unknown>): Promise<HttpError> {
  const e = await rejection(p);
  expect(e).toBeInstanceOf(HttpError);
  // The cast holds because of the check above it: an error of another class, such as
  // ArgumentError, stops the test there.
  return e as HttpError;
}

describe('2xx replies', () => {
  it('decodes the body into the model and copies status, message and headers', async () => {
    reply(200, '{"items":[],"nextCursor":"n"}', { 'Content-Type': 'application/json; charset=utf-8', 'X-Request-Id': 'r1' });
    const result = await catalog.getCatalogFeed();
    // `create` gets no items here, so the match also shows that the list defaults to empty.
    expect(result.data).toEqual(FeedPageResponse.create({ nextCursor: 'n' }));
    // Header names come back in lower case, whatever case the service used.
    expect(result).toMatchObject({ status: 200, statusMessage: 'OK', headers: { 'x-request-id': 'r1' } });
  });

  it.each([
    ['an empty body', ''],
    ['the JSON text null', 'null'],
  ])('with a JSON type and %s completes without a model', async (_what, body) => {
    reply(201, body, { 'Content-Type': 'application/json' });
    const result = await catalog.getCatalogFeed();
    // Success can come without a model, so callers have to expect null data. That holds for a
    // reply with a JSON type; the same empty body without one fails in the next table.
    expect(result.data).toBeNull();
    expect(result.status).toBe(201);
  });

  // The content type decides whether the body is parsed. Text that happens to hold JSON stays a
  // string, and a string cannot be decoded into the model.
  it.each([
    ['a text body holding JSON', '{"items":[]}', { 'Content-Type': 'text/plain' }],
    ['a body without a content type', '{"items":[]}', {}],
    ['an empty body without a content type', '', {}],
    ['an empty text body', '', { 'Content-Type': 'text/html' }],
  ])('fails with kind unknown carrying the response for %s', async (_what, body, headers) => {
    reply(200, body, headers);
    const e = await httpFailure(catalog.getCatalogFeed());
    expect(e.kind).toBe('unknown');
    expect(e.cause).toBeInstanceOf(JsonTypeError);
    // The raw body and the 200 stay on the error, so a caller can tell an undecodable reply from a
    // lost connection.
    expect(e.response).toMatchObject({ status: 200, data: body });
  });

  it('fails with kind unknown for a malformed JSON body', async () => {
    reply(200, '{"items":[', { 'Content-Type': 'application/json' });
    const e = await httpFailure(catalog.getCatalogFeed());
    expect(e.kind).toBe('unknown');
    expect(e.response?.status).toBe(200);
    // Cut-off JSON ends like a text body: the cause is the decoder's type error, not a SyntaxError
    // from the parser.
    expect(e.cause).toBeInstanceOf(JsonTypeError);
  });

  // The field is missing from a model nested in `items`, so the test only looks for the two quoted
  // names in the message. The flat model in the next test is compared word for word.
  it('fails with kind unknown naming the model and field when a required field is missing', async () => {
    reply(200, '{"items":[{"seriesId":"s","slug":"x","title":"T","posterUrl":"/p","previewEpisode":{"episodeId":"e","seasonNumber":1,"episodeNumber":1}}]}', {
      'Content-Type': 'application/json',
      'Retry-After': '3',
    });
    const e = await httpFailure(catalog.getCatalogFeed());
    expect(e.kind).toBe('unknown');
    expect(e.response).toMatchObject({ status: 200, headers: { 'retry-after': '3' } });
    expect(e.cause).toBeInstanceOf(Error);
    expect((e.cause as Error).message).toContain('"FeedItemResponse"');
    expect((e.cause as Error).message).toContain('"updatedAt"');
    // An empty `secure` list is the mark of a public operation; one that needs a login carries the
    // bearer entry, as in the comment test further down.
    expect(e.requestOptions).toMatchObject({ method: 'GET', path: '/v1/catalog/feed', extra: { secure: [] } });
  });

  it('names the missing field of a flat model exactly', async () => {
    reply(200, '{"active":true}', { 'Content-Type': 'application/json' });
    const e = await httpFailure(client.getEngagementApi().likeEpisode('e1'));
    expect(e.cause).toBeInstanceOf(NullFieldError);
    expect((e.cause as Error).message).toBe(
      'Tried to construct class "EngagementMutationResponse" with null for non-nullable field "count".',
    );
  });
});

describe('failures of the exchange', () => {
  it.each([404, 409])('a %i fails as bad response with the problem body parsed, not decoded', async (status) => {
    const problem = { type: 'about:blank', title: 'Conflict', status, code: 'ALREADY_PURCHASED', retryAfter: 5 };
    reply(status, JSON.stringify(problem), { 'Content-Type': 'application/problem+json', 'Retry-After': '5' });
    const e = await httpFailure(client.getBillingApi().getWallet());
    expect(e.kind).toBe('badResponse');
    expect(e.response).toMatchObject({ status, headers: { 'retry-after': '5' } });
    // The strict comparison shows a plain parsed object, so fields such as `code` and `retryAfter`
    // stay readable although the body belongs to no reply model of the call.
    expect(e.response?.data).toStrictEqual(problem);
  });

  it('a refused connection fails as connectionError', async () => {
    // Fails the request at network level, so there is no status to report.
    server.use(http.all(`${ORIGIN}/*`, () => HttpResponse.error()));
    expect((await httpFailure(catalog.getCatalogHome())).kind).toBe('connectionError');
  });

  it('a reply later than the time-out fails as receiveTimeout', async () => {
    const reply = lateReply(() => HttpResponse.json({}));
    server.use(http.all(`${ORIGIN}/*`, reply.resolver));
    // MSW's XHR stand-in ignores xhr.timeout; the fetch adapter enforces it.
    const slow = new KestruneApiClient({ basePath: ORIGIN, timeoutMs: 30, adapter: 'fetch' });
    expect((await httpFailure(slow.getCatalogApi().getCatalogHome())).kind).toBe('receiveTimeout');
    // Let go only after the time-out has been seen, so the reply does not race the 30 ms limit.
    await reply.release();
  });

  it('an interceptor failure reaches the caller as an HTTP error with that cause', async () => {
    const seen = okJson();
    const boom = new Error('no token store');
    const failing = new KestruneApiClient({ basePath: ORIGIN, interceptors: [{ onRequest: () => Promise.reject(boom) }] });
    const e = await httpFailure(failing.getCatalogApi().getCatalogHome());
    expect(e.kind).toBe('unknown');
    // Compared by identity: the interceptor's own error object is kept as the cause, neither
    // copied nor turned into text.
    expect(e.cause).toBe(boom);
    expect(seen).toEqual([]);
  });
});

describe('failures before sending', () => {
  it('a request model that does not serialize fails as unknown without a response, and nothing is sent', async () => {
    const seen = okJson();
    // The double cast takes a number past the compiler where the model wants text, so the
    // serializer is the first to meet it.
    const broken = { body: 7 } as unknown as CommentCreateRequest;
    const e = await httpFailure(client.getCommunityApi().createEpisodeComment('e1', broken));
    expect(e.kind).toBe('unknown');
    expect(e.response).toBeUndefined();
    expect(e.cause).toBeInstanceOf(Error);
    // With no response to look at, these options tell the caller which request failed. The 8000 ms
    // are the default total, as this client sets no time-out of its own.
    expect(e.requestOptions).toMatchObject({
      method: 'POST',
      baseUrl: ORIGIN,
      path: '/v1/community/episodes/e1/comments',
      timeoutMs: 8000,
      extra: { secure: [{ type: 'http', scheme: 'bearer', name: 'bearerAuth' }] },
    });
    expect(seen).toEqual([]);
  });

  // The argument error arrives as itself, not wrapped in an HttpError, because the query is built
  // before the call frame runs. The purchases case converts a UTC time to local: the instant is
  // the same and it is still refused, so the UTC flag counts, not the instant.
  it.each([
    ['ledger', () => client.getBillingApi().getWalletLedger({ before: DateTime.local(2024, 5, 1, 10) })],
    ['purchases', () => client.getBillingApi().listSeriesPurchases({ before: DateTime.utc(2024, 5, 1).toLocal() })],
    ['recharge orders', () => client.getBillingApi().listRechargeOrders({ limit: 20, before: DateTime.local(2024, 5, 1) })],
  ])('a non-UTC "before" for the %s fails with the argument error and nothing is sent', async (_what, call) => {
    const seen = okJson();
    const e = await rejection(call());
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as Error).message).toBe('Must be in utc for serialization.');
    expect(seen).toEqual([]);
  });

  // Half of a surrogate pair has no UTF-8 form and so cannot be percent-encoded. The cases cover a
  // high half at the end and in the middle of the text, and a low half on its own.
  it.each([
    ['a path id', () => catalog.getSeriesDetail('s\ud800')],
    ['a trailing low surrogate in a path id', () => catalog.getEpisodePlayback('e\udc00')],
    ['a feed cursor', () => catalog.getCatalogFeed({ cursor: 'c\ud800x' })],
  ])('a lone surrogate in %s fails with the argument error and nothing is sent', async (_what, call) => {
    const seen = okJson();
    const e = await rejection(call());
    expect(e).toBeInstanceOf(ArgumentError);
    expect(seen).toEqual([]);
  });

  it('sends a surrogate pair (an emoji) in an id', async () => {
    const seen = okJson();
    // The two halves form U+1F600, which can be encoded. The call still rejects, since the feed
    // reply does not fit the series model; the one recorded request is what counts.
    await rejection(catalog.getSeriesDetail('s\ud83d\ude00'));
    expect(seen).toHaveLength(1);
  });

  // URL parsers resolve dot segments and read "%2e" as a dot, so "/series/../episodes" would
  // become "/episodes" and reach another resource. "%252e%252e" turns into "%2e%2e" after one
  // decoding and is refused too. An empty id would leave an empty segment.
  it.each(['', '.', '..', '%2e%2e', '.%2E', '%252e%252e'])('the id %j is refused and nothing is sent', async (id) => {
    const seen = okJson();
    const b = client.getBillingApi();
    const e = client.getEngagementApi();
    const c = client.getCommunityApi();
    // Operations expand their own paths, so the refusal is checked on reads, writes and a delete
    // across four endpoint objects.
    const calls = [
      catalog.getSeriesDetail(id),
      catalog.getSeriesEpisodes(id),
      catalog.getEpisodePlayback(id),
      catalog.startEpisodeUnlock(id),
      e.followSeries(id),
      e.unlikeEpisode(id),
      c.listEpisodeComments(id),
      c.createEpisodeComment(id, CommentCreateRequest.create({ body: 'x' })),
      c.deleteOwnComment(id),
      b.getSeriesPrice(id),
      b.getRechargeOrder(id),
    ];
    for (const call of calls) expect(await rejection(call)).toBeInstanceOf(ArgumentError);
    expect(seen).toEqual([]);
  });
});

describe('query and path text', () => {
  // The sent text is compared exactly, so the order of the parameters counts as well as their
  // escaping. Query values use form encoding: a space becomes "+", a real "+" becomes "%2B", and
  // "~" stays. A list repeats its name for each value, and an empty list sends nothing. In a path,
  // "/" becomes "%2F", so "a/../b" stays one segment.
  it.each([
    ['the first feed page', () => catalog.getCatalogFeed(), '/v1/catalog/feed?limit=10'],
    ['a null cursor', () => catalog.getCatalogFeed({ cursor: null }), '/v1/catalog/feed?limit=10'],
    ['a cursor to escape', () => catalog.getCatalogFeed({ cursor: "a b:c/&=+?!'()*~" }), "/v1/catalog/feed?cursor=a+b%3Ac%2F%26%3D%2B%3F%21%27%28%29%2A~&limit=10"],
    ['comments after c', () => client.getCommunityApi().listEpisodeComments('e1', { cursor: 'c' }), '/v1/community/episodes/e1/comments?cursor=c&limit=30'],
    ['the first liked page', () => client.getMeApi().getLikedEpisodes(), '/v1/me/library/liked-episodes?limit=20'],
    ['state for episodes only', () => client.getEngagementApi().getEngagementState({ episodeId: ['b', 'c'] }), '/v1/engagement/state?episodeId=b&episodeId=c'],
    ['state with an empty series list', () => client.getEngagementApi().getEngagementState({ seriesId: [], episodeId: ['b'] }), '/v1/engagement/state?episodeId=b'],
    ['state with no lists', () => client.getEngagementApi().getEngagementState(), '/v1/engagement/state'],
    ['the first ledger page', () => client.getBillingApi().getWalletLedger(), '/v1/wallet/ledger?limit=50'],
    ['recharge history without arguments', () => client.getBillingApi().listRechargeOrders(), '/v1/billing/recharge/orders'],
    ['recharge history before a time', () => client.getBillingApi().listRechargeOrders({ before: DateTime.utc(2024, 5, 1, 4, 30), limit: 20 }), '/v1/billing/recharge/orders?limit=20&before=2024-05-01T04%3A30%3A00.000Z'],
    ['an id holding "/"', () => catalog.getSeriesEpisodes('a/../b'), '/v1/catalog/series/a%2F..%2Fb/episodes'],
    ['an id holding "?" and "#"', () => client.getBillingApi().getRechargeOrder('o?x=1#f'), '/v1/billing/recharge/orders/o%3Fx%3D1%23f'],
  ])('%s', async (_what, call, sent) => {
    const seen = okJson();
    // The feed reply does not fit all of these models; a decoding failure comes after the request
    // was recorded and is ignored.
    await call().catch(() => undefined);
    expect(seen).toEqual([sent]);
  });

  // Repeated calls are neither cached nor merged, so a caller that must not send twice has to see
  // to that itself.
  it('sends the same request twice for two identical calls', async () => {
    const seen = reply(200, '{"active":true,"count":3}', { 'Content-Type': 'application/json' });
    const api = client.getEngagementApi();
    await api.followSeries('s1');
    await api.followSeries('s1');
    expect(seen).toEqual(['/v1/engagement/series/s1/follow', '/v1/engagement/series/s1/follow']);
  });
});
