// A feature's table of the answers that are failures: status and the body's "code", the first
// matching row naming the feature's own failure. Kept apart from the transport reading because
// sign-in, in the first load, reads only answers.
import { isJsonObject } from './json_object';

/** What a row may read of the answer. */
export interface FailedAnswer {
  /** 0 when there is none. */
  readonly status: number;
  /** The body's "code" when the body is a JSON object and the member is text. */
  readonly code: string | undefined;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, unknown>>;
  readonly data: unknown;
}

/** A failure, or how to make one: features whose failures are not shared make a new one each time. */
export type FailureOutcome<F extends Error, A = void> = F | ((answer: A) => F);

export interface AnswerRow<F extends Error> {
  /** A status, or an inclusive range of them; any status when left out. */
  readonly status?: number | readonly [number, number];
  /** Compared exactly; any code, or none, when left out. */
  readonly code?: string;
  readonly failure: FailureOutcome<F, FailedAnswer>;
}

export function failureFrom<F extends Error, A>(outcome: FailureOutcome<F, A>, answer: A): F {
  return outcome instanceof Error ? outcome : outcome(answer);
}

function rowMatches(row: AnswerRow<Error>, answer: FailedAnswer): boolean {
  const status = row.status;
  if (typeof status === 'number' ? answer.status !== status : status && (answer.status < status[0] || answer.status > status[1])) {
    return false;
  }
  return row.code === undefined || row.code === answer.code;
}

/** The failure the first matching row names, or `otherwise`. */
export function answerFailureOf<F extends Error>(
  response: { readonly status?: number; readonly headers?: Readonly<Record<string, unknown>>; readonly data?: unknown } | undefined,
  answers: readonly AnswerRow<F>[],
  otherwise: FailureOutcome<F>,
): F {
  const data = response?.data;
  const code = isJsonObject(data) && typeof data.code === 'string' ? data.code : undefined;
  const answer: FailedAnswer = { status: response?.status ?? 0, code, headers: response?.headers ?? {}, data };
  const row = answers.find((r) => rowMatches(r, answer));
  return row ? failureFrom(row.failure, answer) : failureFrom(otherwise, undefined);
}
