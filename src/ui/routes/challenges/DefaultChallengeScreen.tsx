import { useState } from 'react';

import { useContainer } from '../../../core/index.ts';
import { challengeFlowInputsProvider } from '../../../features/challenges/challengeFlowInputs.ts';
import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { challengeHeadline } from '../../../features/challenges/model/challengeHeadline.ts';
import { challengeNotifierProvider } from '../../../features/challenges/notifier/ChallengeNotifier.ts';
import { declinedRequirementsNotifierProvider } from '../../../features/challenges/notifier/DeclinedRequirementsNotifier.ts';
import { challengeServiceProvider } from '../../../features/challenges/service/ChallengeService.ts';
import type { ChatRoom } from '../../../features/chat/notifier/ChatRoomNotifier.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { DefaultMultiLineTextField } from '../../elements/DefaultMultiLineTextField.tsx';
import { MainButton, MainButtonStyle } from '../../elements/MainButton.tsx';
import { useSnackBarMessenger } from '../../elements/snackBars.tsx';
import { MaterialIcon } from '../MaterialIcon.tsx';
import { DeclineListeningOrSpeakingDisplay } from './challengeDisplayElements.tsx';
import { showChallengeFeedbackBottomSheet } from './ChallengeFeedbackSheet.tsx';
import styles from './challenges.module.css';
import { ChallengeScreenLayout } from './ChallengeScreenLayout.tsx';

/** A challenge answered with a written message to the partner. */
export function DefaultChallengeScreen({
  challenge,
  chatRoom,
  showHeader,
  onClose,
  onCompleted,
}: {
  readonly challenge: Challenge;
  readonly chatRoom: ChatRoom;
  readonly showHeader: boolean;
  readonly onClose?: (() => void) | undefined;
  readonly onCompleted: () => void;
}) {
  const container = useContainer();
  const [text, setText] = useState('');
  const snackBars = useSnackBarMessenger();
  const content = container.read(challengeNotifierProvider.notifier).getChallengeContent(challenge);
  // A declined ability converts or skips today's challenges that need it.
  const decline = (listening: boolean, speaking: boolean) => {
    void container
      .read(declinedRequirementsNotifierProvider.notifier)
      .declineListeningOrSpeaking(listening, speaking)
      .then(() => container.read(challengeServiceProvider).tryConvertDeclinedChallengeTypes())
      .catch(() => undefined);
  };
  const send = () => {
    const message = text.trim();
    if (message === '') return;
    void container
      .read(challengeFlowInputsProvider)
      .sendChatMessages(chatRoom, [{ text: message, challenge }]);
    onCompleted();
  };
  return (
    <ChallengeScreenLayout
      challenge={challenge}
      showHeader={showHeader}
      onClose={onClose}
      title={challengeHeadline(
        challenge.type,
        challenge.username ?? '?',
        challenge.demandLang?.getNameTranslation() ?? '',
        challenge.demandLang?.asEmoji(container.read(nationProvider)) ?? '',
      )}
    >
      {content !== undefined && (
        <p className={styles.challengeText} data-key="challengeContent">
          {content}
        </p>
      )}
      <button
        type="button"
        className={styles.close}
        aria-label={lookupMessage('reportProblem')}
        data-key="reportProblem"
        onClick={() => {
          showChallengeFeedbackBottomSheet(container, challenge.type, challenge.id, snackBars);
        }}
      >
        <MaterialIcon icon="flag" size={20} />
      </button>
      <DeclineListeningOrSpeakingDisplay
        challenge={challenge}
        onDeclineListening={() => {
          decline(true, false);
        }}
        onDeclineSpeaking={() => {
          decline(false, true);
        }}
      />
      <DefaultMultiLineTextField
        value={text}
        minLines={4}
        maxLines={8}
        onChanged={setText}
        dataKey="challengeAnswer"
      />
      <div className={styles.bottom}>
        <MainButton
          style={MainButtonStyle.primary}
          fullWidth
          dataKey="sendChallenge"
          {...(text.trim() === '' ? {} : { onPressed: send })}
        >
          {lookupMessage('send')}
        </MainButton>
      </div>
    </ChallengeScreenLayout>
  );
}
