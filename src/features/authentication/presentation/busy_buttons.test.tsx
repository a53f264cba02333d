// Send and Verify: a second press before the first has re-rendered does nothing, and the busy
// button shows a named progress indicator.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { FakeAuthApi, authTestContainer } from '../../../test/fake_auth_api';
import { OtpChallengeResult, SessionTokens } from '../domain';
import { OtpVerificationScreen } from './otp_verification_screen';
import { PhoneLoginScreen } from './phone_login_screen';

function held<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const screens = {
  'Send on the phone screen': {
    element: () => <PhoneLoginScreen />,
    input: 'phone-input',
    value: '9876543210',
    button: 'send-otp-button',
    call: 'otp',
    hold: (api: FakeAuthApi) => {
      const h = held<OtpChallengeResult>();
      api.otp = h.promise;
      return () => h.resolve(new OtpChallengeResult('ch-1'));
    },
  },
  'Verify on the code screen': {
    element: () => <OtpVerificationScreen challengeId="ch-1" next={null} />,
    input: 'otp-input',
    value: '246810',
    button: 'verify-otp-button',
    call: 'verify',
    hold: (api: FakeAuthApi) => {
      const h = held<SessionTokens>();
      api.verify = h.promise;
      return () => h.resolve(new SessionTokens('a', 'r', null));
    },
  },
};

describe.each(Object.entries(screens))('%s', (_name, s) => {
  // Rendering two screens' worth of MUI is slow on a busy machine; the waits are all conditions.
  it('sends one request for two presses in one task and is busy until it ends', { timeout: 20_000 }, async () => {
    const api = new FakeAuthApi();
    const nav = fakeNavigator();
    render(
      <AppHarness container={authTestContainer(api)} navigator={nav}>
        {s.element()}
      </AppHarness>,
    );
    const release = s.hold(api);
    fireEvent.change(screen.getByTestId(s.input), { target: { value: s.value } });
    const button = screen.getByTestId<HTMLButtonElement>(s.button);
    act(() => {
      // Both in one task: the first press has not re-rendered the button yet.
      button.click();
      button.click();
    });
    await expect.poll(() => api.calls.filter((c) => c === s.call)).toHaveLength(1);
    expect(button.disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeTruthy();
    await act(async () => {
      release();
      await Promise.resolve();
    });
    await expect.poll(() => screen.queryByRole('progressbar')).toBeNull();
    expect(api.calls.filter((c) => c === s.call)).toHaveLength(1);
    expect(nav.fake.pushed.length + nav.fake.gone.length).toBe(1);
  });
});
