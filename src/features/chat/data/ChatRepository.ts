import {
  ChatMessageStatus,
  ChatMessageType,
  ChatSystemMessage,
} from '../../../logic/enums/chatEnums.ts';
import { hexAsBinary } from '../../../logic/extensions/binary.ts';
import { platform } from '../../../platform/platform.ts';
import type { HandledMark } from '../../../provider/database/NotificationDatabaseHandler.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';
import { requireToken } from '../../../util/requestConventions.ts';
import type { ChatPatchInfo } from '../../../wire/chatBodies.ts';
import type { JsonFrame, MessageFrame, MessagePageInfoFrame } from '../../../wire/chatFrames.ts';
import type { Unchecked } from '../../../wire/unchecked.ts';
import { baseFileName, writeAttachment } from '../model/attachmentFiles.ts';
import { type ChatMessage, sortTime } from '../model/ChatMessage.ts';
import type { FileDataDownloadEvent } from '../model/ChatRoom.ts';
import type { ChatDatabaseProvider, MessageInfoItem } from './ChatDatabaseProvider.ts';
import { ChatEndpoint, type PostChatMessageResult } from './ChatEndpoint.ts';
import { frameShape, messageFromFrame } from './messageFrames.ts';

const NAME = 'ChatRepository';
const MESSAGE_ID = /^[0-9a-f]{32}$/;
const PROGRESS_INTERVAL_MS = 50;
const patchKinds: ReadonlySet<ChatSystemMessage> = new Set([
  ChatSystemMessage.deletedMessage,
  ChatSystemMessage.changedOwnMessage,
  ChatSystemMessage.changedOtherMessage,
  ChatSystemMessage.readMessage,
  ChatSystemMessage.reactedToMessage,
]);

/** The most rows the backend gives for one request. */
const SERVER_PAGE = 100;

export { requireToken };

/** What one download held: its rows (read marks and notices too), and their time range. */
interface ServerPage {
  readonly rows: number;
  /** Messages of the page itself the list shows (not the targets of its notices). */
  readonly shown: number;
  /** Of the rows taken (not those held back). */
  readonly oldest: number | null;
  readonly newest: number | null;
}

function pageOf(
  info: readonly MessageInfoItem[],
  held: ReadonlySet<string>,
  messages: readonly ChatMessage[],
): ServerPage {
  const taken = info.filter((e) => !held.has(String(e.id).toLowerCase()));
  const ids = new Set(taken.map((e) => String(e.id)));
  const times = taken.map((e) => e.timestamp).filter((t) => typeof t === 'number');
  return {
    rows: info.length,
    shown: messages.filter((m) => !m.hide && ids.has(m.id)).length,
    oldest: times.length > 0 ? Math.min(...times) : null,
    newest: times.length > 0 ? Math.max(...times) : null,
  };
}

/**
 * The rows of a full page before a bound that are held back: those of its oldest time, unless
 * all share it. Kept as placeholders, they mark that the messages below are not downloaded
 * yet; the next page before the rows taken brings them.
 */
function oldestRows(info: readonly MessageInfoItem[]): Set<string> {
  const times = info.map((e) => (typeof e.timestamp === 'number' ? e.timestamp : null));
  if (times.some((t) => t === null)) return new Set();
  const oldest = Math.min(...(times as number[]));
  const held = info.filter((e) => e.timestamp === oldest).map((e) => String(e.id).toLowerCase());
  return held.length < info.length ? new Set(held) : new Set();
}

/** A stored row that only announces a message: it is not downloaded yet. */
const isAnnounced = (message: ChatMessage) => message.status === ChatMessageStatus.loading;

/** One room's messages: the local store first, then the server. Lives for one operation. */
export class ChatRepository {
  constructor(
    private readonly token: string | null,
    private readonly ownUserId: string,
    private readonly store: ChatDatabaseProvider,
  ) {}

  /**
   * With `after`: up to `limit` rows after it from the server, page by page. Else the page before
   * `before`: a full page of downloaded stored rows below the newest, or the server's page with
   * the stored rows it reaches (the stored rows alone when the server cannot be asked); then its
   * answer is the oldest time the page covered, null when it reached the room's first row. The
   * messages a page's notices change may be older than that: the next page starts at the answer.
   * The handled `marks` of the pushes that asked for the rows after `after` go with its first
   * stored page.
   */
  async *readMessages(
    roomIdHex: string,
    after: number | null,
    before: number | null,
    limit: number,
    marks: readonly HandledMark[] = [],
  ): AsyncGenerator<ChatMessage, number | null | undefined, undefined> {
    if (after !== null) {
      yield* this.readAfter(roomIdHex, after, limit, marks);
      return;
    }
    const stored = await this.store.loadChatMessages(hexAsBinary(roomIdHex), before, limit);
    const local = stored.filter((m) => !isAnnounced(m));
    const asked = Math.min(limit, SERVER_PAGE);
    // Stored rows may lie apart: the rooms download stores each room's latest message on top of
    // what the device had. Opening the room, or a page the store cannot fill, is therefore the
    // server's page, with the stored rows it reaches; the stored rows below it wait for the next.
    // A stored row that only announces its message marks a hole (below each full page the
    // server gave, or a download that failed): the server fills it.
    if (before !== null && stored.length >= limit && local.length === stored.length) {
      for (const message of local) yield message;
      return Math.min(...local.map(sortTime));
    }
    let reached: number | null;
    try {
      reached = yield* this.readBefore(roomIdHex, before, asked, asked);
    } catch (error) {
      for (const message of local) yield message;
      throw error;
    }
    for (const message of local) {
      if (reached === null || sortTime(message) >= reached) yield message;
    }
    return reached;
  }

  /** Pages forward until a page comes back short or `limit` rows came. */
  private async *readAfter(
    roomIdHex: string,
    after: number,
    limit: number,
    marks: readonly HandledMark[],
  ): AsyncGenerator<ChatMessage, void, undefined> {
    let from = after;
    let left = limit;
    while (left > 0) {
      const asked = Math.min(left, SERVER_PAGE);
      const frames = ChatEndpoint.get(requireToken(this.token), from, null, asked, roomIdHex);
      const page = yield* this.handleServerChatMessageStream(frames, roomIdHex, undefined, marks);
      if (page.rows < asked || page.newest === null) return;
      from = page.newest;
      left -= page.rows;
    }
  }

  /**
   * The page before `before`. A full page of rows the list hides (read marks, hidden notices)
   * leads on to the page before it, so that scrolling up always finds something to show. The
   * oldest time it covered; null when it reached the room's first row.
   */
  private async *readBefore(
    roomIdHex: string,
    before: number | null,
    first: number,
    next: number,
  ): AsyncGenerator<ChatMessage, number | null, undefined> {
    let upper = before;
    let asked = first;
    for (;;) {
      const frames = ChatEndpoint.get(requireToken(this.token), null, upper, asked, roomIdHex);
      const page = yield* this.handleServerChatMessageStream(frames, roomIdHex, asked);
      if (page.rows < asked || page.oldest === null) return null;
      if (page.shown > 0) return page.oldest;
      upper = page.oldest;
      asked = next;
    }
  }

  /**
   * Stores the placeholders of the info frame, then the page in one batch; emits it in order.
   * With `fullAt`, a page of that many rows holds its oldest rows back (see `oldestRows`). The
   * `marks` not written yet go with the page.
   */
  async *handleServerChatMessageStream(
    frames: AsyncIterable<JsonFrame>,
    roomIdHex: string,
    fullAt?: number,
    marks: readonly HandledMark[] = [],
  ): AsyncGenerator<ChatMessage, ServerPage, undefined> {
    // Each frame is converted as it arrives; the page is stored once the stream has ended. Only
    // the notices that look up a stored message wait for the store.
    let info: MessageInfoItem[] | undefined;
    let held: ReadonlySet<string> = new Set();
    const consumed = new Set<string>();
    const pending: (ChatMessage | null | Promise<ChatMessage | null>)[] = [];
    let waits = false;
    try {
      for await (const frame of frames) {
        if (info === undefined) {
          const first: Unchecked<MessagePageInfoFrame> = frame;
          info = Array.isArray(first.info)
            ? first.info.filter(
                (e): e is MessageInfoItem =>
                  typeof e === 'object' && e !== null && !Array.isArray(e),
              )
            : [];
          if (fullAt !== undefined && fullAt > 1 && info.length >= fullAt) held = oldestRows(info);
        } else if (held.size > 0 && held.has(String(frame.id).toLowerCase())) {
          continue;
        } else {
          const converted = this.convertFrame(frame, roomIdHex, consumed);
          if (converted instanceof Promise) waits = true;
          pending.push(converted);
        }
      }
    } catch (error) {
      // The stream broke: the conversions under way end unheard.
      void Promise.allSettled(pending.filter((m) => m instanceof Promise));
      throw error;
    }
    if (info === undefined) throw new HttpException('The message download holds no frame');
    const converted = waits ? await Promise.all(pending.map((m) => Promise.resolve(m))) : pending;
    const messages = converted.filter(
      (m): m is ChatMessage => m !== null && !(m instanceof Promise),
    );
    // A read mark is applied, not kept: no placeholder waits for it.
    const waiting = consumed.size === 0 ? info : info.filter((e) => !consumed.has(String(e.id)));
    // Placeholders and messages in one transaction.
    if (waiting.length > 0 || messages.length > 0 || consumed.size > 0) {
      await this.store.storeMessagePage(roomIdHex, waiting, messages, [...consumed], marks);
    }
    for (const message of messages) yield message;
    return pageOf(info, held, messages);
  }

  private convertFrame(
    frame: JsonFrame & Unchecked<MessageFrame>,
    roomIdHex: string,
    consumed: Set<string>,
  ): ChatMessage | null | Promise<ChatMessage | null> {
    const message = messageFromFrame(frame, this.ownUserId, roomIdHex);
    if (message === null || !MESSAGE_ID.test(message.id)) {
      log(`Could not process message in room ${roomIdHex}: Bad response ${frameShape(frame)}`, {
        name: NAME,
      });
      return null;
    }
    const kind = message.getSystemMessage();
    if (kind !== null && message.messageType !== ChatMessageType.system) {
      // Only the backend writes system messages: a user's copy of one is dropped unread.
      log(`Dropped a system message of a user in room ${roomIdHex}: ${frameShape(frame)}`, {
        name: NAME,
      });
      consumed.add(message.id);
      return null;
    }
    if (kind === ChatSystemMessage.readMessage) {
      consumed.add(message.id);
      return this.applyReadMark(frame.answer_id, roomIdHex);
    }
    if (kind === ChatSystemMessage.deletedMessage) return this.applyDeletion(frame, message);
    if (kind === ChatSystemMessage.reactedToMessage) return this.applyReaction(frame, message);
    return message;
  }

  private async applyDeletion(
    frame: Unchecked<MessageFrame>,
    message: ChatMessage,
  ): Promise<ChatMessage> {
    const roomIdHex = message.roomIdHex;
    const target = frame.answer_id;
    if (typeof target !== 'string' || !MESSAGE_ID.test(target.toLowerCase())) {
      log(`Could not delete message in room ${roomIdHex}: Bad response ${frameShape(frame)}`, {
        name: NAME,
      });
      return message;
    }
    if (!(await this.isInRoom(target.toLowerCase(), roomIdHex))) return message;
    await this.store.deleteMessage(target.toLowerCase());
    return (await this.store.loadChatMessage(target.toLowerCase())) ?? message;
  }

  private async applyReaction(
    frame: Unchecked<MessageFrame>,
    message: ChatMessage,
  ): Promise<ChatMessage> {
    const roomIdHex = message.roomIdHex;
    const target = frame.answer_id;
    const reaction = message.metadata?.reaction;
    if (
      typeof target !== 'string' ||
      typeof reaction !== 'string' ||
      !MESSAGE_ID.test(target.toLowerCase())
    ) {
      log(`Could not react to message in room ${roomIdHex}: Bad response ${frameShape(frame)}`, {
        name: NAME,
      });
      return message;
    }
    if (
      (await this.isInRoom(target.toLowerCase(), roomIdHex)) &&
      (await this.store.storeMessageReaction(reaction, target.toLowerCase()))
    ) {
      const reacted = await this.store.loadChatMessage(target.toLowerCase());
      if (reacted) return reacted;
    }
    log(`Could not react to message in room ${roomIdHex}: Message not found`, { name: NAME });
    return message;
  }

  /** Whether the stored message is one of this room (a notice never reaches another room). */
  private async isInRoom(messageId: string, roomIdHex: string): Promise<boolean> {
    return (await this.store.loadChatMessage(messageId))?.roomIdHex === roomIdHex;
  }

  /** The partner read an own message: it is stored as read; the message, or none. */
  private async applyReadMark(target: unknown, roomIdHex: string): Promise<ChatMessage | null> {
    const id = typeof target === 'string' ? target.toLowerCase() : '';
    const own = MESSAGE_ID.test(id) ? await this.store.loadChatMessage(id) : null;
    // Only an own message of this room, and only forward: a deleted one stays deleted.
    if (
      own === null ||
      own.roomIdHex !== roomIdHex ||
      own.messageType !== ChatMessageType.self ||
      own.status !== ChatMessageStatus.uploaded
    ) {
      return null;
    }
    if (!(await this.store.bulkStoreMessageStatus([id], ChatMessageStatus.read))) return null;
    return own.copyWith({ status: ChatMessageStatus.read });
  }

  /**
   * Downloads an attachment into the chat documents folder under `fileName` (message id and type,
   * see `attachmentFileName`), with progress; the last event has the data and the path.
   */
  async *readAttachment(
    fileSize: number,
    fileId: number,
    fileName: string,
    roomIdHex: string,
  ): AsyncGenerator<FileDataDownloadEvent, void, undefined> {
    const clock = platform().clock;
    let buffer: Uint8Array = new Uint8Array(0);
    let lastEmit = -Infinity;
    const progress = () => (fileSize <= 0 ? 1 : Math.min(1, Math.max(0, buffer.length / fileSize)));
    try {
      for await (const received of ChatEndpoint.getAttachment(
        requireToken(this.token),
        fileId,
        roomIdHex,
      )) {
        buffer = received;
        if (clock.now() - lastEmit >= PROGRESS_INTERVAL_MS) {
          lastEmit = clock.now();
          yield { progress: progress(), fileData: null, filePath: null };
        }
      }
    } catch (error) {
      log(
        `Could not download attachment ${String(fileId)} in room ${roomIdHex}: ${String(error)}`,
        { name: NAME },
      );
    }
    yield { progress: 1, fileData: null, filePath: null };
    if (buffer.length === 0) throw new HttpException('Could not download attachment');
    const data = buffer.slice();
    const filePath = await writeAttachment(fileName, data);
    yield { progress: 1, fileData: data, filePath };
  }

  /** Stores the message (when it has a sender), then posts it; the post's outcome. */
  async createChatMessage(
    isRecoveringStreak: boolean,
    message: ChatMessage,
    updatedToday: boolean,
  ): Promise<PostChatMessageResult> {
    await this.storeOwnMessage(message);
    return this.postStoredChatMessage(isRecoveringStreak, message, updatedToday);
  }

  /** Keeps an own message as unsent until its post is answered (when it has a sender). */
  async storeOwnMessage(message: ChatMessage): Promise<void> {
    if (message.sender !== null) {
      await this.store.storeChatMessage(message.id, message.sender, message.roomIdHex, message);
    }
  }

  /** Posts a message `storeOwnMessage` has kept; the post's outcome. */
  postStoredChatMessage(
    isRecoveringStreak: boolean,
    message: ChatMessage,
    updatedToday: boolean,
  ): Promise<PostChatMessageResult> {
    return ChatEndpoint.postChatMessage(
      requireToken(this.token),
      isRecoveringStreak,
      message,
      updatedToday,
    );
  }

  /** Uploads an attachment; the server names it by the base name of `filePath` only. */
  createAttachment(
    fileData: Uint8Array,
    filePath: string,
    fileType: string,
    previewData: Uint8Array,
    roomIdHex: string,
  ): Promise<number | null> {
    return ChatEndpoint.postAttachment(
      requireToken(this.token),
      fileData,
      baseFileName(filePath),
      fileType,
      previewData,
      roomIdHex,
    );
  }

  async updateMessage(
    message: ChatMessage,
    patchInfo: ChatPatchInfo | null,
    kind: ChatSystemMessage,
  ): Promise<void> {
    if (!patchKinds.has(kind)) {
      throw new RangeError(
        `Invalid patch type ${kind.name} in room ${message.roomIdHex} (patchType)`,
      );
    }
    await ChatEndpoint.patch(requireToken(this.token), message, patchInfo, kind);
  }
}
