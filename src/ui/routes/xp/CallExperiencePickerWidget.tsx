/*
 * Builds the page that follows a call and sets its XP against the daily goal. The widget settles
 * button text and handler from the call; the page component then freezes goal, today's XP, gain
 * and length on its first render and hands them to XpPageBody. The gain is also picked as the
 * page's value. In the share case the main button shares, and a second button in the footer
 * continues without sharing.
 */
import { type ReactNode, useState } from 'react';

import { useRead } from '../../../core/index.ts';
import { type CallData, callDuration, xpGain } from '../../../features/call/model/CallData.ts';
import { CallEndReason } from '../../../features/call/model/CallState.ts';
import { xpGainedTodayProvider } from '../../../features/xp/notifier/XpGainedTodayProvider.ts';
import { xpGoalNotifierProvider } from '../../../features/xp/notifier/XpGoalNotifier.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { MainButton } from '../../elements/MainButton.tsx';
import { palette } from '../../elements/palette.ts';
import { usePickerScreen } from '../../picker_screens/pickerScreenContext.ts';
import {
  PickerScreenWidget,
  type PickerScreenWidgetOptions,
  useAfterFirstFrame,
  usePickerPageState,
} from '../../picker_screens/PickerScreenWidget.tsx';
import styles from './xpPage.module.css';
import { useAfter, XpPageBody } from './XpPageBody.tsx';
import { outcomeOf, planXpPage } from './xpPageModel.ts';

/** A call with a language pair that ended normally offers to share the progress. */
export function isShareCase(call: CallData): boolean {
  // One known language, offered or demanded, is enough, but a call closed for another reason than
  // a normal hang-up is never a share case.
  return (
    (call.languageOffer !== undefined || call.languageDemand !== undefined) &&
    call.closeReason === CallEndReason.normalHangUp
  );
}

export interface CallExperienceOptions extends Pick<PickerScreenWidgetOptions<number>, 'pageKey'> {
  readonly callData: CallData;
  /**
   * Used in the share case only; otherwise the main button gets onContinue.
   */
  readonly onShare: (xp: number) => Promise<boolean>;
  readonly onContinue: (xp: number) => Promise<boolean>;
}

/** The first after-call page: the XP the call earned against the daily goal. */
export class CallExperiencePickerWidget extends PickerScreenWidget<number> {
  protected readonly admitsNone = false;
  readonly callData: CallData;
  readonly onContinue: (xp: number) => Promise<boolean>;
  readonly shareCase: boolean;

  constructor(options: CallExperienceOptions) {
    // Worked out before super(), whose text and handler depend on it; `this` cannot be used until
    // super() has returned.
    const share = isShareCase(options.callData);
    const text = lookupMessage(share ? 'shareMyProgress' : 'continueAction');
    super({
      pageKey: options.pageKey,
      isSkippable: true,
      finishesFlow: false,
      noReturn: true,
      showMainButton: true,
      showProgressBar: true,
      countsForProgress: true,
      notYetPickedText: text,
      confirmButtonText: text,
      onConfirm: share ? options.onShare : options.onContinue,
    });
    this.callData = options.callData;
    // Kept for the footer button, since the main button calls onShare in the share case.
    this.onContinue = options.onContinue;
    this.shareCase = share;
  }

  build(): ReactNode {
    return <CallExperiencePage widget={this} />;
  }
}

function CallExperiencePage({ widget }: { readonly widget: CallExperiencePickerWidget }) {
  const call = widget.callData;
  const state = usePickerPageState(widget);
  const screen = usePickerScreen();
  const readGoal = useRead(xpGoalNotifierProvider);
  const readToday = useRead(xpGainedTodayProvider);
  // Worked out once: the call is stored (and counted today) when the sequence ends.
  const [values] = useState(() => ({
    goal: readGoal,
    today: readToday,
    xp: xpGain(call),
    seconds: Math.floor(callDuration(call) / 1000),
  }));
  const outcome = outcomeOf(call.closeReason);
  // The second argument is what is still missing after this call: a goal of 50 with 20 earned
  // today and 15 gained leaves 15, and zero or less means the goal is met. Held in state so later
  // renders keep the same plan.
  const [plan] = useState(() => planXpPage(outcome, values.goal - values.today - values.xp));
  useAfterFirstFrame(() => {
    state.pick(values.xp);
  });
  // Follows the main button's delay, or is true at once without one; until then the second button
  // has no handler.
  const secondaryIn = useAfter(screen.mainButtonDelay ?? 0);
  const footer = widget.shareCase ? (
    <div className={secondaryIn ? styles.secondary : `${styles.secondary} ${styles.faded}`}>
      <MainButton
        dataKey="xpContinueButton"
        fullWidth
        height={54}
        color="var(--color-primary-50-tint)"
        textColor={palette.green}
        border={`1px solid ${palette.grey200}`}
        elevation={0}
        onPressed={
          secondaryIn
            ? () => {
                void (async () => {
                  // Awaited first, so the page changes only after continuing has finished; the
                  // boolean it answers is not used here.
                  await widget.onContinue(values.xp);
                  // Without a value the page is skipped, so the share step does not run.
                  state.unpick(undefined);
                  await screen.forceNextPage();
                })();
              }
            : undefined
        }
      >
        {lookupMessage('continueAction')}
      </MainButton>
    </div>
  ) : undefined;
  return (
    <XpPageBody
      plan={plan}
      xpGoal={values.goal}
      xpBefore={values.today}
      xpGained={values.xp}
      seconds={values.seconds}
      isNormal={outcome === 'normal'}
      isCallPage
      footer={footer}
    />
  );
}
