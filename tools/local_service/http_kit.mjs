// What every area of the local service answers with: JSON, problem details, and the JSON body
// of a request.

export function json(res, status, body) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * A problem answer: { type, title, status, code }, then `retryAfter` (seconds, also sent as the
 * Retry-After header) and any `extra` fields. `headers` go out as well (a Retry-After the body
 * does not repeat, say); an undefined `code` is left out.
 */
export function problem(res, status, code, title, { retryAfter, extra, headers } = {}) {
  const body = { type: 'about:blank', title, status, code };
  const head = { 'content-type': 'application/problem+json', ...headers };
  if (retryAfter !== undefined) {
    head['retry-after'] = String(retryAfter);
    body.retryAfter = retryAfter;
  }
  res.writeHead(status, head);
  res.end(JSON.stringify({ ...body, ...extra }));
}

/** The value of the request's cookie `name`, or undefined. */
export function cookieOf(req, name) {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, value] = part.trim().split('=');
    if (key === name) return value;
  }
  return undefined;
}

/** A test's key for what it sets apart from tests running beside it: 1-64 letters, digits, "_" or "-". */
export const isTestKey = (key) => typeof key === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(key);

/** A Retry-After header of `seconds`, or none. */
export const retryAfterHeader = (seconds) => (seconds === undefined ? {} : { 'retry-after': String(seconds) });

/** The request's JSON body: undefined when it has none, null when it is not JSON. */
export async function readJson(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  if (chunks.length === 0) return undefined;
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return null;
  }
}
