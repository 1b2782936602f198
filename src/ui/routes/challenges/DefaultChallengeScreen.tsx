/*
 * Runs a challenge that is answered by sending the partner a message. Headline, task text and help
 * come from the challenge notifier, and the answer area is chosen from the declined requirements
 * and the challenge type: a panel, a voice recorder or a text field. Both ways of answering end in
 * the chat service, and completion is reported only after the send has succeeded. Failures leave
 * the page open with an error message.
 */
import { type ReactNode, useEffect, useState } from 'react';

import { useContainer, useWatch } from '../../../core/index.ts';
import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { challengeHeadline } from '../../../features/challenges/model/challengeHeadline.ts';
import { challengeNotifierProvider } from '../../../features/challenges/notifier/ChallengeNotifier.ts';
import { declinedRequirementsNotifierProvider } from '../../../features/challenges/notifier/DeclinedRequirementsNotifier.ts';
import { challengeServiceProvider } from '../../../features/challenges/service/ChallengeService.ts';
import type { ChatRoom } from '../../../features/chat/model/ChatRoom.ts';
import { chatServiceProvider } from '../../../features/chat/notifier/chatServiceProvider.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { ChallengeType, Requirement } from '../../../logic/enums/challengeEnums.ts';
import { asEasyGapText } from '../../../logic/extensions/strings.ts';
import type { Language } from '../../../models/Language.ts';
import { platform } from '../../../platform/platform.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { log, stackOf } from '../../../util/log.ts';
import { MainButton, MainButtonStyle } from '../../elements/MainButton.tsx';
import { palette } from '../../elements/palette.ts';
import { showErrorSnackBar, useSnackBarMessenger } from '../../elements/snackBars.tsx';
import { ChatInputField } from '../chat/chat_screen/ChatInputField.tsx';
import { KeyboardSpace } from '../chat/chat_screen/KeyboardSpace.tsx';
import {
  ChallengeChatTextFieldAttachmentDisplay,
  DeclineListeningOrSpeakingDisplay,
} from './challengeDisplayElements.tsx';
import { showChallengeFeedbackBottomSheet } from './ChallengeFeedbackSheet.tsx';
import { afterNextFrame } from './ChallengeFlowController.ts';
import { ChallengeIcon } from './ChallengeIcon.tsx';
import styles from './challenges.module.css';
import { ChallengeScreenLayout } from './ChallengeScreenLayout.tsx';
import { ChallengeVoiceAnswer } from './ChallengeVoiceAnswer.tsx';
import { DefaultChallengeContentDisplay } from './DefaultChallengeContentDisplay.tsx';

const NAME = 'DefaultChallengeScreen';
/**
 * Awaited before a written answer is sent; voice answers go out without it.
 */
const SEND_DELAY_MS = 100;

/**
 * Kinds answered with the voice recorder. A kind missing from this set gets the text field, as
 * listening does.
 */
const spokenKinds = new Set<ChallengeType>([
  ChallengeType.pronunciation,
  ChallengeType.verbalDescribing,
  ChallengeType.speaking,
  ChallengeType.getConnectedNativeSpeaking,
  ChallengeType.getConnectedLearnerSpeaking,
]);

/**
 * Decides both the taller task box and the label for changing the image.
 */
export function isDescribing(type: ChallengeType): boolean {
  return type === ChallengeType.verbalDescribing || type === ChallengeType.textualDescribing;
}

/** What the user is to do, as one headline. */
export function ChallengeHeadlineText({
  challengeType,
  username,
  languageEmoji,
  language,
}: {
  readonly challengeType: ChallengeType;
  readonly username: string;
  readonly languageEmoji: string;
  readonly language: Language;
}) {
  return (
    <h2 className={styles.headline} data-key="challengeHeadline">
      {challengeHeadline(challengeType, username, language.getNameTranslation(), languageEmoji)}
    </h2>
  );
}

/** The content items at the top and one item at the bottom. */
export function DefaultChallengeScreenContentLayout({
  items,
  bottom,
}: {
  readonly items: ReactNode;
  readonly bottom: ReactNode;
}) {
  return (
    <div className={styles.contentLayout}>
      <div className={styles.contentItems}>{items}</div>
      {bottom}
    </div>
  );
}

/**
 * Takes the place of the answer input while a requirement of this challenge is declined. Its
 * single flag picks one of two wordings, so when listening and speaking are both declined, the
 * listening one is shown.
 */
function DeclinedPanel({
  listening,
  onContinue,
}: {
  readonly listening: boolean;
  readonly onContinue: () => void;
}) {
  return (
    <div className={styles.declinedPanel} data-key="declinedPanel">
      <p className={styles.declinedTitle}>
        <ChallengeIcon icon={listening ? 'hearing' : 'recordVoiceOver'} size={20} />
        {lookupMessage(listening ? 'listeningDeclined' : 'speakingDeclined')}
      </p>
      <p className={styles.groupName}>
        {lookupMessage(listening ? 'willBeShownAgainTomorrow' : 'speakingWillBeShownAgainTomorrow')}
      </p>
      <MainButton
        style={MainButtonStyle.primary}
        fullWidth
        dataKey="continueAction"
        onPressed={onContinue}
      >
        {lookupMessage('continueAction')}
      </MainButton>
    </div>
  );
}

/** A challenge answered with a written or spoken message to the partner. */
export function DefaultChallengeScreen({
  challenge,
  chatRoom,
  showHeader,
  onPartnerPressed,
  onCompleted,
}: {
  readonly challenge: Challenge;
  readonly chatRoom: ChatRoom;
  readonly showHeader: boolean;
  readonly onPartnerPressed?: (() => void) | undefined;
  readonly onCompleted: () => void;
}) {
  const container = useContainer();
  const snackBars = useSnackBarMessenger();
  const [isHelpShown, setHelpShown] = useState(false);
  // The value is ignored on purpose: watching makes the page render again when the notifier's
  // state changes. The plain reads of language, text and solution further down don't subscribe by
  // themselves.
  useWatch(challengeNotifierProvider);
  const declinedValue = useWatch(declinedRequirementsNotifierProvider);
  const type = challenge.type;

  // A finished challenge is passed over.
  const [startedCompleted] = useState(challenge.isCompleted);
  // The flag was frozen on the first render, so a challenge that becomes completed while the page
  // is open doesn't advance the flow here a second time. Moving on waits for the next frame
  // instead of happening inside the effect.
  useEffect(() => {
    if (startedCompleted) afterNextFrame(onCompleted);
    // Only as the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const notifier = container.read(challengeNotifierProvider.notifier);
  const language = notifier.getChallengeLanguage(challenge);
  const text = notifier.getChallengeContent(challenge) ?? '';
  const solution = notifier.getChallengeSolution(challenge);
  // Pronunciation shows the whole solution as its translation; other kinds show it with gaps. An
  // empty result is later passed on as undefined, so switching help on doesn't blank out the task
  // text.
  const helpText = type === ChallengeType.pronunciation ? solution : asEasyGapText(solution);
  // Keeps only declined requirements that this type needs: with speaking declined, a speaking
  // challenge keeps one entry and a writing challenge keeps none. While the value is loading or
  // has an error, the list is empty and the normal input is shown.
  const declined =
    declinedValue.hasValue && !declinedValue.hasError
      ? declinedValue.value.filter((r) => type.requirements.includes(r))
      : [];
  const hasPanel = declined.length > 0;

  // Shared by both ways of sending: the details go to the log and the user sees a general message.
  // Completion isn't reported, so the challenge can be answered again.
  const failed = (message: string, error: unknown) => {
    log(message, {
      name: NAME,
      level: 3,
      error,
      stackTrace: stackOf(error),
      logToCrashlytics: true,
    });
    showErrorSnackBar(snackBars, lookupMessage('errorUnexpectedHappened'));
  };
  // The order matters: completion follows the awaited send, so a rejected send can't move the flow
  // on.
  const sendMessage = async (message: string) => {
    try {
      await platform().clock.delay(SEND_DELAY_MS);
      await container.read(chatServiceProvider).sendChatMessage(message, chatRoom, { challenge });
      onCompleted();
    } catch (error) {
      failed('Could not send challenge message', error);
    }
  };
  const sendVoice = async (preview: Uint8Array | null, recordingPath: string) => {
    // A null preview stands for a cancelled recording. Returning without completing lets the voice
    // component start a fresh recorder afterwards.
    if (preview === null) {
      log('Finished voice recording with null data', { name: NAME });
      return;
    }
    // Errors are handled here and not passed on, so the recorder's callback resolves after a
    // failed send too.
    try {
      await container
        .read(chatServiceProvider)
        .sendVoiceRecording(preview, chatRoom, recordingPath, { challenge });
      onCompleted();
    } catch (error) {
      failed('Could not send challenge voice recording', error);
    }
  };
  const changeQuestion = async () => {
    // A rejection is turned into false, so a refused change and a failed call give the same
    // message. On success nothing is set here.
    const changed = await container
      .read(challengeServiceProvider)
      .changeChallengeContent(challenge)
      .catch(() => false);
    if (!changed) showErrorSnackBar(snackBars, lookupMessage('errorUnexpectedHappened'));
  };
  const decline = (listening: boolean, speaking: boolean) => {
    // Not awaited: the panel appears once the watched provider reports the new requirement. If the
    // call fails, the page stays as it is and the error is logged.
    void container
      .read(declinedRequirementsNotifierProvider.notifier)
      .declineListeningOrSpeaking(listening, speaking)
      .catch((error: unknown) => {
        log('Could not decline a requirement', { name: NAME, error });
      });
  };

  const isPronunciation = type === ChallengeType.pronunciation;
  // The label names what a press will do, so it switches to the off wording while help is shown.
  const helpLabel = isPronunciation
    ? lookupMessage(isHelpShown ? 'translationOff' : 'getTranslation')
    : lookupMessage(isHelpShown ? 'helpOff' : 'getHelp');
  // Pronunciation is tested first, then the describing kinds; what remains is treated as a
  // question.
  const changeLabel = isPronunciation
    ? lookupMessage('changePhrase')
    : isDescribing(type)
      ? lookupMessage('changeImage')
      : lookupMessage('changeQuestion');

  const items = (
    <>
      <ChallengeHeadlineText
        challengeType={type}
        username={challenge.username ?? '?'}
        language={language}
        languageEmoji={language.asEmoji(container.read(nationProvider)) ?? ''}
      />
      <DefaultChallengeContentDisplay
        challenge={challenge}
        text={text}
        helpText={helpText === '' ? undefined : helpText}
        isHelpShown={isHelpShown}
        minHeight={isDescribing(type) ? 252 : 160}
        onReportPressed={() => {
          showChallengeFeedbackBottomSheet(container, type, challenge.id, snackBars);
        }}
      />
      <div className={styles.actionRow}>
        <button
          type="button"
          className={styles.textIconButton}
          data-key="challengeHelp"
          data-shown={isHelpShown}
          onClick={() => {
            setHelpShown((shown) => !shown);
          }}
        >
          <ChallengeIcon icon="translate" size={20} color={palette.infoViolet} />
          {helpLabel}
        </button>
        <button
          type="button"
          className={styles.textIconButton}
          data-key="changeQuestion"
          onClick={() => void changeQuestion()}
        >
          <ChallengeIcon icon="shuffle" size={20} color={palette.green} />
          {changeLabel}
        </button>
      </div>
    </>
  );
  // The panel wins over both inputs. A speaking challenge with speaking declined shows the panel
  // although its type is in the spoken set; without a declined requirement, the type alone
  // decides.
  const answer = hasPanel ? (
    <DeclinedPanel
      listening={declined.includes(Requirement.listening)}
      onContinue={() => {
        // Starts the conversion of declined challenges and leaves the page as it is. This handler
        // doesn't report completion, and a failure is only logged.
        void container
          .read(challengeServiceProvider)
          .tryConvertDeclinedChallengeTypes()
          .catch((error: unknown) => {
            log('Could not convert the declined challenges', { name: NAME, error });
          });
      }}
    />
  ) : spokenKinds.has(type) ? (
    <ChallengeVoiceAnswer language={language} onSend={sendVoice} />
  ) : (
    <div data-key="challengeTextAnswer">
      <KeyboardSpace>
        <ChatInputField
          attachmentDisplay={<ChallengeChatTextFieldAttachmentDisplay challengeType={type} />}
          isDisabled={false}
          allowVoiceMessages={false}
          allowCamera={false}
          allowAttachments={false}
          onSendPressed={(message) => void sendMessage(message)}
        />
      </KeyboardSpace>
    </div>
  );
  // The offer to decline is left out while the panel is shown, since a requirement of this
  // challenge has then already been declined.
  return (
    <ChallengeScreenLayout
      challenge={challenge}
      showHeader={showHeader}
      onPartnerPressed={onPartnerPressed}
    >
      <DefaultChallengeScreenContentLayout
        items={items}
        bottom={
          <div className={styles.answerArea}>
            {!hasPanel && (
              <DeclineListeningOrSpeakingDisplay
                challenge={challenge}
                onDeclineListening={() => {
                  // The first argument stands for listening and the second for speaking; each
                  // handler declines just one of them.
                  decline(true, false);
                }}
                onDeclineSpeaking={() => {
                  decline(false, true);
                }}
              />
            )}
            {answer}
          </div>
        }
      />
    </ChallengeScreenLayout>
  );
}
