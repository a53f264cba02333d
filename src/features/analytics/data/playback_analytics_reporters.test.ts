/*
 * Exercises the HTTP reporter against a mock server that records each request's path, body and
 * keepalive flag, then checks which reporter the provider chooses. Page visibility is passed in
 * where a test depends on it.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig, appConfigProvider } from '../../../core/config';
import { createContainer } from '../../../core/state';
import { playbackAnalyticsReporterProvider } from '../application/analytics_providers';
import { BackgroundPlaybackReporter } from '../application/background_playback_reporter';
import { createAnalyticsHttpClient, HttpPlaybackAnalyticsReporter, NoopPlaybackAnalyticsReporter } from './playback_analytics_reporters';

const ORIGIN = 'https://kestrune.test';
const server = setupServer();
// A request that no handler matches is an error, so a wrong path cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  path: string;
  body: unknown;
  keepalive: boolean;
}

/**
 * Installs a handler for the current test and returns the array it fills. `afterEach` removes the
 * handler, so each test that needs it calls this again, before reporting.
 */
function record(status = 204): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.post(`${ORIGIN}/v1/catalog/episodes/:id/playback/progress`, async ({ request }) => {
      seen.push({ path: new URL(request.url).pathname, body: await request.json(), keepalive: request.keepalive });
      return new HttpResponse(null, { status });
    }),
  );
  return seen;
}

describe('HttpPlaybackAnalyticsReporter', () => {
  it('posts the event as JSON to the episode, its id as one path segment', async () => {
    const seen = record();
    await new HttpPlaybackAnalyticsReporter(createAnalyticsHttpClient(ORIGIN, []), { pageHidden: () => false }).report('a/b c', 'STARTED', 3, 'sess-1');
    // The slash in `a/b c` becomes `%2F` and the space `%20`. Left raw, the slash would split the
    // id into two segments and the `:id` route would not match.
    expect(seen).toEqual([{ path: '/v1/catalog/episodes/a%2Fb%20c/playback/progress', body: { sessionId: 'sess-1', positionSeconds: 3, event: 'STARTED' }, keepalive: false }]);
  });

  it('sends with keepalive while the page hides', async () => {
    const seen = record();
    await new HttpPlaybackAnalyticsReporter(createAnalyticsHttpClient(ORIGIN, []), { pageHidden: () => true }).report('e', 'PROGRESS', 9, 's');
    expect(seen.map((s) => s.keepalive)).toEqual([true]);
  });

  // Covers both kinds of failure: an answer with an error status, and no answer at all.
  it.each([
    ['a 500', () => new HttpResponse(null, { status: 500 })],
    ['a connection error', () => HttpResponse.error()],
  ])('swallows %s', async (_, reply) => {
    server.use(http.post(`${ORIGIN}/v1/catalog/episodes/:id/playback/progress`, reply));
    // `report` must resolve to undefined in both cases; a rejection would fail the test.
    await expect(new HttpPlaybackAnalyticsReporter(createAnalyticsHttpClient(ORIGIN, [])).report('e', 'COMPLETED', 18, 's')).resolves.toBeUndefined();
  });

  it('fixture mode reports nothing', () => {
    const c = createContainer({ overrides: [appConfigProvider.overrideWithValue(new AppConfig({ webOrigin: ORIGIN, fixtureMode: true }))] });
    // `toBe` compares identity, so this also shows that the shared instance is returned and not a
    // new one.
    expect(c.read(playbackAnalyticsReporterProvider)).toBe(NoopPlaybackAnalyticsReporter.instance);
    // Without overrides the default configuration applies, which has fixture mode off, so the
    // queueing reporter is expected.
    expect(createContainer().read(playbackAnalyticsReporterProvider)).toBeInstanceOf(BackgroundPlaybackReporter);
  });
});
