/*
 * Models one chat message as a frozen object and derives from it what a list shows. New, received
 * and stored messages pass through generate, which works out the message type and the hidden flag;
 * date separators and unread dividers go through pseudoRow instead. Both end in the constructor,
 * which copies the fields and freezes the result, so a change means a new object from copyWith.
 * The attachment kind is not stored but read from which fields are set, and it steers the size
 * text, the visibility of the text and the width.
 */
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import {
  AttachmentType,
  ChatMessageStatus,
  ChatMessageType,
  ChatSystemMessage,
} from '../../../logic/enums/chatEnums.ts';
import { bytesAsHex } from '../../../logic/extensions/binary.ts';
import { asDateString } from '../../../logic/extensions/dateTime.ts';
import { platform } from '../../../platform/platform.ts';
import { systemSenderId } from '../../../provider/database/schema.ts';
import { Utility } from '../../../util/Utility.ts';
import { attachmentFileName, writeAttachment } from './attachmentFiles.ts';
import { CHAT_DOCUMENTS } from './chatDocuments.ts';

export type Metadata = Readonly<Record<string, unknown>>;

/** The first character of a system message that was hidden afterwards. */
export const HIDDEN_MESSAGE_MARK = String.fromCharCode(ChatSystemMessage.hiddenMessage.index);

export { CHAT_DOCUMENTS };

/**
 * The full set the constructor needs: no field may be left out, and null stands for an absent
 * value.
 */
export interface ChatMessageFields {
  readonly id: string;
  readonly roomIdHex: string;
  readonly sender: string | null;
  readonly messageType: ChatMessageType;
  readonly message: string;
  /** Milliseconds since the epoch. */
  readonly localTimestamp: number;
  /**
   * Id of the message this one answers.
   */
  readonly answerId: string | null;
  /**
   * Null while no server time is known; sortTime then falls back to the local time.
   */
  readonly serverTimestamp: number | null;
  readonly detectedLangCode: string | null;
  readonly fileId: number | null;
  readonly fileType: string | null;
  readonly fileName: string | null;
  readonly fileSize: number | null;
  readonly fileData: Uint8Array | null;
  readonly filePreviewData: Uint8Array | null;
  readonly filePath: string | null;
  readonly reaction: string | null;
  readonly challengeId: number | null;
  readonly challengeType: ChallengeType | null;
  readonly challengeLanguageId: number | null;
  readonly status: ChatMessageStatus;
  /**
   * Worked out by generate from the system kind and the own user; fromDatabaseEntry does not read
   * it from the row.
   */
  readonly hide: boolean;
  readonly metadata: Metadata | null;
}

/**
 * Drives copyWith, equals, hashCode and toString, so a new field must be added here as well. The
 * type checks the names but not that the list is complete: a field left out would be undefined
 * after copyWith and ignored by equals.
 */
const fieldNames: readonly (keyof ChatMessageFields)[] = [
  'id',
  'roomIdHex',
  'sender',
  'messageType',
  'message',
  'localTimestamp',
  'answerId',
  'serverTimestamp',
  'detectedLangCode',
  'fileId',
  'fileType',
  'fileName',
  'fileSize',
  'fileData',
  'filePreviewData',
  'filePath',
  'reaction',
  'challengeId',
  'challengeType',
  'challengeLanguageId',
  'status',
  'hide',
  'metadata',
];

/**
 * Null and a missing option mean the same to generate, which fills in its default for either. An
 * answerReference overrides both answerId and metadata.
 */
export interface GenerateOptions {
  readonly id?: string | undefined;
  readonly message?: string | undefined;
  readonly localTimestamp?: number | null | undefined;
  readonly serverTimestamp?: number | null | undefined;
  readonly answerId?: string | null | undefined;
  readonly answerReference?: ChatMessage | undefined;
  readonly detectedLangCode?: string | null | undefined;
  readonly fileId?: number | null | undefined;
  readonly fileType?: string | null | undefined;
  readonly fileName?: string | null | undefined;
  readonly fileSize?: number | null | undefined;
  readonly fileData?: Uint8Array | null | undefined;
  readonly filePreviewData?: Uint8Array | null | undefined;
  readonly filePath?: string | null | undefined;
  readonly reaction?: string | null | undefined;
  readonly challengeId?: number | null | undefined;
  readonly challengeType?: ChallengeType | null | undefined;
  readonly challengeLanguageId?: number | null | undefined;
  readonly status?: ChatMessageStatus | undefined;
  readonly metadata?: Metadata | null | undefined;
}

/** The challenge type of an index; an index outside the table reads as none. */
export function challengeTypeAt(index: unknown): ChallengeType | null {
  // The text "2" is turned away as well as 1.5; -1 or an index past the end finds no entry and
  // gives null.
  if (typeof index !== 'number' || !Number.isInteger(index)) return null;
  return ChallengeType.values[index] ?? null;
}

export function challengeTypeIndex(type: ChallengeType): number {
  return type.index;
}

/**
 * Compares by content, since two loads of the same row hold different arrays and metadata objects.
 * Enum entries normally match by identity in the first line.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this, [1] and {"0": 1} would be equal, as both have the single key "0".
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  // Keys must also come in the same order: {a, b} differs from {b, a}. That agrees with hashCode,
  // whose JSON text depends on the order too.
  return ka.every(
    (k, i) =>
      kb[i] === k &&
      deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * Text form of a field for hashCode and toString. Objects with an `index`, such as challenge
 * types, go through String; other objects are written as JSON.
 */
function shown(value: unknown): string {
  if (value instanceof Uint8Array) return `[${value.join(', ')}]`;
  if (value !== null && typeof value === 'object' && !('index' in value)) {
    return JSON.stringify(value);
  }
  return String(value);
}

/** Sort time: own messages by their local time, others by the server's time when known. */
export function sortTime(message: {
  readonly messageType: ChatMessageType;
  readonly localTimestamp: number;
  readonly serverTimestamp: number | null;
}): number {
  // With local time 1000 and server time 5000, an own message sorts at 1000 and so keeps its place
  // once the server time is known; one from another user sorts at 5000.
  if (message.messageType === ChatMessageType.self) return message.localTimestamp;
  return message.serverTimestamp ?? message.localTimestamp;
}

/** One message of a chat room, or a pseudo row of a message list. Immutable. */
export class ChatMessage implements ChatMessageFields {
  /**
   * The "!" marks are needed because Object.assign sets the fields, which the type checker cannot
   * see.
   */
  readonly id!: string;
  readonly roomIdHex!: string;
  readonly sender!: string | null;
  readonly messageType!: ChatMessageType;
  readonly message!: string;
  readonly localTimestamp!: number;
  readonly answerId!: string | null;
  readonly serverTimestamp!: number | null;
  readonly detectedLangCode!: string | null;
  readonly fileId!: number | null;
  readonly fileType!: string | null;
  readonly fileName!: string | null;
  readonly fileSize!: number | null;
  readonly fileData!: Uint8Array | null;
  readonly filePreviewData!: Uint8Array | null;
  readonly filePath!: string | null;
  readonly reaction!: string | null;
  readonly challengeId!: number | null;
  readonly challengeType!: ChallengeType | null;
  readonly challengeLanguageId!: number | null;
  readonly status!: ChatMessageStatus;
  readonly hide!: boolean;
  readonly #metadata: Metadata | null;

  constructor(fields: ChatMessageFields) {
    // Metadata is taken out first: it has a getter but no setter here, so Object.assign would
    // throw on it.
    const { metadata, ...rest } = fields;
    Object.assign(this, rest);
    // The copy keeps later changes to the caller's object out. Both freezes are shallow: nested
    // metadata values and byte arrays stay shared with the caller and must not be changed.
    this.#metadata = metadata === null ? null : Object.freeze({ ...metadata });
    Object.freeze(this);
  }

  get metadata(): Metadata | null {
    return this.#metadata;
  }

  /** The general factory for new, received and loaded messages. */
  static generate(
    ownUserId: string,
    roomIdHex: string,
    sender: string | null,
    options: GenerateOptions = {},
  ): ChatMessage {
    // The system sender is tested first, so it wins over the comparison with the own user.
    const messageType =
      sender === systemSenderId
        ? ChatMessageType.system
        : sender === ownUserId
          ? ChatMessageType.self
          : ChatMessageType.other;
    // Read from the metadata as passed in, before an answered message replaces it below.
    const kind = ChatSystemMessage.fromMetaData(options.metadata ?? {});
    let answerId = options.answerId ?? null;
    let metadata = options.metadata ?? null;
    const answered = options.answerReference;
    if (answered) {
      // The quote carries the sender, the file type and at most 100 characters of text, so it can
      // be shown from this message alone. It replaces metadata passed in rather than merging with
      // it.
      metadata = {
        type: 'answer',
        id: 0,
        answerSender: answered.sender,
        answerMessage: answered.message.slice(0, 100),
        fileType: answered.fileType,
      };
      answerId = answered.id;
    }
    // Only null and undefined get a default: a localTimestamp of 0 stays 0, while a missing one
    // becomes the current time. Without a system kind the message is never hidden here.
    return new ChatMessage({
      id: options.id ?? Utility.generateUuid(),
      roomIdHex,
      sender,
      messageType,
      message: options.message ?? '',
      localTimestamp: options.localTimestamp ?? platform().clock.now(),
      answerId,
      serverTimestamp: options.serverTimestamp ?? null,
      detectedLangCode: options.detectedLangCode ?? null,
      fileId: options.fileId ?? null,
      fileType: options.fileType ?? null,
      fileName: options.fileName ?? null,
      fileSize: options.fileSize ?? null,
      fileData: options.fileData ?? null,
      filePreviewData: options.filePreviewData ?? null,
      filePath: options.filePath ?? null,
      reaction: options.reaction ?? null,
      challengeId: options.challengeId ?? null,
      challengeType: options.challengeType ?? null,
      challengeLanguageId: options.challengeLanguageId ?? null,
      status: options.status ?? ChatMessageStatus.created,
      hide: kind ? kind.isHidden(metadata, ownUserId) : false,
      metadata,
    });
  }

  /** A message from a `chats` row; a stored path is re-rooted in the current documents folder. */
  static fromDatabaseEntry(
    row: Readonly<Record<string, unknown>>,
    ownUserId: string,
    documentsDirectory?: string,
  ): ChatMessage {
    // Values of an unexpected type read as null here, where the frame readers throw.
    const text = (key: string) => (typeof row[key] === 'string' ? row[key] : null);
    // Accepts both forms in which a database may return an integer.
    const int = (key: string) => {
      const v = row[key];
      return typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : null;
    };
    const bytes = (key: string) => (row[key] instanceof Uint8Array ? row[key] : null);
    let filePath = text('filePath');
    if (filePath !== null && documentsDirectory !== undefined) {
      // Everything before the chat folder is exchanged. With D for that folder, "/old/D/a.jpg"
      // under the root "/new" becomes "/new/D/a.jpg". A path without the folder is kept as it is.
      const at = filePath.indexOf(`/${CHAT_DOCUMENTS}/`);
      if (at >= 0) filePath = documentsDirectory + filePath.slice(at);
    }
    let fileType = text('fileType');
    if (fileType === null && filePath !== null) {
      const dot = filePath.lastIndexOf('.');
      // The dot must come after the last slash: "/x/a.jpg" gives "jpg", while "/a.b/file" has its
      // dot in a folder name and gives no type.
      if (dot >= 0 && dot > filePath.lastIndexOf('/')) fileType = filePath.slice(dot + 1);
    }
    const metadataText = text('metadata');
    let metadata: Metadata | null = null;
    if (metadataText !== null) {
      // Text that is not JSON throws; valid JSON that is not an object, such as a list or a
      // number, leaves the metadata null.
      const parsed: unknown = JSON.parse(metadataText);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        metadata = parsed as Metadata;
      }
    }
    const status = int('status');
    // A missing timestamp is passed as 0, because generate would turn null into the current time.
    // A row without a status counts as uploaded.
    return ChatMessage.generate(ownUserId, bytesAsHex(bytes('roomId') ?? []), text('sender'), {
      id: bytesAsHex(bytes('id') ?? []),
      message: text('message') ?? '',
      answerId: text('answerId'),
      challengeId: int('challengeId'),
      challengeType: challengeTypeAt(int('challengeType')),
      challengeLanguageId: int('challengeLanguageId'),
      detectedLangCode: text('detectedLangCode'),
      localTimestamp: int('timestamp') ?? 0,
      serverTimestamp: int('serverTimestamp'),
      fileType,
      filePreviewData: bytes('filePreview'),
      fileId: int('fileId'),
      fileName: text('fileName'),
      fileSize: int('fileSize'),
      reaction: text('reaction'),
      status: status === null ? ChatMessageStatus.uploaded : ChatMessageStatus.fromWire(status),
      metadata,
      filePath,
    });
  }

  /**
   * An own picture message: the picture re-encoded as JPEG (quality 20) with a small preview
   * (quality 8, at least 75 px), written to the chat documents folder. Always "jpg".
   */
  static async generateFromImage(
    pictureBytes: Uint8Array,
    localTimestamp: number,
    text: string,
    ownUserId: string,
    roomIdHex: string,
  ): Promise<ChatMessage> {
    const compressor = platform().imageCompressor;
    const picture = await compressor.compressToJpeg(pictureBytes, { quality: 20 });
    // Made from the picture already compressed, not from the original bytes.
    const preview = await compressor.compressToJpeg(picture, {
      quality: 8,
      minWidth: 75,
      minHeight: 75,
    });
    // Drawn before the file is written because the file name and the message share it.
    const id = Utility.generateUuid();
    // Awaited before the message is built: if the write fails, the promise rejects and there is no
    // message pointing at a missing file.
    const filePath = await writeAttachment(attachmentFileName(id, 'jpg'), picture);
    return ChatMessage.generate(ownUserId, roomIdHex, ownUserId, {
      id,
      message: text,
      localTimestamp,
      fileType: 'jpg',
      fileData: picture,
      filePreviewData: preview,
      filePath,
    });
  }

  /** A date separator for the day of `time`. */
  static dateTimeInfo(roomIdHex: string, time: number): ChatMessage {
    return ChatMessage.pseudoRow(
      roomIdHex,
      ChatMessageType.datetime,
      ChatMessage.dateTimeText(time),
      time,
    );
  }

  /** What the date separator of `time` says. */
  static dateTimeText(time: number): string {
    // "Today" is judged by the platform clock, the one that also stamps new messages.
    const now = new Date(platform().clock.now());
    return asDateString(new Date(time), now, { useTodayString: true });
  }

  /** The divider before the unread messages of a list. */
  static unreadMessageDivider(time: number, roomIdHex: string, count: number): ChatMessage {
    return ChatMessage.pseudoRow(
      roomIdHex,
      ChatMessageType.unreadDivider,
      ChatMessage.unreadDividerText(count),
      time,
    );
  }

  /** What the divider before `count` unread messages says. */
  static unreadDividerText(count: number): string {
    return TranslationHelper.instance.unreadMessages(count);
  }

  /**
   * Builds a row that has no sender and is local only. `time` becomes its local time, by which
   * sortTime places it. The id is new on each call, so two separators for the same day are not
   * equal.
   */
  private static pseudoRow(
    roomIdHex: string,
    messageType: ChatMessageType,
    message: string,
    time: number,
  ): ChatMessage {
    return new ChatMessage({
      ...emptyFields,
      id: Utility.generateUuid(),
      roomIdHex,
      messageType,
      message,
      localTimestamp: time,
      status: ChatMessageStatus.localOnly,
    });
  }

  /**
   * Reads the fields by name because spreading `this` would miss metadata, which is a getter on
   * the class. The changes go last, so a null clears a field. Nothing is derived again: changing
   * the sender leaves messageType and hide as they were.
   */
  copyWith(changes: Partial<ChatMessageFields>): ChatMessage {
    const fields = Object.fromEntries(
      fieldNames.map((k) => [k, this[k]]),
    ) as unknown as ChatMessageFields;
    return new ChatMessage({ ...fields, ...changes });
  }

  /** The system kind its metadata carries, or null. */
  getSystemMessage(): ChatSystemMessage | null {
    return ChatSystemMessage.fromMetaData(this.metadata);
  }

  /**
   * The order decides when several fields are set: a challenge wins over a file, and a file over
   * an answer, so a picture sent as an answer counts as a picture.
   */
  get attachmentType(): AttachmentType {
    if (this.challengeId !== null) return AttachmentType.challenge;
    if (this.fileType !== null || this.filePath !== null) {
      return AttachmentType.fromFileType(this.fileType);
    }
    if (this.answerId !== null) return AttachmentType.chatMessage;
    return AttachmentType.none;
  }

  /** Size and type of a document attachment, such as "2MB - PDF"; null for other kinds. */
  get infoText(): string | null {
    if (this.attachmentType !== AttachmentType.document) return null;
    // A received document has no data in memory yet; its announced size stands in.
    const n = this.fileData?.length ?? this.fileSize ?? 0;
    // Units are decimal and rounded down: 999 gives "999b", 1999 gives "1KB" and 2,500,000 gives
    // "2MB". Empty data in memory counts as 0 and does not fall back to the announced size.
    const size =
      n === 0
        ? '0KB'
        : n < 1000
          ? `${String(n)}b`
          : n < 1_000_000
            ? `${String(Math.floor(n / 1000))}KB`
            : `${String(Math.floor(n / 1_000_000))}MB`;
    // Cut to eight characters, so "presentation" reads "PRESENTA".
    const type = this.fileType === null ? 'BIN' : this.fileType.slice(0, 8).toUpperCase();
    return `${size} - ${type}`;
  }

  /**
   * Pictures and challenges show their text only when there is some, voice messages never do.
   * Other kinds do even when it is empty.
   */
  get shouldShowMessage(): boolean {
    switch (this.attachmentType) {
      case AttachmentType.image:
      case AttachmentType.challenge:
        return this.message !== '';
      case AttachmentType.voiceMessage:
        return false;
      default:
        return true;
    }
  }

  /**
   * Share of the parent's width a row may take. The row kind comes from the caller and is not read
   * from messageType.
   */
  maxParentWidthFraction(rowKind: ChatMessageType): number {
    switch (this.attachmentType) {
      case AttachmentType.document:
        return 0.7;
      case AttachmentType.image:
        return 0.66;
      case AttachmentType.voiceMessage:
        return rowKind === ChatMessageType.other ? 0.8 : 0.75;
      case AttachmentType.challenge:
        // A challenge with a voice file gets the wider share only in a row of kind `other`; in any
        // other row it stays at 0.66.
        return AttachmentType.fromFileType(this.fileType) === AttachmentType.voiceMessage &&
          this.fileType !== null &&
          rowKind === ChatMessageType.other
          ? 0.75
          : 0.66;
      default:
        return 0.75;
    }
  }

  /**
   * Compares the listed fields by content, the id and the attachment bytes included.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ChatMessage)) return false;
    return fieldNames.every((k) => deepEqual(this[k], other[k]));
  }

  /**
   * Equal messages give equal hashes, as both methods walk the same fields. Nothing is cached, and
   * attachment bytes are written out as text, so each call costs more the larger the file.
   */
  hashCode(): number {
    let hash = 17;
    for (const k of fieldNames) {
      const text = shown(this[k]);
      // "| 0" wraps the sum to a signed 32-bit integer, so the hash can be negative. From 17, the
      // character "a" (97) gives 17 * 31 + 97 = 624.
      for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) | 0;
    }
    return hash;
  }

  /**
   * Contains the full message text and each attachment byte, so the result can be very long.
   */
  toString(): string {
    return `ChatMessage(${fieldNames.map((k) => `${k}: ${shown(this[k])}`).join(', ')})`;
  }
}

/**
 * Base for pseudoRow. It may stand below the class because it is read only when that method runs,
 * after the module has loaded.
 */
const emptyFields: ChatMessageFields = {
  id: '',
  roomIdHex: '',
  sender: null,
  messageType: ChatMessageType.other,
  message: '',
  localTimestamp: 0,
  answerId: null,
  serverTimestamp: null,
  detectedLangCode: null,
  fileId: null,
  fileType: null,
  fileName: null,
  fileSize: null,
  fileData: null,
  filePreviewData: null,
  filePath: null,
  reaction: null,
  challengeId: null,
  challengeType: null,
  challengeLanguageId: null,
  status: ChatMessageStatus.localOnly,
  hide: false,
  metadata: null,
};

/** The text of a system kind; some kinds read differently for the own user. */
export function systemMessageText(
  kind: ChatSystemMessage,
  { isFromSelf = false }: { readonly isFromSelf?: boolean } = {},
): string {
  const t = TranslationHelper.instance;
  switch (kind) {
    case ChatSystemMessage.videoCallStarted:
      return t.videoCallStarted;
    case ChatSystemMessage.callStarted:
      return t.voiceCallStarted;
    case ChatSystemMessage.videoCallEnded:
      return t.videoCallEnded;
    case ChatSystemMessage.callEnded:
      return t.voiceCallEnded;
    case ChatSystemMessage.deletedMessage:
      return t.deletedMessage;
    case ChatSystemMessage.changedOwnMessage:
      return t.changedOwnMessage;
    case ChatSystemMessage.changedOtherMessage:
      return t.changedOtherMessage;
    case ChatSystemMessage.addedToFriends:
      return t.addedToFriendList;
    case ChatSystemMessage.connectedThroughDailyDiscovery:
      return t.connectedThroughDailyDiscovery;
    // These three kinds share one text.
    case ChatSystemMessage.languageCombination:
    case ChatSystemMessage.connectedByQueueDiscovery:
    case ChatSystemMessage.connectedByTextMatching:
      return t.connectedThroughQueueDiscovery;
    case ChatSystemMessage.reconnectedDailyDiscovery:
      return t.discoveryReconnected;
    // An invite and its acceptance read alike; only who sent it changes the wording.
    case ChatSystemMessage.callInvite:
    case ChatSystemMessage.acceptedInvite:
      return isFromSelf ? t.youWereOpenToPractice : t.openToPractice;
    case ChatSystemMessage.missedAudioCall:
      return t.missedAudioCall;
    case ChatSystemMessage.missedVideoCall:
      return t.missedVideoCall;
    case ChatSystemMessage.missedOpenToPractice:
      return isFromSelf ? t.youWereOpenToPractice : t.wasOpenToPractice;
    // Kinds without a case, such as hiddenMessage, get the text for unknown ones instead of an
    // error.
    default:
      return t.enumUnknown;
  }
}
