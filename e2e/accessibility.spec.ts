// Every screen passes axe in both languages, each screen has its own title and a main landmark,
// and the Theater home keeps still while its banner arrives.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { holdPlayerControls } from './playback_helpers';
import { phoneNumber, servicePost, signIn } from './wallet_helpers';

/**
 * The tests expect this series to be titled Monsoon Promise and the episode below to head its
 * comment sheet as S1 · E1 · The First Rain, so both ids depend on what the service is seeded
 * with.
 */
const SERIES = 'a0000000-0000-7000-8000-000000000001';
const EPISODE = 'b0000001-0001-7000-8000-000000000001';
// Series 1's fifth episode is locked for a new account.
const LOCKED_EPISODE = 'b0000001-0001-7000-8000-000000000005';

/**
 * One browser locale and the words expected under it. Most of them are compared as whole page
 * titles, while `episodes` and `purchase` are dialog names, so a wording changed in the app has to
 * change here as well.
 */
interface Language {
  locale: string;
  /** The texts a test looks for, as each language writes them. */
  t: {
    recommend: string;
    theater: string;
    my: string;
    signIn: string;
    code: string;
    notFound: string;
    wallet: string;
    history: string;
    recharge: string;
    following: string;
    liked: string;
    episodes: string;
    purchase: string;
  };
}

/**
 * The tests loop over this list inside a single test, so a failure in English ends that test
 * before its Hindi pass starts.
 */
const LANGUAGES: readonly Language[] = [
  {
    locale: 'en-US',
    t: {
      recommend: 'Recommend',
      theater: 'Theater',
      my: 'My',
      signIn: 'Sign in with phone',
      code: 'Enter the code',
      notFound: 'This page does not exist.',
      wallet: 'Wallet',
      history: 'Wallet history',
      recharge: 'Buy coins',
      following: 'Following',
      liked: 'Liked',
      episodes: 'Episodes',
      purchase: 'Remove ads & unlock this series',
    },
  },
  {
    locale: 'hi-IN',
    t: {
      recommend: 'सुझाव',
      theater: 'थिएटर',
      my: 'मेरा',
      signIn: 'फ़ोन से साइन इन करें',
      code: 'कोड दर्ज करें',
      notFound: 'यह पेज मौजूद नहीं है।',
      wallet: 'वॉलेट',
      history: 'वॉलेट इतिहास',
      recharge: 'कॉइन खरीदें',
      following: 'फ़ॉलो किए गए',
      liked: 'पसंद किए गए',
      episodes: 'एपिसोड',
      purchase: 'विज्ञापन हटाएँ और यह सीरीज़ अनलॉक करें',
    },
  },
];

/**
 * Hindi letters such as फ़ can be stored as one code point or as a letter plus a dot sign, and the
 * two compare as different strings. NFC settles the expected title on one form, which the page's
 * title has to share.
 */
const title = (text: string) => `${text} · KestRune`.normalize('NFC');

/**
 * Runs one language's pass in a browser context of its own. Cookies and storage start empty, so an
 * account signed in during the English pass is not still signed in for the Hindi one.
 */
async function inLanguage(browser: Browser, locale: string, run: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    locale,
    baseURL: use.baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  // The context is closed when `run` throws too, and the error still reaches the test.
  try {
    await run(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

/**
 * What axe finds on the page as it is now, one line per rule and element. `video`: a full-screen
 * player, where the picture is the page: landmarks would only wrap it, and the service gives
 * episodes no caption track to offer.
 */
async function violations(page: Page, { video = false } = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (video) builder = builder.disableRules(['region', 'video-caption']);
  const { violations: found } = await builder.analyze();
  // A rule that fails on three elements gives three lines, and a page without findings gives an
  // empty array, which is what `expectClean` compares with. The HTML is cut at 120 characters to
  // keep a failure message readable.
  return found.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
}

/**
 * Comparing the list itself, not its length, makes a failure print the rules and elements. The
 * scan looks once and does not retry, so a caller first waits for the content it wants covered; a
 * scan during loading would pass without having seen it.
 */
async function expectClean(page: Page, screen: string, options?: { video?: boolean }): Promise<void> {
  expect(await violations(page, options), `${screen} in ${await page.evaluate(() => document.documentElement.lang)}`).toEqual([]);
}

/**
 * The title and landmark checks retry, so they also wait for a screen change to settle before the
 * single scan. Exactly one main landmark is allowed: a screen left mounted underneath must not
 * expose a second one.
 */
async function expectPage(page: Page, screen: string, heading: string, options?: { video?: boolean }): Promise<void> {
  await expect(page).toHaveTitle(title(heading));
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectClean(page, screen, options);
}

test.describe('axe on every screen, in English and Hindi', () => {
  // Every test here makes its whole tour twice, once per language, with a scan at each of several
  // stops.
  test.describe.configure({ timeout: 120_000 });

  test('the three tabs', async ({ browser }) => {
    for (const { locale, t } of LANGUAGES) {
      await inLanguage(browser, locale, async (page) => {
        await page.goto('/recommend');
        // Waits for the title on the feed's first page, so that the scan sees a filled feed.
        await expect(page.locator('[data-page="0"] [data-testid="feed-title"]')).toBeVisible();
        await expectPage(page, 'feed', t.recommend);
        await page.getByTestId('nav-theater').tap();
        await expect(page.getByTestId(`hero-card-${SERIES}`)).toBeVisible();
        // The banner's ads come from a request of their own and can arrive after the cards, so the
        // banner is awaited separately.
        await expect(page.getByTestId('house-ad-banner')).toBeVisible();
        await expectPage(page, 'theater', t.theater);
        await page.getByTestId('nav-my').tap();
        await expect(page.getByTestId('sign-in-button')).toBeVisible();
        await expectPage(page, 'my, signed out', t.my);
        // A page pushed over a tab takes the title, and gives it back when it goes.
        await page.getByTestId('my-followed').tap();
        await expect(page).toHaveTitle(title(t.following));
        await page.goBack();
        await expect(page).toHaveTitle(title(t.my));
      });
    }
  });

  test('the sign-in pages and the frame pages', async ({ browser }) => {
    for (const { locale, t } of LANGUAGES) {
      await inLanguage(browser, locale, async (page) => {
        await page.goto('/login');
        await page.getByTestId('phone-input').fill(phoneNumber());
        await expectPage(page, 'sign-in', t.signIn);
        await page.getByTestId('send-otp-button').tap();
        await expect(page.getByTestId('otp-input')).toBeVisible();
        await expectPage(page, 'code', t.code);
        await page.goto('/nope');
        await expect(page.getByTestId('not-found-message')).toBeVisible();
        await expectPage(page, 'not found', t.notFound);
        await page.goto('/series/not-an-id');
        await expect(page.getByTestId('series-unavailable')).toBeVisible();
        // Here and for the unavailable episode below, only the scan runs; the title and the main
        // landmark are not asserted.
        await expectClean(page, 'series unavailable');
        await page.goto('/play/not-an-id');
        await expect(page.getByTestId('playback-invalid-episode')).toBeVisible();
        await expectClean(page, 'episode unavailable');
      });
    }
  });

  test('the series page, its purchase sheet, the player and its sheets', async ({ browser }) => {
    for (const { locale, t } of LANGUAGES) {
      await inLanguage(browser, locale, async (page) => {
        // The purchase sheet asks a signed-out viewer to sign in, so the account comes first.
        await signIn(page, phoneNumber());
        await page.goto(`/series/${SERIES}`);
        await expect(page.getByTestId('series-detail-title')).toHaveText('Monsoon Promise');
        await expect(page.getByTestId('series-purchase-button')).toBeEnabled();
        // The heading is the series' own name, which is expected unchanged in both languages.
        await expectPage(page, 'series', 'Monsoon Promise');
        await page.getByTestId('series-purchase-button').tap();
        await expect(page.getByRole('dialog', { name: t.purchase })).toBeVisible();
        await expect(page.getByTestId('series-purchase-buy-coins')).toBeVisible();
        await expectClean(page, 'purchase sheet');

        await page.goto(`/play/${EPISODE}?series=${SERIES}`);
        await holdPlayerControls(page);
        await expectPage(page, 'player', 'Monsoon Promise', { video: true });
        await page.getByTestId('playback-speed-button').tap();
        await expect(page.getByRole('menu')).toBeVisible();
        await expectClean(page, 'speed menu', { video: true });
        await page.getByTestId('playback-speed-1.0').tap();
        // The menu and any tooltip must be gone before the next tap. A leftover could cover the
        // episodes button or turn up in the episode sheet's scan.
        await expect(page.getByRole('menu')).toHaveCount(0);
        await expect(page.getByRole('tooltip')).toHaveCount(0);
        await page.getByTestId('playback-episodes-button').tap();
        await expect(page.getByRole('dialog', { name: t.episodes })).toBeVisible();
        await expect(page.getByTestId('playback-episodes-list')).toBeVisible();
        await expectClean(page, 'episode sheet', { video: true });
        await page.getByTestId('playback-episodes-close').tap();
        // The episode sheet has to leave before the comment sheet opens, or the next scan would
        // cover both.
        await expect(page.getByTestId('playback-episode-sheet')).toHaveCount(0);
        await page.getByTestId(`community-comments-${EPISODE}`).tap();
        await expect(page.getByRole('dialog', { name: 'S1 · E1 · The First Rain' })).toBeVisible();
        await expect(page.locator('[data-testid^="community-comment-"]').first()).toBeVisible();
        await expectClean(page, 'comment sheet', { video: true });

        await page.goto(`/unlock/${LOCKED_EPISODE}?series=${SERIES}`);
        // Either element shows that the page has loaded. `first()` is needed because both may be
        // present, and an expectation on a locator that matches two elements fails.
        await expect(page.getByTestId('unlock-claim-button').or(page.getByTestId('unlock-non-production-banner')).first()).toBeVisible();
        await expectClean(page, 'unlock');
      });
    }
  });

  test('my page signed in, the wallet pages and both libraries', async ({ browser }) => {
    for (const { locale, t } of LANGUAGES) {
      await inLanguage(browser, locale, async (page) => {
        const phone = phoneNumber();
        await signIn(page, phone);
        await expectPage(page, 'my, signed in', t.my);
        // Both seeding calls name the account by its phone number, so they follow the sign-in, and
        // they precede the page loads that should show the rows.
        await servicePost(page, '/__test/wallet/orders', { phone, count: 4 });
        // One follow and one like are why each library page below is expected to hold exactly one
        // row.
        await servicePost(page, '/__test/engagement/library', { phone, follows: [SERIES], likes: [EPISODE] });
        await page.goto('/wallet');
        await expect(page.getByTestId('wallet-history-heading')).toBeVisible();
        await expectPage(page, 'wallet', t.wallet);
        await page.goto('/wallet/history');
        await expect(page.getByTestId('wallet-history-screen').locator('li').first()).toBeVisible();
        await expectPage(page, 'history', t.history);
        await page.goto('/wallet/recharge');
        await expect(page.locator('[data-testid^="recharge-pack-"]').first()).toBeVisible();
        await expectPage(page, 'recharge', t.recharge);
        await page.goto('/my/library/followed');
        await expect(page.locator('[data-testid^="library-"][role="button"]')).toHaveCount(1);
        await expectPage(page, 'followed', t.following);
        await page.goto('/my/library/liked');
        await expect(page.locator('[data-testid^="library-"][role="button"]')).toHaveCount(1);
        await expectPage(page, 'liked', t.liked);
      });
    }
  });
});

test.describe('the Theater home keeps still', () => {
  test('the first card stays where it is when the home banner arrives', async ({ page }) => {
    // An init script runs before the page's own scripts, so shifts are recorded from the start of
    // the load. The list lives on `window` and would start again with a new document, which is why
    // the test moves on by tapping a tab and not by a second `goto`.
    await page.addInitScript(() => {
      const shifts: { value: number; sources: string[] }[] = [];
      (window as unknown as { __layoutShifts: typeof shifts }).__layoutShifts = shifts;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; sources?: { node?: Node | null }[] })[]) {
          shifts.push({ value: e.value, sources: (e.sources ?? []).map((s) => (s.node instanceof HTMLElement ? (s.node.dataset.testid ?? s.node.tagName) : String(s.node?.nodeName))) });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const layoutShifts = () => page.evaluate(() => (window as unknown as { __layoutShifts: { value: number; sources: string[] }[] }).__layoutShifts.slice());
    // The first callback runs before the next paint and the second after it, so changes already
    // made have been laid out by the time this resolves.
    const nextFrames = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
    // The banner's ads answer only once the first card is on screen, as on a slow network.
    let answerAds = () => undefined as void;
    // The executor runs at once, so `answerAds` is the real resolver before the route below can
    // use the promise. The placeholder above it only gives the variable its type.
    const adsMayAnswer = new Promise<void>((resolve) => (answerAds = resolve));
    await page.route(
      (url) => url.pathname === '/v1/ads' && url.searchParams.get('placement') === 'HOME_BANNER',
      async (route) => {
        // A held request waits without failing. Once the promise is resolved it stays so, and
        // later banner requests pass straight through.
        await adsMayAnswer;
        await route.continue();
      },
    );
    await page.goto('/my');
    await page.getByTestId('nav-theater').tap();
    const card = page.getByTestId(`hero-card-${SERIES}`);
    await expect(card).toBeVisible();
    await nextFrames();
    const before = await card.boundingBox();
    // Shifts made while the tab was opening are not the banner's doing. With two recorded by now,
    // the last check looks from the third on.
    const shiftsBefore = (await layoutShifts()).length;

    answerAds();
    await expect(page.getByTestId('house-ad-banner')).toBeVisible();
    // The image is awaited as well as its frame, because an image that loads late could still push
    // content down.
    await expect(page.getByTestId('ad-creative-image')).toBeVisible();
    await nextFrames();
    // The box catches a move of the first card, and the shift list below catches a move of
    // anything else the browser reports.
    expect(await card.boundingBox()).toEqual(before);
    expect((await layoutShifts()).slice(shiftsBefore)).toEqual([]);
  });
});
