/*
 * Shows the fixed profile page of the official team account and builds its route. The page looks
 * for the chat room whose partner is the team account and reads the profile through that room.
 * Until a profile is there, the name, description, links, languages and interests are drawn in
 * their loading look, and without such a room that look stays. There are no friend, call or report
 * actions here.
 */
import { futureProvider, useRead, useWatch } from '../../../core/index.ts';
import { chatRoomNotifierProvider } from '../../../features/chat/notifier/ChatRoomNotifier.ts';
import { knownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { appSettings } from '../../../util/appSettings.ts';
import { palette } from '../../elements/palette.ts';
import {
  OfficialAccountCheckmark,
  ProfilePictureDisplay,
} from '../../elements/ProfilePictureDisplay.tsx';
import { Skeleton } from '../../elements/Skeleton.tsx';
import { MaterialIcon } from '../MaterialIcon.tsx';
import { LanguageProfileElement, SocialButtons } from './elements/ProfileContentElements.tsx';
import { InterestChip, InterestSkeletons, ProfileElement } from './ProfileContainer.tsx';
import { profileGlyphs } from './profileGlyphs.ts';
import styles from './profileScreen.module.css';
import team from './teamProfile.module.css';

/**
 * Watched in place of the real profile when no room matches, because a hook has to run on every
 * render. It is created once for the module so that each render watches the same provider rather
 * than a new one.
 */
const noProfile = futureProvider<Profile | null>(() => Promise.resolve(null), {
  name: 'noTeamProfile',
});

/** The official team account's fixed page: who runs it, its links, languages and interests. */
export function OmbreluneTeamProfileScreen({
  teamId = appSettings.teamAccountIds[0],
}: {
  /**
   * Falls back to the first configured team account when left out or undefined; the tests pass
   * their own id.
   */
  readonly teamId?: string | undefined;
}) {
  // Watched rather than read once, so a team room that joins the list while the page is open turns
  // the loading look into the profile.
  const rooms = useWatch(chatRoomNotifierProvider);
  const routes = useRead(routeNotifierProvider);
  // With no team id there is no search at all, so a room can't match by accident on an undefined
  // id.
  const room = teamId === undefined ? undefined : rooms.find((r) => r.userId === teamId);
  const value = useWatch(
    room ? knownUserProfileProvider({ roomIdHex: room.roomIdHex, userId: room.userId }) : noProfile,
  );
  // A null profile and a value that has not arrived both become undefined, so the code below has a
  // single empty case to handle.
  const profile = value.value ?? undefined;
  // Absence of a profile is the only sign of loading. Testing it here also lets the branches below
  // use the profile without further checks.
  const isLoading = profile === undefined;
  return (
    <div className={styles.screen} data-key="teamProfileScreen">
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.barButton}
          aria-label="back"
          data-key="profileBack"
          onClick={() => {
            // Pops by the shared profile route name, which teamProfileRoute uses for this page as
            // well; the two have to stay the same.
            routes.pop(RouteNames.profileScreen);
          }}
        >
          <MaterialIcon
            icon="arrow_back"
            svg={profileGlyphs.arrowBack}
            size={32}
            color={palette.grey400}
          />
        </button>
        <h1 className={styles.title}>{lookupMessage('profile')}</h1>
        <span className={styles.barSlot} />
      </header>
      <div className={styles.body}>
        <div className={team.banner}>
          <span className={team.officialChip} data-key="officialAccountChip">
            <OfficialAccountCheckmark size={16} />
            {lookupMessage('officialAccount')}
          </span>
          <span className={team.picture}>
            <ProfilePictureDisplay
              profile={profile ?? null}
              placeholderOnly={isLoading}
              size={120}
              shape="circle"
              border={`5px solid ${palette.white}`}
            />
          </span>
        </div>
        <div className={team.content}>
          <div className={team.nameRow}>
            {isLoading ? (
              <Skeleton isLoading width="50vw" height={22} />
            ) : (
              <>
                <h2 className={styles.name} data-key="teamName">
                  {profile.userName ?? 'Ombrelune Team'}
                </h2>
                <OfficialAccountCheckmark size={20} />
              </>
            )}
          </div>
          <div className={team.description}>
            {isLoading ? (
              <Skeleton isLoading width="100%" height={57} />
            ) : (
              <p data-key="teamProfileDescription">{lookupMessage('teamProfileDescription')}</p>
            )}
          </div>
          <SocialButtons isLoading={isLoading} />
          <hr className={styles.divider} />
          <div className={styles.fullWidth}>
            <LanguageProfileElement profile={profile} isLoading={isLoading} />
          </div>
          <hr className={styles.divider} />
          <ProfileElement title={lookupMessage('interests')}>
            <div className={styles.wrap}>
              {isLoading ? (
                <InterestSkeletons />
              ) : (
                (profile.hobbies ?? []).map((h) => (
                  <InterestChip key={`${String(h.id)}${h.name}`} label={h.getNameTranslation()} />
                ))
              )}
            </div>
          </ProfileElement>
          <div className={styles.teamPageEnd} />
        </div>
      </div>
    </div>
  );
}

/**
 * Takes no arguments: the page and the route's userId both come from the first configured team
 * account, so they name the same user.
 */
export function teamProfileRoute() {
  return screenRoute(RouteNames.profileScreen, () => <OmbreluneTeamProfileScreen />, {
    userId: appSettings.teamAccountIds[0] ?? '',
  });
}
