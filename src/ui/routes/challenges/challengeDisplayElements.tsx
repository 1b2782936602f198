/*
 * Draws the small parts that describe a challenge: chips for language, kind and XP, the completion
 * toast, the buttons to decline listening or speaking, and the strip above the chat input. The
 * components hold no state and take names, wording and requirements from the challenge type.
 * Showing the toast is the one action here: it hands the toast notifier a builder, a duration and
 * a callback that plays the sound.
 */
import type { ProviderContainer } from '../../../core/index.ts';
import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { ChallengeType, Requirement } from '../../../logic/enums/challengeEnums.ts';
import type { Language } from '../../../models/Language.ts';
import { platform } from '../../../platform/platform.ts';
import { LanguageIcon } from '../../elements/LanguageIcon.tsx';
import { LottieLoop } from '../../elements/LottieLoop.tsx';
import { ToastData } from '../../elements/toast/ToastData.ts';
import { toastProvider } from '../../elements/toast/toastProvider.ts';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import { ChallengeIcon } from './ChallengeIcon.tsx';
import styles from './challenges.module.css';

const TOAST_MS = 5000;
const COMPLETED_SOUND = '/assets/sounds/challengeCompleteSound.mp3';

/**
 * The kinds that share the pen icon. A writing kind left out of this set would fall through to the
 * microphone in typeIcon.
 */
const writingKinds = new Set<ChallengeType>([
  ChallengeType.writing,
  ChallengeType.textualDescribing,
  ChallengeType.textualFeedback,
  ChallengeType.getConnectedNativeWriting,
  ChallengeType.getConnectedLearnerWriting,
  ChallengeType.getConnectedV2NativeWriting,
  ChallengeType.getConnectedV2LearnerWriting,
]);

/**
 * Picks the icon by exclusion: special kinds first, then the writing set, and the microphone for
 * whatever remains. The unknown kind needs its own line, or it would be shown as a speaking
 * challenge.
 */
function typeIcon(type: ChallengeType) {
  if (type === ChallengeType.profileCompletion) {
    return SvgHelper.instance.getSvg('logo', { width: 16, height: 16 });
  }
  if (type === ChallengeType.unknown) return <ChallengeIcon icon="helpOutline" size={16} />;
  if (type === ChallengeType.reading) return <ChallengeIcon icon="markAsUnread" size={16} />;
  if (type === ChallengeType.listening) return <ChallengeIcon icon="hearing" size={16} />;
  if (writingKinds.has(type)) return <ChallengeIcon icon="edit" size={16} />;
  return <ChallengeIcon icon="mic" size={16} />;
}

/** The kind of a challenge with its icon and group name. */
export function ChallengeTypeIconNameDisplay({
  challengeType,
}: {
  readonly challengeType: ChallengeType;
}) {
  return (
    <span className={styles.infoChip} data-key="challengeTypeChip">
      {typeIcon(challengeType)}
      {challengeType.asGroupName}
    </span>
  );
}

/**
 * Takes a plain number, so callers convert the challenge's bigint first. The translation receives
 * it as a string, and 5 reads as "5 XP" in English.
 */
export function ExperiencePointsIconValueDisplay({ xp }: { readonly xp: number }) {
  return (
    <span className={styles.infoChip} data-key="xpChip">
      {SvgHelper.instance.getSvg('xp', { width: 16, height: 16 })}
      {TranslationHelper.instance.xp(String(xp))}
    </span>
  );
}

/** Language, kind and (when asked) XP of a challenge, as chips. */
export function ChallengeInfoWrap({
  challenge,
  language,
  showXp,
}: {
  readonly challenge: Challenge;
  /**
   * May be left out, in which case the chip for it is not drawn at all.
   */
  readonly language?: Language | undefined;
  readonly showXp: boolean;
}) {
  // The chips keep a fixed order: language, kind, XP. xpGain is a bigint and is turned into a
  // number here, which is exact up to 2^53 - 1.
  return (
    <div className={styles.infoWrap} data-key="challengeInfoWrap">
      {language && (
        <span className={styles.infoChip}>
          <LanguageIcon language={language} size={16} />
          {language.getNameTranslation()}
        </span>
      )}
      <ChallengeTypeIconNameDisplay challengeType={challenge.type} />
      {showXp && <ExperiencePointsIconValueDisplay xp={Number(challenge.xpGain)} />}
    </div>
  );
}

/** The toast of a completed challenge. */
export function ChallengeCompletedToast({
  xpGain,
  challengeType,
}: {
  readonly xpGain: number;
  /**
   * Supplies the praise: its alliteration is put into the explanation next to the XP, as in
   * "Reading Rockstar".
   */
  readonly challengeType: ChallengeType;
}) {
  // The animation is hidden from screen readers, so only the heading and the explanation are
  // announced. Its 1500 ms fit well inside the 5000 ms the toast is given.
  return (
    <div className={styles.completedToast} data-key="challengeCompletedToast">
      <span className={styles.toastAnimation} aria-hidden>
        <LottieLoop
          asset="/assets/images/lottieFiles/xp.json"
          durationMs={1500}
          startFraction={0}
          pingPong={false}
          once
          height={56}
        />
      </span>
      <span className={styles.toastText}>
        <strong>{lookupMessage('challengeCompleted')}</strong>
        <br />
        <small className={styles.groupName}>
          {TranslationHelper.instance.challengeCompletedExplanation(
            xpGain,
            challengeType.alliteration,
          )}
        </small>
      </span>
    </div>
  );
}

/** Shows the completion toast for five seconds. */
export function showChallengeCompletedToast(
  container: Pick<ProviderContainer, 'read'>,
  challenge: Challenge,
): void {
  // The content is passed as a function and is therefore built when the toast is drawn, not when
  // it is queued. The sound likewise is loaded and started inside the callback, so a toast that
  // has not been shown yet makes no noise. Asking for platform() there also means the platform
  // installed at that moment is used.
  container.read(toastProvider.notifier).showToast(
    new ToastData(
      () => (
        <ChallengeCompletedToast xpGain={Number(challenge.xpGain)} challengeType={challenge.type} />
      ),
      TOAST_MS,
      // A refused autoplay only leaves the toast silent.
      () =>
        platform()
          .sounds.load(COMPLETED_SOUND, { volume: 0.5 })
          .play()
          .catch(() => undefined),
    ),
  );
}

/** "I can't listen right now" / "I can't speak right now" for a challenge that needs them. */
export function DeclineListeningOrSpeakingDisplay({
  challenge,
  onDeclineListening,
  onDeclineSpeaking,
}: {
  readonly challenge: Challenge;
  readonly onDeclineListening: () => void;
  readonly onDeclineSpeaking: () => void;
}) {
  // The buttons follow the requirements and not the kind itself, so a new kind gets the right ones
  // from its requirements alone. A listening challenge asks for both abilities and shows two
  // buttons; a writing challenge asks for neither.
  const needs = challenge.type.requirements;
  const listening = needs.includes(Requirement.listening);
  const speaking = needs.includes(Requirement.speaking);
  // Returns nothing at all instead of an empty row, which would still take part in the layout.
  if (!listening && !speaking) return null;
  return (
    <div className={styles.declineRow} data-key="declineRequirements">
      {listening && (
        <button
          type="button"
          className={styles.declineButton}
          data-key="canNotListen"
          onClick={onDeclineListening}
        >
          {lookupMessage('canNotListen')}
        </button>
      )}
      {speaking && (
        <button
          type="button"
          className={styles.declineButton}
          data-key="canNotSpeak"
          onClick={onDeclineSpeaking}
        >
          {lookupMessage('canNotSpeak')}
        </button>
      )}
    </div>
  );
}

/** The strip above a challenge's chat input: the XP picture and the challenge's name. */
export function ChallengeChatTextFieldAttachmentDisplay({
  challengeType,
}: {
  readonly challengeType: ChallengeType;
}) {
  // Shows the type's asChallengeText, a different text from the group name used in the chips
  // above.
  return (
    <div className={styles.attachmentStrip} data-key="challengeAttachment">
      {SvgHelper.instance.getSvg('xp', { width: 18, height: 18 })}
      <span>{challengeType.asChallengeText}</span>
    </div>
  );
}
