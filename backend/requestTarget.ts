/** Path and query of a request line's target. */
export interface RequestTarget {
  /** Still percent-encoded, with dot segments resolved. */
  readonly path: string;
  readonly query: Record<string, string>;
}

export function parseTarget(url: string | undefined): RequestTarget {
  const raw = url ?? '/';
  // Prefixed so that a target like "//host/x" stays a path instead of naming a host.
  const parsed = new URL(`http://stand-in${raw.startsWith('/') ? '' : '/'}${raw}`);
  return { path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) };
}
