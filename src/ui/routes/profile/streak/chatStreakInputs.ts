/**
 * The chat streaks as the streak button reads them. Until the chat streaks land every room has
 * the empty streak; point this at `ChatStreakProvider.getChatStreakData` then.
 */
import { provider } from '../../../../core/index.ts';
import { StreakData } from '../../../../features/xp/model/StreakData.ts';

export interface ChatStreaks {
  /** The streak of the room (its id as lower-case hex); the empty streak without one. */
  getChatStreakData(roomIdHex: string): StreakData;
}

export const chatStreaksProvider = provider<ChatStreaks>(
  () => ({ getChatStreakData: () => StreakData.empty }),
  { name: 'chatStreaksProvider' },
);
