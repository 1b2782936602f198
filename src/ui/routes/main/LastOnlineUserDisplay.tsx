/*
 * Renders one user's card on the home tab by joining the watched profile with the match the parent
 * may hand in. cardMatch decides between three outcomes: nothing for a deleted account, a skeleton
 * while data is missing, or the full card. On the full card the picture area opens the profile,
 * and the button receives both languages of the pair.
 */
import { useContainer, useWatch } from '../../../core/index.ts';
import { unknownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import type { Language } from '../../../models/Language.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import type { MatchData } from '../../../provider/SearchSettingsProvider.ts';
import { searchSettingsProvider } from '../../../provider/SearchSettingsProvider.ts';
import { Skeleton } from '../../elements/Skeleton.tsx';
import { openUserProfile, roomlessChat } from '../profile/openUserProfile.ts';
import { UserLanguageDisplay } from '../tandem_screen/elements/UserLanguageDisplay.tsx';
import { CallInviteButton } from './CallInviteButton.tsx';
import type { CommunityUserData } from './homeTabInputs.ts';
import { cardMatch } from './HomeTabModel.ts';
import styles from './MainScreen.module.css';

export interface LastOnlineUserDisplayProps {
  readonly user: CommunityUserData;
  /**
   * Only passed on to the button; whether a pair must be worked out depends on `matchData` alone.
   */
  readonly isOnline: boolean;
  /**
   * Left out for users in the invite section; the pair then comes from the own offers and the
   * profile's languages.
   */
  readonly matchData?: MatchData<Language> | undefined;
}

/** One recently online user: picture, name, the language the two would practise, and a button. */
export function LastOnlineUserDisplay({ user, isOnline, matchData }: LastOnlineUserDisplayProps) {
  const container = useContainer();
  const profileValue = useWatch(unknownUserProfileProvider(user.userId));
  const settings = useWatch(searchSettingsProvider);
  const nations = useWatch(nationProvider);
  const profile = profileValue.value;
  const match = cardMatch(profile, matchData, settings.languageOffers);
  if (match === 'gone') return null;
  // cardMatch already answers 'placeholder' without a profile; testing it again narrows the type
  // for the code below.
  if (!profile || match === 'placeholder') {
    // Has the same height and radius as the list's loading rows, so the list does not jump when
    // one replaces the other.
    return <Skeleton isLoading width="100%" height={72} borderRadius={12} />;
  }
  const { demand, offer } = match;
  return (
    <div className={styles.card} data-key="lastOnlineUser" data-user={user.userId}>
      <div
        data-key="openProfile"
        className={styles.openProfile}
        onClick={() => {
          // The profile is already loaded here, so it is handed over as a resolved promise.
          void openUserProfile(container, {
            room: roomlessChat(user.userId),
            profile: Promise.resolve(profile),
          });
        }}
      >
        <UserLanguageDisplay
          profile={profile}
          pictureSize={44}
          title={profile.userName ?? '?'}
          language={demand}
          languagePrefix={(language) => language.asEmoji(nations) ?? undefined}
        />
      </div>
      <CallInviteButton
        userId={user.userId}
        isOnline={isOnline}
        demandLanguage={demand}
        offerLanguage={offer}
      />
    </div>
  );
}
