// Which image and stream addresses handed out by the service may be loaded at all.
import { appConfig } from '../config';
import {
  formatUriReference,
  isAbsoluteUri,
  parseIpv6,
  parseUriReference,
  resolveUriReference,
  uriOrigin,
  type UriReference,
} from './uri_reference';

const BLOCKED_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);

/** 127.0.0.0/8 (loopback) and 0.0.0.0/8 (which browsers also send to this device). */
function isOwnIpv4(firstOctet: number): boolean {
  return firstOctet === 127 || firstOctet === 0;
}

/** "::1", "::" and IPv4-mapped forms of the addresses above. */
function isOwnIpv6(groups: readonly number[]): boolean {
  const [g0, g1, g2, g3, g4, g5, g6 = 0, g7] = groups;
  const zeroHead = [g0, g1, g2, g3, g4].every((g) => g === 0);
  if (zeroHead && g5 === 0 && g6 === 0 && (g7 === 1 || g7 === 0)) return true;
  return zeroHead && g5 === 0xffff && isOwnIpv4(g6 >> 8);
}

/**
 * Whether the browser would send a request for `uri` to this device. The host is judged as the
 * URL standard's host parser reads it, so "127.1", "0x7f000001", "2130706433", "localhost." and
 * "foo.localhost" count as what they are.
 */
function reachesThisDevice(uri: UriReference): boolean {
  let hostname: string;
  try {
    hostname = new URL(formatUriReference(uri)).hostname;
  } catch {
    // Not loadable at all, so not loadable from here either.
    return true;
  }
  if (hostname.startsWith('[')) {
    const groups = parseIpv6(hostname.slice(1, -1));
    return groups === null || isOwnIpv6(groups);
  }
  // The parser has already turned every IPv4 spelling into dotted decimal.
  const ipv4 = /^(\d+)\.\d+\.\d+\.\d+$/.exec(hostname);
  if (ipv4) return isOwnIpv4(Number(ipv4[1]));
  const name = hostname.replace(/\.+$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

/**
 * Whether the path has a ".." step, also spelled with escapes ("%2e%2e", ".%2E", which the
 * browser resolves like dots) or behind an escaped slash or backslash a server may decode: such
 * an address names one place and loads another, on the service's origin with the viewer's token.
 */
function hasParentStep(path: string): boolean {
  const decoded = path.replace(/%2e/gi, '.').replace(/%2f|%5c/gi, '/');
  return decoded.split('/').some((step) => step === '..');
}

/**
 * Absolute (scheme, no fragment), https, no ".." step, and a host that is not this device; or on
 * the app's own web origin (scheme, host and port), never a surprise target even on this device.
 */
export function isAllowedAbsoluteMediaUri(input: UriReference | string, webOrigin: string = appConfig.webOrigin): boolean {
  const uri = typeof input === 'string' ? parseUriReference(input) : input;
  if (!uri || !isAbsoluteUri(uri) || uri.scheme !== 'https' || hasParentStep(uri.path)) return false;
  const host = (uri.host ?? '').toLowerCase();
  if (host === '') return false;
  if (isOnOrigin(uri, webOrigin)) return true;
  if (BLOCKED_HOSTS.has(host)) return false;
  return !reachesThisDevice(uri);
}

function isOnOrigin(uri: UriReference, webOrigin: string): boolean {
  const base = parseUriReference(webOrigin);
  if (!base || !isAbsoluteUri(base)) return false;
  const origin = uriOrigin(uri);
  return origin !== null && origin === uriOrigin(base);
}

/**
 * The address to load for `raw`, or null. Absolute addresses must pass the rule above; relative
 * ones must have no ".." step, and are resolved against the web origin and must stay on it.
 */
export function resolvePlatformMediaUri(raw: string, webOrigin: string = appConfig.webOrigin): string | null {
  if (raw === '') return null;
  const uri = parseUriReference(raw);
  if (!uri) return null;
  if (uri.scheme !== null) return isAllowedAbsoluteMediaUri(uri, webOrigin) ? formatUriReference(uri) : null;
  if (hasParentStep(uri.path)) return null;
  const base = parseUriReference(webOrigin);
  if (!base || !isAbsoluteUri(base)) return null;
  const resolved = resolveUriReference(base, uri);
  return isOnOrigin(resolved, webOrigin) ? formatUriReference(resolved) : null;
}
