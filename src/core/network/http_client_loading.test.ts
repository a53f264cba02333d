// axios arrives with the first request: a client is usable at once, and a failed fetch of
// axios fails that request only.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the factory can run before ordinary constants are
 * set; `vi.hoisted` moves the counter up with it.
 */
const fetchFails = vi.hoisted(() => ({ times: 0 }));
vi.mock('axios', async (importOriginal) => {
  if (fetchFails.times > 0) {
    // Counting down before the throw means a value of 1 fails one load, and the following one
    // reaches `importOriginal`.
    fetchFails.times--;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

const ORIGIN = 'https://kestrune.test';
const server = setupServer(http.get(`${ORIGIN}/x`, () => HttpResponse.json({ ok: true })));
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

describe('createHttpClient before axios is loaded', () => {
  it('fails a request as a connection error when axios cannot be fetched, and the next request fetches it again', async () => {
    // Without the reset, modules cached by an earlier import could be reused and the mock factory
    // might not run.
    vi.resetModules();
    fetchFails.times = 1;
    // `HttpError` comes from the same import as the client, because `instanceof` fails across two
    // evaluations of a module.
    const { API_TIMEOUTS, createHttpClient, HttpError } = await import('./index');
    const client = createHttpClient({ baseUrl: ORIGIN, timeouts: API_TIMEOUTS });
    // 5000 + 0 + 3000 = 8000, readable before any request.
    expect(client.defaults).toEqual({ baseURL: ORIGIN, timeout: 8000, responseType: 'text' });

    const error = await client.get('/x', { extra: { secure: true } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'connectionError', requestOptions: { method: 'GET', baseUrl: ORIGIN, path: '/x', timeoutMs: 8000, extra: { secure: true } } });

    const response = await client.get('/x');
    expect(response.data).toEqual({ ok: true });
  });
});
