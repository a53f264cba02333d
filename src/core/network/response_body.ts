// How reply bodies are decoded: JSON only for JSON media types, text for everything else.
import type { AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';
// Keeps which numbers were written as 3.0 or 1e3, so integer fields of the API models can refuse them.
import { parseJson } from '../json/json';

/** Stands for a JSON-typed body that did not parse; decoding never throws. */
export class MalformedJson {
  static readonly instance = new MalformedJson();
  private constructor() {
    Object.freeze(this);
  }
  toString(): string {
    return 'MalformedJson';
  }
}

export function isMalformedJson(value: unknown): value is MalformedJson {
  return value === MalformedJson.instance;
}

/** "application/json", "text/json" and any "+json" type, parameters ignored. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

function headerValue(
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
  name: string,
): string | undefined {
  if (!headers) return undefined;
  const value: unknown =
    typeof (headers as { get?: unknown }).get === 'function'
      ? (headers as AxiosResponseHeaders).get(name)
      : (headers as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.join(', ');
  return undefined;
}

/**
 * The client's only response transform. A JSON type gives the parsed value (an empty body gives
 * null, a broken one `MalformedJson`); any other type, or none, gives the text as it came.
 */
export function parseResponseBody(
  data: unknown,
  headers?: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  if (typeof data !== 'string') return data ?? '';
  if (!isJsonContentType(headerValue(headers, 'content-type'))) return data;
  if (data === '') return null;
  try {
    return parseJson(data);
  } catch {
    return MalformedJson.instance;
  }
}
