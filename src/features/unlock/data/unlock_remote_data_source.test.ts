/*
 * Runs the generated unlock repository against a mocked HTTP server and checks what callers get
 * back: sessions with times in epoch milliseconds, access as a boolean, and every tested error as
 * an `UnlockFailure` of the right kind. Each test installs its own handlers, makes one or two
 * calls, and the handlers are removed afterwards.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import startFixture from '../../../api_client/test/fixtures/unlock_start_response.json';
import completeFixture from '../../../api_client/test/fixtures/unlock_complete_response.json';
import playbackFixture from '../../../api_client/test/fixtures/episode_playback_response.json';
import { AppConfig } from '../../../core/config';
import { UnlockFailure } from '../domain/unlock_models';
import { createGeneratedUnlockRepository } from './unlock_remote_data_source';

const ORIGIN = 'https://kestrune.test';
const EP = '5d2c8e1f-1111-4a2b-9c3d-4e5f6a7b8c91';
const server = setupServer();
// A request to a path without a handler is an error, so a wrong URL or method cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Fixture mode is off, so calls go out over HTTP to the mocked origin, with no interceptors added.
 */
const repository = () => createGeneratedUnlockRepository(new AppConfig({ webOrigin: ORIGIN, fixtureMode: false }), []);

/**
 * Hands back the rejection for inspection. A promise that fulfils yields undefined and fails the
 * `instanceof` check, so an unexpected success does not pass.
 */
async function failure(p: Promise<unknown>): Promise<UnlockFailure> {
  const e: unknown = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(UnlockFailure);
  return e as UnlockFailure;
}

describe('GeneratedUnlockRepository', () => {
  it('starts a session in UTC and claims it with the token', async () => {
    let claimed: unknown;
    server.use(
      http.post(`${ORIGIN}/v1/catalog/episodes/${EP}/unlock/start`, () => HttpResponse.json(startFixture)),
      http.post(`${ORIGIN}/v1/catalog/unlock/complete`, async ({ request }) => {
        // Kept outside the handler so that the exact body sent can be compared after the call.
        claimed = await request.json();
        return HttpResponse.json(completeFixture);
      }),
    );
    const session = await repository().start(EP);
    expect(session.notBefore).toBe(Date.parse('2024-05-01T04:30:15.000Z'));
    expect(session.expiresAt).toBe(Date.parse('2024-05-01T04:40:00.000Z'));
    await repository().complete(session.unlockToken);
    expect(claimed).toEqual({ unlockToken: 'ut_9Qm2xVbH4kLr8sT1wZ6yN0pC' });
  });

  // The delay is in seconds and comes out in milliseconds. The header wins over the body: ` 4 `
  // gives 4000 although the body says 9. Without a header, 2.5 in the body gives 3000, and text
  // such as `soon` gives no delay.
  it.each([
    ['401', 401, {}, {}, 'authenticationRequired', undefined],
    ['403', 403, {}, {}, 'unexpected', undefined],
    ['404', 404, {}, {}, 'unavailable', undefined],
    ['409 with a header delay', 409, { retryAfter: 9 }, { 'retry-after': ' 4 ' }, 'refused', 4000],
    ['409 with a body delay', 409, { retryAfter: 2.5 }, {}, 'refused', 3000],
    ['429 without a delay', 429, {}, { 'retry-after': 'soon' }, 'rateLimited', undefined],
    ['500, a problem code is not read', 500, { code: 'ENTITLEMENT_REQUIRED' }, {}, 'unexpected', undefined],
  ] as const)('maps %s on claim', async (_name, status, body, headers, kind, retryAfter) => {
    server.use(
      http.post(`${ORIGIN}/v1/catalog/unlock/complete`, () =>
        HttpResponse.json(body, { status, headers: { ...headers, 'content-type': 'application/problem+json' } }),
      ),
    );
    const f = await failure(repository().complete('ut-1'));
    expect([f.kind, f.retryAfter]).toEqual([kind, retryAfter]);
  });

  // A 403 is an answer here, meaning locked, and gives false. An unreadable body or a dropped
  // connection says nothing about access, so the call fails instead.
  it.each([
    ['entitled', () => HttpResponse.json({ ...playbackFixture, accessState: 'ENTITLED' }), true],
    ['locked (403)', () => HttpResponse.json({ code: 'ENTITLEMENT_REQUIRED' }, { status: 403 }), false],
    ['unreadable', () => HttpResponse.json({ accessState: 7 }), new UnlockFailure('unexpected')],
    ['not reached', () => HttpResponse.error(), new UnlockFailure('networkUnavailable')],
  ] as const)('reads whether an episode is unlocked: %s', async (_name, reply, expected) => {
    server.use(http.get(`${ORIGIN}/v1/catalog/episodes/${EP}/playback`, reply));
    // Only the kind is compared; the expected failure in the table just carries it.
    if (expected instanceof UnlockFailure) expect((await failure(repository().isUnlocked(EP))).kind).toBe(expected.kind);
    else expect(await repository().isUnlocked(EP)).toBe(expected);
  });

  // A successful status is not enough for `start`: a body of the wrong shape, or none at all,
  // fails as `unexpected`.
  it.each([
    ['a dropped connection', () => HttpResponse.error(), 'networkUnavailable'],
    ['a 404', () => HttpResponse.json({}, { status: 404 }), 'unavailable'],
    ['a body that is not a session', () => HttpResponse.json({ unlockToken: 5 }), 'unexpected'],
    ['no body', () => new HttpResponse(null, { status: 204 }), 'unexpected'],
  ] as const)('maps %s on start', async (_name, reply, kind) => {
    server.use(http.post(`${ORIGIN}/v1/catalog/episodes/${EP}/unlock/start`, reply));
    expect((await failure(repository().start(EP))).kind).toBe(kind);
  });
});
