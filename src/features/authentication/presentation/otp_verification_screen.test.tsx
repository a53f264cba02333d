/*
 * Checks the code screen against a fake sign-in API and a fake navigator. Each test renders the
 * screen through setup, types a code and, in most cases, presses Verify, then looks at the calls
 * made, the sign-in state and where the navigator was sent. Setup renders at once, so the
 * arguments for next, locale and gate must be chosen up front, while the API's answer can still be
 * changed before the press.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { authStateProvider } from '../application/auth_providers';
import { AuthApiException } from '../domain';
import { FakeAuthApi, authTestContainer } from '../../../test/fake_auth_api';
import { OtpVerificationScreen } from './otp_verification_screen';

function setup(next: string | null = null, locale: 'en' | 'hi' = 'en', fromGate = false) {
  const api = new FakeAuthApi();
  const nav = fakeNavigator();
  const container = authTestContainer(api);
  render(
    <AppHarness container={container} navigator={nav} locale={locale}>
      <OtpVerificationScreen challengeId="ch-7" next={next} fromGate={fromGate} />
    </AppHarness>,
  );
  const input = () => screen.getByTestId<HTMLInputElement>('otp-input');
  const button = () => screen.getByTestId<HTMLButtonElement>('verify-otp-button');
  const type = (value: string) => fireEvent.change(input(), { target: { value } });
  const verify = async () => {
    await act(async () => {
      fireEvent.click(button());
      // Waits for a timer turn, not just one microtask: the whole promise chain behind the press
      // can then settle inside act, before the assertions run.
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { api, nav, container, input, button, type, verify };
}

describe('OtpVerificationScreen', () => {
  it('takes six digits and enables Verify only then', () => {
    const { input, button, type } = setup();
    expect(screen.getByText('We sent a 6-digit code to your phone.')).toBeTruthy();
    type('24681');
    expect(button().disabled).toBe(true);
    // The letter is removed first, which leaves exactly six digits. In the next input, 2468109,
    // the seventh digit is cut off.
    type('2468a10');
    expect(input().value).toBe('246810');
    expect(button().disabled).toBe(false);
    type('2468109');
    expect(input().value).toBe('246810');
  });

  it('signs in with the challenge and goes to "next", rebuilding the stack', async () => {
    const { api, nav, container, type, verify } = setup('/wallet');
    type('246810');
    await verify();
    expect(api.verified.map((r) => [r.challengeId, r.otp, r.platform])).toEqual([['ch-7', '246810', 'ANDROID']]);
    expect(container.read(authStateProvider).kind).toBe('Authenticated');
    expect(nav.fake.gone).toEqual(['/wallet']);
    expect(nav.fake.pushed).toEqual([]);
  });

  // With next null, a gate sign-in pops one page and calls no go; without a gate it pops nothing
  // and goes to "/".
  it.each([
    [true, 1, []],
    [false, 0, ['/']],
  ])('from a gate (%s): the session says so, and the page pops back to the gate', async (fromGate, pops, gone) => {
    const { nav, container, type, verify } = setup(null, 'en', fromGate);
    type('246810');
    await verify();
    const state = container.read(authStateProvider);
    // The kind check narrows the type so that fromGate can be read, and it also makes the test
    // fail if the viewer is not signed in.
    expect(state.kind === 'Authenticated' && state.fromGate).toBe(fromGate);
    expect(nav.fake.popped).toHaveLength(pops);
    expect(nav.fake.gone).toEqual(gone);
  });

  // A missing next and targets that lead to another host all end at "/". The case with a tab is
  // there because URL parsers drop tabs, which turns it into the "//" form.
  it.each([null, '//evil.example', '/\t/evil.example', 'https://evil.example'])('goes to the Theater tab for "next" %j', async (next) => {
    const { nav, type, verify } = setup(next);
    type('246810');
    await verify();
    expect(nav.fake.gone).toEqual(['/']);
  });

  it.each([
    ['en', AuthApiException.unauthorized, 'Something went wrong. Please try again.'],
    ['en', AuthApiException.network, 'Something went wrong. Please try again.'],
    ['hi', AuthApiException.rateLimitedFor(30), 'कुछ गलत हो गया। कृपया फिर से प्रयास करें।'],
  ] as const)('shows the general failure for a refused code (%s, %s)', async (locale, failure, text) => {
    const { api, nav, container, type, verify, button } = setup('/wallet', locale);
    api.verify = failure;
    type('111111');
    await verify();
    // Both sides are normalized, so composed and decomposed forms of the same Hindi text compare
    // equal.
    expect(screen.getByTestId('otp-error').textContent?.normalize('NFC')).toBe(text.normalize('NFC'));
    expect(container.read(authStateProvider).kind).toBe('Unauthenticated');
    expect(nav.fake.gone).toEqual([]);
    // The typed code stays in the field, so the viewer can press Verify again without typing.
    expect(button().disabled).toBe(false);
  });
});
