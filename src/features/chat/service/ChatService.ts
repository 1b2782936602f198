import type { TimerHandle } from '../../../core/index.ts';
import {
  ChatMessageStatus as Status,
  type ChatSystemMessage,
} from '../../../logic/enums/chatEnums.ts';
import { IdentityError } from '../../../platform/Identity.ts';
import { platform } from '../../../platform/platform.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log, stackOf } from '../../../util/log.ts';
import { TimeoutException } from '../../../util/TimeoutException.ts';
import { Utility } from '../../../util/Utility.ts';
import type { ChatPatchInfo } from '../../../wire/chatBodies.ts';
import type { Challenge } from '../../challenges/model/Challenge.ts';
import { audioFileType } from '../attachments/pickedFiles.ts';
import type { ChatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import type { ChatRepository } from '../data/ChatRepository.ts';
import { attachmentFileName, writeAttachment } from '../model/attachmentFiles.ts';
import { ChatMessage } from '../model/ChatMessage.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';

const NAME = 'ChatProvider';
const BATCH_GAP_MS = 100;
/** A message waits at most this long for its language to be identified. */
const DETECT_LIMIT_MS = 1000;
const MAX_POSTS = 3;
/**
 * How long a message at the front of its room's line keeps the next ones waiting. Requests have
 * no time-out: a post that never answers would otherwise hold the room's later messages unsent
 * until the app is reloaded.
 */
export const ROOM_LINE_HOLD_MS = 20_000;

/** What the chat service needs of the rest of the app. */
export interface ChatServiceDependencies {
  readonly ownUserId: () => string | null;
  readonly repository: () => Promise<ChatRepository>;
  readonly store: () => ChatDatabaseProvider;
  /** Hands a message to its room's message list. */
  readonly publish: (message: ChatMessage) => Promise<unknown>;
  readonly roomById: (roomIdHex: string) => ChatRoom | undefined;
  readonly updatedOnServerToday: () => boolean;
  readonly isRecoveringStreak: () => boolean;
  readonly setLastUpdatedFromServer: () => Promise<void>;
  /** Merges the chat streak the backend sent with a reply (absent: left alone). */
  readonly handleStreakReply: (streakJson: string | null, roomIdHex: string) => Promise<void>;
  readonly logSendMessage: (message: ChatMessage) => void;
  /** The language code of a text as the on-device identification names it, or null. */
  readonly detectLanguage: (text: string) => Promise<string | null>;
  readonly completeChallenge: (
    challenge: Challenge,
    onChallengeCompleted: ((challenge: Challenge) => void) | undefined,
  ) => Promise<void>;
}

export interface SendOptions {
  readonly answerTo?: ChatMessage | undefined;
  readonly challenge?: Challenge | undefined;
  readonly containsImage?: boolean;
  readonly fileBytes?: Uint8Array | undefined;
  readonly filePath?: string | undefined;
  readonly fileType?: string | undefined;
  readonly localTimestamp?: number | undefined;
  readonly onChallengeCompleted?: ((challenge: Challenge) => void) | undefined;
  readonly previewData?: Uint8Array | undefined;
  /** Answer once the post has ended (however it ended), so that several go out in order. */
  readonly waitForPost?: boolean | undefined;
}

export interface BatchEntry extends SendOptions {
  readonly messageText?: string | undefined;
}

/** A failure that says nothing but "no connection now": the message waits for the next resend. */
function isConnectionFailure(error: unknown): boolean {
  if (error instanceof TimeoutException) return true;
  if (error instanceof IdentityError && error.code === 'user-not-logged-in') return true;
  // fetch rejects with a TypeError when no answer came.
  return error instanceof TypeError && !(error instanceof HttpException);
}

/** Answers that may pass (sign-in, timeout, too many): the message waits for the next resend. */
const PASSING_REFUSALS: ReadonlySet<number> = new Set([401, 408, 429]);

/** A message's place in its room's line of posts. */
interface PostTurn {
  /**
   * Settles once the message made before it in the room has been posted or given up, or has been
   * at the front for `ROOM_LINE_HOLD_MS`.
   */
  readonly ready: Promise<void>;
  /** Lets the next message of the room be posted. */
  readonly release: () => void;
}

/** The backend will never take this message as it is (too long, not a member, ...). */
export function isRefusedForGood(error: unknown): boolean {
  if (!(error instanceof HttpException) || error.status === undefined) return false;
  return error.status >= 400 && error.status < 500 && !PASSING_REFUSALS.has(error.status);
}

/**
 * Sends chat messages: shown at once, stored, then posted; what the backend did not take stays
 * `created` in the store and is sent again by `resendNotSendMessages`.
 */
export class ChatService {
  private readonly inFlight = new Set<string>();
  private resendRun: Promise<void> | undefined;
  private resendAgain = false;
  /**
   * While a resend goes through the list it read: the messages whose send ended since. A live send
   * that ends while the resend waits behind it in the room's line is still in that list.
   */
  private endedSinceResendRead: Set<string> | undefined;
  /** Posts under way, and those waiting for one of them to end. */
  private posting = 0;
  private readonly waitingPosts: (() => void)[] = [];
  /**
   * Each room's last turn in line. The backend times a message when it takes it, and the partner
   * sees the room in that order, so a room's posts leave one after another, in the order made.
   */
  private readonly roomLines = new Map<string, Promise<void>>();

  constructor(private readonly deps: ChatServiceDependencies) {}

  /** Builds, shows and starts sending a message; the message, before it is sent. */
  async sendChatMessage(
    text: string | null,
    room: ChatRoom,
    options: SendOptions = {},
  ): Promise<ChatMessage> {
    const ownUserId = this.deps.ownUserId();
    if (ownUserId === null) {
      throw new IdentityError(
        'user-not-logged-in',
        'Could not send a message since no user is logged in',
      );
    }
    const turn = this.takeTurn(room.roomIdHex);
    try {
      const message = await this.buildMessage(text, room, ownUserId, options);
      const adding = this.addMessage(message, room, turn);
      if (options.waitForPost === true) await adding.catch(() => undefined);
      else void adding;
      if (options.challenge) {
        void this.deps
          .completeChallenge(options.challenge, options.onChallengeCompleted)
          .catch((error: unknown) => {
            log('Could not complete the challenge of a message', { name: NAME, error });
          });
      }
      return message;
    } catch (error) {
      turn.release();
      throw error;
    }
  }

  private async buildMessage(
    text: string | null,
    room: ChatRoom,
    ownUserId: string,
    options: SendOptions,
  ): Promise<ChatMessage> {
    const localTimestamp = options.localTimestamp ?? platform().clock.now();
    let message: ChatMessage;
    if (options.containsImage) {
      if (options.fileBytes === undefined || options.fileType === undefined) {
        throw new RangeError('An image message needs its bytes and file type');
      }
      message = await ChatMessage.generateFromImage(
        options.fileBytes,
        localTimestamp,
        text ?? '',
        ownUserId,
        room.roomIdHex,
      );
    } else {
      const challenge = options.challenge;
      const detectedLangCode =
        text !== null && text !== '' ? await this.detectWithin(text, DETECT_LIMIT_MS) : null;
      message = ChatMessage.generate(ownUserId, room.roomIdHex, ownUserId, {
        localTimestamp,
        detectedLangCode,
        message: text ?? '',
        challengeId: challenge ? Number(challenge.id) : null,
        challengeType: challenge?.type ?? null,
        challengeLanguageId: challenge?.demandLang?.id ?? null,
        answerReference: options.answerTo,
        fileData: options.fileBytes ?? null,
        filePreviewData: options.previewData ?? null,
        fileType: options.fileType ?? null,
        filePath: options.filePath ?? null,
      });
    }
    return message;
  }

  /**
   * Sends the recording at `recordingPath` as a voice message with its waveform preview, from a
   * copy under a new name; without a preview (a cancelled recording) it sends nothing.
   */
  async sendVoiceRecording(
    previewData: Uint8Array | null,
    room: ChatRoom,
    recordingPath: string,
    options: Pick<SendOptions, 'answerTo' | 'challenge' | 'onChallengeCompleted'> = {},
  ): Promise<ChatMessage | null> {
    if (previewData === null) {
      log('Can not send voice recording if preview data is missing', { name: NAME });
      return null;
    }
    const bytes = await platform().files.readFile(recordingPath);
    const fileType = audioFileType(bytes);
    // The partner's app plays MP4 and Ogg; anything else would arrive as a document.
    if (fileType !== 'm4a' && fileType !== 'ogg') {
      throw new RangeError(`A voice message cannot be sent as "${fileType}"`);
    }
    const filePath = await writeAttachment(
      attachmentFileName(Utility.generateUuid(), fileType),
      bytes,
    );
    return this.sendChatMessage(null, room, {
      ...options,
      fileBytes: bytes,
      fileType,
      filePath,
      previewData,
    });
  }

  /** The text's language, or null when identification fails or takes longer than `ms`. */
  private detectWithin(text: string, ms: number): Promise<string | null> {
    let timer: TimerHandle | undefined;
    const late = new Promise<null>((resolve) => {
      timer = platform().clock.setTimeout(() => {
        log('Sending without the language: identification took too long', { name: NAME });
        resolve(null);
      }, ms);
    });
    return Promise.race([this.deps.detectLanguage(text).catch(() => null), late]).finally(() => {
      timer?.cancel();
    });
  }

  /** Sends the entries in order, 100 ms apart. */
  async sendChatMessages(entries: readonly BatchEntry[], room: ChatRoom): Promise<void> {
    for (const { messageText, ...options } of entries) {
      await this.sendChatMessage(messageText ?? null, room, options);
      await platform().clock.delay(BATCH_GAP_MS);
    }
  }

  /** The next place in the room's line of posts. */
  private takeTurn(roomIdHex: string): PostTurn {
    const ready = this.roomLines.get(roomIdHex) ?? Promise.resolve();
    let release!: () => void;
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    const line = ready.then(() => {
      const hold = platform().clock.setTimeout(release, ROOM_LINE_HOLD_MS);
      return done.finally(() => {
        hold.cancel();
      });
    });
    this.roomLines.set(roomIdHex, line);
    void line.then(() => {
      if (this.roomLines.get(roomIdHex) === line) this.roomLines.delete(roomIdHex);
    });
    return { ready, release };
  }

  private async addMessage(
    message: ChatMessage,
    room: ChatRoom,
    turn: PostTurn = this.takeTurn(room.roomIdHex),
  ): Promise<void> {
    if (this.inFlight.has(message.id)) {
      turn.release();
      return;
    }
    this.inFlight.add(message.id);
    try {
      await this.deps.publish(message);
      this.deps.logSendMessage(message);
      if (this.deps.ownUserId() === null) {
        log('Could not add message since no user is currently logged in', {
          name: NAME,
          error: new IdentityError('user-not-logged-in'),
        });
        return;
      }
      await this.post(message, room, turn);
    } finally {
      turn.release();
      this.inFlight.delete(message.id);
      this.endedSinceResendRead?.add(message.id);
    }
  }

  /**
   * At most `MAX_POSTS` messages travel at once: a browser opens six connections to a host,
   * and a burst of sends must leave some to the downloads of what the partner writes.
   */
  private async inPostTurn<T>(post: () => Promise<T>): Promise<T> {
    // An ending post hands its place to the first waiting one, so none overtakes another.
    if (this.posting < MAX_POSTS) this.posting++;
    else await new Promise<void>((resolve) => this.waitingPosts.push(resolve));
    try {
      return await post();
    } finally {
      const next = this.waitingPosts.shift();
      if (next) next();
      else this.posting--;
    }
  }

  private async post(message: ChatMessage, room: ChatRoom, turn: PostTurn): Promise<void> {
    const store = this.deps.store();
    try {
      const repository = await this.deps.repository();
      let toSend = message;
      if (message.fileData !== null) {
        const { fileType, filePath, filePreviewData } = message;
        if (fileType === null || filePath === null || filePreviewData === null) {
          throw new RangeError('An attachment needs its type, path and preview');
        }
        const fileId = await repository.createAttachment(
          message.fileData,
          filePath,
          fileType,
          filePreviewData,
          room.roomIdHex,
        );
        if (fileId === null) {
          // Kept unsent with its file, so that the next resend uploads it again.
          await store.storeChatMessage(
            message.id,
            message.sender ?? '',
            message.roomIdHex,
            message,
          );
          log('Could not upload the attachment of a chat message', { name: NAME, level: 3 });
          return;
        }
        toSend = message.copyWith({ fileId });
      }
      // Stored before it waits in line: only the post itself goes one at a time.
      await repository.storeOwnMessage(toSend);
      await turn.ready;
      const result = await this.inPostTurn(() =>
        repository.postStoredChatMessage(
          this.deps.isRecoveringStreak(),
          toSend,
          this.deps.updatedOnServerToday(),
        ),
      ).finally(turn.release);
      if (result.error !== null) {
        if (!result.shouldReschedule) {
          log('Could not upload chat message', {
            name: NAME,
            level: 3,
            error: result.error,
            stackTrace: stackOf(result.error),
          });
          // Refused for good: failed, and never sent again. Other failures stay queued for a
          // resend and are shown as sending.
          if (isRefusedForGood(result.error)) {
            await store.bulkStoreMessageStatus([message.id], Status.error);
            void this.deps.publish(message.copyWith({ status: Status.error }));
          }
        }
        return;
      }
      await this.deps.setLastUpdatedFromServer();
      let serverTimestamp = result.serverTimestamp;
      if (serverTimestamp === null) {
        log(`The backend took message ${message.id} without its time`, { name: NAME });
        serverTimestamp = platform().clock.now();
      }
      await store.storeMessageUploaded(message.id, serverTimestamp);
      void this.deps.publish(toSend.copyWith({ serverTimestamp, status: Status.uploaded }));
      void this.deps.handleStreakReply(result.streakJson, message.roomIdHex).catch(() => undefined);
    } catch (error) {
      if (isConnectionFailure(error)) return;
      log('Failed to add chat message', {
        name: NAME,
        level: 3,
        error,
        stackTrace: stackOf(error),
      });
      void this.deps.publish(message.copyWith({ status: Status.error }));
    }
  }

  /**
   * Sends every stored unsent message once, one after another. Runs one at a time: a call while
   * a run is going asks for one more run after it; messages still being sent are skipped.
   */
  resendNotSendMessages(): Promise<void> {
    if (this.resendRun) {
      this.resendAgain = true;
      return this.resendRun;
    }
    const run = (async () => {
      do {
        this.resendAgain = false;
        await this.resendOnce();
      } while (this.isResendAskedAgain());
    })().finally(() => {
      this.resendRun = undefined;
    });
    this.resendRun = run;
    return run;
  }

  private isResendAskedAgain(): boolean {
    return this.resendAgain;
  }

  private async resendOnce(): Promise<void> {
    const ended = new Set<string>();
    this.endedSinceResendRead = ended;
    try {
      const unsent = await this.deps.store().loadNotSendChatMessages();
      for (const stored of unsent) {
        if (this.inFlight.has(stored.id) || ended.has(stored.id)) continue;
        const room = this.deps.roomById(stored.roomIdHex);
        if (!room) {
          log(`Could not find room for message with id ${stored.roomIdHex}`, { name: NAME });
          continue;
        }
        let message = stored;
        if (stored.filePath !== null) {
          const bytes = await platform()
            .files.readFile(stored.filePath)
            .catch(() => null);
          if (bytes !== null) message = stored.copyWith({ fileData: bytes });
        }
        await this.addMessage(message, room);
      }
    } finally {
      this.endedSinceResendRead = undefined;
    }
  }

  /** The messages of a room: the store first, then the server. */
  async *loadMessages(
    roomIdHex: string,
    { after, before, limit = 1000 }: { after?: number; before?: number; limit?: number } = {},
  ): AsyncGenerator<ChatMessage, void, undefined> {
    if (roomIdHex === '') {
      log('Tried to load messages for empty roomId', {
        name: 'ChatService',
        error: new RangeError('RoomId is empty'),
      });
      return;
    }
    log(`Loading messages for room ${roomIdHex}`, { name: 'ChatService', logToCrashlytics: false });
    const repository = await this.deps.repository();
    yield* repository.readMessages(roomIdHex, after ?? null, before ?? null, limit);
  }

  loadMessageFromDatabase(messageId: string): Promise<ChatMessage | null> {
    return this.deps.store().loadChatMessage(messageId);
  }

  async patchMessage(
    message: ChatMessage,
    patchInfo: ChatPatchInfo | null,
    kind: ChatSystemMessage,
  ): Promise<boolean> {
    try {
      await (await this.deps.repository()).updateMessage(message, patchInfo, kind);
      return true;
    } catch (error) {
      log('Failed to patch message', { name: 'ChatService', error, stackTrace: stackOf(error) });
      return false;
    }
  }

  /** Deletes a message in the store and the room; the backend hears of it through `patchMessage`. */
  async deleteChatMessage(
    messageId: string,
    senderId: string,
    roomIdHex: string,
  ): Promise<boolean> {
    const deleted = await this.deps.store().deleteMessage(messageId);
    const ownUserId = this.deps.ownUserId();
    if (deleted && ownUserId !== null) {
      const marker = ChatMessage.generate(ownUserId, roomIdHex, senderId, {
        id: messageId,
        status: Status.deleted,
      });
      void this.deps.publish(marker);
    }
    return deleted;
  }

  /** Downloads an attachment with progress; the finished message goes to the store and its room. */
  async *fetchAttachment(
    fileId: number,
    fileSize: number,
    fileType: string,
    messageId: string,
    roomIdHex: string,
  ): AsyncGenerator<number, void, undefined> {
    if (this.deps.ownUserId() === null) {
      log('Could not fetch attachment since no user is currently logged in', {
        name: NAME,
        error: new IdentityError('user-not-logged-in'),
      });
      return;
    }
    const stored = await this.loadMessageFromDatabase(messageId);
    if (stored === null) return;
    const repository = await this.deps.repository();
    const name = attachmentFileName(messageId, fileType);
    for await (const event of repository.readAttachment(fileSize, fileId, name, roomIdHex)) {
      if (event.fileData === null) {
        yield event.progress;
        continue;
      }
      const complete = stored.copyWith({ fileData: event.fileData, filePath: event.filePath });
      void this.deps.store().storeChatMessageAttachment(complete);
      void this.deps.publish(complete);
    }
  }
}
