/*
 * Follows the phone and code sign-in through the pages and checks where it ends, what it leaves in
 * the browser's history and what a reload restores. The first test and the Hindi one fill in the
 * steps by hand, to look at the texts and buttons between them; where only the outcome counts,
 * enterPhoneAndCode does both steps. A sign-in with a usable next ends there, and any other ends
 * on the Theater tab. History is checked by really going back and forward, and renewals by
 * comparing two readings of the service's counts.
 */
import type { Page } from '@playwright/test';
import { enterPhoneAndCode, expect, OTP, phoneNumber as numberWithLead, test } from './support/signed_in';
import { shot } from './touch_targets';

// Tests run side by side against one service: each signs in with a number of its own ("9…",
// which no other file uses), and the service counts calls per account.
const phoneNumber = () => numberWithLead('9');

/**
 * The counts include what the sign-in itself caused, so a caller takes a reading before a step and
 * subtracts it from a later one.
 */
async function stats(page: Page, phone: string): Promise<{ refresh: number; me: number; verify: number }> {
  // From the page: the host name resolves only inside the browser.
  return page.evaluate(async (p) => {
    const res = await fetch(`/__test/stats?phone=${p}`);
    return (await res.json()) as { refresh: number; me: number; verify: number };
  }, phone);
}

test.describe('sign-in', () => {
  test('from "/login?next=/wallet" to the wallet, with no sign-in page left behind', async ({ page }) => {
    const phone = phoneNumber();
    // Puts My into the history below the sign-in pages, so that going back at the end has a known
    // place to land.
    await page.goto('/my');
    await expect(page.getByTestId('nav-my')).toBeVisible();
    await page.goto('/login?next=/wallet');
    await expect(page.getByText('Sign in with phone')).toBeVisible();
    await expect(page.getByTestId('send-otp-button')).toBeDisabled();
    // Nine digits, one short: the button has to stay disabled until the tenth is there.
    await page.getByTestId('phone-input').fill(phone.slice(0, 9));
    await expect(page.getByTestId('send-otp-button')).toBeDisabled();
    await page.getByTestId('phone-input').fill(phone);
    await expect(page.getByTestId('send-otp-button')).toBeEnabled();
    await shot(page, 'sign-in-phone');
    await page.getByTestId('send-otp-button').tap();

    // The target travels on to the code page in encoded form, "/wallet" as "%2Fwallet"; without it
    // the code page could not know where to go.
    await expect(page).toHaveURL(/\/login\/otp\?next=%2Fwallet$/);
    await expect(page.getByText('We sent a 6-digit code to your phone.')).toBeVisible();
    await page.getByTestId('otp-input').fill('000000');
    await page.getByTestId('verify-otp-button').tap();
    await expect(page.getByTestId('otp-error')).toHaveText('Something went wrong. Please try again.');
    // A wrong code must not end the sign-in: the right one goes into the same field below, with no
    // new code requested.
    await expect(page.getByTestId('verify-otp-button')).toBeEnabled();
    await shot(page, 'sign-in-otp-wrong');
    await page.getByTestId('otp-input').fill(OTP);
    await page.getByTestId('verify-otp-button').tap();

    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.getByTestId('wallet-screen')).toBeVisible();
    // A count of zero asks for more than being hidden: the sign-in pages must have left the
    // document, not just lie under the wallet.
    await expect(page.getByTestId('phone-input')).toHaveCount(0);
    await expect(page.getByTestId('otp-input')).toHaveCount(0);
    await shot(page, 'sign-in-wallet');

    // The wallet took the sign-in pages' place: neither forward nor back shows them again.
    await page.goForward();
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.getByTestId('wallet-screen')).toBeVisible();
    await expect(page.getByTestId('otp-input')).toHaveCount(0);
    await page.goBack();
    // A single step from the wallet to My shows that neither the phone page nor the code page left
    // an entry between them.
    await expect(page).toHaveURL(/\/my$/);
    await expect(page.getByTestId('nav-my')).toBeVisible();
    await expect(page.getByTestId('phone-input')).toHaveCount(0);
  });

  test('from My: sign-in ends on the Theater tab, back does not return to it; reload restores; sign-out', async ({ page }) => {
    const phone = phoneNumber();
    await page.goto('/my');
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await shot(page, 'my-signed-out');
    await page.getByTestId('sign-in-button').tap();
    await expect(page).toHaveURL(/\/login$/);
    await enterPhoneAndCode(page, phone);
    // The pattern ends right after the slash behind the port, so "/login" and "/my" do not match.
    await expect(page).toHaveURL(/kestrune\.test:\d+\/$/);
    await expect(page.getByTestId('nav-theater')).toHaveClass(/Mui-selected/);
    // Back lands on the exit hint over the Theater tab, not on the sign-in pages.
    await page.goBack();
    await expect(page.getByTestId('exit-confirm-hint')).toHaveText('Press back again to exit');
    await expect(page).toHaveURL(/kestrune\.test:\d+\/$/);
    await expect(page.getByTestId('nav-theater')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('phone-input')).toHaveCount(0);
    // Nothing lies ahead either.
    await page.goForward();
    // Two steps forward, because sign-in has two pages that could lie ahead.
    await page.goForward();
    await expect(page).toHaveURL(/kestrune\.test:\d+\/$/);
    await expect(page.getByTestId('phone-input')).toHaveCount(0);
    await expect(page.getByTestId('otp-input')).toHaveCount(0);

    await page.goto('/my');
    // Exactly four characters may follow the dots, so a chip showing the whole ten-digit number
    // would fail.
    await expect(page.getByTestId('signed-in-chip')).toHaveText(/^•••• .{4}$/);
    // Read only after the chip shows, so that the renewal of the load just made is not taken for
    // one of the reload's.
    const before = await stats(page, phone);
    await page.reload();
    await expect(page.getByTestId('signed-in-chip')).toBeVisible();
    // A reload renews once and asks for the account once.
    await expect
      .poll(async () => {
        // Both differences come from one reading and are compared together, so they have to be
        // right at the same moment.
        const after = await stats(page, phone);
        return { refresh: after.refresh - before.refresh, me: after.me - before.me };
      })
      .toEqual({ refresh: 1, me: 1 });
    await shot(page, 'my-signed-in');

    await page.getByTestId('sign-out-button').tap();
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await expect(page.getByTestId('signed-in-chip')).toHaveCount(0);
    // Signing out has to clear the stored session as well; if a token were left, this reload would
    // sign the viewer in again.
    await page.reload();
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
  });

  // Raw queries: "%09" arrives as a tab, "%5C" as a backslash, "%2509" as the encoded tab.
  for (const query of [
    'next=//evil.example/x',
    'next=https://evil.example/',
    'next=/%09/evil.example',
    'next=/%0A/evil.example',
    'next=/%2509/evil.example',
    'next=/%5Cevil.example',
  ]) {
    // An address that begins with two slashes names a host, so "//evil.example/x" would leave the
    // app although it starts like a path. Browsers drop tabs and line breaks from an address and
    // read a backslash as a slash, so "/", a tab and "/evil.example" come to the same thing.
    test(`a hostile "${query}" stays in the app`, async ({ page }) => {
      await page.goto(`/login?${query}`);
      await enterPhoneAndCode(page, phoneNumber());
      // Anchored at both ends, so scheme, host and the bare path all have to be the app's own: the
      // given target is dropped altogether, not shortened to a path.
      await expect(page).toHaveURL(/^https:\/\/kestrune\.test:\d+\/$/);
      await expect(page.getByTestId('nav-theater')).toHaveClass(/Mui-selected/);
    });
  }

  test('a pasted number with its country code is the ten digits', async ({ page }) => {
    await page.goto('/login');
    await page.getByTestId('phone-input').focus();
    // fill() would set the value without any paste event, so the event is built in the page. A
    // scripted paste inserts no text of its own; whatever ends up in the field was put there by
    // the page's handler.
    await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="phone-input"]')!;
      const data = new DataTransfer();
      data.setData('text/plain', '+91 98765 43210');
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // The pasted text holds twelve digits; the leading 91 goes and the ten of the number stay.
    await expect(page.getByTestId('phone-input')).toHaveValue('9876543210');
    await expect(page.getByTestId('send-otp-button')).toBeEnabled();
  });

  test('My: Following opens above the tab bar, and back returns to My with it', async ({ page }) => {
    await page.goto('/my');
    await expect(page.getByTestId('nav-my')).toHaveClass(/Mui-selected/);
    await page.getByTestId('my-followed').tap();
    await expect(page).toHaveURL(/\/my\/library\/followed$/);
    // Following covers the tab bar while it is open, and the bar has to be back once the viewer
    // returns to My.
    await expect(page.getByTestId('nav-my')).toBeHidden();
    await shot(page, 'my-followed');
    await page.goBack();
    await expect(page).toHaveURL(/\/my$/);
    await expect(page.getByTestId('nav-my')).toBeVisible();
    await expect(page.getByTestId('my-followed')).toBeVisible();
  });

  test.describe('in Hindi', () => {
    // Applies to this group only. It sets the browser's own language, and the test expects Hindi
    // from the first page without choosing it in the app.
    test.use({ locale: 'hi-IN' });
    test('signs in and shows My in Hindi', async ({ page }) => {
      await page.goto('/my');
      await expect(page.getByTestId('sign-in-button')).toHaveText('साइन इन करें');
      await expect(page.getByTestId('my-continue-count')).toHaveText('कोई सहेजी गई सीरीज़ नहीं');
      // The version is part of the expected text, so it has to be changed here whenever the app's
      // version changes.
      await expect(page.getByTestId('app-version')).toHaveText('संस्करण 0.4.0');
      await shot(page, 'my-hindi-signed-out');
      await page.getByTestId('sign-in-button').tap();
      await expect(page.getByText('फ़ोन से साइन इन करें')).toBeVisible();
      await expect(page.getByTestId('send-otp-button')).toHaveText('कोड भेजें');
      await page.getByTestId('phone-input').fill(phoneNumber());
      await shot(page, 'sign-in-phone-hindi');
      await page.getByTestId('send-otp-button').tap();
      await expect(page.getByText('हमने आपके फ़ोन पर 6 अंकों का कोड भेजा है।')).toBeVisible();
      await page.getByTestId('otp-input').fill(OTP);
      await shot(page, 'sign-in-otp-hindi');
      await page.getByTestId('verify-otp-button').tap();
      await expect(page.getByTestId('nav-theater')).toHaveClass(/Mui-selected/);
      // Moves to My inside the running app, without a reload, so the texts are checked in the
      // session that has just signed in.
      await page.getByTestId('nav-my').tap();
      await expect(page.getByTestId('sign-out-button')).toHaveText('साइन आउट करें');
      await shot(page, 'my-hindi-signed-in');
    });
  });
});
