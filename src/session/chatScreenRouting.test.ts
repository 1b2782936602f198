/*
 * Exercises how a chat route's arguments are built from a room, and when a chat screen may be
 * pushed on a route stack. The first suite compares plain return values. The second pushes screens
 * by name, calls the guard and then reads the stack left behind, because the guard both answers
 * and pops. Before each of its tests a new notifier and a new list of popped rooms are set up, so
 * one test's pops never reach another.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { ChatRoom } from '../features/chat/model/ChatRoom.ts';
import { TandemType } from '../logic/enums/callEnums.ts';
import { DiscoveryState, FriendState } from '../logic/enums/chatEnums.ts';
import { type AppRouteNameId, type RouteInfo, RouteNames } from '../models/AppRoute.ts';
import { screenRoute } from '../models/screenRoute.ts';
import { createTestPlatform, installPlatform } from '../platform/platform.ts';
import { CustomRouteObserver } from '../provider/CustomRouteObserver.ts';
import { RouteNotifier } from '../provider/RouteNotifier.ts';
import { canPushChatScreen, chatRouteInfo } from './chatScreenRouting.ts';

/**
 * By default the room belongs to no friend and is in discovery, so without a tandem type its flag
 * comes out as 'true' unless a row overrides one of the states.
 */
const room = (over: Partial<ChatRoom> = {}): ChatRoom => ({
  roomIdHex: 'abcd',
  userId: 'partner',
  friendState: FriendState.neutral,
  discoveryState: DiscoveryState.firstMsgSentByLargerUser,
  ...over,
});

describe('chat route arguments', () => {
  it.each([
    ['a discovery chat', room(), undefined, { isDailyDiscovery: 'true' }],
    ['a friend chat', room({ friendState: FriendState.friends }), undefined, {}],
    [
      'an expired discovery',
      room({ discoveryState: DiscoveryState.expiredSecondMsgSend }),
      undefined,
      { isDailyDiscovery: 'true' },
    ],
    [
      'a chat without discovery',
      room({ discoveryState: DiscoveryState.notInDiscovery }),
      undefined,
      {},
    ],
    ['a discovery chat over a call', room(), TandemType.voice, { tandemType: '2' }],
  ])('%s', (_, r, tandem, expected) => {
    // Rows state only what differs from the 'false' baseline. The voice row keeps it although its
    // room is in discovery, since a tandem type rules the flag out, and its index 2 arrives as the
    // string '2'.
    expect(chatRouteInfo(r, tandem)).toEqual({
      userId: 'partner',
      roomIdHex: 'abcd',
      isDailyDiscovery: 'false',
      ...expected,
    });
  });
});

describe('the chat push guard', () => {
  let routes: RouteNotifier;
  let popped: string[];
  const push = (name: AppRouteNameId, info?: RouteInfo) => {
    routes.push(screenRoute(RouteNames[name], () => null, info));
  };
  const names = () => routes.routeStack.map((e) => e.appRoute.routeName.name);

  beforeEach(() => {
    installPlatform(createTestPlatform());
    routes = new RouteNotifier(new CustomRouteObserver());
    popped = [];
    routes.registerOnPopEvent(RouteNames.chatScreen, (info) => {
      popped.push(String(info?.roomIdHex));
    });
  });

  it('refuses to cover a call screen unless the call itself asks', () => {
    push('privateCallTandemScreen');
    // This refusal returns before any popping. With a tandem type the call screen is itself the
    // nearest stop and already on top, so the stack stays as it was.
    expect(canPushChatScreen(routes)).toBe(false);
    expect(canPushChatScreen(routes, { tandemType: TandemType.video })).toBe(true);
    expect(names()).toEqual(['privateCallTandemScreen']);
  });

  it('pops through the route notifier down to the open chat, so its callbacks run', () => {
    push('chatScreen', { roomIdHex: 'aa' });
    push('profileScreen');
    push('reportScreen');
    // The nearest stop is the chat at the bottom, not the report screen on top, so two routes go.
    expect(canPushChatScreen(routes)).toBe(true);
    expect(names()).toEqual(['chatScreen']);
    // An open chat is kept: a new one goes on top of it.
    expect(popped).toEqual([]);
  });

  it('pops everything above the frame when no stop is in the stack', () => {
    push('profileScreen');
    // Without a stop the guard pops until main, which was never pushed here, so the stack ends up
    // empty.
    expect(canPushChatScreen(routes)).toBe(true);
    expect(names()).toEqual([]);
  });

  it('refuses a caller inside a chat opened over a call', () => {
    push('chatScreen', { roomIdHex: 'aa', tandemType: '1' });
    // The answer follows the caller's own arguments, not the open chat's: the same stack gives
    // true once the caller carries no tandemType.
    expect(
      canPushChatScreen(routes, { callerRouteInfo: { roomIdHex: 'aa', tandemType: '1' } }),
    ).toBe(false);
    expect(canPushChatScreen(routes, { callerRouteInfo: { roomIdHex: 'aa' } })).toBe(true);
  });
});
