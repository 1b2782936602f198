/** Reading the values of a push payload: text in a push, numbers too in a caught-up one. */
type Payload = Readonly<Record<string, unknown>>;

/** The value as text; anything else (missing among them) throws. */
export function payloadText(payload: Payload, key: string): string {
  const value = payload[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new TypeError(`"${key}" is not a text`);
}

/** The value as a whole number; anything else throws. */
export function payloadInteger(payload: Payload, key: string): number {
  const value = Number(payloadText(payload, key));
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}
