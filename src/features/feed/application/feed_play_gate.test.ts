/*
 * Checks when the feed may play by driving a `FeedPlayGate` through its setters and reading
 * `mayPlay` after them. The first table changes one or two inputs of a base state in which the
 * feed plays. The later cases start from a given state of the app and follow a sequence, because
 * the gate remembers things between calls: whether the screen counts as active, and whether a
 * closed sheet left a hold.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../../core/platform';
import { FeedPlayGate } from './feed_play_gate';

interface Inputs {
  lifecycle: AppLifecycleState;
  tab: number;
  covered: boolean;
  sheetOpen: boolean;
  onAdPage: boolean;
}

const base: Inputs = { lifecycle: 'resumed', tab: 0, covered: false, sheetOpen: false, onAdPage: false };

/**
 * The lifecycle goes in before the tab, since `screenChanged` reads it at that moment and
 * `lifecycleChanged` alone leaves the screen state as it was. In the other order the 'paused' row
 * would still play. `onAdPage` is not stored in the gate; the caller hands it to `mayPlay`.
 */
function gateWith(i: Inputs): FeedPlayGate {
  const gate = new FeedPlayGate('resumed');
  gate.lifecycleChanged(i.lifecycle);
  gate.screenChanged(i.tab, i.covered);
  if (i.sheetOpen) gate.sheetOpened(true);
  return gate;
}

describe('FeedPlayGate', () => {
  it.each<[string, Partial<Inputs>, boolean]>([
    ['the feed in front, uncovered, on a series page', {}, true],
    ['the app inactive', { lifecycle: 'inactive' }, false],
    ['the app hidden', { lifecycle: 'hidden' }, false],
    ['the app paused', { lifecycle: 'paused' }, false],
    ['the Theater tab', { tab: 1 }, false],
    ['the My tab', { tab: 2 }, false],
    ['a page pushed over the feed', { covered: true }, false],
    ['the comment sheet open', { sheetOpen: true }, false],
    ['an ad page', { onAdPage: true }, false],
    ['another tab on an ad page', { tab: 1, onAdPage: true }, false],
  ])('%s: plays %s', (_, change, plays) => {
    const i = { ...base, ...change };
    expect(gateWith(i).mayPlay(i.onAdPage)).toBe(plays);
  });

  // `null` and 'inactive' count as in front here only because they reach the constructor, which
  // rules out just 'paused' and 'hidden'.
  it.each<[AppLifecycleState | null, boolean]>([
    [null, true],
    ['resumed', true],
    ['inactive', true],
    ['hidden', false],
    ['paused', false],
  ])('opened while the app is %s: plays %s once told the tab', (initial, plays) => {
    const gate = new FeedPlayGate(initial);
    // Nothing plays before the screen has said which tab shows.
    expect(gate.mayPlay(false)).toBe(false);
    gate.screenChanged(0, false);
    expect(gate.mayPlay(false)).toBe(plays);
  });

  it('a later change other than a resume keeps the feed silent', () => {
    const gate = new FeedPlayGate('resumed');
    // The same 'inactive' that may play as a starting state counts as away when it arrives as a
    // change.
    gate.lifecycleChanged('inactive');
    gate.screenChanged(0, false);
    expect(gate.mayPlay(false)).toBe(false);
  });

  // Steps after the sheet closes, and whether the feed plays after each.
  it.each<[string, boolean, boolean, ((g: FeedPlayGate) => void)[], boolean[]]>([
    ['closed over the video it paused', true, true, [], []],
    ['closed after a paused video: held until a tap', false, true, [(g) => void g.tapEndsHold()], [true]],
    ['closed after the series changed: held until a swipe', true, false, [(g) => g.pageChanged()], [true]],
    ['held, then the tab left and came back', false, true, [(g) => g.screenChanged(1, false), (g) => g.screenChanged(0, false)], [false, true]],
    ['held, then covered and uncovered', false, true, [(g) => g.screenChanged(0, true), (g) => g.screenChanged(0, false)], [false, true]],
    ['held, and a tab change that keeps the feed hidden', false, true, [(g) => g.screenChanged(1, false), (g) => g.screenChanged(2, false)], [false, false]],
  ])('the comment sheet %s', (_, wasPlaying, sameSeries, steps, after) => {
    const gate = new FeedPlayGate('resumed');
    gate.screenChanged(0, false);
    gate.sheetOpened(wasPlaying);
    expect(gate.mayPlay(false)).toBe(false);
    gate.sheetClosed(sameSeries);
    // A hold is set unless both flags are true: a video already paused, or another series, stays
    // silent after the sheet closes.
    expect(gate.mayPlay(false)).toBe(wasPlaying && sameSeries);
    steps.forEach((step, k) => {
      step(gate);
      expect(gate.mayPlay(false)).toBe(after[k]);
    });
  });

  it('a tap ends a hold only once; without a hold it is the pool’s play and pause', () => {
    const gate = new FeedPlayGate('resumed');
    gate.screenChanged(0, false);
    // With no hold to end the tap returns false and changes nothing.
    expect(gate.tapEndsHold()).toBe(false);
    gate.sheetOpened(false);
    gate.sheetClosed(true);
    expect(gate.tapEndsHold()).toBe(true);
    expect(gate.tapEndsHold()).toBe(false);
    expect(gate.mayPlay(false)).toBe(true);
  });
});
