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

interface Entry<T> {
  readonly segments: readonly string[];
  readonly value: T;
  /** The place of its registration: a later one wins. */
  readonly order: number;
}

const isParam = (segment: string): boolean => segment.startsWith(':') && segment.length > 1;

function addTo<K, T>(lists: Map<K, Entry<T>[]>, key: K, entry: Entry<T>): void {
  const list = lists.get(key);
  if (list) list.push(entry);
  else lists.set(key, [entry]);
}

/** Removes `entry` from the list kept under `key`, dropping the list once empty. */
function removeFrom<K, T>(lists: Map<K, Entry<T>[]>, key: K, entry: Entry<T>): void {
  const list = lists.get(key);
  const index = list?.indexOf(entry) ?? -1;
  if (!list || index < 0) return;
  list.splice(index, 1);
  if (list.length === 0) lists.delete(key);
}

/**
 * Handlers by path pattern; the latest registration for a matching pattern wins. A pattern
 * without `:name` segments matches its own text only, so it is found by that text; the others
 * are tried by their number of segments, the latest first, as far as the literal match's place.
 */
export class PathTable<T> {
  #registered = 0;
  readonly #literal = new Map<string, Entry<T>[]>();
  readonly #withParams = new Map<number, Entry<T>[]>();

  add(pattern: string, value: T): Registration {
    const segments = pattern.split('/');
    const entry = { segments, value, order: this.#registered++ };
    if (segments.some(isParam)) {
      addTo(this.#withParams, segments.length, entry);
      return {
        remove: () => {
          removeFrom(this.#withParams, segments.length, entry);
        },
      };
    }
    addTo(this.#literal, pattern, entry);
    return {
      remove: () => {
        removeFrom(this.#literal, pattern, entry);
      },
    };
  }

  find(path: string): { value: T; params: PathParams } | null {
    const literal = this.#literal.get(path)?.at(-1);
    const withParams = this.#withParams.get(segmentCount(path));
    if (withParams) {
      const have = path.split('/');
      for (let index = withParams.length - 1; index >= 0; index--) {
        const entry = withParams[index];
        if (!entry || (literal && entry.order < literal.order)) break;
        const params = matchSegments(entry.segments, have);
        if (params) return { value: entry.value, params };
      }
    }
    return literal ? { value: literal.value, params: {} } : null;
  }

  hasPath(path: string): boolean {
    return this.find(path) !== null;
  }
}

/** The number of segments `path.split('/')` gives, without making them. */
function segmentCount(path: string): number {
  let count = 1;
  for (let at = path.indexOf('/'); at >= 0; at = path.indexOf('/', at + 1)) count++;
  return count;
}
