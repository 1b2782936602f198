import type { ChatRoom } from '../features/chat/model/ChatRoom.ts';
import type { TandemType } from '../logic/enums/callEnums.ts';
import { FriendState } from '../logic/enums/chatEnums.ts';
import { inDiscovery, isExpired } from '../logic/extensions/discoveryState.ts';
import { type RouteInfo, RouteNames } from '../models/AppRoute.ts';
import type { RouteNotifier } from '../provider/RouteNotifier.ts';

/** A discovery chat opened outside a running call. */
export function isDailyDiscoveryChat(room: ChatRoom, tandemType: TandemType | undefined): boolean {
  if (room.friendState === FriendState.friends) return false;
  if (!inDiscovery(room.discoveryState) && !isExpired(room.discoveryState)) return false;
  return tandemType === undefined;
}

/** The chat route's arguments, as its pop callbacks read them. */
export function chatRouteInfo(room: ChatRoom, tandemType: TandemType | undefined): RouteInfo {
  return {
    userId: room.userId,
    roomIdHex: room.roomIdHex,
    isDailyDiscovery: String(isDailyDiscoveryChat(room, tandemType)),
    ...(tandemType === undefined ? {} : { tandemType: String(tandemType.index) }),
  };
}

const CALL_SCREENS = ['matchingTandemScreen', 'privateCallTandemScreen'];
const STOPS = new Set([...CALL_SCREENS, 'chatScreen', 'expiredDiscoveriesScreen', 'main']);

function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/**
 * Whether a chat screen may be pushed now; clears the way first. Without a tandem type nothing
 * covers a running call screen. The routes above the nearest call, chat or expired-chats screen
 * are popped through the route notifier, so that their pop callbacks run (a chat popped here
 * sends its read marks). A caller inside a chat opened over a call pushes no second chat.
 */
export function canPushChatScreen(
  routes: RouteNotifier,
  {
    tandemType,
    callerRouteInfo,
  }: {
    readonly tandemType?: TandemType | undefined;
    /** The arguments of the route the caller is shown in; none from outside any screen. */
    readonly callerRouteInfo?: RouteInfo | undefined;
  } = {},
): boolean {
  const stack = routes.routeStack;
  const top = stack[stack.length - 1]?.appRoute.routeName.name;
  if (tandemType === undefined && top !== undefined) {
    if (CALL_SCREENS.some((name) => top.startsWith(name))) return false;
  }
  const stop = stack.findLast((entry) => STOPS.has(baseName(entry.appRoute.routeName.name)));
  if (stop !== stack[stack.length - 1] && stack.length > 0) {
    routes.popUntil(stop ? stop.appRoute.routeName : RouteNames.main);
  }
  return callerRouteInfo?.tandemType === undefined;
}
