/*
 * Reads one user's profile from the cached backend text or, when there is none or the caller
 * forces it, from the backend. The provider family builds one repository for each user id, with
 * the token and lookups it needs.
 */
import { futureProvider, type Ref } from '../../../core/index.ts';
import { Profile, type ProfileLookups } from '../../../logic/Profile.ts';
import {
  type ProfileDatabaseNotifier,
  profileDatabaseNotifierProvider,
} from '../../../provider/database/ProfileDatabaseNotifier.ts';
import { profileLookups } from '../../../provider/profileLookups.ts';
import { OtherUserProfileEndpoint } from '../../../tolvessa_api/OtherUserProfileEndpoint.ts';
import { TOKEN_PLACEHOLDER } from '../../../util/requestConventions.ts';
import { authTokenNotifierProvider } from '../../authentication/notifier/AuthTokenNotifier.ts';

/** Any other user's profile, its backend text cached for a day. */
export class OtherUserProfileRepository {
  constructor(
    readonly token: string,
    readonly userId: string,
    private readonly lookups: ProfileLookups,
    private readonly profileDatabase: ProfileDatabaseNotifier,
  ) {}

  async readProfile({
    forceUpdateFromServer = false,
  }: { readonly forceUpdateFromServer?: boolean } = {}): Promise<Profile> {
    let text = forceUpdateFromServer
      ? undefined
      : await this.profileDatabase.loadCachedUnknownProfile(this.userId);
    // Both a forced read and a cache miss arrive here. A failing request throws before the cache
    // is written, so an earlier entry stays as it was.
    if (text === undefined) {
      text = await OtherUserProfileEndpoint.get(this.token, this.userId);
      await this.profileDatabase.cacheProfile(this.userId, text);
    }
    // Cached and fresh texts take the same path, so both give the same profile.
    return Profile.fromJson(JSON.parse(text) as unknown, this.lookups);
  }
}

export const otherUserProfileRepositoryProvider = futureProvider.family(
  async (ref: Ref, userId: string) => {
    // A token that cannot be had does not fail the provider; the repository then gets the
    // placeholder.
    const token = await ref.read(authTokenNotifierProvider.future).catch(() => TOKEN_PLACEHOLDER);
    return new OtherUserProfileRepository(
      token,
      userId,
      profileLookups(ref),
      ref.read(profileDatabaseNotifierProvider.notifier).bound(),
    );
  },
  { name: 'otherUserProfileRepositoryProvider' },
);
