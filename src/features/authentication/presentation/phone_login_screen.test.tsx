/*
 * Checks the phone screen: how typed and pasted numbers are reduced to ten digits, what is sent
 * and pushed, which failure line appears, and how the rate limit countdown runs. A fake API
 * supplies the answers and a fake navigator records the moves. The container's clock is
 * overridden, so the countdown tests can let time pass with or without timers firing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clockProvider, systemClock, type Clock } from '../../../core/platform';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { AuthApiException, OtpChallengeResult } from '../domain';
import { FakeAuthApi, authTestContainer } from '../../../test/fake_auth_api';
import { PhoneLoginScreen } from './phone_login_screen';

/** The system clock, with monotonic time that can pass without a timer firing (a hidden tab). */
const skipped = { ms: 0 };
/**
 * The skipped time is read on every call, so a test can raise skipped.ms while the screen is
 * showing and the next reading jumps ahead.
 */
const throttledClock: Clock = { ...systemClock, monotonicNow: () => systemClock.monotonicNow() + skipped.ms };

function setup(locale: 'en' | 'hi' = 'en') {
  const api = new FakeAuthApi();
  const nav = fakeNavigator();
  // The offset is shared by the whole module, so it is reset here; otherwise time skipped in one
  // test would carry into the next.
  skipped.ms = 0;
  const container = authTestContainer(api, [clockProvider.overrideWithValue(throttledClock)]);
  const { unmount } = render(
    <AppHarness container={container} navigator={nav} locale={locale}>
      <PhoneLoginScreen />
    </AppHarness>,
  );
  const input = () => screen.getByTestId<HTMLInputElement>('phone-input');
  const button = () => screen.getByTestId<HTMLButtonElement>('send-otp-button');
  const type = (value: string) => fireEvent.change(input(), { target: { value } });
  const send = async () => {
    await act(async () => {
      fireEvent.click(button());
      // Flushes with a microtask and not a timer, because the rate limit tests use fake timers and
      // a setTimeout would not fire by itself.
      await Promise.resolve();
    });
  };
  const error = () => screen.getByTestId('phone-error').textContent;
  return { api, nav, input, button, type, send, error, unmount };
}

describe('PhoneLoginScreen', () => {
  // Fake timers and the page address outlive a single test, so both are put back for the next one.
  afterEach(() => {
    vi.useRealTimers();
    window.history.replaceState(null, '', '/');
  });

  it('takes digits only and enables the button at ten', () => {
    const { input, button, type } = setup();
    expect(screen.getByText('Sign in with phone')).toBeTruthy();
    // Dropping the letters and the space leaves nine digits, 98765 and 4321, so the button stays
    // disabled. The eleven digits further down are cut to the first ten.
    type('98765abc 4321');
    expect(input().value).toBe('987654321');
    expect(button().disabled).toBe(true);
    type('9876543210');
    expect(button().disabled).toBe(false);
    type('98765432101');
    expect(input().value).toBe('9876543210');
    expect(screen.getByText('10/10')).toBeTruthy();
  });

  // Key by key, the field passes through every partial form of the number, so the country code
  // must survive until it can be told apart from the ten digits.
  it('gives the ten digits of "+919876543210" typed key by key, as a paste does', { timeout: 20_000 }, async () => {
    const { api, input, send } = setup();
    await userEvent.setup({ delay: null }).type(input(), '+919876543210');
    expect(input().value).toBe('9876543210');
    expect(screen.getByText('10/10')).toBeTruthy();
    await send();
    expect(api.phones).toEqual(['9876543210']);
  });

  // "+9198765432" holds ten digits in all, but only eight follow the country code, so the button
  // must stay disabled. "+4" cannot be the start of "+91" and is cleared.
  it.each([
    ['+9', '+9', true],
    ['+91987', '+91987', true],
    ['+4', '', true],
    ['+9198765432', '+9198765432', true],
  ])('keeps %j typed as %j while the country code is being typed', (typed, shown, disabled) => {
    const { input, button, type } = setup();
    type(typed);
    expect(input().value).toBe(shown);
    expect(button().disabled).toBe(disabled);
  });

  it.each(['+91 98765 43210', '919876543210'])('turns a pasted %j into the ten digits', (pasted) => {
    const { input, button } = setup();
    // The event only carries the clipboard text, and the test DOM does not insert it. The value
    // can therefore come only from the screen's own paste handling.
    fireEvent.paste(input(), { clipboardData: { getData: () => pasted } });
    expect(input().value).toBe('9876543210');
    expect(button().disabled).toBe(false);
  });

  it('sends the ten digits and pushes the code screen with the challenge and the "next" it came with', async () => {
    window.history.replaceState(null, '', '/login?next=%2Fwallet%3Ftab%3D1');
    const { api, nav, type, send } = setup();
    api.otp = new OtpChallengeResult('ch-42');
    type('9876543210');
    const pushes: { location: string; extra: unknown }[] = [];
    // Replaces the fake's push to capture extra as well, since the challenge id travels there and
    // not in the address.
    nav.push = (location: string, options?: { extra?: unknown }) => {
      pushes.push({ location, extra: options?.extra });
      return Promise.resolve(undefined);
    };
    await send();
    expect(api.phones).toEqual(['9876543210']);
    // The next value is read from the page address as /wallet?tab=1 and must be encoded again;
    // otherwise its own "?" and "=" would mix with the outer query.
    expect(pushes).toEqual([{ location: '/login/otp?next=%2Fwallet%3Ftab%3D1', extra: 'ch-42' }]);
  });

  it('pushes the code screen without a query when no "next" came', async () => {
    window.history.replaceState(null, '', '/login');
    const { nav, type, send } = setup();
    type('9876543210');
    await send();
    expect(nav.fake.pushed).toEqual(['/login/otp']);
  });

  it.each([
    [AuthApiException.unavailable, 'Phone sign-in is not available yet.'],
    [AuthApiException.network, 'Could not reach the server. Check your connection.'],
    [AuthApiException.invalid, 'Something went wrong. Please try again.'],
    [AuthApiException.unauthorized, 'Something went wrong. Please try again.'],
  ])('shows the line for %s and stays until the next press', async (failure, text) => {
    const { api, nav, type, send, error, button } = setup();
    api.otp = failure;
    type('9876543210');
    await send();
    expect(error()).toBe(text);
    // Editing the number must not remove the message. The tenth digit then enables the button
    // again, as these failures impose no wait.
    type('987654321');
    expect(error()).toBe(text);
    expect(nav.fake.pushed).toEqual([]);
    type('9876543210');
    expect(button().disabled).toBe(false);
  });

  it('shows the Hindi lines', async () => {
    const { api, type, send, error } = setup('hi');
    api.otp = AuthApiException.network;
    type('9876543210');
    await send();
    expect(error()?.normalize('NFC')).toBe('सर्वर से संपर्क नहीं हो सका। अपना कनेक्शन जांचें।'.normalize('NFC'));
    expect(screen.getByText('कोड भेजें')).toBeTruthy();
  });

  describe('rate limit', () => {
    // The fake timers are in place before the screen renders, so the countdown's timer is created
    // on them.
    beforeEach(() => vi.useFakeTimers());

    // Runs inside act so that the state changes made by the timers are rendered before the next
    // assertion.
    const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

    it('counts down from "Retry-After" and enables the button when it ends', async () => {
      const { api, type, send, error, button } = setup();
      api.otp = AuthApiException.rateLimitedFor(5);
      type('9876543210');
      await send();
      expect(error()).toBe('Too many attempts. Try again in 5s.');
      expect(button().disabled).toBe(true);
      // The wait of 5 s reads 4 after one second and 1 after four. The button is released at the
      // fifth second, when the message goes.
      tick(1000);
      expect(error()).toBe('Too many attempts. Try again in 4s.');
      tick(3000);
      expect(error()).toBe('Too many attempts. Try again in 1s.');
      expect(button().disabled).toBe(true);
      tick(1000);
      expect(error()).toBe('');
      expect(button().disabled).toBe(false);
    });

    it('waits 60 s when the service gives no time, in Hindi too', async () => {
      const { api, type, send, error, button } = setup('hi');
      api.otp = AuthApiException.rateLimitedFor(null);
      type('9876543210');
      await send();
      expect(error()?.normalize('NFC')).toBe('बहुत अधिक प्रयास। 60 सेकंड में फिर से कोशिश करें।'.normalize('NFC'));
      // One second short of the default 60 s the button is still disabled, which pins the length
      // of the wait from both sides.
      tick(59_000);
      expect(button().disabled).toBe(true);
      tick(1000);
      expect(error()).toBe('');
      expect(button().disabled).toBe(false);
    });

    it('keeps time while the page is hidden and its timers are throttled', async () => {
      const { api, type, send, error, button } = setup();
      api.otp = AuthApiException.rateLimitedFor(60);
      type('9876543210');
      await send();
      // 40 s pass with no tick at all, as in a background tab; the next tick shows the real wait.
      skipped.ms += 40_000;
      tick(1000);
      // 60 s less the 40 skipped and the 1 ticked leaves 19. A countdown that took one off per
      // tick would show 59 here.
      expect(error()).toBe('Too many attempts. Try again in 19s.');
      // Another 31 s pass against the 19 left, so the wait is over by more than its length and
      // must end at zero, not show a negative number.
      skipped.ms += 30_000;
      tick(1000);
      expect(error()).toBe('');
      expect(button().disabled).toBe(false);
    });

    // Moves the wall clock an hour back or forward. The countdown must still read 4 after one
    // second, so it has to follow monotonic time and not the date.
    it.each([-3_600_000, 3_600_000])('is not moved when the device clock is set by %i ms', async (shift) => {
      const { api, type, send, error } = setup();
      api.otp = AuthApiException.rateLimitedFor(5);
      type('9876543210');
      await send();
      vi.setSystemTime(Date.now() + shift);
      tick(1000);
      expect(error()).toBe('Too many attempts. Try again in 4s.');
    });

    it('stops when the screen is closed', async () => {
      const { api, type, send, unmount } = setup();
      api.otp = AuthApiException.rateLimitedFor(30);
      type('9876543210');
      // Counted after rendering and typing, so the one extra timer seen after the press belongs to
      // the countdown. Closing the screen must bring the count back, or the timer would go on
      // running for a screen that is gone.
      const before = vi.getTimerCount();
      await send();
      expect(vi.getTimerCount()).toBe(before + 1);
      unmount();
      expect(vi.getTimerCount()).toBe(before);
    });
  });
});
