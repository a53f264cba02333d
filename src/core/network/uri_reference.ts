// A strict RFC 3986 URI-reference parser and resolver. The browser's URL cannot serve here: it
// rejects relative references, accepts text that is not a URI (blanks, backslashes) and rewrites
// hosts ("[::1]" keeps its brackets, "%6C" is decoded) before a rule can look at them.

export interface UriReference {
  /** Lower case; null for a relative reference. */
  readonly scheme: string | null;
  /** Null when there is no authority ("//..."). */
  readonly userinfo: string | null;
  /** Normalised: lower case, unreserved escapes decoded; an IP literal without its brackets. */
  readonly host: string | null;
  /**
   * True when the host was written in brackets. Formatting and origins rely on it to put them
   * back, since an IPv6 host without them would run into the port.
   */
  readonly hostIsIpLiteral: boolean;
  /** Digits as written; "" when the authority has ":" without digits; null without a port. */
  readonly port: string | null;
  /**
   * Kept as written, with escapes and dot segments untouched; "" when there is none.
   */
  readonly path: string;
  /**
   * Null without "?", but "" for a bare "?", so formatting can restore it.
   */
  readonly query: string | null;
  readonly fragment: string | null;
}

/**
 * Splits without judging: every part is optional, so the patterns below must refuse bad
 * characters. An unmatched part is undefined, while an empty one ("//" with no host) is "".
 */
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PCT = '%[0-9A-Fa-f]{2}';
/**
 * The hyphen is escaped because this text is pasted into character classes, where a bare one could
 * form a range.
 */
const UNRESERVED = "A-Za-z0-9\\-._~";
const SUB_DELIMS = "!$&'()*+,;=";
const PCHAR_CLASS = `[${UNRESERVED}${SUB_DELIMS.replace(/[\]\\^-]/g, '\\$&')}:@]`;
const PATH = new RegExp(`^(?:${PCHAR_CLASS}|${PCT}|/)*$`);
const QUERY = new RegExp(`^(?:${PCHAR_CLASS}|${PCT}|[/?])*$`);
const USERINFO = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}]|${PCT})*$`);
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IPV_FUTURE = new RegExp(`^v[0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+$`);
const H16 = /^[0-9A-Fa-f]{1,4}$/;

/** The eight 16-bit groups of an IPv6 address, or null when the text is not one. */
export function parseIpv6(text: string): number[] | null {
  let body = text;
  let tail: number[] = [];
  const lastColon = body.lastIndexOf(':');
  if (lastColon !== -1 && body.slice(lastColon + 1).includes('.')) {
    const v4 = body.slice(lastColon + 1);
    if (!IPV4.test(v4)) return null;
    const b = v4.split('.').map(Number);
    tail = [((b[0] ?? 0) << 8) | (b[1] ?? 0), ((b[2] ?? 0) << 8) | (b[3] ?? 0)];
    body = body.slice(0, lastColon + 1);
    // The colon before the dotted tail would leave an empty last group, which fails H16. A "::"
    // stays, as it marks the run of zeros.
    if (body.endsWith(':') && !body.endsWith('::')) body = body.slice(0, -1);
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const groups = (part: string): number[] | null => {
    if (part === '') return [];
    const items = part.split(':');
    if (!items.every((g) => H16.test(g))) return null;
    return items.map((g) => parseInt(g, 16));
  };
  const head = groups(halves[0] ?? '');
  if (!head) return null;
  if (halves.length === 1) {
    const all = [...head, ...tail];
    return all.length === 8 ? all : null;
  }
  const rest = groups(halves[1] ?? '');
  if (!rest) return null;
  const missing = 8 - head.length - rest.length - tail.length;
  // "::" must stand for at least one group, so eight written groups plus "::" are refused.
  if (missing < 1) return null;
  return [...head, ...new Array<number>(missing).fill(0), ...rest, ...tail];
}

/**
 * Decodes in a single pass: "%6C" becomes "l", but "%256C" stays, because the "%" that "%25"
 * stands for is not unreserved. Delimiters stay escaped and so cannot change how the host is
 * split.
 */
function decodeUnreserved(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const c = String.fromCharCode(parseInt(hex, 16));
    return /[A-Za-z0-9\-._~]/.test(c) ? c : escape.toUpperCase();
  });
}

/**
 * Cuts off the userinfo, then the port, and checks what is left as the host; null if a piece is
 * malformed. An empty authority gives the host "", not null.
 */
function parseAuthority(
  authority: string,
): Pick<UriReference, 'userinfo' | 'host' | 'hostIsIpLiteral' | 'port'> | null {
  let rest = authority;
  let userinfo: string | null = null;
  // With the last "@" as the border, an extra one as in "a@b@c" lands in the userinfo, whose
  // pattern refuses it.
  const at = rest.lastIndexOf('@');
  if (at !== -1) {
    userinfo = rest.slice(0, at);
    rest = rest.slice(at + 1);
    if (!USERINFO.test(userinfo)) return null;
  }
  let host: string;
  let port: string | null = null;
  let hostIsIpLiteral = false;
  // Brackets come first, since the colons inside an IPv6 address would otherwise be taken for the
  // port's.
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close === -1) return null;
    const literal = rest.slice(1, close);
    const after = rest.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) return null;
      port = after.slice(1);
    }
    if (parseIpv6(literal) === null && !IPV_FUTURE.test(literal)) return null;
    host = literal.toLowerCase();
    hostIsIpLiteral = true;
  } else {
    // An earlier colon stays in the host and fails REG_NAME, so "::1" without brackets is refused.
    const colon = rest.lastIndexOf(':');
    if (colon !== -1) {
      port = rest.slice(colon + 1);
      rest = rest.slice(0, colon);
    }
    // Checked before decoding, so a broken escape such as "%zz" never reaches the decoder.
    if (!REG_NAME.test(rest)) return null;
    host = decodeUnreserved(rest).toLowerCase();
  }
  if (port !== null && !/^\d*$/.test(port)) return null;
  return { userinfo, host, hostIsIpLiteral, port };
}

/** Parses a URI or a relative reference; null when the text is not one. */
export function parseUriReference(text: string): UriReference | null {
  const m = SPLIT.exec(text);
  if (!m) return null;
  const [, scheme, authority, path = '', query, fragment] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (!PATH.test(path)) return null;
  if (query !== undefined && !QUERY.test(query)) return null;
  if (fragment !== undefined && !QUERY.test(fragment)) return null;
  let parts: Pick<UriReference, 'userinfo' | 'host' | 'hostIsIpLiteral' | 'port'> = {
    userinfo: null,
    host: null,
    hostIsIpLiteral: false,
    port: null,
  };
  if (authority !== undefined) {
    const parsed = parseAuthority(authority);
    if (!parsed) return null;
    parts = parsed;
  } else if (path.startsWith('//')) {
    return null;
  }
  if (scheme === undefined && authority === undefined) {
    // A relative path's first segment must not hold ":" (it would read as a scheme).
    const first = path.split('/')[0] ?? '';
    // SPLIT takes text before an early colon as the scheme, so what is caught here is a leading
    // colon, as in ":80/x".
    if (first.includes(':')) return null;
  }
  return Object.freeze({
    scheme: scheme === undefined ? null : scheme.toLowerCase(),
    ...parts,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  });
}

/** Absolute in RFC 3986's sense: a scheme and no fragment. */
export function isAbsoluteUri(uri: UriReference): boolean {
  return uri.scheme !== null && uri.fragment === null;
}

/**
 * Moves segments from input to output, each with its leading slash, so one pop removes a whole
 * step. "/a/b/../c" collects "/a" and "/b", drops "/b" at "/../", then adds "/c" and gives "/a/c".
 */
function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      // Keeps the slash that opens the next segment. Popping an empty output does nothing, so
      // "/../x" ends as "/x" and cannot climb above the root.
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      // The search skips a leading slash; finding that one would cut an empty segment, and the
      // loop would never advance.
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next === -1 ? input : input.slice(0, next);
      output.push(segment);
      input = next === -1 ? '' : input.slice(next);
    }
  }
  return output.join('');
}

function hasAuthority(uri: UriReference): boolean {
  return uri.host !== null;
}

/** RFC 3986 section 5.2.2 (strict): `reference` resolved against the absolute `base`. */
export function resolveUriReference(base: UriReference, reference: UriReference): UriReference {
  const authorityOf = (u: UriReference) => ({
    userinfo: u.userinfo,
    host: u.host,
    hostIsIpLiteral: u.hostIsIpLiteral,
    port: u.port,
  });
  // A reference with a scheme takes nothing from the base, even when the schemes are equal.
  if (reference.scheme !== null) {
    return Object.freeze({ ...reference, path: removeDotSegments(reference.path) });
  }
  if (hasAuthority(reference)) {
    return Object.freeze({
      ...reference,
      scheme: base.scheme,
      path: removeDotSegments(reference.path),
    });
  }
  let path: string;
  let query: string | null;
  if (reference.path === '') {
    // An empty reference path keeps the base path as it is. A bare "?" has the query "" and
    // replaces the base query; only null inherits it.
    path = base.path;
    query = reference.query ?? base.query;
  } else {
    if (reference.path.startsWith('/')) {
      path = removeDotSegments(reference.path);
    } else {
      // The reference replaces what follows the base path's last slash: "/a/b" with "c" gives
      // "/a/c". A base with a host but no path needs the added slash, or host and path would run
      // together.
      const merged =
        hasAuthority(base) && base.path === ''
          ? '/' + reference.path
          : base.path.slice(0, base.path.lastIndexOf('/') + 1) + reference.path;
      path = removeDotSegments(merged);
    }
    query = reference.query;
  }
  return Object.freeze({
    scheme: base.scheme,
    ...authorityOf(base),
    path,
    query,
    fragment: reference.fragment,
  });
}

/** The text of a reference, section 5.3; IP literals get their brackets back. */
export function formatUriReference(uri: UriReference): string {
  // Tests for null rather than emptiness, so an empty query, fragment or port keeps its delimiter.
  let text = '';
  if (uri.scheme !== null) text += uri.scheme + ':';
  if (uri.host !== null) {
    text += '//';
    if (uri.userinfo !== null) text += uri.userinfo + '@';
    text += uri.hostIsIpLiteral ? `[${uri.host}]` : uri.host;
    if (uri.port !== null) text += ':' + uri.port;
  }
  text += uri.path;
  if (uri.query !== null) text += '?' + uri.query;
  if (uri.fragment !== null) text += '#' + uri.fragment;
  return text;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443', ws: '80', wss: '443' };

/** "scheme://host:port" with the scheme's default port filled in; null without scheme or host. */
export function uriOrigin(uri: UriReference): string | null {
  if (uri.scheme === null || uri.host === null || uri.host === '') return null;
  const port = uri.port === null || uri.port === '' ? (DEFAULT_PORTS[uri.scheme] ?? '') : String(Number(uri.port));
  const host = uri.hostIsIpLiteral ? `[${uri.host}]` : uri.host;
  return `${uri.scheme}://${host}:${port}`;
}
