// The one factory for HTTP clients: the API client, sign-in, ads and analytics all use it, so
// that body decoding, query encoding, time-outs, interceptor order and error kinds agree.
import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import './axios_extra';
import { toHttpError } from './http_error';
import { serializeQuery, type QueryParams } from './query_string';
import { parseResponseBody } from './response_body';

/**
 * Hooks around every request. `onError` completes the request by resolving with a response,
 * or passes an error on by rejecting; it sees the raw axios error (with `config`, to repeat the
 * request), and only the caller sees the mapped `HttpError`.
 */
export interface HttpInterceptor {
  onRequest?(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: unknown): Promise<AxiosResponse>;
}

/** The time-outs as a service contract states them; axios has one total time-out. */
export interface HttpTimeouts {
  readonly connectMs: number;
  readonly receiveMs: number;
  /** Absent: no separate send limit. */
  readonly sendMs?: number;
}

/** The REST API's figures: connect 5 s, receive 3 s, no send limit. */
export const API_TIMEOUTS: HttpTimeouts = Object.freeze({ connectMs: 5000, receiveMs: 3000 });

/**
 * The browser cannot tell connecting from receiving, so the whole exchange gets the sum of the
 * phases; an exchange within each phase's limit is never cut short.
 */
export function totalTimeoutMs(timeouts: HttpTimeouts): number {
  return timeouts.connectMs + (timeouts.sendMs ?? 0) + timeouts.receiveMs;
}

export interface HttpClientOptions {
  /** An origin such as "https://kestrune.test"; request paths are appended to it. */
  readonly baseUrl: string;
  readonly timeouts: HttpTimeouts;
  /** Replaces the total derived from `timeouts` (tests). */
  readonly timeoutMs?: number;
  /** Run in this order: request hooks first to last, response and error hooks first to last. */
  readonly interceptors?: readonly HttpInterceptor[];
  /** Which final statuses count as success; default 200 to 299. */
  readonly validateStatus?: (status: number) => boolean;
  readonly adapter?: AxiosAdapter | 'xhr' | 'fetch' | 'http';
}

const isSuccess = (status: number): boolean => status >= 200 && status < 300;

/**
 * An axios instance whose failures are always `HttpError`s. Bodies: JSON types decoded (empty
 * gives null), everything else as text; `params` may be a record or a list of pairs, lists go out
 * as repeated keys.
 */
export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseUrl,
    timeout: options.timeoutMs ?? totalTimeoutMs(options.timeouts),
    responseType: 'text',
    transformResponse: [parseResponseBody],
    validateStatus: options.validateStatus ?? isSuccess,
    paramsSerializer: { serialize: (params) => serializeQuery(params as QueryParams) },
    transitional: {
      forcedJSONParsing: false,
      silentJSONParsing: true,
      // Time-outs as ETIMEDOUT; ECONNABORTED then means an abort only.
      clarifyTimeoutError: true,
      // Pinned: this ordering runs request hooks last-registered-first, so they are added in reverse.
      legacyInterceptorReqResOrdering: true,
    },
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });
  const interceptors = options.interceptors ?? [];
  for (const interceptor of [...interceptors].reverse()) {
    if (interceptor.onRequest) client.interceptors.request.use((c) => interceptor.onRequest!(c));
  }
  for (const interceptor of interceptors) {
    if (interceptor.onResponse || interceptor.onError) {
      client.interceptors.response.use(
        interceptor.onResponse ? (r) => interceptor.onResponse!(r) : undefined,
        interceptor.onError ? (e: unknown) => interceptor.onError!(e) : undefined,
      );
    }
  }
  client.interceptors.response.use(undefined, (error: unknown) => Promise.reject(toHttpError(error)));
  return client;
}
