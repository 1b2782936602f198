import { createContext, useContext } from 'react';

import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import type { Profile } from '../../../../logic/Profile.ts';

/** What the attachments of a room's bubbles need of their room screen. */
export interface ChatMedia {
  readonly room: ChatRoom;
  readonly partner: Profile | undefined;
  /** Inside a voice or video call: voice messages do not play. */
  readonly isInAudioVideoCall: boolean;
}

export const ChatMediaContext = createContext<ChatMedia | null>(null);

export function useChatMedia(): ChatMedia | null {
  return useContext(ChatMediaContext);
}

const NO_ITEMS = () => [];

/**
 * Reads the room's rows as they are now, newest first (date rows included: they end a chain of
 * voice messages). A reader of the rows rather than the rows themselves: a new message then
 * draws no bubble again, and React need not look through every row for a reader of the context.
 */
export const ChatMediaItemsContext = createContext<() => readonly ChatMessage[]>(NO_ITEMS);

export function useChatMediaItems(): () => readonly ChatMessage[] {
  return useContext(ChatMediaItemsContext);
}
