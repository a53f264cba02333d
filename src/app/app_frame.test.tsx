/*
 * Tests two parts of the app frame: the boundary that replaces a crashed screen with an error
 * page, and the hook that arms a navigator's guard entry on a user gesture. The hook is driven by
 * plain window events and a fake clock, which lets the tests tell arming at once from arming after
 * a wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, renderHook, screen } from '@testing-library/react';
import { createContainer } from '../core/state';
import { AppHarness, fakeNavigator } from '../test/app_harness';
import { silenceExpectedErrors } from '../test/expected_errors';
import { lookupAppLocalizations } from '../l10n/generated';
import { FrameErrorBoundary, useGuardOnGesture } from './app_frame';

describe('FrameErrorBoundary', () => {
  it("shows the app's own error page with a retry when a screen throws while drawing", () => {
    // React also reports errors caught by a boundary, so the expected message is named before the
    // render that causes it.
    silenceExpectedErrors('render fault');
    function Broken(): never {
      throw new Error('render fault');
    }
    render(
      <AppHarness container={createContainer()} navigator={fakeNavigator()}>
        <FrameErrorBoundary>
          <Broken />
        </FrameErrorBoundary>
      </AppHarness>,
    );
    // The page shows the localized general text, not the 'render fault' message of the error.
    expect(screen.getByTestId('frame-error-message').textContent).toBe(lookupAppLocalizations('en').generalFailure);
    expect(screen.getByTestId('frame-error-retry')).toBeTruthy();
  });
});

describe('the guard entry on a gesture', () => {
  function guardNavigator() {
    // `arms` counts calls, so arming twice would show up where the flag alone would not. The empty
    // `armGuard` is replaced next, once `nav` exists for it to refer to.
    const nav = { guardArmed: false, arms: 0, armGuard: () => {} };
    nav.armGuard = () => {
      nav.arms++;
      nav.guardArmed = true;
    };
    return nav;
  }

  it("arms at a tap at once, and after a swipe's lift only once the swipe's work is done", () => {
    // The fake clock must be in place before a hook sets a timer, or `advanceTimersByTime` would
    // not move it.
    vi.useFakeTimers();
    try {
      const tap = guardNavigator();
      const tapped = renderHook(() => useGuardOnGesture(tap));
      window.dispatchEvent(new Event('pointerup'));
      expect(tap.arms).toBe(1);
      // The cases share one window, so each hook is unmounted before later events are sent.
      tapped.unmount();

      // A lift without a scroll (a tap, a press on a page that arms nothing) arms at once.
      const lift = guardNavigator();
      const lifted = renderHook(() => useGuardOnGesture(lift));
      window.dispatchEvent(new Event('touchend'));
      expect(lift.arms).toBe(1);
      lifted.unmount();

      const swipe = guardNavigator();
      const swiped = renderHook(() => useGuardOnGesture(swipe));
      window.dispatchEvent(new Event('pointerdown'));
      // The browser sends `pointercancel` when it takes the touch over for scrolling. That is what
      // marks the following `touchend` as the end of a swipe and delays the arming.
      window.dispatchEvent(new Event('pointercancel'));
      window.dispatchEvent(new Event('touchend'));
      expect(swipe.arms).toBe(0);
      vi.advanceTimersByTime(600);
      expect(swipe.arms).toBe(1);
      swiped.unmount();

      // Gone, or a new gesture, before the wait ended: the swipe pushes nothing.
      const gone = guardNavigator();
      const left = renderHook(() => useGuardOnGesture(gone));
      window.dispatchEvent(new Event('pointercancel'));
      window.dispatchEvent(new Event('touchend'));
      left.unmount();
      vi.advanceTimersByTime(600);
      expect(gone.arms).toBe(0);

      const pressed = guardNavigator();
      const again = renderHook(() => useGuardOnGesture(pressed));
      window.dispatchEvent(new Event('pointercancel'));
      window.dispatchEvent(new Event('touchend'));
      // The new press comes while the wait is still running and drops the pending arming, so the
      // count stays 0 even after 600 ms.
      window.dispatchEvent(new Event('pointerdown'));
      vi.advanceTimersByTime(600);
      expect(pressed.arms).toBe(0);
      again.unmount();
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});
