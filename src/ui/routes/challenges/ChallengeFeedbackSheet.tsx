/*
 * Lets the user report a problem with a challenge by choosing a kind and, where needed, giving a
 * reason. The text lives in a controller shared by the read-only field in the sheet and the input
 * screen that a tap opens, so both show the same value. Each change of that text sets the error
 * and may pick the kind; pressing send validates once more and runs the request behind a loading
 * indicator. Success closes the sheet and thanks the user on the page below, while a failure is
 * shown on the sheet itself.
 */
import { useEffect, useRef, useState } from 'react';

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
import { DefaultTextFormField } from '../../elements/DefaultTextFormField.tsx';
import { showLoadingIndicator } from '../../elements/dialogs.tsx';
import { showInputModal } from '../../elements/InputModal.tsx';
import { MainButton, MainButtonStyle } from '../../elements/MainButton.tsx';
import {
  showErrorSnackBar,
  showSuccessSnackBar,
  SnackBarHost,
  useSnackBarMessenger,
} from '../../elements/snackBars.tsx';
import { useControllerText } from '../../utils/TextController.ts';
import { bottomSheetNotifierProvider } from '../bottomSheet/BottomSheetNotifier.ts';
import styles from './challenges.module.css';
import { MAX_REASON_LENGTH, ReasonController, useReasonCut } from './ReasonController.ts';

/** The reason grows to this many lines in the sheet, then scrolls, so the sheet stays small. */
const REASON_LINES = 6;

/**
 * In milliseconds, so the loading indicator is given a limit of six seconds.
 */
const TIMEOUT_MS = 6000;

/** The error under the reason: a reason is needed only for "Other reason". */
export function feedbackInputValidator(
  kind: ChallengeFeedbackType | undefined,
  text: string,
): string | undefined {
  return isReasonMissing(kind, text) ? lookupMessage('tellUsWhatsWrong') : undefined;
}

/** Says that the reason lost what went past its cap. */
export function ReasonCutNotice({ controller }: { readonly controller: ReasonController }) {
  // Follows the controller, so the notice comes and goes with the text wherever it is placed; the
  // sheet and the input screen each hold one.
  const cut = useReasonCut(controller);
  return cut ? (
    <span className={styles.error} role="alert" data-key="reasonTooLong">
      {lookupMessage('reasonTooLong')}
    </span>
  ) : null;
}

export function ChallengeFeedbackSheet({
  container,
  challengeType,
  challengeId,
  outerSnackBars,
}: {
  readonly container: Pick<ProviderContainer, 'read'>;
  readonly challengeType: ChallengeType;
  readonly challengeId: bigint;
  /**
   * The messenger of the page under the sheet. The success message goes there because the sheet,
   * with its own host, is gone by then.
   */
  readonly outerSnackBars: ReturnType<typeof useSnackBarMessenger>;
}) {
  const snackBars = useSnackBarMessenger();
  // The initializer function runs once, so the same controller, and with it the typed text,
  // survives every render.
  const [controller] = useState(() => new ReasonController());
  const reason = useControllerText(controller);
  const [kind, setKind] = useState<ChallengeFeedbackType | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Mirrors the kind for callbacks that live longer than one render. The text subscription is made
  // once per controller and would otherwise keep seeing the kind of the first render, which is
  // undefined.
  const kindRef = useRef(kind);
  useEffect(() => {
    kindRef.current = kind;
  }, [kind]);
  // Every change of the text validates it at once, and a first word picks "Other reason".
  useEffect(
    () =>
      controller.subscribe(() => {
        const text = controller.text;
        // Validated with the kind held before the automatic choice below, which is harmless as
        // that choice needs a non-empty text. Typing "t" with no kind gives no error and then
        // picks "Other reason"; clearing it again finds that kind in the ref and sets the error.
        setError(feedbackInputValidator(kindRef.current, text));
        if (text !== '' && !kindRef.current) {
          // The ref is set by hand because the effect that copies the state runs only after the
          // next render, and a change arriving before that must already see the choice. A kind
          // chosen earlier is never replaced.
          kindRef.current = ChallengeFeedbackType.otherReason;
          setKind(ChallengeFeedbackType.otherReason);
        }
      }),
    [controller],
  );
  const send = () => {
    if (!kind) return;
    // Needed although each text change validates: choosing "Other reason" without ever typing
    // changes no text, so a missing reason is first caught here. A valid text also clears an old
    // error.
    const invalid = feedbackInputValidator(kind, reason);
    setError(invalid);
    if (invalid !== undefined) return;
    void showLoadingIndicator(
      sendChallengeFeedback(container, { challengeType, challengeId, kind, reason }),
      (failure, stack) => {
        log('Failed to send feedback', {
          error: failure,
          stackTrace: stack ?? stackOf(failure),
          level: 3,
          name: 'ChallengeFeedbackBottomSheet',
        });
        // The sheet stays open with the choice and the text, so the user can send again.
        showErrorSnackBar(snackBars, getErrorMessage(failure));
      },
      () => {
        // The sheet is popped by its route name before the thanks appear on the outer messenger.
        container.read(routeNotifierProvider).pop(RouteNames.bottomSheet);
        showSuccessSnackBar(outerSnackBars, lookupMessage('thankYouForYourFeedback'));
      },
      { timeoutMs: TIMEOUT_MS },
    );
  };
  // Handing over the controller itself, not a copy of the text, is what makes typing show in the
  // sheet at once and run the subscription above.
  const openInput = () => {
    void showInputModal({
      title: lookupMessage('tellUsWhatsWrong'),
      controller,
      // Reads the ref and not the state, since this function stays with the open input screen
      // while the first typed letter may change the kind.
      validator: (text) => feedbackInputValidator(kindRef.current, text),
      minLines: 3,
      maxLines: REASON_LINES,
      footer: <ReasonCutNotice controller={controller} />,
    });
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
            // At most one kind is held, so the checkboxes act like radio buttons that can also be
            // cleared. The ref follows through the effect.
            setKind(kind === value ? undefined : value);
          }}
        />
      ))}
      <div className={styles.reasonField}>
        <DefaultTextFormField
          value={reason}
          readOnly
          onTap={openInput}
          minLines={3}
          maxLines={REASON_LINES}
          maxLength={MAX_REASON_LENGTH}
          hintText={lookupMessage('tellUsWhatsWrong')}
          dataKey="challengeFeedbackReason"
        />
      </div>
      {error !== undefined && (
        <span className={styles.error} role="alert" data-key="tellUsWhatsWrong">
          {error}
        </span>
      )}
      <ReasonCutNotice controller={controller} />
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
  // Opened through the notifier, so the sheet becomes a route of the route stack, which is where
  // the send step pops it. A new data object is made for each call because the notifier ignores
  // one that was already shown.
  container.read(bottomSheetNotifierProvider.notifier).showBottomSheet(
    new BottomSheetData({
      modalName: lookupMessage('reportProblem'),
      isDismissible: true,
      enableDrag: true,
      addDefaultCloseButton: true,
      addContentTopPadding: false,
      // The redraw callback is not taken, as the content keeps its state in its own component.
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
