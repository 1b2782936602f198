import { AsyncNotifier, asyncNotifierProvider, AsyncValue, provider } from '../../../core/index.ts';
import { ChatMessageStatus, ChatMessageType } from '../../../logic/enums/chatEnums.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { log } from '../../../util/log.ts';
import { chatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import { type ChatMessage, sortTime } from '../model/ChatMessage.ts';

/**
 * Whether the message can be its room's latest: not a placeholder, nor a system mark that only
 * changes another message (a read receipt, say), which the list could not show.
 */
export function canBeLatest(message: ChatMessage): boolean {
  if (message.status === ChatMessageStatus.loading) return false;
  if (message.messageType !== ChatMessageType.system) return true;
  return message.getSystemMessage()?.canBeLatest ?? true;
}

/** Room id hex → the room's newest message, for every room; kept current by every merge. */
export class LatestMessageNotifier extends AsyncNotifier<ReadonlyMap<string, ChatMessage>> {
  async build(): Promise<ReadonlyMap<string, ChatMessage>> {
    const ownUserId = this.ref.watch(ownUserIdNotifierProvider);
    if (ownUserId === null) {
      log('Unable to load latest messages because userId is null', {
        name: 'LatestMessageNotifier',
      });
      return new Map();
    }
    return this.ref.read(chatDatabaseProvider).bulkLoadLatestMessages(ownUserId);
  }

  /**
   * Takes `message` as its room's newest when it is later, or when it is the current one again
   * (confirmed, read, reacted to). An older message never replaces a newer one, whatever their
   * server times; placeholders and marks on other messages never count.
   */
  updateLatestMessage(message: ChatMessage): Promise<void> {
    return this.updateLatestMessages([message]);
  }

  /** `updateLatestMessage` for each of `messages` in turn, told to the listeners once. */
  async updateLatestMessages(messages: readonly ChatMessage[]): Promise<void> {
    if (!messages.some(canBeLatest)) return;
    await this.future;
    const map = this.state.value ?? new Map<string, ChatMessage>();
    let next: Map<string, ChatMessage> | undefined;
    for (const message of messages) {
      if (!canBeLatest(message)) continue;
      const current = (next ?? map).get(message.roomIdHex);
      if (
        current !== undefined &&
        current.id !== message.id &&
        sortTime(message) <= sortTime(current)
      ) {
        continue;
      }
      next ??= new Map(map);
      next.set(message.roomIdHex, message);
    }
    if (next) this.state = AsyncValue.data(next);
  }
}

export const latestMessageNotifierProvider = asyncNotifierProvider(
  () => new LatestMessageNotifier(),
  { keepAlive: true, name: 'latestMessageNotifierProvider' },
);

/** Room id hex → unread messages of the partner; kept current by every merge. */
export class UnreadMessageCountNotifier extends AsyncNotifier<ReadonlyMap<string, number>> {
  async build(): Promise<ReadonlyMap<string, number>> {
    const ownUserId = this.ref.watch(ownUserIdNotifierProvider);
    if (ownUserId === null) {
      log('Unable to load unread message counts because userId is null', {
        name: 'UnreadMessageCountNotifier',
      });
      return new Map();
    }
    return this.ref.read(chatDatabaseProvider).bulkLoadUnreadMessageCount(ownUserId);
  }

  /** Set at once when the counts are loaded, so that it lands with the list change that made it. */
  async updateUnreadMessageCount(roomIdHex: string, count: number): Promise<void> {
    if (!this.state.hasValue) await this.future;
    const map = this.state.value ?? new Map<string, number>();
    if (map.get(roomIdHex) === count) return;
    this.state = AsyncValue.data(new Map(map).set(roomIdHex, count));
  }
}

export const unreadMessageCountNotifierProvider = asyncNotifierProvider(
  () => new UnreadMessageCountNotifier(),
  { keepAlive: true, name: 'unreadMessageCountNotifierProvider' },
);

/** One room's newest message, or null while loading or when it has none. */
export const latestMessageProvider = provider.family(
  (ref, roomIdHex: string): ChatMessage | null =>
    ref.watch(latestMessageNotifierProvider).value?.get(roomIdHex) ?? null,
  { name: 'latestMessageProvider' },
);

/** One room's unread count; 0 while loading or when it has none. */
export const unreadMessagesCountProvider = provider.family(
  (ref, roomIdHex: string): number =>
    ref.watch(unreadMessageCountNotifierProvider).value?.get(roomIdHex) ?? 0,
  { name: 'unreadMessagesCountProvider' },
);
