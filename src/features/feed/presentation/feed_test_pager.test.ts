/*
 * Runs the pager installer against hand-built DOM pages, with the choice supplied by the `pager`
 * query parameter. One test swaps a feed pager for another after a single install call; the other
 * checks that `snap` leaves the element unmarked but is stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installChosenTestPager } from './feed_test_pager';

function pager(pages: number): HTMLElement {
  const el = document.createElement('div');
  el.dataset.testid = 'feed-pager';
  for (let i = 0; i < pages; i++) el.append(document.createElement('div'));
  return el;
}

describe('the test build’s pager choice', () => {
  // Body, storage and URL are shared by both tests, so a stored choice or leftover query could
  // otherwise decide the next one.
  afterEach(() => {
    document.body.replaceChildren();
    localStorage.clear();
    history.replaceState(null, '', '/');
  });

  it('lays the gesture pager over each feed pager the screen shows, and lets go of one that leaves', async () => {
    history.replaceState(null, '', '/recommend?pager=gesture');
    const root = document.createElement('main');
    document.body.append(root);
    const first = pager(3);
    root.append(first);
    await installChosenTestPager(root);
    expect(first.dataset.pager).toBe('gesture');
    expect(first.style.overflowY).toBe('hidden');

    // The feed drawn again (a refresh, a way back to the tab): a new pager element.
    first.remove();
    const second = pager(3);
    root.append(second);
    // Nothing calls the installer again for the second pager, so the assertion is retried until
    // the mark appears.
    await vi.waitFor(() => expect(second.dataset.pager).toBe('gesture'));
    expect(first.dataset.pager).toBeUndefined();
    // Null requires the style attribute itself to be gone; an emptied one would read as ''.
    expect(first.getAttribute('style')).toBeNull();
  });

  it('leaves the scroller alone unless the gesture pager was asked for, and remembers the choice', async () => {
    history.replaceState(null, '', '/recommend?pager=snap');
    const el = pager(3);
    document.body.append(el);
    await installChosenTestPager();
    expect(el.dataset.pager).toBeUndefined();
    expect(localStorage.getItem('kestrune.test.pager')).toBe('snap');
  });
});
