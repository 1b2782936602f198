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
): ChatListItem[] {
  const shown = messages.filter((m) => !m.hide);
  const items: ChatListItem[] = shown.map((message) => ({ key: message.id, message }));
  // A partner's message still downloading after its push is unread too: the divider stays put
  // when the download replaces it.
  const newUnread = unread + shown.filter(isAnnounced).length;
  if (newUnread > 0 && newUnread < shown.length) {
    const oldestUnread = shown[newUnread - 1];
    if (oldestUnread) {
      items.splice(newUnread, 0, {
        key: 'unreadDivider',
        message: ChatMessage.unreadMessageDivider(sortTime(oldestUnread) - 1, roomIdHex, newUnread),
      });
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
      result.push({ key: dayKey(time), message: ChatMessage.dateTimeInfo(roomIdHex, time) });
    }
  }
  return result;
}
