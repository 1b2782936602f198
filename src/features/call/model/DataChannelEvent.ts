/** The in-call events over the data channel; the index is the kind byte on the wire. */
export const DataChannelEventType = {
  stateChanged: 0,
  toggleCamera: 1,
  toggleMicrophone: 2,
  changeQuestion: 3,
  continueCall: 4,
  bye: 5,
} as const;

export type DataChannelEventType = (typeof DataChannelEventType)[keyof typeof DataChannelEventType];

const names = Object.keys(DataChannelEventType) as (keyof typeof DataChannelEventType)[];

export function dataChannelEventTypeText(type: DataChannelEventType): string {
  return `DataChannelEventType.${names[type] ?? String(type)}`;
}

/** The one-byte list holding the kind. */
export function dataChannelEventTypeAsByte(type: DataChannelEventType): Uint8Array {
  return Uint8Array.of(type);
}

export interface DataChannelEvent {
  readonly eventType: DataChannelEventType;
  /** Only for `stateChanged`. */
  readonly state?: RTCDataChannelState;
  /** The decoded extra bytes of kinds 1 to 3. */
  readonly value?: bigint;
}

export function dataChannelEventText(event: DataChannelEvent): string {
  return `{eventType: ${dataChannelEventTypeText(event.eventType)}, state: ${event.state ?? 'null'}, value: ${event.value ?? 'null'}}`;
}

/** The unsigned little-endian integer of at most the first 8 bytes; none for no bytes. */
export function littleEndianValue(bytes: Uint8Array): bigint | undefined {
  if (bytes.length === 0) return undefined;
  let value = 0n;
  bytes.subarray(0, 8).forEach((byte, i) => {
    value |= BigInt(byte) << BigInt(8 * i);
  });
  return value;
}

/** `value` as `byteCount` little-endian bytes. */
export function littleEndianBytes(value: number | bigint, byteCount: number): Uint8Array {
  let rest = BigInt(value);
  const bytes = new Uint8Array(byteCount);
  for (let i = 0; i < byteCount; i++) {
    bytes[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return bytes;
}

export class UnknownDataChannelMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnknownDataChannelMessageError';
  }
}

/** What a received binary message means: an event, the partner's bye, or nothing. */
export type ReceivedDataChannelMessage =
  | { readonly kind: 'event'; readonly event: DataChannelEvent }
  | { readonly kind: 'bye' }
  | { readonly kind: 'none' };

/** Decodes one binary message; an empty one or an unknown kind byte throws. */
export function decodeDataChannelMessage(bytes: Uint8Array): ReceivedDataChannelMessage {
  const kind = bytes[0];
  if (kind === undefined) throw new UnknownDataChannelMessageError('Empty data channel message');
  switch (kind) {
    case DataChannelEventType.toggleCamera:
    case DataChannelEventType.toggleMicrophone:
    case DataChannelEventType.changeQuestion: {
      const value = littleEndianValue(bytes.subarray(1));
      return {
        kind: 'event',
        event: value === undefined ? { eventType: kind } : { eventType: kind, value },
      };
    }
    case DataChannelEventType.continueCall:
      return { kind: 'event', event: { eventType: kind } };
    case DataChannelEventType.bye:
      return { kind: 'bye' };
    case DataChannelEventType.stateChanged:
      return { kind: 'none' };
    default:
      throw new UnknownDataChannelMessageError(`Unknown data channel message kind ${kind}`);
  }
}
