/*
 * Turns a session dialog request into a call of the kit's info dialog and hands back the kit's
 * promise. The request's `dismissible` flag governs both popping and the barrier.
 */
import type { InfoDialogRequest } from '../../provider/sessionUi.ts';
import { showInfoDialog } from '../elements/dialogs.tsx';
import { LottieLoop } from '../elements/LottieLoop.tsx';

const ANIMATION_MS = 2000;

/** Shows a session information dialog with the UI kit's dialog. */
export function showSessionInfoDialog(request: InfoDialogRequest): Promise<void> {
  return showInfoDialog({
    title: request.title,
    explanation: request.explanation,
    subContentText: request.subContent,
    iconWidget: request.animation && (
      <LottieLoop
        asset={request.animation}
        durationMs={ANIMATION_MS}
        startFraction={0}
        pingPong={false}
        width={96}
        height={96}
      />
    ),
    firstButtonText: request.buttonText,
    onFirstButtonPressed: (ctx) => {
      // Only an explicit `false` keeps the dialog open; a missing handler or one returning nothing
      // yields `undefined`, which closes it.
      if (request.onButton?.() !== false) ctx.close();
    },
    allowPop: request.dismissible,
    barrierDismissible: request.dismissible,
  });
}
