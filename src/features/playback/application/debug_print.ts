// Debug lines of playback and the feed pool, rate-limited so a failing burst (a swipe storm
// over broken episodes) cannot flood the console. Lines are delayed, never dropped.

const LINES_PER_SECOND = 20;

let budget = LINES_PER_SECOND;
let windowStart = 0;
const waiting: string[] = [];
let flushTimer: ReturnType<typeof setTimeout> | undefined;

function refill(now: number): void {
  if (now - windowStart >= 1000) {
    windowStart = now;
    budget = LINES_PER_SECOND;
  }
}

function flush(): void {
  flushTimer = undefined;
  refill(Date.now());
  while (budget > 0 && waiting.length > 0) {
    budget--;
    console.debug(waiting.shift());
  }
  if (waiting.length > 0) flushTimer = setTimeout(flush, 1000 - (Date.now() - windowStart));
}

export function debugPrintThrottled(line: string): void {
  waiting.push(line);
  if (flushTimer === undefined) flush();
}

/** The type name of a thrown value, as the debug lines write it. */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'object' || typeof value === 'function') {
    const ctor = (value as { constructor?: { name?: unknown } }).constructor;
    if (ctor && typeof ctor.name === 'string' && ctor.name !== '') return ctor.name;
    return 'Object';
  }
  return typeof value;
}
