import type { Ref } from '../core/index.ts';
import { deleteOwnAccount } from '../features/authentication/service/ownAccountOperations.ts';
import { ownProfileService } from '../features/profile/service/OwnProfileService.ts';
import type { Profile } from '../logic/Profile.ts';
import { platform } from '../platform/platform.ts';
import { identityServiceProvider } from '../provider/identityServiceProvider.ts';
import { AccountEndpoint } from '../tolvessa_api/AccountEndpoint.ts';
import { HttpException } from '../util/HttpException.ts';
import { log, stackOf } from '../util/log.ts';

const NAME = 'LogInNotifierProvider';

/**
 * Whether the backend holds a profile for the signed-in identity user: false only on its
 * "no such account" answer, undefined when it could not be asked.
 */
export async function hasServerProfile(ref: Pick<Ref, 'read'>): Promise<boolean | undefined> {
  const user = ref.read(identityServiceProvider).currentUser;
  if (!user) return undefined;
  try {
    const token = await user.getIdToken(false);
    if (token === null) return undefined;
    await AccountEndpoint.getJson(token, user.uid);
    return true;
  } catch (error) {
    if (error instanceof HttpException && error.status === 404) return false;
    log('Could not ask the backend for the own profile', { error, name: NAME });
    return undefined;
  }
}

/** The sign-up's upload of the onboarding answers under `name`. */
export async function uploadSignUpProfile(
  ref: Pick<Ref, 'read'>,
  answers: Profile,
  name: string,
  picture: Uint8Array | undefined,
): Promise<void> {
  const offset = -new Date(platform().clock.now()).getTimezoneOffset();
  await ref
    .read(ownProfileService)
    .updateOwnProfile(
      answers.copyWith({ userName: firstCharacters(name, 24), timeZoneOffset: offset }),
      { isSignUp: true, ...(picture === undefined ? {} : { profilePictureData: picture }) },
    );
}

/** Deletes the backend account and the identity user of a sign-up that did not finish. */
export async function removeHalfMadeAccount(
  ref: Ref,
  userId: string,
  failure: unknown,
): Promise<void> {
  log(`Deleting account because: Failed to setup after sign up for user: ${userId}`, {
    level: 3,
    error: failure,
    stackTrace: stackOf(failure),
    name: NAME,
  });
  let inHand: unknown = failure;
  try {
    await deleteOwnAccount(ref);
  } catch (error) {
    inHand = error;
  }
  log('Failed to delete account after failed setup', { error: inHand, name: NAME });
  inHand = failure;
  try {
    await ref.read(identityServiceProvider).deleteCurrentUser();
  } catch (error) {
    inHand = error;
  }
  log('Failed to delete firebase acc after failed setup', { error: inHand, name: NAME });
}

/** The first `n` characters as the user sees them, so no emoji is cut in half. */
export function firstCharacters(text: string, n: number): string {
  const segments = Array.from(new Intl.Segmenter().segment(text), (s) => s.segment);
  return segments.slice(0, n).join('');
}
