/*
 * Starts a router at several browser addresses and checks both the address left in the window and
 * the location the router reports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppRouter, type AppRouterInstance } from './app_router';

describe('createAppRouter', () => {
  let router: AppRouterInstance | null = null;
  afterEach(() => {
    router?.dispose();
    router = null;
  });

  it.each([
    ['/', '/recommend'],
    ['/?', '/?'],
    ['/?tab=1', '/?tab=1'],
    ['/#top', '/#top'],
    ['/my', '/my'],
    ['/play/123?from=start', '/play/123?from=start'],
  ])('started at %j opens %j', (initial, expected) => {
    window.history.replaceState(null, '', initial);
    router = createAppRouter();
    expect(window.location.href.slice(window.location.origin.length)).toBe(expected);
    const l = router.state.location;
    // A bare question mark gives an empty search, so '/?' stays in the address while these parts
    // join to '/'.
    expect(l.pathname + l.search + l.hash).toBe(expected === '/?' ? '/' : expected);
  });
});
