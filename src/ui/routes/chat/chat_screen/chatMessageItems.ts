/** The items of a chat room's list: its shown messages with the unread divider and date rows. */
import { ChatMessage, sortTime } from '../../../../features/chat/model/ChatMessage.ts';
import { ChatMessageStatus, ChatMessageType } from '../../../../logic/enums/chatEnums.ts';
import { isSameLocalDay } from '../../../../logic/extensions/dateTime.ts';

export interface ChatListItem {
  /** Stable across rebuilds: the message id, or the day / divider the pseudo row stands for. */
  readonly key: string;
  readonly message: ChatMessage;
}

const isAnnounced = (m: ChatMessage) =>
  m.status === ChatMessageStatus.loading && m.messageType === ChatMessageType.other;

/**
 * The date rows and divider a list has built, by key: a rebuild keeps those that still say the
 * same at the same time, rather than making new messages of them for every arriving one.
 */
export class PseudoRows {
  private readonly built = new Map<string, ChatListItem>();

  row(key: string, roomIdHex: string, text: string, time: number, make: () => ChatMessage) {
    const old = this.built.get(key);
    const m = old?.message;
    if (old && m?.roomIdHex === roomIdHex && m.message === text && m.localTimestamp === time) {
      return old;
    }
    const item: ChatListItem = { key, message: make() };
    this.built.set(key, item);
    return item;
  }
}

function dayKey(time: number): string {
  const d = new Date(time);
  return `day-${String(d.getFullYear())}-${String(d.getMonth() + 1)}-${String(d.getDate())}`;
}

/**
 * From a room's messages (newest first): hidden ones dropped, the unread divider just older than
 * the `unread` newest, and a date row just older than the oldest message of each day.
 */
export function buildMessageItems(
  messages: readonly ChatMessage[],
  unread: number,
  roomIdHex: string,
  pseudo: PseudoRows = new PseudoRows(),
): ChatListItem[] {
  const shown = messages.filter((m) => !m.hide);
  const items: ChatListItem[] = shown.map((message) => ({ key: message.id, message }));
  // A partner's message still downloading after its push is unread too: the divider stays put
  // when the download replaces it.
  const newUnread = unread + shown.filter(isAnnounced).length;
  if (newUnread > 0 && newUnread < shown.length) {
    const oldestUnread = shown[newUnread - 1];
    if (oldestUnread) {
      const time = sortTime(oldestUnread) - 1;
      items.splice(
        newUnread,
        0,
        pseudo.row('unreadDivider', roomIdHex, ChatMessage.unreadDividerText(newUnread), time, () =>
          ChatMessage.unreadMessageDivider(time, roomIdHex, newUnread),
        ),
      );
    }
  }
  const result: ChatListItem[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!item) continue;
    result.push(item);
    const time = sortTime(item.message);
    const older = items[i + 1];
    if (!older || !isSameLocalDay(sortTime(older.message), time)) {
      result.push(
        pseudo.row(dayKey(time), roomIdHex, ChatMessage.dateTimeText(time), time, () =>
          ChatMessage.dateTimeInfo(roomIdHex, time),
        ),
      );
    }
  }
  return result;
}
