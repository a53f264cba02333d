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

function isIpv6Loopback(host: string): boolean {
  const groups = parseIpv6(host);
  return groups !== null && groups.every((g, i) => g === (i === 7 ? 1 : 0));
}

/** Absolute (scheme, no fragment), https, and a host that is not this device. */
export function isAllowedAbsoluteMediaUri(input: UriReference | string): boolean {
  const uri = typeof input === 'string' ? parseUriReference(input) : input;
  if (!uri || !isAbsoluteUri(uri) || uri.scheme !== 'https') return false;
  const host = (uri.host ?? '').toLowerCase();
  if (host === '' || BLOCKED_HOSTS.has(host)) return false;
  return !(uri.hostIsIpLiteral && isIpv6Loopback(host));
}

/**
 * The address to load for `raw`, or null. Absolute addresses must pass the rule above; relative
 * ones are resolved against the web origin and must stay on it.
 */
export function resolvePlatformMediaUri(raw: string, webOrigin: string = appConfig.webOrigin): string | null {
  if (raw === '') return null;
  const uri = parseUriReference(raw);
  if (!uri) return null;
  if (uri.scheme !== null) return isAllowedAbsoluteMediaUri(uri) ? formatUriReference(uri) : null;
  const base = parseUriReference(webOrigin);
  if (!base || !isAbsoluteUri(base)) return null;
  const resolved = resolveUriReference(base, uri);
  const origin = uriOrigin(resolved);
  return origin !== null && origin === uriOrigin(base) ? formatUriReference(resolved) : null;
}
