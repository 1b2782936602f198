export type PathParams = Readonly<Record<string, string>>;

/**
 * Matches a path against a pattern whose segments are literal or `:name` (one segment, decoded).
 * Colons inside a segment, as in "accounts:signUp", are literal.
 */
export function matchPath(pattern: string, path: string): PathParams | null {
  return matchSegments(pattern.split('/'), path.split('/'));
}

function matchSegments(want: readonly string[], have: readonly string[]): PathParams | null {
  if (want.length !== have.length) return null;
  // Each request is tried against most patterns: one that fails makes nothing.
  let params: Record<string, string> | undefined;
  for (let index = 0; index < want.length; index++) {
    const segment = want[index] ?? '';
    const actual = have[index] ?? '';
    if (segment.startsWith(':') && segment.length > 1) {
      if (actual === '') return null;
      try {
        (params ??= {})[segment.slice(1)] = decodeURIComponent(actual);
      } catch {
        return null;
      }
    } else if (segment !== actual) {
      return null;
    }
  }
  return params ?? {};
}

export interface Registration {
  remove(): void;
}

/** Handlers by path pattern; the latest registration for a matching pattern wins. */
export class PathTable<T> {
  readonly #entries: { readonly segments: readonly string[]; readonly value: T }[] = [];

  add(pattern: string, value: T): Registration {
    const entry = { segments: pattern.split('/'), value };
    this.#entries.push(entry);
    return {
      remove: () => {
        const index = this.#entries.indexOf(entry);
        if (index >= 0) this.#entries.splice(index, 1);
      },
    };
  }

  find(path: string): { value: T; params: PathParams } | null {
    const have = path.split('/');
    for (let index = this.#entries.length - 1; index >= 0; index--) {
      const entry = this.#entries[index];
      if (!entry) continue;
      const params = matchSegments(entry.segments, have);
      if (params) return { value: entry.value, params };
    }
    return null;
  }

  hasPath(path: string): boolean {
    return this.find(path) !== null;
  }
}
