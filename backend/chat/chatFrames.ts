import { FriendStateValue } from '../../src/wire/chatValues.ts';
import type { MessageRow, RoomRow } from './chatTables.ts';
import { framed } from './chatTables.ts';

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
const messageKeys: readonly (readonly [keyof MessageRow, string, string])[] = [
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
  form: 'messages' | 'rooms' = 'messages',
  preview?: (fileId: number) => Buffer | undefined,
): Record<string, unknown> {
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
  return frame;
}

export function framedAnswer(objects: readonly unknown[]) {
  return {
    status: 200,
    headers: { 'content-type': 'application/octet-stream' },
    body: framed(objects),
  };
}
