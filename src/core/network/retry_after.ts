// The service's retry delay, read one way everywhere. The features differ only in what they
// accept: sign-in and comments keep any whole number in the header; the wallet and the rewarded
// unlock keep a positive one and otherwise fall back on the body's "retryAfter" (retryAfterMs).

/** "retry-after" as whole seconds: trimmed decimal digits, a plus sign allowed; a date, a fraction or a negative number is none. */
export function retryAfterSeconds(header: unknown): number | undefined {
  if (typeof header !== 'string') return undefined;
  const text = header.trim();
  if (!/^\+?\d+$/.test(text)) return undefined;
  const seconds = Number(text);
  return Number.isSafeInteger(seconds) ? seconds : undefined;
}
