/** What the chat overview's lists decide, as plain functions of their inputs. */
import type { CallData } from '../../../../features/call/model/CallData.ts';
import {
  type ChatMessage,
  sortTime,
  systemMessageText,
} from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import {
  ChatMessageStatus,
  ChatSystemMessage,
  FriendState,
} from '../../../../logic/enums/chatEnums.ts';
import { ChatMessageType } from '../../../../logic/enums/chatEnums.ts';
import { inDiscovery } from '../../../../logic/extensions/discoveryState.ts';
import { cutAtLength } from '../../../../logic/extensions/strings.ts';
import type { Profile } from '../../../../logic/Profile.ts';

const HOUR_MS = 3_600_000;
/** Discovery rings show only in a room's last this many hours. */
const RING_HOURS = 36;
/** A call invitation in a chat stays active this long. */
export const INVITATION_ACTIVE_MS = 30 * 60_000;

const IMAGE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif']);
const VOICE_TYPES = new Set(['mp3', 'm4a', 'wav', 'aac', 'ogg', 'opus']);

/** A room's place in the list: its newest message's time, or `now` without one. */
export function roomTime(latest: ChatMessage | null | undefined, now: number): number {
  if (!latest) return now;
  const time = sortTime(latest);
  return Number.isFinite(time) ? time : now;
}

/** The rooms newest first by their latest message; a room without one counts as `now`. */
export function sortRoomsByLatest(
  rooms: readonly ChatRoom[],
  latestOf: (roomIdHex: string) => ChatMessage | null | undefined,
  now: number,
): ChatRoom[] {
  const times = new Map<string, number>();
  for (const room of rooms) times.set(room.roomIdHex, roomTime(latestOf(room.roomIdHex), now));
  return [...rooms].sort(
    (a, b) => (times.get(b.roomIdHex) ?? now) - (times.get(a.roomIdHex) ?? now),
  );
}

function contains(text: string | null | undefined, search: string): boolean {
  return text !== null && text !== undefined && text.toLowerCase().includes(search);
}

/**
 * Whether a room stays in a searched list: a partner without a loaded profile or name always
 * does; else by the partner's name, the home nation's name, then the latest message's text.
 */
export function isUserInSearchIncluded(
  searchText: string,
  profile: Profile | null | undefined,
  latest: ChatMessage | null | undefined,
  nationName: (name: string) => string,
): boolean {
  const s = searchText.toLowerCase();
  if (!profile?.userName || profile.userName.toLowerCase().includes(s)) return true;
  if (!profile.origin || nationName(profile.origin.name).toLowerCase().includes(s)) return true;
  if (!latest) return true;
  return latest.message.toLowerCase().includes(s);
}

/** Whether a call stays in the searched call list; a missing value never matches. */
export function callMatchesSearch(
  searchText: string,
  call: CallData,
  profile: Profile | null | undefined,
  names: { readonly language: (name: string) => string; readonly nation: (name: string) => string },
): boolean {
  const s = searchText.toLowerCase();
  const languageName = (language: unknown): string | undefined => {
    const name = (language as { readonly name?: unknown } | undefined)?.name;
    return typeof name === 'string' ? names.language(name) : undefined;
  };
  return (
    contains(profile?.userName, s) ||
    contains(call.tandemType?.asText, s) ||
    contains(languageName(call.languageOffer), s) ||
    contains(languageName(call.languageDemand), s) ||
    contains(profile?.origin ? names.nation(profile.origin.name) : undefined, s)
  );
}

export interface TimeLeft {
  readonly remaining: number;
  readonly total: number;
}

function ringQuotient({ remaining, total }: TimeLeft): number {
  const hours = Math.trunc(remaining / HOUR_MS);
  const totalHours = Math.trunc(total / HOUR_MS);
  const quotient = hours / totalHours;
  return Number.isNaN(quotient) ? quotient : Math.min(1, Math.max(0, quotient));
}

/** The discovery list's ring: none while more than 36 whole hours are left. */
export function discoveryExpiryFraction(left: TimeLeft): number {
  if (Math.trunc(left.remaining / HOUR_MS) > RING_HOURS) return -1;
  return ringQuotient(left);
}

/** The expired list's ring: the same share without the 36-hour cut. */
export function expiredExpiryFraction(left: TimeLeft): number {
  return ringQuotient(left);
}

/** Whether a ring is drawn for the value. */
export function showsRing(fraction: number): boolean {
  return fraction > 0 && fraction <= 1;
}

export type PreviewIcon = 'image' | 'mic';

/** The preview line of a room's latest message. */
export interface Preview {
  readonly text: string;
  readonly icon?: PreviewIcon;
  readonly dot?: 'green' | 'red';
  readonly italic?: boolean;
}

/**
 * More characters than the preview's one line can show at the app's widest: the browser lays out
 * a nowrap line whole before it cuts it, a quarter of a second for a message of 10,000.
 */
export const PREVIEW_LENGTH = 200;

const previewText = (text: string) => cutAtLength(text, PREVIEW_LENGTH);

/** The preview of a room's latest message, as the chat row shows it. */
export function previewOf(
  message: ChatMessage | null | undefined,
  partnerId: string,
  now: number,
): Preview {
  const t = TranslationHelper.instance;
  if (!message) return { text: '' };
  if (message.messageType === ChatMessageType.system) {
    const kind = message.getSystemMessage();
    if (kind === null) return { text: '' };
    const isFromSelf = message.metadata?.senderId !== partnerId;
    const invitation =
      kind === ChatSystemMessage.callInvite || kind === ChatSystemMessage.acceptedInvite;
    if (invitation && sortTime(message) + INVITATION_ACTIVE_MS > now) {
      return {
        text: systemMessageText(kind, { isFromSelf }),
        ...(isFromSelf ? {} : { dot: 'green' as const }),
      };
    }
    if (invitation || kind === ChatSystemMessage.missedOpenToPractice) {
      return {
        text: systemMessageText(ChatSystemMessage.missedOpenToPractice, { isFromSelf }),
        ...(isFromSelf ? {} : { dot: 'red' as const }),
      };
    }
    if (kind === ChatSystemMessage.reactedToMessage) {
      const reaction = message.metadata?.reaction;
      const value = typeof reaction === 'string' ? reaction : '';
      return { text: isFromSelf ? t.youReactedWithX(value) : t.reactedWithX(value) };
    }
    return { text: systemMessageText(kind) };
  }
  if (message.status === ChatMessageStatus.deleted) {
    return { text: t.deletedMessage, italic: true };
  }
  const type = message.fileType?.toLowerCase();
  if (type !== undefined && IMAGE_TYPES.has(type)) {
    return { icon: 'image', text: previewText(message.message) || t.imageAsMessage };
  }
  if (type !== undefined && VOICE_TYPES.has(type)) {
    return { icon: 'mic', text: previewText(message.message) || t.voiceMessageAsMessage };
  }
  return { text: previewText(message.message) };
}

/** What the enlarged picture of a partner offers. */
export interface PictureDialogRules {
  readonly canCall: boolean;
  readonly canChat: boolean;
  readonly allowFriendRequest: boolean;
}

export function pictureDialogRules(
  room: ChatRoom,
  profile: Profile,
  context: {
    readonly teamAccountId: string | undefined;
    readonly isCallAllowed: (room: ChatRoom) => boolean;
    readonly isFriendRequestAllowed: (room: ChatRoom) => boolean;
  },
): PictureDialogRules {
  const discovery = inDiscovery(room.discoveryState);
  const friends = room.friendState === FriendState.friends;
  const callAllowed =
    room.userId !== context.teamAccountId &&
    (friends || (discovery && context.isCallAllowed(room)));
  return {
    canCall: callAllowed && profile.isDeletedProtected !== true,
    canChat: friends || discovery,
    allowFriendRequest: discovery ? context.isFriendRequestAllowed(room) : true,
  };
}

/** The invite button's opacity at the tab position `v` (0 Friends, 1 Discovery, 2 Calls). */
export function inviteButtonOpacity(v: number, hasFriends: boolean, hasCalls: boolean): number {
  if (v < 1) return hasFriends ? 1 - v : 0;
  if (v > 1) return hasCalls ? v - 1 : 0;
  return 0;
}

/** The tab the overview opens on: the requested one, else Discovery for discovery news only. */
export function initialTabIndex(info: {
  readonly initialTabIndex: number | null;
  readonly missedFriendsMessageCount: number;
  readonly missedDiscoveryMessageCount: number;
}): number {
  if (info.initialTabIndex !== null) return info.initialTabIndex;
  return info.missedDiscoveryMessageCount > 0 && info.missedFriendsMessageCount === 0 ? 1 : 0;
}
