import { futureProvider, type ProviderContainer, type Ref } from '../../../core/index.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { IdentityError } from '../../../platform/Identity.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { log, stackOf } from '../../../util/log.ts';
import { TimeoutException } from '../../../util/TimeoutException.ts';
import type { ChatRoom } from '../../chat/notifier/ChatRoomNotifier.ts';
import { knownUserProfileRepositoryProvider } from '../data/KnownUserProfileRepository.ts';
import { otherUserProfileRepositoryProvider } from '../data/OtherUserProfileRepository.ts';

export const KNOWN_USER_CACHE_MS = 3_600_000;
export const UNKNOWN_USER_TIMEOUT_MS = 5_000;

const NAME = 'knownUserProfile';

/** The read of a stranger's profile took longer than allowed. */
export class ProfileReadTimeout extends TimeoutException {
  constructor(readonly durationMs: number) {
    super('Could not read unknown user profile');
  }
}

async function knownUserProfile(ref: Ref, room: ChatRoom): Promise<Profile | null> {
  if (ref.read(ownUserIdNotifierProvider) === null) {
    log('Could not fetch known User Profile data because user no is currently logged in', {
      name: NAME,
      error: new IdentityError(
        'user-not-logged-in',
        'Could not fetch account data because user no is currently logged in',
      ),
    });
    return null;
  }
  ref.cacheFor(KNOWN_USER_CACHE_MS);
  try {
    ref.listen(knownUserProfileRepositoryProvider, () => undefined);
    const repository = await ref.read(knownUserProfileRepositoryProvider.future);
    const profile = await repository.readKnownUserProfile(room);
    if (profile.isDeletedProtected === true) await repository.deleteKnownUserProfile(room);
    return profile;
  } catch (error) {
    log('Could not fetch known User Profile data', {
      name: NAME,
      error,
      stackTrace: stackOf(error),
    });
    return null;
  }
}

/**
 * Brings the backend's copy of a chat partner into the tables, as a room with them is opened:
 * every reader of a changed one reads it anew. The fetch refreshed the stranger cache too.
 */
export async function refreshKnownUserProfile(
  container: Pick<ProviderContainer, 'read' | 'invalidate' | 'listen'>,
  room: ChatRoom,
): Promise<void> {
  const kept = container.listen(knownUserProfileRepositoryProvider, () => undefined);
  try {
    const repository = await container.read(knownUserProfileRepositoryProvider.future);
    const changed = await repository.refreshKnownUserProfile(room);
    container.invalidate(unknownUserProfileProvider(room.userId));
    // Members are keyed by the whole room object, so the family is read anew, from the tables.
    if (changed) container.invalidate(knownUserProfileProvider);
  } catch (error) {
    log('Could not refresh known User Profile data', { name: NAME, error });
  } finally {
    kept.close();
  }
}

/** A chat partner's profile by room; null without a user or when it could not be had. */
export const knownUserProfileProvider = futureProvider.family(knownUserProfile, {
  name: 'knownUserProfileProvider',
});

async function unknownUserProfile(ref: Ref, userId: string): Promise<Profile> {
  const repositoryProvider = otherUserProfileRepositoryProvider(userId);
  ref.listen(repositoryProvider, () => undefined);
  const repository = await ref.read(repositoryProvider.future);
  return new Promise<Profile>((resolve, reject) => {
    // The read goes on after the time-out, so a late answer is still cached.
    const timer = ref.clock.setTimeout(() => {
      reject(new ProfileReadTimeout(UNKNOWN_USER_TIMEOUT_MS));
    }, UNKNOWN_USER_TIMEOUT_MS);
    repository.readProfile().then(
      (profile) => {
        timer.cancel();
        resolve(profile);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Any other user's profile by user id; fails with the read's error. */
export const unknownUserProfileProvider = futureProvider.family(unknownUserProfile, {
  name: 'unknownUserProfileProvider',
});
