/*
 * Shows one community member with map, presence, languages, interests and preferences, and lets
 * the viewer start contact. The watched chat rooms decide the main button: an existing chat is
 * opened, otherwise a challenge is generated and played, and the chat opens once it is completed.
 * The options sheet offers blocking and reporting, plus an editor for admins. Blocking, from the
 * sheet or from the opened profile, tells the parent through a callback and hides the card through
 * local state.
 */
import { useState } from 'react';

import { useContainer, useRead, useWatch } from '../../../core/index.ts';
import { isAdminAccount } from '../../../features/admin/adminAccess.ts';
import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import { onlineMarkerNotifierProvider } from '../../../features/call/callProviders.ts';
import { challengeNotifierProvider } from '../../../features/challenges/notifier/ChallengeNotifier.ts';
import { customChallengeNotifierProvider } from '../../../features/challenges/notifier/DailyChallengeNotifier.ts';
import {
  type ChatRoom,
  chatRoomNotifierProvider,
} from '../../../features/chat/notifier/ChatRoomNotifier.ts';
import { communityInputsProvider } from '../../../features/community/communityInputs.ts';
import {
  challengeCommunityMemberNotifierProvider,
  DAILY_COMMUNITY_CHALLENGES,
} from '../../../features/community/notifier/ChallengeCommunityMemberNotifier.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { type MateType } from '../../../logic/enums/callEnums.ts';
import { DiscoveryState, FriendState } from '../../../logic/enums/chatEnums.ts';
import { PracticeBehavior, PracticeWay } from '../../../logic/enums/profileEnums.ts';
import { getErrorMessage } from '../../../logic/extensions/errorMessage.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { BottomSheetData } from '../../../models/BottomSheetData.ts';
import { countryPictureAddressProvider } from '../../../provider/countryPictureProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { log, stackOf } from '../../../util/log.ts';
import { DefaultButton } from '../../elements/DefaultButton.tsx';
import { showInfoDialog } from '../../elements/dialogs.tsx';
import { FixedLengthWrap } from '../../elements/FixedLengthWrap.tsx';
import { LocationDisplay } from '../../elements/location/LocationDisplay.tsx';
import { MainButton, MainButtonStyle } from '../../elements/MainButton.tsx';
import { palette } from '../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../elements/ProfilePictureDisplay.tsx';
import { showBlockDialog } from '../../elements/readyDialogs.tsx';
import { Skeleton } from '../../elements/Skeleton.tsx';
import {
  showErrorSnackBar,
  showInfoSnackBar,
  useSnackBarMessenger,
} from '../../elements/snackBars.tsx';
import { reportSender, showReportPickerScreen } from '../../picker_screens/picker_screen_utils.ts';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import { openAdminProfileEditor } from '../admin/adminEntry.ts';
import { adminTexts } from '../admin/adminTexts.ts';
import { bottomSheetNotifierProvider } from '../bottomSheet/BottomSheetNotifier.ts';
import { showChallengeCompletedToast } from '../challenges/challengeDisplayElements.tsx';
import { openChallengeFlow } from '../challenges/openChallengeFlow.tsx';
import { cssColor, MaterialIcon } from '../MaterialIcon.tsx';
import { openUserProfile, roomlessChat } from '../profile/openUserProfile.ts';
import { LanguageStack, NewStatisticsDisplay } from './cardParts.tsx';
import styles from './CommunityCard.module.css';

/**
 * The parent owns the list of members; the card gets one of them and reports back only when that
 * member was blocked.
 */
export interface CommunityCardProps {
  readonly profile: Profile;
  readonly mateType: MateType;
  /**
   * Called with the member's id after a block. The card hides itself as well, so it disappears
   * even when no callback is given.
   */
  readonly onRemove?: ((userId: string) => Promise<void>) | undefined;
  readonly isNew: boolean;
  /**
   * Stops a new challenge, with a shake and a message. Opening an existing chat is not affected.
   */
  readonly isOverwhelmed: boolean;
  /**
   * When false, both the options and the main button are missing; a tap on the picture still opens
   * the profile.
   */
  readonly showActions: boolean;
}

/** The room that counts as a chat with the member: not a room that left discovery unfriended. */
export function chatWith(rooms: readonly ChatRoom[], userId: string): ChatRoom | undefined {
  // The first room with this user decides; later ones are not looked at.
  const room = rooms.find((r) => r.userId === userId);
  if (!room) return undefined;
  // Only the explicit state counts. A room without any discovery state is kept, and so is one that
  // left discovery when the two are friends; a room that left discovery without a friendship gives
  // undefined, and the card offers "Say Hi" again.
  const outOfDiscovery = room.discoveryState === DiscoveryState.notInDiscovery;
  return outOfDiscovery && room.friendState !== FriendState.friends ? undefined : room;
}

// The overflow chip reads the same in every language.
const moreChip = (hidden: number) => (
  <span className={styles.chip} data-key="moreChip">{`+${String(hidden)} more`}</span>
);

/** One member of the community, with "Say Hi" or "Chat" and the options. */
export function CommunityCard(props: CommunityCardProps) {
  const countryPictureAddress = useRead(countryPictureAddressProvider);
  const { profile, isNew, showActions } = props;
  const container = useContainer();
  // Watched, so that the main button changes from "Say Hi" to "Chat" as soon as a room with the
  // member appears.
  const rooms = useWatch(chatRoomNotifierProvider);
  const presence = useWatch(onlineMarkerNotifierProvider(profile.userId));
  const isAdmin = isAdminAccount(useWatch(ownUserIdNotifierProvider));
  const snackBars = useSnackBarMessenger();
  const [hidden, setHidden] = useState(false);
  // A counter and not a flag, because it is also the key of the button's wrapper. Going from 1 to
  // 2 makes React mount a new element, which starts the shake again; a flag that is already true
  // would change nothing.
  const [shaking, setShaking] = useState(0);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // including the one in which the card becomes hidden.
  if (hidden) return null;
  const t = TranslationHelper.instance;
  const chat = chatWith(rooms, profile.userId);
  const languages = profile.languages ?? [];
  // Read and not watched, since only its functions are used, and those from handlers.
  const inputs = container.read(communityInputsProvider);

  // Goes through the checks first and generates a challenge only when all of them pass. Each stop
  // tells the user why, and whatever throws on the way ends in the one catch at the bottom, so
  // callers need not handle a rejection.
  const challenge = async () => {
    try {
      if (props.isOverwhelmed) {
        setShaking((n) => n + 1);
        showInfoSnackBar(
          snackBars,
          t.userIsAlreadyOverwhelmed(profile.userName ?? lookupMessage('deletedUser')),
        );
        return;
      }
      // Waits for the counters, as they may still be loading when the button is pressed.
      const counters = await container.read(challengeCommunityMemberNotifierProvider.future);
      if (!counters.canChallenge) {
        await showInfoDialog({
          title: lookupMessage('dailyLimitReached'),
          iconWidget: <MaterialIcon icon="auto_awesome" color={palette.black} />,
          iconBackgroundColor: palette.lightGrey,
          explanation: t.reachedCommunityChallengeAmountX(DAILY_COMMUNITY_CHALLENGES),
          subContentText: lookupMessage('youCanChallengeOtherUsersAgainTomorrow'),
          firstButtonText: lookupMessage('okay'),
          // Closes the dialog first, then goes back to the main route, leaving whatever was open
          // above it.
          onFirstButtonPressed: (ctx) => {
            ctx.close();
            container.read(routeNotifierProvider).popUntil(RouteNames.main);
          },
        });
        return;
      }
      // The challenge comes from the catalogue; read it when it was not loaded yet.
      if (container.read(challengeNotifierProvider).size === 0) {
        await container.read(challengeNotifierProvider.notifier).load();
      }
      // One profile goes in, so only the first result matters. An empty result leaves it
      // undefined, and the throw below turns that into the general error message.
      const [generated] = container
        .read(challengeCommunityMemberNotifierProvider.notifier)
        .generateGetConnectedChallengesForProfiles([profile]);
      if (!generated) throw new Error('Unable to generate challenge for user');
      container.read(customChallengeNotifierProvider.notifier).set(generated);
      // The cast keeps the type at boolean. The compiler does not follow the assignment inside the
      // callback and would otherwise take the value for false in the check after the flow.
      let completed = false as boolean;
      await openChallengeFlow(container, generated, (done) => {
        // Both ids must match, so a completion reported for another challenge, or for the same one
        // with another user, does not open this member's chat.
        if (done.id === generated.id && done.userId === generated.userId) completed = true;
      });
      // Looked up again after the flow instead of using the chat from the render, which was
      // undefined when the button was pressed; a room may have come into being since.
      const room = inputs.getRoomByUserId(profile.userId);
      // Leaving the flow early is not an error: without a completion, or without a room, nothing
      // more happens.
      if (completed && room) {
        inputs.openChat(room);
        showChallengeCompletedToast(container, generated);
      }
    } catch (error) {
      log('Failed to challenge community member', {
        error,
        stackTrace: stackOf(error),
        level: 3,
        name: 'CommunityCard',
      });
      showErrorSnackBar(snackBars, lookupMessage('errorUnexpectedHappened'));
    }
  };

  // Builds the sheet from the values of the current render and hands it to the notifier that shows
  // it. The entries that lead to another screen close the sheet first, while the block entry
  // leaves it open under its dialog until the outcome is known.
  const openOptions = () => {
    const name = profile.userName ?? '?';
    // Used after a block whether it succeeded or failed: it takes away the dialog's sheet and
    // anything else above the main route.
    const close = () => {
      container.read(routeNotifierProvider).popUntil(RouteNames.main);
    };
    const sheet = new BottomSheetData({
      modalName: lookupMessage('options'),
      isDismissible: true,
      enableDrag: true,
      addDefaultCloseButton: true,
      addContentTopPadding: true,
      builder: () => (
        <div className={styles.optionsSheet} data-key="communityOptions">
          <DefaultButton
            text={t.blockUser(name)}
            leadingWidget={<MaterialIcon icon="block" color={palette.errorRed} size={24} />}
            onPressed={() => {
              void showBlockDialog({
                name: profile.userName ?? '',
                snackBars,
                errorMessage: getErrorMessage,
                analytics: container.read(mixpanelProvider),
                // Passed as a function, so that merely opening the dialog blocks nobody.
                blockUser: () => inputs.blockUser(profile.userId),
                onSuccess: () => {
                  void (async () => {
                    // The parent's removal is awaited before the card hides and the sheet closes.
                    // Without a callback the two follow directly.
                    await props.onRemove?.(profile.userId);
                    setHidden(true);
                    close();
                  })();
                },
                onFailure: close,
              });
            }}
          />
          <DefaultButton
            text={t.reportUser(name)}
            leadingWidget={<MaterialIcon icon="flag" color={palette.errorRed} size={24} />}
            onPressed={() => {
              // The sheet goes first, so that the report picker does not open on top of it.
              container.read(routeNotifierProvider).pop(RouteNames.bottomSheet);
              // A null or empty name leaves the key out altogether instead of passing it as
              // undefined.
              showReportPickerScreen(container, profile.userId, {
                ...(profile.userName ? { userName: profile.userName } : {}),
                sendReport: reportSender(container),
              });
            }}
          />
          {isAdmin && (
            <DefaultButton
              text={adminTexts.adminTools}
              leadingWidget={<MaterialIcon icon="miscellaneous_services" size={24} />}
              dataKey="adminTools"
              onPressed={() => {
                // Closed before the editor opens, for the same reason as with the report.
                container.read(routeNotifierProvider).pop(RouteNames.bottomSheet);
                void openAdminProfileEditor(container, profile);
              }}
            />
          )}
        </div>
      ),
    });
    container.read(bottomSheetNotifierProvider.notifier).showBottomSheet(sheet);
  };

  // One list of chips from two sources, the behavior first and then the practice ways. The "none"
  // values are dropped, so a member with the behavior none and only the way none gets an empty
  // list and the grey placeholder chip.
  const preferences = [
    ...(profile.favoritePartnerBehavior && profile.favoritePartnerBehavior !== PracticeBehavior.none
      ? [profile.favoritePartnerBehavior]
      : []),
    ...(profile.favoritePracticeWays ?? []).filter((w) => w !== PracticeWay.none),
  ];

  // The map uses zoom 6.5 when the member has a location, otherwise the zoom of the home nation,
  // and 2.35 when neither is known. The presence pill needs isOnline to be exactly true, so an
  // unknown presence shows nothing rather than offline.
  return (
    <div className={styles.card} data-key="communityCard" data-user={profile.userId}>
      <div className={styles.map} data-key="memberMap">
        <LocationDisplay
          height={125}
          width={Infinity}
          borderRadius="30px 30px 0 0"
          position={profile.location ?? undefined}
          nation={
            profile.origin ? { short: profile.origin.short, zoom: profile.origin.zoom } : undefined
          }
          zoom={profile.location ? 6.5 : (profile.origin?.zoom ?? 2.35)}
          countryPictureAddress={countryPictureAddress}
        />
      </div>
      <div className={styles.upper}>
        <div className={styles.pills}>
          {profile.origin ? (
            <span className={styles.pill} data-key="homeNation">
              {SvgHelper.instance.getSvg(profile.origin.name.toLowerCase(), {
                width: 16,
                height: 16,
              })}
              {profile.origin.getNameTranslation()}
            </span>
          ) : (
            <span />
          )}
          {presence.isOnline === true && (
            <span
              className={`${styles.pill} ${styles.presencePill}`}
              data-key="presencePill"
              style={{ color: cssColor(presence.textColor) }}
            >
              <span
                className={styles.presenceDot}
                style={{ background: cssColor(presence.textColor) }}
              />
              {presence.asText()}
            </span>
          )}
        </div>
        <div
          className={`${styles.picture} ${styles.openProfile}`}
          data-key="openProfile"
          onClick={() => {
            void openUserProfile(container, {
              room: inputs.getRoomByUserId(profile.userId) ?? roomlessChat(profile.userId),
              profile: Promise.resolve(profile),
              // Here the card hides at once and does not wait for the parent's removal, unlike
              // after a block from the options.
              onBlocked: (userId) => {
                void props.onRemove?.(userId);
                setHidden(true);
              },
            });
          }}
        >
          <ProfilePictureDisplay
            userId={profile.userId}
            pictureVersion={profile.profilePictureVersion}
            size={130}
            shape="circle"
            border={`5px solid ${palette.white}`}
          />
          {isNew && (
            <span className={styles.newBadge} data-key="capitalizedNew">
              {lookupMessage('capitalizedNew')}
            </span>
          )}
        </div>
        <p className={styles.name} data-key="userName">
          {profile.userName ?? ''}
        </p>
      </div>
      <div className={styles.lower}>
        <div className={styles.stacks}>
          <LanguageStack
            languages={languages.filter((l) => !l.isPracticeLanguage)}
            profile={profile}
            isSpeaks
          />
          <LanguageStack
            languages={languages.filter((l) => l.isPracticeLanguage)}
            profile={profile}
            isSpeaks={false}
          />
        </div>
        <NewStatisticsDisplay profile={profile} />
        <p className={styles.heading}>{lookupMessage('interests')}</p>
        {(profile.hobbies ?? []).length > 0 ? (
          <FixedLengthWrap maxRows={2} moreBuilder={moreChip} dataKey="interests">
            {(profile.hobbies ?? []).map((h) => (
              <span key={`${String(h.id)}${h.name}`} className={styles.chip}>
                {h.getNameTranslation()}
              </span>
            ))}
          </FixedLengthWrap>
        ) : (
          <span className={styles.greyChip} data-key="noInterests">
            <MaterialIcon icon="do_not_disturb" size={16} /> {lookupMessage('noInterests')}
          </span>
        )}
        <p className={styles.headingSpaced}>{lookupMessage('practicePreferences')}</p>
        {preferences.length > 0 ? (
          <FixedLengthWrap maxRows={1} moreBuilder={moreChip} dataKey="practicePreferences">
            {preferences.map((p) => {
              const icon = p.asIcon();
              return (
                <span key={p.toString()} className={styles.chip}>
                  <MaterialIcon icon={icon.icon} size={16} color={palette.green} /> {p.asText}
                </span>
              );
            })}
          </FixedLengthWrap>
        ) : (
          <span className={styles.greyChip} data-key="noPreferences">
            {lookupMessage('noPreferences')}
          </span>
        )}
        {showActions && (
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.optionsButton}
              aria-label={lookupMessage('options')}
              data-key="options"
              onClick={openOptions}
            >
              <MaterialIcon icon="more_vert" size={24} />
            </button>
            <div
              key={shaking}
              className={`${styles.mainButton} ${shaking > 0 ? styles.shake : ''}`}
            >
              <MainButton
                style={MainButtonStyle.primaryWith({ borderRadius: 15 })}
                fullWidth
                dataKey={chat ? 'chat' : 'sayHello'}
                onPressed={() => {
                  // The label, the data key and this action all depend on the same chat value, so
                  // the button does what it says even if the rooms change before the next render.
                  if (chat) inputs.openChat(chat);
                  else void challenge();
                }}
              >
                {chat ? lookupMessage('chat') : t.sayHello()}
              </MainButton>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** The placeholder of a card whose member is not ready: the card's size, pulsing. */
export function CommunityCardSkeleton() {
  // The radius of 30 matches the upper corners of the card's map, so the outline stays alike when
  // the real card takes its place.
  return <Skeleton isLoading color={palette.disabledGrey} borderRadius={30} height={560} />;
}
