import { provider, type Ref } from '../../../core/index.ts';
import { ChatMessageStatus, ChatSystemMessage } from '../../../logic/enums/chatEnums.ts';
import { bytesAsHex, hexAsBinary } from '../../../logic/extensions/binary.ts';
import { fallbackUserId } from '../../../logic/fallbackUserId.ts';
import { baseName, type SqlRow, type SqlValue } from '../../../platform/Database.ts';
import { platform } from '../../../platform/platform.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import type { HandledMark } from '../../../provider/database/NotificationDatabaseHandler.ts';
import { systemSenderId } from '../../../provider/database/schema.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { ChatMessage } from '../model/ChatMessage.ts';
import {
  insertPlaceholders,
  MESSAGE_COLUMNS,
  type MessageInfoItem,
  placeholderRows,
  storePage,
  storeStatements,
} from './chatMessageRows.ts';
import { ChatRoomStore } from './ChatRoomStore.ts';
import { changes, ensureReferences, failed, started, type UserDatabase } from './chatStoreBase.ts';

export type { MessageInfoItem };

export const PAGE_SIZE = 100;

/**
 * The chat store: the only code that runs SQL on the chat tables. Messages here, rooms and
 * streaks in `ChatRoomStore`. No operation throws; each logs and answers its failure value.
 */
/** What the chat list shows of each room, by room id hex. */
interface ChatListData {
  readonly latest: Map<string, ChatMessage>;
  readonly unread: Map<string, number>;
}

// Statuses written into the statements, as the partial indexes name them: a bound value would
// keep SQLite from using those.
const UPLOADED = String(ChatMessageStatus.uploaded.index);
const CREATED = String(ChatMessageStatus.created.index);
const LOADING = String(ChatMessageStatus.loading.index);

/** The system kinds that can stand for a room in the chat list (see `canBeLatest`). */
const LATEST_KINDS = ChatSystemMessage.values
  .filter((kind) => kind.canBeLatest)
  .map((kind) => String(kind.index))
  .join(', ');

/**
 * A row that can be its room's latest: no placeholder, and no system mark of a kind that cannot
 * (an integer kind outside the table reads as unknown). Unreadable metadata is left to the reader.
 */
const CAN_BE_LATEST =
  `status IS NOT ${LOADING} AND NOT (sender = ?1 AND CASE WHEN json_valid(metadata) THEN ` +
  `json_extract(metadata, '$.type') = 'systemMessage' AND ` +
  `json_type(metadata, '$.id') = 'integer' AND ` +
  `json_extract(metadata, '$.id') NOT IN (${LATEST_KINDS}) ELSE 0 END)`;

/** Unread messages of a room whose sender is neither ?1 nor ?2. */
const unreadWhere = (senders: string) =>
  `(SELECT COUNT(*) FROM chats AS u WHERE u.status = ${UPLOADED} AND u.roomId = chat_rooms.id AND ${senders})`;

/**
 * Each room's newest message that can stand for it (by its index) and its unread count. The count is three ranges of
 * the unread index around the two excluded senders, so their messages are never visited.
 */
const CHAT_LIST_DATA =
  `SELECT ${MESSAGE_COLUMNS.split(', ')
    .map((c) => `chats.${c}`)
    .join(', ')}, ` +
  [
    'u.sender < min(?1, ?2)',
    'u.sender > min(?1, ?2) AND u.sender < max(?1, ?2)',
    'u.sender > max(?1, ?2)',
  ]
    .map(unreadWhere)
    .join(' + ') +
  ' AS unread FROM chat_rooms INNER JOIN chats ON chats.rowid = ' +
  `(SELECT rowid FROM chats WHERE roomId = chat_rooms.id AND ${CAN_BE_LATEST} ` +
  'ORDER BY timestamp DESC LIMIT 1)';

export class ChatDatabaseProvider extends ChatRoomStore {
  private documents: Promise<string | undefined> | undefined;
  private pendingListData: { ownUserId: string; data: Promise<ChatListData> } | undefined;

  private async messages(rows: readonly SqlRow[], ownUserId: string): Promise<ChatMessage[]> {
    // The folder is made once; asking the file system for it on every read costs a round trip.
    this.documents ??= platform()
      .files.documentsDirectory()
      .catch(() => {
        this.documents = undefined;
        return undefined;
      });
    const documents = await this.documents;
    return rows.map((row) => ChatMessage.fromDatabaseEntry(row, ownUserId, documents));
  }

  /** True when the message was not stored before, false when it was; null on failure. */
  async storeChatMessage(
    messageId: string,
    sender: string,
    roomIdHex: string,
    message: ChatMessage,
  ): Promise<boolean | null> {
    try {
      const { db } = await this.open();
      started('Starting store chat message transaction');
      const roomId = hexAsBinary(roomIdHex);
      const isNew = await db.transaction(async (tx) => {
        const [existing] = await tx.query('SELECT timestamp FROM chats WHERE id = ?', [
          hexAsBinary(messageId),
        ]);
        await ensureReferences(tx, [roomId], [sender]);
        const [insert, update] = storeStatements(message, roomId, sender, true);
        const statement = existing === undefined ? insert : update;
        if (statement) await tx.execute(statement.sql, statement.bind);
        return existing === undefined;
      });
      started('Finished store chat message transaction');
      return isNew;
    } catch (error) {
      failed('Failed store chat message transaction:', error);
      return null;
    }
  }

  /** Stores a page of messages in one transaction; a stored row keeps its `timestamp`. */
  async bulkStoreChatMessages(
    roomIdHex: string,
    messages: readonly ChatMessage[],
  ): Promise<boolean | null> {
    try {
      const { db } = await this.open();
      started('Starting bulk store chat messages transaction');
      const roomId = hexAsBinary(roomIdHex);
      await storePage(db, roomId, [], messages);
      started('Finished bulk store chat messages transaction');
      return true;
    } catch (error) {
      failed('Failed bulk store chat messages transaction:', error);
      return null;
    }
  }

  /**
   * A downloaded page in one transaction: loading placeholders for the announced messages that
   * are neither stored nor in the page, then the page itself (as `bulkStoreChatMessages`); the
   * placeholders of the `settled` ids (applied, not kept) go; the handled `marks` of the pushes
   * that asked for it, too.
   */
  async storeMessagePage(
    roomIdHex: string,
    items: readonly MessageInfoItem[],
    messages: readonly ChatMessage[],
    settled: readonly string[] = [],
    marks: readonly HandledMark[] = [],
  ): Promise<boolean | null> {
    try {
      const { db } = await this.open();
      started('Starting store message page transaction');
      const roomId = hexAsBinary(roomIdHex);
      // Only the announced messages that did not come with the page wait as placeholders.
      const inPage = new Set(messages.map((m) => m.id));
      const announced = items.filter(
        (item) => typeof item.id !== 'string' || !inPage.has(item.id.toLowerCase()),
      );
      const rows = placeholderRows(announced, roomId);
      await storePage(db, roomId, rows, messages, settled, marks);
      started('Finished store message page transaction');
      return true;
    } catch (error) {
      failed('Failed store message page transaction:', error);
      return null;
    }
  }

  /** Loading placeholders for the announced messages not stored yet; whether any was added. */
  async bulkStoreChatMessageInfo(
    roomIdHex: string,
    items: readonly MessageInfoItem[],
  ): Promise<boolean> {
    try {
      const { db } = await this.open();
      started('Starting bulk store chat message info transaction', 0);
      const roomId = hexAsBinary(roomIdHex);
      const rows = placeholderRows(items, roomId);
      if (rows.length === 0) return false;
      const added = await db.transaction(async (tx) => {
        await ensureReferences(
          tx,
          [roomId],
          rows.map((r) => r.sender),
        );
        return (await insertPlaceholders(tx, rows)) > 0;
      });
      started('Finished bulk store chat message info transaction', 0);
      return added;
    } catch (error) {
      failed('Error during bulk store chat message info transaction', error);
      return false;
    }
  }

  async loadChatMessage(messageIdHex: string): Promise<ChatMessage | null> {
    try {
      const { db, ownUserId } = await this.open();
      started('Starting load chat message');
      const rows = await db.query(`SELECT ${MESSAGE_COLUMNS} FROM chats WHERE id = ? LIMIT 1`, [
        hexAsBinary(messageIdHex),
      ]);
      started('Finished load chat message');
      return (await this.messages(rows, ownUserId))[0] ?? null;
    } catch (error) {
      failed('Failed to load chat message in loadChatMessage:', error);
      return null;
    }
  }

  /** Up to `limit` (at most 100) messages older than `before`, newest first. */
  async loadChatMessages(
    roomId: Uint8Array,
    before?: number | null,
    limit = PAGE_SIZE,
  ): Promise<ChatMessage[]> {
    try {
      const { db, ownUserId } = await this.open();
      started('Starting load chat messages');
      const bounded = before !== undefined && before !== null;
      const rows = await db.query(
        `SELECT ${MESSAGE_COLUMNS} FROM chats WHERE roomId = ?` +
          (bounded ? ' AND timestamp < ?' : '') +
          ' ORDER BY timestamp DESC LIMIT ?',
        bounded
          ? [roomId, before, Math.min(limit, PAGE_SIZE)]
          : [roomId, Math.min(limit, PAGE_SIZE)],
      );
      started('Finished load chat messages');
      return await this.messages(rows, ownUserId);
    } catch (error) {
      failed('Failed to load chat messages in loadChatMessages:', error);
      return [];
    }
  }

  async loadNotSendChatMessages(): Promise<ChatMessage[]> {
    try {
      const { db, ownUserId } = await this.open();
      started('Starting Load not send chat messages');
      const rows = await db.query(`SELECT ${MESSAGE_COLUMNS} FROM chats WHERE status = ${CREATED}`);
      started('Finished Load not send chat messages');
      return await this.messages(rows, ownUserId);
    } catch (error) {
      failed('Failed to load not send chat messages in loadNotSendChatMessages:', error);
      return [];
    }
  }

  /** Room id hex → the room's newest message that can stand for it in the chat list. */
  async bulkLoadLatestMessages(ownUserId: string): Promise<Map<string, ChatMessage>> {
    return (await this.chatListData(ownUserId)).latest;
  }

  /** Room id hex → unread messages of the partner (status `uploaded`); rooms without are absent. */
  async bulkLoadUnreadMessageCount(ownUserId: string): Promise<Map<string, number>> {
    return (await this.chatListData(ownUserId)).unread;
  }

  /**
   * The chat list asks for the newest messages and the unread counts together: calls made before
   * the statement goes out share it.
   */
  private chatListData(ownUserId: string): Promise<ChatListData> {
    const pending = this.pendingListData;
    if (pending?.ownUserId === ownUserId) return pending.data;
    const data = Promise.resolve().then(() => {
      if (this.pendingListData?.data === data) this.pendingListData = undefined;
      return this.readChatListData(ownUserId);
    });
    this.pendingListData = { ownUserId, data };
    return data;
  }

  /** One statement: each room's newest message and its unread count. */
  private async readChatListData(ownUserId: string): Promise<ChatListData> {
    const latest = new Map<string, ChatMessage>();
    const unread = new Map<string, number>();
    try {
      const { db } = await this.open();
      started('Starting bulk load of the chat list data');
      const rows = await db.query(CHAT_LIST_DATA, [systemSenderId, ownUserId]);
      started('Finished bulk load of the chat list data');
      for (const message of await this.messages(rows, ownUserId)) {
        latest.set(message.roomIdHex, message);
      }
      for (const row of rows) {
        const count = Number(row.unread);
        if (row.roomId instanceof Uint8Array && count > 0)
          unread.set(bytesAsHex(row.roomId), count);
      }
    } catch (error) {
      failed('Failed to bulk load the chat list data:', error);
    }
    return { latest, unread };
  }

  /** That sender's messages in the room within [from, to]; -1234567 on failure. */
  async getAmountChatMessagesSendByUser(
    roomId: Uint8Array,
    sender: string,
    from: number,
    to: number,
  ): Promise<number> {
    try {
      const { db } = await this.open();
      started('Starting get amount chat messages send by user query');
      const [row] = await db.query(
        'SELECT COUNT(timestamp) AS n FROM chats WHERE roomId = ? AND sender = ? ' +
          'AND timestamp >= ? AND timestamp <= ?',
        [roomId, sender, from, to],
      );
      started('Finished get amount chat messages send by user query');
      return Number(row?.n ?? 0);
    } catch (error) {
      failed(`Failed to get messages of ${sender} in [${Array.from(roomId).join(', ')}]:`, error);
      return -1234567;
    }
  }

  /** The backend took an own message: its status and the backend's time in one write. */
  storeMessageUploaded(messageId: string, serverTimestamp: number): Promise<boolean> {
    return this.update(
      'store uploaded message',
      'Failed to store the uploaded message in storeMessageUploaded:',
      'UPDATE chats SET status = ?, serverTimestamp = ? WHERE id = ?',
      [ChatMessageStatus.uploaded.index, serverTimestamp, hexAsBinary(messageId)],
    );
  }

  async bulkStoreMessageStatus(
    messageIds: readonly string[],
    status: ChatMessageStatus,
  ): Promise<boolean> {
    if (messageIds.length === 0) return true;
    return this.update(
      'bulk store message status',
      'Failed to update store message status in bulkStoreMessageStatus:',
      `UPDATE chats SET status = ? WHERE id IN (${messageIds.map(() => '?').join(',')})`,
      [status.index, ...messageIds.map((id) => hexAsBinary(id))],
    );
  }

  /** Whether a row changed. */
  async storeMessageReaction(reaction: string, messageId: string): Promise<boolean> {
    try {
      const { db } = await this.open();
      started('Starting store message reaction');
      const changed = await db.transaction(async (tx) => {
        await tx.execute('UPDATE chats SET reaction = ? WHERE id = ?', [
          reaction,
          hexAsBinary(messageId),
        ]);
        return (await changes(tx)) > 0;
      });
      started(`Finished store message reaction: ${String(changed)}`);
      return changed;
    } catch (error) {
      failed('Failed to update store message reaction in storeMessageReaction:', error);
      return false;
    }
  }

  storeChatMessageAttachment(message: ChatMessage): Promise<boolean> {
    return this.update(
      'store chat message attachment',
      'Failed to update message attachment in storeChatMessageAttachment:',
      'UPDATE chats SET fileSize = ?, fileId = ?, fileName = ?, filePath = ?, fileType = ?, ' +
        'filePreview = ? WHERE id = ?',
      [
        message.fileSize,
        message.fileId,
        message.fileName,
        message.filePath,
        message.fileType,
        message.filePreviewData,
        hexAsBinary(message.id),
      ],
    );
  }

  storeSystemMessageOverwrite(messageId: string, text: string): Promise<boolean> {
    return this.update(
      'store system message overwrite',
      'Failed to overwrite system message in storeSystemMessageOverwrite:',
      'UPDATE chats SET message = ? WHERE id = ?',
      [text, hexAsBinary(messageId)],
    );
  }

  deleteMessage(messageId: string): Promise<boolean> {
    return this.update(
      'delete Message update',
      'Failed to delete message in deleteMessage:',
      'UPDATE chats SET message = ?, filePath = NULL, status = ?, reaction = NULL WHERE id = ?',
      ['', ChatMessageStatus.deleted.index, hexAsBinary(messageId)],
    );
  }

  private async update(
    what: string,
    failure: string,
    sql: string,
    bind: readonly SqlValue[],
  ): Promise<boolean> {
    try {
      const { db } = await this.open();
      started(`Starting ${what}`);
      await db.execute(sql, bind);
      started(`Finished ${what}`);
      return true;
    } catch (error) {
      failed(failure, error);
      return false;
    }
  }

  /**
   * A store for the user signed in now: once another user is (a log-out and a new log-in), its
   * operations fail instead of reaching the next user's file.
   */
  bound(): ChatDatabaseProvider {
    const first = this.source();
    first.catch(() => undefined);
    return new ChatDatabaseProvider(async () => {
      const { ownUserId } = await first;
      const now = await this.source();
      if (now.ownUserId !== ownUserId) throw new Error('The user of this store has left');
      return now;
    });
  }
}

/** The open database of the signed-in user and that user's id, at the moment of the call. */
export async function currentUserDatabase(ref: Ref): Promise<UserDatabase> {
  const db = await ref.read(databaseNotifierProvider.future);
  // The file is named by its user: that user is who the rows belong to.
  const fileUser = baseName(db.path).replace(/\.db$/, '');
  return {
    db,
    ownUserId:
      fileUser === fallbackUserId
        ? (ref.read(ownUserIdNotifierProvider) ?? fallbackUserId)
        : fileUser,
  };
}

export const chatDatabaseProvider = provider(
  (ref) => new ChatDatabaseProvider(() => currentUserDatabase(ref)),
  { keepAlive: true, name: 'chatDatabaseProvider' },
);
