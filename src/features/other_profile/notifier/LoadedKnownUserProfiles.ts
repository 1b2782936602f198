import { Notifier, notifierProvider } from '../../../core/index.ts';
import { isExpired } from '../../../logic/extensions/discoveryState.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { type ChatRoom, chatRoomNotifierProvider } from '../../chat/notifier/ChatRoomNotifier.ts';
import { KNOWN_USER_CACHE_MS, knownUserProfileProvider } from './otherUserProfileProviders.ts';

export interface LoadedKnownUserProfilesState {
  /** Partner id to profile; null when the profile could not be had. */
  readonly loadedProfiles: ReadonlyMap<string, Profile | null>;
  /** Completes when every profile asked for by the latest build has arrived. */
  readonly loadingFuture: Promise<void>;
}

function roomKey(room: ChatRoom): string {
  return JSON.stringify([
    room.roomIdHex,
    room.userId,
    room.friendState?.index,
    room.discoveryState?.index,
    room.discoveryTimestamp,
    room.isNew,
  ]);
}

/** The profiles of all chat partners, refilled whenever the room list changes. */
export class LoadedKnownUserProfiles extends Notifier<LoadedKnownUserProfilesState> {
  private readonly requested = new Set<string>();
  private active = true;

  build(): LoadedKnownUserProfilesState {
    // A rebuild ends the previous build; only the disposal of the notifier ends the loading.
    this.active = true;
    this.ref.onDispose(() => {
      this.active = false;
      this.requested.clear();
    });
    this.ref.cacheFor(KNOWN_USER_CACHE_MS);
    const rooms = this.ref
      .watch(chatRoomNotifierProvider)
      .filter((room) => !isExpired(room.discoveryState));
    this.requested.clear();
    return { loadedProfiles: new Map(), loadingFuture: this.loadNewRooms(rooms) };
  }

  private async loadNewRooms(rooms: readonly ChatRoom[]): Promise<void> {
    if (!this.active) return;
    const fresh = rooms.filter((room) => {
      const key = roomKey(room);
      if (this.requested.has(key)) return false;
      this.requested.add(key);
      return true;
    });
    await Promise.all(fresh.map((room) => this.load(room)));
  }

  private async load(room: ChatRoom): Promise<void> {
    const member = knownUserProfileProvider(room);
    // Held until the answer is in, so the member cannot go while it loads.
    const hold = this.ref.listen(member, () => undefined);
    let profile: Profile | null;
    try {
      profile = await this.ref.read(member.future);
    } catch {
      // The member went away with a rebuild before answering; the newer build asks again.
      return;
    } finally {
      hold.close();
    }
    if (!this.active) return;
    const loadedProfiles = new Map(this.state.loadedProfiles);
    loadedProfiles.set(room.userId, profile);
    this.state = { ...this.state, loadedProfiles };
  }
}

export const loadedKnownUserProfilesProvider = notifierProvider(
  () => new LoadedKnownUserProfiles(),
  { name: 'loadedKnownUserProfilesProvider' },
);
