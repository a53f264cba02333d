// Puts the viewer's access token on requests to the service and, after a 401, renews it once
// and repeats the request.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError, loadedAxios } from './axios_loader';
import './axios_extra';
import type { HttpInterceptor } from './http_client';
import { isJsonObject } from './json_object';

export const AUTH_RETRIED_FLAG = 'kestrune.authRetried';

export interface AuthTokenInterceptorOptions {
  /** The current access token, read at each request. */
  readonly tokenGetter: () => string | null;
  /** Renews the access token; null when no renewal was possible. */
  readonly refresh: () => Promise<string | null>;
  /** Only requests to this origin get the token or a renewal. */
  readonly webOrigin: string;
  /**
   * Settles when the stored session has been restored; null when no restore runs. Requests wait
   * for it, so none goes out without the token by accident; the restore's own requests do not
   * pass through here.
   */
  readonly restored?: () => Promise<void> | null;
  /** The longest a request waits for a restore that hangs; then it goes as it is. */
  readonly restoreWaitMs?: number;
}

export const RESTORE_WAIT_MS = 10_000;

/** Resolves when `promise` settles or after `ms`, whichever comes first. */
function settledWithin(promise: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([promise.catch(() => undefined), limit]).finally(() => clearTimeout(timer));
}

export class AuthTokenInterceptor implements HttpInterceptor {
  readonly tokenGetter: () => string | null;
  readonly refresh: () => Promise<string | null>;
  readonly #origin: string | null;
  readonly #restored: () => Promise<void> | null;
  readonly #restoreWaitMs: number;

  constructor(options: AuthTokenInterceptorOptions) {
    this.tokenGetter = options.tokenGetter;
    this.refresh = options.refresh;
    this.#origin = originOf(options.webOrigin, undefined);
    this.#restored = options.restored ?? (() => null);
    this.#restoreWaitMs = options.restoreWaitMs ?? RESTORE_WAIT_MS;
  }

  /**
   * Whether the request goes to the service's own origin, judged as the browser will send it.
   * Runs inside a request, so axios is loaded.
   */
  #isOwnOrigin(config: InternalAxiosRequestConfig): boolean {
    if (this.#origin === null) return false;
    let target: string;
    try {
      target = loadedAxios().getUri({ ...config, params: undefined });
    } catch {
      return false;
    }
    return originOf(target, this.#origin) === this.#origin;
  }

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
    if (!this.#isOwnOrigin(request)) return request;
    const restoring = this.#restored();
    if (restoring) return settledWithin(restoring, this.#restoreWaitMs).then(() => this.#withToken(request));
    return this.#withToken(request);
  }

  #withToken(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.tokenGetter();
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    return request;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.response || !error.config) throw error;
    const config = error.config;
    if (error.response.status !== 401) throw error;
    if (config.extra?.[AUTH_RETRIED_FLAG] === true) throw error;
    const body: unknown = error.response.data;
    if (isJsonObject(body) && body.code === 'AUTHENTICATION_REQUIRED') throw error;
    if (!this.#isOwnOrigin(config)) throw error;

    let token: string | null;
    try {
      token = await this.refresh();
    } catch {
      token = null;
    }
    if (!token) throw error;

    config.headers.set('Authorization', `Bearer ${token}`);
    config.extra = { ...config.extra, [AUTH_RETRIED_FLAG]: true };
    // A plain client: no interceptors, so the repetition is never renewed again. The config keeps
    // the original base address, query, body, time-out and reply handling.
    return loadedAxios().create().request<unknown>(config);
  }
}

function originOf(url: string, base: string | undefined): string | null {
  try {
    const parsed = base === undefined ? new URL(url) : new URL(url, base);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}
