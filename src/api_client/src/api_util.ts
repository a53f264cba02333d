// Turning operation arguments into request text: query values, list parameters, path segments.
import { encodePathSegment, type QueryScalar } from '../../core/network';
import { ArgumentError, type Codec } from './model_kit';
import type { Serializers } from './serializers';

/** A list query parameter; "multi" writes the key once per element, in order. */
export interface ListParam {
  readonly values: readonly QueryScalar[];
  readonly format: 'multi';
}

/**
 * A query value as text: strings and numbers pass unchanged, anything else is written under
 * `type` (a date-time gives its UTC ISO text and fails with an ArgumentError when not UTC).
 */
export function encodeQueryParameter<T>(serializers: Serializers, value: T, type: Codec<T>): QueryScalar {
  if (typeof value === 'string' || typeof value === 'number') return value;
  const written = serializers.serialize(value, type);
  if (written === null || written === undefined) return '';
  if (typeof written === 'string' || typeof written === 'number' || typeof written === 'boolean') return written;
  return JSON.stringify(written);
}

/** A list of values as a repeated-key parameter; anything but a list of the element type is refused. */
export function encodeCollectionQueryParameter<T>(
  serializers: Serializers,
  value: readonly T[],
  type: Codec<readonly T[]>,
): ListParam {
  let written: unknown;
  try {
    type.check(value);
    written = serializers.serialize(value, type);
  } catch {
    throw new ArgumentError('Invalid value passed to encodeCollectionQueryParameter');
  }
  if (!Array.isArray(written) || !written.every(_isQueryScalar)) {
    throw new ArgumentError('Invalid value passed to encodeCollectionQueryParameter');
  }
  return Object.freeze({ values: Object.freeze([...written]), format: 'multi' as const });
}

function _isQueryScalar(v: unknown): v is QueryScalar {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

const _DOT_SEGMENTS = new Set(['', '.', '..']);
const _LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether `text` can be written as UTF-8 (valid JSON may still hold a lone surrogate). */
export function isWellFormedText(text: string): boolean {
  return !_LONE_SURROGATE.test(text);
}

/**
 * An id as one escaped path segment. Ids that are, or decode (once or repeatedly) to, "", "." or
 * ".." are refused: URL parsers and servers resolve such segments (also "%2e%2e"), so they would
 * reach another endpoint.
 */
export function encodePathParameter(name: string, value: string): string {
  const given: unknown = value;
  if (typeof given !== 'string') throw new ArgumentError(`Path parameter ${name} must be a string`, name);
  if (!isWellFormedText(given)) throw new ArgumentError(`Invalid value for path parameter ${name}`, name);
  let text = given;
  for (;;) {
    if (_DOT_SEGMENTS.has(text)) throw new ArgumentError(`Invalid value for path parameter ${name}`, name);
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      break;
    }
    if (decoded === text) break;
    text = decoded;
  }
  return encodePathSegment(given);
}

/** Replaces each "{name}" of `template` with its escaped argument. */
export function expandPath(template: string, args: Readonly<Record<string, string>>): string {
  return template.replace(/\{([A-Za-z0-9_]+)\}/g, (_m, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(args, name)) throw new ArgumentError(`Missing path parameter ${name}`, name);
    return encodePathParameter(name, args[name] as string);
  });
}
