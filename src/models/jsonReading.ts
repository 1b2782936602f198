/** Decoding failures of one JSON value name the field and what was wrong with it. */
export class JsonDecodeError extends TypeError {
  constructor(
    readonly field: string,
    expected: string,
    value: unknown,
  ) {
    super(
      `"${field}" must be ${expected}, not ${value === undefined ? 'missing' : JSON.stringify(value)}`,
    );
    this.name = 'JsonDecodeError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function asObject(value: unknown, field: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonDecodeError(field, 'an object', value);
  }
  return value as JsonObject;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonDecodeError(key, 'a text', value);
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonDecodeError(key, 'an integer', value);
  }
  return value;
}

/** An integer, or null when the key is missing or null. */
export function optionalInt(json: JsonObject, key: string): number | null {
  return json[key] == null ? null : requireInt(json, key);
}

export function optionalString(json: JsonObject, key: string): string | null {
  return json[key] == null ? null : requireString(json, key);
}

/** A finite number; a whole number counts (JSON cannot tell 51 from 51.0). */
export function requireNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonDecodeError(key, 'a number', value);
  }
  return value;
}

/** The texts of a list; a missing or null list is empty, entries that are not texts are dropped. */
export function textList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new JsonDecodeError(key, 'a list', value);
  return value.filter((v): v is string => typeof v === 'string');
}

export function optionalList(json: JsonObject, key: string): readonly unknown[] | null {
  const value = json[key];
  if (value == null) return null;
  if (!Array.isArray(value)) throw new JsonDecodeError(key, 'a list', value);
  return value as readonly unknown[];
}
