/** What the in-call overlay reads of the chat: the room's partner messages and its chat. */
import { provider } from '../../../core/index.ts';
import type { TandemType } from '../../../logic/enums/callEnums.ts';
import { ChatMessageStatus, ChatMessageType } from '../../../logic/enums/chatEnums.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { chatRoomInputsProvider } from '../chat/chat_screen/chatRoomInputs.ts';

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

export interface InCallRoom {
  readonly roomIdHex: string;
  readonly userId: string;
}

export interface InCallInputs {
  /** The room's messages, listened to while the overlay is open; answers the unsubscribe. */
  watchMessages(
    room: InCallRoom,
    listener: (messages: readonly InCallMessage[]) => void,
  ): () => void;
  canOpenChat(tandemType: TandemType | undefined): boolean;
  /** Opens the room's chat over the call, with the call timer's current seconds. */
  openChat(
    room: InCallRoom,
    tandemType: TandemType | undefined,
    elapsedSeconds: () => number,
  ): void;
}

export const inCallInputsProvider = provider<InCallInputs>(
  (ref) => ({
    watchMessages: (room, listener) =>
      ref.read(chatRoomInputsProvider).watchMessages(room, (messages) => {
        listener(
          messages.map((m) => ({
            id: m.id,
            text: m.message,
            isOther: m.messageType === ChatMessageType.other,
            isUploaded: m.status === ChatMessageStatus.uploaded,
            timeMs: m.serverTimestamp ?? m.localTimestamp,
          })),
        );
      }),
    // One chat over a call at a time; the room a friend call was started from waits below it.
    canOpenChat: () => !ref.read(routeNotifierProvider).isCurrentScreen(RouteNames.chatScreen),
    openChat: (room, tandemType, elapsedSeconds) => {
      void import('../chat/chat_screen/ChatScreen.tsx').then(({ chatScreenRoute }) => {
        ref
          .read(routeNotifierProvider)
          .push(chatScreenRoute(room, tandemType ? { tandemType, elapsedSeconds } : undefined));
      });
    },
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
