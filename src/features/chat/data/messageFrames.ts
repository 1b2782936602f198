/*
 * Turns one decoded JSON frame into a ChatMessage, whichever of the two key spellings it uses.
 * Small readers check the type of each value: missing or null gives null, and a wrong type throws
 * an error that names the key. The chosen key table tells messageFromFrame where to look, and
 * ChatMessage.generate then derives the message type and the hidden flag.
 */
import { ChatMessageStatus } from '../../../logic/enums/chatEnums.ts';
import { JsonDecodeError } from '../../../models/jsonReading.ts';
import type { MessageFrame, RoomLatestMessage } from '../../../wire/chatFrames.ts';
import { challengeTypeAt, ChatMessage, type Metadata } from '../model/ChatMessage.ts';

type Json = Readonly<Record<string, unknown>>;

function text(json: Json, key: string): string | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new JsonDecodeError(key, 'a text', v);
  return v;
}

function int(json: Json, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  // Fractions, NaN and infinities are numbers too, so they need the integer check to be turned
  // away.
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new JsonDecodeError(key, 'an integer', v);
  return v;
}

function base64(value: string | null): Uint8Array | null {
  if (value === null) return null;
  // atob yields one character per byte, with codes 0 to 255, so each code is the byte itself:
  // "AQI=" becomes [1, 2]. Malformed base64 throws here.
  const binary = atob(value);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function object(value: unknown, key: string): Metadata | null {
  if (value == null) return null;
  // An array also has typeof "object", hence its own test.
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonDecodeError(key, 'an object', value);
  }
  return value as Metadata;
}

/** What a log may say of a frame: its keys and size, never its texts. */
export function frameShape(frame: Json): string {
  return `keys [${Object.keys(frame).join(', ')}], ${String(JSON.stringify(frame).length)} bytes`;
}

/** Key names of the two forms a message arrives in. */
const streamKeys = {
  answerId: 'answer_id',
  detectedLangCode: 'detected_lang_code',
  challengeId: 'challenge_id',
  challengeType: 'challenge_type',
  challengeLanguage: 'challenge_language',
  fileId: 'file_id',
  fileType: 'file_type',
  fileName: 'file_name',
  fileSize: 'file_size',
  filePreview: 'file_preview',
} as const satisfies Readonly<Record<string, keyof MessageFrame>>;
/**
 * The mapped type demands an entry for each key of streamKeys, so a field added there alone does
 * not compile.
 */
const roomStreamKeys: { readonly [K in keyof typeof streamKeys]: keyof RoomLatestMessage } = {
  answerId: 'answerId',
  detectedLangCode: 'detectedLangCode',
  challengeId: 'challengeId',
  challengeType: 'challengeType',
  challengeLanguage: 'challengeLanguage',
  fileId: 'fileId',
  fileType: 'fileType',
  fileName: 'fileName',
  fileSize: 'fileSize',
  filePreview: 'filePreview',
};

/**
 * A message from a frame of the message download (snake_case, metadata an object) or the
 * `latestMessage` of a room frame (camelCase, metadata JSON text). Null without "timestamp" or
 * "sender"; wrong JSON types throw.
 */
export function messageFromFrame(
  frame: Json,
  ownUserId: string,
  roomIdHex: string,
  form: 'messages' | 'rooms' = 'messages',
): ChatMessage | null {
  const keys = form === 'messages' ? streamKeys : roomStreamKeys;
  const timestamp = frame.timestamp;
  const sender = frame.sender;
  // Checked before the readers that throw, so a frame without these two gives null even if its
  // other fields are malformed.
  if (typeof timestamp !== 'number' || typeof sender !== 'string') return null;
  let metadata: Metadata | null;
  // Only a string is parsed; metadata that already is an object takes the other branch. Text that
  // is not JSON throws.
  if (form === 'rooms' && typeof frame.metadata === 'string') {
    metadata = object(JSON.parse(frame.metadata), 'metadata');
  } else {
    metadata = object(frame.metadata, 'metadata');
  }
  // Without an id, generate makes a new UUID. A given one is lower-cased, so both spellings of the
  // same hex id compare equal.
  const id = text(frame, 'id');
  return ChatMessage.generate(ownUserId, roomIdHex, sender, {
    id: id === null ? undefined : id.toLowerCase(),
    message: text(frame, 'message') ?? '',
    localTimestamp: timestamp,
    serverTimestamp: timestamp,
    detectedLangCode: text(frame, keys.detectedLangCode),
    answerId: text(frame, keys.answerId),
    challengeId: int(frame, keys.challengeId),
    challengeType: challengeTypeAt(int(frame, keys.challengeType)),
    challengeLanguageId: int(frame, keys.challengeLanguage),
    fileId: int(frame, keys.fileId),
    fileType: text(frame, keys.fileType),
    fileName: text(frame, keys.fileName),
    fileSize: int(frame, keys.fileSize),
    reaction: text(frame, 'reaction'),
    filePreviewData: base64(text(frame, keys.filePreview)),
    status: ChatMessageStatus.fromWire(frame.status),
    metadata,
  });
}
