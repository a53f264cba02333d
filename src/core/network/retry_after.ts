import type { HttpError } from './http_error';

/** The delay the service asks for, in milliseconds: a whole-seconds "Retry-After" header first, then a positive `retryAfter` in the body. */
export function retryAfterMs(error: HttpError): number | undefined {
  const response = error.response;
  if (response === undefined) return undefined;
  const header = response.headers['retry-after'];
  if (header !== undefined) {
    const text = header.trim();
    if (/^[+-]?\d+$/.test(text)) {
      const seconds = Number.parseInt(text, 10);
      if (seconds > 0) return seconds * 1000;
    }
  }
  const data: unknown = response.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const retryAfter = (data as Record<string, unknown>).retryAfter;
    // Halves away from zero; the value is positive here.
    if (typeof retryAfter === 'number' && Number.isFinite(retryAfter) && retryAfter > 0) return Math.round(retryAfter) * 1000;
  }
  return undefined;
}
