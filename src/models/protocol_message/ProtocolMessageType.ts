/** The signalling kinds; the index is the value of the JSON key "type". */
export const ProtocolMessageType = {
  request: 0,
  create: 1,
  offer: 2,
  answer: 3,
  candidate: 4,
  confirmationClient: 5,
  confirmationServer: 6,
  info: 7,
  reset: 8,
  retry: 9,
  tandemTypeNegotiation: 10,
  createText: 11,
  matchAlertPing: 12,
  callRequest: 13,
  callRequestFailure: 14,
  callRequestDecline: 15,
} as const;

/**
 * The union of the numbers 0 to 15; it shares its name with the object, so one import gives both.
 */
export type ProtocolMessageType = (typeof ProtocolMessageType)[keyof typeof ProtocolMessageType];

/**
 * Keys keep their written order, so names[2] is "offer" only while the entries stay sorted without
 * gaps.
 */
const names = Object.keys(ProtocolMessageType) as (keyof typeof ProtocolMessageType)[];

/**
 * Serves as the exclusive upper bound for "type".
 */
export const protocolMessageTypeCount = names.length;

/** "ProtocolMessageType.offer" */
export function protocolMessageTypeText(type: ProtocolMessageType): string {
  // A number without a name is printed itself.
  return `ProtocolMessageType.${names[type] ?? String(type)}`;
}
