import { useState } from 'react';

import type { ProviderContainer } from '../../../core/index.ts';
import {
  isReasonMissing,
  sendChallengeFeedback,
} from '../../../features/challenges/service/challengeFeedback.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import type { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { ChallengeFeedbackType } from '../../../logic/enums/reportEnums.ts';
import { getErrorMessage } from '../../../logic/extensions/errorMessage.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { BottomSheetData } from '../../../models/BottomSheetData.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { log, stackOf } from '../../../util/log.ts';
import { CheckboxButton } from '../../elements/CheckboxButton.tsx';
import { DefaultMultiLineTextField } from '../../elements/DefaultMultiLineTextField.tsx';
import { showLoadingIndicator } from '../../elements/dialogs.tsx';
import { MainButton, MainButtonStyle } from '../../elements/MainButton.tsx';
import {
  showErrorSnackBar,
  showSuccessSnackBar,
  SnackBarHost,
  useSnackBarMessenger,
} from '../../elements/snackBars.tsx';
import { bottomSheetNotifierProvider } from '../bottomSheet/BottomSheetNotifier.ts';
import styles from './challenges.module.css';

const TIMEOUT_MS = 6000;
const MAX_REASON = 2000;

function ChallengeFeedbackSheet({
  container,
  challengeType,
  challengeId,
  outerSnackBars,
}: {
  readonly container: Pick<ProviderContainer, 'read'>;
  readonly challengeType: ChallengeType;
  readonly challengeId: bigint;
  readonly outerSnackBars: ReturnType<typeof useSnackBarMessenger>;
}) {
  const snackBars = useSnackBarMessenger();
  const [kind, setKind] = useState<ChallengeFeedbackType | undefined>(undefined);
  const [reason, setReason] = useState('');
  const [showError, setShowError] = useState(false);
  const send = () => {
    if (!kind) return;
    if (isReasonMissing(kind, reason)) {
      setShowError(true);
      return;
    }
    void showLoadingIndicator(
      sendChallengeFeedback(container, { challengeType, challengeId, kind, reason }),
      (error, stack) => {
        log('Failed to send feedback', {
          error,
          stackTrace: stack ?? stackOf(error),
          level: 3,
          name: 'ChallengeFeedbackBottomSheet',
        });
        // The sheet stays open with the choice and the text, so the user can send again.
        showErrorSnackBar(snackBars, getErrorMessage(error));
      },
      () => {
        container.read(routeNotifierProvider).pop(RouteNames.bottomSheet);
        showSuccessSnackBar(outerSnackBars, lookupMessage('thankYouForYourFeedback'));
      },
      { timeoutMs: TIMEOUT_MS },
    );
  };
  return (
    <div className={styles.content} data-key="challengeFeedbackSheet">
      {ChallengeFeedbackType.values.map((value) => (
        <CheckboxButton
          key={value.name}
          text={value.asText}
          checked={kind === value}
          selected={kind === value}
          onPressed={() => {
            setKind(kind === value ? undefined : value);
          }}
        />
      ))}
      <DefaultMultiLineTextField
        value={reason}
        minLines={3}
        maxLines={6}
        hintText={lookupMessage('tellUsWhatsWrong')}
        dataKey="challengeFeedbackReason"
        onChanged={(text) => {
          const next = text.slice(0, MAX_REASON);
          setReason(next);
          setShowError(isReasonMissing(kind, next) && showError);
          if (next !== '' && !kind) setKind(ChallengeFeedbackType.otherReason);
        }}
      />
      {showError && (
        <span className={styles.error} data-key="tellUsWhatsWrong">
          {lookupMessage('tellUsWhatsWrong')}
        </span>
      )}
      <MainButton
        style={MainButtonStyle.primary}
        fullWidth
        dataKey="sendChallengeFeedback"
        {...(kind ? { onPressed: send } : {})}
      >
        {lookupMessage('send')}
      </MainButton>
    </div>
  );
}

/** Opens the "Report a problem" sheet of one challenge. */
export function showChallengeFeedbackBottomSheet(
  container: Pick<ProviderContainer, 'read'>,
  challengeType: ChallengeType,
  challengeId: bigint,
  snackBars: ReturnType<typeof useSnackBarMessenger>,
): void {
  container.read(bottomSheetNotifierProvider.notifier).showBottomSheet(
    new BottomSheetData({
      modalName: lookupMessage('reportProblem'),
      isDismissible: true,
      enableDrag: true,
      addDefaultCloseButton: true,
      addContentTopPadding: false,
      builder: () => (
        // Its own host: a refused report is said on the sheet, which stays open.
        <SnackBarHost>
          <ChallengeFeedbackSheet
            container={container}
            challengeType={challengeType}
            challengeId={challengeId}
            outerSnackBars={snackBars}
          />
        </SnackBarHost>
      ),
    }),
  );
}
