/*
 * Drives the three-tab shell with a fake feed to check when taps on Recommend refresh it and which
 * tab is reported as active. Taps go through the shell's click handling, which keeps the
 * double-tap timer and calls back into a small stateful parent. The fake counts loads and holds
 * each one open until a test finishes it, so the busy state can be inspected. Fake timers decide
 * whether two taps fall in one window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createContainer } from '../core/state';
import { FeedController, feedControllerProvider, FeedState } from '../features/feed/application/feed_controller';
import { activeTabIndexProvider } from '../features/feed/application/feed_providers';
import { AppHarness, fakeNavigator } from '../test/app_harness';
import { ConsumerAppShell, feedStartModule } from './consumer_app_shell';

class FakeFeed extends FeedController {
  loads = 0;
  finish: (() => void) | null = null;
  override build(): FeedState {
    return new FeedState({ items: [], loading: false, loadingMore: false, reachedEnd: false });
  }
  setLoading(loading: boolean) {
    this.state = loading ? FeedState.loadingState : this.build();
  }
  /**
   * The promise stays pending until finish is called, and the state is left alone: loading stays
   * false while the shell awaits its refresh.
   */
  override loadInitial(): Promise<void> {
    this.loads++;
    return new Promise((resolve) => {
      this.finish = resolve;
    });
  }
}

async function setup() {
  // A double tap uses the feed's module, which the Recommend screen has loaded by then.
  await feedStartModule.fetch();
  const feed = new FakeFeed();
  const container = createContainer({ overrides: [feedControllerProvider.overrideWith(() => feed)] });
  function Shell() {
    // Starts on Theater, so the first tap on Recommend also switches tabs and still counts as the
    // first of a pair.
    const [index, setIndex] = useState(1);
    return (
      <ConsumerAppShell currentIndex={index} goBranch={setIndex}>
        <div>branch {index}</div>
      </ConsumerAppShell>
    );
  }
  render(
    <AppHarness container={container} navigator={fakeNavigator()}>
      <Shell />
    </AppHarness>,
  );
  const tap = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
  return { feed, container, tap };
}

describe('ConsumerAppShell', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [250, 1],
    [299, 1],
    [350, 0],
  ])('two taps on Recommend %i ms apart refresh %i times', async (gap, loads) => {
    // At 299 ms the timer is still pending and the second tap refreshes; at 350 ms it has cleared
    // itself, so that tap only opens a new window.
    const { feed, tap } = await setup();
    tap('nav-recommend');
    act(() => {
      vi.advanceTimersByTime(gap);
    });
    tap('nav-recommend');
    expect(feed.loads).toBe(loads);
  });

  it('Recommend, Theater, Recommend within 300 ms does not refresh; a third quick tap starts a new window', async () => {
    const { feed, tap } = await setup();
    tap('nav-recommend');
    tap('nav-theater');
    // The Theater tap cancelled the first window, so this tap opens another one and the next tap
    // completes it.
    tap('nav-recommend');
    expect(feed.loads).toBe(0);
    tap('nav-recommend');
    expect(feed.loads).toBe(1);
    tap('nav-recommend'); // starts a new window, not a double tap
    expect(feed.loads).toBe(1);
  });

  it('ignores a double tap while the feed loads its first page or while a refresh runs', async () => {
    const { feed, tap, container } = await setup();
    const status = screen.getByRole('status');
    expect(status.getAttribute('aria-live')).toBe('polite');
    expect(status.textContent).toBe('');
    container.read(feedControllerProvider);
    feed.setLoading(true);
    tap('nav-recommend');
    tap('nav-recommend');
    expect(feed.loads).toBe(0);

    feed.setLoading(false);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    tap('nav-recommend');
    tap('nav-recommend');
    expect(feed.loads).toBe(1);
    expect(screen.getByTestId('recommend-refresh-icon')).toBeTruthy();
    expect(status.textContent).toBe('Loading…');
    // The same node as before the refresh: a live region added with its text is not announced.
    expect(screen.getByRole('status')).toBe(status);

    act(() => {
      vi.advanceTimersByTime(400);
    });
    // The feed itself reports loading as false here, so what stops a second load is the shell's
    // own flag for a running refresh.
    tap('nav-recommend');
    tap('nav-recommend');
    expect(feed.loads).toBe(1);

    // The async act lets the shell's awaited refresh settle and its cleanup render before the icon
    // and status are checked.
    await act(async () => {
      feed.finish?.();
      await Promise.resolve();
    });
    expect(screen.queryByTestId('recommend-refresh-icon')).toBeNull();
    expect(status.textContent).toBe('');
    expect(container.read(activeTabIndexProvider)).toBe(0);
  });

  it('tells the feed which tab is active after every build, and marks only that tab current', async () => {
    const { container, tap } = await setup();
    const currents = () => ['nav-recommend', 'nav-theater', 'nav-my'].map((id) => screen.getByTestId(id).getAttribute('aria-current'));
    // No tap has happened yet, so this value comes from the shell's effect after rendering, not
    // from selecting a tab.
    expect(container.read(activeTabIndexProvider)).toBe(1);
    expect(currents()).toEqual([null, 'page', null]);
    tap('nav-my');
    expect(container.read(activeTabIndexProvider)).toBe(2);
    expect(currents()).toEqual([null, null, 'page']);
  });
});
