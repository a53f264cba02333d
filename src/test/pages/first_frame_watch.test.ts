/*
 * Checks the first-frame watch without real playback. A fake driver decides which element stands
 * for the episode, and a fake video holds frame callbacks until the test presents one. Each test
 * changes what is shown, notifies the watch, presents a frame and then reads the record that the
 * watch filled in.
 */
import { describe, expect, it } from 'vitest';
import { watchFirstFrame, type SwipeRecord } from './first_frame_watch';

/** A <video> whose frames the test presents by hand. */
function fakeVideo(readyState: number) {
  const el = document.createElement('video');
  const frames: VideoFrameRequestCallback[] = [];
  // readyState has no setter on media elements, so an own property hides the inherited one.
  Object.defineProperty(el, 'readyState', { value: readyState });
  el.requestVideoFrameCallback = (cb) => frames.push(cb);
  const present = () => {
    const meta = { mediaTime: 0.1, expectedDisplayTime: 0, presentedFrames: 1, presentationTime: 0 } as VideoFrameCallbackMetadata;
    // splice empties the queue before the callbacks run, so each fires once, and one registered
    // meanwhile waits for the next present().
    for (const cb of frames.splice(0)) cb(performance.now(), meta);
  };
  return { el, present };
}

/** A driver that shows `shown` for the episode and tells its subscribers on demand. */
function fakeDriver() {
  const listeners = new Set<() => void>();
  const driver = {
    shown: undefined as HTMLElement | undefined,
    subscribe: (cb: () => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    surfaceFor: () => driver.shown,
    isReady: () => driver.shown !== undefined,
    notify: () => [...listeners].forEach((l) => l()),
    listeners,
  };
  return driver;
}

const probes = { playCallAt: () => undefined, presented: () => false };

describe('watchFirstFrame', () => {
  it('follows the episode onto a new element when its first player is released after the page change', () => {
    const driver = fakeDriver();
    // The two ready states differ, 1 and 4, so the record shows which element it was read from.
    const first = fakeVideo(1);
    const second = fakeVideo(4);
    driver.shown = first.el;
    const record: SwipeRecord = { index: 1, episodeId: 'ep-1', at: Date.now(), preloaded: true };
    watchFirstFrame(driver, record, performance.now(), probes);

    // The preload is cut short by the swipe: its element goes, a fresh player comes.
    driver.shown = undefined;
    driver.notify();
    driver.shown = second.el;
    driver.notify();
    second.present();

    expect(record.firstFrameMs).toBeGreaterThanOrEqual(0);
    // Still 1: this state is read at the first attach, and the move to the second element leaves
    // it alone.
    expect(record.readyStateAtChange).toBe(1);
    expect(driver.listeners.size).toBe(0);
  });

  it('waits for an episode not ready at the page change, and takes only the first frame', () => {
    const driver = fakeDriver();
    const video = fakeVideo(4);
    const record: SwipeRecord = { index: 2, episodeId: 'ep-2', at: Date.now(), preloaded: false };
    watchFirstFrame(driver, record, performance.now(), probes);
    expect(record.readyStateAtChange).toBeUndefined();

    driver.shown = video.el;
    driver.notify();
    // The same element again: the watch must not register a second frame callback.
    driver.notify();
    video.present();
    const firstAt = record.firstFrameAt;
    video.present();

    expect(record.firstFrameMs).toBeGreaterThanOrEqual(0);
    expect(record.firstFrameAt).toBe(firstAt);
    expect(driver.listeners.size).toBe(0);
  });
});
