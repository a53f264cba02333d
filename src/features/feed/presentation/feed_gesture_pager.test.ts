import { describe, expect, it } from 'vitest';
import { gestureTarget } from './feed_gesture_pager';

describe('where a gesture pager lift lands', () => {
  it.each([
    // start page, px dragged towards later pages, finger speed in px/ms, landing page (800 px pages, 10 of them)
    [3, 400, 2, 4], // a flick
    [3, 60, 1, 4], // a short quick flick goes on too
    [3, 170, 0, 4], // a slow drag past a fifth of the page
    [3, 150, 0, 3], // a slow drag short of it snaps back
    [3, 500, -1, 3], // the finger turned back at the lift
    [3, -400, -2, 2],
    [3, -170, 0, 2],
    [3, -500, 1, 3],
    [9, 400, 2, 9], // never past the last page
    [0, -400, -2, 0], // nor before the first
  ])('from page %d, %d px at %d px/ms: page %d', (start, dy, velocity, page) => {
    expect(gestureTarget(start, dy, velocity, 800, 10)).toBe(page);
  });
});
