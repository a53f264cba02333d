// Driving the real playback screen as a viewer does: wait for the video, show the controls, seek
// with the seek bar.
import { expect, type Locator, type Page } from '@playwright/test';

const WATCH_PROGRESS_KEY = 'kestrune.watch_progress.v1';
/** How long one tap of a retried tap may take: a tap on a 6x slower phone takes longer than 1 s. */
const TAP_TIMEOUT = 5000;

/** The video's current time in seconds. */
export const videoTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
export const playing = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2);

/** Waits until the episode plays; a pre-roll, when the service's ad settings give one, ends by itself first. */
export async function untilPlaying(page: Page): Promise<void> {
  await expect.poll(() => page.locator('video').count().then((n) => (n === 0 ? false : playing(page))), { timeout: 15_000 }).toBe(true);
}

/** A tap on the video away from the controls, unless they show already. */
export async function showControls(page: Page): Promise<void> {
  const speed = page.getByTestId('playback-speed-button');
  if (!(await speed.isVisible())) await page.getByTestId('playback-surface-tap').tap({ position: { x: 60, y: 300 } });
  await expect(speed).toBeVisible();
}

/** The player shows its actions with the controls: wait out a pre-roll, and pause so they stay. */
export async function holdPlayerControls(page: Page): Promise<void> {
  await expect(page.getByTestId('playback-surface-tap')).toBeVisible({ timeout: 15_000 });
  const toggle = page.getByTestId('playback-play-pause');
  if (!(await toggle.isVisible())) await page.getByTestId('playback-surface-tap').tap({ position: { x: 60, y: 300 } });
  // Paused in any language: the button stops naming the pause once the video rests.
  if (!(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused))) await toggle.tap();
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(toggle).toBeVisible();
}

/**
 * Shows the controls and does `act` on them (a tap, then what it should lead to) until `act` passes.
 * While the episode plays the controls hide 3 s after they show, and on a slow phone a tap can come
 * later than that: the button is gone, or the tap lands on the video and only shows the controls.
 */
export async function withControls(page: Page, act: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await showControls(page);
    await act();
  }).toPass();
}

/** Taps a button of the controls until what it opens shows. */
export async function tapControl(page: Page, testId: string, opens: Locator): Promise<void> {
  await withControls(page, async () => {
    await page.getByTestId(testId).tap({ timeout: TAP_TIMEOUT });
    await expect(opens).toBeVisible({ timeout: TAP_TIMEOUT });
  });
}

/** The viewer's pause on the play/pause button (English texts); resolves once the episode rests. */
export async function pauseWithControls(page: Page): Promise<void> {
  const playPause = page.getByTestId('playback-play-pause');
  await withControls(page, async () => {
    if ((await playPause.getAttribute('aria-label')) === 'Pause') await playPause.tap({ timeout: TAP_TIMEOUT });
    await expect(playPause).toHaveAttribute('aria-label', 'Play', { timeout: TAP_TIMEOUT });
  });
}

/** A tap on the seek bar at a fraction of its length. */
export async function seekTo(page: Page, fraction: number): Promise<void> {
  const box = (await page.getByTestId('playback-progress-slider').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height / 2);
}

/** The stored record of an episode, as the playback screen saved it. */
export function storedProgress(page: Page, episodeId: string) {
  return page.evaluate(
    ([key, id]) => {
      const doc = JSON.parse(localStorage.getItem(key) ?? '{"entries":[]}') as {
        entries: { episodeId: string; positionMs: number; durationMs: number; completed: boolean }[];
      };
      return doc.entries.find((e) => e.episodeId === id) ?? null;
    },
    [WATCH_PROGRESS_KEY, episodeId] as const,
  );
}

/**
 * On the playback screen: pause the episode, seek to a share of its length and wait until the screen saved
 * that position (near the end it saves the episode as watched to its end). Returns the record.
 */
export async function pauseAndSeek(page: Page, episodeId: string, fraction: number) {
  await pauseWithControls(page);
  await seekTo(page, fraction);
  const share = () => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime / v.duration);
  await expect.poll(share).toBeCloseTo(fraction, 1);
  const at = await videoTime(page);
  await expect
    .poll(async () => {
      const saved = await storedProgress(page, episodeId);
      return saved !== null && (saved.completed || Math.abs(saved.positionMs / 1000 - at) < 0.5);
    })
    .toBe(true);
  return (await storedProgress(page, episodeId))!;
}

/** A real finger drag downwards from the middle of an element, through the browser's touch input. */
export async function dragDown(page: Page, testId: string, distance: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
