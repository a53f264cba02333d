/*
 * Checks playback descriptor requests against a mock HTTP server: how a good answer is mapped, and
 * which failure kind each bad one becomes. A test first registers its answer, then calls a newly
 * made repository, so the real client, the interceptors and the failure table all take part.
 * Handlers are reset after each test, so an answer must be registered again in every test that
 * sends a request.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config';
import type { HttpInterceptor } from '../../../core/network';
import { NetworkPlaybackSource, PlaybackFailure, PlaybackFailureKind as K } from '../domain';
import { createGeneratedPlaybackRepository } from './generated_playback_repository';

const ORIGIN = 'https://kestrune.test';
const EP = '5d2c8e1f-1111-4a2b-9c3d-4e5f6a7b8c91';
const server = setupServer();
// A request that no handler matches is an error, so a wrongly built address fails the test instead
// of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// Keeps the failure lines out of the test output and gives the connection error test a spy to
// inspect.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const config = new AppConfig({ webOrigin: ORIGIN, fixtureMode: false });
const BODY = {
  episodeId: EP,
  seriesId: 's-1',
  mediaAssetId: 'm-1',
  streamUrl: '/media/hls/clip1/index.m3u8',
  format: 'HLS',
  durationSeconds: 24,
  expiresAt: '2030-05-01T05:30:00.000Z',
  nextEpisodeId: 'n-1',
  accessState: 'FREE',
  playbackRevision: 'pr-7',
};

/**
 * Registers one answer and returns a list that fills as requests arrive, so it is to be read after
 * the call. A string body is sent as it stands, which allows broken JSON; undefined sends no body;
 * other values are serialised.
 */
function answer(status: number, body: unknown, contentType = 'application/json') {
  const paths: string[] = [];
  server.use(
    http.get(`${ORIGIN}/v1/catalog/episodes/:id/playback`, ({ request }) => {
      paths.push(new URL(request.url).pathname);
      return new HttpResponse(body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body), {
        status,
        headers: { 'content-type': contentType },
      });
    }),
  );
  return paths;
}

/**
 * A promise that resolves yields null here and so fails the instance check, rather than letting a
 * missing failure go unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<PlaybackFailure> {
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(PlaybackFailure);
  return error as PlaybackFailure;
}

describe('GeneratedPlaybackRepository', () => {
  it('maps a descriptor, resolving a relative stream address on the service origin', async () => {
    const paths = answer(200, BODY);
    // The id holds a space and a slash. Without encoding, the slash would split it into two path
    // segments and the request would miss the route.
    const d = await createGeneratedPlaybackRepository(config, []).getPlayback('a b/c');
    expect(paths).toEqual(['/v1/catalog/episodes/a%20b%2Fc/playback']);
    expect(d.source).toBeInstanceOf(NetworkPlaybackSource);
    const source = d.source as NetworkPlaybackSource;
    expect(source.uri.href).toBe(`${ORIGIN}/media/hls/clip1/index.m3u8`);
    expect(source.isHls).toBe(true);
    expect(d).toMatchObject({ seriesId: 's-1', nextEpisodeId: 'n-1', playbackRevision: 'pr-7', expiresAt: Date.parse(BODY.expiresAt) });
    // BODY has no previousEpisodeId, and the key itself must be missing, not present with an
    // undefined value.
    expect('previousEpisodeId' in d).toBe(false);
  });

  it('sends the request through the given interceptor', async () => {
    let auth: string | null = null;
    server.use(
      http.get(`${ORIGIN}/v1/catalog/episodes/:id/playback`, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json(BODY);
      }),
    );
    const interceptor: HttpInterceptor = {
      onRequest: (r) => {
        r.headers.set('Authorization', 'Bearer tok');
        return r;
      },
    };
    await createGeneratedPlaybackRepository(config, [interceptor]).getPlayback(EP);
    expect(auth).toBe('Bearer tok');
  });

  // For 401 and 403 the status alone is not enough: the code must belong to that status and sit in
  // a JSON object, so an array or a bare string holding the same word gives unexpected. 500 and
  // 599 are the inclusive ends of the service range, with 499 and 600 just outside it.
  it.each([
    [401, { code: 'AUTHENTICATION_REQUIRED' }, K.authenticationRequired],
    [401, { code: 'OTHER' }, K.unexpected],
    [401, undefined, K.unexpected],
    [401, ['AUTHENTICATION_REQUIRED'], K.unexpected],
    [403, { code: 'ENTITLEMENT_REQUIRED' }, K.entitlementRequired],
    [403, { code: 'AUTHENTICATION_REQUIRED' }, K.unexpected],
    [403, 'ENTITLEMENT_REQUIRED', K.unexpected],
    [404, { code: 'NOT_FOUND' }, K.notFound],
    [500, undefined, K.serviceUnavailable],
    [599, undefined, K.serviceUnavailable],
    [499, undefined, K.unexpected],
    [600, undefined, K.unexpected],
    [400, { code: 'BAD' }, K.unexpected],
  ])('status %i with body %j → %s', async (status, body, kind) => {
    answer(status, body);
    const failure = await failureOf(createGeneratedPlaybackRepository(config, []).getPlayback(EP));
    expect(failure.kind).toBe(kind);
    // Compares by identity: each kind has one shared failure object.
    expect(failure).toBe(PlaybackFailure.of(kind));
  });

  // The first three bodies give no usable descriptor at all. The other four decode well and are
  // refused for their stream address. The last starts with two slashes, so it looks relative but
  // would resolve to another host.
  it.each([
    ['an empty body', 200, undefined, 'application/json'],
    ['an undecodable body', 200, { episodeId: EP }, 'application/json'],
    ['malformed JSON', 200, '{"episodeId":', 'application/json'],
    ['an http stream address', 200, { ...BODY, streamUrl: 'http://cdn.example/a.m3u8' }, 'application/json'],
    ['a localhost stream address', 200, { ...BODY, streamUrl: 'https://localhost/a.m3u8' }, 'application/json'],
    ['a loopback stream address', 200, { ...BODY, streamUrl: 'https://127.0.0.1/a.m3u8' }, 'application/json'],
    ['a relative address that leaves the origin', 200, { ...BODY, streamUrl: '//other.example/a.m3u8' }, 'application/json'],
  ])('%s → invalidResponse', async (_, status, body, contentType) => {
    answer(status, body, contentType);
    const failure = await failureOf(createGeneratedPlaybackRepository(config, []).getPlayback(EP));
    expect(failure.kind).toBe(K.invalidResponse);
  });

  it('maps a connection error to networkUnavailable and writes one debug line', async () => {
    const debug = vi.mocked(console.debug);
    // Makes the request itself fail, so there is no response and the debug line shows status 0.
    server.use(http.get(`${ORIGIN}/v1/catalog/episodes/:id/playback`, () => HttpResponse.error()));
    const failure = await failureOf(createGeneratedPlaybackRepository(config, []).getPlayback(EP));
    expect(failure.kind).toBe(K.networkUnavailable);
    // The printer is rate-limited, so the line may come a moment later.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('playback_descriptor_failed type=connectionError status=0 cause=Null'), { timeout: 3000 });
  });

  it('keeps an absolute https stream on another host and its MP4 format', async () => {
    // The address ends in .bin, so the file name gives no hint of the format. Another host is
    // accepted here because the address is absolute and uses https.
    answer(200, { ...BODY, streamUrl: 'https://cdn.example/v/clip.bin', format: 'MP4' });
    const d = await createGeneratedPlaybackRepository(config, []).getPlayback(EP);
    const source = d.source as NetworkPlaybackSource;
    expect(source.uri.href).toBe('https://cdn.example/v/clip.bin');
    expect(source.isHls).toBe(false);
  });
});
