/*
 * Replays browser history steps on a NavigationStack and checks which shell, pages and overlays
 * its snapshot reports. Each step names the action, the history index it lands on and the entry
 * there, as the stack itself never works out an index. The last group checks the time window for
 * leaving the app with a second back press.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, backPressLeavesApp, type StackEntry } from './navigation_stack';

let keys = 0;
/**
 * Builds an entry with a fresh key from the shared counter, so two entries for the same path still
 * differ.
 */
const page = (pathname: string, kind: StackEntry['kind'] = 'page'): StackEntry => ({
  location: { pathname, search: '', hash: '', key: `k${++keys}` },
  kind,
});

describe('NavigationStack', () => {
  it('puts pages above the shell and keeps the ones below when a page is pushed', () => {
    const s = new NavigationStack();
    s.apply('REPLACE', 0, page('/recommend'));
    s.apply('PUSH', 1, page('/recommend', 'guard'));
    s.apply('PUSH', 2, page('/wallet'));
    s.apply('PUSH', 3, page('/wallet/history'));
    const snap = s.snapshot();
    // Entries 0 and 1 are both tab locations. The search for the shell runs from the top down, so
    // the guard at 1 is taken and only entries 2 and 3 remain as pages.
    expect(snap.shell?.kind).toBe('guard');
    expect(snap.pages.map((p) => p.entry.location.pathname)).toEqual(['/wallet', '/wallet/history']);
  });

  it('a pop keeps forward entries but shows only what lies below', () => {
    const s = new NavigationStack();
    s.apply('REPLACE', 0, page('/my'));
    s.apply('PUSH', 1, page('/wallet'));
    // apply writes the entry it is given on a POP too, so the one already stored at that index is
    // passed back.
    s.apply('POP', 0, s.entryAt(0)!);
    expect(s.snapshot().pages).toEqual([]);
    expect(s.entryAt(1)?.location.pathname).toBe('/wallet');
    // A push at index 1 overwrites the old wallet entry and cuts the list to two entries, so
    // nothing of the old forward history remains.
    s.apply('PUSH', 1, page('/my/library/liked'));
    expect(s.snapshot().pages.map((p) => p.entry.location.pathname)).toEqual(['/my/library/liked']);
  });

  it('a deep link to a page has no shell', () => {
    const s = new NavigationStack();
    s.apply('REPLACE', 0, page('/wallet'));
    expect(s.snapshot()).toMatchObject({ shell: null, pages: [{ index: 0 }] });
  });

  it('overlays render nothing and are counted above the top', () => {
    const s = new NavigationStack();
    s.apply('REPLACE', 0, page('/'));
    s.apply('PUSH', 1, page('/series/x'));
    s.apply('PUSH', 2, page('/series/x', 'overlay'));
    const snap = s.snapshot();
    expect(snap.pages.map((p) => p.index)).toEqual([1]);
    expect(snap.overlays).toBe(1);
  });

  it('a fresh stack shows nothing', () => {
    expect(new NavigationStack().snapshot()).toEqual({ index: 0, shell: null, pages: [], overlays: 0 });
  });

  it('takes the last tab entry in view as the shell and hides the pages below it', () => {
    const s = new NavigationStack();
    s.apply('REPLACE', 0, page('/wallet'));
    s.apply('PUSH', 1, page('/my'));
    s.apply('PUSH', 2, page('/my/library/liked'));
    const snap = s.snapshot();
    expect(snap.shell?.location.pathname).toBe('/my');
    expect(snap.pages.map((p) => p.index)).toEqual([2]);
    // With the shell at the bottom entry there is nothing below it at all.
    s.apply('POP', 1, s.entryAt(1)!);
    expect(s.snapshot()).toMatchObject({ index: 1, pages: [], overlays: 0 });
  });

  it('counts overlays opened on a tab, not as pages, and not below a page', () => {
    const s = new NavigationStack();
    s.apply('REPLACE', 0, page('/recommend'));
    s.apply('PUSH', 1, page('/recommend', 'overlay'));
    // The overlay has a tab path as well, but its kind keeps it from being taken as the shell;
    // otherwise the overlay count would be 0.
    expect(s.snapshot()).toMatchObject({ shell: { location: { pathname: '/recommend' }, kind: 'page' }, pages: [], overlays: 1 });
    s.apply('PUSH', 2, page('/wallet'));
    // Overlays are counted from the top down to the first entry of another kind. The page at 2
    // ends the count at once, so the overlay at 1 is left out.
    expect(s.snapshot()).toMatchObject({ pages: [{ index: 2 }], overlays: 0 });
  });

  it('restores entries with holes: the holes are skipped, the shell and pages stay', () => {
    const shell = page('/');
    const wallet = page('/wallet');
    const s = new NavigationStack({ entries: [null, shell, null, wallet], index: 3 });
    // Skipping holes must not renumber the rest: the wallet page keeps browser history index 3
    // although it is only the second entry present.
    expect(s.snapshot()).toEqual({ index: 3, shell, pages: [{ index: 3, entry: wallet }], overlays: 0 });
    expect(s.entryAt(0)).toBeUndefined();
  });

  it('dropAbove forgets forward entries only', () => {
    const s = new NavigationStack();
    s.apply('REPLACE', 0, page('/'));
    s.apply('PUSH', 1, page('/login'));
    s.apply('POP', 0, s.entryAt(0)!);
    s.dropAbove(0);
    expect(s.entryAt(1)).toBeUndefined();
    expect(s.entryAt(0)?.location.pathname).toBe('/');
  });

  it('survives serialisation', () => {
    const s = new NavigationStack();
    s.apply('REPLACE', 0, page('/'));
    s.apply('PUSH', 1, page('/wallet'));
    // The trip through JSON matches what session storage does to the data, as it holds only
    // strings.
    const t = new NavigationStack(JSON.parse(JSON.stringify(s.serialize())) as ReturnType<NavigationStack['serialize']>);
    expect(t.snapshot()).toEqual(s.snapshot());
  });
});

describe('backPressLeavesApp', () => {
  const t = 1_700_000_000_000_000;
  // Exactly 2,000,000 µs still counts and one more does not. In the last row the earlier press
  // lies ahead of now, so the difference is -10,000,000, which is under the limit and gives true.
  it.each([
    [null, t, false],
    [t - 2_000_000, t, true],
    [t - 2_000_001, t, false],
    [t - 500_000, t, true],
    [t + 10_000_000, t, true],
  ])('last %s now %s → %s', (last, now, expected) => {
    expect(backPressLeavesApp(last, now)).toBe(expected);
  });
});
