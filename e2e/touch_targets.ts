import type { Page } from '@playwright/test';

/**
 * Controls on screen whose hit area is under `min` × `min` CSS pixels, by what the browser hit-tests:
 * points `min / 2` from the centre of each control, left, right, above and below, must land on it.
 * Controls in `compact` (view keys) are left out.
 */
export function smallTouchTargets(page: Page, compact: readonly string[] = [], min = 44): Promise<string[]> {
  return page.evaluate(
    ({ compact, min }) => {
      const selector = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"]';
      const small: string[] = [];
      const half = min / 2 - 0.5;
      const clampX = (x: number) => Math.min(Math.max(x, 0), window.innerWidth - 1);
      const clampY = (y: number) => Math.min(Math.max(y, 0), window.innerHeight - 1);
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (compact.includes(el.dataset.testid ?? '')) continue;
        if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[inert]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const points = [
          [cx - half, cy],
          [cx + half, cy],
          [cx, cy - half],
          [cx, cy + half],
        ];
        const ok = points.every(([x, y]) => {
          const hit = document.elementFromPoint(clampX(x!), clampY(y!));
          return hit !== null && (hit === el || el.contains(hit));
        });
        if (!ok) small.push(`${el.tagName.toLowerCase()} ${el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      return small;
    },
    { compact: [...compact], min },
  );
}

/** Waits until transitions and finite animations on the page have ended (a spinner turns forever). */
export async function settledAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** A screenshot for people to look at, taken once fonts are in and animations have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await settledAnimations(page);
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}
