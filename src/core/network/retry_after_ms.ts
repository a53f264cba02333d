// The wallet's and the rewarded unlock's rule for the retry delay. Apart from the header's
// reading because only their lazily loaded repositories use it.
import { isJsonObject } from './json_object';
import { retryAfterSeconds } from './retry_after';

/** In milliseconds: a positive header first, then a positive "retryAfter" of a JSON object body, rounded to whole seconds. */
export function retryAfterMs(answer: { readonly headers: Readonly<Record<string, unknown>>; readonly data: unknown }): number | undefined {
  const header = retryAfterSeconds(answer.headers['retry-after']);
  if (header !== undefined && header > 0) return header * 1000;
  const body = isJsonObject(answer.data) ? answer.data.retryAfter : undefined;
  // Halves away from zero; the value is positive here.
  if (typeof body === 'number' && Number.isFinite(body) && body > 0) return Math.round(body) * 1000;
  return undefined;
}
