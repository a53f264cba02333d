// Which screen a location shows, with its checked arguments. Every id that arrives in a location
// may come from outside (a deep link), so it passes the UUID rule before any screen sees it.

import { readOtpExtra, SIGN_IN_GATE } from '../features/authentication/presentation/sign_in_gate';

export type AppRoute =
  | { readonly name: 'recommend' }
  | { readonly name: 'catalogHome' }
  | { readonly name: 'my' }
  | { readonly name: 'followedLibrary' }
  | { readonly name: 'likedLibrary' }
  | { readonly name: 'wallet' }
  | { readonly name: 'walletHistory'; readonly initialTab: 0 }
  | { readonly name: 'recharge' }
  | { readonly name: 'payReturn'; readonly order: string }
  | { readonly name: 'seriesDetail'; readonly seriesId: string }
  | { readonly name: 'playback'; readonly episodeId: string; readonly series: string | null; readonly fromStart: boolean }
  | { readonly name: 'unlock'; readonly episodeId: string; readonly series: string | null }
  /** `fromGate`: pushed by a sign-in gate, so a sign-in returns to the page below. */
  | { readonly name: 'login'; readonly fromGate?: true }
  | { readonly name: 'otp'; readonly challengeId: string; readonly next: string | null; readonly fromGate?: true }
  | { readonly name: 'invalidEpisode' }
  | { readonly name: 'invalidSeries' }
  | { readonly name: 'notFound' };

const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export function looksLikeUuid(text: string): boolean {
  // No "m" flag: a trailing line break must fail.
  return uuidPattern.test(text) && !text.endsWith('\n');
}

/** Paths of the router, in the order of the table. */
export const routePaths = [
  '/recommend',
  '/',
  '/my',
  '/my/library/followed',
  '/my/library/liked',
  '/wallet',
  '/wallet/history',
  '/wallet/recharge',
  '/in/pay/return',
  '/series/:seriesId',
  '/play/:episodeId',
  '/unlock/:episodeId',
  '/login',
  '/login/otp',
] as const;

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function optionalUuid(value: string | null): string | null {
  return value !== null && looksLikeUuid(value) ? value : null;
}

/**
 * The route of a location. `extra` is the value handed along with the navigation (the one-time
 * code challenge id travels that way, never in the address).
 */
export function matchAppRoute(pathname: string, search: string, extra?: unknown): AppRoute {
  const query = new URLSearchParams(search);
  const segments = pathname.split('/').slice(1);
  const fixed: Record<string, AppRoute> = {
    '/recommend': { name: 'recommend' },
    '/': { name: 'catalogHome' },
    '/my': { name: 'my' },
    '/my/library/followed': { name: 'followedLibrary' },
    '/my/library/liked': { name: 'likedLibrary' },
    '/wallet': { name: 'wallet' },
    '/wallet/history': { name: 'walletHistory', initialTab: 0 },
    '/wallet/recharge': { name: 'recharge' },
    '/login': { name: 'login' },
  };
  const hit = Object.hasOwn(fixed, pathname) ? fixed[pathname] : undefined;
  if (hit?.name === 'login' && extra === SIGN_IN_GATE) return { name: 'login', fromGate: true };
  if (hit) return hit;

  if (pathname === '/in/pay/return') {
    const order = query.get('order') ?? '';
    return looksLikeUuid(order) ? { name: 'payReturn', order } : { name: 'invalidEpisode' };
  }
  if (pathname === '/login/otp') {
    const { challengeId, fromGate } = readOtpExtra(extra);
    return { name: 'otp', challengeId, next: query.get('next'), ...(fromGate ? { fromGate } : {}) };
  }
  if (segments.length === 2) {
    const [head, raw = ''] = segments;
    const id = decodeSegment(raw);
    if (head === 'series') {
      return id !== null && looksLikeUuid(id) ? { name: 'seriesDetail', seriesId: id } : { name: 'invalidSeries' };
    }
    if (head === 'play' || head === 'unlock') {
      if (id === null || !looksLikeUuid(id)) return { name: 'invalidEpisode' };
      const series = optionalUuid(query.get('series'));
      return head === 'play'
        ? { name: 'playback', episodeId: id, series, fromStart: query.get('from') === 'start' }
        : { name: 'unlock', episodeId: id, series };
    }
  }
  return { name: 'notFound' };
}

/** Where the router starts, given the location the app was opened with. */
export function firstLocation(initial: string): string {
  let location = initial;
  if (location === '' || location.startsWith('?') || location.startsWith('#')) location = '/' + location;
  return location === '/' ? '/recommend' : location;
}

/** The view key of a screen that must start afresh for another id. */
export function routeViewKey(route: AppRoute): string | null {
  if (route.name === 'playback') return `playback-${route.episodeId}`;
  if (route.name === 'unlock') return `unlock-${route.episodeId}`;
  return null;
}
