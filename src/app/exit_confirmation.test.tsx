/*
 * Checks the two-step exit by calling the back handler that the component registers on a fake
 * navigator. Two kinds of time are in play: a hand-moved microsecond clock decides whether a press
 * leaves, while fake timers decide how long the hint stays up. The exit action is a mock, so
 * leaving is only counted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createContainer } from '../core/state';
import { AppHarness, fakeNavigator } from '../test/app_harness';
import { loadSnackbar, useSnackBar } from '../ui/snack_bar';
import { ExitConfirmation, appExitProvider, exitClockProvider } from './exit_confirmation';

const second = 1_000_000;

function setup(locale: 'en' | 'hi' = 'en') {
  let now = 1_700_000_000 * second;
  const exit = vi.fn(() => Promise.resolve());
  const container = createContainer({
    overrides: [exitClockProvider.overrideWithValue(() => now), appExitProvider.overrideWithValue(exit)],
  });
  const nav = fakeNavigator();
  let messenger: ReturnType<typeof useSnackBar> | null = null;
  function Page() {
    messenger = useSnackBar();
    return <div data-testid="shell-page">shell</div>;
  }
  render(
    <AppHarness container={container} navigator={nav} locale={locale}>
      <ExitConfirmation>
        <Page />
      </ExitConfirmation>
    </AppHarness>,
  );
  // Moves the clock before the press, so the argument is the gap since the previous press, whether
  // or not that one left.
  const back = (afterMicros: number) => {
    now += afterMicros;
    act(() => nav.fake.shellBackHandler?.());
  };
  return { exit, back, nav, messenger: () => messenger! };
}

describe('ExitConfirmation', () => {
  // The snack bar's code is here before the first hint, as it is soon after the app starts.
  beforeAll(() => loadSnackbar());
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the hint first, leaves on a second back within 2 s (2 s included), and shows it again after that', () => {
    const s = setup();
    expect(screen.getByTestId('shell-page')).toBeTruthy();
    s.back(0);
    expect(s.exit).not.toHaveBeenCalled();
    expect(screen.getByTestId('exit-confirm-hint').textContent).toBe('Press back again to exit');
    expect(s.nav.fake.guardArms).toBe(1);

    // The gap is exactly 2,000,000 microseconds, and the limit is inclusive.
    s.back(2 * second);
    expect(s.exit).toHaveBeenCalledTimes(1);
    // Leaving does not move the window: half a second later the hint shows again.
    s.back(second / 2);
    expect(s.exit).toHaveBeenCalledTimes(1);

    // This press comes 5.5 s after the first hint, so it shows the hint and opens a new window.
    s.back(3 * second);
    expect(s.exit).toHaveBeenCalledTimes(1);
    // One microsecond too late: the hint shows again and this press becomes the new start, so the
    // next one, 1 microsecond later, leaves.
    s.back(2 * second + 1);
    expect(s.exit).toHaveBeenCalledTimes(1);
    s.back(1);
    expect(s.exit).toHaveBeenCalledTimes(2);
  });

  it('hides the snack bar shown before, and the hint goes by itself after 2 s', () => {
    const s = setup();
    // Its 10 s duration rules out a timeout, so only the back press can have removed it.
    act(() => s.messenger().show({ message: 'Something else', testId: 'other-snack', duration: 10_000 }));
    expect(screen.getByTestId('other-snack')).toBeTruthy();
    s.back(0);
    expect(screen.queryByTestId('other-snack')).toBeNull();
    expect(screen.getByTestId('exit-confirm-hint')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1_900);
    });
    expect(screen.getByTestId('exit-confirm-hint')).toBeTruthy();
    // 2,900 ms in total, past the hint's 2,000 ms with time left for it to close.
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.queryByTestId('exit-confirm-hint')).toBeNull();
  });

  it('reads the hint in Hindi', () => {
    const s = setup('hi');
    s.back(0);
    expect(screen.getByTestId('exit-confirm-hint').textContent?.normalize('NFC')).toBe('बाहर निकलने के लिए फिर से बैक दबाएँ'.normalize('NFC'));
  });
});
