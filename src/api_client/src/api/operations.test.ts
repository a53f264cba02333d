// Every operation's request on the wire and its decoded reply, against the model fixtures.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KestruneApiClient } from '../api';
import * as models from '../model';
import { DateTime, parseJson, type Codec } from '../model_kit';
import type { ApiResponse } from './call_frame';

/**
 * Both the base path of the client and the prefix of the mock handler, so the two cannot drift
 * apart. Requests are intercepted in the process and never reach this host.
 */
const ORIGIN = 'https://kestrune.test';
const server = setupServer();
// With 'error', a request that no handler matches fails the test instead of going out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handler that serve() added, so one row's fixture cannot answer the next row's request.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Returns the raw text, not a parsed object: the same characters serve as the reply body and as
 * the input for the expected model. The path climbs two directories from this one to reach
 * test/fixtures.
 */
const fixture = (name: string): string =>
  readFileSync(resolve(import.meta.dirname, `../../test/fixtures/${name}.json`), 'utf8');

/**
 * What the mock server saw of one request. A header that was not sent is null, and so is an empty
 * body, which lets a row state "no body" and "no content type" directly.
 */
interface Sent {
  method: string;
  path: string;
  query: string;
  body: string | null;
  contentType: string | null;
  authorization: string | null;
}

/** Answers every request with the fixture and records what arrived. */
function serve(fixtureName: string): Sent[] {
  // Returned while still empty and filled later by the handler, so the caller must await its
  // request before reading it.
  const sent: Sent[] = [];
  // Read before the handler is installed, so a missing fixture fails in the test itself and not as
  // a failed request.
  const text = fixture(fixtureName);
  server.use(
    http.all(`${ORIGIN}/*`, async ({ request }) => {
      const url = new URL(request.url);
      // Yields '' when there is no body; the record below turns that into null.
      const body = await request.text();
      sent.push({
        method: request.method,
        path: url.pathname,
        query: url.search.replace(/^\?/, ''),
        body: body === '' ? null : body,
        contentType: request.headers.get('content-type'),
        authorization: request.headers.get('authorization'),
      });
      // Replies with the fixture text unchanged. The JSON content type matters because the test
      // later expects it among the response headers.
      return new HttpResponse(text, { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return sent;
}

/**
 * One client serves all the rows. It is given only a base path, which is why no row expects an
 * Authorization header.
 */
const client = new KestruneApiClient({ basePath: ORIGIN });
/**
 * The coverage test below walks the prototypes of these same objects, so an API group missing here
 * has to be added in both places.
 */
const apis = {
  catalog: client.getCatalogApi(),
  engagement: client.getEngagementApi(),
  me: client.getMeApi(),
  community: client.getCommunityApi(),
  billing: client.getBillingApi(),
};

const JSON_TYPE = 'application/json';
/**
 * Spelled out as a literal and not taken from SECURE_BEARER, so a changed constant shows up as a
 * failing row.
 */
const bearer = [{ type: 'http', scheme: 'bearer', name: 'bearerAuth' }];
const publicOp: unknown[] = [];

/**
 * One operation with the exact request it must produce. `call` is a function so that nothing is
 * sent until the mock handler is in place. `query` is the escaped text without its "?", and `body`
 * is the exact JSON text, so the order of keys counts in both.
 */
interface Row {
  name: string;
  call: () => Promise<ApiResponse<unknown>>;
  method: string;
  path: string;
  query: string;
  body: string | null;
  secure: unknown[];
  fixture: string;
  model: Codec<unknown>;
}

/**
 * Ids made of hex digits and hyphens pass through path escaping unchanged, so the rows can put
 * them straight into the expected path. The escaping itself is tested with api_util.
 */
const S = '3f6c1d2a-8b4e-4c1a-9f2e-1a2b3c4d5e01';
const E = '9b8a7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c61';
/**
 * Several rows pin down details of encoding. The feed cursor's "==" must arrive as "%3D%3D". The
 * comment text keeps its Devanagari letters as they are, while its quotes are escaped for JSON. In
 * the ledger row 04:30 UTC is written with milliseconds as "04%3A30%3A00.000Z", and in the
 * recharge order row 123 microseconds lengthen the fraction to ".000123Z". Engagement ids are
 * passed with episodes first but expected with series first.
 */
const rows: Row[] = [
  { name: 'getCatalogHome', call: () => apis.catalog.getCatalogHome(), method: 'GET', path: '/v1/catalog/home', query: '', body: null, secure: publicOp, fixture: 'catalog_home_response', model: models.CatalogHomeResponse },
  { name: 'getSeriesDetail', call: () => apis.catalog.getSeriesDetail(S), method: 'GET', path: `/v1/catalog/series/${S}`, query: '', body: null, secure: publicOp, fixture: 'series_detail_response', model: models.SeriesDetailResponse },
  { name: 'getSeriesEpisodes', call: () => apis.catalog.getSeriesEpisodes(S), method: 'GET', path: `/v1/catalog/series/${S}/episodes`, query: '', body: null, secure: publicOp, fixture: 'series_episodes_response', model: models.SeriesEpisodesResponse },
  { name: 'getCatalogFeed', call: () => apis.catalog.getCatalogFeed({ cursor: 'eyJvZmZzZXQiOjEwfQ==' }), method: 'GET', path: '/v1/catalog/feed', query: 'cursor=eyJvZmZzZXQiOjEwfQ%3D%3D&limit=10', body: null, secure: publicOp, fixture: 'feed_page_response', model: models.FeedPageResponse },
  { name: 'getEpisodePlayback', call: () => apis.catalog.getEpisodePlayback(E), method: 'GET', path: `/v1/catalog/episodes/${E}/playback`, query: '', body: null, secure: publicOp, fixture: 'episode_playback_response', model: models.EpisodePlaybackResponse },
  { name: 'startEpisodeUnlock', call: () => apis.catalog.startEpisodeUnlock(E), method: 'POST', path: `/v1/catalog/episodes/${E}/unlock/start`, query: '', body: null, secure: bearer, fixture: 'unlock_start_response', model: models.UnlockStartResponse },
  { name: 'completeEpisodeUnlock', call: () => apis.catalog.completeEpisodeUnlock(models.UnlockCompleteRequest.create({ unlockToken: 'ut-1' })), method: 'POST', path: '/v1/catalog/unlock/complete', query: '', body: '{"unlockToken":"ut-1"}', secure: bearer, fixture: 'unlock_complete_response', model: models.UnlockCompleteResponse },

  { name: 'getEngagementState', call: () => apis.engagement.getEngagementState({ episodeId: ['b', 'c'], seriesId: ['a'] }), method: 'GET', path: '/v1/engagement/state', query: 'seriesId=a&episodeId=b&episodeId=c', body: null, secure: bearer, fixture: 'engagement_state_response', model: models.EngagementStateResponse },
  { name: 'followSeries', call: () => apis.engagement.followSeries(S), method: 'PUT', path: `/v1/engagement/series/${S}/follow`, query: '', body: null, secure: bearer, fixture: 'engagement_mutation_response', model: models.EngagementMutationResponse },
  { name: 'unfollowSeries', call: () => apis.engagement.unfollowSeries(S), method: 'DELETE', path: `/v1/engagement/series/${S}/follow`, query: '', body: null, secure: bearer, fixture: 'engagement_mutation_response', model: models.EngagementMutationResponse },
  { name: 'likeEpisode', call: () => apis.engagement.likeEpisode(E), method: 'PUT', path: `/v1/engagement/episodes/${E}/like`, query: '', body: null, secure: bearer, fixture: 'engagement_mutation_response', model: models.EngagementMutationResponse },
  { name: 'unlikeEpisode', call: () => apis.engagement.unlikeEpisode(E), method: 'DELETE', path: `/v1/engagement/episodes/${E}/like`, query: '', body: null, secure: bearer, fixture: 'engagement_mutation_response', model: models.EngagementMutationResponse },
  { name: 'getFollowedSeries', call: () => apis.me.getFollowedSeries({ cursor: 'c2' }), method: 'GET', path: '/v1/me/library/followed-series', query: 'cursor=c2&limit=20', body: null, secure: bearer, fixture: 'followed_series_page_response', model: models.FollowedSeriesPageResponse },
  { name: 'getLikedEpisodes', call: () => apis.me.getLikedEpisodes(), method: 'GET', path: '/v1/me/library/liked-episodes', query: 'limit=20', body: null, secure: bearer, fixture: 'liked_episode_page_response', model: models.LikedEpisodePageResponse },

  { name: 'getCommunityState', call: () => apis.community.getCommunityState(['a', 'b']), method: 'GET', path: '/v1/community/state', query: 'episodeId=a&episodeId=b', body: null, secure: bearer, fixture: 'community_state_response', model: models.CommunityStateResponse },
  { name: 'listEpisodeComments', call: () => apis.community.listEpisodeComments(E, { cursor: 'c' }), method: 'GET', path: `/v1/community/episodes/${E}/comments`, query: 'cursor=c&limit=30', body: null, secure: bearer, fixture: 'comment_page_response', model: models.CommentPageResponse },
  { name: 'createEpisodeComment', call: () => apis.community.createEpisodeComment(E, models.CommentCreateRequest.create({ body: 'बहुत "अच्छा"' })), method: 'POST', path: `/v1/community/episodes/${E}/comments`, query: '', body: '{"body":"बहुत \\"अच्छा\\""}', secure: bearer, fixture: 'comment_mutation_response', model: models.CommentMutationResponse },
  { name: 'reportComment', call: () => apis.community.reportComment('cm-1', models.CommentReportRequest.create({ reasonCode: 'SPAM' })), method: 'PUT', path: '/v1/community/comments/cm-1/report', query: '', body: '{"reasonCode":"SPAM"}', secure: bearer, fixture: 'comment_report_response', model: models.CommentReportResponse },
  { name: 'deleteOwnComment', call: () => apis.community.deleteOwnComment('cm-1'), method: 'DELETE', path: '/v1/community/comments/cm-1', query: '', body: null, secure: bearer, fixture: 'comment_delete_response', model: models.CommentDeleteResponse },

  { name: 'getWallet', call: () => apis.billing.getWallet(), method: 'GET', path: '/v1/wallet', query: '', body: null, secure: bearer, fixture: 'wallet_response', model: models.WalletResponse },
  { name: 'getWalletLedger', call: () => apis.billing.getWalletLedger({ before: DateTime.utc(2024, 5, 1, 4, 30) }), method: 'GET', path: '/v1/wallet/ledger', query: 'limit=50&before=2024-05-01T04%3A30%3A00.000Z', body: null, secure: bearer, fixture: 'ledger_page', model: models.LedgerPage },
  { name: 'listSeriesPurchases', call: () => apis.billing.listSeriesPurchases(), method: 'GET', path: '/v1/billing/purchases', query: 'limit=20', body: null, secure: bearer, fixture: 'series_purchase_history_page', model: models.SeriesPurchaseHistoryPage },
  { name: 'getSeriesPrice', call: () => apis.billing.getSeriesPrice(S), method: 'GET', path: `/v1/billing/series/${S}/price`, query: '', body: null, secure: bearer, fixture: 'series_price_response', model: models.SeriesPriceResponse },
  { name: 'purchaseSeries', call: () => apis.billing.purchaseSeries(S, models.SeriesPurchaseRequest.create({ currency: 'POINTS' })), method: 'POST', path: `/v1/billing/series/${S}/purchase`, query: '', body: '{"currency":"POINTS"}', secure: bearer, fixture: 'series_purchase_response', model: models.SeriesPurchaseResponse },
  { name: 'checkInPoints', call: () => apis.billing.checkInPoints(), method: 'POST', path: '/v1/billing/points/checkin', query: '', body: null, secure: bearer, fixture: 'points_reward_response', model: models.PointsRewardResponse },
  { name: 'claimRewardedPoints', call: () => apis.billing.claimRewardedPoints(models.RewardedPointsRequest.create({ adEventId: 'ad-7' })), method: 'POST', path: '/v1/billing/points/rewarded', query: '', body: '{"adEventId":"ad-7"}', secure: bearer, fixture: 'points_reward_response', model: models.PointsRewardResponse },
  { name: 'listRechargePacks', call: () => apis.billing.listRechargePacks(), method: 'GET', path: '/v1/billing/packs', query: '', body: null, secure: publicOp, fixture: 'recharge_packs_response', model: models.RechargePacksResponse },
  { name: 'createRechargeOrder', call: () => apis.billing.createRechargeOrder(models.RechargeOrderCreateRequest.create({ packId: 'pk-1', provider: 'WEB_CHECKOUT', idempotencyKey: 'k-1' })), method: 'POST', path: '/v1/billing/recharge/orders', query: '', body: '{"packId":"pk-1","provider":"WEB_CHECKOUT","idempotencyKey":"k-1"}', secure: bearer, fixture: 'recharge_order', model: models.RechargeOrder },
  { name: 'getRechargeOrder', call: () => apis.billing.getRechargeOrder('or-1'), method: 'GET', path: '/v1/billing/recharge/orders/or-1', query: '', body: null, secure: bearer, fixture: 'recharge_order', model: models.RechargeOrder },
  { name: 'confirmRechargeOrder', call: () => apis.billing.confirmRechargeOrder('or-1', models.RechargeOrderConfirmRequest.create({ purchaseToken: 'pt-1', productId: 'coins_100' })), method: 'POST', path: '/v1/billing/recharge/orders/or-1/confirm', query: '', body: '{"purchaseToken":"pt-1","productId":"coins_100"}', secure: bearer, fixture: 'recharge_order', model: models.RechargeOrder },
  { name: 'listRechargeOrders', call: () => apis.billing.listRechargeOrders({ limit: 5, before: DateTime.utc(2024, 5, 1, 4, 30, 0, 0, 123) }), method: 'GET', path: '/v1/billing/recharge/orders', query: 'limit=5&before=2024-05-01T04%3A30%3A00.000123Z', body: null, secure: bearer, fixture: 'recharge_order_page', model: models.RechargeOrderPage },
];

describe('every operation', () => {
  // Guards the table itself: a public method added to an API class fails here until it gets a row
  // and the count is raised.
  it('covers all 31 operations once', () => {
    const names = rows.map((r) => r.name);
    // The set collapses repeated names, so a row copied without renaming lowers the size below 31.
    expect(new Set(names).size).toBe(31);
    // Class methods live on the prototype, while `http` and `serializers` are set on each instance
    // and do not show up. Private methods such as #mutate are not properties at all, so they are
    // not counted as operations.
    const declared = [apis.catalog, apis.engagement, apis.me, apis.community, apis.billing].flatMap((api) =>
      Object.getOwnPropertyNames(Object.getPrototypeOf(api)).filter((n) => n !== 'constructor'),
    );
    // Both sides are sorted because the table is not in declaration order. Comparing arrays rather
    // than sets also catches a missing, surplus or duplicated name.
    expect(declared.sort()).toEqual([...names].sort());
  });

  // Runs once per row; the $ names in the title are filled from the row's fields.
  it.each(rows)('$name sends $method $path and decodes its model', async (row) => {
    // Has to come before row.call(), since a request without a handler is an error.
    const sent = serve(row.fixture);
    const result = await row.call();

    // Comparing with a one-element list also proves that the operation sent exactly one request.
    expect(sent).toEqual([
      {
        method: row.method,
        path: row.path,
        query: row.query,
        body: row.body,
        contentType: row.body === null ? null : JSON_TYPE,
        // This client has no interceptor: no token, even on bearer operations.
        authorization: null,
      },
    ]);
    // The extras are read back from the config of the finished response, so this shows that the
    // declared scheme survived the trip through the HTTP client. Public operations carry an empty
    // list, not a missing key.
    expect(result.requestOptions.extra).toEqual({ secure: row.secure });
    expect(result.extra).toEqual({ secure: row.secure });
    // A partial match, as the options hold further fields. `path` must equal the bare path even
    // for rows with a query, because the snapshot leaves the query out.
    expect(result.requestOptions).toMatchObject({ method: row.method, baseUrl: ORIGIN, path: row.path });
    expect(result.status).toBe(200);
    // Looked up in lower case although the handler wrote "Content-Type", since ApiResponse
    // promises lower-case names.
    expect(result.headers['content-type']).toBe(JSON_TYPE);

    // The expected model is decoded straight from the fixture with the row's codec. The comparison
    // therefore shows that the call used the right codec and lost nothing on the way; it does not
    // check single field values.
    const expected = row.model.read(parseJson(fixture(row.fixture)));
    // callOperation gives null data for an empty or null reply, so this rules that out with a
    // clearer failure than the comparison below.
    expect(result.data).not.toBeNull();
    // The two models come from separate decodes, so they are compared through the codec's own
    // equality and not by identity.
    expect(row.model.equals(result.data, expected)).toBe(true);
  });
});
