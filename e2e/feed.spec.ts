import type { CDPSession, Page } from '@playwright/test';
import { expect, phoneNumber, signIn, test } from './support/signed_in';
import { shot } from './touch_targets';

// The Recommend feed at phone size with touch, against the local service.
test.describe.configure({ mode: 'serial' });
// "7…" numbers: no other browser test signs in with them.
test.use({ phoneLead: '7' });

async function post(page: Page, path: string, body: unknown) {
  await page.evaluate(
    async ([p, b]) => {
      await fetch(p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) });
    },
    [path, body] as const,
  );
}

async function adEvents(page: Page, phone: string): Promise<{ adId: string; type: string; tag: string }[]> {
  return page.evaluate(async (p) => ((await (await fetch(`/__test/ads/events?phone=${p}`)).json()) as { events: { adId: string; type: string; tag: string }[] }).events, phone);
}

/** The page the pager rests on; -1 while it moves between pages. */
const pagerTop = (page: Page) =>
  page.getByTestId('feed-pager').evaluate((el) => {
    const i = Math.round(el.scrollTop / el.clientHeight);
    return Math.abs(el.scrollTop - i * el.clientHeight) <= 1 ? i : -1;
  });

/** The videos that hold media, and those that play. */
const videoCounts = (page: Page) =>
  page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    const attached = videos.filter((v) => v.currentSrc !== '' || v.getAttribute('src'));
    return { attached: attached.length, playing: attached.filter((v) => !v.paused && !v.ended).length };
  });

/** A finger moved from `fromY` to `toY`, one step per rendered frame. */
export async function touchSwipe(page: Page, cdp: CDPSession, fromY: number, toY: number) {
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  const steps = 14;
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + ((toY - fromY) * k) / steps) });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One upward drag past half the page, so the pager snaps to the next page however slow it is. */
async function swipeUp(page: Page, cdp: CDPSession) {
  const before = await pagerTop(page);
  await touchSwipe(page, cdp, 700, 150);
  await expect.poll(() => pagerTop(page)).toBe(before + 1);
}

async function currentPlays(page: Page, index: number) {
  await expect
    .poll(() =>
      page.evaluate((i) => {
        const v = document.querySelector<HTMLVideoElement>(`[data-page="${i}"] video`);
        return v !== null && !v.paused && v.currentTime > 0;
      }, index),
    )
    .toBe(true);
}

test('swiping through eight pages keeps at most two players with media and one playing; mute; an ad page reports and opens only https', async ({ page, context, signedIn: { phone } }) => {
  await post(page, '/__test/ads/target', { targetUrl: null });
  await page.goto('/recommend');
  const cdp = await context.newCDPSession(page);
  await currentPlays(page, 0);
  await expect(page.getByTestId('feed-mute').first()).toHaveAttribute('aria-label', 'Turn sound on');
  await page.getByTestId('feed-mute').first().tap();
  await expect(page.getByTestId('feed-mute').first()).toHaveAttribute('aria-label', 'Mute');
  expect(await page.locator('[data-page="0"] video').evaluate((v: HTMLVideoElement) => v.muted || v.volume === 0)).toBe(false);

  /** Where page 7 stood as the viewer swiped on. */
  let left = 0;
  for (let i = 1; i <= 8; i++) {
    await swipeUp(page, cdp);
    const counts = await videoCounts(page);
    expect(counts.attached).toBeLessThanOrEqual(2);
    expect(counts.playing).toBeLessThanOrEqual(1);
    if (i === 4) {
      // Interval 4: the fifth page is the house ad.
      await expect(page.getByTestId('feed-ad-item')).toBeVisible();
      await expect.poll(async () => (await adEvents(page, phone)).filter((e) => e.type === 'IMPRESSION' && e.tag === 'FEED').length).toBe(1);
      expect(counts.playing).toBe(0);
      await page.screenshot({ path: 'test-results/screenshots/feed-ad-page.png' });
      const popup = context.waitForEvent('page');
      await page.getByTestId('feed-ad-cta').tap();
      const opened = await popup;
      await expect.poll(() => opened.url()).toMatch(/\/series\/a0000000-0000-7000-8000-0000000000\d\d$/);
      await expect(opened.getByTestId('series-detail-title')).toBeVisible();
      await opened.close();
      await page.bringToFront();
      await expect.poll(async () => (await adEvents(page, phone)).filter((e) => e.type === 'CLICK').length).toBe(1);
    } else {
      await currentPlays(page, i);
    }
    // Far enough into page 7 that its first picture and the one where the viewer left differ.
    if (i === 7) {
      const at = () => page.locator('[data-page="7"] video').evaluate((v: HTMLVideoElement) => v.currentTime);
      await expect.poll(at, { timeout: 10_000 }).toBeGreaterThan(3);
      left = await at();
    }
  }
  await page.screenshot({ path: 'test-results/screenshots/feed-page-8.png' });
  // Back up to a series whose player was released: it plays on from where it stood, and the
  // first picture shown is that one, not the episode's first.
  // Every element page 7 gets is followed: the released one may still be in the page a moment.
  await page.evaluate(() => {
    const shown = new WeakMap<HTMLVideoElement, number>();
    (window as Window & { firstShown?: WeakMap<HTMLVideoElement, number> }).firstShown = shown;
    const follow = () => {
      const v = document.querySelector<HTMLVideoElement>('[data-page="7"] video');
      if (!v || shown.has(v)) return;
      shown.set(v, -1);
      v.requestVideoFrameCallback((_now, meta) => shown.set(v, meta.mediaTime));
    };
    new MutationObserver(follow).observe(document.body, { childList: true, subtree: true });
    follow();
  });
  await touchSwipe(page, cdp, 150, 700);
  await expect.poll(() => pagerTop(page)).toBe(7);
  await currentPlays(page, 7);
  const firstShown = () =>
    page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-page="7"] video');
      return (v && (window as Window & { firstShown?: WeakMap<HTMLVideoElement, number> }).firstShown?.get(v)) ?? -1;
    });
  // The frame callback comes with the first painted frame, which on a slow phone can come after
  // the clock has moved.
  await expect.poll(firstShown).not.toBe(-1);
  expect(await firstShown()).toBeGreaterThanOrEqual(left - 1);
});

test('a javascript: ad target reports the click and opens nothing', async ({ page, context, signedIn: { phone } }) => {
  await post(page, '/__test/ads/target', { targetUrl: 'javascript:alert(document.domain)' });
  try {
    await page.goto('/recommend');
    const cdp = await context.newCDPSession(page);
    await currentPlays(page, 0);
    for (let i = 1; i <= 4; i++) await swipeUp(page, cdp);
    await expect(page.getByTestId('feed-ad-item')).toBeVisible();
    let opened = 0;
    context.on('page', () => opened++);
    page.on('dialog', () => opened++);
    await page.getByTestId('feed-ad-item').tap();
    await expect.poll(async () => (await adEvents(page, phone)).filter((e) => e.type === 'CLICK').length).toBe(1);
    expect(opened).toBe(0);
    expect(context.pages()).toHaveLength(1);
  } finally {
    await post(page, '/__test/ads/target', { targetUrl: null });
  }
});

test('pushing a series page pauses the feed and back resumes it; the texts in Hindi', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'hi-IN' });
  const page = await context.newPage();
  await page.goto('/recommend');
  await currentPlays(page, 0);
  await expect(page.getByTestId('feed-watch-full').first()).toHaveText('पूरी सीरीज़ देखें');
  await expect(page.getByTestId('feed-mute').first()).toHaveAttribute('aria-label', 'आवाज़ चालू करें');
  await page.getByTestId('feed-title').first().tap();
  await expect(page).toHaveURL(/\/series\//);
  await expect.poll(() => videoCounts(page).then((c) => c.playing)).toBe(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/recommend$/);
  await currentPlays(page, 0);
  // Another tab of the shell silences it too.
  await page.screenshot({ path: 'test-results/screenshots/feed-hi.png' });
  await context.close();
});

test('the comment sheet from the feed in Hindi: paging, a comment at the limit over the keyboard, back closes the sheet first', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'hi-IN' });
  const page = await context.newPage();
  await signIn(page, phoneNumber('7'));
  await page.goto('/recommend');
  await currentPlays(page, 0);
  const comments = page.locator('[data-page="0"] [data-testid^="community-comments-"]');
  await comments.tap();
  await expect(page.getByTestId('community-sheet')).toBeVisible();
  await expect.poll(() => videoCounts(page).then((c) => c.playing)).toBe(0);
  // Paging: a further page of comments comes on request.
  const rows = page.locator('[data-testid^="community-comment-"]');
  await expect(rows.first()).toBeVisible();
  const firstPage = await rows.count();
  // The button sits under the sheet's moving list end; a click event stands in for the tap.
  await page.getByTestId('community-load-more').dispatchEvent('click');
  await expect.poll(() => rows.count()).toBeGreaterThan(firstPage);
  // The on-screen keyboard takes the lower part of the screen; the field stays in view.
  await page.setViewportSize({ width: 390, height: 500 });
  // 500 characters as the viewer sees them (each of two code units).
  const body = 'का'.repeat(500);
  const input = page.getByTestId('community-input');
  await input.tap();
  await input.fill(body);
  await expect(page.getByTestId('community-counter')).toHaveText('500/500');
  await expect(input).toBeInViewport();
  await page.screenshot({ path: 'test-results/screenshots/feed-comments-hi.png' });
  await page.getByTestId('community-post').tap();
  await expect(page.locator('[data-testid^="community-body-"]').filter({ hasText: body.slice(0, 40) }).first()).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  // Back closes the sheet, not the page; the feed plays again.
  await page.goBack();
  await expect(page.getByTestId('community-sheet')).toBeHidden();
  await expect(page).toHaveURL(/\/recommend$/);
  await currentPlays(page, 0);
  await context.close();
});

test('series added while the viewer was away show the fresh chip, which leads to them and goes once they are reached', async ({ browser }) => {
  const context = await browser.newContext();
  const key = `fresh-${process.pid}-${Date.now()}`;
  await context.addCookies([{ name: 'kestrune_test_feed', value: key, domain: 'kestrune.test', path: '/' }]);
  const page = await context.newPage();
  await page.goto('/login');
  const seeded = await page.evaluate(async () =>
    ((await (await fetch('/v1/catalog/feed?limit=50')).json()) as { items: { seriesId: string }[] }).items.map((i) => i.seriesId),
  );
  // Five series, then two more at the top of the feed: they are appended after the five.
  const [a, b, ...rest] = seeded;
  const first = rest.slice(0, 5);
  await post(page, '/__test/catalog/feed', { key, seriesIds: first });
  await page.goto('/recommend');
  await currentPlays(page, 0);
  await expect(page.locator('[data-page]')).toHaveCount(6);
  await post(page, '/__test/catalog/feed', { key, seriesIds: [a, b, ...first] });

  // Past the wait between new-series checks, then back to the tab, which checks.
  await page.clock.setFixedTime(Date.now() + 46_000);
  await page.getByTestId('nav-theater').tap();
  await page.getByTestId('nav-recommend').tap();
  const chip = page.getByTestId('feed-fresh-chip');
  await expect(chip).toHaveText('2 new series');
  await expect(page.locator('[data-page]')).toHaveCount(8);
  await shot(page, 'feed-fresh-chip');
  await chip.tap();
  // Five series and an ad page come before the first new one.
  await expect.poll(() => pagerTop(page)).toBe(6);
  await expect(page.getByTestId(`feed-item-${a}`)).toBeInViewport();
  await currentPlays(page, 6);
  await expect(chip).toBeHidden();
  await post(page, '/__test/catalog/feed', { key, seriesIds: null });
  await context.close();
});

/** The player element of a page. */
const videoOf = (page: Page, index: number) => page.locator(`[data-page="${index}"] video`);

test('offline: a failed video says why and plays again once online; the end of the feed says more could not load, asks again on a drag, and goes on online', async ({ page, context }) => {
  // Twelve swipes, each waited for: more than the default on a busy machine.
  test.setTimeout(90_000);
  await page.goto('/recommend');
  const cdp = await context.newCDPSession(page);
  await currentPlays(page, 0);
  const moreRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/v1\/catalog\/feed\?.*cursor=/.test(r.url())) moreRequests.push(r.url());
  });
  for (let i = 1; i <= 5; i++) await swipeUp(page, cdp);
  await currentPlays(page, 5);

  await context.setOffline(true);
  await swipeUp(page, cdp);
  await swipeUp(page, cdp);
  // Series 6 could not even be described: the page says so in words, with a retry.
  const failed = page.locator('[data-page="7"] [data-testid="feed-video-failed"]');
  await expect(failed.getByTestId('feed-video-failed-text')).toHaveText('Could not reach the server. Check your connection.');
  await expect(failed.getByTestId('feed-retry-video')).toHaveText('Retry');
  await page.screenshot({ path: 'test-results/screenshots/feed-video-offline.png' });
  await context.setOffline(false);
  await currentPlays(page, 7);
  await expect(failed).toHaveCount(0);

  await context.setOffline(true);
  for (let i = 8; i <= 11; i++) await swipeUp(page, cdp);
  const notice = page.getByTestId('feed-more-failed');
  await expect(notice).toContainText('Could not load more series.');
  await expect(page.getByTestId('feed-more-retry')).toHaveText('Retry');
  await page.screenshot({ path: 'test-results/screenshots/feed-more-failed.png' });
  // A drag up at the end moves nothing, but asks for the next page again.
  const asked = moreRequests.length;
  await touchSwipe(page, cdp, 700, 150);
  await expect.poll(() => moreRequests.length).toBe(asked + 1);
  await expect(notice).toBeVisible();

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  await expect.poll(() => page.locator('[data-page]').count()).toBeGreaterThan(12);
  await currentPlays(page, 11);
  await swipeUp(page, cdp);
  await currentPlays(page, 12);
});

test('a volume key before any touch leaves the button showing sound off; one tap on it turns the sound on', async ({ page, context }) => {
  // Until the tap, the page is read through the protocol without a user gesture: Playwright's
  // own reads would count as the viewer's first touch.
  const cdp = await context.newCDPSession(page);
  const read = async <T>(expression: string): Promise<T> =>
    (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true, userGesture: false })).result.value as T;
  await page.goto('/recommend');
  const video = `document.querySelector('[data-page="0"] video')`;
  const mute = `document.querySelector('[data-testid="feed-mute"]')`;
  await expect.poll(() => read<boolean>(`!!${video} && !${video}.paused && ${video}.currentTime > 0`), { timeout: 15_000 }).toBe(true);
  await read(`window.dispatchEvent(new KeyboardEvent('keydown', { key: 'AudioVolumeUp' }))`);
  await read(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
  expect(await read<boolean>('navigator.userActivation.hasBeenActive')).toBe(false);
  expect(await read<boolean>(`${video}.muted`)).toBe(true);
  // The first page draws its mute button after its video.
  await expect.poll(() => read<string | null>(`${mute}?.getAttribute('aria-label') ?? null`)).toBe('Turn sound on');
  await page.getByTestId('feed-mute').first().tap();
  await expect(page.getByTestId('feed-mute').first()).toHaveAttribute('aria-label', 'Mute');
  await expect.poll(() => videoOf(page, 0).evaluate((v: HTMLVideoElement) => !v.muted && v.volume > 0 && !v.paused)).toBe(true);
});

test("an ad's video on the service's own origin is fetched without the viewer's token", async ({ page, context, signedIn: _signedIn }) => {
  // A sign-in, the feed, four swipes and the ad's player: on a busy machine more than the default.
  test.slow();
  const origin = new URL(page.url()).origin;
  // An id of this run's own: other tests may clear the service's media log meanwhile. It also
  // keys the ad's video to this browser, so feeds of tests beside this one keep the seeded ads.
  // It must not end in "f": the service serves such ids as MP4, with no playlist to fetch.
  const adEpisode = crypto.randomUUID().replace(/.$/, '0');
  await context.addCookies([{ name: 'kestrune_test_ads_video', value: adEpisode, domain: 'kestrune.test', path: '/' }]);
  await post(page, '/__test/ads/video', { key: adEpisode, placement: 'FEED', videoUrl: `${origin}/media/ep/${adEpisode}/hls/index.m3u8` });
  try {
    await page.goto('/recommend');
    const cdp = await context.newCDPSession(page);
    await currentPlays(page, 0);
    for (let i = 1; i <= 4; i++) await swipeUp(page, cdp);
    // The ad's video shows once its player has initialised, which a busy machine can hold up.
    await expect(page.getByTestId('ad-video')).toBeVisible({ timeout: 15_000 });
    const adRequests = () =>
      page.evaluate(
        async (ep) =>
          ((await (await fetch('/__test/media/log')).json()) as { entries: { episodeId: string | null; authorization: boolean; feedPlayer: boolean }[] }).entries.filter(
            (e) => e.episodeId === ep,
          ),
        adEpisode,
      );
    await expect.poll(async () => (await adRequests()).length, { timeout: 15_000 }).toBeGreaterThan(1);
    expect((await adRequests()).filter((e) => e.authorization || e.feedPlayer)).toEqual([]);
  } finally {
    await post(page, '/__test/ads/video', { key: adEpisode, videoUrl: null });
  }
});
