/*
 * Checks how a failed request becomes a feature's own failure, using a small `Failure` class whose
 * `kind` is compared as text. One table of answer rows serves both halves: `answerFailureOf` is
 * first given plain answers, then `httpFailureOf` is given `HttpError`s and reaches the same rows
 * through `KINDS`. The fixtures are shared and not changed by the tests, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { answerFailureOf, type AnswerRow } from './failed_answer';
import { HttpError, type HttpErrorKind } from './http_error';
import { bodyOr, httpFailureOf, type HttpFailureKinds } from './http_failure';

class Failure extends Error {
  constructor(readonly kind: string) {
    super(kind);
  }
}

const UNEXPECTED = new Failure('unexpected');
/**
 * The rows overlap, so their order matters: a 403 with NOT_AUTHOR fits the first two, and a 503
 * with BROKE fits both the code row and the 500 to 599 range. The expected failure is the earlier
 * row's in both cases.
 */
const ROWS: readonly AnswerRow<Failure>[] = [
  { status: 403, code: 'NOT_AUTHOR', failure: new Failure('notAuthor') },
  { status: 403, failure: new Failure('forbidden') },
  { code: 'BROKE', failure: new Failure('broke') },
  { status: [500, 599], failure: new Failure('server') },
  { status: 429, failure: (answer) => new Failure(`wait ${String(answer.headers['retry-after'])}`) },
];
const KINDS: HttpFailureKinds<Failure> = {
  isOwn: (error): error is Failure => error instanceof Failure,
  network: () => new Failure('network'),
  answers: ROWS,
  undecodable: new Failure('undecodable'),
  unexpected: UNEXPECTED,
};

const request = { method: 'GET', baseUrl: 'https://kestrune.test', path: '/x', timeoutMs: 1000, responseType: 'json', extra: {} };
/**
 * A response is attached for `badResponse` alone; with another kind the status, data and headers
 * arguments have no effect.
 */
function httpError(kind: HttpErrorKind, status = 0, data: unknown = null, headers: Record<string, string> = {}): HttpError {
  return new HttpError(kind, {
    requestOptions: request,
    ...(kind === 'badResponse' ? { response: { status, statusMessage: '', headers, data } } : {}),
  });
}

describe('answerFailureOf', () => {
  it.each([
    [403, { code: 'NOT_AUTHOR' }, 'notAuthor'],
    [403, { code: 'OTHER' }, 'forbidden'],
    // The code is read only as text of a JSON object.
    [403, ['NOT_AUTHOR'], 'forbidden'],
    [400, { code: 'BROKE' }, 'broke'],
    [503, { code: 'BROKE' }, 'broke'],
    [400, { code: 7 }, 'unexpected'],
    [500, null, 'server'],
    [599, 'text', 'server'],
    [600, null, 'unexpected'],
    [0, null, 'unexpected'],
  ])('%i with %j is %s', (status, data, kind) => {
    expect(answerFailureOf({ status, headers: {}, data }, ROWS, UNEXPECTED).kind).toBe(kind);
  });

  it('hands the answer to a row that makes its failure', () => {
    expect(answerFailureOf({ status: 429, headers: { 'retry-after': '3' }, data: null }, ROWS, UNEXPECTED).kind).toBe('wait 3');
  });
});

describe('httpFailureOf', () => {
  it.each([
    ['connectionTimeout', 'network'],
    ['sendTimeout', 'network'],
    ['receiveTimeout', 'network'],
    ['connectionError', 'network'],
    ['badCertificate', 'unexpected'],
    ['cancel', 'unexpected'],
    ['unknown', 'undecodable'],
  ] as const)('a transport error of kind %s is %s', (errorKind, kind) => {
    // `badCertificate` and `cancel` have no case in the switch of `httpFailureOf`, so they reach
    // its final return.
    expect(httpFailureOf(httpError(errorKind), KINDS).kind).toBe(kind);
  });

  it('reads an answer through the table, passes its own failures and calls anything else undecodable', () => {
    expect(httpFailureOf(httpError('badResponse', 429, null, { 'retry-after': '8' }), KINDS).kind).toBe('wait 8');
    const own = new Failure('own');
    // Identity, not just an equal kind: `isOwn` is asked first and the same object comes back.
    expect(httpFailureOf(own, KINDS)).toBe(own);
    expect(httpFailureOf(new TypeError('x'), KINDS).kind).toBe('undecodable');
    expect(() => bodyOr(KINDS, { data: null })).toThrow(KINDS.undecodable);
  });

  it('makes a new failure each time where the feature gives a maker', () => {
    const first = httpFailureOf(httpError('connectionError'), KINDS);
    // `network` is a function in `KINDS`, so two calls give two objects; `undecodable` and
    // `unexpected` are single shared instances.
    expect(httpFailureOf(httpError('connectionError'), KINDS)).not.toBe(first);
  });
});
