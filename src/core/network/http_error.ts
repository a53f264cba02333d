// The one error type of every HTTP client made by createHttpClient. It keeps a sanitised copy
// of the request (no headers, no body) and never the axios error or config, which carry the
// Authorization header and request bodies with codes and tokens.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError, isCancel } from './axios_loader';

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** What of the request an error keeps: enough to tell which call failed, no credentials. */
export interface HttpRequestOptions {
  readonly method: string;
  readonly baseUrl: string;
  readonly path: string;
  readonly timeoutMs: number;
  readonly responseType: string;
  readonly extra: Readonly<Record<string, unknown>>;
}

export interface HttpResponseSnapshot {
  readonly status: number;
  readonly statusMessage: string;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  /** Decoded as the client's body rules say (JSON for JSON types, text otherwise). */
  readonly data: unknown;
}

const INSPECT = Symbol.for('nodejs.util.inspect.custom');

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  // Private so that console.log, JSON.stringify and test diffs show no headers or bodies.
  readonly #requestOptions: HttpRequestOptions;
  readonly #response: HttpResponseSnapshot | undefined;

  constructor(
    kind: HttpErrorKind,
    init: {
      requestOptions: HttpRequestOptions;
      response?: HttpResponseSnapshot;
      message?: string;
      /** Never an axios error or config. */
      cause?: unknown;
    },
  ) {
    const summary = describe(kind, init.requestOptions, init.response);
    super(init.message ? `${summary}: ${init.message}` : summary, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'HttpError';
    this.kind = kind;
    this.#requestOptions = init.requestOptions;
    this.#response = init.response;
  }

  get requestOptions(): HttpRequestOptions {
    return this.#requestOptions;
  }

  get response(): HttpResponseSnapshot | undefined {
    return this.#response;
  }

  toJSON(): { name: string; kind: HttpErrorKind; message: string } {
    return { name: this.name, kind: this.kind, message: this.message };
  }

  [INSPECT](): string {
    return this.stack ?? this.message;
  }
}

function describe(kind: HttpErrorKind, options: HttpRequestOptions, response?: HttpResponseSnapshot): string {
  const status = response ? ` ${String(response.status)}` : '';
  return `HttpError(${kind}, ${options.method} ${options.path || '/'}${status})`;
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ECONNABORTED']);

function pathWithoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export function requestOptionsOf(config: Partial<InternalAxiosRequestConfig> | undefined): HttpRequestOptions {
  return Object.freeze({
    method: (config?.method ?? 'get').toUpperCase(),
    baseUrl: config?.baseURL ?? '',
    // The query can hold opaque cursors; the path is enough to tell the call.
    path: pathWithoutQuery(config?.url ?? ''),
    timeoutMs: config?.timeout ?? 0,
    responseType: config?.responseType ?? '',
    extra: Object.freeze({ ...(config?.extra ?? {}) }),
  });
}

export function responseSnapshotOf(response: AxiosResponse<unknown>): HttpResponseSnapshot {
  const headers: Record<string, string> = {};
  const raw = (response.headers ?? {}) as Record<string, unknown>;
  const source: Record<string, unknown> =
    typeof (raw as { toJSON?: unknown }).toJSON === 'function'
      ? ((raw as { toJSON: () => Record<string, unknown> }).toJSON())
      : raw;
  for (const [name, value] of Object.entries(source)) {
    if (typeof value === 'string') headers[name.toLowerCase()] = value;
    else if (Array.isArray(value)) headers[name.toLowerCase()] = value.map(String).join(', ');
    else if (typeof value === 'number') headers[name.toLowerCase()] = String(value);
  }
  return Object.freeze({
    status: response.status,
    statusMessage: response.statusText ?? '',
    headers: Object.freeze(headers),
    data: response.data,
  });
}

/**
 * Maps whatever an axios call threw to an HttpError. An HttpError passes unchanged; an axios error
 * keeps no cause (its own cause can hold the config); anything else (an interceptor's own failure)
 * becomes `unknown` with that failure as its cause.
 */
export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (isAxiosError(error)) {
    const requestOptions = requestOptionsOf(error.config);
    const code = error.code ?? '';
    if (isCancel(error) || code === 'ERR_CANCELED') {
      return new HttpError('cancel', { requestOptions });
    }
    // One total time-out stands for connect, send and receive; callers treat all three alike.
    if (code === 'ETIMEDOUT') return new HttpError('receiveTimeout', { requestOptions });
    if (error.response) {
      const response = responseSnapshotOf(error.response);
      const ok = error.response.status >= 200 && error.response.status < 300;
      return new HttpError(ok ? 'unknown' : 'badResponse', { requestOptions, response });
    }
    if (CERTIFICATE_CODES.has(code)) return new HttpError('badCertificate', { requestOptions });
    if (CONNECTION_CODES.has(code)) return new HttpError('connectionError', { requestOptions });
    return new HttpError('unknown', { requestOptions, message: code || 'request failed' });
  }
  if (isCancel(error)) return new HttpError('cancel', { requestOptions: requestOptionsOf(undefined) });
  return new HttpError('unknown', { requestOptions: requestOptionsOf(undefined), cause: error });
}
