import { Notifier, notifierProvider } from '../../core/index.ts';
import { ownUserIdNotifierProvider } from '../../provider/OwnUserIdNotifier.ts';
import { type ChatRoom, chatRoomsEqual } from '../chat/model/ChatRoom.ts';
import { friendChatsProvider } from '../chat/notifier/chatLists.ts';
import {
  latestMessageNotifierProvider,
  latestMessageProvider,
} from '../chat/notifier/latestMessages.ts';

/** The greeting of a first hello, which is not a conversation yet. */
const GREETING = /^(?:Hola|Hallo|Hello) .* 👋/;

function sameRooms(a: readonly ChatRoom[], b: readonly ChatRoom[]): boolean {
  return (
    a.length === b.length &&
    a.every((room) => b.some((other) => chatRoomsEqual(room, other))) &&
    b.every((room) => a.some((other) => chatRoomsEqual(room, other)))
  );
}

/**
 * The friend chats in which a real conversation took place: the newest message is known and is
 * not a greeting. Recomputed when the friend chats change, and once the newest messages have
 * loaded (before that, no room counts); a new message alone moves no room in or out.
 */
export class FeedbackChatsNotifierProvider extends Notifier<readonly ChatRoom[]> {
  build(): readonly ChatRoom[] {
    // Made anew for each signed-in user.
    this.ref.watch(ownUserIdNotifierProvider);
    let current: readonly ChatRoom[] = [];
    let built = false;
    const update = () => {
      const next = this.ref.read(friendChatsProvider).filter((room) => {
        const latest = this.ref.read(latestMessageProvider(room.roomIdHex));
        return latest !== null && !GREETING.test(latest.message);
      });
      if (sameRooms(current, next)) return;
      current = next;
      if (built && this.ref.mounted) this.state = next;
    };
    this.ref.listen(friendChatsProvider, update, { fireImmediately: true });
    this.ref.listen(latestMessageNotifierProvider, (previous, next) => {
      if (next.hasValue && previous?.hasValue !== true) update();
    });
    built = true;
    return current;
  }
}

export const feedbackChatsNotifierProvider = notifierProvider(
  () => new FeedbackChatsNotifierProvider(),
  { keepAlive: true, name: 'feedbackChatsNotifierProvider' },
);
