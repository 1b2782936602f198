/*
 * Renders the challenge flow by translating the controller's planned pages into picker pages on
 * each render and wiring their buttons back to the controller. The outer component owns the
 * controller, starts and disposes it, and watches the providers whose changes must redraw the
 * pages. The inner body plans the pages and hands them to the picker with a close button on the
 * left and a partner button on the right. Because the controller is mutated outside React, the
 * screen follows it only through the rebuild callback. Page keys come from the controller, which
 * lets the picker match pages across renders.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';

import { useContainer, useWatch } from '../../../core/index.ts';
import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { challengeNotifierProvider } from '../../../features/challenges/notifier/ChallengeNotifier.ts';
import { xpGainedTodayProvider } from '../../../features/xp/notifier/XpGainedTodayProvider.ts';
import { xpGoalNotifierProvider } from '../../../features/xp/notifier/XpGoalNotifier.ts';
import { xpStreakNotifierProvider } from '../../../features/xp/notifier/XpStreakNotifier.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import type { PracticeBehavior, PracticeWay } from '../../../logic/enums/profileEnums.ts';
import type { Language } from '../../../models/Language.ts';
import { PermissionProvider } from '../../../provider/PermissionProvider.ts';
import { MainButton, MainButtonStyle } from '../../elements/MainButton.tsx';
import { palette } from '../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../elements/ProfilePictureDisplay.tsx';
import { SnackBarHost, useSnackBarMessenger } from '../../elements/snackBars.tsx';
import { ToastListener } from '../../elements/toast/ToastListener.tsx';
import { PermissionPickerWidget } from '../../picker_screens/PermissionPickerWidget.tsx';
import type { AnyPickerPage } from '../../picker_screens/PickerFlow.ts';
import { pickerProgressGreen, PickerScreen } from '../../picker_screens/PickerScreen.tsx';
import type { PickerPageKey } from '../../picker_screens/PickerScreenWidget.tsx';
import { PickerWidgetBuilder } from '../../picker_screens/PickerWidgetBuilder.tsx';
import {
  FavoritePracticeWayPickerWidget,
  PracticeBehaviorPickerWidget,
} from '../../picker_screens/profilePickerPages.tsx';
import { PopScope } from '../navigator/PopScope.tsx';
import { StreakProgressScreen } from '../xp/StreakProgressScreen.tsx';
import { StreakRecoveryInfoScreen } from '../xp/StreakRecoveryInfoScreen.tsx';
import { XpPerDurationScreen } from '../xp/XpPerDurationScreen.tsx';
import { ChallengeFlowController, nextFrame } from './ChallengeFlowController.ts';
import { ChallengeIcon } from './ChallengeIcon.tsx';
import { ChallengeLoadingScreen } from './ChallengeLoadingScreen.tsx';
import styles from './challenges.module.css';
import { ChallengeXpProgressScreen } from './ChallengeXpProgressScreen.tsx';
import type { FlowPage, FlowPair } from './flowPlan.ts';
import { pickPairs } from './flowPlan.ts';
import { challengeFlowSheets } from './flowSheets.tsx';

/**
 * Values read during render and passed down together, since the page-building functions are plain
 * functions and can't use hooks.
 */
interface BuildValues {
  readonly xpGainedToday: number;
  readonly xpGoal: number;
  readonly snackBars: ReturnType<typeof useSnackBarMessenger>;
  readonly language: (challenge: Challenge) => Language;
}

/**
 * Shared wrapper for custom content in the picker. Without an onConfirm the main button confirms
 * at once with true, and a missing or empty label is left out of the options altogether.
 */
function builderPage(
  key: PickerPageKey,
  builder: () => ReactNode,
  options: {
    readonly showMainButton: boolean;
    readonly showProgressBar: boolean;
    readonly countsForProgress: boolean;
    readonly confirmButtonText?: string;
    readonly finishesFlow?: boolean;
    readonly onConfirm?: () => Promise<boolean>;
  },
): AnyPickerPage {
  return new PickerWidgetBuilder({
    pageKey: key,
    showMainButton: options.showMainButton,
    showProgressBar: options.showProgressBar,
    countsForProgress: options.countsForProgress,
    finishesFlow: options.finishesFlow ?? false,
    ...(options.confirmButtonText ? { confirmButtonText: options.confirmButtonText } : {}),
    onConfirm: options.onConfirm ?? (() => Promise.resolve(true)),
    builder,
  });
}

/**
 * Secondary way out, placed inside the page content because the picker's main button is taken by
 * the forward action.
 */
function LeaveButton({ onLeave }: { readonly onLeave: () => void }) {
  return (
    <div className={styles.leaveArea}>
      <MainButton style={MainButtonStyle.secondary} fullWidth dataKey="leave" onPressed={onLeave}>
        {lookupMessage('leave')}
      </MainButton>
    </div>
  );
}

/** Turns the planned pages into picker pages. */
function pickerPages(
  ctrl: ChallengeFlowController,
  planned: readonly FlowPage[],
  v: BuildValues,
): AnyPickerPage[] {
  // Splits the pairs around the given challenge; whether others remain decides if the result pages
  // offer a choice between leaving and going on.
  const pairs = pickPairs(ctrl.challenges, ctrl.givenChallenge);
  const hasOthers = pairs.others.length > 0;
  const community = ctrl.isCommunityTabChallenge;
  // The old streak is the snapshot from opening and the new one is read while rendering, so the
  // page can show the difference. This read does not subscribe; the watch in ChallengeFlowScreen
  // triggers the redraw.
  const streakScreen = (isRecoveryFlow: boolean) => (
    <StreakProgressScreen
      previousStreak={ctrl.initialStreakData}
      newStreak={ctrl.container.read(xpStreakNotifierProvider)}
      isRecoveryFlow={isRecoveryFlow}
    />
  );
  // The XP and streak pages after the given challenge: "Leave" below, "Next challenge" on the button.
  const resultPage = (
    key: PickerPageKey,
    content: () => ReactNode,
    showLeave: boolean,
    nextChallengeLabel: boolean,
  ) =>
    builderPage(
      key,
      () => (
        <div className={styles.endPage}>
          {content()}
          {showLeave && (
            <LeaveButton
              onLeave={() => {
                // Leaves directly, without the quit sheet, the end pages or the end-of-flow log.
                ctrl.close();
              }}
            />
          )}
        </div>
      ),
      {
        showMainButton: true,
        showProgressBar: false,
        countsForProgress: false,
        ...(nextChallengeLabel ? { confirmButtonText: lookupMessage('nextChallenge') } : {}),
      },
    );
  // Three planned kinds share the streak key (after the given challenge, at the end, and in
  // recovery), so the first one planned wins.
  const seen = new Set<PickerPageKey>();
  const pages: AnyPickerPage[] = [];
  const add = (page: AnyPickerPage) => {
    // A key names one page; a second page with it is left out.
    if (seen.has(page.pageKey)) return;
    seen.add(page.pageKey);
    pages.push(page);
  };
  for (const page of planned) {
    // Compares by reference, so it is true only for the very objects held in ctrl.endPages, not
    // for an equal page planned elsewhere.
    const isEndPage = ctrl.endPages.includes(page);
    switch (page.kind) {
      case 'challenge':
        add(challengePage(ctrl, page.pair, page.role));
        break;
      case 'practiceWays':
        add(
          new FavoritePracticeWayPickerWidget({
            pageKey: ctrl.stableKey(`practiceWays-${String(page.isGivenForm)}`),
            isSkippable: !page.isGivenForm,
            // The ways are only put into the draft here. Outside the given form, the true result
            // is held back for one frame so that pending page changes can render before the picker
            // goes on.
            onConfirm: async (ways: readonly PracticeWay[]) => {
              ctrl.confirmPracticeWays(ways);
              if (!page.isGivenForm) await nextFrame();
              return true;
            },
          }),
        );
        break;
      case 'practiceBehavior':
        add(
          new PracticeBehaviorPickerWidget({
            pageKey: ctrl.stableKey(`practiceBehavior-${String(page.isGivenForm)}`),
            isSkippable: !page.isGivenForm,
            onConfirm: async (behavior: PracticeBehavior) => {
              // A failed save returns false at once and skips the frame wait; the draft stays in
              // the controller for another try.
              if (!(await ctrl.confirmPracticeBehavior(behavior))) return false;
              if (!page.isGivenForm) await nextFrame();
              return true;
            },
          }),
        );
        break;
      case 'permission':
        add(
          new PermissionPickerWidget({
            pageKey: ctrl.stableKey('permission'),
            title: lookupMessage('finishUpSetupToPractice'),
            explanation: lookupMessage('permissionsNeededForCallDescription'),
            // Uses the messenger from inside the SnackBarHost, so messages from the request show
            // within this screen.
            request: () => PermissionProvider.requestCallPermissions(v.snackBars, false),
            onConfirm: () => Promise.resolve(true),
          }),
        );
        break;
      // The total is the XP at opening plus this challenge's gain, not the live total: 20 at
      // opening and a gain of 15 show 35, even if other XP arrived meanwhile. When the streak page
      // is due as well, this page shows neither "Leave" nor the next-challenge label.
      case 'xpProgress': {
        const challenge = page.pair.challenge;
        add(
          resultPage(
            ctrl.xpProgressPageKey,
            () => (
              <ChallengeXpProgressScreen
                challenge={challenge}
                language={v.language(challenge)}
                xpGainedToday={ctrl.initialXpGainedToday + Number(challenge.xpGain)}
                xpGoal={v.xpGoal}
              />
            ),
            !ctrl.shouldShowStreakProgressScreen && hasOthers && !community,
            !ctrl.shouldShowStreakProgressScreen && !community,
          ),
        );
        break;
      }
      // Takes over the leave button and the next-challenge label that the XP page left out, but
      // only if other challenges remain and this is not a community flow.
      case 'streakAfterGiven':
        add(
          resultPage(
            ctrl.streakPageKey,
            () => streakScreen(false),
            hasOthers && !community,
            hasOthers && !community,
          ),
        );
        break;
      // Sums up the whole run rather than one challenge: opening at 20 XP with 50 now shows a gain
      // of 30. The duration is counted up to the moment the content is built.
      case 'xpSummary':
        add(
          builderPage(
            ctrl.xpSummaryPageKey,
            () => (
              <XpPerDurationScreen
                xpGoal={v.xpGoal}
                xpGainedTodayBefore={ctrl.initialXpGainedToday}
                xpGained={v.xpGainedToday - ctrl.initialXpGainedToday}
                durationMs={ctrl.container.clock.now() - ctrl.startTime}
              />
            ),
            {
              showMainButton: true,
              showProgressBar: false,
              countsForProgress: false,
              // Among the end pages it ends the flow unless the streak page follows.
              finishesFlow: isEndPage && !ctrl.endPages.some((p) => p.kind === 'streakEnd'),
            },
          ),
        );
        break;
      // Finishes the flow only as one of the end pages; planned in the normal course, it lets the
      // picker go on.
      case 'streakEnd':
        add(
          builderPage(ctrl.streakPageKey, () => streakScreen(ctrl.isStreakRecoveryFlow), {
            showMainButton: true,
            showProgressBar: false,
            countsForProgress: false,
            finishesFlow: isEndPage,
          }),
        );
        break;
      // The same content can be planned before, between and after challenges. Each place needs its
      // own key name, or the duplicate check would drop the later page and the earlier one's state
      // would be reused.
      case 'recoveryInfo': {
        const keyName = isEndPage
          ? 'recoveryEnd'
          : page.isOneChallengeDone
            ? 'recoverySecond'
            : 'recoveryFirst';
        add(
          builderPage(
            ctrl.stableKey(keyName),
            () => (
              <StreakRecoveryInfoScreen
                streak={ctrl.initialStreakData}
                isOneChallengeDone={page.isOneChallengeDone}
                onClose={() => {
                  // Among the end pages, closing moves on to the next end page; elsewhere it
                  // leaves the flow.
                  if (isEndPage) void ctrl.picker.current?.forceNextPage();
                  else ctrl.close();
                }}
              />
            ),
            {
              showMainButton: true,
              showProgressBar: true,
              countsForProgress: true,
              ...(isEndPage ? { onConfirm: () => ctrl.returnFromEndPages() } : {}),
            },
          ),
        );
        break;
      }
      // Unlike the other two streak kinds, this page counts for progress and keeps the bar
      // visible, as it sits within the recovery run.
      case 'streakRecovery':
        add(
          builderPage(ctrl.streakPageKey, () => streakScreen(true), {
            showMainButton: true,
            showProgressBar: true,
            countsForProgress: true,
          }),
        );
        break;
    }
  }
  return pages;
}

/**
 * Builds the page for one challenge. It has no main button: the page moves on when the loading
 * screen reports a completion, which the controller turns into a forced step once today's list has
 * caught up.
 */
function challengePage(
  ctrl: ChallengeFlowController,
  pair: FlowPair,
  role: 'given' | 'other' | 'recovery',
): AnyPickerPage {
  const challenge = pair.challenge;
  // A get-connected challenge gets no partner handler, matching the disabled partner button in the
  // top bar.
  const partner = challenge.type.isGetConnectedChallenge
    ? undefined
    : () => {
        ctrl.onChallengeUserPressed(challenge);
      };
  // Pages for other challenges hide the header and its partner action; the given and recovery
  // roles show them.
  const isOther = role === 'other';
  return builderPage(
    pair.key,
    () => (
      <ChallengeLoadingScreen
        challenge={challenge}
        showHeader={!isOther}
        onPartnerPressed={isOther ? undefined : partner}
        onChallengeCompleted={(done) => {
          if (!isOther) {
            ctrl.onChallengeCompleted(done);
            return;
          }
          // Permissions are checked again before the completion is handled, so the plan already
          // knows whether the permission page is needed when the picker steps forward. A failed
          // check does not block this, as the controller turns it into "required".
          void ctrl.checkIfPermissionPickerIsRequired().then(() => {
            ctrl.onChallengeCompleted(done);
          });
        }}
      />
    ),
    {
      showMainButton: false,
      showProgressBar: role !== 'given',
      countsForProgress: true,
      ...(isOther
        ? {
            // Waits a frame before confirming, so that pages changed by the completion are
            // rendered first.
            onConfirm: async () => {
              await nextFrame();
              return true;
            },
          }
        : {}),
    },
  );
}

/** The challenge flow: challenge pages, practice setup, permission, XP and streak pages. */
export function ChallengeFlowScreen({
  challenge,
  onChallengeCompleted,
}: {
  readonly challenge: Challenge;
  readonly onChallengeCompleted?: ((challenge: Challenge) => void) | undefined;
}) {
  const container = useContainer();
  // The counter's value is never read; raising it forces a render after the controller changed its
  // own fields.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render's state and is not run again on updates, so a later
  // change of the challenge or callback prop does not reach the running flow. The snapshots in the
  // controller depend on this.
  const [ctrl] = useState(
    () =>
      new ChallengeFlowController(
        container,
        challenge,
        onChallengeCompleted,
        challengeFlowSheets(container),
        rebuild,
      ),
  );
  // Subscriptions belong in the effect and not in the constructor, because React may build a
  // component without mounting it. Development remounts run start again on the same controller,
  // which dispose has left ready for that.
  useEffect(() => {
    ctrl.start();
    return () => {
      ctrl.dispose();
    };
  }, [ctrl]);
  const xpGoal = useWatch(xpGoalNotifierProvider);
  const xpGainedToday = useWatch(xpGainedTodayProvider);
  // The result is dropped on purpose: watching only makes this component render when the streak
  // changes, and the streak pages then read the new value themselves.
  useWatch(xpStreakNotifierProvider);
  return (
    <SnackBarHost>
      <FlowBody ctrl={ctrl} xpGoal={xpGoal} xpGainedToday={xpGainedToday} />
    </SnackBarHost>
  );
}

/**
 * A component of its own because the snack bar hook needs the SnackBarHost above it, which the
 * outer component renders.
 */
function FlowBody({
  ctrl,
  xpGoal,
  xpGainedToday,
}: {
  readonly ctrl: ChallengeFlowController;
  readonly xpGoal: number;
  readonly xpGainedToday: number;
}) {
  const snackBars = useSnackBarMessenger();
  const notifier = ctrl.container.read(challengeNotifierProvider.notifier);
  // Planned afresh on each render from the controller's current fields, so a rebuild is all that
  // is needed to add or remove pages.
  const pages = pickerPages(ctrl, ctrl.pages(xpGainedToday), {
    xpGainedToday,
    xpGoal,
    snackBars,
    language: (c) => notifier.getChallengeLanguage(c),
  });
  // Matches by key object and gives undefined for pages that are not challenges, such as XP or
  // permission pages.
  const pairOf = (key: PickerPageKey) => ctrl.challenges.find((p) => p.key === key);
  return (
    <PopScope
      canPop={false}
      onPopInvoked={(didPop) => {
        // The route never pops by itself here. A blocked back gesture goes through the same
        // decision as the close button, and nothing happens while there is no picker.
        const picker = ctrl.picker.current;
        if (!didPop && picker) ctrl.onClosePressed(picker.currentIndex, picker.currentPageKey);
      }}
    >
      <ToastListener isActive>
        <div className={styles.flow} data-key="challengeFlowScreen">
          {pages.length > 0 && (
            <PickerScreen
              pages={pages}
              onState={ctrl.onPickerState}
              showProgressBar={!ctrl.isIsolatedRecoveryFlow}
              allowBack={false}
              progressColor={pickerProgressGreen}
              onFinished={() => {
                // Reached by going through the flow to its end, so it logs the end, while the
                // close button takes the quit path.
                ctrl.finish();
              }}
              leadingBuilder={(index, key) => (
                <button
                  type="button"
                  className={styles.iconButton}
                  data-key="closeChallengeFlow"
                  aria-label="close"
                  onClick={() => {
                    // The index and key come from the picker for the page in view; the controller
                    // needs the index to place the end pages right behind it.
                    ctrl.onClosePressed(index, key);
                  }}
                >
                  <ChallengeIcon icon="close" size={32} color={palette.grey400} />
                </button>
              )}
              trailingBuilder={(_index, key) => {
                // Looked up when the bar is drawn, so a changed partner shows after the
                // controller's rebuild. Pages without a challenge get an empty block in place of
                // the button.
                const pair = pairOf(key);
                if (!pair) return <div className={styles.partnerSpace} />;
                const c = pair.challenge;
                return (
                  <button
                    type="button"
                    className={styles.iconButton}
                    data-key="challengePartnerButton"
                    disabled={c.type.isGetConnectedChallenge}
                    onClick={() => {
                      // Opens the partner sheet for the challenge in view; for other challenges
                      // this is the only way in, since their page gets no partner handler.
                      ctrl.onChallengeUserPressed(c);
                    }}
                  >
                    <ProfilePictureDisplay userId={c.userId ?? null} size={32} shape="circle" />
                  </button>
                );
              }}
            />
          )}
        </div>
      </ToastListener>
    </PopScope>
  );
}
