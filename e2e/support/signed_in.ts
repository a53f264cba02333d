// Signing in from the browser tests: a fresh account per test, the local service's printed code,
// and the `signedIn` fixture for tests that start signed in. What a test then expects of the
// page it lands on stays in the test.
import { expect, test as base, type Page } from '@playwright/test';

export const OTP = process.env.KESTRUNE_LOCAL_OTP ?? '246810';

/** The first digit of a file's numbers, so that files that must never share an account do not. */
export type PhoneLead = '7' | '8' | '9';

let numbers = 0;
/** A number no other test of the run signs in with: the time, the worker's process and a count. */
export function phoneNumber(lead: PhoneLead = '8'): string {
  const unique = (Date.now() % 1_000_000) * 100 + (process.pid % 10) * 10 + (numbers++ % 10);
  return lead + String(unique).padStart(9, '0').slice(-9);
}

/** The phone and code steps on the sign-in page that shows (a gate's, say). */
export async function enterPhoneAndCode(page: Page, phone: string, code = OTP): Promise<void> {
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('send-otp-button').tap();
  await page.getByTestId('otp-input').fill(code);
  await page.getByTestId('verify-otp-button').tap();
}

/** Opens "/login" (with `next` when given), signs `phone` in, and waits until the sign-in pages are gone. */
export async function signIn(page: Page, phone: string, next?: string): Promise<void> {
  await page.goto(next === undefined ? '/login' : `/login?next=${encodeURIComponent(next)}`);
  await enterPhoneAndCode(page, phone);
  await expect(page).not.toHaveURL(/\/login/);
}

export interface SignedInOptions {
  /** Where "/login" sends the viewer afterwards; none: where the app sends a direct sign-in. */
  signInNext: string | undefined;
  phoneLead: PhoneLead;
}

/** `signedIn`: the test's `page` signed in to a fresh account before the test starts. */
export const test = base.extend<SignedInOptions & { signedIn: { phone: string } }>({
  signInNext: [undefined, { option: true }],
  phoneLead: ['8', { option: true }],
  signedIn: async ({ page, signInNext, phoneLead }, give) => {
    const phone = phoneNumber(phoneLead);
    await signIn(page, phone, signInNext);
    await give({ phone });
  },
});

export { expect };
