/*
 * Checks the frame around the screens: what unknown addresses show, how back behaves, what screen
 * readers and fingers meet, and what the local service sends. The address and link tests are
 * generated from tables, so a new row becomes a new test. The back tests share one rule: a page
 * opened directly has no app page behind it, yet both its arrow and system back must end on the
 * Theater tab. The service tests fetch from inside a loaded page, and so see the answers as the
 * browser does.
 */
import { expect, test, type Page } from '@playwright/test';
import { showControls, untilPlaying } from './playback_helpers';
import { settledAnimations, smallTouchTargets } from './touch_targets';

const shot = async (page: Page, name: string) => {
  await settledAnimations(page);
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
};

// The router's own error page would say this; the app never shows it.
const routerErrorPage = /Unexpected Application Error|404 Not Found/;

test.describe('unknown locations', () => {
  // A row holds the address, the test id and the exact text. An extra segment, as in
  // "/series/a.b/c", matches no route, while "/series/a.b" reaches the series screen, which gives
  // its own message. "%E0%A4" is the first two bytes of a three-byte UTF-8 character, so decoding
  // it throws, and the page must survive that.
  for (const [location, testId, text] of [
    ['/nope', 'not-found-message', 'This page does not exist.'],
    ['/wallet/', 'not-found-message', 'This page does not exist.'],
    ['/my/', 'not-found-message', 'This page does not exist.'],
    ['/series/a.b/c', 'not-found-message', 'This page does not exist.'],
    ['/series/', 'series-unavailable', 'This title is unavailable.'],
    ['/series/a.b', 'series-unavailable', 'This title is unavailable.'],
    ['/series/%E0%A4', 'series-unavailable', 'This title is unavailable.'],
    ['/play/', 'playback-invalid-episode', 'This episode is unavailable.'],
    ['/unlock/', 'playback-invalid-episode', 'This episode is unavailable.'],
  ] as const) {
    test(`"${location}" shows the app's own page`, async ({ page }) => {
      await page.goto(location);
      await expect(page.getByTestId(testId)).toHaveText(text);
      // The locator is strict, so this also fails if the page has more than one heading.
      await expect(page.getByRole('heading')).toHaveText(text);
      // A count of 0 passes at once on a page still empty, so it comes after the checks that wait
      // for the text.
      await expect(page.getByText(routerErrorPage)).toHaveCount(0);
    });
  }

  test('the not-found page leads into the app, and back then reaches the exit hint', async ({ page }) => {
    await page.goto('/nope');
    await expect(page.getByTestId('not-found-message')).toBeVisible();
    // Comparing with an empty list, not a number, makes a failure print what was found too small.
    expect(await smallTouchTargets(page)).toEqual([]);
    await shot(page, 'frame-not-found');
    await page.getByTestId('not-found-home').tap();
    // Any port, then the bare root. Reached from inside the app, the root is the Theater tab;
    // opened fresh, it shows Recommend.
    await expect(page).toHaveURL(/kestrune\.test:\d+\/$/);
    await expect(page.getByTestId('nav-theater')).toHaveAttribute('aria-current', 'page');
    // Back must not return to "/nope": the address stays at the root and the hint appears.
    await page.goBack();
    await expect(page.getByTestId('exit-confirm-hint')).toBeVisible();
    await expect(page).toHaveURL(/kestrune\.test:\d+\/$/);
  });

  test.describe('in Hindi', () => {
    test.use({ locale: 'hi-IN' });
    test('the not-found page and the back arrow read in Hindi', async ({ page }) => {
      await page.goto('/my');
      await page.getByTestId('my-followed').tap();
      await expect(page.getByRole('button', { name: 'वापस जाएँ' })).toBeVisible();
      await page.goto('/nope');
      await expect(page.getByTestId('not-found-message')).toHaveText('यह पेज मौजूद नहीं है।');
      await expect(page.getByTestId('not-found-home')).toHaveText('थिएटर पर जाएँ');
      await shot(page, 'frame-not-found-hindi');
    });
  });
});

test.describe('screen readers and touch', () => {
  test('the selected tab is the current page, and every control takes a 44 px touch', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('nav-recommend')).toHaveAttribute('aria-current', 'page');
    // Given without a value, this requires the attribute to be absent; "false" would fail too.
    await expect(page.getByTestId('nav-theater')).not.toHaveAttribute('aria-current');
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.getByTestId('nav-my').tap();
    await expect(page.getByTestId('nav-my')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('nav-recommend')).not.toHaveAttribute('aria-current');
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    // The legal links are compact by design.
    expect(await smallTouchTargets(page, ['my-legal-terms', 'my-legal-privacy', 'my-legal-refund'])).toEqual([]);
    await page.getByTestId('my-followed').tap();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.goto('/login');
    await page.getByTestId('phone-input').fill('9876543210');
    expect(await smallTouchTargets(page)).toEqual([]);
  });

  test('the refresh status is a live region that is there before anything is refreshed', async ({ page }) => {
    await page.goto('/');
    const status = page.getByRole('status');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    await expect(status).toHaveText('');
    // A handle stays bound to this one DOM node, while the locator looks the element up again at
    // each use and would accept a replacement.
    const node = await status.elementHandle();
    await page.getByTestId('nav-recommend').tap();
    await page.getByTestId('nav-recommend').tap();
    await expect(status).toHaveText('');
    // The same node throughout: a region made together with its text would not be announced.
    expect(await node.evaluate((el) => el.isConnected)).toBe(true);
  });
});

test.describe('local service', () => {
  test('serves the app for every route and compresses what it sends', async ({ page }) => {
    await page.goto('/nope');
    const answers = await page.evaluate(async () => {
      const head = async (path: string) => {
        const res = await fetch(path, { headers: { 'accept-encoding': 'br, gzip' } });
        // The browser has already decompressed the body when text() returns it, so the start of
        // the HTML can be read while the header still names the encoding. Forty characters are
        // enough for the doctype and keep failure messages short.
        return { status: res.status, type: res.headers.get('content-type'), encoding: res.headers.get('content-encoding'), body: (await res.text()).slice(0, 40) };
      };
      // The built file name can change with each build, so it is read from the page that was
      // served.
      const script = document.querySelector<HTMLScriptElement>('script[type="module"]')!.getAttribute('src')!;
      return {
        dotted: await head('/series/a.b'),
        badEscape: await head('/series/%E0%A4'),
        deep: await head('/wallet/history/'),
        script: await head(script),
        missingAsset: await head('/assets/missing-chunk.js'),
        api: await head('/__test/stats'),
        artwork: await (async () => {
          const res = await fetch('/media/catalog/poster-01.png');
          return { status: res.status, type: res.headers.get('content-type'), encoding: res.headers.get('content-encoding'), size: (await res.arrayBuffer()).byteLength };
        })(),
      };
    });
    // A dot, a broken escape and a trailing slash could each be taken for a file or a bad request;
    // all three must still get the app's HTML.
    for (const route of [answers.dotted, answers.badEscape, answers.deep]) {
      expect(route).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: expect.stringMatching(/^<!doctype html>/i) });
      expect(['br', 'gzip']).toContain(route.encoding);
    }
    expect(answers.script.status).toBe(200);
    expect(['br', 'gzip']).toContain(answers.script.encoding);
    // A missing script must not be answered with the app's HTML and status 200, or the browser
    // would receive a page where it asked for code.
    expect(answers.missingAsset.status).toBe(404);
    expect(answers.api.status).toBe(200);
    expect(['br', 'gzip']).toContain(answers.api.encoding);
    // Streamed media goes out as it is.
    expect(answers.artwork).toMatchObject({ status: 200, type: 'image/png', encoding: null });
    expect(answers.artwork.size).toBeGreaterThan(0);
  });
});

test.describe('pages opened from a link', () => {
  const FREE_EPISODE = 'b0000001-0001-7000-8000-000000000001';
  const coldLinks = ['/wallet', '/wallet/history', '/wallet/recharge', '/my/library/followed', '/my/library/liked', '/login', `/play/${FREE_EPISODE}`];

  /** Where the page's back arrow is; the playback screen shows it with its controls. */
  async function backArrow(page: Page) {
    // The player page needs more steps: playback has to be running before the controls are brought
    // up, and the arrow is looked for after that.
    if (page.url().includes('/play/')) {
      await untilPlaying(page);
      await showControls(page);
      return page.getByTestId('playback-back-button');
    }
    // Limited to the banner, and exact because a name given as a string otherwise matches any
    // button containing "back".
    return page.getByRole('banner').getByRole('button', { name: 'Back', exact: true });
  }

  async function expectInTheater(page: Page) {
    await expect(page).toHaveURL(/kestrune\.test:\d+\/$/);
    await expect(page.getByTestId('nav-theater')).toHaveAttribute('aria-current', 'page');
  }

  for (const location of coldLinks) {
    test(`"${location}" leads into the app by its back arrow and by system back`, async ({ browser }) => {
      // Makes a new context at each call, so the arrow's navigation leaves nothing in the history
      // that system back is tried on. hasTouch is needed for tap().
      const open = async () => {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true });
        const page = await context.newPage();
        await page.goto(location);
        return { context, page };
      };
      const first = await open();
      const arrow = await backArrow(first.page);
      await expect(arrow).toBeVisible();
      // One picture is enough here; the other addresses are checked without one.
      if (location === '/wallet') await shot(first.page, 'frame-cold-wallet');
      await arrow.tap();
      await expectInTheater(first.page);
      await first.context.close();

      // A viewer's first touch on the page, and then system back.
      const second = await open();
      await expect(await backArrow(second.page)).toBeVisible();
      // The player page is touched on its surface, the other pages on their banner.
      const touched = location.includes('/play/') ? second.page.getByTestId('playback-surface-tap') : second.page.getByRole('banner');
      // The position counts from the element's top left corner. On a banner as wide as the 390 px
      // screen, 200 is just past the middle, away from an arrow at the edge, which would leave the
      // page before goBack is tried.
      await touched.tap({ position: { x: 200, y: 28 } });
      await second.page.goBack();
      await expectInTheater(second.page);
      await second.context.close();
    });
  }
});
