/** Path and query of a request line's target. */
export interface RequestTarget {
  /** Still percent-encoded, with dot segments resolved. */
  readonly path: string;
  readonly query: Record<string, string>;
}

/** A path the URL parser leaves as it is: no query, dot segment, escape or backslash. */
const PLAIN_PATH = /^\/[A-Za-z0-9_~:/-]*$/;

export function parseTarget(url: string | undefined): RequestTarget {
  const raw = url ?? '/';
  if (PLAIN_PATH.test(raw)) return { path: raw, query: {} };
  // Prefixed so that a target like "//host/x" stays a path instead of naming a host.
  const parsed = new URL(`http://stand-in${raw.startsWith('/') ? '' : '/'}${raw}`);
  return { path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) };
}
