/*
 * Runs the media player in a real browser page and compares what it did with what the local
 * service logged about its requests. Each test opens the lab page, drives playback through
 * window.mediaLab, and checks picture size, workers or the number of playing videos. The header
 * tests then read the service's media log, filtered by an episode id made up for that test, so
 * entries of other tests don't mix in. The log must be read after playback, because the requests
 * it holds are those the player has made by then.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { E2E_ORIGIN } from '../playwright.config';

interface MediaLogEntry {
  host: string;
  path: string;
  episodeId: string | null;
  authorization: boolean;
  feedPlayer: boolean;
  status: number;
  bytes: number;
}

/** An HLS episode id (ids ending in "f" are MP4 in the local service). */
function hlsEpisode(): string {
  // The last digit is fixed because a random UUID ends in "f" about once in 16 times, and such a
  // run would get an MP4 instead of a playlist.
  return randomUUID().replace(/.$/, '0');
}

/** A call to the local service from the page (the test runner cannot resolve the made-up host). */
async function call(page: Page, path: string, init?: { method: string; data: unknown }): Promise<{ status: number; body: unknown }> {
  // The path is relative, so the page must already be on the service's origin: openLab has to come
  // first.
  return page.evaluate(
    async ([p, i]) => {
      const res = await fetch(p, i ? { method: i.method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(i.data) } : undefined);
      const text = await res.text();
      // An empty answer becomes null, since JSON.parse('') throws.
      return { status: res.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
    },
    [path, init] as const,
  );
}

async function logOf(page: Page, episodeId: string): Promise<MediaLogEntry[]> {
  const { body } = await call(page, '/__test/media/log');
  // Entries without an episode id (null) drop out here too, and the rest keep the order of the
  // log.
  return (body as { entries: MediaLogEntry[] }).entries.filter((e) => e.episodeId === episodeId);
}

async function openLab(page: Page) {
  const errors: string[] = [];
  // Listening starts before the navigation so that errors thrown while the page loads count as
  // well. The caller gets the live array, which keeps filling after the return, so it is checked
  // at the end of a test.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/test_pages/media_lab.html');
  await expect(page.locator('body[data-ready="true"]')).toHaveCount(1);
  return errors;
}

test.describe('media playback', () => {
  test('HLS plays through the player library; "Authorization" reaches only the API origin', async ({ page }) => {
    const errors = await openLab(page);
    const ep = hlsEpisode();
    const result = await page.evaluate(async (id) => {
      window.mediaLab.setToken('acc_e2e_token');
      return window.mediaLab.play(`/media/ep/${id}/hls/cdn.m3u8`, { format: 'HLS', feed: true });
    }, ep);
    expect(result).toMatchObject({ played: true, width: 720, height: 1280, usedHlsLibrary: true });
    const log = await logOf(page, ep);
    const playlist = log.filter((e) => e.path.endsWith('.m3u8'));
    const segments = log.filter((e) => e.path.endsWith('.m2ts'));
    // The one-element array also demands that the playlist was fetched exactly once.
    expect(playlist).toEqual([expect.objectContaining({ host: new URL(E2E_ORIGIN).host, authorization: true, feedPlayer: true, status: 200 })]);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(segments.length).toBeGreaterThan(0);
    for (const s of segments) expect(s).toMatchObject({ host: `cdn.${new URL(E2E_ORIGIN).host}`, authorization: false, feedPlayer: false });
    expect(errors).toEqual([]);
  });

  test("after the page's first player, HLS segments are transmuxed in the app's own worker; a worker that cannot load still plays, and later players skip it", async ({ page }) => {
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
    await openLab(page);
    // hlsEpisode() runs again on each call, so every play loads a new episode.
    const play = (p: Page) => p.evaluate((id) => window.mediaLab.play(`/media/ep/${id}/hls/index.m3u8`, { format: 'HLS', feed: true }), hlsEpisode());
    expect(await play(page)).toMatchObject({ played: true, usedHlsLibrary: true });
    expect(workers).toEqual([]);
    expect(await play(page)).toMatchObject({ played: true, usedHlsLibrary: true });
    expect(workers).toEqual([expect.stringMatching(/^\/assets\/hls\.worker-[\w-]+\.js$/)]);
    // The app ships no source maps: a comment naming one would send DevTools after a 404.
    expect(await page.evaluate((path) => fetch(path).then(async (r) => r.ok && !(await r.text()).includes('sourceMappingURL')), workers[0] ?? '')).toBe(true);

    // A new page starts with no player of its own, so the worker has to be loaded again, this time
    // through the failing route.
    const failing = await page.context().newPage();
    const asked: string[] = [];
    await failing.route('**/assets/hls.worker-*.js', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 404, body: '' });
    });
    await openLab(failing);
    for (let i = 0; i < 3; i++) expect(await play(failing)).toMatchObject({ played: true, usedHlsLibrary: true });
    // Three plays and one request: the worker was asked for, got the 404, and was not asked for
    // again.
    expect(asked).toHaveLength(1);
    await failing.close();
  });

  test('HLS on the API origin carries the token on every request; a non-feed player sends no feed marker', async ({ page }) => {
    await openLab(page);
    const ep = hlsEpisode();
    const result = await page.evaluate(async (id) => {
      window.mediaLab.setToken('acc_e2e_token');
      return window.mediaLab.play(`/media/ep/${id}/hls/index.m3u8`, { format: 'HLS', feed: false });
    }, ep);
    expect(result.played).toBe(true);
    const log = await logOf(page, ep);
    // More than one entry means that the playlist and something after it were logged, so the loop
    // covers more than the first request.
    expect(log.length).toBeGreaterThan(1);
    for (const e of log) expect(e).toMatchObject({ authorization: true, feedPlayer: false });
  });

  test('MP4 plays through the element, without headers', async ({ page }) => {
    await openLab(page);
    const ep = randomUUID().replace(/.$/, 'f');
    const result = await page.evaluate(async (id) => {
      window.mediaLab.setToken('acc_e2e_token');
      // The token is set and feed is true, yet no header is expected: a video element that loads a
      // URL itself offers no way to add request headers.
      return window.mediaLab.play(`/media/ep/${id}/video.mp4`, { format: 'MP4', feed: true });
    }, ep);
    expect(result).toMatchObject({ played: true, width: 720, height: 1280 });
    const log = await logOf(page, ep);
    expect(log.length).toBeGreaterThan(0);
    for (const e of log) expect(e).toMatchObject({ authorization: false, feedPlayer: false });
  });

  test('the pool plays the list at phone size, one video at a time', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/test_pages/media_lab.html?feed=pool&count=6');
    await expect(page.getByTestId('lab-page-0').locator('video')).toHaveCount(1);
    await page.waitForFunction(() => window.mediaLab.records[0]?.firstFrameMs !== undefined);
    await page.screenshot({ path: 'test-results/screenshots/media-lab-pool.png' });
    await page.evaluate(() => window.mediaLab.swipeTo(1));
    await page.waitForFunction(() => window.mediaLab.records[1]?.firstFrameMs !== undefined);
    // Counts over the whole document, so the video swiped away must be paused by now, not just out
    // of view.
    const playing = await page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).length);
    expect(playing).toBe(1);
    const diagnostics = (await page.evaluate(() => window.mediaLab.diagnostics())) as { maxLiveEngines: number; maxPlayingEngines: number };
    expect(diagnostics.maxLiveEngines).toBeLessThanOrEqual(2);
    expect(diagnostics.maxPlayingEngines).toBe(1);
    expect(errors).toEqual([]);
  });
});
