/*
 * Leads the user through the pages after a call and then out to the main or closing screens.
 * AfterCallSequence holds the page list outside React; the component creates it once, shows its
 * initial list, and takes later lists through the setPages it passed in as publish. Picking a face
 * on the rating page replaces everything behind that page, and each page's confirm hands its
 * answer to a step function along with the shared callData. start() runs after mounting and end()
 * once the picker reports it has finished; both ignore repeated calls.
 */
import { useEffect, useState } from 'react';

import { type ProviderContainer, useContainer } from '../../../core/index.ts';
import { callStateProvider } from '../../../features/call/callStateProviders.ts';
import {
  type CallData,
  CallEnjoyment,
  type CallRating,
} from '../../../features/call/model/CallData.ts';
import { CallEndReason } from '../../../features/call/model/CallState.ts';
import { knownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { storeProvider } from '../../../features/rating/StoreProvider.ts';
import { xpGainedTodayProvider } from '../../../features/xp/notifier/XpGainedTodayProvider.ts';
import { xpStreakNotifierProvider } from '../../../features/xp/notifier/XpStreakNotifier.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import type { Honor } from '../../../logic/enums/profileEnums.ts';
import type { CallDislikeReason } from '../../../logic/enums/reportEnums.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { platform } from '../../../platform/platform.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { log } from '../../../util/log.ts';
import { showLoadingIndicator } from '../../elements/dialogs.tsx';
import { ToastListener } from '../../elements/toast/ToastListener.tsx';
import { HonorPickerWidget } from '../../picker_screens/HonorPickerWidget.tsx';
import type { AnyPickerPage } from '../../picker_screens/PickerFlow.ts';
import { pickerProgressGreen, PickerScreen } from '../../picker_screens/PickerScreen.tsx';
import { PickerPageKey } from '../../picker_screens/PickerScreenWidget.tsx';
import { PickerWidgetBuilder } from '../../picker_screens/PickerWidgetBuilder.tsx';
import { ReportPickerWidget } from '../../picker_screens/ReportPickerWidget.tsx';
import { PopScope } from '../navigator/PopScope.tsx';
import { CallExperiencePickerWidget } from '../xp/CallExperiencePickerWidget.tsx';
import { StreakProgressScreen } from '../xp/StreakProgressScreen.tsx';
import { callRatingUploadProvider } from './afterCallInputs.ts';
import { dislikeCall, honorCall, rateCall, sendReport } from './afterCallSteps.ts';
import { showCallShareDialog } from './CallShareDialog.tsx';
import { pushClosingScreens } from './ClosingScreens.tsx';
import { DislikePickerWidget } from './DislikePickerWidget.tsx';
import { RatingPickerWidget } from './RatingPickerWidget.tsx';

const NAME = 'AfterCallOverlay';
/**
 * Handed to the loading indicator in end() as its timeout, so 3 seconds.
 */
const UPLOAD_TIMEOUT_MS = 3000;

export interface AfterCallOverlayProps {
  readonly callData: CallData;
  /** The matched call's interstitial step; friend calls have none. */
  readonly showInterstitialAd?: (() => Promise<void>) | undefined;
  /** Friend calls: no rating page, no ad and no thank-you screen. */
  readonly isPrivateCall: boolean;
}

const keyed = (label: string) => new PickerPageKey(label);

/** The pages after a call, their steps and the end; made once per overlay. */
class AfterCallSequence {
  /**
   * Replaced as a whole and never changed in place. The component reads it directly until the
   * first publish.
   */
  pages: readonly AnyPickerPage[] = [];
  /**
   * Where the rating page sits: 1 behind the XP page alone, 2 when the streak page comes between.
   * For a private call no page stands at this index.
   */
  private ratingIndex = 0;
  /**
   * Set before the first await in end(), so a second finish during the upload can neither upload
   * again nor push the closing screens twice.
   */
  private ended = false;
  /**
   * Decided once, from today's XP at construction. The ad's place, the streak page and start() all
   * rely on it, so they agree even if the XP changes while the pages are open.
   */
  private readonly hasStreakPage: boolean;

  /**
   * Builds the pages known from the start: XP, then streak if no XP was gained today, then rating
   * unless the call is private. A matched call with no XP yet today gives three pages, a private
   * call with XP already gained gives one. It runs while React renders, so the lasting effects
   * wait for start().
   */
  constructor(
    private readonly container: ProviderContainer,
    private readonly props: AfterCallOverlayProps,
    private readonly publish: (pages: readonly AnyPickerPage[]) => void,
  ) {
    const { callData } = props;
    this.hasStreakPage = container.read(xpGainedTodayProvider) === 0;
    const pages: AnyPickerPage[] = [
      new CallExperiencePickerWidget({
        pageKey: keyed('xp'),
        callData,
        onShare: async () => {
          await showCallShareDialog(callData);
          return false;
        },
        onContinue: async () => {
          // The ad belongs after the last page before the rating. If a streak page follows, that
          // page's confirm shows it instead, so continuing here does not bring a second one.
          if (!props.isPrivateCall && !this.hasStreakPage) await this.showAd();
          return true;
        },
      }),
    ];
    if (this.hasStreakPage) {
      // Read before start() asks the notifier to extend the streak, so the page has the old value
      // to compare with.
      const before = container.read(xpStreakNotifierProvider);
      const now = new Date(platform().clock.now());
      // A streak already extended today makes both values the same object. Otherwise the new value
      // is worked out here, so the page need not wait for the notifier.
      const after = before.wasStreakExtendedToday(now)
        ? before
        : before.extendStreakToToday({}, now);
      pages.push(
        new PickerWidgetBuilder({
          pageKey: keyed('streak'),
          isSkippable: false,
          finishesFlow: false,
          noReturn: true,
          confirmButtonText: lookupMessage('confirm'),
          builder: () => (
            <StreakProgressScreen
              previousStreak={before}
              newStreak={after}
              isRecoveryFlow={false}
            />
          ),
          onConfirm: async () => {
            if (!props.isPrivateCall) await this.showAd();
            return true;
          },
        }),
      );
    }
    // Taken before the push, so the length equals the index the rating page is about to get.
    this.ratingIndex = pages.length;
    if (!props.isPrivateCall) {
      pages.push(
        new RatingPickerWidget({
          pageKey: keyed('rating'),
          isSkippable: false,
          finishesFlow: false,
          noReturn: true,
          callData,
          // Runs at each tap on a face, before the rating is confirmed, so the pages that follow
          // are in the list by the time the user continues.
          onEnjoymentPicked: (enjoyment) => {
            this.onEnjoymentPicked(enjoyment);
          },
          onConfirm: (rating: CallRating) => {
            rateCall(container, callData, rating);
            return Promise.resolve(true);
          },
        }),
      );
    }
    this.pages = pages;
  }

  /**
   * React's strict mode runs effects twice in development; this flag keeps the event and the
   * extension to one each.
   */
  private started = false;

  /** The start's effects, once: the end-of-call event and the streak's extension. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Not awaited: the pages stay usable meanwhile, and a failure ends in the log.
    void this.container
      .read(callStateProvider)
      .sendEndCallEvent()
      .catch((error: unknown) => {
        log('Could not log the end of the call', { name: NAME, error });
      });
    if (!this.hasStreakPage) return;
    void this.container
      .read(xpStreakNotifierProvider.notifier)
      .extendLocallyOrRecover()
      .catch((error: unknown) => {
        log('Could not extend the xp streak', { name: NAME, error });
      });
  }

  /**
   * Waits for the ad, so the next page comes after it. A failure is logged and swallowed, which
   * lets the calling confirm still return true; without an ad step it finishes at once.
   */
  private async showAd(): Promise<void> {
    try {
      await this.props.showInterstitialAd?.();
    } catch (error) {
      log('The interstitial ad failed', { name: NAME, error });
    }
  }

  /**
   * Looks the name up at the moment of the pick. No room, a profile without a value yet and a
   * missing name all give undefined, so callers need a single check.
   */
  private partnerName(): string | undefined {
    const room = this.props.callData.room;
    if (!room) return undefined;
    const value = this.container.read(knownUserProfileProvider(room));
    return value.hasValue ? (value.value?.userName ?? undefined) : undefined;
  }

  private onEnjoymentPicked(enjoyment: CallEnjoyment): void {
    const { callData } = this.props;
    // Keeps everything up to and including the rating page. With ratingIndex 2, slice(0, 3) keeps
    // XP, streak and rating; picking awful makes five pages, and changing to good drops dislike
    // and report for honor, leaving four.
    const kept = this.pages.slice(0, this.ratingIndex + 1);
    const name = this.partnerName();
    // Neutral falls on the unpleasant side and leads to the dislike and report pages.
    const pleasant = enjoyment === CallEnjoyment.good || enjoyment === CallEnjoyment.awesome;
    // The report page stands behind the dislike page, whose report button reaches it through
    // forceNextPage.
    const next: AnyPickerPage[] = pleasant
      ? [
          new HonorPickerWidget({
            pageKey: keyed('honor'),
            isSkippable: true,
            finishesFlow: false,
            noReturn: false,
            ...(name === undefined ? {} : { partnerName: name }),
            onConfirm: (honor: Honor | undefined) => {
              honorCall(this.container, callData, honor);
              return Promise.resolve(true);
            },
          }),
        ]
      : [
          new DislikePickerWidget({
            pageKey: keyed('dislike'),
            isSkippable: true,
            finishesFlow: true,
            noReturn: false,
            room: callData.room,
            onConfirm: (reasons: readonly CallDislikeReason[] | undefined) => {
              // Without reasons nothing is passed on, whereas the honor page calls its step even
              // with undefined.
              if (reasons) dislikeCall(this.container, callData, reasons);
              return Promise.resolve(true);
            },
          }),
          new ReportPickerWidget({
            pageKey: keyed('report'),
            isSkippable: true,
            finishesFlow: false,
            noReturn: false,
            reportedUserId: callData.room?.userId ?? '',
            reportedUserName: name,
            isCallReport: true,
            showSnackBar: false,
            sendReport: (report) => sendReport(this.container, report, true),
          }),
        ];
    // Has to be a new array: React skips the update when a state setter gets the reference it
    // already holds.
    this.pages = [...kept, ...next];
    this.publish(this.pages);
  }

  /** Uploads and stores the call once, then leaves for the closing screens. */
  async end(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    const { callData, isPrivateCall } = this.props;
    // Private calls are uploaded as well. Navigation waits for this to resolve, and the error
    // callback logs a failed upload.
    await showLoadingIndicator(
      this.container.read(callRatingUploadProvider).updateCallRating(callData),
      (error) => {
        log('Failed to update call rating', { name: NAME, error });
      },
      () => undefined,
      { timeoutMs: UPLOAD_TIMEOUT_MS },
    );
    if (isPrivateCall) {
      this.container.read(routeNotifierProvider).popUntil(RouteNames.main);
      return;
    }
    // The store is asked only after an awesome rating, since && stops at the first false operand.
    const withRatePrompt =
      callData.rating?.experienceRating === CallEnjoyment.awesome &&
      this.container.read(storeProvider).shouldShowAppRatingScreen();
    pushClosingScreens(this.container, callData, { withRatePrompt });
  }
}

/** The sequence of pages after a call: XP, streak, rating, then honour or dislike and report. */
export function AfterCallOverlay(props: AfterCallOverlayProps) {
  const container = useContainer();
  const [pages, setPages] = useState<readonly AnyPickerPage[] | undefined>(undefined);
  // The initializer function keeps one sequence for the overlay's lifetime, so props that change
  // later do not reach it. React keeps setPages stable, which makes it fit to hand over once.
  const [sequence] = useState(() => new AfterCallSequence(container, props, setPages));
  const shown = pages ?? sequence.pages;
  useEffect(() => {
    sequence.start();
  }, [sequence]);
  // Fixed at the first render: 6200 ms after a normal hang-up, 3800 ms after any other reason.
  const [mainButtonDelay] = useState(() =>
    props.callData.closeReason === CallEndReason.normalHangUp ? 6200 : 3800,
  );
  // Leaving by back stays blocked as long as callData had no rating at the latest render.
  return (
    <PopScope canPop={props.callData.rating !== undefined}>
      <ToastListener isActive>
        <PickerScreen
          pages={[...shown]}
          showProgressBar={false}
          allowBack
          mainButtonDelay={mainButtonDelay}
          progressColor={pickerProgressGreen}
          onFinished={() => {
            void sequence.end();
          }}
        />
      </ToastListener>
    </PopScope>
  );
}
