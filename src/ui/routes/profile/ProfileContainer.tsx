/*
 * Lays out the content card of a profile page and supplies the section frame, interest chip and
 * interest skeletons that the team account's page uses too. The card makes no decisions about
 * visibility beyond checking that data exists: the caller passes flags worked out beforehand, the
 * profile and a callback for each action. Data flows down through the props and taps go back up
 * through the callbacks, so the card holds no state.
 */
import type { ReactNode } from 'react';

import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import type { FriendState } from '../../../logic/enums/chatEnums.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { VisualDefaultChip } from '../../elements/DefaultChip.tsx';
import { HonorDisplay } from '../../elements/HonorDisplays.tsx';
import { palette } from '../../elements/palette.ts';
import { Skeleton } from '../../elements/Skeleton.tsx';
import { NewStatisticsDisplay } from '../community/cardParts.tsx';
import { MaterialIcon } from '../MaterialIcon.tsx';
import { PremiumRouteButton } from '../statistics/PremiumAnalyticsScreen.tsx';
import {
  GiveFeedbackDisplay,
  ProfileCompletionDisplay,
  ReportUnfriendDisplay,
} from './elements/ProfileCards.tsx';
import {
  FriendInteractions,
  LanguageProfileElement,
  StatisticsDisplay,
} from './elements/ProfileContentElements.tsx';
import {
  hasNoPreferences,
  practicePreferenceEntries,
  type ProfilePageFlags,
} from './profilePage.ts';
import styles from './profileScreen.module.css';

/** The titled frame of one profile section. */
export function ProfileElement({
  title,
  children,
  dataKey,
}: {
  readonly title: string;
  readonly children: ReactNode;
  /**
   * Left out, the attribute is not rendered at all, since React drops undefined attributes.
   */
  readonly dataKey?: string;
}) {
  return (
    <section className={styles.element} data-key={dataKey}>
      <h3 className={styles.elementTitle}>{title}</h3>
      <div className={styles.elementBody}>{children}</div>
    </section>
  );
}

/**
 * Sections above the interests bring the line below them, and those after the interests bring the
 * line above them. A hidden section therefore takes its own line away and leaves no double one; a
 * new section should follow the side it is added on.
 */
const Divider = () => <hr className={styles.divider} />;

/** One interest, as the community card and the team account's page show it too. */
export function InterestChip({ label }: { readonly label: string }) {
  // The fixed dataKey is the same on each chip, so a lookup by it can match several elements.
  return (
    <VisualDefaultChip
      label={label}
      border={`1px solid ${palette.grey200}`}
      borderRadius={50}
      labelPadding="8px 10px"
      dataKey="profileInterestChip"
    />
  );
}

/**
 * The widths also serve as React keys, so they have to differ from each other; a second 130 would
 * give two children the same key.
 */
export function InterestSkeletons() {
  return (
    <>
      {[150, 130, 167].map((width) => (
        <Skeleton key={width} isLoading width={width} height={40} borderRadius={20} />
      ))}
    </>
  );
}

/**
 * The contract between the page and its card. The callbacks are all required, even those whose
 * button a flag may hide, so the card can pass them on without checks.
 */
export interface ProfileContainerProps {
  /**
   * Undefined while nothing has been loaded. The sections cope with that through optional access
   * or an extra check next to their flag.
   */
  readonly profile: Profile | undefined;
  /**
   * Worked out by the page from the same profile that is passed here; flags from another profile
   * could open a section that has no data.
   */
  readonly flags: ProfilePageFlags;
  /**
   * Turns on the tap hints for languages and interests and the count message on honors. It does
   * not by itself show or hide a section.
   */
  readonly isOwnProfile: boolean;
  readonly friendState: FriendState | undefined;
  readonly onStartVideoCall: () => void;
  readonly onStartAudioCall: () => void;
  readonly onDismissProfileCompletion: () => void;
  readonly onDismissFeedback: () => void;
  readonly onGiveFeedback: () => void;
  readonly onBlock: () => void;
  /**
   * Receives the profile as an argument, so the handler need not deal with a missing one.
   */
  readonly onUnfriend: (profile: Profile) => void;
  readonly onReport: () => void;
  readonly onOpenStatistics: () => void;
  /**
   * Expects the translated name of the tapped part, ready for display, not a message key.
   */
  readonly onShowChangeHint: (item: string) => void;
  /** The friend-request button of the page, when it shows. */
  readonly friendRequest: ReactNode;
}

/** The content card of a profile page: which sections show, in which order. */
export function ProfileContainer(props: ProfileContainerProps) {
  // An own profile without a name loses its languages, interests, practice preferences and
  // statistics through isOwnProfileUnnamed. Honors are not tied to that flag. They also drop
  // entries with a count of zero, so counts of 2, 0 and 1 give two honors.
  const { profile, flags, isOwnProfile } = props;
  // Makes the tap handler for a section of the own page. On another user's page it gives
  // undefined, so the section has no click handler there.
  const hint = (key: 'languages' | 'interests') =>
    isOwnProfile
      ? () => {
          props.onShowChangeHint(lookupMessage(key));
        }
      : undefined;
  // Called for a missing profile too. The result is drawn only under hasPracticePreferences, where
  // an answer without preferences becomes one grey chip instead of an empty row.
  const preferences = practicePreferenceEntries(profile);
  return (
    <div className={styles.container} data-key="profileContainer">
      <div className={styles.nameRow}>
        {flags.isLoading ? (
          <Skeleton isLoading width="50vw" height={22} />
        ) : (
          <h2 className={styles.name} data-key="profileName">
            {profile?.userName ?? lookupMessage('deletedUser')}
          </h2>
        )}
      </div>
      {flags.showFriendInteractions && (
        <FriendInteractions
          onVideoCall={props.onStartVideoCall}
          onAudioCall={props.onStartAudioCall}
        />
      )}
      {flags.showFriendRequest && <div className={styles.spaced}>{props.friendRequest}</div>}
      {flags.showPartnerStatistics && profile && (
        <div
          className={`${styles.spaced} ${styles.partnerStatistics}`}
          data-key="partnerStatistics"
        >
          <NewStatisticsDisplay profile={profile} />
        </div>
      )}
      {flags.showStatisticsButton && (
        <div className={styles.spaced}>
          <PremiumRouteButton onTap={props.onOpenStatistics} />
        </div>
      )}
      {!flags.isOwnProfileUnnamed && (
        <>
          <Divider />
          <div className={styles.fullWidth} onClick={hint('languages')} data-key="profileLanguages">
            <LanguageProfileElement profile={profile} isLoading={flags.isLoading} />
          </div>
          <Divider />
        </>
      )}
      {flags.showFeedbackCard && (
        <>
          <GiveFeedbackDisplay
            onDismiss={props.onDismissFeedback}
            onGiveFeedback={props.onGiveFeedback}
          />
          <Divider />
        </>
      )}
      {flags.showCompletionCard && (
        <>
          <ProfileCompletionDisplay onDismiss={props.onDismissProfileCompletion} />
          <Divider />
        </>
      )}
      {!flags.isOwnProfileUnnamed && (
        <div className={styles.fullWidth} onClick={hint('interests')}>
          <ProfileElement title={lookupMessage('interests')} dataKey="profileInterests">
            <div className={styles.wrap}>
              {flags.isLoading ? (
                <InterestSkeletons />
              ) : (
                (profile?.hobbies ?? []).map((h) => (
                  <InterestChip key={`${String(h.id)}${h.name}`} label={h.getNameTranslation()} />
                ))
              )}
            </div>
          </ProfileElement>
        </div>
      )}
      {flags.hasHonors && profile?.honors && (
        <>
          <Divider />
          <ProfileElement title={lookupMessage('honorAwards')} dataKey="profileHonors">
            <div className={styles.honors}>
              {[...profile.honors]
                .filter(([, count]) => count !== 0)
                .map(([honor, count]) => (
                  <HonorDisplay
                    key={honor.name}
                    honor={honor}
                    count={count}
                    showCountMessage={isOwnProfile}
                  />
                ))}
            </div>
          </ProfileElement>
        </>
      )}
      {!flags.isOwnProfileUnnamed && flags.hasPracticePreferences && (
        <>
          <Divider />
          <ProfileElement
            title={lookupMessage('practicePreferences')}
            dataKey="profilePracticePreferences"
          >
            <div className={styles.wrap}>
              {hasNoPreferences(preferences) ? (
                <VisualDefaultChip
                  label={lookupMessage('noPreferences')}
                  avatar={<MaterialIcon icon="do_not_disturb" size={16} color={palette.grey500} />}
                  border={`1px solid ${palette.grey200}`}
                  borderRadius={50}
                  labelStyle={{ color: palette.grey500 }}
                  dataKey="noPreferences"
                />
              ) : (
                preferences.map((entry) => {
                  // Only the icon's name is taken from the result; size and colour are set again
                  // below so that the chips look alike.
                  const icon = entry.asIcon({ size: 16 });
                  return (
                    <VisualDefaultChip
                      key={entry.toString()}
                      label={entry.asText}
                      avatar={<MaterialIcon icon={icon.icon} size={16} color={palette.green} />}
                      border={`1px solid ${palette.grey200}`}
                      borderRadius={50}
                      dataKey="preferenceChip"
                    />
                  );
                })
              )}
            </div>
          </ProfileElement>
        </>
      )}
      {!flags.isOwnProfileUnnamed && flags.hasStatistics && profile?.statistics && (
        <>
          <Divider />
          <ProfileElement title={lookupMessage('statistics')} dataKey="profileStatistics">
            <div className={styles.statisticsWrap}>
              {[...profile.statistics].map(([statistic, valueMs]) => (
                <StatisticsDisplay key={statistic.name} statistic={statistic} valueMs={valueMs} />
              ))}
            </div>
          </ProfileElement>
        </>
      )}
      <div className={styles.pageEnd} />
      {flags.showMoreMenu && (
        <ReportUnfriendDisplay
          onBlock={props.onBlock}
          onReport={props.onReport}
          onUnfriend={
            profile
              ? () => {
                  // The closure exists only when there is a profile, which is how the callback can
                  // promise its caller a real one.
                  props.onUnfriend(profile);
                }
              : undefined
          }
          friendState={props.friendState}
          profile={profile}
        />
      )}
    </div>
  );
}
