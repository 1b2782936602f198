/**
 * Family arguments are compared by value: primitives by `Object.is`, arrays and plain objects
 * member by member, dates by time, and objects with an `equals` method by that method. Any other
 * object is itself only. Arguments are treated as immutable: one changed after use is not seen.
 */

interface WithEquals {
  equals(other: unknown): boolean;
  hashCode?(): number | string;
}

function hasEquals(value: object): value is WithEquals {
  return typeof (value as Partial<WithEquals>).equals === 'function';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 0;

function identityOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

/**
 * A string that is the same for equal arguments. Unequal arguments may share one (objects with
 * `equals` and no `hashCode` share their class's), so a lookup checks `argumentsEqual` as well.
 */
export function argumentKey(arg: unknown): string {
  switch (typeof arg) {
    case 'string':
      return JSON.stringify(arg);
    case 'number':
    case 'boolean':
    case 'undefined':
      return String(arg);
    case 'bigint':
      return `${String(arg)}n`;
    case 'symbol':
      return `symbol:${arg.description ?? ''}`;
    case 'function':
      return `@${identityOf(arg)}`;
    case 'object':
      return objectKey(arg);
  }
}

function objectKey(arg: object | null): string {
  if (arg === null) return 'null';
  if (Array.isArray(arg)) return `[${arg.map(argumentKey).join(',')}]`;
  if (hasEquals(arg)) return `#${arg.constructor.name}:${String(arg.hashCode?.() ?? '')}`;
  if (arg instanceof Date) return `date:${arg.getTime()}`;
  if (isPlainObject(arg)) {
    const members = Object.keys(arg)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${argumentKey(arg[key])}`);
    return `{${members.join(',')}}`;
  }
  return `@${identityOf(arg)}`;
}

export function argumentsEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => argumentsEqual(x, b[i]));
  }
  if (a instanceof Date) return b instanceof Date && Object.is(a.getTime(), b.getTime());
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && argumentsEqual(a[key], b[key]))
    );
  }
  return false;
}

/** A short text of an argument for provider names in logs and errors. */
export function describeArgument(arg: unknown): string {
  if (typeof arg === 'function') return arg.name || 'function';
  if (typeof arg !== 'object' || arg === null) {
    return typeof arg === 'string' ? JSON.stringify(arg) : String(arg);
  }
  if (Array.isArray(arg) || isPlainObject(arg)) {
    try {
      return JSON.stringify(arg, (_key, value: unknown) =>
        typeof value === 'bigint' ? `${String(value)}n` : value,
      );
    } catch {
      return Array.isArray(arg) ? 'array' : 'object';
    }
  }
  const toText = (arg as { toString?: unknown }).toString;
  const text: unknown =
    typeof toText === 'function' && toText !== Object.prototype.toString
      ? Reflect.apply(toText, arg, [])
      : undefined;
  return typeof text === 'string' ? text : arg.constructor.name;
}
