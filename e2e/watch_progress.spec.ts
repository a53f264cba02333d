import { expect, test, type Page } from '@playwright/test';

const KEY = 'kestrune.watch_progress.v1';
const ep = (n: number) => `00000000-0000-7000-8000-${String(n).padStart(12, '0')}`;

interface Hooks {
  __kestruneTestHooks?: { recordWatchProgress(fields: Record<string, unknown>): Promise<void> };
}

async function openMy(page: Page) {
  await page.goto('/my');
  await expect(page.getByTestId('my-continue-count')).toBeVisible();
  await page.waitForFunction(() => (window as Hooks).__kestruneTestHooks !== undefined);
}

function record(page: Page, n: number, updatedAt: number) {
  return page.evaluate(
    ([episodeId, seriesId, at]) =>
      (window as Hooks).__kestruneTestHooks!.recordWatchProgress({
        episodeId,
        seriesId,
        positionMs: 30_000,
        durationMs: 120_000,
        updatedAt: at,
        completed: false,
      }),
    [ep(n), `series-${n}`, updatedAt] as const,
  );
}

const storedIds = (page: Page) =>
  page.evaluate((key) => {
    const doc = JSON.parse(localStorage.getItem(key) ?? '{"entries":[]}') as { entries: { episodeId: string }[] };
    return doc.entries.map((e) => e.episodeId).sort();
  }, KEY);

test('two pages of one browser keep each other\'s progress', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openMy(first);
  await openMy(second);
  await expect(first.getByTestId('my-continue-count')).toHaveText('No saved series');

  // Both pages write at once, each without having heard of the other's record.
  const now = Date.now();
  await Promise.all([record(first, 1, now), record(second, 2, now + 1)]);
  await record(first, 3, now + 2);

  for (const page of [first, second]) {
    await expect.poll(() => storedIds(page)).toEqual([ep(1), ep(2), ep(3)]);
    await expect(page.getByTestId('my-continue-count')).toHaveText('3 saved series');
  }
  await first.screenshot({ path: 'test-results/screenshots/watch-progress-two-pages.png' });

  // A reload reads the merged document back.
  await second.reload();
  await expect(second.getByTestId('my-continue-count')).toHaveText('3 saved series');
});
