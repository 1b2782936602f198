/** The language shape and byte helpers the signalling messages use. */
export type JsonObject = Record<string, unknown>;

/** A language as the messages write it: {"id", "level", "isPracticeLanguage", "isActive"}. */
export interface WireLanguage {
  readonly id: number;
  toJson(): JsonObject;
}

/** Resolves a language object against the language table; none for an id the table lacks. */
export type LanguageLookup = (json: JsonObject) => WireLanguage | undefined;

/** Lower-case hex, two digits per byte. */
export function bytesToHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** Two hex digits per byte; anything else is refused. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) {
    throw new Error(`Not a hex byte string: ${hex.slice(0, 40)}`);
  }
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}
