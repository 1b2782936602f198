import { ChangeNotifier, changeNotifierProvider, type Ref } from '../../../core/index.ts';
import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { bytesAsHex } from '../../../logic/extensions/binary.ts';
import { platform } from '../../../platform/platform.ts';
import { log, stackOf } from '../../../util/log.ts';
import { authTokenNotifierProvider } from '../../authentication/notifier/AuthTokenNotifier.ts';
import { StreakData } from '../../xp/model/StreakData.ts';
import { chatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import { requireToken } from '../data/ChatRepository.ts';
import { ChatRoomsEndpoint } from '../data/ChatRoomsEndpoint.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';

const NAME = 'ChatStreakProvider';
const DAY_MS = 86_400_000;

/** Whether the streak's end falls on the local day of `at`: its date as the streak counts days. */
function endsOn(end: Date, isUtc: boolean, at: number): boolean {
  const day = new Date(at);
  const [year, month, date] = isUtc
    ? [end.getUTCFullYear(), end.getUTCMonth(), end.getUTCDate()]
    : [end.getFullYear(), end.getMonth(), end.getDate()];
  return year === day.getFullYear() && month === day.getMonth() && date === day.getDate();
}

/** No streak: nothing counted, days in UTC. */
export const emptyStreak = new StreakData({ isUtc: true });

/** The chat streak of every room: from the store at start, refreshed and merged from the backend. */
export class ChatStreakProvider extends ChangeNotifier {
  private readonly streaks = new Map<string, StreakData>();
  private mounted = true;

  constructor(private readonly ref: Pick<Ref, 'read' | 'onDispose'>) {
    super();
    ref.onDispose(() => {
      this.mounted = false;
    });
    void this.loadChatStreakData().catch((error: unknown) => {
      log('Could not load chat streaks', { name: NAME, error });
    });
  }

  private notify(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** The stored streaks, and from the backend those that may have broken since. */
  async loadChatStreakData(): Promise<void> {
    const store = this.ref.read(chatDatabaseProvider);
    for (const [roomIdHex, streak] of await store.loadStreakData())
      this.streaks.set(roomIdHex, streak);
    const now = platform().clock.now();
    const stale = [...this.streaks].flatMap(([roomIdHex, streak]) => {
      const end = streak.streakEndDate;
      if (streak.streakLength === 0) return [];
      const recent =
        end !== undefined &&
        (endsOn(end, streak.isUtc, now) || endsOn(end, streak.isUtc, now - DAY_MS));
      return recent ? [] : [roomIdHex];
    });
    if (stale.length > 0) {
      const token = requireToken(await this.ref.read(authTokenNotifierProvider.future));
      for (const [roomIdHex, fetched] of await ChatRoomsEndpoint.getStreaks(token, stale)) {
        // The backend does not know whether this device offered the friend request already.
        const streak = this.streaks.get(roomIdHex)?.wasFriendRequestPrompted
          ? fetched.copyWith({ wasFriendRequestPrompted: true })
          : fetched;
        this.streaks.set(roomIdHex, streak);
        await store.storeStreakData(roomIdHex, streak);
      }
    }
    this.notify();
  }

  getChatStreakData(roomIdHex: string): StreakData {
    return this.streaks.get(roomIdHex) ?? emptyStreak;
  }

  /**
   * Merges the streak the backend sent with a reply or a push. Absent (undefined or "") leaves
   * the streak alone; the JSON null is an empty streak.
   */
  async handleMessageReply(
    streakJson: string | null | undefined,
    roomId: Uint8Array,
  ): Promise<void> {
    if (streakJson == null || streakJson === '') return;
    try {
      const value: unknown = JSON.parse(streakJson);
      const streak = value === null ? emptyStreak : StreakData.fromJson(value, { isUtc: true });
      const roomIdHex = bytesAsHex(roomId);
      const known = this.streaks.get(roomIdHex);
      const next = known ? known.updatedWith(streak) : streak;
      // Every message of a burst carries the same streak: nothing to store or draw again.
      if (known?.equals(next)) return;
      // Set before the write, so that a prompt marked meanwhile is merged into, not overwritten.
      this.streaks.set(roomIdHex, next);
      await this.ref.read(chatDatabaseProvider).storeStreakData(roomIdHex, next);
      if (known) this.notify();
    } catch (error) {
      log('Error while parsing streak data', { name: NAME, error, stackTrace: stackOf(error) });
    }
  }

  /**
   * Whether the chat room offers a friend request for its streak: a known room with a stranger,
   * a streak of 3 or 4 days, not offered before.
   */
  shouldPromptFriendRequest(room: ChatRoom | undefined): room is ChatRoom {
    if (!room || room.friendState === FriendState.friends) return false;
    const streak = this.getChatStreakData(room.roomIdHex);
    return (
      (streak.streakLength === 3 || streak.streakLength === 4) && !streak.wasFriendRequestPrompted
    );
  }

  /** Marks the friend-request prompt of a room as shown, for good. */
  async markFriendRequestPrompted(roomIdHex: string): Promise<void> {
    const next = this.getChatStreakData(roomIdHex).copyWith({ wasFriendRequestPrompted: true });
    this.streaks.set(roomIdHex, next);
    this.notify();
    await this.ref.read(chatDatabaseProvider).storeStreakData(roomIdHex, next);
  }
}

export const chatStreakProvider = changeNotifierProvider((ref) => new ChatStreakProvider(ref), {
  keepAlive: true,
  name: 'chatStreakProvider',
});
