/*
 * Answers questions about a discovery chat (time left, whether text messages, calls or friend
 * requests are allowed, who waits for whom) and moves rooms between their active and expired
 * states. The answers come from pure rule functions, given the clock, the own user id and the
 * room's latest message as they stand at the call. Both moves share one private method that asks
 * the backend first and touches the local database and the room list only after it agreed.
 */
import { provider, type Ref } from '../../../core/index.ts';
import type { DiscoveryState } from '../../../logic/enums/chatEnums.ts';
import { isExpired } from '../../../logic/extensions/discoveryState.ts';
import { platform } from '../../../platform/platform.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { log } from '../../../util/log.ts';
import { authTokenNotifierProvider } from '../../authentication/notifier/AuthTokenNotifier.ts';
import { chatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import { requireToken } from '../data/ChatRepository.ts';
import { DailyDiscoveryEndpoint } from '../data/ChatRoomsEndpoint.ts';
import { sortTime } from '../model/ChatMessage.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';
import * as rules from '../service/discoveryRules.ts';
import { chatRoomNotifierProvider } from './ChatRoomNotifier.ts';
import { latestMessageNotifierProvider, latestMessageProvider } from './latestMessages.ts';

/** The rules of discovery chats for the signed-in user, and the two moves it makes itself. */
export class DiscoveredChatsService {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  private context(room: ChatRoom): rules.DiscoveryContext {
    return {
      now: platform().clock.now(),
      ownUserId: this.ref.read(ownUserIdNotifierProvider),
      latestMessage: this.ref.read(latestMessageProvider(room.roomIdHex)),
    };
  }

  /**
   * Arrow properties keep their `this`, so a caller can take one off the service and pass it on as
   * a plain function.
   */
  timeUntilExpired = (room: ChatRoom) => rules.timeUntilExpired(room, this.context(room));
  isExpiredSoon = (room: ChatRoom) => rules.isExpiredSoon(room, this.context(room));
  showDiscoveryInfo = (room: ChatRoom) => rules.showDiscoveryInfo(room, this.context(room));
  allowForTextMessages = (room: ChatRoom) => rules.allowForTextMessages(room, this.context(room));
  isCallAllowed = (room: ChatRoom) => rules.isCallAllowed(room, this.context(room));
  isFriendRequestAllowed = (room: ChatRoom) =>
    rules.isFriendRequestAllowed(room, this.context(room));
  isPartnerWaiting = (room: ChatRoom) => rules.isPartnerWaiting(room, this.context(room));
  isWaitingForPartner = (room: ChatRoom) => rules.isWaitingForPartner(room, this.context(room));

  /** Moves a room whose time has run out to its expired state. */
  async expireUserIfExpired(room: ChatRoom): Promise<void> {
    try {
      const latest = (await this.ref.read(latestMessageNotifierProvider.future)).get(
        room.roomIdHex,
      );
      // A room without any message is left as it is, however old it may be.
      if (latest === undefined) return;
      // The awaited message replaces the one from the context, so that the rule judges by the
      // loaded value.
      const context = { ...this.context(room), latestMessage: latest };
      if (isExpired(room.discoveryState) || !rules.hasRunOut(room, context)) return;
      await this.move(room, true);
    } catch (error) {
      // The discovery list starts this call without awaiting it, so a failure ends here in the log
      // instead of as an unhandled rejection.
      log(`Could not move discovery chat of user ${room.userId} to expired`, {
        name: 'DailyDiscoveryProvider',
        error,
      });
    }
  }

  /** Makes an expired room active again; whether it is active afterwards. */
  reconnectToDiscovery(room: ChatRoom): Promise<boolean> {
    return this.move(room, false);
  }

  /**
   * True means the room is on the wanted side, also when it was there already; false means it has
   * no discovery state or the backend refused. A missing token or a failed request rejects, which
   * only the expiring caller catches.
   */
  private async move(room: ChatRoom, toExpired: boolean): Promise<boolean> {
    const state = room.discoveryState;
    if (state == null) return false;
    if (isExpired(state) === toExpired) return true;
    const token = requireToken(await this.ref.read(authTokenNotifierProvider.future));
    // The counterpart is the same stage on the other side, for example `secondMsgSend` to
    // `expiredSecondMsgSend`; a state without one is sent unchanged.
    const next: DiscoveryState = rules.counterparts.get(state) ?? state;
    const latest = (await this.ref.read(latestMessageNotifierProvider.future)).get(room.roomIdHex);
    const time = latest ? sortTime(latest) : platform().clock.now();
    if (!(await DailyDiscoveryEndpoint.patchDailyDiscoveryState(token, time, room, next))) {
      return false;
    }
    await this.ref.read(chatDatabaseProvider).storeDiscoveryState(room.userId, next, 0);
    const rooms = this.ref.read(chatRoomNotifierProvider.notifier);
    if (toExpired) await rooms.loadLocallyStoredRoom(room.userId);
    await rooms.updateRoomLocally({ ...room, discoveryState: next });
    return true;
  }
}

export const discoveredChatsServiceProvider = provider((ref) => new DiscoveredChatsService(ref), {
  name: 'discoveredChatsServiceProvider',
});
