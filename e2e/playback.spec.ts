/*
 * Plays seeded episodes on the real playback screen and checks what a viewer meets there:
 * controls, seeking, flings, sound, resuming, pre-rolls, locked episodes and error pages. Tests
 * steer the local service through its /__test/ routes, called from inside the page, so a page of
 * the app must be open before the first such call. Pre-rolls are switched off before each test,
 * and the one test about them switches them on for itself. Progress is checked either in the
 * service's log, which all pages share, or in the requests of the test's own page.
 */
import type { Page } from '@playwright/test';
import { enterPhoneAndCode, expect, phoneNumber, test } from './support/signed_in';
import { dragDown, pauseWithControls, playing, seekTo, showControls, tapControl, untilPlaying, videoTime } from './playback_helpers';
import { shot } from './touch_targets';

/**
 * Builds the fixed id of a seeded series by padding the number to 12 digits: series(10) gives
 * a0000000-0000-7000-8000-000000000010.
 */
const series = (n: number) => `a0000000-0000-7000-8000-${String(n).padStart(12, '0')}`;
/**
 * Series, season and episode each have their own group: episode(10, 4) gives
 * b0000010-0001-7000-8000-000000000004. A series number above 999 would make the first group too
 * long for a UUID.
 */
const episode = (n: number, e: number, season = 1) =>
  `b0000${String(n).padStart(3, '0')}-00${String(season).padStart(2, '0')}-7000-8000-${String(e).padStart(12, '0')}`;
// Series 10: five free episodes; the 4th is an 8 s MP4, the others 24 s HLS.
const GOA = series(10);
// Series 5: episode 1 free, 2 and 3 behind the rewarded unlock.
const BOATS = series(5);

/**
 * Without a body this is a GET, with one a JSON POST. The answer is parsed as JSON in both cases,
 * so a route that answers with an empty body would make the call reject.
 */
function service(page: Page, path: string, body?: unknown) {
  return page.evaluate(
    async ([p, b]) => {
      const res = await fetch(p, b === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) });
      return (await res.json()) as unknown;
    },
    [path, body] as const,
  );
}

async function progressEvents(page: Page, episodeId: string): Promise<string[]> {
  // The list covers the whole service, so events of the same episode sent from another page are in
  // it too.
  const all = (await service(page, '/__test/media/progress')) as { episodeId: string; event: string }[];
  return all.filter((p) => p.episodeId === episodeId).map((p) => p.event);
}

/**
 * Plays a vertical swipe as pointer events on the tap surface, covering 40% of its height. On a
 * surface 800 px high at the top of the page, "up" goes down at 560, moves through 480, 400, 320
 * and 240, and lifts at 240. All events carry the same pointerId so that they read as one finger.
 */
async function fling(page: Page, direction: 'up' | 'down') {
  const surface = page.getByTestId('playback-surface-tap');
  const box = (await surface.boundingBox())!;
  const x = box.x + box.width / 2;
  const [from, to] = direction === 'up' ? [box.y + box.height * 0.7, box.y + box.height * 0.3] : [box.y + box.height * 0.3, box.y + box.height * 0.7];
  await surface.dispatchEvent('pointerdown', { pointerId: 7, clientX: x, clientY: from, isPrimary: true });
  for (let i = 1; i <= 4; i++) await surface.dispatchEvent('pointermove', { pointerId: 7, clientX: x, clientY: from + ((to - from) * i) / 4, isPrimary: true });
  await surface.dispatchEvent('pointerup', { pointerId: 7, clientX: x, clientY: to, isPrimary: true });
}

/** What the viewer hears: the video's own mute and volume. */
const sound = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => ({ muted: v.muted, audible: !v.muted && v.volume > 0 }));

/** The video is playing and its time moves on. */
async function stillPlaying(page: Page) {
  // The state of the element is not enough, as a stalled video can still count as not paused; the
  // time must also advance by more than 0.3 s.
  const from = await videoTime(page);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(from + 0.3);
  expect(await playing(page)).toBe(true);
}

// The ad configuration is one for the whole service: these tests set it and run one at a time.
test.describe.configure({ mode: 'serial' });
test.use({ phoneLead: '7' });

test.describe('playback', () => {
  test.beforeEach(async ({ page }) => {
    // The service is called with a relative path from the page, so an app page has to be loaded
    // before the settings can be changed.
    await page.goto('/my');
    await service(page, '/__test/ads/config', { prerollEnabled: false, prerollEvery: 1 });
  });
  test.afterAll(async ({ browser }) => {
    // The page fixture belongs to a single test and is not available in afterAll, so this hook
    // opens a page of its own and closes it again.
    const page = await browser.newPage({ ignoreHTTPSErrors: true });
    await page.goto('/my');
    // Back to the seeded pre-roll settings; other ads state (events, faults) is other tests'.
    await service(page, '/__test/ads/config', { prerollEnabled: true, prerollEvery: 1 });
    await page.close();
  });

  test('plays, hides the controls after 3 s, seeks, changes speed and flings between episodes', async ({ page }) => {
    const started = Date.now();
    await page.goto(`/play/${episode(10, 1)}?series=${GOA}`);
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
    // Includes the navigation and the polling delay. The figure is logged and not compared with a
    // limit; the 10 s timeout above is what can fail.
    const firstFrameMs = Date.now() - started;
    console.log(`playback route to first frame: ${firstFrameMs} ms`);
    await expect(page.getByTestId('playback-play-pause')).toHaveAttribute('aria-label', 'Pause');
    await shot(page, 'playback-controls');
    // The controls go after 3 s; 4.5 s leaves room for a slow run.
    await expect(page.getByTestId('playback-play-pause')).toHaveCount(0, { timeout: 4500 });

    await showControls(page);
    // Three quarters of the 24 s clip is 18 s. The check asks for more than 15 s, so a tap that
    // lands slightly off still passes.
    await seekTo(page, 0.75);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(15);
    await expect(page.getByTestId('playback-speed-button')).toHaveText('1.0x');
    await page.getByTestId('playback-speed-button').tap();
    await page.getByTestId('playback-speed-1.5').tap();
    await expect(page.getByTestId('playback-speed-button')).toHaveText('1.5x');
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    // A tap on the video beside the controls hides them again.
    await page.getByTestId('playback-surface-tap').tap({ position: { x: 60, y: 300 } });
    await expect(page.getByTestId('playback-speed-button')).toHaveCount(0);


    // From the fling that replaces the route to the next episode's first frame, in the page.
    await page.evaluate(() => {
      const w = window as unknown as { __flingAt?: number; __firstFrame?: Promise<number> };
      // The old element is kept for comparison, because the next episode comes with a new video
      // element and the frames of the old one must not count.
      const old = document.querySelector('video');
      // Capture on the document sees the release before the surface's own handlers do, so the
      // clock starts before the route changes.
      document.addEventListener('pointerup', () => (w.__flingAt = performance.now()), { capture: true, once: true });
      // The promise is stored on window, where it outlasts the route change as long as the
      // document is not reloaded. It has to be set up before the fling, or the first frame could
      // be missed.
      w.__firstFrame = new Promise((resolve) => {
        const check = () => {
          const v = document.querySelector('video');
          if (v && v !== old) {
            // The callback's time is on the same clock as performance.now(), which is why the two
            // can be subtracted later.
            v.requestVideoFrameCallback((now) => resolve(now));
            return;
          }
          // No new element yet: look again on the next animation frame.
          requestAnimationFrame(check);
        };
        check();
      });
    });
    await fling(page, 'up');
    await expect(page).toHaveURL(new RegExp(`/play/${episode(10, 2)}\\?series=${GOA}$`));
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
    const pushToFrame = await page.evaluate(async () => {
      const w = window as unknown as { __flingAt?: number; __firstFrame?: Promise<number> };
      const frame = await w.__firstFrame!;
      return Math.round(frame - w.__flingAt!);
    });
    console.log(`playback route push to first frame: ${String(pushToFrame)} ms`);
    await fling(page, 'down');
    await expect(page).toHaveURL(new RegExp(`/play/${episode(10, 1)}\\?series=${GOA}$`));
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
  });

  test('a player opened by a tap plays with sound, and a tap on its hidden controls only shows them', async ({ page }) => {
    await page.goto(`/series/${GOA}`);
    // The tap gives the page a user gesture, which browsers ask for before they let a video start
    // with sound. Opening the play URL directly would not do that.
    await page.getByTestId(`episode-tile-${episode(10, 1)}`).tap();
    await expect(page).toHaveURL(new RegExp(`/play/${episode(10, 1)}\\?series=${GOA}$`));
    await untilPlaying(page);
    expect(await sound(page)).toEqual({ muted: false, audible: true });
    await stillPlaying(page);

    const playPause = page.getByTestId('playback-play-pause');
    // The controls must be gone first, otherwise the tap below would hit the visible button and
    // pause the episode.
    await expect(playPause).toHaveCount(0, { timeout: 4500 });
    // A real tap where the play/pause button is drawn once the controls show.
    const box = (await page.getByTestId('playback-surface-tap').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Sent to a point on the screen and not to an element, so whatever lies on top there receives
    // it, as with a finger.
    await page.touchscreen.tap(at.x, at.y);
    // The label is still "Pause", so the tap brought the controls back without stopping the video.
    await expect(playPause).toHaveAttribute('aria-label', 'Pause');
    const button = (await playPause.boundingBox())!;
    // Proves that the tapped point lies inside the button. If the layout moved the button
    // elsewhere, the test would no longer cover a tap on its hidden place.
    expect(at.x >= button.x && at.x <= button.x + button.width && at.y >= button.y && at.y <= button.y + button.height).toBe(true);
    await stillPlaying(page);
    expect(await sound(page)).toEqual({ muted: false, audible: true });
  });

  test('a cold deep link starts muted and the first touch turns the sound on', async ({ page }) => {
    // Playwright's evaluate counts as a user gesture: the page reports its first play by itself.
    await page.addInitScript(() => {
      let told = false;
      // Media events such as "playing" do not bubble, so a listener on the document gets them in
      // the capture phase alone, hence the true at the end.
      document.addEventListener(
        'playing',
        (e) => {
          if (told || !(e.target instanceof HTMLVideoElement)) return;
          told = true;
          console.log(`first play: muted=${String(e.target.muted)} activated=${String(navigator.userActivation.hasBeenActive)}`);
        },
        true,
      );
    });
    // The wait is set up before the navigation and awaited after it; set up later, it could miss
    // the message.
    const firstPlay = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('first play'), timeout: 15_000 });
    await page.goto(`/play/${episode(10, 3)}?series=${GOA}`);
    expect((await firstPlay).text()).toBe('first play: muted=true activated=false');
    const box = (await page.getByTestId('playback-surface-tap').boundingBox())!;
    // Away from the middle of the surface, where the play/pause button is drawn, so the touch is
    // not a tap on that button.
    await page.touchscreen.tap(box.x + 60, box.y + 300);
    await expect.poll(() => sound(page)).toEqual({ muted: false, audible: true });
    await stillPlaying(page);
  });

  test('moves on by itself at the end of an episode', async ({ page }) => {
    await page.goto(`/play/${episode(10, 4)}?series=${GOA}`);
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
    // The episode lasts 8 s, so 15 s covers the rest of it and the move to the next one.
    await expect(page).toHaveURL(new RegExp(`/play/${episode(10, 5)}\\?series=${GOA}$`), { timeout: 15_000 });
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
    expect(await progressEvents(page, episode(10, 4))).toContain('COMPLETED');
  });

  test('resumes where the viewer was after a reload', async ({ page }) => {
    await page.goto(`/play/${episode(10, 2)}?series=${GOA}`);
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
    // Paused before the seek: played on past 14 s of the 24 s clip, the episode would rightly start over.
    await pauseWithControls(page);
    await seekTo(page, 0.5);
    // Half of 24 s is 12 s, so passing 11 s shows that the seek has taken effect before the
    // position is noted for the comparison.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(11);
    const at = await videoTime(page);
    await page.reload();
    await expect.poll(async () => Math.abs((await videoTime(page)) - at), { timeout: 10_000 }).toBeLessThan(0.5);
  });

  test('a pre-roll every second screen, with no STARTED sent while it shows', async ({ page }) => {
    await service(page, '/__test/ads/config', { prerollEnabled: true, prerollEvery: 2 });
    // What this page reports: another test plays the same episode at the same time.
    const sent: string[] = [];
    // Registered before the navigation, so a STARTED sent too early, while the pre-roll shows,
    // would be caught.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/episodes/${episode(10, 3)}/playback/progress`)) sent.push((r.postDataJSON() as { event: string }).event);
    });
    await page.goto(`/play/${episode(10, 3)}?series=${GOA}`);
    await expect(page.getByTestId('preroll-ad')).toBeVisible();
    await expect(page.getByTestId('preroll-countdown')).toHaveText('Skip in 5');
    await shot(page, 'playback-preroll');
    // No video element exists behind the pre-roll, so the episode cannot be playing unseen.
    expect(await page.locator('video').count()).toBe(0);
    expect(sent).toEqual([]);
    // The countdown starts at 5 s, and 7 s gives it some slack. Nothing is tapped: the pre-roll
    // has to end by itself.
    await expect(page.getByTestId('preroll-ad')).toHaveCount(0, { timeout: 7000 });
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => sent, { timeout: 10_000 }).toContain('STARTED');

    // The 2nd screen of this run has none, the 3rd has one again.
    await showControls(page);
    await page.getByTestId('playback-next-episode').tap();
    await expect(page).toHaveURL(new RegExp(`/play/${episode(10, 4)}`));
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
    // Checked once the episode plays; straight after the tap, a pre-roll might simply not have
    // been drawn yet.
    await expect(page.getByTestId('preroll-ad')).toHaveCount(0);
    await showControls(page);
    await page.getByTestId('playback-next-episode').tap();
    await expect(page.getByTestId('preroll-ad')).toBeVisible();
  });

  test('the episode sheet leads a locked episode to the unlock and back to a playing episode', async ({ page, signedIn: { phone } }) => {
    // Shortens the unlock wait for this test's own phone number to 1 s. It is set before the
    // unlock screen opens, and the 5 s given to the claim tap below depends on it.
    await service(page, '/__test/unlock/wait', { phone, waitSeconds: 1 });
    await page.goto(`/play/${episode(5, 1)}?series=${BOATS}`);
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
    await tapControl(page, 'playback-episodes-button', page.getByTestId('playback-episode-sheet'));
    await expect(page.getByTestId(`playback-episode-${episode(5, 2)}`)).toHaveAttribute('aria-label', 'Season 1, Episode 2, Episode 2, Locked');
    await shot(page, 'playback-episode-sheet');
    await page.getByTestId(`playback-episode-${episode(5, 2)}`).tap();
    await expect(page).toHaveURL(new RegExp(`/unlock/${episode(5, 2)}\\?series=${BOATS}$`));
    await page.getByTestId('unlock-claim-button').tap({ timeout: 5000 });
    await expect(page).toHaveURL(new RegExp(`/play/${episode(5, 2)}\\?series=${BOATS}$`));
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
  });

  test('the episode sheet drags down by its handle, and the episode it paused plays on', async ({ page }) => {
    await page.goto(`/play/${episode(10, 2)}?series=${GOA}`);
    await untilPlaying(page);
    await tapControl(page, 'playback-episodes-button', page.getByTestId('playback-episode-sheet'));
    // Opening the sheet pauses the episode. Without this step, the last check could pass on a
    // video that had not stopped at all.
    await expect.poll(() => playing(page)).toBe(false);
    await dragDown(page, 'sheet-drag-handle', 400);
    await expect(page.getByTestId('playback-episode-sheet')).toHaveCount(0);
    // Nothing taps play after the drag, so closing the sheet must have resumed the episode.
    await stillPlaying(page);
  });

  test('a sign-in from the error page comes back to the player, which asks again', async ({ page }) => {
    await page.goto(`/play/${episode(5, 3)}?series=${BOATS}`);
    await page.getByTestId('playback-sign-in-button').tap();
    await expect(page).toHaveURL(/\/login$/);
    await enterPhoneAndCode(page, phoneNumber('7'));
    await expect(page).toHaveURL(new RegExp(`/play/${episode(5, 3)}\\?series=${BOATS}$`));
    // A signed-out visitor gets "Sign in to watch this episode." here. The different text shows
    // that the player asked the service again after the sign-in and did not keep its old error.
    await expect(page.getByTestId('playback-error-text')).toHaveText('Unlock this episode to watch it.');
    await expect(page.getByTestId('playback-buy-series-button')).toBeVisible();
    await page.getByTestId('playback-unlock-button').tap();
    await expect(page).toHaveURL(new RegExp(`/unlock/${episode(5, 3)}\\?series=${BOATS}$`));
  });

  test('failure pages: a locked episode signed out, one that does not exist, and a service failure with retry', async ({ page }) => {
    await page.goto(`/play/${episode(5, 3)}?series=${BOATS}`);
    await expect(page.getByTestId('playback-error-text')).toHaveText('Sign in to watch this episode.');
    await expect(page.getByTestId('playback-sign-in-button')).toBeVisible();
    await shot(page, 'playback-error-sign-in');

    await page.goto(`/play/${episode(99, 1)}`);
    await expect(page.getByTestId('playback-error-text')).toHaveText('This episode is unavailable.');
    // Retry is offered for the service failure further down, but not for an episode that does not
    // exist.
    await expect(page.getByTestId('playback-retry-button')).toHaveCount(0);
    await page.getByTestId('playback-back-button').tap();
    await expect(page).toHaveURL(/\/$/);

    // A free episode, so the error below comes from the 503 and not from a lock.
    const broken = episode(10, 5);
    await service(page, '/__test/media/faults', { episodeId: broken, status: 503 });
    await page.goto(`/play/${broken}?series=${GOA}`);
    await expect(page.getByTestId('playback-error-text')).toHaveText('Could not play this episode.');
    // Only this episode's fault goes: a reset would also clear the media log that tests beside
    // this one are reading.
    await service(page, '/__test/media/faults', { episodeId: broken, status: null });
    // The fault is already cleared, so this tap must be enough to get from the error to a playing
    // video, without reloading the page.
    await page.getByTestId('playback-retry-button').tap();
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
  });
});
