// Query and path encoding for requests. The query goes out with repeated keys for lists and
// with every character outside RFC 3986's unreserved set escaped (a blank as "+").

export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;
/** Pairs keep their order; a record keeps its insertion order. */
export type QueryParams =
  | Readonly<Record<string, QueryValue>>
  | ReadonlyArray<readonly [string, QueryValue]>;

export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/**
 * One path segment, percent-encoded so that it cannot leave its segment ("/" becomes %2F).
 * "", "." and ".." are refused: URL parsers resolve dot segments, so they would reach another
 * endpoint.
 */
export function encodePathSegment(text: string): string {
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Invalid path segment ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

function scalarText(value: QueryScalar): string {
  return typeof value === 'string' ? value : String(value);
}

/** "a=1&ids=x&ids=y"; null and undefined values are left out, an empty list writes nothing. */
export function serializeQuery(params: QueryParams | null | undefined): string {
  if (!params) return '';
  const entries: ReadonlyArray<readonly [string, QueryValue]> = Array.isArray(params)
    ? (params as ReadonlyArray<readonly [string, QueryValue]>)
    : Object.entries(params as Readonly<Record<string, QueryValue>>);
  const pairs: string[] = [];
  for (const [key, value] of entries) {
    if (value === null || value === undefined) continue;
    const k = encodeQueryComponent(key);
    const items: readonly QueryScalar[] = Array.isArray(value)
      ? (value as readonly QueryScalar[])
      : [value as QueryScalar];
    for (const item of items) pairs.push(`${k}=${encodeQueryComponent(scalarText(item))}`);
  }
  return pairs.join('&');
}
