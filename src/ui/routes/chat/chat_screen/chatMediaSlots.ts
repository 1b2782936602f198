/**
 * The chat room's places for attachments: the bubbles' attachment views, the attachment chooser
 * above the input, the camera button and the voice recorder. Empty until the attachment feature
 * fills them; the room shows no attachment, camera or microphone button for an empty slot.
 */
import type { ReactNode } from 'react';

import { provider } from '../../../../core/index.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import type { Profile } from '../../../../logic/Profile.ts';

export interface ChatMediaSlots {
  /** The attachment view of a bubble (picture, document, quote, voice message, challenge). */
  readonly messageAttachment?: (props: {
    readonly message: ChatMessage;
    readonly room: ChatRoom;
    readonly partner: Profile | undefined;
  }) => ReactNode;
  /** The attachment chooser; `close` closes the room's panels. */
  readonly attachmentDialog?: (props: {
    readonly room: ChatRoom;
    readonly isEnabled: boolean;
    readonly allowCamera: boolean;
    readonly close: () => void;
  }) => ReactNode;
  /** The camera button: takes a picture and sends it. */
  readonly takePhoto?: (room: ChatRoom) => Promise<void>;
  /** The voice recorder's panel; `onDone` collapses it once it sent or was cancelled. */
  readonly voiceRecorder?: (props: {
    readonly room: ChatRoom;
    readonly onDone: () => void;
  }) => ReactNode;
}

export const chatMediaSlotsProvider = provider<ChatMediaSlots>(() => ({}), {
  name: 'chatMediaSlotsProvider',
});
