import { ChatMessageStatus, ChatMessageType } from '../../../logic/enums/chatEnums.ts';
import { hexAsBinary } from '../../../logic/extensions/binary.ts';
import type { Db, SqlExecutor, SqlStatement, SqlValue } from '../../../platform/Database.ts';
import {
  type HandledMark,
  handledMarkWrites,
} from '../../../provider/database/NotificationDatabaseHandler.ts';
import { systemSenderId } from '../../../provider/database/schema.ts';
import { log } from '../../../util/log.ts';
import type { MessagePageInfoFrame } from '../../../wire/chatFrames.ts';
import type { Unchecked } from '../../../wire/unchecked.ts';
import { challengeTypeIndex, type ChatMessage } from '../model/ChatMessage.ts';
import {
  changes,
  CHAT_STORE_NAME,
  placeholders,
  referenceStatements,
  rowRuns,
} from './chatStoreBase.ts';

/** One item of the info frame of a message download. */
export type MessageInfoItem = Unchecked<MessagePageInfoFrame['info'][number]>;

export const MESSAGE_COLUMNS =
  'id, roomId, sender, message, challengeType, challengeId, challengeLanguageId, timestamp, ' +
  'serverTimestamp, answerId, fileId, fileSize, fileName, filePath, fileType, filePreview, ' +
  'status, reaction, metadata';

/** Columns a stored message's row is written with, in this order. */
const ROW_COLUMNS = [
  'id',
  'roomId',
  'sender',
  'message',
  'timestamp',
  'serverTimestamp',
  'answerId',
  'challengeType',
  'challengeId',
  'challengeLanguageId',
  'detectedLangCode',
  'fileSize',
  'fileId',
  'fileName',
  'filePath',
  'fileType',
  'filePreview',
  'status',
  'reaction',
  'metadata',
] as const;

export const MESSAGE_ID = /^[0-9a-f]{32}$/i;

/** The `timestamp` column: own messages and messages without a server time by local time. */
function storedTime(message: ChatMessage): number {
  return message.messageType === ChatMessageType.self || message.serverTimestamp === null
    ? message.localTimestamp
    : message.serverTimestamp;
}

export function rowValues(message: ChatMessage, roomId: Uint8Array, sender: string): SqlValue[] {
  return [
    hexAsBinary(message.id),
    roomId,
    sender,
    message.message,
    storedTime(message),
    message.serverTimestamp,
    message.answerId,
    message.challengeType === null ? null : challengeTypeIndex(message.challengeType),
    message.challengeId,
    message.challengeLanguageId,
    message.detectedLangCode,
    message.fileSize,
    message.fileId,
    message.fileName,
    message.filePath,
    message.fileType,
    message.filePreviewData,
    message.status.index,
    message.reaction,
    message.metadata === null ? null : JSON.stringify(message.metadata),
  ];
}

const INSERT_ROW = `INSERT OR IGNORE INTO chats (${ROW_COLUMNS.join(', ')}) VALUES (${ROW_COLUMNS.map(() => '?').join(', ')})`;

/** Challenge fields, and the file on the device, stay when the newer form has none. */
const keptWhenAbsent = (c: string) =>
  c.startsWith('challenge') || c === 'filePath' || c === 'filePreview';

const READ = String(ChatMessageStatus.read.index);
const UPLOADED = String(ChatMessageStatus.uploaded.index);

/**
 * The status a stored row takes from a newer form. A copy from the backend may have left it before
 * the device's read mark reached it: it still says uploaded, and the row stays read.
 */
const statusFrom = (value: string) =>
  `CASE WHEN status = ${READ} AND ${value} = ${UPLOADED} THEN status ELSE ${value} END`;

/** The update of a stored row: every column but the id and `timestamp` (and, when kept, `metadata`). */
function updateRow(keepMetadata: boolean): { sql: string; columns: number[] } {
  const columns = ROW_COLUMNS.map((c, i) => [c, i] as const).filter(
    ([c]) => c !== 'id' && c !== 'timestamp' && !(keepMetadata && c === 'metadata'),
  );
  const set = columns
    .map(([c]) =>
      c === 'status'
        ? `status = ${statusFrom('?')}`
        : keptWhenAbsent(c)
          ? `${c} = coalesce(?, ${c})`
          : `${c} = ?`,
    )
    .join(', ');
  // The status is bound twice, once for each place it is read.
  const bound = columns.flatMap(([c, i]) => (c === 'status' ? [i, i] : [i]));
  return { sql: `UPDATE chats SET ${set} WHERE id = ?`, columns: bound };
}

/** What an insert of a stored id does instead: the update above, with the inserted values. */
const UPSERT = ` ON CONFLICT (id) DO UPDATE SET ${ROW_COLUMNS.filter(
  (c) => c !== 'id' && c !== 'timestamp',
)
  .map((c) =>
    c === 'status'
      ? `status = ${statusFrom('excluded.status')}`
      : keptWhenAbsent(c)
        ? `${c} = coalesce(excluded.${c}, ${c})`
        : `${c} = excluded.${c}`,
  )
  .join(', ')}`;

const UPDATE_ROW = updateRow(false);
const UPDATE_ROW_KEEPING_METADATA = updateRow(true);

/** The statements that insert a message, or replace the stored one keeping its `timestamp`. */
export function storeStatements(
  message: ChatMessage,
  roomId: Uint8Array,
  sender: string,
  keepMetadata = false,
): SqlStatement[] {
  const values = rowValues(message, roomId, sender);
  const update = keepMetadata ? UPDATE_ROW_KEEPING_METADATA : UPDATE_ROW;
  return [
    { sql: INSERT_ROW, bind: values },
    { sql: update.sql, bind: [...update.columns.map((i) => values[i] ?? null), values[0] ?? null] },
  ];
}

export interface PlaceholderRow {
  readonly id: string;
  readonly sender: string;
  readonly values: readonly SqlValue[];
}

/** The placeholder rows of info items; items without a message id, sender or time are skipped. */
export function placeholderRows(
  items: readonly MessageInfoItem[],
  roomId: Uint8Array,
): PlaceholderRow[] {
  return items.flatMap((item) => {
    const { id, sender, timestamp } = item;
    if (typeof id !== 'string' || !MESSAGE_ID.test(id)) return [];
    if (typeof sender !== 'string' || typeof timestamp !== 'number') return [];
    const values = [
      hexAsBinary(id),
      roomId,
      sender,
      timestamp,
      timestamp,
      ChatMessageStatus.loading.index,
    ];
    return [{ id: id.toLowerCase(), sender, values }];
  });
}

/** Inserts the rows not stored yet; how many it added. */
export async function insertPlaceholders(
  tx: SqlExecutor,
  rows: readonly PlaceholderRow[],
): Promise<number> {
  let total = 0;
  for (const { at, size } of rowRuns(rows.length)) {
    const chunk = rows.slice(at, at + size);
    await tx.execute(
      'INSERT OR IGNORE INTO chats (id, roomId, sender, timestamp, serverTimestamp, status) ' +
        `VALUES ${placeholders(chunk.length, 6)}`,
      chunk.flatMap((r) => r.values),
    );
    total += await changes(tx);
  }
  return total;
}

/**
 * Stores placeholders and messages of one room in one batch: new messages are inserted, stored
 * ones replaced keeping their `timestamp` (a page that holds an id twice keeps its last form). When the batch fails, each statement is tried on its
 * own and the failing ones are skipped. The handled `marks` of the pushes that asked for the
 * page go last in the batch; when it fails they are left to their pushes.
 */
export async function storePage(
  db: Db,
  roomId: Uint8Array,
  rows: readonly PlaceholderRow[],
  messages: readonly ChatMessage[],
  settled: readonly string[] = [],
  marks: readonly HandledMark[] = [],
): Promise<void> {
  const statements: SqlStatement[] = referenceStatements(
    [roomId],
    [
      ...rows.map((r) => r.sender),
      ...messages.flatMap((m) => (m.sender === null ? [] : [m.sender])),
    ],
  );
  for (const { at, size } of rowRuns(rows.length)) {
    const chunk = rows.slice(at, at + size);
    statements.push({
      sql:
        'INSERT OR IGNORE INTO chats (id, roomId, sender, timestamp, serverTimestamp, status) ' +
        `VALUES ${placeholders(chunk.length, 6)}`,
      bind: chunk.flatMap((r) => r.values),
    });
  }
  for (const { at, size } of rowRuns(messages.length)) {
    const chunk = messages.slice(at, at + size);
    statements.push({
      sql: `INSERT INTO chats (${ROW_COLUMNS.join(', ')}) VALUES ${placeholders(chunk.length, ROW_COLUMNS.length)}${UPSERT}`,
      bind: chunk.flatMap((m) => rowValues(m, roomId, m.sender ?? systemSenderId)),
    });
  }
  for (const { at, size } of rowRuns(settled.length)) {
    // Announced rows that are applied, not kept (read marks): their placeholders go.
    statements.push({
      sql: `DELETE FROM chats WHERE status = ${String(ChatMessageStatus.loading.index)} AND id IN (${new Array<string>(size).fill('?').join(', ')})`,
      bind: settled.slice(at, at + size).map((id) => hexAsBinary(id)),
    });
  }
  const riding = handledMarkWrites(marks);
  try {
    await db.batch(
      riding.statements.length === 0 ? statements : [...statements, ...riding.statements],
    );
    riding.committed();
  } catch {
    await db.transaction(async (tx) => {
      for (const { sql, bind } of statements) {
        try {
          await tx.execute(sql, bind);
        } catch (error) {
          const reason = error instanceof Error ? error.message : '';
          log(`Skipped a statement of a message page: ${reason}`, {
            name: CHAT_STORE_NAME,
            logToCrashlytics: false,
          });
        }
      }
    });
  }
}
