import { futureProvider, type Ref } from '../../../core/index.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { fallbackUserId } from '../../../logic/fallbackUserId.ts';
import { Profile } from '../../../logic/Profile.ts';
import type { AppNotification } from '../../../models/AppNotification.ts';
import type { Language } from '../../../models/Language.ts';
import { platform } from '../../../platform/platform.ts';
import { NotificationDatabaseHandler } from '../../../provider/database/NotificationDatabaseHandler.ts';
import {
  type ProfileDatabaseNotifier,
  profileDatabaseNotifierProvider,
} from '../../../provider/database/ProfileDatabaseNotifier.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { profileLookups } from '../../../provider/profileLookups.ts';
import { AccountEndpoint } from '../../../tolvessa_api/AccountEndpoint.ts';
import { TOKEN_PLACEHOLDER } from '../../../util/requestConventions.ts';
import { authTokenNotifierProvider } from '../../authentication/notifier/AuthTokenNotifier.ts';
import { profileChangeDelta } from './profileChangeDelta.ts';

/** Device-wide: a later account on the same device finds it set. */
export const PROFILE_COMPLETION_TIMESTAMP_KEY = 'profileCompletionTimestamp';

export interface UpdateOptions {
  readonly isSignUp?: boolean;
  /** Aborts the upload (a save given up after its time-out is not sent later). */
  readonly signal?: AbortSignal | undefined;
  /**
   * The change set is a full copy of the own profile, so a missing location means the user
   * switched it off; otherwise a missing location leaves the stored one.
   */
  readonly replacesLocation?: boolean;
}

const deltaRules = {
  isZeroLevel: (l: Language) => l.level === LanguageLevel.zero,
  sameNotification: (a: AppNotification, b: AppNotification) => a.isEqual(b),
};

const orUndefined = <T>(value: T | null): T | undefined => value ?? undefined;

/** Raised when the user who began an operation logged out before it could store its answer. */
export class SessionEndedError extends Error {
  constructor(userId: string | null) {
    super(`The session of ${String(userId)} ended before its profile change was stored`);
    this.name = 'SessionEndedError';
  }
}

/** The storage of the own profile: backend requests and the local profile tables. */
export class OwnProfileRepository {
  constructor(
    readonly userId: string,
    readonly token: string,
    readonly previousProfile: Profile,
    readonly profileDatabase: ProfileDatabaseNotifier,
    readonly notificationDatabase: NotificationDatabaseHandler,
    private readonly ref: Pick<Ref, 'read' | 'clock'>,
  ) {
    this.signedInAs = ref.read(ownUserIdNotifierProvider);
  }

  private readonly signedInAs: string | null;

  /**
   * Throws once another user (or nobody) is signed in: the open database and the own profile
   * then belong to the next session, which must not receive this one's answers.
   */
  ensureSameSession(): void {
    if (this.ref.read(ownUserIdNotifierProvider) !== this.signedInAs) {
      throw new SessionEndedError(this.signedInAs);
    }
  }

  /** From the backend (and then stored locally), or from the local tables alone. */
  async readOwnProfile(fromServer: boolean): Promise<Profile> {
    if (!fromServer) {
      const stored = await this.profileDatabase.loadKnownProfile(this.userId);
      if (!stored) throw new Error('User not found in database');
      return stored;
    }
    const json = await AccountEndpoint.getJson(this.token, this.userId);
    this.ensureSameSession();
    const profile = Profile.fromJson(json, profileLookups(this.ref));
    const db = this.profileDatabase;
    await db.storeKnownUserProfile(this.userId, orUndefined(profile.profilePictureVersion), {
      name: orUndefined(profile.userName),
      origin: orUndefined(profile.origin),
      birthday: orUndefined(profile.birthday),
      gender: orUndefined(profile.gender),
      practiceIntent: orUndefined(profile.practiceIntent),
      languages: orUndefined(profile.languages),
      timeZoneOffset: orUndefined(profile.timeZoneOffset),
      xp: orUndefined(profile.xp),
      streakLength: orUndefined(profile.streak),
    });
    await db.storeLocationForUser(this.userId, orUndefined(profile.location));
    if (profile.hobbies) await db.storeHobbies(profile.hobbies);
    if (profile.honors) await db.storeHonors(profile.honors);
    if (profile.favoritePracticeWays) {
      await db.storeFavoritePracticeWays(this.userId, profile.favoritePracticeWays);
    }
    if (profile.favoritePartnerBehavior) {
      await db.storeFavoritePartnerBehavior(this.userId, profile.favoritePartnerBehavior);
    }
    if (profile.notifications)
      await this.notificationDatabase.storeNotifications(profile.notifications);
    return profile;
  }

  readProfileCompletionTimestamp(): Promise<number | undefined> {
    return Promise.resolve(platform().preferences.getNumber(PROFILE_COMPLETION_TIMESTAMP_KEY));
  }

  updateProfileCompletionTimestamp(): Promise<void> {
    return platform().preferences.setNumber(PROFILE_COMPLETION_TIMESTAMP_KEY, this.ref.clock.now());
  }

  /** Sends the delta against the profile as it was (when `upload`), then stores the changes. */
  async updateOwnProfile(
    changes: Profile,
    upload: boolean,
    options: UpdateOptions = {},
  ): Promise<void> {
    const isSignUp = options.isSignUp ?? false;
    const previous = this.previousProfile;
    if (upload) {
      const delta = profileChangeDelta(
        {
          languages: orUndefined(previous.languages),
          hobbies: orUndefined(previous.hobbies),
          notifications: orUndefined(previous.notifications),
        },
        {
          languages: orUndefined(changes.languages),
          hobbies: orUndefined(changes.hobbies),
          notifications: orUndefined(changes.notifications),
        },
        isSignUp,
        deltaRules,
      );
      await AccountEndpoint.put(
        this.token,
        {
          origin: orUndefined(changes.origin),
          removeHobbies: delta.removeHobbies,
          favoritePartnerBehavior: changes.favoritePartnerBehavior?.index,
          favoritePracticeWays: changes.favoritePracticeWays?.map((w) => w.index),
          name: orUndefined(changes.userName),
          birthday: orUndefined(changes.birthday),
          gender: changes.gender?.index,
          addOrUpdateLanguages: delta.addOrUpdateLanguages,
          removeLanguages: delta.removeLanguages,
          addHobbies: delta.addHobbies,
          changedNotifications: delta.changedNotifications,
          practiceIntent: changes.practiceIntent?.index,
          timeZoneOffset: orUndefined(changes.timeZoneOffset),
          location: orUndefined(changes.location),
          isSignUp,
        },
        { signal: options.signal },
      );
      this.ensureSameSession();
    }
    const db = this.profileDatabase;
    await db.storeKnownUserProfile(this.userId, orUndefined(changes.profilePictureVersion), {
      name: orUndefined(changes.userName),
      origin: orUndefined(changes.origin),
      birthday: orUndefined(changes.birthday),
      gender: orUndefined(changes.gender),
      practiceIntent: orUndefined(changes.practiceIntent),
      languages: orUndefined(changes.languages),
      timeZoneOffset: orUndefined(changes.timeZoneOffset),
      ...(changes.userName === null
        ? {}
        : {
            changedName: previous.userName !== null && previous.userName !== changes.userName,
          }),
    });
    if (changes.location !== null || options.replacesLocation === true) {
      await db.storeLocationForUser(this.userId, orUndefined(changes.location));
    }
    if (changes.hobbies) await db.storeHobbies(changes.hobbies);
    if (changes.honors) await db.storeHonors(changes.honors);
    if (changes.favoritePracticeWays) {
      await db.storeFavoritePracticeWays(this.userId, changes.favoritePracticeWays);
    }
    if (changes.favoritePartnerBehavior) {
      await db.storeFavoritePartnerBehavior(this.userId, changes.favoritePartnerBehavior);
    }
    if (changes.notifications)
      await this.notificationDatabase.storeNotifications(changes.notifications);
  }

  /** Uploads the picture, or asks the backend to remove it, then stores the new version. */
  async updateProfilePicture(
    version: number,
    profilePictureData?: Uint8Array,
    signal?: AbortSignal,
  ): Promise<void> {
    signal?.throwIfAborted();
    await AccountEndpoint.putPicture(this.token, profilePictureData, { signal });
    this.ensureSameSession();
    await this.profileDatabase.storeKnownUserProfile(this.userId, version);
  }

  deleteSecureStorage(): Promise<void> {
    return deleteAccountSecureStorage();
  }
}

/**
 * Wipes the secure storage after a broken account state, keeping the keys that outlive an
 * account ("appleId…" and the push token's "…_fcm"). The deletions are started, not awaited.
 */
export async function deleteAccountSecureStorage(): Promise<void> {
  const storage = platform().secureStorage;
  const entries = await storage.readAll();
  for (const key of entries.keys()) {
    if (key.startsWith('appleId') || key.endsWith('_fcm')) continue;
    void storage.delete(key).catch(() => undefined);
  }
}

/** A repository for one operation: the token, user id and own profile as they are now. */
export async function createOwnProfileRepository(ref: Ref): Promise<OwnProfileRepository> {
  const userId = ref.read(ownUserIdNotifierProvider) ?? fallbackUserId;
  const previousProfile = ref.read(ownProfileProvider).ownProfile;
  const profileDatabase = ref.read(profileDatabaseNotifierProvider.notifier);
  const token = await ref.read(authTokenNotifierProvider.future).catch(() => TOKEN_PLACEHOLDER);
  return new OwnProfileRepository(
    userId,
    token,
    previousProfile,
    profileDatabase,
    new NotificationDatabaseHandler(ref),
    ref,
  );
}

export const ownProfileRepositoryProvider = futureProvider(createOwnProfileRepository, {
  name: 'ownProfileRepositoryProvider',
});
