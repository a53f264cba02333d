/*
 * Drives `videoMoved` with hand-fed frames, since no real video plays here. A fake element queues
 * the frame callbacks, `present` runs them with a chosen media time, and `flush` lets promise
 * callbacks settle before each check.
 */
import { describe, expect, it } from 'vitest';
import { videoMoved } from './video_motion';

/** A video whose presented frames the test gives, with their media times. */
function frameVideo() {
  const video = document.createElement('video');
  let pending: ((now: number, meta: { mediaTime: number }) => void)[] = [];
  Object.assign(video, {
    requestVideoFrameCallback: (cb: (now: number, meta: { mediaTime: number }) => void) => pending.push(cb),
  });
  const present = (mediaTime: number) => {
    // The queue is swapped out first because a callback may register itself again while running;
    // looping over the live array would feed it the same frame without end.
    const due = pending;
    pending = [];
    for (const cb of due) cb(0, { mediaTime });
  };
  return { video, present, waiting: () => pending.length };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('videoMoved', () => {
  it('resolves at the first frame past the start, not at a repeat of the picture shown', async () => {
    const { video, present, waiting } = frameVideo();
    let moved = false;
    void videoMoved(video, new Promise(() => undefined), 1.4).then(() => (moved = true));
    present(1.4);
    await flush();
    expect(moved).toBe(false);
    // 1.4 is not past the start of 1.4, so the watcher has asked for one more frame; 1.42 then
    // ends the wait.
    expect(waiting()).toBe(1);
    present(1.42);
    await flush();
    expect(moved).toBe(true);
  });

  it('resolves when told to stop, and at once where the browser reports no frames', async () => {
    const { video } = frameVideo();
    let stop!: () => void;
    const stopped = new Promise<void>((r) => (stop = r));
    let moved = false;
    void videoMoved(video, stopped, 0).then(() => (moved = true));
    await flush();
    expect(moved).toBe(false);
    stop();
    await flush();
    expect(moved).toBe(true);
    await expect(videoMoved(document.createElement('video'), new Promise(() => undefined))).resolves.toBeUndefined();
  });
});
