// One reading of a failed request for the repositories: how the request failed decides first,
// then the feature's table of answers.
import { answerFailureOf, failureFrom, type AnswerRow, type FailureOutcome } from './failed_answer';
import { HttpError } from './http_error';

export interface HttpFailureKinds<F extends Error> {
  /** A failure the feature already named, passed through unchanged. */
  readonly isOwn: (error: unknown) => error is F;
  /** Time-outs and connection errors. */
  readonly network: FailureOutcome<F>;
  /** The feature's table for the answers the service gave. */
  readonly answers: readonly AnswerRow<F>[];
  /** Not a request failure at all, or an answer the client could not decode. */
  readonly undecodable: FailureOutcome<F>;
  /** An answer no row names, a cancelled request, a refused certificate. */
  readonly unexpected: FailureOutcome<F>;
}

/** The feature's failure for `error`. */
export function httpFailureOf<F extends Error>(error: unknown, kinds: HttpFailureKinds<F>): F {
  if (kinds.isOwn(error)) return error;
  if (!(error instanceof HttpError)) return failureFrom(kinds.undecodable, undefined);
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return failureFrom(kinds.network, undefined);
    case 'badResponse':
      if (error.response) return answerFailureOf(error.response, kinds.answers, kinds.unexpected);
      break;
    case 'unknown':
      return failureFrom(kinds.undecodable, undefined);
  }
  return failureFrom(kinds.unexpected, undefined);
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
  if (response.data === null) throw failureFrom(kinds.undecodable, undefined);
  return response.data;
}

/** The kinds the signed-in coin services (wallet, unlock) name alike. */
export type SignedInServiceKind = 'networkUnavailable' | 'authenticationRequired' | 'unexpected';

/**
 * The wallet-area services' shared reading: their own failures pass, time-outs and lost
 * connections are `networkUnavailable`, 401 is `authenticationRequired` before the service's own
 * `answers`, and anything else unread is `unexpected`.
 */
export function signedInServiceFailures<F extends Error>(
  Failure: new (kind: SignedInServiceKind) => F,
  answers: readonly AnswerRow<F>[],
): HttpFailureKinds<F> {
  const fresh = (kind: SignedInServiceKind) => (): F => new Failure(kind);
  return {
    isOwn: (error): error is F => error instanceof Failure,
    network: fresh('networkUnavailable'),
    answers: [{ status: 401, failure: fresh('authenticationRequired') }, ...answers],
    undecodable: fresh('unexpected'),
    unexpected: fresh('unexpected'),
  };
}
