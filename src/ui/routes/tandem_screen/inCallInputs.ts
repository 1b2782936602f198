/**
 * What the in-call overlay reads of the chat, reached through an overridable provider until the
 * chat room exists: the room's partner messages and opening the chat over the call.
 */
import { provider } from '../../../core/index.ts';
import type { TandemType } from '../../../logic/enums/callEnums.ts';

/** A chat message as the in-call bubbles read it. */
export interface InCallMessage {
  readonly id: string;
  readonly text: string;
  /** From the partner (not own, not the system). */
  readonly isOther: boolean;
  readonly isUploaded: boolean;
  /** Server time, or the local time without one (ms). */
  readonly timeMs: number;
}

export interface InCallInputs {
  /** The room's messages, listened to while the overlay is open; answers the unsubscribe. */
  watchMessages(
    roomIdHex: string,
    listener: (messages: readonly InCallMessage[]) => void,
  ): () => void;
  canOpenChat(tandemType: TandemType | undefined): boolean;
  /** Opens the room's chat over the call, with the call timer's current seconds. */
  openChat(roomIdHex: string, userId: string, elapsedSeconds: () => number): void;
}

export const inCallInputsProvider = provider<InCallInputs>(
  () => ({
    watchMessages: () => () => undefined,
    canOpenChat: () => false,
    openChat: () => undefined,
  }),
  { name: 'inCallInputsProvider', keepAlive: true },
);

/**
 * The messages of `next` to show as new bubbles: not in `previous`, from the partner, uploaded,
 * and sent after the call started, in list order.
 */
export function newPartnerMessages(
  previous: readonly InCallMessage[] | undefined,
  next: readonly InCallMessage[],
  callStartMs: number,
): InCallMessage[] {
  const seen = new Set(previous?.map((m) => m.id));
  return next.filter((m) => !seen.has(m.id) && m.isOther && m.isUploaded && m.timeMs > callStartMs);
}
