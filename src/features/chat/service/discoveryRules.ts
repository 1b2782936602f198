import { DiscoveryState as S, FriendState } from '../../../logic/enums/chatEnums.ts';
import { inDiscovery, isExpired } from '../../../logic/extensions/discoveryState.ts';
import { isLessThan } from '../../../logic/extensions/strings.ts';
import { type ChatMessage, sortTime } from '../model/ChatMessage.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';

export const FIRST_MESSAGE_SPAN_MS = 129_600_000;
export const ACTIVE_SPAN_MS = 604_800_000;
export const FRIEND_REQUEST_AFTER_MS = 86_400_000;

/** Active state → its expired form, and back. */
export const counterparts: ReadonlyMap<S, S> = new Map([
  [S.firstMsgSentByLargerUser, S.expiredFirstMsgSentByLargerUser],
  [S.firstMsgSentBySmallerUser, S.expiredFirstMsgSentBySmallerUser],
  [S.secondMsgSend, S.expiredSecondMsgSend],
  [S.queueDiscInviteBySmallerUser, S.expiredQueueDiscInviteBySmallerUser],
  [S.queueDiscInviteByLargerUser, S.expiredQueueDiscInviteByLargerUser],
  [S.expiredFirstMsgSentByLargerUser, S.firstMsgSentByLargerUser],
  [S.expiredFirstMsgSentBySmallerUser, S.firstMsgSentBySmallerUser],
  [S.expiredSecondMsgSend, S.secondMsgSend],
  [S.expiredQueueDiscInviteBySmallerUser, S.queueDiscInviteBySmallerUser],
  [S.expiredQueueDiscInviteByLargerUser, S.queueDiscInviteByLargerUser],
]);

const firstMessageStates = new Set([S.firstMsgSentByLargerUser, S.firstMsgSentBySmallerUser]);

/** What the rules read besides the room: the time, the own user and the room's newest message. */
export interface DiscoveryContext {
  readonly now: number;
  readonly ownUserId: string | null;
  readonly latestMessage: ChatMessage | null;
}

export interface TimeLeft {
  /** Milliseconds; negative once the time has run out. */
  readonly remaining: number;
  readonly total: number;
}

/**
 * Time left of an active discovery chat: first messages count from the discovery's start (none
 * without one), every other active state from the newest message.
 */
export function timeUntilExpired(
  room: ChatRoom,
  { now, latestMessage }: DiscoveryContext,
): TimeLeft {
  const state = room.discoveryState;
  if (!inDiscovery(state) || state == null) return { remaining: 0, total: 0 };
  if (firstMessageStates.has(state)) {
    if (!room.discoveryTimestamp) return { remaining: 0, total: 0 };
    return {
      remaining: FIRST_MESSAGE_SPAN_MS - (now - room.discoveryTimestamp),
      total: FIRST_MESSAGE_SPAN_MS,
    };
  }
  const since = latestMessage ? sortTime(latestMessage) : 0;
  return { remaining: ACTIVE_SPAN_MS - (now - since), total: ACTIVE_SPAN_MS };
}

/** Whether the time of an active room has run out; a first message without a start never has. */
export function hasRunOut(room: ChatRoom, context: DiscoveryContext): boolean {
  const state = room.discoveryState;
  if (!inDiscovery(state) || state == null) return false;
  if (firstMessageStates.has(state) && !room.discoveryTimestamp) return false;
  return timeUntilExpired(room, context).remaining < 1;
}

export function isExpiredSoon(room: ChatRoom, context: DiscoveryContext): boolean {
  if (!inDiscovery(room.discoveryState)) return false;
  const { remaining } = timeUntilExpired(room, context);
  return remaining > 0 && remaining < FIRST_MESSAGE_SPAN_MS;
}

export function showDiscoveryInfo(room: ChatRoom, context: DiscoveryContext): boolean {
  const state = room.discoveryState;
  if (state == null) return false;
  if (isExpired(state) || firstMessageStates.has(state)) return true;
  return isExpiredSoon(room, context);
}

function ownIsSmaller(room: ChatRoom, ownUserId: string | null): boolean {
  return isLessThan(ownUserId ?? '', room.userId);
}

/** Whether the own user may write now: an answer to the partner's first message, not a second one. */
export function allowForTextMessages(room: ChatRoom, { ownUserId }: DiscoveryContext): boolean {
  const state = room.discoveryState;
  if (state == null || room.friendState === FriendState.friends) return true;
  if (isExpired(state)) return false;
  if (state === S.secondMsgSend) return true;
  return ownIsSmaller(room, ownUserId)
    ? state === S.firstMsgSentByLargerUser || state === S.queueDiscInviteByLargerUser
    : state === S.firstMsgSentBySmallerUser || state === S.queueDiscInviteBySmallerUser;
}

export function isCallAllowed(room: ChatRoom, context: DiscoveryContext): boolean {
  if (room.friendState === FriendState.friends) return true;
  if (room.friendState === FriendState.blocked || room.friendState === FriendState.blockReceived) {
    return false;
  }
  return (
    room.discoveryState === S.secondMsgSend &&
    !!room.discoveryTimestamp &&
    timeUntilExpired(room, context).remaining > 0
  );
}

export function isFriendRequestAllowed(room: ChatRoom, { now }: DiscoveryContext): boolean {
  if (room.discoveryState !== S.secondMsgSend || !room.discoveryTimestamp) return false;
  return now - room.discoveryTimestamp > FRIEND_REQUEST_AFTER_MS;
}

/** The partner wrote the first message and waits for the own answer. */
export function isPartnerWaiting(room: ChatRoom, { ownUserId }: DiscoveryContext): boolean {
  if (ownUserId === null) return false;
  return ownIsSmaller(room, ownUserId)
    ? room.discoveryState === S.firstMsgSentByLargerUser
    : room.discoveryState === S.firstMsgSentBySmallerUser;
}

/** The own user wrote the first message and waits for the partner. */
export function isWaitingForPartner(room: ChatRoom, { ownUserId }: DiscoveryContext): boolean {
  if (ownUserId === null) return false;
  return ownIsSmaller(room, ownUserId)
    ? room.discoveryState === S.firstMsgSentBySmallerUser
    : room.discoveryState === S.firstMsgSentByLargerUser;
}
