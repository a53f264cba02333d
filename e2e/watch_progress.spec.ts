import { expect, test, type Page } from '@playwright/test';
import { pauseAndSeek, untilPlaying } from './playback_helpers';

const KEY = 'kestrune.watch_progress.v1';
const series = (n: number) => `a0000000-0000-7000-8000-${String(n).padStart(12, '0')}`;
const episode = (n: number) => `b0000${String(n).padStart(3, '0')}-0001-7000-8000-000000000001`;
// Two series whose first episodes are free.
const GOA = 10;
const ROOF = 13;

const storedIds = (page: Page) =>
  page.evaluate((key) => {
    const doc = JSON.parse(localStorage.getItem(key) ?? '{"entries":[]}') as { entries: { episodeId: string }[] };
    return doc.entries.map((e) => e.episodeId).sort();
  }, KEY);

test('two pages of one browser keep each other\'s progress', async ({ context }) => {
  test.slow();
  const first = await context.newPage();
  const second = await context.newPage();
  // Each page plays an episode of its own series, both loaded before either saves anything.
  await Promise.all([first.goto(`/play/${episode(GOA)}?series=${series(GOA)}`), second.goto(`/play/${episode(ROOF)}?series=${series(ROOF)}`)]);
  await Promise.all([untilPlaying(first), untilPlaying(second)]);
  // The page in front is the one the viewer touches (a page behind gets no animation frames).
  const seekOn = async (page: Page, id: string, fraction: number) => {
    await page.bringToFront();
    await pauseAndSeek(page, id, fraction);
  };
  await seekOn(first, episode(GOA), 0.5);
  await seekOn(second, episode(ROOF), 0.5);
  // A later save of the first page writes its whole document again: the other page's record stays.
  await seekOn(first, episode(GOA), 0.3);
  for (const page of [first, second]) await expect.poll(() => storedIds(page)).toEqual([episode(GOA), episode(ROOF)].sort());

  // Each page shows both without a reload.
  for (const page of [first, second]) {
    await page.bringToFront();
    await page.getByTestId('playback-back-button').tap();
    await expect(page.getByTestId(`continue-card-${series(GOA)}`)).toBeVisible();
    await expect(page.getByTestId(`continue-card-${series(ROOF)}`)).toBeVisible();
    await page.getByTestId('nav-my').tap();
    await expect(page.getByTestId('my-continue-count')).toHaveText('2 saved series');
  }
  await first.screenshot({ path: 'test-results/screenshots/watch-progress-two-pages.png' });

  // A reload reads the merged document back.
  await second.reload();
  await expect(second.getByTestId('my-continue-count')).toHaveText('2 saved series');
});
