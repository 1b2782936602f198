import { DiscoveryStateValue } from '../../src/wire/chatValues.ts';
import { PushKind } from '../../src/wire/pushPayloads.ts';
import type { BackendDatabase } from '../db.ts';
import { pushDeliveryFor } from '../platform/push/pushService.ts';
import type { RoomRow } from './chatTables.ts';

/** Discovery states, as the app numbers them. */
export const Disc = {
  notInDiscovery: DiscoveryStateValue.notInDiscovery,
  firstByLarger: DiscoveryStateValue.firstMsgSentByLargerUser,
  firstBySmaller: DiscoveryStateValue.firstMsgSentBySmallerUser,
  secondMsgSend: DiscoveryStateValue.secondMsgSend,
  expiredFirstByLarger: DiscoveryStateValue.expiredFirstMsgSentByLargerUser,
  expiredFirstBySmaller: DiscoveryStateValue.expiredFirstMsgSentBySmallerUser,
  expiredSecondMsgSend: DiscoveryStateValue.expiredSecondMsgSend,
  inviteBySmaller: DiscoveryStateValue.queueDiscInviteBySmallerUser,
  inviteByLarger: DiscoveryStateValue.queueDiscInviteByLargerUser,
  expiredInviteBySmaller: DiscoveryStateValue.expiredQueueDiscInviteBySmallerUser,
  expiredInviteByLarger: DiscoveryStateValue.expiredQueueDiscInviteByLargerUser,
} as const;

/** Active state → its expired state; the other way round for reconnecting. */
const expiredOf = new Map<number, number>([
  [Disc.firstByLarger, Disc.expiredFirstByLarger],
  [Disc.firstBySmaller, Disc.expiredFirstBySmaller],
  [Disc.secondMsgSend, Disc.expiredSecondMsgSend],
  [Disc.inviteBySmaller, Disc.expiredInviteBySmaller],
  [Disc.inviteByLarger, Disc.expiredInviteByLarger],
]);
const activeOf = new Map([...expiredOf].map(([active, expired]) => [expired, active]));

const isActive = (state: number | null): boolean => state !== null && expiredOf.has(state);

export const FIRST_MESSAGE_MS = 129_600_000;
export const LATER_MESSAGES_MS = 604_800_000;

/**
 * The state after `sender` writes in a room whose smaller user id is `smaller` (ids compared by
 * code unit, as the app does): the first message opens the writer's side, an answer to the
 * partner's first message or invite makes it `secondMsgSend`, anything else stays.
 */
export function nextDiscState(state: number | null, senderIsSmaller: boolean): number | null {
  if (state === null) return null;
  if (state === Disc.notInDiscovery)
    return senderIsSmaller ? Disc.firstBySmaller : Disc.firstByLarger;
  const partnerStarted = senderIsSmaller
    ? state === Disc.firstByLarger || state === Disc.inviteByLarger
    : state === Disc.firstBySmaller || state === Disc.inviteBySmaller;
  return partnerStarted ? Disc.secondMsgSend : state;
}

/**
 * When an active room runs out: 36 h after its discovery time for a first message, else 7 days
 * after its latest message. Undefined for a room that is not active.
 */
export function expiresAt(
  state: number | null,
  discoveryTimestamp: number | null,
  latestMessageAt: number | undefined,
): number | undefined {
  if (state === null || !expiredOf.has(state)) return undefined;
  if (state === Disc.firstByLarger || state === Disc.firstBySmaller) {
    return (discoveryTimestamp ?? 0) + FIRST_MESSAGE_MS;
  }
  return (latestMessageAt ?? 0) + LATER_MESSAGES_MS;
}

/** Whether a member may move the room from `from` to `to` at `now` (expire or reconnect). */
export function isAllowedChange(
  from: number | null,
  to: number,
  now: number,
  expiry: number | undefined,
): boolean {
  if (from === null) return false;
  if (expiredOf.get(from) === to) return expiry !== undefined && now >= expiry;
  return activeOf.get(from) === to;
}

/** Moves discovery states and tells both users of every change. */
export function discoveryStates(db: BackendDatabase) {
  const setState = db.prepare<[number, number, string]>(
    'UPDATE chat_rooms SET discovery_state = ?, discovery_timestamp = ? WHERE room_id = ?',
  );
  const tell = (room: RoomRow, state: number, timestamp: number) => {
    const push = pushDeliveryFor(db);
    for (const [uid, partner] of [
      [room.user_a, room.user_b],
      [room.user_b, room.user_a],
    ] as const) {
      push?.push(uid, {
        type: PushKind.discoveryStateUpdate,
        roomId: room.room_id,
        userId: partner,
        state: String(state),
        timestamp: String(timestamp),
        collapseKey: `discovery_${room.room_id}`,
      });
    }
  };
  const move = (room: RoomRow, state: number, timestamp: number) => {
    setState.run(state, timestamp, room.room_id);
    tell(room, state, timestamp);
  };
  return {
    /** The state after `sender` wrote at `now`; a first message starts the room's time. */
    afterWrite(room: RoomRow, sender: string, now: number): void {
      const next = nextDiscState(room.discovery_state, sender === room.user_a);
      if (next === null || next === room.discovery_state) return;
      const opens = room.discovery_state === Disc.notInDiscovery;
      move(room, next, opens ? now : (room.discovery_timestamp ?? now));
    },
    /**
     * `inviter` invited the partner from the queue: a room without an active discovery, neither
     * a friends' room nor a blocked one, becomes the inviter's invitation, its time starting now.
     */
    invited(room: RoomRow, inviter: string, now: number): void {
      if (room.relation === 'friends' || room.relation === 'blocked') return;
      if (isActive(room.discovery_state)) return;
      move(room, inviter === room.user_a ? Disc.inviteBySmaller : Disc.inviteByLarger, now);
    },
    /** The partner of `inviter` answered the invitation (by practising): both have spoken. */
    inviteAnswered(room: RoomRow, inviter: string, now: number): void {
      const invitation = inviter === room.user_a ? Disc.inviteBySmaller : Disc.inviteByLarger;
      if (room.discovery_state !== invitation) return;
      move(room, Disc.secondMsgSend, room.discovery_timestamp ?? now);
    },
    /** Expiring or reconnecting, asked for by a member; a reconnected room starts its time again. */
    change(room: RoomRow, to: number, now: number): void {
      const reconnects = activeOf.has(room.discovery_state ?? -1);
      move(room, to, reconnects ? now : (room.discovery_timestamp ?? now));
    },
  };
}
