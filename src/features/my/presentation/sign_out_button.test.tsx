/*
 * Renders the My screen for a signed-in account with a logout call that the test holds open, then
 * clicks the button twice. While the call is pending the busy state can be inspected; releasing it
 * lets the session manager reach its signed-out state.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { FakeAuthApi, authTestContainer } from '../../../test/fake_auth_api';
import { authSessionManagerProvider, AuthAccount, Authenticated, SignedOut } from '../../authentication';
import { MyScreen } from './my_screen';

describe('Sign out on My', () => {
  it('sends one sign-out for a double tap and stays busy while it runs', async () => {
    const api = new FakeAuthApi();
    // Replaced by the promise's resolver once logout runs, so calling it before the clicks would
    // release nothing.
    let finish = () => {};
    const calls: string[] = [];
    api.logout = () => {
      calls.push('logout');
      return new Promise<void>((r) => (finish = r));
    };
    const container = authTestContainer(api);
    const manager = container.read(authSessionManagerProvider);
    manager.state.value = new Authenticated(new AuthAccount('acc-1234abcd', 'IN'));
    // An access token is held, so the sign-out goes to the service.
    await manager.verifyOtp('ch', '246810');
    render(
      <AppHarness container={container} navigator={fakeNavigator()}>
        <MyScreen />
      </AppHarness>,
    );
    const button = screen.getByTestId<HTMLButtonElement>('sign-out-button');
    // Both clicks share one act, so the second normally arrives before React has rendered the
    // button as disabled.
    act(() => {
      button.click();
      button.click();
    });
    expect(calls).toEqual(['logout']);
    expect(button.disabled).toBe(true);
    expect(within(button).getByRole('progressbar', { name: 'Loading…' })).toBeTruthy();
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    await expect.poll(() => manager.state.value).toBe(SignedOut.instance);
    expect(calls).toEqual(['logout']);
  });
});
