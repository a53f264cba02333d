// One reading of a failed request for the repositories whose failures depend only on how the
// request failed: each feature names the outcomes with its own failure kinds.
import { HttpError } from './http_error';

export interface HttpFailureKinds<F extends Error> {
  /** A failure the feature already named, passed through unchanged. */
  readonly isOwn: (error: unknown) => error is F;
  /** Time-outs and connection errors. */
  readonly network: F;
  /** What a status the service answered with means to the feature. */
  readonly status: (status: number) => F;
  /** Not a request failure at all, or one the client could not classify. */
  readonly undecodable: F;
  /** Everything else (a cancelled request, a refused certificate). */
  readonly unexpected: F;
}

/** The feature's failure for `error`. No header or body is read. */
export function httpFailureOf<F extends Error>(error: unknown, kinds: HttpFailureKinds<F>): F {
  if (kinds.isOwn(error)) return error;
  if (!(error instanceof HttpError)) return kinds.undecodable;
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return kinds.network;
    case 'badResponse':
      return kinds.status(error.response?.status ?? 0);
    case 'unknown':
      return kinds.undecodable;
    default:
      return kinds.unexpected;
  }
}

/** Runs a request, turning anything it throws into the feature's failure. */
export async function guardHttp<T, F extends Error>(kinds: HttpFailureKinds<F>, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw httpFailureOf(error, kinds);
  }
}

/** The body of an answer; an answer without one is the feature's undecodable failure. */
export function bodyOr<T, F extends Error>(kinds: HttpFailureKinds<F>, response: { readonly data: T | null }): T {
  if (response.data === null) throw kinds.undecodable;
  return response.data;
}
