// @vitest-environment node
// The local unlock service through the app's own repository: its answers decode with the API
// models, and it refuses a claim until the session's wait is over.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KestruneApiClient } from '../../src/api_client/src/api';
import type { HttpInterceptor } from '../../src/core/network';
import { GeneratedUnlockRepository } from '../../src/features/unlock/data/unlock_remote_data_source';
import { UnlockFailure } from '../../src/features/unlock/domain/unlock_models';

/**
 * Types just the two exports used here, because the service itself is plain JavaScript.
 */
interface LocalService {
  createApi: (deps: { log: (line: string) => void }) => { handle(req: unknown, res: unknown, url: URL): Promise<void> };
  OTP_CODE: string;
}
/**
 * Kept in a string variable so that the type checker does not try to resolve the module; the cast
 * below supplies its types.
 */
const serviceUrl: string = new URL('./api.mjs', import.meta.url).href;
const { createApi, OTP_CODE } = (await import(/* @vite-ignore */ serviceUrl)) as LocalService;

/**
 * Both are filled in by `beforeAll`. The helpers read `origin` when they are called, so they may
 * be used only inside the tests.
 */
let server: http.Server;
let origin = '';

beforeAll(async () => {
  const service = createApi({ log: () => undefined });
  // `req.url` holds a path and query only; the host given here just makes it parse as a full URL.
  server = http.createServer((req, res) => void service.handle(req, res, new URL(req.url ?? '/', 'http://local')));
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Parses the JSON whatever the status, so an error answer comes back as a value and does not
 * throw.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

/**
 * Builds a separate client per call, so each account sends its own token. Without a token no
 * header is set, which is how the signed-out case is made.
 */
function client(accessToken?: string) {
  const bearer: HttpInterceptor = {
    onRequest: (request) => {
      if (accessToken) request.headers.set('Authorization', `Bearer ${accessToken}`);
      return request;
    },
  };
  return new KestruneApiClient({ basePath: origin, interceptors: [bearer], adapter: 'http' }).getCatalogApi();
}

/**
 * Requests a code, then trades the challenge id and the service's fixed code for an access token.
 * Gives the raw catalog next to the repository, so a test can also check the access state an
 * account sees.
 */
async function signIn(phone: string) {
  const { challengeId } = (await post('/v1/auth/phone/otp', { phone, market: 'IN' })) as { challengeId: string };
  const { accessToken } = (await post('/v1/auth/phone/verify', { challengeId, otp: OTP_CODE })) as { accessToken: string };
  return { catalog: client(accessToken), repo: new GeneratedUnlockRepository(client(accessToken)) };
}

/**
 * A promise that succeeds becomes undefined and so fails the type check below; a call that should
 * have been refused cannot pass unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<UnlockFailure> {
  const e: unknown = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(UnlockFailure);
  return e as UnlockFailure;
}

// Series 5 "Paper Boats": episode 1 free, 2 and 3 locked behind the rewarded unlock.
const SERIES = 'a0000000-0000-7000-8000-000000000005';
const LOCKED = 'b0000005-0001-7000-8000-000000000002';
const FREE = 'b0000005-0001-7000-8000-000000000001';
const PREMIUM = 'b0000003-0001-7000-8000-000000000010';

describe('local unlock service', () => {
  it('refuses an early claim with the seconds left, then unlocks the episode for that account only', async () => {
    const phone = '9000000201';
    const { catalog, repo } = await signIn(phone);
    // Must come before the start, because a session takes its wait at that moment.
    await post('/__test/unlock/wait', { phone, waitSeconds: 30 });
    const session = await repo.start(LOCKED);
    // Two seconds below the 30 set, to leave room for the round trip.
    expect(session.remainingAt(Date.now())).toBeGreaterThan(28_000);
    const early = await failureOf(repo.complete(session.unlockToken));
    expect(early.kind).toBe('refused');
    // The service answers in seconds and the failure holds milliseconds, so 30 seconds arrive as
    // 30,000. The bound leaves one second of slack.
    expect(early.retryAfter).toBeGreaterThanOrEqual(29_000);

    // The first session keeps its 30 seconds, so a second one is started to get the new wait.
    await post('/__test/unlock/wait', { phone, waitSeconds: 0 });
    const ready = await repo.start(LOCKED);
    await repo.complete(ready.unlockToken);
    // A token works once.
    expect((await failureOf(repo.complete(ready.unlockToken))).kind).toBe('refused');

    const episodes = (await catalog.getSeriesEpisodes(SERIES)).data;
    expect(episodes?.episodes.find((e) => e.id === LOCKED)?.accessState).toBe('ENTITLED');
    const other = await signIn('9000000202');
    const theirs = (await other.catalog.getSeriesEpisodes(SERIES)).data;
    expect(theirs?.episodes.find((e) => e.id === LOCKED)?.accessState).toBe('REWARDED_UNLOCK_REQUIRED');
    // Two starts, one claim that succeeded, and two refusals: the early claim and the reused
    // token.
    expect(await (await fetch(`${origin}/__test/unlock/state?phone=${phone}`)).json()).toMatchObject({ starts: 2, completes: 1, refused: 2, entitled: [LOCKED] });
  });

  it('answers signed-out, unknown, free and premium episodes and injected faults with their failures', async () => {
    const phone = '9000000203';
    const { repo } = await signIn(phone);
    expect((await failureOf(new GeneratedUnlockRepository(client()).start(LOCKED))).kind).toBe('authenticationRequired');
    // A well-formed id that belongs to no episode, so it passes the format check and fails in the
    // lookup.
    expect((await failureOf(repo.start('b0000099-0001-7000-8000-000000000001'))).kind).toBe('unavailable');
    expect((await failureOf(repo.start(FREE))).kind).toBe('refused');
    expect((await failureOf(repo.start(PREMIUM))).kind).toBe('refused');
    // No `times` is given, so the fault hits one call: the next start is limited, with 7 seconds
    // read as 7000 ms, and the one after it succeeds.
    await post('/__test/unlock/fault', { operation: 'start', status: 429, retryAfter: 7, phone });
    const limited = await failureOf(repo.start(LOCKED));
    expect([limited.kind, limited.retryAfter]).toEqual(['rateLimited', 7000]);
    expect((await repo.start(LOCKED)).unlockToken).toMatch(/^ut_/);
  });
});
