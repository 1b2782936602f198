/*
 * Keeps partners in `known_users`, their rooms in `chat_rooms` and the streak saver dates in a
 * table of their own. Each operation first goes through `open`, then logs its start and end, and
 * turns an error into null, false, an empty list or a default state. Rooms may arrive in two
 * steps: `bulkStoreChatRoomIds` puts down bare ids, and `storeChatRoom` later links such a row to
 * its partner through `upsertRoomRow`. Streaks are written per room but loaded all together.
 */
import { DiscoveryState } from '../../../logic/enums/chatEnums.ts';
import { bytesAsHex, hexAsBinary } from '../../../logic/extensions/binary.ts';
import type { SqlValue } from '../../../platform/Database.ts';
import { platform } from '../../../platform/platform.ts';
import { appSettings } from '../../../util/appSettings.ts';
import { StreakData } from '../../xp/model/StreakData.ts';
import { type ChatRoom, chatRoomFromDatabaseEntry } from '../model/ChatRoom.ts';
import { failed, started, type UserDatabase } from './chatStoreBase.ts';

/**
 * 36 hours in milliseconds. The comparison is strict: a discovery 35 hours old is new, one exactly
 * 36 hours old is not.
 */
const NEW_DISCOVERY_MS = 129_600_000;

/**
 * Gives a row only when the partner has a linked room. `storeChatRoom` uses it to return what is
 * stored now, with columns the caller did not give, such as the name.
 */
const readBackRoom =
  'SELECT user.id, user.name, user.friendState, user.origin, user.profilePictureVersion, ' +
  'user.discoveryState, user.discoveryTimestamp, user.isNew, room.id as roomId ' +
  'FROM known_users user INNER JOIN chat_rooms room ON user.id = room.other WHERE user.id = ?';

/**
 * The room half of the chat store: partners, room rows, discovery states and streaks. Every
 * operation runs on the database its source gives when it starts; none throws.
 */
export class ChatRoomStore {
  constructor(protected readonly source: () => Promise<UserDatabase>) {}

  protected async open(): Promise<UserDatabase> {
    // Callers await this inside their `try`, so the error below becomes their ordinary failure
    // result. The check holds for the start of an operation only.
    const database = await this.source();
    // A store bound to a user whose file has closed (log-out) writes nowhere.
    if (!database.db.isOpen) throw new Error('The database of this store is closed');
    return database;
  }

  async storeChatRoom(given: ChatRoom): Promise<ChatRoom | null> {
    try {
      const { db } = await this.open();
      started('Starting store chat room transaction');
      let room = given;
      // New by the discovery's age, unless the caller says it is not (opened, started here).
      const byAge =
        room.discoveryTimestamp != null && room.discoveryTimestamp !== 0 && room.isNew !== false;
      // The age overrules a given `isNew` of true: with a timestamp 40 hours back it becomes
      // false. A timestamp ahead of the clock gives a negative age and counts as new.
      if (byAge) {
        room = {
          ...room,
          isNew: platform().clock.now() - (room.discoveryTimestamp ?? 0) < NEW_DISCOVERY_MS,
        };
      }
      const roomId = hexAsBinary(room.roomIdHex);
      // Columns whose value is null or undefined stay out of this list, so a partial room never
      // wipes what is stored. The names are spliced into the SQL below and must stay literals; the
      // values are bound.
      const values: [string, SqlValue][] = [];
      if (room.friendState != null) values.push(['friendState', room.friendState.index]);
      // `getDiscoveryState` turns this index back into a state through `DiscoveryState.values`, so
      // reordering those values would change the meaning of stored rows.
      if (room.discoveryState != null) values.push(['discoveryState', room.discoveryState.index]);
      if (room.discoveryTimestamp != null) {
        values.push(['discoveryTimestamp', room.discoveryTimestamp]);
      }
      if (room.isNew != null) values.push(['isNew', room.isNew ? 1 : 0]);
      const result = await db.transaction(async (tx) => {
        const [existing] = await tx.query(
          'SELECT id, isNew, discoveryTimestamp FROM known_users WHERE id = ?',
          [room.userId],
        );
        // A discovery room once stored as not new stays so: opened, or too old already.
        if (
          byAge &&
          existing &&
          Number(existing.isNew) === 0 &&
          Number(existing.discoveryTimestamp) > 0
        ) {
          // Taking the column out of the update leaves the stored 0 alone. A discovery opened
          // after 2 hours and then downloaded again is new by age, yet stays opened.
          const at = values.findIndex(([column]) => column === 'isNew');
          if (at >= 0) values.splice(at, 1);
        }
        // An unknown partner is inserted with just the given columns. The room goes back as given,
        // with the computed `isNew`, and is not read back.
        if (!existing) {
          const columns = ['id', ...values.map(([c]) => c)];
          await tx.execute(
            `INSERT OR IGNORE INTO known_users (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            [room.userId, ...values.map(([, v]) => v)],
          );
          await upsertRoomRow(tx, roomId, room.userId);
          return room;
        }
        // A room that carries only its ids has nothing to set, and an UPDATE with an empty SET
        // list would be a syntax error.
        if (values.length > 0) {
          await tx.execute(
            `UPDATE known_users SET ${values.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`,
            [...values.map(([, v]) => v), room.userId],
          );
        }
        const [row] = await tx.query('SELECT id FROM chat_rooms WHERE other = ?', [room.userId]);
        const storedId = row?.id;
        // A room id already stored for the partner wins over the given one. The returned room can
        // therefore carry another id than the argument, and callers should go on with the returned
        // id.
        if (!(storedId instanceof Uint8Array) || storedId.length === 0) {
          if (row) {
            await tx.execute('UPDATE chat_rooms SET id = ? WHERE other = ?', [roomId, room.userId]);
          } else {
            // A partner known from a call or a profile, or a bare room row: joined by room id.
            await upsertRoomRow(tx, roomId, room.userId);
          }
        }
        // Read within the transaction, so it sees the writes above before anything else can change
        // them.
        const [stored] = await tx.query(readBackRoom, [room.userId]);
        return stored ? chatRoomFromDatabaseEntry(stored) : null;
      });
      started('Finished store chat room transaction');
      return result;
    } catch (error) {
      failed('Failed to store room in storeRoom:', error);
      return null;
    }
  }

  async bulkStoreChatRoomIds(roomIdsHex: readonly string[]): Promise<boolean> {
    try {
      const { db } = await this.open();
      started('Starting bulk store room ids transaction', 0);
      const ids = roomIdsHex.map((hex) => hexAsBinary(hex));
      // An empty list would leave VALUES without a row, which is no valid SQL. False here means
      // nothing was added, as it does when all ids were known.
      if (ids.length === 0) return false;
      const added = await db.transaction(async (tx) => {
        // Ids already present are skipped and keep their partner; new ones get no partner yet.
        await tx.execute(
          `INSERT OR IGNORE INTO chat_rooms (id) VALUES ${ids.map(() => '(?)').join(',')}`,
          ids,
        );
        // `changes()` counts the rows of the latest write on the connection, so it has to follow
        // the insert directly. Of three ids with two known it gives 1, and the result is true.
        const [row] = await tx.query('SELECT changes() AS n');
        return Number(row?.n ?? 0) > 0;
      });
      started('Finished bulk store room ids transaction', 0);
      return added;
    } catch (error) {
      failed('Error during bulk store room ids transaction', error);
      return false;
    }
  }

  async getDiscoveryState(userId: string): Promise<DiscoveryState> {
    try {
      const { db } = await this.open();
      started('Starting get discovery state query');
      const [row] = await db.query(
        'SELECT user.discoveryState FROM known_users user WHERE user.id = ?',
        [userId],
      );
      started('Finished get discovery state query');
      const index = row?.discoveryState;
      // An unknown user, a null column and an index outside the list all end as `notInDiscovery`.
      return typeof index === 'number'
        ? (DiscoveryState.values[index] ?? DiscoveryState.notInDiscovery)
        : DiscoveryState.notInDiscovery;
    } catch (error) {
      failed('Failed to get Discovery State:', error);
      return DiscoveryState.notInDiscovery;
    }
  }

  async storeDiscoveryState(
    userId: string,
    state: DiscoveryState,
    discoveryTimestamp?: number,
  ): Promise<boolean> {
    try {
      const { db } = await this.open();
      started('Starting discovery state transaction');
      // Without a timestamp, or with 0, the stored one is kept and only the state changes. True
      // means the statement ran, even if no partner had this id.
      if (discoveryTimestamp !== undefined && discoveryTimestamp !== 0) {
        await db.execute(
          'UPDATE known_users SET discoveryState = ?, discoveryTimestamp = ? WHERE id=?',
          [state.index, discoveryTimestamp, userId],
        );
      } else {
        await db.execute('UPDATE known_users SET discoveryState = ? WHERE id=?', [
          state.index,
          userId,
        ]);
      }
      started('Finished discovery state transaction');
      return true;
    } catch (error) {
      failed(`Failed to update discoveryState to ${state.toString()} of user ${userId}:`, error);
      return false;
    }
  }

  async storeStreakData(roomIdHex: string, streak: StreakData): Promise<boolean> {
    try {
      const { db } = await this.open();
      started('Starting store streak data transaction');
      const roomId = hexAsBinary(roomIdHex);
      // A Set compares Date objects by identity, so they are reduced to milliseconds first; two
      // dates of the same instant then become one row.
      const savers = [...new Set(streak.streakSaverTimestamps.map((d) => d.getTime()))];
      // The saver dates are replaced as a whole. The delete must stay ahead of the inserts, or it
      // would remove the dates just written.
      await db.batch([
        {
          sql:
            'UPDATE chat_rooms SET streakStartTimestamp = ?, streakSaverCount = ?, ' +
            'streakLength = ?, wasFriendRequestPrompted = ? WHERE id = ?',
          bind: [
            streak.streakStartTimestamp?.getTime() ?? null,
            streak.streakSaverCount,
            streak.streakLength,
            streak.wasFriendRequestPrompted ? 1 : 0,
            roomId,
          ],
        },
        { sql: 'DELETE FROM streak_saver_dates WHERE roomId = ?', bind: [roomId] },
        ...savers.map((timestamp) => ({
          sql: 'INSERT OR IGNORE INTO streak_saver_dates (roomId, timestamp) VALUES (?, ?)',
          bind: [roomId, timestamp],
        })),
      ]);
      started('Finished store streak data transaction');
      return true;
    } catch (error) {
      failed('Failed to store streak data in storeStreakData:', error);
      return false;
    }
  }

  async loadStreakData(): Promise<[string, StreakData][]> {
    try {
      const { db } = await this.open();
      started('Starting load streak data transaction');
      const teamAccount = appSettings.teamAccountIds[0] ?? '';
      // Both reads share a transaction so that rooms and saver dates belong to the same state. In
      // SQL a NULL `other` does not satisfy `!=`, so rooms without a partner are left out too.
      const [rooms, savers] = await db.transaction(async (tx) => [
        await tx.query(
          'SELECT id, streakStartTimestamp, streakSaverCount, streakLength, ' +
            'wasFriendRequestPrompted FROM chat_rooms WHERE other != ?',
          [teamAccount],
        ),
        await tx.query('SELECT roomId, timestamp FROM streak_saver_dates'),
      ]);
      // Keyed by hex because a Map compares byte arrays by identity: two rows of one room would
      // otherwise land under two keys.
      const byRoom = new Map<string, number[]>();
      for (const row of savers) {
        if (!(row.roomId instanceof Uint8Array)) continue;
        const key = bytesAsHex(row.roomId);
        const list = byRoom.get(key) ?? [];
        list.push(Number(row.timestamp));
        byRoom.set(key, list);
      }
      const result: [string, StreakData][] = [];
      for (const row of rooms) {
        if (!(row.id instanceof Uint8Array)) continue;
        const key = bytesAsHex(row.id);
        // A room without saver rows still gets its entry, with an empty list of timestamps.
        result.push([
          key,
          StreakData.fromJson(
            {
              streakStartTimestamp: row.streakStartTimestamp,
              streakSaverCount: row.streakSaverCount,
              streakLength: row.streakLength,
              wasFriendRequestPrompted: row.wasFriendRequestPrompted,
              streakSaverTimestamps: byRoom.get(key) ?? [],
            },
            { isUtc: true },
          ),
        ]);
      }
      started('Finished load streak data transaction');
      return result;
    } catch (error) {
      failed('Failed to load streak data in loadStreakData:', error);
      return [];
    }
  }
}

async function upsertRoomRow(
  tx: { execute(sql: string, bind?: readonly SqlValue[]): Promise<void> },
  roomId: Uint8Array,
  userId: string,
): Promise<void> {
  // A bare row from the bulk store gets its partner here instead of a second row. If the id was
  // linked to someone else, the latest partner replaces the earlier one.
  await tx.execute(
    'INSERT INTO chat_rooms (id, other) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET other = excluded.other',
    [roomId, userId],
  );
}
