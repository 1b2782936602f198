import type { TimerHandle } from '../../../core/Clock.ts';
import { Notifier, notifierProvider } from '../../../core/index.ts';
import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { IdentityError } from '../../../platform/Identity.ts';
import { platform } from '../../../platform/platform.ts';
import { reopenDelayMs } from '../../../platform/pushSocket.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { sessionActionsSeam } from '../../../provider/sessionActions.ts';
import { AccountEndpoint } from '../../../tolvessa_api/AccountEndpoint.ts';
import { appSettings } from '../../../util/appSettings.ts';
import { log, stackOf } from '../../../util/log.ts';
import { authTokenNotifierProvider } from '../../authentication/notifier/AuthTokenNotifier.ts';
import {
  type ChatRoomRepository,
  createChatRoomRepository,
  type RoomStreamElement,
} from '../data/ChatRoomRepository.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';
import { chatMessagesNotifierProvider, isUnread } from './ChatMessagesNotifier.ts';

export type { ChatRoom };

const BLOCK_DELAY_MS = 1000;

/**
 * Every chat room of the signed-in user, one per partner, loaded once after sign-in (the store
 * first, the backend when needed). Lookups by room id and by partner do no I/O; every change of a
 * room goes through here.
 */
export class ChatRoomNotifier extends Notifier<readonly ChatRoom[]> {
  private byRoomId = new Map<string, ChatRoom>();
  private byUserId = new Map<string, ChatRoom>();
  private loading: Promise<void> | undefined;
  private refresh: Promise<void> | undefined;
  private readonly friendStateTurns = new Map<string, Promise<void>>();
  /** The next try of a room download that failed, and how many failed in a row. */
  private roomsRetry: TimerHandle | undefined;
  private roomsFailures = 0;

  build(): readonly ChatRoom[] {
    this.byRoomId = new Map();
    this.byUserId = new Map();
    this.loading = undefined;
    this.refresh = undefined;
    this.roomsFailures = 0;
    if (this.ref.read(ownUserIdNotifierProvider) === null) return [];
    let cancelled = false;
    this.ref.onDispose(() => {
      cancelled = true;
      this.roomsRetry?.cancel();
      this.roomsRetry = undefined;
    });
    const load = this.loadRooms(() => cancelled);
    this.loading = load;
    void load.finally(() => {
      if (this.loading === load) this.loading = undefined;
    });
    return [];
  }

  private repository(): Promise<ChatRoomRepository> {
    return createChatRoomRepository(this.ref);
  }

  private async loadRooms(isCancelled: () => boolean): Promise<void> {
    let published = false;
    try {
      const { isLoggedIn, isCurrentUserLogin } = await sessionActionsSeam().logInState(this.ref);
      const force = isLoggedIn ? false : !isCurrentUserLogin;
      const repository = await this.repository();
      // One list per batch (the stored rooms, then each page of the download): the stored
      // rooms show at once, and thousands of rooms do not mean thousands of new lists.
      for await (const batch of repository.readChatRoomBatches(force)) {
        if (isCancelled()) return;
        this.take(batch);
      }
      published = true;
      log(`Finished loading ${String(this.state.length)} known users`, {
        name: 'KnownUsersProvider',
      });
      if (!isCancelled())
        void this.checkTeamChatRoom().catch((error: unknown) => {
          log('Could not ask the team account for friendship', {
            name: 'KnownUsersProvider',
            error,
          });
        });
    } catch (error) {
      log('Error loading known users', {
        name: 'ChatMessagesProvider',
        error,
        stackTrace: stackOf(error),
      });
      this.downloadRoomsLater(isCancelled);
    } finally {
      // What was loaded before a failure is shown all the same.
      if (!published && !isCancelled() && this.ref.mounted) this.publish();
    }
  }

  /** Shows a batch of rooms; a room the download brings again replaces the stored one. */
  private take(batch: readonly RoomStreamElement[]): void {
    for (const { room, latestMessage } of batch) {
      if (latestMessage !== null) {
        void this.ref
          .read(chatMessagesNotifierProvider(room.roomIdHex).notifier)
          .updateChatProviderStates(latestMessage)
          .catch(() => undefined);
      }
      this.put(room, { publish: false });
    }
    this.publish();
  }

  /**
   * A room download that failed is done again after a growing wait (as the push socket is
   * opened again), until one reaches its last page.
   */
  private downloadRoomsLater(isCancelled: () => boolean): void {
    if (this.roomsRetry !== undefined || isCancelled() || !this.ref.mounted) return;
    this.roomsRetry = this.ref.clock.setTimeout(() => {
      this.roomsRetry = undefined;
      void this.downloadRoomsAgain(isCancelled);
    }, reopenDelayMs(this.roomsFailures++));
  }

  private async downloadRoomsAgain(isCancelled: () => boolean): Promise<void> {
    try {
      const repository = await this.repository();
      for await (const batch of repository.downloadChatRooms()) {
        if (isCancelled()) return;
        this.take(batch);
      }
      this.roomsFailures = 0;
    } catch (error) {
      log('Could not download the chat rooms again', { name: 'ChatRoomNotifier', error });
      this.downloadRoomsLater(isCancelled);
    }
  }

  /** Puts a room under both keys and publishes the list (unless told not to yet). */
  private put(room: ChatRoom, { publish = true }: { readonly publish?: boolean } = {}): void {
    const previous = this.byRoomId.get(room.roomIdHex);
    if (previous && previous.userId !== room.userId) this.byUserId.delete(previous.userId);
    this.byRoomId.set(room.roomIdHex, room);
    this.byUserId.set(room.userId, room);
    if (publish) this.publish();
  }

  private publish(): void {
    this.state = [...this.byRoomId.values()];
  }

  /** The rooms, after the first load when it is running. */
  async asFuture(): Promise<readonly ChatRoom[]> {
    if (this.state.length > 0) return this.state;
    await this.loading;
    return this.state;
  }

  /** Completes when the first load has ended. */
  async waitForChatRooms(): Promise<void> {
    await this.asFuture();
  }

  /**
   * Once a session, the rooms as the backend has them: a friend state answered on another device
   * replaces the one stored here.
   */
  refreshFromBackend(): Promise<void> {
    // One that failed is tried again at the next call.
    this.refresh ??= this.downloadRooms().catch((error: unknown) => {
      this.refresh = undefined;
      throw error;
    });
    return this.refresh;
  }

  private async downloadRooms(): Promise<void> {
    await this.loading;
    const repository = await this.repository();
    const unread: string[] = [];
    let changed = false;
    for await (const page of repository.downloadChatRooms()) {
      if (!this.ref.mounted) return;
      for (const { room, latestMessage } of page) {
        // Only what the backend says differently: a room the lists hold as it is stays as it is.
        const held = this.byRoomId.get(room.roomIdHex);
        if (held === undefined || held.friendState !== room.friendState) {
          this.put(room, { publish: false });
          changed = true;
        }
        if (latestMessage !== null && isUnread(latestMessage)) unread.push(room.roomIdHex);
      }
    }
    if (changed) this.publish();
    // A room whose newest message is unread may hold more unread before it than this device
    // has stored: its newest page counts them.
    for (const roomIdHex of unread) {
      if (!this.ref.mounted) return;
      const messages = this.ref.read(chatMessagesNotifierProvider(roomIdHex).notifier);
      await messages.loadNewestPage().catch((error: unknown) => {
        log('Could not count the unread messages of a room', { name: 'ChatRoomNotifier', error });
      });
    }
  }

  getRoomByRoomId(roomIdHex: string): ChatRoom | undefined {
    return this.byRoomId.get(roomIdHex);
  }

  getRoomByUserId(userId: string): ChatRoom | undefined {
    return this.byUserId.get(userId);
  }

  async updateRoomLocally(room: ChatRoom): Promise<ChatRoom | undefined> {
    const stored = await (await this.repository()).updateChatRoomLocally(room);
    if (stored === null) return undefined;
    if (this.ref.mounted) this.put(stored);
    return stored;
  }

  async loadLocallyStoredRoom(userId: string): Promise<ChatRoom | undefined> {
    const room = await (await this.repository()).readLocallyStoredRoom(userId);
    if (room !== null && this.ref.mounted) this.put(room);
    return room ?? undefined;
  }

  updateFriendState(
    roomIdHex: string | null,
    friendState: FriendState,
    userId: string,
    options: { readonly tryUpload?: boolean } = {},
  ): Promise<ChatRoom> {
    return this.inFriendStateTurn(userId, () =>
      this.writeFriendState(roomIdHex, friendState, userId, options),
    );
  }

  /**
   * A friend state the partner set, told by a push: `decide` sees the room as the changes asked
   * before it left it (an own request still on its way answers first), and none keeps the room.
   */
  applyPartnerFriendState(
    roomIdHex: string,
    userId: string,
    decide: (room: ChatRoom | undefined) => FriendState | undefined,
  ): Promise<ChatRoom | undefined> {
    return this.inFriendStateTurn(userId, async () => {
      const state = decide(this.getRoomByRoomId(roomIdHex));
      if (state === undefined) return undefined;
      return this.writeFriendState(roomIdHex, state, userId, { tryUpload: false });
    });
  }

  /** The friend-state changes with one partner run one after another, in the order asked. */
  private inFriendStateTurn<T>(userId: string, change: () => Promise<T>): Promise<T> {
    const previous = this.friendStateTurns.get(userId) ?? Promise.resolve();
    const result = previous.then(change);
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.friendStateTurns.set(userId, done);
    void done.then(() => {
      if (this.friendStateTurns.get(userId) === done) this.friendStateTurns.delete(userId);
    });
    return result;
  }

  private async writeFriendState(
    roomIdHex: string | null,
    friendState: FriendState,
    userId: string,
    { tryUpload = true }: { readonly tryUpload?: boolean },
  ): Promise<ChatRoom> {
    if (this.ref.read(identityServiceProvider).currentUser === null) {
      throw new IdentityError(
        'user-not-logged-in',
        'Could not send friend request since no user is currently logged in',
      );
    }
    const room = await (
      await this.repository()
    ).updateFriendState(roomIdHex, friendState, userId, {
      tryUpload,
    });
    if (this.ref.mounted) this.put(room);
    return room;
  }

  async blockUser(userId: string): Promise<void> {
    await platform().clock.delay(BLOCK_DELAY_MS);
    const token = await this.ref.read(authTokenNotifierProvider.future);
    await AccountEndpoint.block(token, userId);
  }

  /** Every user but the team account has the team account as a friend, or asked for it. */
  private async checkTeamChatRoom(): Promise<void> {
    const team = appSettings.teamAccountIds[0];
    if (team === undefined || this.ref.read(ownUserIdNotifierProvider) === team) return;
    const room = this.byUserId.get(team);
    if (
      room?.friendState === FriendState.friends ||
      room?.friendState === FriendState.requestSend
    ) {
      return;
    }
    // Asked by user id alone: the backend finds or makes the room with the team.
    await this.updateFriendState(null, FriendState.requestSend, team);
  }
}

export const chatRoomNotifierProvider = notifierProvider(() => new ChatRoomNotifier(), {
  keepAlive: true,
  name: 'chatRoomNotifierProvider',
});
