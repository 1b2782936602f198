import type { JsonObject, LanguageLookup, WireLanguage } from './wireValues.ts';
import { hexToBytes } from './wireValues.ts';

/** Thrown for an incoming object that does not have the shape of its kind. */
export class MalformedProtocolMessageError extends Error {
  constructor(message: string) {
    super(`Malformed protocol message: ${message}`);
    this.name = 'MalformedProtocolMessageError';
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reads of one incoming object. A required key that is absent, null or of another type
 * throws; an optional key that is absent or null gives its default.
 */
export class JsonFieldReader {
  constructor(
    readonly json: JsonObject,
    private readonly lookup: LanguageLookup,
  ) {}

  private fail(key: string, what: string): never {
    throw new MalformedProtocolMessageError(`"${key}" is not ${what}`);
  }

  private has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  int(key: string): number {
    const value = this.json[key];
    return isInteger(value) ? value : this.fail(key, 'an integer');
  }

  optionalInt(key: string): number | undefined {
    return this.has(key) ? this.int(key) : undefined;
  }

  string(key: string): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : this.fail(key, 'a string');
  }

  optionalString(key: string): string | undefined {
    return this.has(key) ? this.string(key) : undefined;
  }

  bool(key: string, fallback: boolean): boolean {
    if (!this.has(key)) return fallback;
    const value = this.json[key];
    return typeof value === 'boolean' ? value : this.fail(key, 'a bool');
  }

  /** The enum value whose index the key holds; `values` lists the enum in index order. */
  index<T>(key: string, values: readonly T[]): T {
    const value = values[this.int(key)];
    return value ?? this.fail(key, `an index below ${values.length}`);
  }

  optionalIndex<T>(key: string, values: readonly T[]): T | undefined {
    return this.has(key) ? this.index(key, values) : undefined;
  }

  indexList<T>(key: string, values: readonly T[]): T[] {
    const list = this.json[key];
    if (!Array.isArray(list)) this.fail(key, 'a list');
    return list.map((entry: unknown) => {
      const value = isInteger(entry) ? values[entry] : undefined;
      return value ?? this.fail(key, `a list of indices below ${values.length}`);
    });
  }

  optionalIndexList<T>(key: string, values: readonly T[]): T[] | undefined {
    return this.has(key) ? this.indexList(key, values) : undefined;
  }

  /** A language object; an id the table lacks gives none. */
  language(key: string): WireLanguage | undefined {
    const value = this.json[key];
    return isObject(value) ? this.lookup(value) : this.fail(key, 'a language object');
  }

  optionalLanguage(key: string): WireLanguage | undefined {
    return this.has(key) ? this.language(key) : undefined;
  }

  /** A list of language objects; entries the table lacks are dropped. */
  languageList(key: string): WireLanguage[] {
    const value = this.json[key];
    if (!Array.isArray(value)) this.fail(key, 'a list');
    const languages: WireLanguage[] = [];
    for (const entry of value as unknown[]) {
      if (!isObject(entry)) this.fail(key, 'a list of language objects');
      const language = this.lookup(entry);
      if (language) languages.push(language);
    }
    return languages;
  }

  hexBytes(key: string): Uint8Array {
    try {
      return hexToBytes(this.string(key));
    } catch (error) {
      if (error instanceof MalformedProtocolMessageError) throw error;
      return this.fail(key, 'hex text');
    }
  }
}

export { isObject };
