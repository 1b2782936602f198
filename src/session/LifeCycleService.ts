/*
 * Catches the app up when it returns to the foreground and ends or announces calls when it leaves
 * it. handleAppLifecycleState is the entry: it records the state, then runs the private step for
 * 'resumed' or 'paused'; other states are only recorded. An error thrown by a step is logged there
 * and does not reach the caller. Leaving during a call search also stores a flag, which
 * AppResumeInfoProvider later turns into a single snack bar and clears.
 */
import { Notifier, notifierProvider, provider, type Ref } from '../core/index.ts';
import { mixpanelProvider } from '../features/analytics/MixpanelProvider.ts';
import {
  callLifecycleView,
  isImplicitNegotiationPending,
} from '../features/call/callLifecycleView.ts';
import {
  implicitMatchingProvider,
  onlineMarkerWebsocketProvider,
} from '../features/call/callProviders.ts';
import { callStateProvider } from '../features/call/callStateProviders.ts';
import { foregroundPushProvider } from '../features/notifications/service/foregroundPushes.ts';
import { ownProfileService } from '../features/profile/service/OwnProfileService.ts';
import { lookupMessage } from '../l10n/lookupMessage.ts';
import { RouteNames } from '../models/AppRoute.ts';
import type { AppLifecycleState } from '../platform/Lifecycle.ts';
import { platform } from '../platform/platform.ts';
import { ownProfileProvider } from '../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../provider/RouteNotifier.ts';
import { serverMessageProvider } from '../provider/ServerMessageProvider.ts';
import { sessionNeighboursProvider } from '../provider/sessionNeighbours.ts';
import { INFO_SNACK_BAR_MS, sessionUiProvider } from '../provider/sessionUi.ts';
import { log, stackOf } from '../util/log.ts';

const NAME = 'LifeCycleService';
const CALL_INFO_CHANNEL = 'call_info_channel';
const MINIMIZED_KEY = 'didUserMinimizedDuringQueue';

/** The platform's lifecycle state as the app last saw it. */
export class LifeCycleNotifier extends Notifier<AppLifecycleState> {
  /**
   * Starts as 'resumed', so a reader that asks before the first platform event sees an app in the
   * foreground.
   */
  build(): AppLifecycleState {
    return 'resumed';
  }
  set(state: AppLifecycleState): void {
    this.state = state;
  }
}

export const lifeCycleNotifierProvider = notifierProvider(() => new LifeCycleNotifier(), {
  keepAlive: true,
  name: 'lifeCycleNotifierProvider',
});

/**
 * The last dot-separated part of a build number as an integer. A part that is not a number is
 * logged and answers none, so the version check is skipped rather than breaking every resume.
 */
export function buildNumberOf(buildNumber: string): number | undefined {
  // '2.14.305' gives '305' and so 305; a text without dots is its own last part.
  const last = buildNumber.split('.').at(-1) ?? '';
  // Tested by pattern because Number alone is too lenient: Number('') is 0 and Number('1e3') is
  // 1000. A last part such as '12-beta' is refused as well.
  if (!/^\d+$/.test(last)) {
    log(`The build number ${buildNumber} does not end in a number; skipping the version check`, {
      name: NAME,
    });
    return undefined;
  }
  return Number(last);
}

/** Tells the user, once back, that minimizing the app took them out of the queue. */
export const AppResumeInfoProvider = {
  setMinimizedDuringQueue(): Promise<void> {
    return platform().preferences.setBool(MINIMIZED_KEY, true);
  },

  /** Answers whether the flag was set; shows the snack bar when it was. */
  async notifyIfMinimizedDuringQueue(ref: Pick<Ref, 'read'>): Promise<boolean> {
    const preferences = platform().preferences;
    // A flag that was never written counts as not set.
    const was = preferences.getBool(MINIMIZED_KEY) ?? false;
    // Cleared before the message is shown. The home tab asks at every build, so the next call
    // finds false and one minimizing gives one snack bar.
    await preferences.setBool(MINIMIZED_KEY, false);
    if (was) {
      ref.read(sessionUiProvider).showSnackBar({
        kind: 'info',
        message: lookupMessage('noQueueWhileMinimized'),
        durationMs: INFO_SNACK_BAR_MS,
        showCloseIcon: false,
      });
    }
    return was;
  },

  /** Called by the home tab at every build, with whether it is still mounted. */
  informUser(ref: Pick<Ref, 'read'>, mounted: () => boolean): void {
    if (!mounted()) return;
    // The zero time-out moves the work past the build that is calling, so the snack bars are not
    // changed in the middle of it.
    platform().clock.setTimeout(() => {
      ref.read(sessionUiProvider).removeCurrentSnackBar();
      void AppResumeInfoProvider.notifyIfMinimizedDuringQueue(ref);
    }, 0);
  },
};

/**
 * While one of these is among the routes, a resume leaves the call providers alone, and a pause
 * looks at the state of the call instead of dropping them unseen.
 */
const CALL_SCREENS = [RouteNames.matchingTandemScreen, RouteNames.privateCallTandemScreen];

/** Turns the platform's lifecycle changes into the app's catch-up and hand-over work. */
export class LifeCycleService {
  constructor(private readonly ref: Ref) {}

  private signedIn(): boolean {
    // Asked again before each group of steps in resume(), because a log-out can happen during the
    // awaits between them.
    return this.ref.read(ownUserIdNotifierProvider) !== null;
  }

  private callScreenOpen(): boolean {
    const routes = this.ref.read(routeNotifierProvider);
    return CALL_SCREENS.some((name) => routes.isScreenInTree(name));
  }

  private invalidateCalls(): void {
    this.ref.invalidate(callStateProvider);
    this.ref.invalidate(implicitMatchingProvider);
  }

  /** `canShowDialogs` stands for a context: without one, dialogs wait for the next resume. */
  async handleAppLifecycleState(state: AppLifecycleState, canShowDialogs = true): Promise<void> {
    log(`AppLifecycleState changed to AppLifecycleState.${state}`, { name: NAME });
    try {
      // Set before the steps run, so whatever they start already reads the new state.
      this.ref.read(lifeCycleNotifierProvider.notifier).set(state);
      // Web storage is always current; there is nothing to reload from disk.
      if (state === 'resumed') await this.resume(canShowDialogs);
      else if (state === 'paused') await this.pause();
    } catch (error) {
      log('Unhandled exception in changeAppLifecycleState', {
        error,
        stackTrace: stackOf(error),
        name: NAME,
      });
    }
  }

  private async resume(canShowDialogs: boolean): Promise<void> {
    const neighbours = this.ref.read(sessionNeighboursProvider);
    const messages = this.ref.read(serverMessageProvider);
    // Awaited first, so the build version and the pending custom message used further down are
    // read after this reload.
    await messages.reloadIsolateVariables();
    if (this.signedIn()) await neighbours.handleMissedNotificationPayloads();
    // Call state is rebuilt only when nothing is in progress: an open call screen or a pending
    // implicit negotiation keeps its providers over the resume.
    if (!this.callScreenOpen() && !isImplicitNegotiationPending(this.ref)) {
      log('Invalidating CallStateProvider and implicitMatchingProvider on resume.', { name: NAME });
      this.invalidateCalls();
    }
    messages.lastNotificationFetch = platform().clock.now();
    if (this.signedIn()) {
      // Not awaited, so slow challenges do not hold up the rest. The daily ones start only after
      // the first load succeeded, and the one catch covers both.
      void neighbours
        .loadChallenges()
        .then(() => neighbours.loadDailyChallenges())
        .catch((error: unknown) => {
          log('Failed to load challenges on resume', { error, name: NAME });
        });
    }
    if (this.signedIn()) {
      // Has its own try: an error that got out would end the whole resume, and the version check
      // and the reopening of the sockets would be skipped.
      try {
        await neighbours.scheduleReminderNotifications('openedAppNormally');
      } catch (error) {
        log('Scheduling of practice notifications failed', {
          error,
          stackTrace: stackOf(error),
          name: NAME,
        });
      }
    }
    if (this.signedIn()) {
      // Two independent loads: a failure of one does not hold back the other, and neither delays
      // or ends the resume.
      void neighbours.loadMissedMsgCount().catch(() => undefined);
      void neighbours.loadChatStreakData().catch(() => undefined);
    }
    const own = buildNumberOf(platform().packageInfo.buildNumber);
    // An unknown server version counts as 0, which no build number is below, so no dialog appears.
    // With a server version of 310, build 305 gets the dialog and build 310 does not.
    if (own !== undefined && own < (messages.buildVersion ?? 0) && canShowDialogs) {
      await messages.showForceUpdateDialog();
    }
    if (messages.hasPendingCustomMessage && canShowDialogs) {
      await messages.showCustomMessageDialog();
    }
    if (this.signedIn()) {
      // Both sockets are opened anew: a push socket lost meanwhile delivers again, and what it
      // missed comes with the catch-up.
      this.ref.invalidate(foregroundPushProvider);
      // The read builds the new instance now; after the invalidation alone it could wait until
      // somebody asked for it.
      this.ref.read(foregroundPushProvider);
      if (canShowDialogs) {
        void neighbours.openSharedContent().catch((error: unknown) => {
          log('Could not open the shared content', { error, name: NAME });
        });
      }
      // Rebuilt at once, so the user shows as online again.
      this.ref.invalidate(onlineMarkerWebsocketProvider);
      this.ref.read(onlineMarkerWebsocketProvider);
      void this.ref.read(implicitMatchingProvider).startImplicitMatchingQueue();
      // getTimezoneOffset counts minutes from local time to UTC, so UTC+2 gives -120 and is stored
      // as 120. In UTC the negation yields -0, which !== treats as equal to 0.
      const offset = -new Date(platform().clock.now()).getTimezoneOffset();
      const own = this.ref.read(ownProfileProvider).ownProfile;
      // Sent only when the zone or its daylight saving changed, so an ordinary resume makes no
      // request for it.
      if (own.timeZoneOffset !== offset) {
        void this.ref
          .read(ownProfileService)
          .updateTimeZoneOffset(offset)
          .catch((error: unknown) => {
            log('Failed to update the time-zone offset', { error, name: NAME });
          });
      }
    }
  }

  private async pause(): Promise<void> {
    const ui = this.ref.read(sessionUiProvider);
    const callScreenOpen = this.callScreenOpen();
    if (callScreenOpen) {
      const call = callLifecycleView(this.ref);
      // The search does not survive minimizing: the user is told, the providers are dropped, and
      // the flag is stored for the message on return.
      if (call.state === 'searching' || call.state === 'connecting') {
        await ui.showNotification({
          channelId: CALL_INFO_CHANNEL,
          title: lookupMessage('leftSearchQueue'),
          body: lookupMessage('noQueueWhileMinimized'),
          group: 'queue',
          ongoing: false,
        });
        log(
          'User minimized app during matching queue. Invalidating CallStateProvider and implicitMatchingProvider.',
          { name: NAME },
        );
        this.invalidateCalls();
        void this.ref.read(mixpanelProvider).logLeaveQueue('Minimize App');
        void AppResumeInfoProvider.setMinimizedDuringQueue();
      } else if (call.state === 'connected') {
        // A connected call goes on in the background: its providers stay, and an ongoing
        // notification leads back to it.
        void this.ref.read(mixpanelProvider).logMinimizeAppDuringCall();
        const text = call.tandemType === 'text';
        await ui.showNotification({
          channelId: CALL_INFO_CHANNEL,
          title: lookupMessage(text ? 'liveTextChatInProgress' : 'callInProgress'),
          body: lookupMessage(text ? 'getBackToLiveTextChat' : 'getBackToCall'),
          group: 'call',
          ongoing: true,
        });
      }
    } else {
      log('Invalidating CallStateProvider and implicitMatchingProvider on app paused.', {
        name: NAME,
      });
      // With no call screen open there is nothing to tell the user, so the call providers are
      // dropped without a notification.
      this.invalidateCalls();
    }
    // Runs whatever the call was doing. It is not read again here: resume() rebuilds it, which is
    // what shows the user as online again.
    this.ref.invalidate(onlineMarkerWebsocketProvider);
  }
}

export const lifeCycleService = provider((ref) => new LifeCycleService(ref), {
  keepAlive: true,
  name: 'lifeCycleService',
});
