/*
 * Adds two routes for signed-in users: one opens the discovery room of the caller and another
 * account, the other lets a member expire or reconnect such a room. Both finish their checks
 * before they write. Bad requests throw an `HttpError`, while a state change that is merely not
 * due answers 200 with `updated: false`. The rules come from `expiresAt` and `isAllowedChange`,
 * and `discovery.change` stores the result and tells both users.
 */
import type {
  DiscoveryRoomAnswer,
  DiscoveryRoomBody,
  DiscoveryStateAnswer,
  DiscoveryStateBody,
} from '../../src/wire/chatBodies.ts';
import { DiscoveryStateValue, SystemMessageKind } from '../../src/wire/chatValues.ts';
import type { Unchecked } from '../../src/wire/unchecked.ts';
import type { FeatureContext } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { jsonObject } from '../readBody.ts';
import { partnerOf } from './chatFrames.ts';
import type { ChatKit } from './chatKit.ts';
import { optionalInt, USER_ID } from './chatRequestChecks.ts';
import { expiresAt, isAllowedChange } from './discoveryStates.ts';

/** Discovery rooms: made for a daily discovery, expired and reconnected by their members. */
export function installDiscoveryRoutes(context: FeatureContext, kit: ChatKit): void {
  const { tables, caller, memberRoom, refuseBlocked, isAccount, openRoom } = kit;
  const { systemMessage, discovery, now } = kit;
  const signedIn = { token: true };

  context.route(
    'POST',
    '/daily-discovery/create-chat-room',
    (request) => {
      const uid = caller(request);
      const body: Unchecked<DiscoveryRoomBody> = jsonObject(request.json());
      if (body.userId1 !== uid) throw new HttpError(403, '"userId1" must be the caller');
      const other = body.userId2;
      if (typeof other !== 'string' || !USER_ID.test(other) || other === uid) {
        throw new HttpError(400, '"userId2" must be another user id');
      }
      if (!isAccount(other)) throw new HttpError(404, 'No such account');
      optionalInt(body, 'offerLang');
      optionalInt(body, 'demandLang');
      refuseBlocked(uid, other);
      // Must be read before `openRoom`, after which a room exists in either case. It keeps a
      // repeated request from posting the system message again.
      const existed = tables.roomBetween(uid, other);
      const room = openRoom(uid, other, {
        state: DiscoveryStateValue.notInDiscovery,
        timestamp: now(),
      });
      if (!existed)
        systemMessage(room.room_id, SystemMessageKind.connectedThroughDailyDiscovery, '');
      return { status: 200, body: { roomId: room.room_id } satisfies DiscoveryRoomAnswer };
    },
    signedIn,
  );

  context.route(
    'PATCH',
    '/daily-discovery/state',
    (request) => {
      const uid = caller(request);
      const body: Unchecked<DiscoveryStateBody> = jsonObject(request.json());
      const room = memberRoom(body.roomId, uid);
      // Header names arrive in lower case, so the `OtherUserId` a client sends is found under this
      // key.
      if (request.headers.otheruserid !== partnerOf(room, uid))
        throw new HttpError(400, 'OtherUserId is not the partner');
      const state = optionalInt(body, 'state');
      if (state === null || state < 0 || state > 10)
        throw new HttpError(400, '"state" must be a discovery state');
      const old = optionalInt(body, 'oldState');
      // Guards against a change based on an outdated state: if both members expire a room, the
      // second finds another state and gets `updated: false`. A room without a state counts as 0
      // here, and a request without `oldState` skips the comparison.
      if (old !== null && old !== (room.discovery_state ?? 0))
        return { status: 200, body: { updated: false } satisfies DiscoveryStateAnswer };
      // Members only expire a room whose time ran out, or reconnect an expired one.
      const at = context.now();
      const expiry = expiresAt(
        room.discovery_state,
        room.discovery_timestamp,
        tables.latest(room.room_id)?.timestamp,
      );
      if (!isAllowedChange(room.discovery_state, state, at, expiry))
        return { status: 200, body: { updated: false } satisfies DiscoveryStateAnswer };
      // `room` must still hold the state from before the change, since `change` reads it to tell
      // reconnecting, which restarts the time, from expiring, which keeps it.
      discovery.change(room, state, at);
      return { status: 200, body: { updated: true } satisfies DiscoveryStateAnswer };
    },
    signedIn,
  );
}
