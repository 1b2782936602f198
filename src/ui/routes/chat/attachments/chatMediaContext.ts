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

/**
 * The room's rows, newest first (date rows included: they end a chain of voice messages). Apart
 * from the rest, so that a new message draws again only the bubbles that read the rows.
 */
export const ChatMediaItemsContext = createContext<readonly ChatMessage[]>([]);

export function useChatMediaItems(): readonly ChatMessage[] {
  return useContext(ChatMediaItemsContext);
}
