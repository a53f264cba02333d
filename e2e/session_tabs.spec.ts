/*
 * Checks how a stored session behaves when several tabs use it and when the renewal at a page's
 * start fails. Tabs opened from one browser context share its storage, so a tab can find a session
 * that another one signed in. Renewals are judged by count: a reading is taken before the step and
 * compared with a later one, which leaves out whatever signing in had added. Faults are switched
 * on just before the reload that should meet them, and have to be switched off before a recovery
 * can be expected.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, phoneNumber, signIn, test } from './support/signed_in';
import { shot } from './touch_targets';

// Sessions across tabs and renewals that fail, against the local service (its test prefix
// counts calls per account and switches sign-in faults on).
// Numbers start with "8", the default: the sign-in tests use "9…", so the two files never share an account.

async function stats(page: Page, phone: string): Promise<{ refresh: number; me: number }> {
  // The function runs in the browser and cannot see the test's variables, so the phone is passed
  // in. The relative address needs a page of the app to be loaded already.
  return page.evaluate(async (p) => (await (await fetch(`/__test/stats?phone=${p}`)).json()) as { refresh: number; me: number }, phone);
}

/**
 * A null status takes the fault away again. JSON.stringify leaves out retryAfter and phone when
 * they are undefined.
 */
async function authFault(page: Page, body: { status: number | null; retryAfter?: number; phone?: string }) {
  await page.evaluate(async (b) => {
    await fetch('/__test/auth-fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) });
  }, body);
}

async function signedInTab(context: BrowserContext): Promise<{ page: Page; phone: string }> {
  const page = await context.newPage();
  const phone = phoneNumber();
  await signIn(page, phone);
  // A full load, so the chip that follows belongs to a session restored from storage and not to
  // the one the sign-in left in memory. The renewal of this load is then over before a caller
  // takes its first count.
  await page.goto('/my');
  await expect(page.getByTestId('signed-in-chip')).toBeVisible();
  return { page, phone };
}

test.describe('two tabs', () => {
  test('opened at the same moment, both stay signed in', async ({ context }) => {
    const { page: first, phone } = await signedInTab(context);
    const before = await stats(first, phone);
    // Closed so that only the two new tabs can add renewals. The session outlives the tab because
    // the storage belongs to the context.
    await first.close();
    // Both tabs exist before either one navigates, which brings their start-up renewals as close
    // together as possible.
    const [a, b] = await Promise.all([context.newPage(), context.newPage()]);
    await Promise.all([a.goto('/my'), b.goto('/my')]);
    await expect(a.getByTestId('signed-in-chip')).toBeVisible();
    await expect(b.getByTestId('signed-in-chip')).toBeVisible();
    // One renewal each, one after the other with the token the first had stored.
    await expect.poll(async () => (await stats(a, phone)).refresh).toBe(before.refresh + 2);
    // The token left stored still works.
    await b.reload();
    await expect(b.getByTestId('signed-in-chip')).toBeVisible();
    // The first tab is looked at again after the second one's reload, which must not have signed
    // it out.
    await expect(a.getByTestId('sign-in-button')).toHaveCount(0);
  });

  test('a sign-out in one reaches the other, and so does a sign-in', async ({ context }) => {
    const { page: a, phone } = await signedInTab(context);
    const b = await context.newPage();
    // This tab never signs in itself; it picks up the session the first one stored.
    await b.goto('/my');
    await expect(b.getByTestId('signed-in-chip')).toBeVisible();

    await a.getByTestId('sign-out-button').tap();
    await expect(a.getByTestId('sign-in-button')).toBeVisible();
    // The second tab is neither reloaded nor touched, so the sign-out has to reach it by itself.
    await expect(b.getByTestId('sign-in-button')).toBeVisible();

    await signIn(b, phone);
    await expect(a.getByTestId('signed-in-chip')).toBeVisible();
  });
});

test.describe('a sign-in gate while another tab signs in', () => {
  // Seeded: the first series.
  const SERIES = 'a0000000-0000-7000-8000-000000000001';

  // Counts writes instead of reading the button, so a follow that was sent and then undone would
  // still show.
  async function followWrites(page: Page, phone: string): Promise<number> {
    return page.evaluate(async (p) => ((await (await fetch(`/__test/engagement/stats?phone=${p}`)).json()) as { followWrites: number }).followWrites, phone);
  }

  test('the follow asked for at the gate is not applied to the account of the other tab', async ({ context }) => {
    const waiting = await context.newPage();
    await waiting.goto(`/series/${SERIES}`);
    // A locator is looked up afresh at each use, so this one still works after the page has gone
    // to the sign-in page and come back.
    const follow = waiting.getByTestId(`engagement-follow-${SERIES}`);
    await expect(follow).toHaveText('Follow');
    await follow.tap();
    await expect(waiting).toHaveURL(/\/login$/);

    const other = await context.newPage();
    const phone = phoneNumber();
    await signIn(other, phone);

    // The waiting tab takes the session over and leaves its gate, with nothing followed.
    await expect(waiting).toHaveURL(new RegExp(`/series/${SERIES}$`));
    await expect(follow).toHaveText('Follow');
    await shot(waiting, 'session-gate-taken-over');
    // A tap now follows once: a replayed follow would have made it an unfollow.
    await follow.tap();
    await expect(follow).toHaveText('Following');
    // Both tabs are on the same account by now, so either could ask. The count is polled because
    // the button may change before the service has counted the write.
    await expect.poll(() => followWrites(other, phone)).toBe(1);
  });
});

test.describe('a renewal that fails for want of the service', () => {
  test('rate limited at start: one renewal, no loop, and the kept token restores later', async ({ context }) => {
    const { page, phone } = await signedInTab(context);
    await authFault(page, { status: 429, retryAfter: 1, phone });
    const before = await stats(page, phone);
    await page.reload();
    await expect(page.getByTestId('my-account-restore-failed')).toBeVisible();
    // Exactly one more than before: the refused renewal was not sent again.
    expect((await stats(page, phone)).refresh).toBe(before.refresh + 1);

    await authFault(page, { status: null, phone });
    // Back online after the service's wait: the kept session comes back.
    await expect(async () => {
      // Going offline and back makes the browser announce that it is online, which is what starts
      // another restore. An attempt that comes too early gives up after a second, and toPass
      // repeats the pair until the chip shows.
      await context.setOffline(true);
      await context.setOffline(false);
      await expect(page.getByTestId('signed-in-chip')).toBeVisible({ timeout: 1000 });
    }).toPass();
    // The refused renewal and the successful one make two, so attempts made during the wait sent
    // nothing to the service.
    expect((await stats(page, phone)).refresh).toBe(before.refresh + 2);
  });

  test('offline at start: the restore runs again when the browser is back online', async ({ context }) => {
    const { page } = await signedInTab(context);
    // Only the renewal is cut off. Taking the whole context offline could keep the reload itself
    // from loading the page.
    await page.route('**/v1/auth/token/refresh', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.getByTestId('my-account-restore-failed')).toHaveText('Could not reach the server. Check your connection.');
    // Lifted before the browser comes back online, or the new attempt would be cut off as well.
    await page.unroute('**/v1/auth/token/refresh');
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByTestId('signed-in-chip')).toBeVisible();
  });
});

test.describe('a start while the service is unavailable', () => {
  test('My shows the failure with a retry, not a signed-out viewer, and Retry restores', async ({ context }) => {
    const { page, phone } = await signedInTab(context);
    await authFault(page, { status: 503, phone });
    await page.reload();
    await expect(page.getByTestId('my-account-restore-failed')).toHaveText('Something went wrong. Please try again.');
    await expect(page.getByTestId('my-wallet-error')).toBeVisible();
    // These absences mean something only after the failure is visible; on a page still loading
    // they would pass at once.
    await expect(page.getByTestId('sign-in-button')).toHaveCount(0);
    await expect(page.getByTestId('my-wallet-sign-in')).toHaveCount(0);
    await shot(page, 'my-restore-unavailable');

    // The fault is still on, so this retry fails too and must leave the button usable for the next
    // one.
    await page.getByTestId('my-account-retry').tap();
    await expect(page.getByTestId('my-account-restore-failed')).toBeVisible();
    await authFault(page, { status: null, phone });
    await page.getByTestId('my-account-retry').tap();
    await expect(page.getByTestId('signed-in-chip')).toBeVisible();
    await expect(page.getByTestId('my-wallet-balances')).toBeVisible();
  });

  test('a reload of a locked episode asks for it with the restored token', async ({ context }) => {
    const { page } = await signedInTab(context);
    const headers: (string | null)[] = [];
    // Listening starts before the page is opened, so the earliest playback request is caught. One
    // without a token is recorded as null and fails the last check.
    page.on('request', (r) => {
      if (/^\/v1\/catalog\/episodes\/[^/]+\/playback$/.test(new URL(r.url()).pathname)) headers.push(r.headers()['authorization'] ?? null);
    });
    // Series 5's third episode is locked.
    await page.goto(`/play/b0000005-0001-7000-8000-000000000003?series=a0000000-0000-7000-8000-000000000005`);
    await expect(page.getByTestId('playback-unlock-button')).toBeVisible();
    await expect(page.getByTestId('playback-sign-in-button')).toHaveCount(0);
    // every() is true for an empty list, so at least one request has to be proved first.
    expect(headers.length).toBeGreaterThan(0);
    expect(headers.every((h) => h?.startsWith('Bearer '))).toBe(true);
  });
});

test.describe('a page that goes away during the start-up renewal', () => {
  // The service retires the token sent as it answers: the page must hand the successor to
  // storage before anything else, or a reload right then signs the viewer out.
  test('a reload right after the service answered keeps the session', async ({ context }) => {
    const { page, phone } = await signedInTab(context);
    const before = await stats(page, phone);
    // The wait is set up before the reload, since the answer could arrive before a wait started
    // later.
    const answered = page.waitForResponse('**/v1/auth/token/refresh');
    // With "commit" the call returns as soon as the new document starts to arrive, which lets the
    // test act while the start-up renewal is still running.
    await page.reload({ waitUntil: 'commit' });
    await answered;
    await page.reload({ waitUntil: 'commit' });
    const chip = page.getByTestId('signed-in-chip');
    // Waits until the page has decided either way, so a lost session fails on the next line with
    // the sign-in button already showing.
    await expect(chip.or(page.getByTestId('sign-in-button'))).toBeVisible();
    await expect(chip).toBeVisible();
    // One renewal for each of the two reloads.
    expect((await stats(page, phone)).refresh).toBe(before.refresh + 2);
  });
});
