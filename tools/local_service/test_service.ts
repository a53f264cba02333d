// One local service per test file, on a free loopback port over plain http, with the few calls
// every area's tests make: JSON posts, a sign-in with the printed code, a bearer interceptor.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import type { HttpInterceptor } from '../../src/core/network';

interface LocalApi {
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void>;
}
interface LocalServiceModule {
  createApi: (options: { log: (line: string) => void }) => LocalApi;
  OTP_CODE: string;
}

export interface LocalServiceHandle {
  /** "http://127.0.0.1:<port>", set once the file's `beforeAll` has run. */
  readonly origin: string;
  /** POSTs JSON and reads the JSON answer. */
  post: (path: string, body?: unknown) => Promise<unknown>;
  get: (path: string) => Promise<unknown>;
  /** Signs a number in with the service's code and gives its access token. */
  signIn: (phone: string) => Promise<string>;
}

// The service is plain JavaScript without types. A file URL, so jsdom test files load it too.
const serviceModuleUrl = pathToFileURL(resolve(import.meta.dirname, 'api.mjs')).href;

export function startLocalServiceForFile(): LocalServiceHandle {
  let server: http.Server | undefined;
  let otpCode = '';
  const handle: LocalServiceHandle & { origin: string } = {
    origin: '',
    post: async (path, body) => {
      const init: RequestInit = { method: 'POST' };
      if (body !== undefined) {
        init.headers = { 'content-type': 'application/json' };
        init.body = JSON.stringify(body);
      }
      return (await fetch(handle.origin + path, init)).json() as Promise<unknown>;
    },
    get: async (path) => (await fetch(handle.origin + path)).json() as Promise<unknown>,
    signIn: async (phone) => {
      const { challengeId } = (await handle.post('/v1/auth/phone/otp', { phone, market: 'IN' })) as { challengeId: string };
      const { accessToken } = (await handle.post('/v1/auth/phone/verify', { challengeId, otp: otpCode })) as { accessToken: string };
      return accessToken;
    },
  };
  beforeAll(async () => {
    const { createApi, OTP_CODE } = (await import(/* @vite-ignore */ serviceModuleUrl)) as LocalServiceModule;
    otpCode = OTP_CODE;
    const api = createApi({ log: () => undefined });
    const started = http.createServer((req, res) => void api.handle(req, res, new URL(req.url ?? '/', 'http://local')));
    server = started;
    await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
    handle.origin = `http://127.0.0.1:${String((started.address() as AddressInfo).port)}`;
  });
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));
  return handle;
}

/** Adds "Authorization: Bearer <token>" when a token is given. */
export function bearerInterceptor(token?: string | null): HttpInterceptor {
  return {
    onRequest: (request) => {
      if (token) request.headers.set('Authorization', `Bearer ${token}`);
      return request;
    },
  };
}
