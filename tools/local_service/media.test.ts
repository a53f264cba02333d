// The media area's answers through the app's own playback repository and analytics reporter,
// so the service and the models cannot drift apart.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KestruneApiClient } from '../../src/api_client/src/api';
import { createAnalyticsHttpClient, HttpPlaybackAnalyticsReporter } from '../../src/features/analytics/data/playback_analytics_reporters';
import { GeneratedPlaybackRepository } from '../../src/features/playback/data/generated_playback_repository';
import type { NetworkPlaybackSource} from '../../src/features/playback/domain';
import { PlaybackFailure, PlaybackFailureKind as K } from '../../src/features/playback/domain';
import { startLocalServiceForFile } from './test_service';

const service = startLocalServiceForFile();
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const WEB = 'https://kestrune.test';
const FREE = 'b0000001-0001-7000-8000-000000000001';
/**
 * In the seed, this series opens with three free episodes and the rest are locked, so episode 4 is
 * the first one that needs an unlock.
 */
const LOCKED = 'b0000001-0001-7000-8000-000000000004';
// The fetch adapter: Node's fetch has no CORS and reaches the plain-http test server.
const repository = () => new GeneratedPlaybackRepository(new KestruneApiClient({ basePath: service.origin, adapter: 'fetch' }).getCatalogApi(), WEB);

async function kindOf(id: string): Promise<K> {
  // A playback that resolves becomes null, which then fails the instance check below. An
  // unexpected success therefore cannot pass as a refusal.
  const error: unknown = await repository().getPlayback(id).then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(PlaybackFailure);
  return (error as PlaybackFailure).kind;
}

/** Bytes of every file under `dir`, scripts excluded. */
function mediaBytes(dir: string): number {
  // Directories are summed recursively; a file adds its size unless it is a `.sh` or `.mjs`
  // script.
  return fs.readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) return sum + mediaBytes(p);
    return /\.(sh|mjs)$/.test(entry.name) ? sum : sum + fs.statSync(p).size;
  }, 0);
}

describe('local service media', () => {
  it('keeps the committed media within its 15 MB budget, each HLS segment phone-sized', () => {
    const here = path.dirname(fileURLToPath(import.meta.url));
    const total = mediaBytes(path.join(here, 'media')) + mediaBytes(path.join(here, '../../public/assets/validation'));
    expect(total).toBeLessThan(15_000_000);
    // The benchmarks' cold start and fresh players pay a real stream's cost only with these.
    const hls = path.join(here, 'media/hls');
    // Every entry directly under `hls` is read as a clip directory, so a loose file placed there
    // would make this throw.
    const segments = fs.readdirSync(hls).flatMap((clip) => fs.readdirSync(path.join(hls, clip)).filter((f) => f.endsWith('.m2ts')).map((f) => path.join(hls, clip, f)));
    // The exact count keeps the loop below from passing on an empty list. Adding or re-cutting
    // clips means updating it.
    expect(segments).toHaveLength(36);
    // The path is passed as the assertion message, so a failure names the segment that is too
    // small.
    for (const s of segments) expect(fs.statSync(s).size, s).toBeGreaterThanOrEqual(250_000);
  });

  it('describes a seeded free episode with its series and neighbours', async () => {
    const d = await repository().getPlayback(FREE);
    // The source address is built on WEB, the repository's second argument, although the
    // descriptor itself was fetched from `service.origin`.
    expect((d.source as NetworkPlaybackSource).uri.href).toBe(`${WEB}/media/ep/${FREE}/hls/index.m3u8`);
    expect(d).toMatchObject({
      seriesId: 'a0000000-0000-7000-8000-000000000001',
      nextEpisodeId: 'b0000001-0001-7000-8000-000000000002',
      playbackRevision: 'pb1-1',
    });
    // The first episode has nothing before it, so the field must be absent.
    expect(d.previousEpisodeId).toBeUndefined();
  });

  it('refuses a locked episode to a signed-out viewer, and unknown ids', async () => {
    expect(await kindOf(LOCKED)).toBe(K.authenticationRequired);
    // This id follows the seed's pattern for series 99, while the seed stops at 13.
    expect(await kindOf('b0000099-0001-7000-8000-000000000001')).toBe(K.notFound);
  });

  it('plays a premium episode to the account that bought its series, and only to it', async () => {
    // Series 3 has four free episodes and its others are premium, so episode 6 can be opened only
    // by a purchase.
    const PREMIUM = 'b0000003-0001-7000-8000-000000000006';
    // A plain fetch is used because the repository helper sends no bearer token, and only the
    // status matters here.
    const get = async (token: string) => (await fetch(`${service.origin}/v1/catalog/episodes/${PREMIUM}/playback`, { headers: { authorization: `Bearer ${token}` } })).status;
    const buyer = await service.signIn('9000000031');
    const other = await service.signIn('9000000032');
    // Being signed in is not enough: the buyer is refused too until the series is bought.
    expect(await get(buyer)).toBe(403);
    // The coins go in first because the purchase below is paid in COIN.
    await service.post('/__test/wallet/grant', { phone: '9000000031', coins: 50 });
    const bought = await fetch(`${service.origin}/v1/billing/series/a0000000-0000-7000-8000-000000000003/purchase`, {
      method: 'POST',
      headers: { authorization: `Bearer ${buyer}`, 'content-type': 'application/json', 'idempotency-key': 'buy-3' },
      body: JSON.stringify({ currency: 'COIN' }),
    });
    expect(bought.status).toBe(200);
    // The second account still gets 403, which shows that the purchase unlocks the series for the
    // buyer's account and not for everyone.
    expect([await get(buyer), await get(other)]).toEqual([200, 403]);
  });

  it('answers an injected fault until it is taken away', async () => {
    await service.post('/__test/media/faults', { episodeId: FREE, status: 503 });
    expect(await kindOf(FREE)).toBe(K.serviceUnavailable);
    // A null status removes the fault. The same read must then succeed, which ties the earlier
    // failure to the injected 503.
    await service.post('/__test/media/faults', { episodeId: FREE, status: null });
    await expect(repository().getPlayback(FREE)).resolves.toBeDefined();
  });

  it('takes progress reports from the reporter', async () => {
    await new HttpPlaybackAnalyticsReporter(createAnalyticsHttpClient(service.origin, []), { pageHidden: () => false }).report(FREE, 'STARTED', 3, 'session-1');
    const progress = (await (await fetch(`${service.origin}/__test/media/progress`)).json()) as unknown[];
    // Matching part of one entry lets the list hold other reports, and the entry hold further
    // fields.
    expect(progress).toContainEqual(expect.objectContaining({ episodeId: FREE, event: 'STARTED', positionSeconds: 3, sessionId: 'session-1' }));
  });
});
