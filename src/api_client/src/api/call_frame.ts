// The one path every operation takes: build the request, send it, decode the reply.
import type { AxiosResponse, Method } from 'axios';
import {
  HttpError,
  isMalformedJson,
  requestOptionsOf,
  responseSnapshotOf,
  serializeQuery,
  toHttpError,
  type HttpClient,
  type HttpRequestOptions,
  type QueryScalar,
} from '../../../core/network';
import { isWellFormedText, type ListParam } from '../api_util';
import { ArgumentError, JsonTypeError, type Codec, type Json } from '../model_kit';
import { errorMessage } from '../model_kit/errors';

/** The security scheme an operation declares under the request extra "secure". */
export interface SecurityScheme {
  readonly type: 'http';
  readonly scheme: 'bearer';
  readonly name: 'bearerAuth';
}

export const BEARER_AUTH: SecurityScheme = Object.freeze({ type: 'http', scheme: 'bearer', name: 'bearerAuth' });
export const SECURE_BEARER: readonly SecurityScheme[] = Object.freeze([BEARER_AUTH]);
export const SECURE_PUBLIC: readonly SecurityScheme[] = Object.freeze([]);

/** What an operation completes with. */
export interface ApiResponse<T> {
  /** The decoded model; null when the reply had a JSON type and an empty body (or null). */
  readonly data: T | null;
  readonly status: number;
  readonly statusMessage: string;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  /** The request as sent, without headers, body or query. */
  readonly requestOptions: HttpRequestOptions;
  /** The request's extras ("secure" and whatever interceptors added). */
  readonly extra: Readonly<Record<string, unknown>>;
}

export type QueryEntry = readonly [string, QueryScalar | ListParam];

export interface Operation<T, B = never> {
  readonly method: Extract<Method, 'GET' | 'POST' | 'PUT' | 'DELETE'>;
  /** Already expanded and escaped. */
  readonly path: string;
  readonly secure: readonly SecurityScheme[];
  /** Already encoded values, in the order they go out. */
  readonly query?: readonly QueryEntry[];
  readonly body?: { readonly value: B; readonly type: Codec<B> };
  readonly response: Codec<T>;
}

function _queryText(entries: readonly QueryEntry[] | undefined): string {
  if (!entries || entries.length === 0) return '';
  for (const [key, value] of entries) {
    const texts = typeof value === 'object' ? value.values : [value];
    if (!isWellFormedText(key) || texts.some((v) => typeof v === 'string' && !isWellFormedText(v))) {
      throw new ArgumentError(`Invalid value for query parameter ${key}`, key);
    }
  }
  return serializeQuery(entries.map(([k, v]) => [k, typeof v === 'object' ? v.values : v] as const));
}

export async function callOperation<T, B = never>(http: HttpClient, op: Operation<T, B>): Promise<ApiResponse<T>> {
  const extra = { secure: op.secure };
  const query = _queryText(op.query);

  let data: string | undefined;
  if (op.body) {
    try {
      data = JSON.stringify(op.body.type.write(op.body.value) satisfies Json);
    } catch (e) {
      throw new HttpError('unknown', {
        requestOptions: requestOptionsOf({
          method: op.method,
          baseURL: http.defaults.baseURL,
          url: op.path,
          timeout: http.defaults.timeout,
          responseType: http.defaults.responseType,
          extra,
        }),
        message: errorMessage(e),
        cause: e,
      });
    }
  }

  let response: AxiosResponse<unknown>;
  try {
    response = await http.request<unknown>({
      method: op.method,
      url: query === '' ? op.path : `${op.path}?${query}`,
      extra,
      ...(data === undefined ? {} : { data, headers: { 'Content-Type': 'application/json' } }),
    });
  } catch (e) {
    throw toHttpError(e);
  }

  const snapshot = responseSnapshotOf(response);
  const requestOptions = requestOptionsOf(response.config);
  let model: T | null = null;
  if (snapshot.data !== null) {
    try {
      if (isMalformedJson(snapshot.data)) throw new JsonTypeError('The body is not valid JSON');
      model = op.response.read(snapshot.data);
    } catch (e) {
      throw new HttpError('unknown', { requestOptions, response: snapshot, message: errorMessage(e), cause: e });
    }
  }
  return Object.freeze({
    data: model,
    status: snapshot.status,
    statusMessage: snapshot.statusMessage,
    headers: snapshot.headers,
    requestOptions,
    extra: requestOptions.extra,
  });
}
