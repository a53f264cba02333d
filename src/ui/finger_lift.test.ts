/*
 * Checks with synthetic touch events when afterLift runs its callback: at once, at the last lift,
 * or not at all once cancelled. The finger count is module state that both tests share, so each
 * ends with an event reporting no touches left.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterLift, fingerDown, watchFingers } from './finger_lift';

/**
 * `fingers` is how many touches remain after the event: a touchend with 1 means another finger is
 * still down.
 */
const touch = (el: EventTarget, type: string, fingers: number) =>
  el.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: Array.from({ length: fingers }, () => ({ clientX: 0, clientY: 0 }) as Touch) }));

describe('afterLift', () => {
  it('runs at once with no finger down, and otherwise once the last finger lifts', () => {
    watchFingers();
    const now = vi.fn();
    afterLift(now);
    expect(now).toHaveBeenCalledTimes(1);

    const el = document.body.appendChild(document.createElement('div'));
    touch(el, 'touchstart', 1);
    touch(el, 'touchstart', 2);
    const later = vi.fn();
    const cancelled = vi.fn();
    afterLift(later);
    afterLift(cancelled)();
    touch(el, 'touchend', 1);
    expect(later).not.toHaveBeenCalled();
    touch(el, 'touchend', 0);
    expect(later).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(fingerDown()).toBe(false);
  });

  it('hears the lift of a finger whose element left the document during the drag', () => {
    watchFingers();
    const el = document.body.appendChild(document.createElement('div'));
    touch(el, 'touchstart', 1);
    // Once detached, the element's events no longer bubble to window; only the listener that
    // touchstart put on the element hears the lift.
    el.remove();
    const run = vi.fn();
    afterLift(run);
    touch(el, 'touchcancel', 0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
