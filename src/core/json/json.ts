// JSON text parsing that remembers which numbers were written with a fraction or an
// exponent (3.0, 1e3), so integer fields can refuse them. Where the engine's reviver does
// not expose a number's source text (Node 20 without a flag), 3.0 and 1e3 arrive as 3
// and 1000 and cannot be told apart; Chromium exposes it.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Where a value sits in its parsed container; lets readers ask about its source text. */
export interface JsonSlot {
  readonly holder: object;
  readonly key: string;
}

const _nonIntegerLiterals = new WeakMap<object, Set<string>>();

interface ReviverContext {
  readonly source?: string;
}

export const jsonSourceTextAvailable: boolean = (() => {
  try {
    const probe = (_k: string, v: unknown, ctx?: ReviverContext): unknown => ctx?.source ?? v;
    return JSON.parse('1', probe) === '1';
  } catch {
    return false;
  }
})();

function _revive(this: unknown, key: string, value: unknown, ctx?: ReviverContext): unknown {
  if (typeof value === 'number' && ctx?.source !== undefined && /[.eE]/.test(ctx.source)) {
    const holder = this as object;
    let keys = _nonIntegerLiterals.get(holder);
    if (keys === undefined) {
      keys = new Set();
      _nonIntegerLiterals.set(holder, keys);
    }
    keys.add(key);
  }
  return value;
}

/** `JSON.parse` that keeps the integer-literal facts integer fields need. Throws SyntaxError. */
export function parseJson(text: string): unknown {
  if (!jsonSourceTextAvailable) return JSON.parse(text);
  return JSON.parse(text, _revive);
}

/** True when the number at `slot` was written with a fraction or exponent in its JSON text. */
export function wasNonIntegerLiteral(slot: JsonSlot | undefined): boolean {
  if (slot === undefined) return false;
  return _nonIntegerLiterals.get(slot.holder)?.has(slot.key) ?? false;
}
