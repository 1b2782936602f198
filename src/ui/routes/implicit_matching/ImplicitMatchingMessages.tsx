/*
 * Renders the status line of a negotiation for two places, the call request dialog and the queue
 * invitation sheet, choosing text and icon from the `ImplicitMatchingState`. Each message owns one
 * animation controller, and the parent starts it through an imperative ref handle instead of a
 * prop. The controller belongs to the message and not to the bar, so it can be started before the
 * bar is drawn and keeps its progress when the state changes. The bar itself is drawn only in
 * `decisionIsOngoing` and follows the controller's value.
 */
import { type Ref, useEffect, useImperativeHandle, useState } from 'react';

import { ImplicitMatchingState } from '../../../features/call/service/ImplicitMatchingProvider.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { Language } from '../../../models/Language.ts';
import { platform } from '../../../platform/platform.ts';
import { palette } from '../../elements/palette.ts';
import { AnimationController, useAnimationValue } from '../../utils/AnimationController.ts';
import { CallIcon } from '../tandem_screen/callIcons.tsx';
import styles from './implicitMatching.module.css';

/** How long the invited side's proposal waits for the partner. */
export const SHEET_PROGRESS_MS = 20_000;
const GREEN = palette.green;
const RED = palette.errorRed;

export interface ProgressHandle {
  startProgressAnimation(durationMs: number): void;
}

export interface SheetProgressHandle {
  startProgressAnimation(): void;
}

/** A controller from 0 to 1 that lives as long as the message. */
function useProgressController(): AnimationController {
  // The initializer function runs on the first render only; building the controller directly in
  // the component body would make a new one on every render.
  const [controller] = useState(() => new AnimationController(platform().clock, 0));
  useEffect(
    () => () => {
      controller.dispose();
    },
    [controller],
  );
  return controller;
}

/** Runs forward from where it stands to 1 in what is left of `durationMs`. */
function runForward(controller: AnimationController, durationMs: number): void {
  // Scaling by the remaining share keeps the speed the same wherever the run starts: from 0.25
  // with a duration of 60 000 ms it takes 45 000 ms.
  void controller.animateTo(1, durationMs * (1 - controller.value));
}

function ProgressBar({ controller }: { readonly controller: AnimationController }) {
  // At a value of 0.5 the element carries `data-progress="0.500"`, which tests can read, and the
  // fill is 50% wide.
  const value = useAnimationValue(controller);
  return (
    <div className={styles.track} data-key="negotiationProgress" data-progress={value.toFixed(3)}>
      <div className={styles.fill} style={{ width: `${String(value * 100)}%` }} />
    </div>
  );
}

/**
 * A kind that is not set yet reads as `TandemType.unknown`, so the messages can pass an optional
 * kind straight on.
 */
const kindText = (type: TandemType | undefined) => (type ?? TandemType.unknown).asText;

export interface ImplicitMatchingMessageProps {
  readonly language?: Language | undefined;
  readonly state: ImplicitMatchingState;
  readonly userName?: string | undefined;
  readonly tandemType?: TandemType | undefined;
  readonly ref?: Ref<ProgressHandle>;
}

/** The state line of the call request dialog. */
export function ImplicitMatchingMessage({
  ref,
  language,
  state,
  userName,
  tandemType,
}: ImplicitMatchingMessageProps) {
  const controller = useProgressController();
  useImperativeHandle(
    ref,
    () => ({
      // The caller sets the duration here, unlike in the sheet's handle, and a repeated call
      // continues from the current value instead of from empty.
      startProgressAnimation: (durationMs) => {
        runForward(controller, durationMs);
      },
    }),
    [controller],
  );
  const t = TranslationHelper.instance;
  const name = userName ?? '';
  let content;
  switch (state) {
    case ImplicitMatchingState.notYetDecided:
      content = (
        <span className={styles.neutral}>
          {t.doYouWantToPractice(language?.getNameTranslation() ?? '')}
        </span>
      );
      break;
    case ImplicitMatchingState.decisionIsOngoing:
      content = (
        <>
          <span className={`${styles.row} ${styles.ongoing}`}>
            <CallIcon icon="mark_email_read" size={16} color={GREEN} />
            {lookupMessage('checkingAvailability')}
          </span>
          <ProgressBar controller={controller} />
        </>
      );
      break;
    case ImplicitMatchingState.otherUserMadeNoDecision:
      content = (
        <span className={`${styles.row} ${styles.failed}`}>
          <CallIcon icon="unsubscribe" size={16} color={RED} />
          {t.errorUserNotAvailable(name)}
        </span>
      );
      break;
    // Takes the remaining states, such as a partner who answered with another kind than the own
    // one.
    default:
      content = (
        <span className={styles.neutral}>
          {t.userWantsToPracticeVia(name, kindText(tandemType))}
        </span>
      );
  }
  // With the state as key React builds a new element for each state; the progress outlives that
  // because the controller is held by the component and not by this element.
  return (
    <div
      key={state}
      className={styles.message}
      data-key="implicitMatchingMessage"
      data-state={state}
    >
      {content}
    </div>
  );
}

export interface QueueInvitationBottomSheetMessageProps {
  readonly state: ImplicitMatchingState;
  readonly userName: string | undefined;
  readonly ownTandemType: TandemType | undefined;
  readonly partnerTandemType: TandemType | undefined;
  readonly ref?: Ref<SheetProgressHandle>;
}

/** The state line of the queue invitation sheet; its bar runs once, over 20 s. */
export function QueueInvitationBottomSheetMessage({
  ref,
  state,
  userName,
  ownTandemType,
  partnerTandemType,
}: QueueInvitationBottomSheetMessageProps) {
  const controller = useProgressController();
  useImperativeHandle(
    ref,
    () => ({
      startProgressAnimation: () => {
        // The sheet calls this after every render, so a running or full bar has to be left alone;
        // otherwise each render would start the animation again.
        if (controller.isAnimating || controller.value >= 1) return;
        runForward(controller, SHEET_PROGRESS_MS);
      },
    }),
    [controller],
  );
  const t = TranslationHelper.instance;
  const name = userName ?? '';
  let content = null;
  switch (state) {
    // The content stays null here, but the element below is still drawn, only empty.
    case ImplicitMatchingState.notYetDecided:
      break;
    case ImplicitMatchingState.decisionIsOngoing:
      content = (
        <>
          <span className={`${styles.row} ${styles.ongoing}`}>
            <CallIcon icon="mark_email_read" size={16} color={GREEN} />
            {t.checkingIfOpenToPractice(name, kindText(ownTandemType))}
          </span>
          <ProgressBar controller={controller} />
        </>
      );
      break;
    case ImplicitMatchingState.otherUserMadeNoDecision:
      content = <span className={styles.failed}>{t.errorUserCouldNotConnect(name)}</span>;
      break;
    default: {
      // Names the alternative to the partner's kind: text gives voice, while voice, video or no
      // kind at all gives text.
      const other = partnerTandemType === TandemType.text ? TandemType.voice : TandemType.text;
      content = (
        <span className={styles.neutral}>{t.practiceWithDifferentTandemType(other.asText)}</span>
      );
    }
  }
  // The name is part of the key, as in `decisionIsOngoing-Ben`, so a change of partner also builds
  // a new element when the state stays the same.
  return (
    <div
      key={`${state}-${name}`}
      className={styles.message}
      data-key="queueInvitationMessage"
      data-state={state}
    >
      {content}
    </div>
  );
}
