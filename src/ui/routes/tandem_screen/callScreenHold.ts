/** What both call screens do while open, and the error texts they show on the way out. */
import { useEffect, useSyncExternalStore } from 'react';

import type { ProviderContainer } from '../../../core/index.ts';
import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import { callStateProvider } from '../../../features/call/callStateProviders.ts';
import { type CallState, callStateText } from '../../../features/call/model/CallState.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { platform } from '../../../platform/platform.ts';
import { sessionUiProvider } from '../../../provider/sessionUi.ts';
import { callSystemUiProvider } from './CallSystemUi.ts';

export const PING_MS = 300_000;

interface HeldStage<S> {
  activate(): void;
  dispose(): void;
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
  handle(state: CallState | undefined): void;
}

/**
 * Runs a call screen's stage: hands it the call state of every build, keeps the screen awake, hides
 * the system bars and pings every 300 s while it is open, and ends the stage on close. Answers the stage's snapshot.
 */
export function useCallScreenStage<S extends { readonly localCallState: CallState | undefined }>(
  stage: HeldStage<S>,
  container: ProviderContainer,
  callState: CallState | undefined,
): S {
  const snapshot = useSyncExternalStore(
    (listener) => stage.subscribe(listener),
    () => stage.getSnapshot(),
  );
  useEffect(() => {
    stage.handle(callState);
  });
  useEffect(() => {
    stage.activate();
    void platform().wakeLock.enable();
    container.read(callSystemUiProvider).callScreenOpened();
    const ping = platform().clock.setInterval(() => {
      const state = stage.getSnapshot().localCallState;
      void container
        .read(mixpanelProvider)
        .logTandemScreenPing(
          state === undefined
            ? undefined
            : { identifier: callStateText(state).slice('CallState.'.length) },
        );
    }, PING_MS);
    return () => {
      ping.cancel();
      stage.dispose();
      void platform().wakeLock.disable();
      container.read(callSystemUiProvider).callScreenClosed();
    };
  }, [stage, container]);
  return snapshot;
}

/** The last error event's text (its detail when it has one), when the last event is an error. */
export function lastCallErrorText(container: ProviderContainer): string | undefined {
  const event = container.read(callStateProvider).lastMessageEvent;
  return event?.severity === 'error' ? (event.additionalInfo ?? event.message) : undefined;
}

/** The error snack bar of a call screen; without a text the generic one. */
export function showCallError(container: ProviderContainer, text: string | undefined): void {
  container.read(sessionUiProvider).showSnackBar({
    kind: 'error',
    message: text ?? lookupMessage('errorUnexpectedHappened'),
    durationMs: 4000,
    showCloseIcon: false,
  });
}
