/*
 * Interprets the discovery state of a chat between two users from the own user's side. A state
 * names its sender as the smaller or larger of the two user ids, so one stored value serves both
 * partners, and "self" or "other" follows from comparing the ids. The functions are pure:
 * `nextDiscState` returns the state to use next and leaves storing it to the caller.
 */
import { DiscoveryState as S } from '../enums/chatEnums.ts';
import { isLessThan } from './strings.ts';

type Maybe = S | null | undefined;

/**
 * Disjoint from `active`; `notInDiscovery` is in neither set, so both predicates are false for it,
 * as they are for null. A new state has to be added to the matching set by hand.
 */
const expired = new Set<S>([
  S.expiredFirstMsgSentByLargerUser,
  S.expiredFirstMsgSentBySmallerUser,
  S.expiredSecondMsgSend,
  S.expiredQueueDiscInviteByLargerUser,
  S.expiredQueueDiscInviteBySmallerUser,
]);
const active = new Set<S>([
  S.firstMsgSentByLargerUser,
  S.firstMsgSentBySmallerUser,
  S.secondMsgSend,
  S.queueDiscInviteBySmallerUser,
  S.queueDiscInviteByLargerUser,
]);

export function isExpired(state: Maybe): boolean {
  return state != null && expired.has(state);
}

export function inDiscovery(state: Maybe): boolean {
  return state != null && active.has(state);
}

/** Whether the own user sent the room's matching-queue invitation, active or expired. */
export function isHiddenQueueDiscovery(state: Maybe, partnerId: string, ownId: string): boolean {
  if (state == null) return false;
  // With own id "a" and partner "b" the own user is the smaller one, so only the two invitations
  // by the smaller user match.
  return isLessThan(ownId, partnerId)
    ? state === S.queueDiscInviteBySmallerUser || state === S.expiredQueueDiscInviteBySmallerUser
    : state === S.queueDiscInviteByLargerUser || state === S.expiredQueueDiscInviteByLargerUser;
}

/** The state after the own user sends a message in a discovery chat. */
export function nextDiscState(state: Maybe, partnerId: string, ownId: string): S {
  // A missing state yields `notInDiscovery`, not a first message; only an explicit
  // `notInDiscovery` starts a discovery below.
  if (state == null) return S.notInDiscovery;
  const ownIsSmaller = isLessThan(ownId, partnerId);
  if (state === S.notInDiscovery) {
    return ownIsSmaller ? S.firstMsgSentBySmallerUser : S.firstMsgSentByLargerUser;
  }
  // True when the partner made the opening move, by a message or a queue invitation. The expired
  // states are absent, so sending doesn't revive them.
  const otherStarted = ownIsSmaller
    ? state === S.queueDiscInviteByLargerUser || state === S.firstMsgSentByLargerUser
    : state === S.queueDiscInviteBySmallerUser || state === S.firstMsgSentBySmallerUser;
  // After a first message by the smaller user, a message from the larger user gives
  // `secondMsgSend`, while another from the smaller user leaves the state as it is.
  return otherStarted ? S.secondMsgSend : state;
}

/** The analytics text of the state as the own user sees it. */
export function asPropertyName(state: Maybe, ownIsSmaller: boolean): string {
  // Compares two booleans: for the larger user's state and `ownIsSmaller` false, both sides are
  // false, hence equal, and the result is `self`. It holds only if `state` is one of the pair,
  // which the case labels below ensure.
  const bySelf = (smaller: S, larger: S, self: string, other: string) =>
    (state === smaller) === ownIsSmaller ? self : other;
  switch (state) {
    case S.firstMsgSentBySmallerUser:
    case S.firstMsgSentByLargerUser:
      return bySelf(
        S.firstMsgSentBySmallerUser,
        S.firstMsgSentByLargerUser,
        'First Message Sent By Self',
        'First Message Sent By Other User',
      );
    case S.secondMsgSend:
      return 'Both Users Send Messages';
    case S.expiredFirstMsgSentBySmallerUser:
    case S.expiredFirstMsgSentByLargerUser:
      return bySelf(
        S.expiredFirstMsgSentBySmallerUser,
        S.expiredFirstMsgSentByLargerUser,
        'Expired First Message Sent By Self',
        'Expired First Message Sent By Other User',
      );
    case S.expiredSecondMsgSend:
      return 'Expired Both Users Send Messages';
    case S.queueDiscInviteBySmallerUser:
    case S.queueDiscInviteByLargerUser:
      return bySelf(
        S.queueDiscInviteBySmallerUser,
        S.queueDiscInviteByLargerUser,
        'Invite Sent By Self',
        'Invite Sent By Other User',
      );
    case S.expiredQueueDiscInviteBySmallerUser:
    case S.expiredQueueDiscInviteByLargerUser:
      return bySelf(
        S.expiredQueueDiscInviteBySmallerUser,
        S.expiredQueueDiscInviteByLargerUser,
        'Expired Invite Sent By Self',
        'Expired Invite Sent By Other User',
      );
    // Null and undefined end here together with `notInDiscovery`.
    default:
      return 'Not In Discovery';
  }
}
