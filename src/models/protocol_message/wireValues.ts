/**
 * The enumerations and the language shape the signalling messages carry, by wire index. They stand
 * in for the app's shared enumerations until those land; only the indices matter on the wire.
 */
export const TandemType = { unknown: 0, video: 1, voice: 2, text: 3 } as const;
export type TandemType = (typeof TandemType)[keyof typeof TandemType];
/** In index order. */
export const tandemTypes: readonly TandemType[] = [0, 1, 2, 3];

export const MateType = { unknown: 0, native: 1, fluent: 2, learner: 3 } as const;
export type MateType = (typeof MateType)[keyof typeof MateType];
/** In index order. */
export const mateTypes: readonly MateType[] = [0, 1, 2, 3];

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
