/*
 * Drives useCloseOnBack against a fake navigator whose overlay entries are a plain array, so the
 * tests can count what the hook leaves there. The harness renders the hook inside NavigatorScope
 * and returns that array, a simulated back press and a count of removals that found no entry.
 * Rerenders stand for the sheet opening, closing or starting another session.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorScope } from './navigation_context';
import type { AppNavigator } from './navigator';
import { useCloseOnBack } from './close_on_back';

/** A navigator that keeps overlay entries as a stack; `back()` pops the top one as the browser would. */
function overlayNavigator() {
  const entries: { onBack: () => void }[] = [];
  const nav = {
    openOverlay(onBack: () => void) {
      const entry = { onBack };
      entries.push(entry);
      return () => {
        // Looked up by identity, since back may have popped the entry already; a removal that
        // finds nothing is counted.
        const at = entries.indexOf(entry);
        if (at >= 0) entries.splice(at, 1);
        else removedTwice++;
      };
    },
  } as unknown as AppNavigator;
  let removedTwice = 0;
  // The entry is popped before its handler runs, so a removal called after back finds it gone.
  const back = () => act(() => entries.pop()?.onBack());
  // A function, because the bare number would be copied here while still 0.
  return { nav, entries, back, removedTwice: () => removedTwice };
}

function harness(initial: { open: unknown; onBack: () => void }) {
  const n = overlayNavigator();
  const wrapper = ({ children }: { children: ReactNode }) => <NavigatorScope navigator={n.nav}>{children}</NavigatorScope>;
  const hook = renderHook(({ open, onBack }: { open: unknown; onBack: () => void }) => useCloseOnBack(open, onBack), { initialProps: initial, wrapper });
  return { ...n, ...hook };
}

describe('useCloseOnBack', () => {
  it('holds one entry while open; back calls the latest handler, and a close by other means removes the entry', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const h = harness({ open: false, onBack: first });
    expect(h.entries).toHaveLength(0);

    h.rerender({ open: true, onBack: first });
    h.rerender({ open: true, onBack: latest });
    // Only the handler changed between the two rerenders, so the effect keyed on `open` did not
    // run again.
    expect(h.entries).toHaveLength(1);
    h.back();
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
    // The sheet closes in answer: nothing is left to remove.
    h.rerender({ open: false, onBack: latest });
    expect(h.removedTwice()).toBe(0);

    h.rerender({ open: true, onBack: latest });
    h.rerender({ open: false, onBack: latest });
    expect(h.entries).toHaveLength(0);
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('gives a new session its own entry and removes it on unmount', () => {
    const h = harness({ open: { id: 1 }, onBack: () => undefined });
    const firstEntry = h.entries[0];
    // A new object is a new session by identity: cleanup removes the first entry before the second
    // opens, so the length stays 1.
    h.rerender({ open: { id: 2 }, onBack: () => undefined });
    expect(h.entries).toHaveLength(1);
    expect(h.entries[0]).not.toBe(firstEntry);
    h.unmount();
    expect(h.entries).toHaveLength(0);
  });
});
