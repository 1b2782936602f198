/*
 * Turns a link's path and parameters into navigation. A mode parameter is dealt with first and
 * ends the handling; otherwise the path picks the invite, chat or challenge handler. These check
 * the values they use, look up a room where they need one, and then act through DeepLinkTargets,
 * which can be overridden to observe the openings. The same class builds the invitation link that
 * its invite handler later reads.
 */
import { provider, type Ref } from '../core/index.ts';
import { mixpanelProvider } from '../features/analytics/MixpanelProvider.ts';
import { emailConfirmationProvider } from '../features/authentication/notifier/EmailConfirmationProvider.ts';
import { chatOverviewInfoNotifierProvider } from '../features/chat/notifier/ChatOverviewInfoNotifier.ts';
import type { ChatRoom } from '../features/chat/notifier/ChatRoomNotifier.ts';
import { chatRoomNotifierProvider } from '../features/chat/notifier/ChatRoomNotifier.ts';
import { ownProfileService } from '../features/profile/service/OwnProfileService.ts';
import { FriendState } from '../logic/enums/chatEnums.ts';
import { RouteNames } from '../models/AppRoute.ts';
import { platform } from '../platform/platform.ts';
import { NavbarRoute, navBarRouteNotifierProvider } from '../provider/NavBarRouteNotifier.ts';
import { ownUserIdNotifierProvider } from '../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../provider/RouteNotifier.ts';
import type { LinkParameters } from '../provider/sessionActions.ts';
import { shell } from '../provider/shell.ts';
import { appSettings } from '../util/appSettings.ts';
import { log } from '../util/log.ts';
import { isUserId } from '../util/userIdFormat.ts';
import { PushKind } from '../wire/pushPayloads.ts';
import { chatScreenRouteSeam } from './chatScreenRoute.ts';
import { canPushChatScreen } from './chatScreenRouting.ts';

const NAME = 'DeepLinkProvider';

/** Where shared links lead: the web-links host when one is set, else the app's own address. */
export function webLinksAddress(host: string, appAddress: URL): URL {
  // Resolving "/" against the app's address keeps scheme, host and port but drops the rest, so an
  // app opened at "/invite?x=1" still yields its root.
  return host === '' ? new URL('/', appAddress) : new URL(`https://${host}/`);
}
/**
 * Passed on when a code is absent or malformed, so the screens and the confirmation always receive
 * a string.
 */
export const NO_OOB_CODE = 'no oobCode given';
/** The largest challenge a link may carry, in characters of JSON. */
export const CHALLENGE_JSON_LIMIT = 64 * 1024;
/**
 * Anchored at both ends: the whole code must be 1 to 512 letters, digits, underscores or hyphens.
 */
const OOB_CODE_PATTERN = /^[A-Za-z0-9_-]{1,512}$/;

/** What the links open; the screens come from their features. */
export interface DeepLinkTargets {
  hasNavigator(): boolean;
  openNewPassword(oobCode: string): void;
  openChat(room: ChatRoom): void;
  canPushChatScreen(): boolean;
  setInitialChatTab(index: number): void;
  /** Opens the challenge flow on a checked challenge object, unless it is completed. */
  openChallenge(challenge: Readonly<Record<string, unknown>>): void;
}

export const deepLinkTargetsProvider = provider<DeepLinkTargets>(
  (ref) => ({
    hasNavigator: () => shell().hasNavigator(),
    openNewPassword: (oobCode) => {
      // The route is built asynchronously, so the push happens after this method has returned.
      void shell()
        .newPasswordRoute(oobCode)
        .then((route) => {
          ref.read(routeNotifierProvider).push(route);
        });
    },
    openChat: (room) => {
      // The chat room loads with the first chat it opens.
      void chatScreenRouteSeam()(room).then((route) => {
        // Checked once the route is ready, since a call may have started while it loaded. For an
        // invite this is the only such check.
        const routes = ref.read(routeNotifierProvider);
        // Nothing from outside a call covers its screen.
        if (canPushChatScreen(routes)) routes.push(route);
      });
    },
    canPushChatScreen: () => canPushChatScreen(ref.read(routeNotifierProvider)),
    setInitialChatTab: (index) => {
      ref.read(chatOverviewInfoNotifierProvider.notifier).setInitialTabIndex(index);
    },
    // Anyone can type such a link, so it opens nothing: the app's own reminder notifications
    // open the flow (`openReminderChallenge`, looked up again in today's list).
    openChallenge: () => undefined,
  }),
  { name: 'deepLinkTargetsProvider' },
);

/** The chat overview's tab for a tapped notification; undefined stops the handling. */
export function chatTabFor(type: string | undefined, room: ChatRoom): number | undefined {
  // Only call invites depend on the friend state: from a friend they give tab 0, from anyone else
  // tab 1. An unlisted type gives undefined, which differs from tab 0 and must be compared as
  // such.
  switch (type) {
    case PushKind.discoveryMessage:
      return 1;
    case PushKind.chatMessage:
    case PushKind.friendStateUpdate:
      return 0;
    case PushKind.callInvite:
    case PushKind.callInviteAccept:
      return room.friendState === FriendState.friends ? 0 : 1;
    default:
      return undefined;
  }
}

/** A challenge carried in a link: JSON of bounded size, an object, never run. */
export function decodeChallengeJson(text: string | undefined): Record<string, unknown> {
  // The size is tested before parsing, so an oversized text costs no parse. Exactly 65,536
  // characters still pass.
  if (text === undefined || text.length > CHALLENGE_JSON_LIMIT) {
    throw new RangeError('The link carries no challenge of acceptable size');
  }
  const value: unknown = JSON.parse(text);
  // typeof also answers "object" for null and arrays, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The link’s challenge is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** Opens the place a link names. */
export class DeepLinkProvider {
  constructor(private readonly ref: Ref) {}

  private get targets(): DeepLinkTargets {
    return this.ref.read(deepLinkTargetsProvider);
  }

  /**
   * A link with a mode ignores its path: "/invite" with mode verifyEmail confirms an email address
   * and opens no chat. Errors from the handlers, such as a refused challenge, reject this promise,
   * so the caller has to catch them.
   */
  async handleLink(path: string, parameters: LinkParameters): Promise<void> {
    const mode = parameters.mode;
    if (mode !== undefined) {
      const code = parameters.oobCode;
      const oobCode = code !== undefined && OOB_CODE_PATTERN.test(code) ? code : NO_OOB_CODE;
      if (mode === 'resetPassword') {
        if (this.targets.hasNavigator()) this.targets.openNewPassword(oobCode);
      } else if (mode === 'verifyEmail') {
        if (this.targets.hasNavigator()) {
          await this.ref.read(emailConfirmationProvider).handleEmailConfirmation(oobCode);
        }
      } else {
        log(`DeepLinkHelper.handleLink: Unknown mode: ${mode}`, { name: NAME });
      }
      // Reached for an unknown mode too, so such a link is never retried by its path.
      return;
    }
    // The path parameter takes precedence over the real path, even when it is empty. An empty
    // target becomes "/", and "chat" becomes "/chat", so the cases below need only the form with a
    // slash.
    let target = parameters.path ?? path;
    if (target === '') target = '/';
    if (!target.startsWith('/')) target = `/${target}`;
    switch (target) {
      case '/invite':
        return this.handleInvite(parameters);
      case '/chat':
        return this.handleChat(parameters);
      case '/challenge-reminder': {
        this.handleChallengeReminder(parameters);
        return;
      }
      case '/streak-reminder':
        return;
      default:
        log(
          `DeepLinkHelper.handleLink: Unknown path: ${target} | parameters: ${JSON.stringify(parameters)}`,
          { name: NAME },
        );
    }
  }

  /** A user id from a link, or the empty id when it is missing or malformed. */
  private userIdOf(value: string | undefined): string {
    // The empty id tells the callers to skip the lookup and log the failure.
    return value !== undefined && isUserId(value) ? value : '';
  }

  private async handleInvite(parameters: LinkParameters): Promise<void> {
    // Recorded before any check and without waiting, so a click counts even if no user is signed
    // in or no room is found.
    void this.ref.read(mixpanelProvider).logInvite('Clicked');
    if (!this.targets.hasNavigator() || this.ref.read(ownUserIdNotifierProvider) === null) return;
    const routes = this.ref.read(routeNotifierProvider);
    // Happens before the room lookup, so the profile screen is popped even when the invite then
    // leads nowhere.
    if (routes.isScreenInTree(RouteNames.profileScreen)) routes.pop(RouteNames.profileScreen);
    const sender = this.userIdOf(parameters.sender);
    // Looks only among locally stored rooms, unlike handleChat, which loads the user through the
    // profile service.
    const room =
      sender === ''
        ? undefined
        : await this.ref.read(chatRoomNotifierProvider.notifier).loadLocallyStoredRoom(sender);
    if (!room) {
      log(`Failed to load chat room for sender ${sender}`, { name: NAME });
      return;
    }
    this.targets.openChat(room);
  }

  private async handleChat(parameters: LinkParameters): Promise<void> {
    // userId is used only when sender is absent; a malformed sender gives the empty id and does
    // not fall back to it.
    const other = this.userIdOf(parameters.sender ?? parameters.userId);
    const room =
      other === '' ? undefined : await this.ref.read(ownProfileService).loadUserFromId(other);
    if (!room) {
      log(`Failed to load user from id ${other}`, { name: NAME });
      return;
    }
    // Decided before anything moves, so a type such as "other" leaves both the tab index and the
    // frame untouched.
    const tab = chatTabFor(parameters.type, room);
    if (tab === undefined) return;
    // Set before the frame changes, so the overview's tab is already chosen when the chat route
    // appears.
    this.targets.setInitialChatTab(tab);
    await this.ref
      .read(navBarRouteNotifierProvider.notifier)
      .changeNavbarRoute(NavbarRoute.chatRoute, { animate: false });
    // A changed friend state is shown in the overview, so no single chat is opened.
    if (parameters.type === PushKind.friendStateUpdate) return;
    if (this.targets.canPushChatScreen()) this.targets.openChat(room);
  }

  private handleChallengeReminder(parameters: LinkParameters): void {
    log('Handling challenge reminder', { name: NAME });
    // Decoded before the navigator is checked, so a missing or malformed challenge throws in
    // either case.
    const challenge = decodeChallengeJson(parameters.challengeJson);
    // Only the boolean true counts as completed; an absent field, as in {"id":7}, lets the
    // challenge through.
    if (this.targets.hasNavigator() && challenge.isCompleted !== true) {
      this.targets.openChallenge(challenge);
    }
  }

  /** The link a user shares to invite a friend: this app's "/invite", naming the sender. */
  async generateReferFriendLink(ownUserId: string): Promise<URL> {
    const links = platform().links;
    // The base ends in "/", so the relative "invite" resolves to "/invite", the path handleLink
    // expects.
    const link = new URL('invite', webLinksAddress(appSettings.webLinksHost, links.appAddress));
    link.searchParams.set('sender', ownUserId);
    return links.buildShortLink(link);
  }
}

export const deepLinkProvider = provider((ref) => new DeepLinkProvider(ref), {
  keepAlive: true,
  name: 'deepLinkProvider',
});
