/** Which chats a share is offered to, and the messages it becomes. */
import { type ChatMessage, sortTime } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { DiscoveryState, FriendState } from '../../../../logic/enums/chatEnums.ts';
import { inDiscovery } from '../../../../logic/extensions/discoveryState.ts';
import {
  MAX_SHARED_FILE_BYTES,
  MAX_SHARED_TEXT,
  type SharedItem,
} from '../../../../platform/SharedContent.ts';

/** Discovery chats in which both have written, or that came from the queue. */
const SHAREABLE_DISCOVERY = new Set([
  DiscoveryState.secondMsgSend,
  DiscoveryState.queueDiscInviteByLargerUser,
  DiscoveryState.queueDiscInviteBySmallerUser,
]);
const IMAGE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif']);

function newestFirst(
  rooms: readonly ChatRoom[],
  latest: ReadonlyMap<string, ChatMessage> | undefined,
): ChatRoom[] {
  const kept = latest === undefined ? rooms : rooms.filter((r) => latest.has(r.roomIdHex));
  const time = (room: ChatRoom) => {
    const message = latest?.get(room.roomIdHex);
    return message ? sortTime(message) : 0;
  };
  return [...kept].sort((a, b) => time(b) - time(a));
}

/**
 * The chats a share is offered to: the friends, and the discovery chats past their first
 * message; once the latest messages are loaded, only rooms that have one, newest first.
 */
export function offeredRooms(
  friends: readonly ChatRoom[],
  discovery: readonly ChatRoom[],
  latest: ReadonlyMap<string, ChatMessage> | undefined,
): { readonly friends: ChatRoom[]; readonly discovery: ChatRoom[] } {
  return {
    friends: newestFirst(friends, latest),
    discovery: newestFirst(
      discovery.filter(
        (r) => r.discoveryState != null && SHAREABLE_DISCOVERY.has(r.discoveryState),
      ),
      latest,
    ),
  };
}

export type SharedMessage =
  | { readonly room: ChatRoom; readonly text: string }
  | {
      readonly room: ChatRoom;
      readonly image: { readonly bytes: Uint8Array; readonly fileType: string };
    };

function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(dot + 1).toLowerCase();
}

/** A shared picture that can be sent: one the share carried, of an image type and size. */
function sendableImage(item: SharedItem): { bytes: Uint8Array; fileType: string } | undefined {
  const fileType = item.value === null ? undefined : extensionOf(item.value);
  const { bytes } = item;
  if (fileType === undefined || bytes === undefined || !IMAGE_TYPES.has(fileType)) return undefined;
  if (bytes.length === 0 || bytes.length > MAX_SHARED_FILE_BYTES) return undefined;
  if (item.mimeType !== undefined && !item.mimeType.startsWith('image/')) return undefined;
  return { bytes, fileType };
}

/**
 * The messages of a share, room by room in the order chosen, each room's in the order the share
 * delivered them: texts and links as text, pictures as images; everything else is left out.
 */
export function sharedMessages(
  rooms: readonly ChatRoom[],
  items: readonly SharedItem[],
): SharedMessage[] {
  const messages: SharedMessage[] = [];
  for (const room of rooms) {
    for (const item of items) {
      if (item.value === null || item.value === '') continue;
      if (item.kind === 'text' || item.kind === 'url') {
        messages.push({ room, text: item.value.slice(0, MAX_SHARED_TEXT) });
      } else if (item.kind === 'image') {
        const image = sendableImage(item);
        if (image) messages.push({ room, image });
      }
    }
  }
  return messages;
}

/** Every chosen room is a discovery chat (in discovery and not a friend). */
export function onlyDiscoveryRooms(rooms: readonly ChatRoom[]): boolean {
  return rooms.every(
    (room) => inDiscovery(room.discoveryState) && room.friendState !== FriendState.friends,
  );
}

const OWN_LINK = /^https:\/\/(?:[a-z0-9-]+\.)*ombrelune\.app(?:[/?#]|$)/i;

/** A share of nothing but the app's own links (an invitation passed on): not a chat message. */
export function isOwnLinkShare(items: readonly SharedItem[]): boolean {
  return (
    items.length > 0 &&
    items.every(
      (item) =>
        (item.kind === 'text' || item.kind === 'url') &&
        item.value !== null &&
        OWN_LINK.test(item.value.trim()),
    )
  );
}
