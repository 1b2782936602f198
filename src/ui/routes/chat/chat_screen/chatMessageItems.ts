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
 * The index just older than the `count` newest of the partner's messages in `shown` (newest
 * first), or -1 when it has fewer: own and system rows are never unread, whatever their time.
 */
function afterNewestFromPartner(shown: readonly ChatMessage[], count: number): number {
  let seen = 0;
  for (let i = 0; i < shown.length; i++) {
    if (shown[i]?.messageType === ChatMessageType.other && ++seen === count) return i + 1;
  }
  return -1;
}

/**
 * From a room's messages (newest first): hidden ones dropped, the unread divider just older than
 * the partner's `unread` newest messages, and a date row just older than the oldest message of
 * each day.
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
  const at = newUnread > 0 ? afterNewestFromPartner(shown, newUnread) : -1;
  if (at > 0 && at < shown.length) {
    const oldestUnread = shown[at - 1];
    if (oldestUnread) {
      const time = sortTime(oldestUnread) - 1;
      items.splice(
        at,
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
