import type { MessageFrame, RoomLatestMessage } from '../../src/wire/chatFrames.ts';
import { FriendStateValue } from '../../src/wire/chatValues.ts';
import type { FrameValues, MessageRow, RoomRow } from './chatTables.ts';
import { FRAME_COLUMNS, framedTexts } from './chatTables.ts';

// Friend states, as the app numbers them.
export const NEUTRAL = FriendStateValue.neutral;
export const REQUEST_SEND = FriendStateValue.requestSend;
export const REQUEST_RECEIVED = FriendStateValue.requestReceived;
export const FRIENDS = FriendStateValue.friends;
export const BLOCK_RECEIVED = FriendStateValue.blockReceived;
export const BLOCKED = FriendStateValue.blocked;

export function partnerOf(room: RoomRow, userId: string): string {
  return room.user_a === userId ? room.user_b : room.user_a;
}

/** The friend state of a room as `userId` sees it. */
export function friendStateFor(room: RoomRow, userId: string): number {
  switch (room.relation) {
    case 'requested':
      return room.actor === userId ? REQUEST_SEND : REQUEST_RECEIVED;
    case 'friends':
      return FRIENDS;
    case 'blocked':
      return room.actor === userId ? BLOCKED : BLOCK_RECEIVED;
    default:
      return NEUTRAL;
  }
}

// Column → key of the message download (snake_case) and of a room's latest message (camelCase).
const messageKeys: readonly (readonly [
  keyof MessageRow,
  keyof MessageFrame,
  keyof RoomLatestMessage,
])[] = [
  ['id', 'id', 'id'],
  ['sender', 'sender', 'sender'],
  ['message', 'message', 'message'],
  ['timestamp', 'timestamp', 'timestamp'],
  ['status', 'status', 'status'],
  ['answer_id', 'answer_id', 'answerId'],
  ['detected_lang_code', 'detected_lang_code', 'detectedLangCode'],
  ['challenge_id', 'challenge_id', 'challengeId'],
  ['challenge_type', 'challenge_type', 'challengeType'],
  ['challenge_language', 'challenge_language', 'challengeLanguage'],
  ['file_id', 'file_id', 'fileId'],
  ['file_type', 'file_type', 'fileType'],
  ['file_name', 'file_name', 'fileName'],
  ['file_size', 'file_size', 'fileSize'],
  ['reaction', 'reaction', 'reaction'],
];

/** A message as the message download (metadata an object) or the room download (JSON text) sends it. */
export function messageFrame(
  row: MessageRow,
  form?: 'messages',
  preview?: (fileId: number) => Buffer | undefined,
): MessageFrame;
export function messageFrame(row: MessageRow, form: 'rooms'): RoomLatestMessage;
export function messageFrame(
  row: MessageRow,
  form: 'messages' | 'rooms' = 'messages',
  preview?: (fileId: number) => Buffer | undefined,
): MessageFrame | RoomLatestMessage {
  const frame: Record<string, unknown> = {};
  for (const [column, snake, camel] of messageKeys)
    frame[form === 'messages' ? snake : camel] = row[column];
  // The small preview (a picture's thumbnail, a voice message's waveform) travels with the message.
  const previewBytes = row.file_id === null ? undefined : preview?.(row.file_id);
  if (previewBytes && previewBytes.length > 0) {
    frame[form === 'messages' ? 'file_preview' : 'filePreview'] = previewBytes.toString('base64');
  }
  frame.metadata =
    form === 'rooms' || row.metadata === null
      ? row.metadata
      : (JSON.parse(row.metadata) as unknown);
  return frame as unknown as MessageFrame | RoomLatestMessage;
}

function framedBytesAnswer(body: Buffer) {
  return { status: 200, headers: { 'content-type': 'application/octet-stream' }, body };
}

// Each value's key with the separator before it; the metadata (last) is written on its own.
const KEY_PREFIXES = FRAME_COLUMNS.map((column, i) => `${i === 0 ? '{' : ','}"${column}":`);
const FILE_ID = FRAME_COLUMNS.indexOf('file_id');
const METADATA = FRAME_COLUMNS.indexOf('metadata');

/** `JSON.stringify(value)` of a column's value, the common null and number without its call. */
function jsonValue(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return JSON.stringify(value);
}

/** The text of `messageFrame(row, 'messages', preview)` (a `MessageFrame`), from the row's values. */
export function messageFrameText(
  values: FrameValues,
  preview?: (fileId: number) => Buffer | undefined,
): string {
  let text = '';
  for (let i = 0; i < METADATA; i++) text += `${KEY_PREFIXES[i] ?? ''}${jsonValue(values[i])}`;
  const fileId = values[FILE_ID] as number | null;
  const previewBytes = fileId === null ? undefined : preview?.(fileId);
  if (previewBytes && previewBytes.length > 0) {
    text += `,"file_preview":"${previewBytes.toString('base64')}"`;
  }
  const metadata = values[METADATA] as string | null;
  // Parsed and written again, as the object form does.
  text += `,"metadata":${metadata === null ? 'null' : JSON.stringify(JSON.parse(metadata))}}`;
  return text;
}

/** The message download: the info frame (id, sender, time of each), then each message. */
export function messagePageAnswer(
  rows: readonly FrameValues[],
  preview?: (fileId: number) => Buffer | undefined,
) {
  // The entries of a `MessagePageInfoFrame`.
  const info = rows.map(
    ([id, sender, , timestamp]) =>
      `{"id":${JSON.stringify(id)},"sender":${JSON.stringify(sender)},"timestamp":${JSON.stringify(timestamp)}}`,
  );
  const texts = [`{"info":[${info.join(',')}]}`];
  for (const row of rows) texts.push(messageFrameText(row, preview));
  return framedBytesAnswer(framedTexts(texts));
}
