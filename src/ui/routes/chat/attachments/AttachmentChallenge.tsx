/*
 * Shows the card of a challenge that a chat message refers to, and opens an explanation dialog
 * when it is clicked. The message carries only an id, a type and perhaps a language id; the
 * challenge itself is looked up through the notifier on each render. The sender decides which
 * explanation is chosen, and the describing types add a picture to the card. That picture has its
 * own component, so its fetching hook runs only for those types.
 */
import { useContainer, useWatch } from '../../../../core/index.ts';
import type { Challenge } from '../../../../features/challenges/model/Challenge.ts';
import {
  getOtherUserExplanation,
  getOwnUserExplanation,
} from '../../../../features/challenges/model/challengeExplanations.ts';
import { challengeNotifierProvider } from '../../../../features/challenges/notifier/ChallengeNotifier.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { translateLanguage } from '../../../../l10n/languageNames.ts';
import { ChallengeType } from '../../../../logic/enums/challengeEnums.ts';
import { ChatMessageType } from '../../../../logic/enums/chatEnums.ts';
import { showInfoDialog } from '../../../elements/dialogs.tsx';
import { palette } from '../../../elements/palette.ts';
import { SvgHelper } from '../../../utils/SvgHelper.ts';
import { ChallengeInfoWrap } from '../../challenges/challengeDisplayElements.tsx';
import { useChallengePicture } from '../../challenges/useChallengePicture.ts';
import styles from './attachments.module.css';

/**
 * The types whose card mounts the picture component; a type left out here starts no picture fetch.
 */
const describing: readonly ChallengeType[] = [
  ChallengeType.verbalDescribing,
  ChallengeType.textualDescribing,
];

/** A describing challenge's picture; grey while it loads or when it cannot be had. */
function AttachmentChallengePicture({ challenge }: { readonly challenge: Challenge }) {
  const picture = useChallengePicture(challenge);
  return picture ? (
    <img src={picture} alt="" className={styles.challengePicture} data-key="challengePicture" />
  ) : (
    <span className={styles.challengePlaceholder} data-key="challengePicturePlaceholder" />
  );
}

/** The card of the challenge a message answers; nothing while the catalogue lacks it. */
export function AttachmentChallenge({
  message,
  username,
}: {
  readonly message: ChatMessage;
  readonly username: string;
}) {
  const container = useContainer();
  // Watched so that the card appears once the catalogue has loaded the challenge.
  useWatch(challengeNotifierProvider);
  const { challengeId, challengeType } = message;
  // The lookup needs both values. This return and the next one stand below the hooks, because
  // React requires the same hooks to run in the same order on each render.
  if (challengeId === null || challengeType === null) return null;
  // A null language id is turned into an absent option, so the notifier receives either a real id
  // or no languageId at all.
  const challenge = container
    .read(challengeNotifierProvider.notifier)
    .getChallengeById(
      BigInt(challengeId),
      challengeType,
      message.challengeLanguageId === null ? {} : { languageId: message.challengeLanguageId },
    );
  if (!challenge) return null;
  // Decides both the explanation in the dialog and the data-own mark on the title.
  const own = message.messageType === ChatMessageType.self;
  const language = challenge.demandLang ? translateLanguage(challenge.demandLang.name) : '';

  const explain = () => {
    const explanation = own
      ? getOwnUserExplanation(challenge.type, language)
      : getOtherUserExplanation(challenge.type, username, language);
    // Not each type need have an explanation; without one the click opens nothing.
    if (explanation === undefined) return;
    void showInfoDialog({
      iconWidget: SvgHelper.instance.getSvg('xp', { width: 24, height: 24 }),
      iconBackgroundColor: palette.lightGrey,
      title: challenge.type.asChallengeText,
      explanation,
      content: (
        <ChallengeInfoWrap challenge={challenge} language={challenge.demandLang} showXp={false} />
      ),
    });
  };

  return (
    <button
      type="button"
      data-key="attachmentChallenge"
      onClick={explain}
      className={styles.challengeCard}
    >
      <span className={styles.challengeTitle} data-own={own}>
        {SvgHelper.instance.getSvg('xp', { width: 20, height: 20 })}
        {challenge.type.asChallengeText}
      </span>
      {describing.includes(challenge.type) && <AttachmentChallengePicture challenge={challenge} />}
    </button>
  );
}
