import type { TimerHandle } from '../../../core/Clock.ts';
import { Notifier, notifierProvider } from '../../../core/index.ts';
import {
  ChatMessageStatus,
  ChatMessageType,
  ChatSystemMessage,
} from '../../../logic/enums/chatEnums.ts';
import { fallbackUserId } from '../../../logic/fallbackUserId.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { reopenDelayMs } from '../../../platform/pushSocket.ts';
import type { HandledMark } from '../../../provider/database/NotificationDatabaseHandler.ts';
import { systemSenderId } from '../../../provider/database/schema.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { type PopCallback, routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { log, stackOf } from '../../../util/log.ts';
import type { ChatPatchInfo } from '../../../wire/chatBodies.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import { chatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import { chatRepositoryFactoryProvider } from '../data/chatRepositoryProvider.ts';
import { ChatMessage, HIDDEN_MESSAGE_MARK, sortTime } from '../model/ChatMessage.ts';
import {
  latestMessageNotifierProvider,
  unreadMessageCountNotifierProvider,
} from './latestMessages.ts';

const NAME = 'ChatMessagesProvider';
const KEEP_MS = 7_200_000;
export const PAGE = 100;
const NEWEST_LIMIT = 1000;

/** A partner's message not yet read (and shown). */
export function isUnread(message: ChatMessage): boolean {
  return (
    message.messageType === ChatMessageType.other &&
    message.status === ChatMessageStatus.uploaded &&
    !message.hide
  );
}

type MessageSource = AsyncIterable<ChatMessage> | Iterable<ChatMessage>;

/** The source as it is; `onFailure` hears that it broke off. */
async function* noticingFailure<T>(source: AsyncIterable<T>, onFailure: () => void) {
  try {
    yield* source;
  } catch (error) {
    onFailure();
    throw error;
  }
}

/** The source as it is; `onEnd` hears its answer once it has ended. */
async function* hearingAnswer<T, R>(source: AsyncGenerator<T, R>, onEnd: (answer: R) => void) {
  onEnd(yield* source);
}

/** Batches up to this size look their messages up in the list; larger ones index it first. */
const SCAN_LIMIT = 8;

/** Where a message of sort time `time` goes in a list sorted newest first: after all as new. */
function placeAfterTime(list: readonly ChatMessage[], time: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sortTime(list[mid] as ChatMessage) >= time) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** A copy from the backend never carries the file on the device: the one shown keeps it. */
function keepDeviceFile(existing: ChatMessage, incoming: ChatMessage): ChatMessage {
  if (incoming.status === ChatMessageStatus.deleted) return incoming;
  if (incoming.filePath !== null || incoming.fileData !== null) return incoming;
  if (existing.filePath === null && existing.fileData === null) return incoming;
  return incoming.copyWith({
    filePath: existing.filePath,
    fileData: existing.fileData,
    filePreviewData: incoming.filePreviewData ?? existing.filePreviewData,
  });
}

/**
 * A copy that says uploaded may have left the backend before the read mark made here reached it:
 * the message stays read. Only a mark the backend refused is taken back (`unmarkRead`).
 */
function keepReadMark(existing: ChatMessage, incoming: ChatMessage): ChatMessage {
  if (existing.status !== ChatMessageStatus.read) return incoming;
  if (incoming.status !== ChatMessageStatus.uploaded) return incoming;
  return incoming.copyWith({ status: ChatMessageStatus.read });
}

/**
 * The loaded messages of one room, newest first, and the one place they are merged: every source
 * (loads, pushes, sends, patches) is merged by message id, one source after another in the order
 * handed over. The list outlives its screen by 2 hours.
 */
export class ChatMessagesNotifier extends Notifier<readonly ChatMessage[]> {
  private queue: Promise<unknown> = Promise.resolve();
  private newestRun: Promise<void> | null = null;
  private newestAgain: Promise<void> | null = null;
  /** The next try of a download that failed while placeholders wait for it. */
  private newestRetry: TimerHandle | undefined;
  private newestFailures = 0;
  /**
   * The oldest time the pages loaded so far covered; -Infinity once the room's first row came.
   * The list's oldest message may be older: a notice's target is loaded wherever it lies.
   */
  private coveredFrom: number | undefined;
  /** `isUnread` messages in the list, kept with every change of it. */
  private unread = 0;
  /** The handled marks of the pushes that wait for the next download, stored with its page. */
  private newestMarks: HandledMark[] = [];

  constructor(readonly roomIdHex: string) {
    super();
  }

  build(): readonly ChatMessage[] {
    this.ref.cacheFor(KEEP_MS);
    this.coveredFrom = undefined;
    this.unread = 0;
    const routes = this.ref.read(routeNotifierProvider);
    const onPop: PopCallback = (info) => {
      if (info?.roomIdHex === this.roomIdHex) void this.patchAllMessagesAsRead();
    };
    routes.registerOnPopEvent(RouteNames.chatScreen, onPop);
    this.ref.onDispose(() => {
      routes.unregisterOnPopEvent(RouteNames.chatScreen, onPop);
      this.newestRetry?.cancel();
      this.newestRetry = undefined;
    });
    return [];
  }

  private get ownUserId(): string {
    return this.ref.read(ownUserIdNotifierProvider) ?? fallbackUserId;
  }

  /** Merges one message; completes when its turn is over. */
  updateChatProviderStates(message: ChatMessage): Promise<ChatMessage[]> {
    return this.merge([message]);
  }

  /** Merges a source after those handed over before it; the batch it took over. */
  merge(source: MessageSource): Promise<ChatMessage[]> {
    return this.inTurn(() => this.mergeNow(source));
  }

  /** Runs `step` after the merges handed over before it. */
  private inTurn<T>(step: () => T | Promise<T>): Promise<T> {
    const turn = this.queue.then(step);
    // The next merge goes on whatever happened to this one.
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /** Takes the whole source, then applies it to the list as it is by then. */
  private async mergeNow(source: MessageSource): Promise<ChatMessage[]> {
    const incoming: ChatMessage[] = [];
    try {
      for await (const message of source) incoming.push(message);
    } catch (error) {
      log('Error handling chat message stream', { name: NAME, error, stackTrace: stackOf(error) });
    }
    return this.apply(incoming);
  }

  private apply(incoming: readonly ChatMessage[], keepReadMarks = true): ChatMessage[] {
    // The list is kept sorted: a change is taken out and put back in its place, so a push costs
    // a search, not a sort of the room. Among equal times the latest change comes last.
    const list = [...this.state];
    const byId = incoming.length > SCAN_LIMIT ? new Map(list.map((m) => [m.id, m])) : undefined;
    const find = (id: string) => (byId ? byId.get(id) : list.find((m) => m.id === id));
    const batch: ChatMessage[] = [];
    const changed: ChatMessage[] = [];
    let unread = this.unread;
    const latest = this.ref.read(latestMessageNotifierProvider.notifier);
    for (const received of incoming) {
      let m = received;
      const existing = find(m.id);
      if (
        existing !== undefined &&
        existing.status !== ChatMessageStatus.loading &&
        m.status === ChatMessageStatus.loading
      ) {
        continue;
      }
      if (existing !== undefined && m.messageType === ChatMessageType.self) {
        m = m.copyWith({ localTimestamp: existing.localTimestamp });
      }
      if (existing !== undefined) {
        m = keepDeviceFile(existing, m);
        if (keepReadMarks) m = keepReadMark(existing, m);
      }
      batch.push(m);
      // A download repeats what is shown: the list changes only for what differs.
      if (existing?.equals(m)) continue;
      if (existing !== undefined) {
        list.splice(list.indexOf(existing), 1);
        if (isUnread(existing)) unread--;
      }
      list.splice(placeAfterTime(list, sortTime(m)), 0, m);
      if (isUnread(m)) unread++;
      byId?.set(m.id, m);
      changed.push(m);
    }
    void latest.updateLatestMessages(changed).catch(() => undefined);
    if (!this.ref.mounted || changed.length === 0) return batch;
    this.state = list;
    this.unread = unread;
    // The whole room's count, not only this batch's.
    void this.ref
      .read(unreadMessageCountNotifierProvider.notifier)
      .updateUnreadMessageCount(this.roomIdHex, unread)
      .catch(() => undefined);
    return batch;
  }

  private async load(
    options: {
      after?: number;
      before?: number;
      limit?: number;
    },
    onFailure?: () => void,
    marks: readonly HandledMark[] = [],
  ): Promise<ChatMessage[]> {
    const repository = await this.ref.read(chatRepositoryFactoryProvider)();
    const read = repository.readMessages(
      this.roomIdHex,
      options.after ?? null,
      options.before ?? null,
      options.limit ?? NEWEST_LIMIT,
      marks,
    );
    const source =
      options.after === undefined
        ? hearingAnswer(read, (covered) => {
            this.noteCovered(covered);
          })
        : read;
    return this.merge(onFailure ? noticingFailure(source, onFailure) : source);
  }

  private noteCovered(covered: number | null | undefined): void {
    if (covered === undefined) return;
    const from = covered ?? -Infinity;
    this.coveredFrom = Math.min(this.coveredFrom ?? Infinity, from);
  }

  /** The first load of the room: the newest page, then whatever came after it. */
  async loadInitialMessages(): Promise<void> {
    // A push's placeholder is not a loaded room: its download may have failed.
    if (this.state.some((m) => !m.hide && m.status !== ChatMessageStatus.loading)) return;
    try {
      await this.load({ limit: PAGE });
    } catch (error) {
      log('Error loading initial messages', { name: NAME, error, stackTrace: stackOf(error) });
    }
    const newest = this.state[0];
    if (newest === undefined) return;
    try {
      await this.load({ after: sortTime(newest) });
    } catch (error) {
      log('Error loading newest messages in loadInitialMessages', { name: NAME, error });
    }
  }

  /** The room's newest page, whatever the list holds already. */
  async loadNewestPage(): Promise<void> {
    await this.load({ limit: PAGE });
  }

  /** The page before the oldest message; empty when the room's first message is loaded. */
  async loadOlderMessages(): Promise<ChatMessage[]> {
    const oldest = this.state[this.state.length - 1];
    if (oldest?.getSystemMessage() === ChatSystemMessage.firstMessage) return [];
    if (this.coveredFrom === -Infinity) return [];
    const before = this.coveredFrom ?? (oldest ? sortTime(oldest) : undefined);
    return this.load({ limit: PAGE, ...(before !== undefined ? { before } : {}) });
  }

  /**
   * What arrived since the newest received message (or the oldest placeholder, whichever is
   * earlier). Calls made while a download runs share one more download after it: a burst of
   * pushes costs two downloads, not one each in a row. The handled `mark` of the push that asks
   * goes with the page of the download it waits for, when one is stored.
   */
  loadNewestMessages(mark?: HandledMark): Promise<void> {
    if (mark) this.newestMarks.push(mark);
    if (this.newestRun === null) {
      this.newestRun = this.downloadNewest().finally(() => {
        this.newestRun = null;
      });
      return this.newestRun;
    }
    this.newestAgain ??= this.newestRun.then(() => {
      this.newestAgain = null;
      return this.loadNewestMessages();
    });
    return this.newestAgain;
  }

  private async downloadNewest(): Promise<void> {
    const marks = this.newestMarks;
    this.newestMarks = [];
    const received = this.state.find(
      (m) => m.messageType === ChatMessageType.other && m.status !== ChatMessageStatus.loading,
    );
    const placeholder = this.state.findLast((m) => m.status === ChatMessageStatus.loading);
    const tn = received ? sortTime(received) : undefined;
    const tp = placeholder ? sortTime(placeholder) : undefined;
    // From a second before the oldest placeholder, so that its own message (stamped at that very
    // time) comes too.
    const start = tp !== undefined && (tn === undefined || tp < tn) ? tp - 1000 : (tn ?? 0);
    let failed = false;
    try {
      await this.load(
        { after: start },
        () => {
          failed = true;
        },
        marks,
      );
    } catch (error) {
      failed = true;
      log('Error loading newest messages', { name: NAME, error, stackTrace: stackOf(error) });
    }
    if (failed) this.retryNewestLater();
    else this.newestFailures = 0;
  }

  /**
   * While placeholders wait for a download that failed, it is tried again after a growing wait
   * (as the push socket is opened again); a push or the room's opening may try it sooner.
   */
  private retryNewestLater(): void {
    if (this.newestRetry !== undefined || !this.ref.mounted) return;
    if (!this.state.some((m) => m.status === ChatMessageStatus.loading)) return;
    this.newestRetry = this.ref.clock.setTimeout(() => {
      this.newestRetry = undefined;
      if (this.state.some((m) => m.status === ChatMessageStatus.loading)) {
        void this.loadNewestMessages();
      }
    }, reopenDelayMs(this.newestFailures++));
  }

  /** A loading placeholder for the message a chat push announces; whether one was added. */
  addLoadingMessageFromNotification(payload: Readonly<Record<string, unknown>>): boolean {
    if (payload.type !== PushKind.chatMessage && payload.type !== PushKind.discoveryMessage)
      return false;
    const sender = payload.sender;
    if (typeof sender !== 'string' || sender === systemSenderId) return false;
    const roomId = payload.roomId;
    if (typeof roomId !== 'string') throw new TypeError('The push names no room');
    const raw = payload.timestamp;
    const time =
      typeof raw === 'number' && Number.isInteger(raw)
        ? raw
        : typeof raw === 'string' && /^\d+$/.test(raw)
          ? Number(raw)
          : null;
    const id = typeof payload.id === 'string' ? payload.id : undefined;
    // Shown at once, not after the downloads under way: a placeholder never replaces a message.
    // A push handled on its arrival comes here twice: the second time finds its id shown.
    if (id !== undefined && this.state.some((m) => m.id === id)) return false;
    const placeholder = ChatMessage.generate(this.ownUserId, roomId, sender, {
      id,
      message: typeof payload.body === 'string' ? payload.body : '',
      localTimestamp: time,
      serverTimestamp: time,
      status: ChatMessageStatus.loading,
    });
    this.apply([placeholder]);
    return true;
  }

  /** Removes the message of this id while it is still a loading placeholder. */
  dropLoadingMessage(id: string): void {
    const at = this.state.findIndex((m) => m.id === id);
    if (at < 0 || this.state[at]?.status !== ChatMessageStatus.loading) return;
    this.state = this.state.toSpliced(at, 1);
  }

  /**
   * Marks the partner's unread messages read: in the list at once, then at the backend one by
   * one, and in the store as the backend has them. Copies downloaded before the backend had a
   * mark leave it be; those the backend refused stay marked for the next try.
   */
  async patchAllMessagesAsRead(): Promise<void> {
    // After the merges handed over before: a message shown while its download was still being
    // merged was read as well.
    await this.queue;
    const unread = this.state.filter(isUnread);
    if (unread.length === 0) return;
    await this.merge(unread.map((m) => m.copyWith({ status: ChatMessageStatus.read })));
    const store = this.ref.read(chatDatabaseProvider);
    const taken: string[] = [];
    const failed: ChatMessage[] = [];
    for (const message of unread) {
      if (await this.sendPatch(message, ChatSystemMessage.readMessage, null))
        taken.push(message.id);
      else failed.push(message);
    }
    // Only now: a stored read outlasts the backend's copies, and a mark lost on its way (the page
    // closed) must leave the message unread for the next page to mark.
    await store.bulkStoreMessageStatus(taken, ChatMessageStatus.read);
    if (failed.length > 0 && this.ref.mounted) {
      // Shown as unread again, so that the next look at the room sends the marks again.
      await this.unmarkRead(new Set(failed.map((m) => m.id)));
    }
  }

  /** The messages of these ids unread again, as the list holds them now. */
  private unmarkRead(ids: ReadonlySet<string>): Promise<ChatMessage[]> {
    return this.inTurn(() =>
      this.apply(
        this.state
          .filter((m) => ids.has(m.id) && m.status === ChatMessageStatus.read)
          .map((m) => m.copyWith({ status: ChatMessageStatus.uploaded })),
        false,
      ),
    );
  }

  private async sendPatch(
    message: ChatMessage,
    kind: ChatSystemMessage,
    patchInfo: ChatPatchInfo | null,
  ): Promise<boolean> {
    try {
      const repository = await this.ref.read(chatRepositoryFactoryProvider)();
      await repository.updateMessage(message, patchInfo, kind);
      return true;
    } catch (error) {
      log('Failed to patch message', { name: 'ChatService', error, stackTrace: stackOf(error) });
      return false;
    }
  }

  /** Sends a change of a message; applies a deletion or reaction here once the backend took it. */
  async patchMessage(
    message: ChatMessage,
    kind: ChatSystemMessage,
    { patchInfo }: { readonly patchInfo?: Readonly<Record<string, unknown>> } = {},
  ): Promise<boolean> {
    const ok = await this.sendPatch(message, kind, patchInfo ?? null);
    if (!ok) return false;
    if (kind === ChatSystemMessage.deletedMessage) {
      void this.merge([
        message.copyWith({ message: '', status: ChatMessageStatus.deleted, reaction: null }),
      ]);
    } else if (kind === ChatSystemMessage.reactedToMessage) {
      const reaction = patchInfo?.reaction;
      void this.merge([
        message.copyWith({ reaction: typeof reaction === 'string' ? reaction : null }),
      ]);
    }
    return true;
  }

  /** Hides a system message for good: its first character becomes the hidden mark. */
  async overwriteSystemMessageLocally(message: ChatMessage): Promise<void> {
    if (message.messageType !== ChatMessageType.system) return;
    if (message.message.startsWith(HIDDEN_MESSAGE_MARK)) return;
    const text = HIDDEN_MESSAGE_MARK + message.message.slice(1);
    await this.ref.read(chatDatabaseProvider).storeSystemMessageOverwrite(message.id, text);
    void this.merge([message.copyWith({ message: text, hide: true })]);
  }
}

/** The messages of one room, by room id hex; members are held weakly. */
export const chatMessagesNotifierProvider = notifierProvider.family(
  (roomIdHex: string) => new ChatMessagesNotifier(roomIdHex),
  { name: 'chatMessagesNotifierProvider' },
);
