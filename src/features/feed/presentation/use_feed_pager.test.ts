import { describe, expect, it } from 'vitest';
import { landingPage, liftVelocity } from './use_feed_pager';

describe('where a lift lands', () => {
  it.each([
    // offset in pages, scroll speed in px/ms, page count, landing page
    [0.47, 2, 10, 1], // a quick flick short of the middle goes on
    [0.47, 0, 10, 0], // a finger that stopped snaps back
    [0.6, 0.1, 10, 1], // a slow drag past the middle lands on the nearest page
    [3.4, -2, 10, 3], // turned back against the drag
    [4.0, -1, 10, 3], // from rest, one page back
    [4.0, 1, 10, 5],
    [8.9, 3, 9, 8], // never past the last page
    [0.2, -3, 10, 0], // nor before the first
  ])('at %d moving %d of %d pages: %d', (offset, velocity, count, page) => {
    expect(landingPage(offset, velocity, count)).toBe(page);
  });

  it('reads the speed from the last moves, and none from a finger that rested', () => {
    const moves = [
      { y: 600, t: 0 },
      { y: 560, t: 16 },
      { y: 500, t: 33 },
      { y: 440, t: 50 },
    ];
    expect(liftVelocity(moves, 60)).toBeCloseTo(160 / 50);
    expect(liftVelocity(moves.map((m) => ({ y: 1000 - m.y, t: m.t })), 60)).toBeCloseTo(-160 / 50);
    expect(liftVelocity(moves, 120)).toBe(0);
    expect(liftVelocity([], 10)).toBe(0);
    expect(liftVelocity([{ y: 100, t: 0 }], 5)).toBe(0);
  });
});
