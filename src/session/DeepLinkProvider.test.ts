/*
 * Drives the link handler with real providers and replaced targets, which write each opened screen
 * as a string into a list. A table of links is run through handleLink and compared with that list,
 * the confirmed codes and the tab the frame ends on. Further cases cover the default new-password
 * target, the limits on challenge JSON, and an invitation link that is generated and then opened
 * again.
 */
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { ProviderContainer } from '../core/index.ts';
import { emailConfirmationProvider } from '../features/authentication/notifier/EmailConfirmationProvider.ts';
import { chatRoomNotifierProvider } from '../features/chat/notifier/ChatRoomNotifier.ts';
import { FriendState } from '../logic/enums/chatEnums.ts';
import { RouteNames } from '../models/AppRoute.ts';
import { PageRoute } from '../models/NavRoute.ts';
import { makeAccountTestKit } from '../provider/accountTestKit.ts';
import { identityServiceProvider } from '../provider/identityServiceProvider.ts';
import { NavbarRoute, navBarRouteNotifierProvider } from '../provider/NavBarRouteNotifier.ts';
import { routeNotifierProvider } from '../provider/RouteNotifier.ts';
import { PushKind } from '../wire/pushPayloads.ts';
import {
  decodeChallengeJson,
  deepLinkProvider,
  type DeepLinkTargets,
  deepLinkTargetsProvider,
  NO_OOB_CODE,
  webLinksAddress,
} from './DeepLinkProvider.ts';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const FRIEND = 'friendFriendFriendFriendFri1';
const STRANGER = 'strangerStrangerStrangerStr1';

/**
 * Both guards answer true here, so a missing entry in the list comes from the handler's own
 * decision and not from a blocked navigator or chat screen.
 */
function setUp() {
  const kit = makeAccountTestKit({ userId: OWN });
  const done: string[] = [];
  const targets: DeepLinkTargets = {
    hasNavigator: () => true,
    openNewPassword: (code) => done.push(`newPassword ${code}`),
    openChat: (room) => done.push(`chat ${room.userId}`),
    canPushChatScreen: () => true,
    setInitialChatTab: (i) => done.push(`tab ${String(i)}`),
    openChallenge: (c) => done.push(`challenge ${String(c.id)}`),
  };
  return { kit, done, targets };
}

/** A container whose links open the recording targets. */
function linkContainer({ kit, targets }: ReturnType<typeof setUp>): ProviderContainer {
  // Shares the kit's clock and identity, so the signed-in user of the kit is also the own user the
  // invite handling asks for.
  return new ProviderContainer({
    clock: kit.platform.clock,
    overrides: [
      identityServiceProvider.overrideWithValue(kit.identity),
      deepLinkTargetsProvider.overrideWithValue(targets),
    ],
  });
}

/**
 * Opens one link in a fresh container and gathers its effects. Two rooms are stored first: one
 * with a friend and one without a friend state, which is what decides the tab for call invites.
 */
async function run(path: string, parameters: Record<string, string>) {
  const links = setUp();
  const { kit, done } = links;
  const c = linkContainer(links);
  const rooms = c.read(chatRoomNotifierProvider.notifier);
  await rooms.updateRoomLocally({
    roomIdHex: 'a1',
    userId: FRIEND,
    friendState: FriendState.friends,
  });
  await rooms.updateRoomLocally({ roomIdHex: 'b2', userId: STRANGER });
  const confirmations: string[] = [];
  // Replaced on the provided object itself, so the handler, which reads the same provider, calls
  // this recorder and the codes can be compared.
  c.read(emailConfirmationProvider).handleEmailConfirmation = (code: string) => {
    confirmations.push(code);
    return Promise.resolve();
  };
  // Starting from the dashboard makes a move to the chat tab visible: a link that is dropped early
  // leaves dashboardRoute in place.
  await c.read(navBarRouteNotifierProvider.notifier).changeNavbarRoute(NavbarRoute.dashboardRoute, {
    force: true,
  });
  await c.read(deepLinkProvider).handleLink(path, parameters);
  const events = kit.platform.analytics;
  return {
    done,
    confirmations,
    tabFrame: c.read(navBarRouteNotifierProvider).route.name,
    logs: kit.messages(),
    analytics: events,
  };
}

describe('opening links', () => {
  // Each row holds the path, the parameters, the expected openings, the confirmed codes and the
  // final tab. The third row's code contains quotes and angle brackets, fails the code pattern and
  // arrives as NO_OOB_CODE. In the row for "/x" the path parameter wins, so the link is treated as
  // an invite. A sender of "../../x" is no user id, so nothing opens and the tab stays.
  it.each([
    ['/invite', { mode: 'verifyEmail', oobCode: 'abc' }, [], ['abc'], 'dashboardRoute'],
    ['/', { mode: 'resetPassword' }, [`newPassword ${NO_OOB_CODE}`], [], 'dashboardRoute'],
    [
      '/',
      { mode: 'resetPassword', oobCode: 'x"><b>' },
      [`newPassword ${NO_OOB_CODE}`],
      [],
      'dashboardRoute',
    ],
    [
      'chat',
      { sender: FRIEND, type: PushKind.chatMessage },
      ['tab 0', `chat ${FRIEND}`],
      [],
      'chatRoute',
    ],
    [
      '/chat',
      { userId: STRANGER, type: PushKind.discoveryMessage },
      ['tab 1', `chat ${STRANGER}`],
      [],
      'chatRoute',
    ],
    [
      '/chat',
      { sender: STRANGER, type: PushKind.callInvite },
      ['tab 1', `chat ${STRANGER}`],
      [],
      'chatRoute',
    ],
    [
      '/chat',
      { sender: FRIEND, type: PushKind.callInviteAccept },
      ['tab 0', `chat ${FRIEND}`],
      [],
      'chatRoute',
    ],
    ['/chat', { sender: FRIEND, type: PushKind.friendStateUpdate }, ['tab 0'], [], 'chatRoute'],
    ['/chat', { sender: FRIEND, type: 'other' }, [], [], 'dashboardRoute'],
    ['/chat', { sender: '../../x', type: PushKind.chatMessage }, [], [], 'dashboardRoute'],
    ['/x', { path: '/invite', sender: FRIEND }, [`chat ${FRIEND}`], [], 'dashboardRoute'],
    ['/streak-reminder', {}, [], [], 'dashboardRoute'],
    [
      '/challenge-reminder',
      { challengeJson: '{"id":7,"isCompleted":true}' },
      [],
      [],
      'dashboardRoute',
    ],
    ['/challenge-reminder', { challengeJson: '{"id":7}' }, ['challenge 7'], [], 'dashboardRoute'],
  ])('%s %o', async (path, parameters, expectedDone, expectedConfirmations, tabFrame) => {
    const result = await run(path, parameters);
    expect(result.done).toEqual(expectedDone);
    expect(result.confirmations).toEqual(expectedConfirmations);
    expect(result.tabFrame).toBe(tabFrame);
  });

  it('logs an empty path as unknown, and an unknown mode', async () => {
    // The empty path is turned into "/" before the lookup, which is why the message names "/".
    expect((await run('', {})).logs).toContain(
      'DeepLinkHelper.handleLink: Unknown path: / | parameters: {}',
    );
    expect((await run('/invite', { mode: 'x' })).logs).toContain(
      'DeepLinkHelper.handleLink: Unknown mode: x',
    );
  });

  it('records an invite click even when the sender has no room', async () => {
    // This id is well formed but has no stored room, so the handler gets as far as the room
    // lookup. The click must be recorded by then.
    const result = await run('/invite', { sender: 'nobodyNobodyNobodyNobodyNob1' });
    expect(result.done).toEqual([]);
    expect(result.logs).toContain(
      'Failed to load chat room for sender nobodyNobodyNobodyNobodyNob1',
    );
    expect(JSON.stringify(result.analytics)).toContain('Clicked');
  });
});

describe('the screens links open', () => {
  /** The first `oobCode` property in an element tree. */
  function codeIn(node: ReactNode): unknown {
    // Follows children only while they are a single element; an array of children is not a valid
    // element and ends the search with undefined.
    if (!isValidElement<{ oobCode?: unknown; children?: ReactNode }>(node)) return undefined;
    return node.props.oobCode ?? codeIn(node.props.children);
  }

  it('pushes the new-password screen with the link’s code', async () => {
    const container = new ProviderContainer();
    container.read(deepLinkTargetsProvider).openNewPassword('code-1');
    const routes = container.read(routeNotifierProvider);
    // openNewPassword returns before its route is built, so the push has to be waited for.
    await vi.waitFor(() => {
      expect(routes.routeStack.at(-1)?.appRoute.routeName).toBe(RouteNames.newPasswordScreen);
    });
    const top = routes.routeStack.at(-1);
    const route = top?.navigatorRoute;
    // Building the page yields an element tree that can be searched without rendering it.
    expect(route instanceof PageRoute ? codeIn(route.buildPage()) : undefined).toBe('code-1');
  });
});

describe('a challenge carried in a link', () => {
  // The array parses but is not a plain object, and the script fails in JSON.parse. The last text
  // has 70,008 characters, above the limit of 65,536, so it is refused before parsing.
  it.each([
    ['an array', '[1]'],
    ['a script', 'alert(1)'],
    ['too large', `{"a":"${'x'.repeat(70_000)}"}`],
  ])('refuses %s', (_, text) => {
    expect(() => decodeChallengeJson(text)).toThrow();
  });
});

describe('the invitation link', () => {
  // With no host the app's origin is kept while its path and query are dropped; with a host, the
  // app's address plays no part.
  it.each([
    ['', 'http://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
    ['', 'http://127.0.0.1:8802/invite?x=1', 'http://127.0.0.1:8802/'],
    ['links.example.org', 'http://127.0.0.1:8787/', 'https://links.example.org/'],
  ])('with web-links host "%s" and the app at %s leads to %s', (host, app, expected) => {
    expect(webLinksAddress(host, new URL(app)).href).toBe(expected);
  });

  it("leads to the serving app's own /invite, naming its sender, and is opened there", async () => {
    const links = setUp();
    const { kit, done } = links;
    const c = linkContainer(links);
    // Set before the link is generated, because the address is read at that moment.
    kit.platform.links.appAddress = new URL('http://127.0.0.1:8802/');
    await c.read(deepLinkProvider).generateReferFriendLink(FRIEND);
    const [asked] = kit.platform.links.shortLinksAsked;
    expect(asked?.href).toBe(`http://127.0.0.1:8802/invite?sender=${FRIEND}`);

    // The invited user, who has a room with the sender, opens that link.
    await c.read(chatRoomNotifierProvider.notifier).updateRoomLocally({
      roomIdHex: 'a1',
      userId: FRIEND,
      friendState: FriendState.friends,
    });
    // Splitting the link into pathname and search parameters gives handleLink "/invite" and the
    // sender, so the generated form is proven to be one the handler understands.
    const link = new URL(asked ?? '');
    await c.read(deepLinkProvider).handleLink(link.pathname, Object.fromEntries(link.searchParams));
    expect(done).toEqual([`chat ${FRIEND}`]);
  });
});
