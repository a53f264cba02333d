// The only place where media requests get credentials. Decided per request from the request's
// own address (a playlist may point anywhere), with the token read at that moment.

export const FEED_PLAYER_HEADER = 'X-Kestrune-Feed-Player';

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/**
 * "Authorization" (when a token exists) and, for feed players, the feed marker, both only for
 * an address on the API origin: same scheme, host and port, a missing port being the scheme's
 * default. Any other host, port or scheme gets no headers at all. The token goes only with a
 * stream that is itself on the API origin: a playlist elsewhere that points back at the service
 * gets the marker, never the token.
 */
export function mediaRequestHeaders(
  address: string,
  options: { apiBaseUrl: string; token: string | null | undefined; isFeed: boolean; streamUrl: string },
): Record<string, string> {
  if (options.apiBaseUrl === '') return {};
  const api = originOf(options.apiBaseUrl);
  if (api === null || originOf(address) !== api) return {};
  const headers: Record<string, string> = {};
  if (options.token && originOf(options.streamUrl) === api) headers.Authorization = `Bearer ${options.token}`;
  if (options.isFeed) headers[FEED_PLAYER_HEADER] = '1';
  return headers;
}
