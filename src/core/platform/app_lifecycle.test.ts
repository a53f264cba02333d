/*
 * Checks how browser events become app states, and that listeners hear of a state only when it
 * differs from the last. The tests fake the document's visibility and dispatch real events on
 * window and document, then compare what a subscriber saw with the current state. The fake
 * lifecycle is held to the same rule of telling only changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle, FakeAppLifecycle, type AppLifecycleState } from './app_lifecycle';

/**
 * What the mocked document reports; lifecycle and setVisibility write it, and the getter reads it
 * anew on each access.
 */
let visibility: DocumentVisibilityState = 'visible';

const made: BrowserAppLifecycle[] = [];
function lifecycle(start: DocumentVisibilityState = 'visible') {
  // Must be set before the lifecycle is built, because its starting state comes from the document.
  visibility = start;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  const l = new BrowserAppLifecycle();
  made.push(l);
  const seen: AppLifecycleState[] = [];
  l.subscribe((s) => seen.push(s));
  return { l, seen };
}

function setVisibility(v: DocumentVisibilityState) {
  // The value changes before the event goes out, so a handler that reads the document sees the new
  // one.
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Splice empties the list while handing over its entries, so each lifecycle is disposed once and
  // stops reacting to events of later tests.
  for (const l of made.splice(0)) l.dispose();
});

describe('BrowserAppLifecycle', () => {
  it.each([
    ['visible', 'resumed'],
    ['hidden', 'paused'],
  ] as const)('starts from the document: %s → %s', (v, state) => {
    expect(lifecycle(v).l.current()).toBe(state);
  });

  it('maps visibility, page show/hide and freeze, telling listeners only on change', () => {
    const { l, seen } = lifecycle('visible');
    setVisibility('visible');
    window.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual([]);

    setVisibility('hidden');
    // Hiding has already paused the app, so pagehide and freeze repeat a known state and add
    // nothing to the list.
    window.dispatchEvent(new Event('pagehide'));
    document.dispatchEvent(new Event('freeze'));
    expect(seen).toEqual(['paused']);
    expect(l.current()).toBe('paused');

    setVisibility('visible');
    expect(seen).toEqual(['paused', 'resumed']);

    // Visibility stays "visible" throughout these three events, so the page events alone cause the
    // changes, and pageshow may resume.
    window.dispatchEvent(new Event('pagehide')); // into the back/forward cache
    window.dispatchEvent(new Event('pageshow')); // restored from it
    document.dispatchEvent(new Event('freeze'));
    expect(seen).toEqual(['paused', 'resumed', 'paused', 'resumed', 'paused']);
  });

  it('does not resume on pageshow while the tab is in the background', () => {
    const { l, seen } = lifecycle('hidden');
    window.dispatchEvent(new Event('pageshow'));
    expect(l.current()).toBe('paused');
    expect(seen).toEqual([]);
  });

  it('ignores blur and focus', () => {
    const { seen } = lifecycle('visible');
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual([]);
  });

  it('stops telling after unsubscribe and after dispose', () => {
    const { l, seen } = lifecycle('visible');
    const other: AppLifecycleState[] = [];
    const off = l.subscribe((s) => other.push(s));
    off();
    // The first listener is still subscribed and hears this pause; after dispose it misses the
    // return to visible, which leaves a single entry.
    setVisibility('hidden');
    expect(other).toEqual([]);
    l.dispose();
    setVisibility('visible');
    expect(seen).toEqual(['paused']);
  });

  it('keeps telling the others when a listener throws', async () => {
    const { l, seen } = lifecycle('visible');
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The listener's error is expected to surface as an uncaught exception rather than from the
    // dispatch, so it is collected here and waited for.
    process.on('uncaughtException', onError);
    l.subscribe(() => {
      throw new Error('listener bug');
    });
    const after: AppLifecycleState[] = [];
    // Subscribed after the throwing listener, so it shows that the round goes on past the error.
    l.subscribe((s) => after.push(s));
    setVisibility('hidden');
    await vi.waitFor(() => expect(errors).toEqual([new Error('listener bug')]));
    process.off('uncaughtException', onError);
    expect(seen).toEqual(['paused']);
    expect(after).toEqual(['paused']);
  });
});

describe('FakeAppLifecycle', () => {
  it('tells listeners on change only', () => {
    const fake = new FakeAppLifecycle(null);
    const seen: AppLifecycleState[] = [];
    fake.subscribe((s) => seen.push(s));
    expect(fake.current()).toBeNull();
    fake.set('resumed');
    fake.set('resumed');
    fake.set('inactive');
    expect(seen).toEqual(['resumed', 'inactive']);
    expect(fake.current()).toBe('inactive');
  });
});
