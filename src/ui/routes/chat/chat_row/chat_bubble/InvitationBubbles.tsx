/*
 * Turns an invitation message into the bubble or card that fits its kind, its age and the
 * partner's presence. InvitationBubble gathers profile, presence, call state, languages and time,
 * then returns from the first branch that applies: accepted, missed, still loading, ran out, no
 * languages, open. The components it picks from hold no state and get times, names and handlers as
 * props. Message metadata is untyped, so its numbers pass through small checks before use. Time
 * comes from one hook that renders again when a call invite's validity ends.
 */
import { useEffect, useState } from 'react';

import { useContainer, useWatch } from '../../../../../core/index.ts';
import { onlineMarkerNotifierProvider } from '../../../../../features/call/callProviders.ts';
import { callStateProvider } from '../../../../../features/call/callStateProviders.ts';
import type { CallRoom } from '../../../../../features/call/model/CallData.ts';
import { CallState } from '../../../../../features/call/model/CallState.ts';
import { type ChatMessage, sortTime } from '../../../../../features/chat/model/ChatMessage.ts';
import { chatMessagesNotifierProvider } from '../../../../../features/chat/notifier/ChatMessagesNotifier.ts';
import { translateLanguage } from '../../../../../l10n/languageNames.ts';
import { lookupMessage } from '../../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../../l10n/TranslationHelper.ts';
import { TandemType } from '../../../../../logic/enums/callEnums.ts';
import { ChatSystemMessage } from '../../../../../logic/enums/chatEnums.ts';
import { asClockTimeString } from '../../../../../logic/extensions/dateTime.ts';
import type { Profile } from '../../../../../logic/Profile.ts';
import type { Language } from '../../../../../models/Language.ts';
import { platform } from '../../../../../platform/platform.ts';
import { LanguageProvider, languageProvider } from '../../../../../provider/LanguageProvider.ts';
import { ownProfileProvider } from '../../../../../provider/OwnProfileProvider.ts';
import { log } from '../../../../../util/log.ts';
import { palette } from '../../../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../../../elements/ProfilePictureDisplay.tsx';
import { Skeleton } from '../../../../elements/Skeleton.tsx';
import { CallInviteButton } from '../../../main/CallInviteButton.tsx';
import { MaterialIcon } from '../../../MaterialIcon.tsx';
import { usePartnerProfileValue } from '../../../tandem_screen/usePartnerProfile.ts';
import { ChatIcon } from '../../chat_screen/ChatIcon.tsx';
import { useKeyboardSpace } from '../../chat_screen/KeyboardSpace.tsx';
import styles from './InvitationBubbles.module.css';
import { systemKind } from './systemMessageText.ts';

/** An invitation stays open this long after it was sent. */
export const INVITATION_VALID_MS = 30 * 60 * 1000;
const GREEN = palette.green;

/**
 * InvitationBubble tests for the accepted and missed kinds by name and handles whatever is left as
 * a call invite, so a kind added here needs a branch there too.
 */
const INVITATION_KINDS: ReadonlySet<ChatSystemMessage> = new Set([
  ChatSystemMessage.callInvite,
  ChatSystemMessage.acceptedInvite,
  ChatSystemMessage.missedOpenToPractice,
]);

/** The invitation kind of a system message; none for every other message. */
export function invitationKind(message: ChatMessage): ChatSystemMessage | undefined {
  const kind = systemKind(message);
  return kind && INVITATION_KINDS.has(kind) ? kind : undefined;
}

/**
 * Only whole numbers from 0 to 3 reach fromIndex. A missing value, "1", 1.5 or 4 becomes the
 * unknown type, so a malformed message still renders.
 */
function tandemTypeOf(value: unknown): TandemType {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 3
    ? TandemType.fromIndex(value)
    : TandemType.unknown;
}

/** "m minutes ago" below an hour after `at`, else the clock time of `at`. */
export function ageText(at: number, now: number): string {
  // Rounds down, so 119,999 ms counts as 1 minute. If `at` lies 30 seconds ahead of `now`, the
  // result is -1, which is raised to 0 below.
  const minutes = Math.floor((now - at) / 60_000);
  return minutes >= 60
    ? asClockTimeString(new Date(at))
    : TranslationHelper.instance.amountMinutesAgo(Math.max(0, minutes));
}

/**
 * A missing language gives an empty string, so the sentence builders still receive text.
 */
const languageName = (language: Language | undefined) =>
  language ? translateLanguage(language.name) : '';

/**
 * The ring colour is chosen by the card that shows the picture; `expired` lays an hourglass over
 * it without changing the picture itself.
 */
function PartnerPicture(props: {
  readonly profile: Profile | undefined;
  readonly userId: string;
  readonly ring: 'red' | 'green';
  readonly expired?: boolean;
}) {
  return (
    <span
      className={`${styles.picture} ${props.ring === 'red' ? styles.redRing : styles.greenRing}`}
    >
      <ProfilePictureDisplay
        profile={props.profile ?? null}
        userId={props.userId}
        size={32}
        shape="circle"
      />
      {props.expired && (
        <span className={styles.expiredCover}>
          <ChatIcon icon="hourglassTop" size={20} color="var(--color-disabled)" />
        </span>
      )}
    </span>
  );
}

export interface OpenForPracticeTextDisplayProps {
  readonly tandemType: TandemType;
  readonly partnerName: string;
  /**
   * Not read for the user's own invitation, whose text names only the partner.
   */
  readonly practiceLanguage: Language | undefined;
  readonly isFromSelf: boolean;
  /** The partner's presence; only read for the partner's invitation. */
  readonly presence?: { readonly availableForCall: boolean; readonly inCall: boolean };
}

export function OpenForPracticeTextDisplay(props: OpenForPracticeTextDisplayProps) {
  const t = TranslationHelper.instance;
  const { partnerName, tandemType } = props;
  // An own invitation returns here, before presence or language are looked at, so callers may
  // leave presence out.
  if (props.isFromSelf) {
    // Slashes are removed from the finished sentence, not from its template, so the inserted name
    // is covered too.
    return (
      <div className={styles.texts} data-key="openForPracticeText">
        <span className={styles.title}>
          <MaterialIcon icon={tandemType.asIcon.icon} size={16} color={GREEN} />{' '}
          {t.youveInvited(partnerName).replaceAll('/', '')}
        </span>
        <span className={styles.detail}>{t.pleaseWaitForUsersResponse(partnerName)}</span>
      </div>
    );
  }
  // A missing presence counts as not available, and as not in a call further down, so the text
  // then says that the partner is offline. Availability is tested first and wins if both flags are
  // set.
  const available = props.presence?.availableForCall === true;
  const language = languageName(props.practiceLanguage);
  return (
    <div className={styles.texts} data-key="openForPracticeText">
      <span className={`${styles.title} ${available ? styles.available : ''}`}>
        {tandemType === TandemType.text
          ? t.languageChatInvitation(language)
          : t.languageTalkInvitation(language)}
      </span>
      <span className={styles.detail}>
        {available
          ? t.xWouldLikeToHaveAYWithYou(partnerName, tandemType.asText)
          : props.presence?.inCall
            ? t.xInvitedYouButIsInACall(partnerName)
            : t.xInvitedYouButIsOffline(partnerName)}
      </span>
    </div>
  );
}

/**
 * Extends the text's props so that the bubble can pass its own props on whole.
 */
export interface ChatBubbleOpenForPracticeProps extends OpenForPracticeTextDisplayProps {
  readonly partnerUserId: string;
  /**
   * Used only for the invite button, as the language offered in return for practiceLanguage.
   */
  readonly otherLanguage: Language | undefined;
  readonly onTap?: (() => void) | undefined;
}

/**
 * The invite button needs a partner's invitation and both languages; an own invitation shows text
 * alone.
 */
export function ChatBubbleOpenForPractice(props: ChatBubbleOpenForPracticeProps) {
  const { practiceLanguage, otherLanguage } = props;
  return (
    <div
      className={`${styles.bubble} ${styles.open}`}
      data-key="openForPracticeBubble"
      onClick={props.onTap}
    >
      <OpenForPracticeTextDisplay {...props} />
      {!props.isFromSelf && practiceLanguage && otherLanguage && (
        <span
          onClick={(event) => {
            // The button sits inside the clickable bubble. Without this, a press on it would also
            // run the bubble's onTap.
            event.stopPropagation();
          }}
        >
          <CallInviteButton
            userId={props.partnerUserId}
            isOnline
            demandLanguage={practiceLanguage}
            offerLanguage={otherLanguage}
          />
        </span>
      )}
    </div>
  );
}

export interface ChatBubbleWasOpenForPracticeProps {
  readonly partnerProfile: Profile | undefined;
  readonly partnerUserId: string;
  readonly partnerName: string;
  /**
   * In milliseconds, like `now`. The age on the card counts from this end, so an invitation sent
   * 32 minutes ago reads as 2 minutes old.
   */
  readonly validUntil: number;
  readonly now: number;
  readonly tandemType: TandemType;
  readonly practiceLanguage: Language | undefined;
  readonly onDismiss: () => void;
}

/**
 * Pressing the close button only calls onDismiss; the card stays until its parent stops rendering
 * it.
 */
export function ChatBubbleWasOpenForPractice(props: ChatBubbleWasOpenForPracticeProps) {
  return (
    <div className={styles.cardRow} data-key="wasOpenForPracticeBubble">
      <div className={`${styles.card} ${styles.grey}`}>
        <span className={styles.cardText}>
          {TranslationHelper.instance.nameWantedToPractice(
            props.partnerName,
            languageName(props.practiceLanguage),
            props.tandemType.asText,
          )}
        </span>
        <span className={styles.age}>{ageText(props.validUntil, props.now)}</span>
      </div>
      <PartnerPicture
        profile={props.partnerProfile}
        userId={props.partnerUserId}
        ring="red"
        expired
      />
      <button
        type="button"
        className={styles.dismiss}
        aria-label={lookupMessage('cancel')}
        data-key="dismissInvitation"
        onClick={props.onDismiss}
      >
        <ChatIcon icon="close" size={20} />
      </button>
    </div>
  );
}

export interface ChatBubbleAcceptedInvitationProps {
  readonly partnerProfile: Profile | undefined;
  readonly partnerUserId: string;
  readonly acceptedAt: number;
  readonly now: number;
  /**
   * Left undefined while a call is connected, which removes the button rather than disabling it.
   */
  readonly onCall?: (() => void) | undefined;
}

export function ChatBubbleAcceptedInvitation(props: ChatBubbleAcceptedInvitationProps) {
  // An unknown partner gives an empty name here, while the other bubbles are given "?" by
  // InvitationBubble.
  const name = props.partnerProfile?.userName ?? '';
  return (
    <div className={styles.cardRow} data-key="acceptedInvitationBubble">
      <div className={`${styles.card} ${styles.grey} ${styles.acceptedCard}`}>
        <span className={styles.cardText}>
          {TranslationHelper.instance.nameLeftQueueInfo(name)}
        </span>
        <span className={styles.age}>{ageText(props.acceptedAt, props.now)}</span>
      </div>
      <PartnerPicture profile={props.partnerProfile} userId={props.partnerUserId} ring="green" />
      {props.onCall && (
        <button
          type="button"
          className={styles.callButton}
          data-key="callPartnerButton"
          onClick={props.onCall}
        >
          <MaterialIcon icon="call" size={16} color={GREEN} />
          {`${lookupMessage('call')} ${name}`}
        </button>
      )}
    </div>
  );
}

export interface ChatBubbleMissedOpenToPracticeProps {
  readonly partnerName: string;
  readonly tandemType: TandemType;
}

/**
 * The button is disabled for good and has no handler; the tandem type only chooses its icon.
 */
export function ChatBubbleMissedOpenToPractice(props: ChatBubbleMissedOpenToPracticeProps) {
  return (
    <div className={`${styles.bubble} ${styles.open}`} data-key="missedOpenToPracticeBubble">
      <div className={styles.texts}>
        <span className={styles.title}>{lookupMessage('missedInfo')}</span>
        <span className={styles.detail}>
          {TranslationHelper.instance.nameAlreadyInCallInfo(props.partnerName)}
        </span>
      </div>
      <button type="button" className={styles.join} disabled data-key="joinButton">
        <MaterialIcon icon={props.tandemType.asIcon.icon} size={16} />
        {lookupMessage('join')}
      </button>
    </div>
  );
}

/** Renders again once the invitation's validity ends, so an open one turns into its card. */
function useNow(until: number | undefined): number {
  // The initializer function makes React read the clock at mount and not on each later render.
  const [now, setNow] = useState(() => platform().clock.now());
  useEffect(() => {
    // No timer is needed without an end or once it has passed. This also stops the cycle: after
    // the timer sets a later `now`, the effect runs again and leaves here.
    if (until === undefined || until <= now) return;
    // The extra millisecond matters because the expiry test is `now > validUntil`. With an end at
    // 1,800,000 and a mount at 1,200,000 the delay is 600,001 ms, so the wake-up falls just past
    // the end instead of on it.
    const timer = platform().clock.setTimeout(
      () => {
        setNow(platform().clock.now());
      },
      until - now + 1,
    );
    return () => {
      // Runs on unmount and before the effect runs again, so no old timer sets state.
      timer.cancel();
    };
  }, [until, now]);
  // This value is a snapshot that changes only when the timer fires; other renders get the same
  // number.
  return now;
}

/**
 * Rejects NaN, infinities and other types as undefined, so callers can fall back with `??` while a
 * 0 is kept.
 */
function numberOr(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** One invitation message of the room: the bubble of its kind and state, with its actions. */
export function InvitationBubble({
  message,
  room,
  kind,
}: {
  readonly message: ChatMessage;
  readonly room: CallRoom;
  /**
   * Expected to come from invitationKind; other kinds would be drawn as call invites.
   */
  readonly kind: ChatSystemMessage;
}) {
  // The click handlers read providers through the container at the moment of the click.
  const container = useContainer();
  const partnerValue = usePartnerProfileValue(room);
  const partner = partnerValue.value ?? undefined;
  const presence = useWatch(onlineMarkerNotifierProvider(room.userId));
  const callState = useWatch(callStateProvider).callState;
  const own = useWatch(ownProfileProvider);
  const languages = useWatch(languageProvider);
  const metadata = message.metadata ?? {};
  // The time stored in the metadata is preferred, with the message's sort time as fallback. Both
  // are taken as milliseconds, since the validity is added to them.
  const sentAt = numberOr(metadata.timestamp) ?? sortTime(message);
  const validUntil = sentAt + INVITATION_VALID_MS;
  // Only a call invite runs out, so the other kinds pass undefined and start no timer.
  const now = useNow(kind === ChatSystemMessage.callInvite ? validUntil : undefined);
  const connected = callState === CallState.connected;
  const partnerName = partner?.userName ?? '?';
  const tandemType = tandemTypeOf(metadata.tandemType);
  // The last hook. Every return stands below it, because React needs the same hooks in the same
  // order on each render.
  const keyboard = useKeyboardSpace();

  if (kind === ChatSystemMessage.acceptedInvite) {
    return (
      <ChatBubbleAcceptedInvitation
        partnerProfile={partner}
        partnerUserId={room.userId}
        acceptedAt={sortTime(message)}
        now={now}
        onCall={
          connected
            ? undefined
            : () => {
                // This call is a voice call whatever tandem type the metadata names. `void` marks
                // the result as deliberately not awaited.
                void container
                  .read(callStateProvider)
                  .startOutgoingPrivateCall(
                    'Missed Queue Discovery Invite',
                    room,
                    TandemType.voice,
                  );
              }
        }
      />
    );
  }
  if (kind === ChatSystemMessage.missedOpenToPractice) {
    return <ChatBubbleMissedOpenToPractice partnerName={partnerName} tandemType={tandemType} />;
  }

  // Only call invites wait for the profile, since their fallback languages come from it; the two
  // kinds above render without one.
  if (partnerValue.isLoading) {
    return <Skeleton isLoading width="100%" height={72} borderRadius={12} />;
  }
  // Compared with the partner's id, not the user's own, so a message without a senderId counts as
  // the user's.
  const isFromSelf = metadata.senderId !== room.userId;
  // Gives undefined both for an id that is no number and for one without a language, so one test
  // covers both.
  const byId = (id: unknown) => {
    const n = numberOr(id);
    return n === undefined ? undefined : (languages.getLanguageById(n) ?? undefined);
  };
  const offer = byId(metadata.offerLangId);
  const demand = byId(metadata.demandLangId);
  // Offer and demand are stored from the sender's side, while `first` is the language this user
  // wants to practise. If the partner offers German and demands English, `first` is German and
  // `second` English; for an own invitation the demand comes first.
  let [first, second] = isFromSelf ? [demand, offer] : [offer, demand];
  // One missing language replaces both, so a pair is not mixed from the message and the profiles.
  if (!first || !second) {
    const data = LanguageProvider.getTandemRequestData(
      own.ownProfile.languages ?? [],
      partner?.languages ?? null,
    );
    if (data) {
      first = data.demand;
      second = data.offer;
    } else {
      // Rendering goes on after the log: a card that ran out can do without languages, and an open
      // bubble is handled by the check further down.
      log('Could not find tandem request data for call invite message', {
        error: new Error('Tandem request data is null'),
        name: 'ChatBubbleConsumer',
      });
    }
  }
  // Own invitations never become this card. The strict comparison fits the one millisecond useNow
  // adds.
  if (!isFromSelf && now > validUntil) {
    return (
      <ChatBubbleWasOpenForPractice
        partnerProfile={partner}
        partnerUserId={room.userId}
        partnerName={partnerName}
        validUntil={validUntil}
        now={now}
        tandemType={tandemType}
        practiceLanguage={first}
        onDismiss={() => {
          // The card has no dismissed flag of its own; the message is overwritten through the
          // notifier of its room.
          void container
            .read(chatMessagesNotifierProvider(room.roomIdHex).notifier)
            .overwriteSystemMessageLocally(message);
        }}
      />
    );
  }
  // Reached only after the expiry branch, so a partner's old invitation still gets its card when a
  // language is missing.
  if (!first || !second) return <div data-key="invitationWithoutLanguages" />;
  return (
    <ChatBubbleOpenForPractice
      partnerUserId={room.userId}
      partnerName={partnerName}
      tandemType={tandemType}
      isFromSelf={isFromSelf}
      practiceLanguage={first}
      otherLanguage={second}
      presence={{
        availableForCall: presence.isAvailableForCall,
        inCall: presence.inCall === true,
      }}
      onTap={
        connected
          ? undefined
          : () => {
              // Wired up only while no call is connected; otherwise onTap is undefined and a tap
              // on the bubble does nothing.
              keyboard.updateUsage('keyboard');
            }
      }
    />
  );
}
