// A feature's table of the answers that are failures: status and the body's "code", the first
// matching row naming the feature's own failure. Apart from the transport reading, so that a
// client that completes every status can read its answers with the rows alone.
import { isJsonObject } from './json_object';

/** What a row may read of the answer. */
export interface FailedAnswer {
  readonly status: number;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, unknown>>;
  readonly data: unknown;
}

/** A failure, or how to make one: features whose failures are not shared make a new one each time. */
export type FailureOutcome<F extends Error, A = void> = F | ((answer: A) => F);

export interface AnswerRow<F extends Error> {
  /** A status, or an inclusive range of them; any status when left out. */
  readonly status?: number | readonly [number, number];
  /** The body's "code" when the body is a JSON object, compared exactly; any code, or none, when left out. */
  readonly code?: string;
  readonly failure: FailureOutcome<F, FailedAnswer>;
}

export function failureFrom<F extends Error, A>(outcome: FailureOutcome<F, A>, answer: A): F {
  return outcome instanceof Error ? outcome : outcome(answer);
}

/** The failure the first matching row names, or `otherwise`. */
export function answerFailureOf<F extends Error>(answer: FailedAnswer, answers: readonly AnswerRow<F>[], otherwise: FailureOutcome<F>): F {
  const { status, data } = answer;
  const code = isJsonObject(data) ? data.code : undefined;
  const row = answers.find(
    (r) =>
      (r.status === undefined || (typeof r.status === 'number' ? r.status === status : status >= r.status[0] && status <= r.status[1])) &&
      (r.code === undefined || r.code === code),
  );
  return row ? failureFrom(row.failure, answer) : failureFrom(otherwise, undefined);
}
