import type { Ref } from '../../core/Ref.ts';
import { seam } from '../../core/seam.ts';
import type { ChatRoom } from '../chat/model/ChatRoom.ts';

/** Opens the chat screen of a room, as a link to it would; the composition root gives it. */
export const openChatSeam = seam<(ref: Pick<Ref, 'read'>, room: ChatRoom) => void>('openChat');
