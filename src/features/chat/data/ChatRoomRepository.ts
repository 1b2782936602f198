import { futureProvider, type Ref } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { valueAt } from '../../../logic/enums/AppEnum.ts';
import { DiscoveryState, FriendState } from '../../../logic/enums/chatEnums.ts';
import { bytesAsHex } from '../../../logic/extensions/binary.ts';
import { fallbackUserId } from '../../../logic/fallbackUserId.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import {
  type UserSharedPreferencesProvider,
  userSharedPreferencesProvider,
} from '../../../provider/UserSharedPreferencesProvider.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';
import type { JsonFrame, RoomFrame, RoomPageInfoFrame } from '../../../wire/chatFrames.ts';
import type { Unchecked } from '../../../wire/unchecked.ts';
import { authTokenNotifierProvider } from '../../authentication/notifier/AuthTokenNotifier.ts';
import type { ChatMessage } from '../model/ChatMessage.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';
import { type ChatDatabaseProvider, chatDatabaseProvider } from './ChatDatabaseProvider.ts';
import { ChatEndpoint } from './ChatEndpoint.ts';
import { requireToken } from './ChatRepository.ts';
import {
  type ChatRoomDatabaseNotifier,
  chatRoomDatabaseNotifierProvider,
} from './ChatRoomDatabaseNotifier.ts';
import { ChatRoomsEndpoint } from './ChatRoomsEndpoint.ts';
import { frameShape, messageFromFrame } from './messageFrames.ts';

const NAME = 'ChatRoomRepository';
export const LOADED_ROOMS_KEY = 'loadedUsersOnLogin';
const ROOM_ID = /^(?:[0-9a-f]{2}){1,64}$/i;

export interface RoomStreamElement {
  readonly latestMessage: ChatMessage | null;
  readonly room: ChatRoom;
}

/** The source of the chat rooms: the store at once, the server when the store is incomplete. */
export class ChatRoomRepository {
  constructor(
    private readonly token: string | null,
    private readonly ownUserId: string,
    private readonly roomReader: ChatRoomDatabaseNotifier,
    private readonly store: ChatDatabaseProvider,
    private readonly preferences: UserSharedPreferencesProvider,
    /** Whether `ownUserId` is still the signed-in user; answers for an earlier one are dropped. */
    private readonly isCurrentUser: () => boolean = () => true,
  ) {}

  async *readChatRooms(
    forceRoomDownload = false,
  ): AsyncGenerator<RoomStreamElement, void, undefined> {
    for await (const batch of this.readChatRoomBatches(forceRoomDownload)) yield* batch;
  }

  /**
   * `readChatRooms` in batches, each whole when it comes: the stored rooms, then the rooms of
   * each page of the download once that page is stored.
   */
  async *readChatRoomBatches(
    forceRoomDownload = false,
  ): AsyncGenerator<readonly RoomStreamElement[], void, undefined> {
    const loaded = await this.preferences.getInt(LOADED_ROOMS_KEY);
    if (loaded === undefined) {
      log(
        `No stored amount of previously fetched rooms found: ${String(forceRoomDownload)}, null.`,
        {
          level: 1,
          name: NAME,
        },
      );
    } else {
      const rooms = await this.roomReader.loadChatRooms();
      if (rooms.length > 0) yield rooms.map((room) => ({ latestMessage: null, room }));
      const count = rooms.filter((r) => r.roomIdHex !== '').length;
      if (count >= loaded && count !== 0 && !forceRoomDownload) return;
      log(
        `Loaded rooms from db: ${String(count)} unequal prev. fetched rooms: ${String(loaded)}, forceRoomDownload: ${String(forceRoomDownload)},`,
        { name: NAME, error: 'Should only happen if app was terminated prematurely' },
      );
    }
    yield* this.fetchAndStoreAllChatRooms();
  }

  /** The rooms as the backend has them now, stored over what the device holds, page by page. */
  downloadChatRooms(): AsyncGenerator<readonly RoomStreamElement[], void, undefined> {
    return this.fetchAndStoreAllChatRooms();
  }

  /**
   * Every page of the room download, each page's rooms once they are stored. A page cut off
   * gives the rooms that came before the cut, then the failure.
   */
  private async *fetchAndStoreAllChatRooms(): AsyncGenerator<
    readonly RoomStreamElement[],
    void,
    undefined
  > {
    const token = requireToken(this.token);
    let page: string | undefined;
    let named = 0;
    do {
      const pending: Promise<RoomStreamElement | null>[] = [];
      let next: string | undefined;
      let first = true;
      let cut: { readonly error: unknown } | undefined;
      try {
        for await (const frame of ChatRoomsEndpoint.get(token, page)) {
          let handled: Promise<RoomStreamElement | null>;
          if (first) {
            const info: Unchecked<RoomPageInfoFrame> = frame;
            next = typeof info.nextPage === 'string' ? info.nextPage : undefined;
            const ids = roomIdsOf(frame);
            handled = this.storeRoomIds(ids);
            named += ids.length;
          } else {
            handled = this.handleServerChatRoomStreamEvent(frame, false);
          }
          // Errors reach the listener when the results are awaited below.
          handled.catch(() => undefined);
          pending.push(handled);
          first = false;
        }
      } catch (error) {
        cut = { error };
      }
      const batch = await inCompletionOrder(pending, cut === undefined);
      // A page that names itself as the next would be asked for again and again.
      const done = cut === undefined && (next === undefined || next === page);
      // The count is kept once every page is stored: a download cut off before is not done.
      if (done && named > 0 && this.isCurrentUser()) {
        await this.preferences.setInt(LOADED_ROOMS_KEY, named);
      }
      yield batch;
      if (cut !== undefined) throw cut.error;
      page = done ? undefined : next;
    } while (page !== undefined);
  }

  /** Stores the room ids an info frame named. */
  private async storeRoomIds(ids: readonly string[]): Promise<null> {
    if (ids.length > 0 && this.isCurrentUser()) await this.store.bulkStoreChatRoomIds(ids);
    return null;
  }

  async handleServerChatRoomStreamEvent(
    frame: JsonFrame,
    isFirst: boolean,
  ): Promise<RoomStreamElement | null> {
    if (isFirst) {
      const ids = roomIdsOf(frame);
      await this.storeRoomIds(ids);
      if (ids.length > 0 && this.isCurrentUser()) {
        await this.preferences.setInt(LOADED_ROOMS_KEY, ids.length);
      }
      return null;
    }
    const wire: Unchecked<RoomFrame> = frame;
    const roomIdHex = wire.roomId;
    if (typeof roomIdHex !== 'string' || !ROOM_ID.test(roomIdHex)) {
      log(`Could not process roomMap: Bad response ${frameShape(frame)}`, { name: NAME });
      return null;
    }
    const userId = wire.id;
    if (typeof userId !== 'string') {
      throw new HttpException(`The room ${roomIdHex} names no partner`);
    }
    const room: ChatRoom = {
      roomIdHex: roomIdHex.toLowerCase(),
      userId,
      friendState: wire.friendState == null ? null : valueAt(FriendState.values, wire.friendState),
      discoveryState:
        wire.discoveryState == null ? null : valueAt(DiscoveryState.values, wire.discoveryState),
      discoveryTimestamp:
        typeof wire.discoveryTimestamp === 'number' ? wire.discoveryTimestamp : null,
    };
    const stored = await this.updateChatRoomLocally(room);
    if (stored === null) return null;
    const latest = wire.latestMessage;
    if (typeof latest === 'object' && latest !== null && !Array.isArray(latest)) {
      const message = messageFromFrame(
        latest as JsonFrame,
        this.ownUserId,
        stored.roomIdHex,
        'rooms',
      );
      if (message !== null && /^[0-9a-f]{32}$/.test(message.id)) {
        void this.store.storeChatMessage(message.id, userIdOf(message), stored.roomIdHex, message);
        return { latestMessage: message, room: stored };
      }
    }
    log(
      `Could not process latest message in room ${stored.roomIdHex}: Bad response ${frameShape(frame)}`,
      {
        name: NAME,
        logToCrashlytics: false,
      },
    );
    return { latestMessage: null, room: stored };
  }

  updateChatRoomLocally(room: ChatRoom): Promise<ChatRoom | null> {
    return this.store.storeChatRoom(room);
  }

  readLocallyStoredRoom(userId: string): Promise<ChatRoom | null> {
    return this.roomReader.loadChatRoom(userId);
  }

  /** Changes the friend state on the server (unless `tryUpload` is false), then on the device. */
  async updateFriendState(
    roomIdHex: string | null,
    friendState: FriendState,
    userId: string,
    { tryUpload = true }: { readonly tryUpload?: boolean } = {},
  ): Promise<ChatRoom> {
    let state = friendState;
    let roomId = roomIdHex;
    if (tryUpload) {
      const [answered, answeredRoom] = await ChatEndpoint.postFriendState(
        requireToken(this.token),
        roomIdHex,
        friendState,
        userId,
      );
      state = answered;
      if (answeredRoom.length > 0) roomId = bytesAsHex(answeredRoom);
    }
    if (roomId !== null && roomId !== '') {
      const stored = await this.updateChatRoomLocally({
        roomIdHex: roomId,
        userId,
        friendState: state,
      });
      if (stored !== null) return stored;
    }
    throw new HttpException(lookupMessage('errorUnexpectedHappened'));
  }
}

/**
 * The rooms the handlers gave, in the order they completed. With `strict` a failed handler
 * fails the batch; else (the page was cut off anyway) the rooms stored all the same are kept.
 */
async function inCompletionOrder(
  pending: readonly Promise<RoomStreamElement | null>[],
  strict: boolean,
): Promise<RoomStreamElement[]> {
  const batch: RoomStreamElement[] = [];
  const racing = new Map(
    pending.map((p, i) => [
      i,
      p.then(
        (value) => ({ i, value }),
        (error: unknown) => {
          if (strict) throw error;
          return { i, value: null };
        },
      ),
    ]),
  );
  while (racing.size > 0) {
    const { i, value } = await Promise.race(racing.values());
    racing.delete(i);
    if (value !== null) batch.push(value);
  }
  return batch;
}

/** The room ids an info frame names; entries that are no room id are left out. */
function roomIdsOf(frame: Unchecked<RoomPageInfoFrame>): string[] {
  const info: unknown[] = Array.isArray(frame.info) ? frame.info : [];
  return info.flatMap((e) => {
    const id = (e as Unchecked<RoomPageInfoFrame['info'][number]> | null)?.roomId;
    return typeof id === 'string' && ROOM_ID.test(id) ? [id.toLowerCase()] : [];
  });
}

function userIdOf(message: ChatMessage): string {
  return message.sender ?? '';
}

/** A room repository for the user signed in now. */
export async function createChatRoomRepository(
  ref: Pick<Ref, 'read'>,
): Promise<ChatRoomRepository> {
  const token = await ref.read(authTokenNotifierProvider.future).catch(() => null);
  const ownUserId = ref.read(ownUserIdNotifierProvider) ?? fallbackUserId;
  return new ChatRoomRepository(
    token,
    ownUserId,
    ref.read(chatRoomDatabaseNotifierProvider.notifier),
    ref.read(chatDatabaseProvider).bound(),
    ref.read(userSharedPreferencesProvider),
    () => {
      try {
        return (ref.read(ownUserIdNotifierProvider) ?? fallbackUserId) === ownUserId;
      } catch {
        return false;
      }
    },
  );
}

export const chatRoomRepositoryProvider = futureProvider(createChatRoomRepository, {
  name: 'chatRoomRepositoryProvider',
});
