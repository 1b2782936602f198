/*
 * Gives the chat rooms out of the signed-in user's database, one by partner id or all at once.
 * Both loads ask for the database anew on each call, run the same join and pass the rows through
 * `rooms`, which builds the models. A failure is logged and turned into null or an empty list, so
 * callers cannot tell it from a missing room.
 */
import { Notifier, notifierProvider } from '../../../core/index.ts';
import type { SqlRow } from '../../../platform/Database.ts';
import { log, stackOf } from '../../../util/log.ts';
import { type ChatRoom, chatRoomFromDatabaseEntry } from '../model/ChatRoom.ts';
import { currentUserDatabase } from './ChatDatabaseProvider.ts';
import type { UserDatabase } from './chatStoreBase.ts';

const NAME = 'ChatRoomDatabaseNotifier';
/**
 * The inner join leaves out a room whose `other` matches no partner. With three room ids stored
 * and only two linked, two rows come back; `readChatRoomBatches` then sees 2 against 3 and
 * downloads again.
 */
const ROOM_QUERY =
  'SELECT user.id, user.friendState, user.discoveryState, user.discoveryTimestamp, user.isNew, ' +
  // From the rooms, each partner by primary key: no index on "other" needs building per read.
  'room.id as roomId FROM chat_rooms room INNER JOIN known_users user ON user.id = room.other';

function rooms(rows: readonly SqlRow[]): ChatRoom[] {
  return rows.flatMap((row) =>
    row.roomId instanceof Uint8Array ? [chatRoomFromDatabaseEntry(row)] : [],
  );
}

/** Reads the rooms the per-user database knows; never throws. */
export class ChatRoomDatabaseNotifier extends Notifier<null> {
  build(): null {
    return null;
  }

  protected database(): Promise<UserDatabase> {
    return currentUserDatabase(this.ref);
  }

  async loadChatRoom(userId: string): Promise<ChatRoom | null> {
    try {
      const { db } = await this.database();
      log('Starting load chat room query', { level: 1, name: NAME, logToCrashlytics: false });
      const rows = await db.query(`${ROOM_QUERY} WHERE user.id = ?`, [userId]);
      log(`Finished load chat room query for ${userId}`, { level: 1, name: NAME });
      // Without an ORDER BY, the database decides which row is first should a partner ever have
      // several.
      return rooms(rows)[0] ?? null;
    } catch (error) {
      log('Failed to load chat room:', { error, stackTrace: stackOf(error), name: NAME });
      return null;
    }
  }

  async loadChatRooms(): Promise<ChatRoom[]> {
    try {
      const { db } = await this.database();
      log('Starting load chat rooms query', { level: 1, name: NAME, logToCrashlytics: false });
      const rows = await db.query(ROOM_QUERY);
      log('Finished load chat rooms query', { level: 1, name: NAME, logToCrashlytics: false });
      return rooms(rows);
    } catch (error) {
      log('Failed to load chat rooms:', { error, stackTrace: stackOf(error), name: NAME });
      // After a failure the repository counts 0 rooms, which it does not accept as complete, so it
      // goes on to the download.
      return [];
    }
  }
}

export const chatRoomDatabaseNotifierProvider = notifierProvider(
  () => new ChatRoomDatabaseNotifier(),
  { keepAlive: true, name: 'chatRoomDatabaseNotifierProvider' },
);
