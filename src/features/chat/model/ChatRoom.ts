import { DiscoveryState, FriendState } from '../../../logic/enums/chatEnums.ts';
import { bytesAsHex } from '../../../logic/extensions/binary.ts';

/** The one-to-one room shared with one partner (`userId`). Plain immutable data. */
export interface ChatRoom {
  /** The room's binary id as lower-case hex. */
  readonly roomIdHex: string;
  readonly userId: string;
  readonly friendState?: FriendState | null | undefined;
  readonly discoveryState?: DiscoveryState | null | undefined;
  /** When the discovery chat began, ms since the epoch; 0 or absent when none. */
  readonly discoveryTimestamp?: number | null | undefined;
  /** The discovery chat began less than 36 hours before the room was last stored. */
  readonly isNew?: boolean | null | undefined;
}

const roomKeys = [
  'roomIdHex',
  'userId',
  'friendState',
  'discoveryState',
  'discoveryTimestamp',
  'isNew',
] as const;

function int(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : null;
}

/** A room from a row of the room queries; `roomId` bytes and `id` text are required. */
export function chatRoomFromDatabaseEntry(row: Readonly<Record<string, unknown>>): ChatRoom {
  const roomId = row.roomId;
  const userId = row.id;
  if (!(roomId instanceof Uint8Array) || typeof userId !== 'string') {
    throw new TypeError('A room row needs "roomId" bytes and an "id" text');
  }
  const friendState = int(row.friendState);
  const discoveryState = int(row.discoveryState);
  const isNew = int(row.isNew);
  return {
    roomIdHex: bytesAsHex(roomId),
    userId,
    friendState: friendState === null ? FriendState.neutral : FriendState.fromIndex(friendState),
    discoveryState: discoveryState === null ? null : DiscoveryState.fromIndex(discoveryState),
    discoveryTimestamp: int(row.discoveryTimestamp),
    isNew: isNew === null ? null : isNew > 0,
  };
}

/** The room inside a JSON document; every key is present. */
export function chatRoomToJson(room: ChatRoom): Record<string, unknown> {
  return {
    roomIdHex: room.roomIdHex,
    userId: room.userId,
    friendState: room.friendState?.index ?? null,
    discoveryState: room.discoveryState?.index ?? null,
    discoveryTimestamp: room.discoveryTimestamp ?? null,
    isNew: room.isNew ?? null,
  };
}

/** Value equality over the six fields; an absent field equals null. */
export function chatRoomsEqual(a: ChatRoom, b: ChatRoom): boolean {
  return roomKeys.every((k) => (a[k] ?? null) === (b[k] ?? null));
}

/** A text that two rooms share exactly when `chatRoomsEqual` holds, for sets and maps of rooms. */
export function chatRoomKey(room: ChatRoom): string {
  let key = keys.get(room);
  if (key === undefined) {
    key = JSON.stringify(
      roomKeys.map((k) => {
        const value = room[k] ?? null;
        return typeof value === 'object' && value !== null ? value.index : value;
      }),
    );
    keys.set(room, key);
  }
  return key;
}
// Rooms are values that never change: each one's key is made once.
const keys = new WeakMap<ChatRoom, string>();

export function chatRoomToString(room: ChatRoom): string {
  return `ChatRoom(${roomKeys.map((k) => `${k}: ${String(room[k] ?? null)}`).join(', ')})`;
}

/** The state behind the chat tab's badges. */
export interface ChatOverviewInfo {
  readonly missedFriendsMessageCount: number;
  readonly missedDiscoveryMessageCount: number;
  readonly showChatAttentionMarker: boolean;
  /** The tab the chat overview opens on: 0 friends, 1 discovery, 2 calls. */
  readonly initialTabIndex: number | null;
}

/** One step of an attachment download; only the last carries the data and the path. */
export interface FileDataDownloadEvent {
  /** Share received, 0..1. */
  readonly progress: number;
  readonly fileData: Uint8Array | null;
  readonly filePath: string | null;
}
