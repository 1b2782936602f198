import { seam } from '../core/seam.ts';
import type { ChatRoom } from '../features/chat/model/ChatRoom.ts';
import type { AppRoute } from '../models/AppRoute.ts';

/** The chat screen's route of a room; the composition root gives it (its code loads then). */
export const chatScreenRouteSeam = seam<(room: ChatRoom) => Promise<AppRoute>>('chatScreenRoute');
