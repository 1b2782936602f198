/**
 * JSON text with 64-bit integers: `parseJson` gives an integer outside the safe range of a
 * number as a bigint, `stringifyJson` writes a bigint as a plain integer.
 */

export class JsonSyntaxError extends SyntaxError {}

const WS = new Set([0x20, 0x0a, 0x0d, 0x09]);
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Parser {
  private i = 0;
  constructor(private readonly text: string) {}

  parse(): unknown {
    const value = this.value(0);
    this.skip();
    if (this.i < this.text.length) this.fail('Unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new JsonSyntaxError(`${what} at position ${String(this.i)}`);
  }

  private skip(): void {
    while (this.i < this.text.length && WS.has(this.text.charCodeAt(this.i))) this.i++;
  }

  private value(depth: number): unknown {
    if (depth > 512) this.fail('Nesting too deep');
    this.skip();
    const c = this.text[this.i];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    if (c === 't') return this.word('true', true);
    if (c === 'f') return this.word('false', false);
    if (c === 'n') return this.word('null', null);
    return this.number();
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.i)) this.fail('Unexpected token');
    this.i += word.length;
    return value;
  }

  private number(): number | bigint {
    NUMBER.lastIndex = this.i;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('Unexpected token');
    this.i = NUMBER.lastIndex;
    const [raw, fraction, exponent] = match;
    const value = Number(raw);
    if (fraction === undefined && exponent === undefined && !Number.isSafeInteger(value)) {
      return BigInt(raw);
    }
    return value;
  }

  private string(): string {
    const start = this.i;
    this.i++;
    for (;;) {
      const c = this.text.charCodeAt(this.i);
      if (Number.isNaN(c)) this.fail('Unterminated string');
      if (c === 0x22) break;
      if (c === 0x5c) this.i++;
      else if (c < 0x20) this.fail('Control character in string');
      this.i++;
    }
    this.i++;
    return JSON.parse(this.text.slice(start, this.i)) as string;
  }

  private array(depth: number): unknown[] {
    this.i++;
    const list: unknown[] = [];
    this.skip();
    if (this.text[this.i] === ']') {
      this.i++;
      return list;
    }
    for (;;) {
      list.push(this.value(depth + 1));
      this.skip();
      const c = this.text[this.i++];
      if (c === ']') return list;
      if (c !== ',') this.fail('Expected , or ]');
    }
  }

  private object(depth: number): Record<string, unknown> {
    this.i++;
    const object: Record<string, unknown> = {};
    const keys: string[] = [];
    this.skip();
    if (this.text[this.i] === '}') {
      this.i++;
      return object;
    }
    for (;;) {
      this.skip();
      if (this.text[this.i] !== '"') this.fail('Expected a key');
      const key = this.string();
      this.skip();
      if (this.text[this.i++] !== ':') this.fail('Expected :');
      Object.defineProperty(object, key, {
        value: this.value(depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      keys.push(key);
      this.skip();
      const c = this.text[this.i++];
      if (c === '}') return withMemberOrder(object, keys);
      if (c !== ',') this.fail('Expected , or }');
    }
  }
}

/**
 * Member names in the order they were written. A plain object lists integer-like names first,
 * in ascending order, whatever order they were added in; objects made by `orderedObject` or read
 * by `parseJson` keep theirs here.
 */
const memberOrder = Symbol('memberOrder');

function withMemberOrder(
  object: Record<string, unknown>,
  keys: readonly string[],
): Record<string, unknown> {
  Object.defineProperty(object, memberOrder, { value: [...new Set(keys)], enumerable: false });
  return object;
}

/** An object whose members `stringifyJson` writes, and `memberEntries` lists, in this order. */
export function orderedObject(
  entries: Iterable<readonly [string, unknown]>,
): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  const keys: string[] = [];
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    keys.push(key);
  }
  return withMemberOrder(object, keys);
}

/** The members of an object in their written order (see `orderedObject`). */
export function memberEntries(object: Readonly<Record<string, unknown>>): [string, unknown][] {
  const keys = (object as { [memberOrder]?: readonly string[] })[memberOrder];
  if (keys === undefined) return Object.entries(object);
  return keys.filter((k) => Object.hasOwn(object, k)).map((k) => [k, object[k]]);
}

export function parseJson(text: string): unknown {
  return new Parser(text).parse();
}

/**
 * As `JSON.stringify` without indentation, with bigints written as integers, and a `Map` and
 * an object of `orderedObject` or `parseJson` written in their members' order.
 */
export function stringifyJson(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (typeof value === 'bigint') return value.toString();
  if (value !== null && typeof value === 'object') {
    const json = (value as { toJSON?: unknown }).toJSON;
    if (typeof json === 'function') return write((json as () => unknown).call(value));
    if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? 'null').join(',')}]`;
    const parts: string[] = [];
    // A map is an object whose keys keep their order, integer-like ones too.
    const entries =
      value instanceof Map ? [...value] : memberEntries(value as Record<string, unknown>);
    for (const [k, v] of entries) {
      const text = write(v);
      if (text !== undefined) parts.push(`${JSON.stringify(String(k))}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}
