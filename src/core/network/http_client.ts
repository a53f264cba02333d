// The one factory for HTTP clients: the API client, sign-in, ads and analytics all use it, so
// that body decoding, query encoding, time-outs, interceptor order and error kinds agree.
import type { AxiosAdapter, AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import './axios_extra';
import { loadAxios } from './axios_loader';
import { HttpError, requestOptionsOf, toHttpError } from './http_error';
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
 * What callers get from `createHttpClient`: axios's request methods over one configured
 * instance. Made at once; axios itself is fetched by the first request.
 */
export interface HttpClient {
  readonly defaults: Readonly<{ baseURL: string; timeout: number; responseType: 'text' }>;
  request<T = unknown, D = unknown>(config: AxiosRequestConfig<D>): Promise<AxiosResponse<T, D>>;
  get<T = unknown, D = unknown>(url: string, config?: AxiosRequestConfig<D>): Promise<AxiosResponse<T, D>>;
  delete<T = unknown, D = unknown>(url: string, config?: AxiosRequestConfig<D>): Promise<AxiosResponse<T, D>>;
  head<T = unknown, D = unknown>(url: string, config?: AxiosRequestConfig<D>): Promise<AxiosResponse<T, D>>;
  options<T = unknown, D = unknown>(url: string, config?: AxiosRequestConfig<D>): Promise<AxiosResponse<T, D>>;
  post<T = unknown, D = unknown>(url: string, data?: D, config?: AxiosRequestConfig<D>): Promise<AxiosResponse<T, D>>;
  put<T = unknown, D = unknown>(url: string, data?: D, config?: AxiosRequestConfig<D>): Promise<AxiosResponse<T, D>>;
  patch<T = unknown, D = unknown>(url: string, data?: D, config?: AxiosRequestConfig<D>): Promise<AxiosResponse<T, D>>;
}

/**
 * An HTTP client whose failures are always `HttpError`s. Bodies: JSON types decoded (empty
 * gives null), everything else as text; `params` may be a record or a list of pairs, lists go out
 * as repeated keys. When axios cannot be fetched (offline), the request fails as a
 * `connectionError` and the next one tries again.
 */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  const defaults = Object.freeze({ baseURL: options.baseUrl, timeout: options.timeoutMs ?? totalTimeoutMs(options.timeouts), responseType: 'text' as const });
  let instance: AxiosInstance | null = null;
  const client = async (method: string, config: AxiosRequestConfig | undefined): Promise<AxiosInstance> => {
    if (instance) return instance;
    let axios: AxiosStatic;
    try {
      axios = await loadAxios();
    } catch (error) {
      const requestOptions = requestOptionsOf({ ...defaults, method, url: config?.url, extra: config?.extra });
      throw new HttpError('connectionError', { requestOptions, message: 'the HTTP client could not be loaded', cause: error });
    }
    instance ??= configuredInstance(axios, options, defaults.timeout);
    return instance;
  };
  return Object.freeze({
    defaults,
    request: <T, D>(config: AxiosRequestConfig<D>) => client(config.method ?? 'get', config).then((c) => c.request<T, AxiosResponse<T, D>, D>(config)),
    get: <T, D>(url: string, config?: AxiosRequestConfig<D>) => client('get', { ...config, url }).then((c) => c.get<T, AxiosResponse<T, D>, D>(url, config)),
    delete: <T, D>(url: string, config?: AxiosRequestConfig<D>) => client('delete', { ...config, url }).then((c) => c.delete<T, AxiosResponse<T, D>, D>(url, config)),
    head: <T, D>(url: string, config?: AxiosRequestConfig<D>) => client('head', { ...config, url }).then((c) => c.head<T, AxiosResponse<T, D>, D>(url, config)),
    options: <T, D>(url: string, config?: AxiosRequestConfig<D>) => client('options', { ...config, url }).then((c) => c.options<T, AxiosResponse<T, D>, D>(url, config)),
    post: <T, D>(url: string, data?: D, config?: AxiosRequestConfig<D>) => client('post', { ...config, url }).then((c) => c.post<T, AxiosResponse<T, D>, D>(url, data, config)),
    put: <T, D>(url: string, data?: D, config?: AxiosRequestConfig<D>) => client('put', { ...config, url }).then((c) => c.put<T, AxiosResponse<T, D>, D>(url, data, config)),
    patch: <T, D>(url: string, data?: D, config?: AxiosRequestConfig<D>) => client('patch', { ...config, url }).then((c) => c.patch<T, AxiosResponse<T, D>, D>(url, data, config)),
  });
}

function configuredInstance(axios: AxiosStatic, options: HttpClientOptions, timeout: number): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseUrl,
    timeout,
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
