import { futureProvider, type Ref } from '../../../core/index.ts';
import { fallbackUserId } from '../../../logic/fallbackUserId.ts';
import { Profile, type ProfileLookups } from '../../../logic/Profile.ts';
import {
  type ProfileDatabaseNotifier,
  profileDatabaseNotifierProvider,
} from '../../../provider/database/ProfileDatabaseNotifier.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { profileLookups } from '../../../provider/profileLookups.ts';
import { AccountEndpoint } from '../../../tolvessa_api/AccountEndpoint.ts';
import { TOKEN_PLACEHOLDER } from '../../../util/requestConventions.ts';
import { authTokenNotifierProvider } from '../../authentication/notifier/AuthTokenNotifier.ts';
import type { ChatRoom } from '../../chat/notifier/ChatRoomNotifier.ts';

/**
 * Chat partners' profiles, kept in the local tables: the stored copy when it is complete, the
 * backend when it is missing or incomplete; `refreshKnownUserProfile` brings a changed one in.
 */
export class KnownUserProfileRepository {
  constructor(
    readonly token: string,
    readonly ownUserId: string,
    private readonly lookups: ProfileLookups,
    private readonly profileDatabase: ProfileDatabaseNotifier,
  ) {}

  async readKnownUserProfile(
    room: ChatRoom,
    { forceFetch = false }: { readonly forceFetch?: boolean } = {},
  ): Promise<Profile> {
    if (!forceFetch) {
      const stored = await this.profileDatabase.loadKnownUserProfile(room, this.lookups);
      if (stored && !stored.shouldFetchMissingData) return stored;
    }
    const json = await AccountEndpoint.getJson(this.token, this.ownUserId, {
      otherUserId: room.userId,
    });
    const profile = Profile.fromJson(json, this.lookups);
    // The stranger cache holds the same record; it must not show an older one for a day.
    await this.profileDatabase.cacheProfile(room.userId, JSON.stringify(json));
    await this.profileDatabase.storeKnownUserProfile(
      room.userId,
      profile.profilePictureVersion ?? undefined,
      {
        name: profile.userName ?? undefined,
        birthday: profile.birthday ?? undefined,
        origin: profile.origin ?? undefined,
        gender: profile.gender ?? undefined,
        practiceIntent: profile.practiceIntent ?? undefined,
        timeZoneOffset: profile.timeZoneOffset ?? undefined,
        changedName: profile.changedName ?? undefined,
        languages: profile.languages ?? [],
        xp: profile.xp ?? undefined,
        streakLength: profile.streak ?? undefined,
        isDeleted: profile.isDeletedProtected === true,
      },
    );
    return profile;
  }

  /**
   * Asks the backend for the partner's profile and stores it; whether the stored copy changed. A
   * deleted account is not asked for: it does not come back.
   */
  async refreshKnownUserProfile(room: ChatRoom): Promise<boolean> {
    const before = await this.profileDatabase.loadKnownUserProfile(room, this.lookups);
    if (before?.isDeletedProtected === true) return false;
    await this.readKnownUserProfile(room, { forceFetch: true });
    const after = await this.profileDatabase.loadKnownUserProfile(room, this.lookups);
    // Compared as stored: a language's level counts, which `equals` leaves out.
    return JSON.stringify(before?.toJson()) !== JSON.stringify(after?.toJson());
  }

  deleteKnownUserProfile(room: ChatRoom): Promise<boolean> {
    return this.profileDatabase.deleteKnownUser(room);
  }
}

export async function createKnownUserProfileRepository(
  ref: Ref,
): Promise<KnownUserProfileRepository> {
  const token = await ref.read(authTokenNotifierProvider.future).catch(() => TOKEN_PLACEHOLDER);
  return new KnownUserProfileRepository(
    token,
    ref.read(ownUserIdNotifierProvider) ?? fallbackUserId,
    profileLookups(ref),
    ref.read(profileDatabaseNotifierProvider.notifier).bound(),
  );
}

export const knownUserProfileRepositoryProvider = futureProvider(createKnownUserProfileRepository, {
  name: 'knownUserProfileRepositoryProvider',
});
