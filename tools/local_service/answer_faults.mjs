// Lost answers, for any endpoint of the local service: the request is handled as usual (a
// write is applied), then its answer comes late, is cut off midway, arrives cut short, carries
// values of the wrong types, or is replaced by a bare error status. A late fault can instead
// hold the request before it runs. Test hooks live under /__test/answer-fault.
import { json, problem } from './http_kit.mjs';

const ANSWERS = new Set(['late', 'drop', 'truncated', 'wrongTypes', 'status']);
const DEFAULT_LATE_MS = 12_000;
const NOTHING_HELD = { beforeRun: () => Promise.resolve() };

/** Every value of a JSON body replaced by one of another type. */
function retyped(value) {
  if (Array.isArray(value)) return value.map(retyped);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, retyped(v)]));
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return 7;
  if (typeof value === 'boolean') return String(value);
  return value;
}

function garbled(body, answer) {
  if (body === undefined || body === null || typeof body === 'function') return body;
  const text = Buffer.isBuffer(body) ? body.toString('utf8') : String(body);
  if (text === '') return body;
  if (answer === 'truncated') return text.slice(0, Math.floor(text.length / 2));
  try {
    return JSON.stringify(retyped(JSON.parse(text)));
  } catch {
    return text.slice(0, Math.floor(text.length / 2));
  }
}

/**
 * @param {object} deps
 * @param {(req) => (string | undefined)} deps.phoneOfRequest the phone number of a request's bearer
 */
export function createAnswerFaults({ phoneOfRequest }) {
  /** { method?, pathPrefix, pathSuffix?, answer, status?, before, delayMs?, remaining, phone? } */
  let faults = [];

  function matching(req, url) {
    return faults.find(
      (f) =>
        (f.method === undefined || f.method === req.method) &&
        url.pathname.startsWith(f.pathPrefix) &&
        (f.pathSuffix === undefined || url.pathname.endsWith(f.pathSuffix)) &&
        (f.phone === undefined || f.phone === phoneOfRequest(req)),
    );
  }

  /**
   * Arranges for the answer of this request to be lost, when a fault matches it. `beforeRun`
   * resolves when the request may run: at once, or after a held request's delay (it still runs
   * when the client has gone meanwhile).
   */
  function apply(req, res, url) {
    if (url.pathname.startsWith('/__test/')) return NOTHING_HELD;
    const fault = matching(req, url);
    if (!fault) return NOTHING_HELD;
    if (--fault.remaining <= 0) faults = faults.filter((f) => f !== fault);
    if (fault.before) return { beforeRun: () => new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? DEFAULT_LATE_MS)) };
    const end = res.end.bind(res);
    if (fault.answer === 'status') {
      // The handler's own answer gives way to the bare status.
      const writeHead = res.writeHead.bind(res);
      res.writeHead = () => res;
      res.end = () => {
        res.writeHead = writeHead;
        res.end = end;
        problem(res, fault.status, undefined, 'Test fault');
        return res;
      };
      return NOTHING_HELD;
    }
    res.end = (body, ...rest) => {
      switch (fault.answer) {
        case 'drop': {
          // Cut once the answer has begun: a browser resends a request whose connection died
          // before any answer came, which would apply the write twice.
          const text = garbled(body, 'truncated');
          if (!text) {
            res.destroy();
            return res;
          }
          res.write(text, () => res.destroy());
          return res;
        }
        case 'late':
          setTimeout(() => end(body, ...rest), fault.delayMs ?? DEFAULT_LATE_MS);
          return res;
        default:
          return end(garbled(body, fault.answer), ...rest);
      }
    };
    return NOTHING_HELD;
  }

  const routes = [
    // { pathPrefix, pathSuffix?, method?, answer: 'late' | 'drop' | 'truncated' | 'wrongTypes' | 'status',
    //   status? (with 'status'), before? (with 'late'), delayMs?, times?, phone? }
    {
      method: 'POST',
      pattern: /^\/__test\/answer-fault$/,
      handler({ res, body }) {
        const ok = typeof body?.pathPrefix === 'string' && body.pathPrefix.startsWith('/') && ANSWERS.has(body.answer)
          && (body.answer !== 'status' || (Number.isInteger(body.status) && body.status >= 400 && body.status <= 599));
        if (!ok) {
          return problem(res, 400, 'INVALID_FAULT', 'pathPrefix and an answer of late, drop, truncated, wrongTypes or status (with a status 400-599) are required');
        }
        faults.push({
          method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
          pathPrefix: body.pathPrefix,
          pathSuffix: typeof body.pathSuffix === 'string' ? body.pathSuffix : undefined,
          answer: body.answer,
          status: body.answer === 'status' ? body.status : undefined,
          before: body.answer === 'late' && body.before === true,
          delayMs: Number.isInteger(body.delayMs) && body.delayMs >= 0 ? body.delayMs : undefined,
          remaining: Number.isInteger(body.times) && body.times > 0 ? body.times : 1,
          phone: typeof body.phone === 'string' ? body.phone : undefined,
        });
        json(res, 200, { faults: faults.length });
      },
    },
    // { phone? }: drops the answer faults of that number (all without one).
    {
      method: 'POST',
      pattern: /^\/__test\/answer-fault\/reset$/,
      handler({ res, body }) {
        faults = typeof body?.phone === 'string' ? faults.filter((f) => f.phone !== body.phone) : [];
        json(res, 200, { faults: faults.length });
      },
    },
  ];

  return { routes, apply };
}
