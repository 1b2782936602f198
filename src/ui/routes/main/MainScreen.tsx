/*
 * Shows the home tab: a list of recently online users split into those online and those to invite,
 * with pull-to-refresh and a start button. The user list comes from a provider, and useUserStates
 * feeds what is known about each user into one HomeTabModel. Changes in the model re-render the
 * screen, which then asks it for the sections again. A refresh goes through the model first, and
 * the list is reloaded only if the model's lock lets it pass.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { useContainer, useRead, useWatch } from '../../../core/index.ts';
import { adServiceProvider } from '../../../features/ads/AdService.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { platform } from '../../../platform/platform.ts';
import { searchSettingsProvider } from '../../../provider/SearchSettingsProvider.ts';
import { AppResumeInfoProvider } from '../../../session/LifeCycleService.ts';
import { EmptyDiscoveryDisplay } from '../../elements/EmptyDiscoveryDisplay.tsx';
import { PullToRefreshIndicator } from '../../elements/PullToRefreshIndicator.tsx';
import { Skeleton } from '../../elements/Skeleton.tsx';
import { StartPracticingButton } from '../../elements/StartPracticingButton.tsx';
import { haptics } from '../../utils/haptics.ts';
import { usePullToRefresh } from '../../utils/usePullToRefresh.ts';
import { useSvgData } from '../../utils/useSvgData.ts';
import { bottomSheetNotifierProvider } from '../bottomSheet/BottomSheetNotifier.ts';
import { CallIcon } from '../tandem_screen/callIcons.tsx';
import {
  type CommunityUserData,
  declinedMatchInputProvider,
  homeTabActionsProvider,
  inviteDelayInputProvider,
  lastOnlineUsersInputProvider,
  presenceInputProvider,
} from './homeTabInputs.ts';
import { HomeTabModel } from './HomeTabModel.ts';
import { LastOnlineUserDisplay } from './LastOnlineUserDisplay.tsx';
import styles from './MainScreen.module.css';
import { MainScreenTopBarDisplay } from './MainScreenTopBarDisplay.tsx';

/**
 * Number of skeleton rows added below the list while it loads.
 */
const PLACEHOLDERS = 10;
/**
 * One shared array, because a new `[]` on each render would change the effect's dependency and
 * renew the subscriptions every time.
 */
const noUsers: readonly CommunityUserData[] = [];

/** Follows the presence, cool-down and decline state of every listed user into the model. */
function useUserStates(model: HomeTabModel, users: readonly CommunityUserData[]): void {
  const container = useContainer();
  // Runs again when the list changes: the old subscriptions are closed and the new users' current
  // states are read at once.
  useEffect(() => {
    const subscriptions: { close(): void }[] = [];
    // With fireImmediately the listeners report during this loop. The batch folds those first
    // reports, three per user, into at most one notification; later reports arrive outside it and
    // notify by themselves.
    model.batch(() => {
      for (const user of users) {
        const id = user.userId;
        subscriptions.push(
          container.listen(
            presenceInputProvider(id),
            (_, next) => {
              model.handlePresence(id, next);
            },
            { fireImmediately: true },
          ),
          container.listen(
            inviteDelayInputProvider(id),
            (_, next) => {
              // While the value is loading or has failed, undefined is passed, which the model
              // ignores. Nobody is blocked on a missing answer.
              model.handleInviteDelay(id, next.hasValue ? next.value : undefined);
            },
            { fireImmediately: true },
          ),
          container.listen(
            declinedMatchInputProvider(id),
            (_, next) => {
              // As above, only a known `true` counts as a decline.
              model.handleDeclined(id, next.hasValue ? next.value : undefined);
            },
            { fireImmediately: true },
          ),
        );
        // The count comes with the list entry, so it needs no subscription. Blocking an invitation
        // raises the version without notifying, but the surrounding batch sees the new version and
        // notifies at its end.
        model.handleInviteCount(user);
      }
    });
    return () => {
      // Closing only stops further reports; what the model has learned stays in it until a
      // refresh.
      for (const subscription of subscriptions) subscription.close();
    };
  }, [container, model, users]);
}

/** The Home tab: recently online users to call or invite, and the start-practising button. */
export function MainScreen() {
  const container = useContainer();
  // The initializer runs once, so the model and its lock outlive re-renders. The settings are read
  // anew for each request, so a match follows the settings of that moment.
  const [model] = useState(
    () =>
      new HomeTabModel(platform().clock, (request) =>
        container.read(searchSettingsProvider).getMatchData(request),
      ),
  );
  // The snapshot is the model's version number. It changes with each change of the sets, so React
  // re-renders although the model object stays the same.
  useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.getSnapshot(),
  );
  useSvgData();
  const usersValue = useWatch(lastOnlineUsersInputProvider);
  const settings = useWatch(searchSettingsProvider);
  const searchSettings = useRead(searchSettingsProvider);
  const users = usersValue.value ?? noUsers;
  useUserStates(model, users);

  // Start: settings, ads, and the snack-bar clean-up once (and again on resume), not per build.
  useEffect(() => {
    // Passed on as a function, so the callee can ask at any later time whether this screen still
    // exists.
    let mounted = true;
    // Puts the settings and ads work off to the next animation frame; the clean-up cancels it if
    // the screen goes away before that.
    const frame = requestAnimationFrame(() => {
      searchSettings.setMissingSettings();
      void container.read(adServiceProvider.notifier).initializeAds();
    });
    AppResumeInfoProvider.informUser(container, () => mounted);
    const stop = platform().lifecycle.onChange((state) => {
      if (state === 'resumed') AppResumeInfoProvider.informUser(container, () => mounted);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      stop();
    };
  }, [container, searchSettings]);

  useEffect(
    () => () => {
      // Cancels a running lock timer, which could otherwise fire up to 15 s after the screen is
      // gone.
      model.dispose();
    },
    [model],
  );

  // Tells the caller whether a reload was started. With `force` the lock is ignored, but it starts
  // again from zero.
  const refresh = (force: boolean): boolean => {
    if (!model.refresh({ force })) return false;
    // Comes after the model has dropped its marks, so that reports for the new list are not wiped
    // by the clearing.
    container.read(homeTabActionsProvider).reloadUsers();
    return true;
  };
  // A pull's indicator stays until the new list is there.
  const [pullRefreshing, setPullRefreshing] = useState(false);
  // A failed load is treated like a running one: the skeletons stay and the empty display is not
  // shown.
  const loading = usersValue.isLoading || usersValue.hasError;
  const pull = usePullToRefresh(() => {
    // A pull refused by the lock ends here, so no indicator starts that nothing would end.
    if (!refresh(false)) return;
    setPullRefreshing(true);
    // The error is swallowed so that the indicator disappears after a failed load too.
    void container
      .read(lastOnlineUsersInputProvider.future)
      .catch(() => undefined)
      .finally(() => {
        setPullRefreshing(false);
      });
  }, model.isRefreshEnabled && !loading);
  const openSearchSettings = () => {
    haptics().mediumImpact();
    // The sheet's code is loaded only when it is asked for.
    void import('../../elements/bottom_sheets/flash_practice/FlashPracticeBottomSheetConsumer.tsx').then(
      ({ showFlashPracticeSheet }) => {
        showFlashPracticeSheet(container.read(bottomSheetNotifierProvider.notifier), () => {
          // Forced, so the list reloads even if the last refresh was, say, 5 s ago and the lock
          // still holds.
          refresh(true);
        });
      },
    );
  };

  // Worked out on each render from the model's present state; users who are hidden or past the cap
  // of 15 appear in neither list.
  const { online, invite } = model.sections(users);
  // Compares by id, since the entries of the two collections need not be the same objects.
  const allowedIds = new Set([...settings.allowedLanguages].map((l) => l.id));
  // One demanded language is enough, but it must meet all three conditions: a practice language at
  // level zero, or one that is not allowed, does not bring up the start button.
  const practiceDemand = [...settings.languageDemands].some(
    (l) => l.isPracticeLanguage && l.level !== LanguageLevel.zero && allowedIds.has(l.id),
  );
  // An empty list still shows while loading, filled with skeletons. The empty display appears only
  // once a load has finished with no users.
  const showList = loading || users.length > 0;

  return (
    <div className={styles.screen} data-key="mainScreen">
      <MainScreenTopBarDisplay
        onRefresh={
          model.isRefreshEnabled
            ? () => {
                refresh(false);
              }
            : undefined
        }
        onOpenSearchSettings={openSearchSettings}
        onLogoDoubleTap={() => {
          // Loaded on the double tap only: the home page carries nothing of the admin tools.
          void import('../admin/adminEntry.ts').then(({ openAdminTools }) =>
            openAdminTools(container),
          );
        }}
      />
      <div className={styles.content}>
        {showList ? (
          <div
            className={`${styles.list} ${loading ? styles.locked : ''}`}
            data-key="lastOnlineUsers"
            style={pull.offset > 0 ? { userSelect: 'none' } : undefined}
            {...(model.isRefreshEnabled ? pull.handlers : {})}
          >
            {(model.isRefreshEnabled || pullRefreshing) && (
              <PullToRefreshIndicator
                className={styles.pull}
                offset={pull.offset}
                refreshing={pullRefreshing}
              />
            )}
            {online.length > 0 && (
              <h2 className={styles.heading} data-key="online">
                {lookupMessage('online')}
                <span className={styles.shake}>
                  <CallIcon icon="phone" size={20} />
                </span>
              </h2>
            )}
            {online.map(({ user, match }) => (
              <LastOnlineUserDisplay key={user.userId} user={user} isOnline matchData={match} />
            ))}
            {invite.length > 0 && (
              <h2 className={styles.heading} data-key="inviteToTalk">
                {lookupMessage('inviteToTalk')}
              </h2>
            )}
            {invite.map((user) => (
              <LastOnlineUserDisplay key={user.userId} user={user} isOnline={false} />
            ))}
            {loading &&
              Array.from({ length: PLACEHOLDERS }, (_, i) => (
                <Skeleton key={i} isLoading width="100%" height={72} borderRadius={12} />
              ))}
          </div>
        ) : (
          <EmptyDiscoveryDisplay />
        )}
      </div>
      {!loading && users.length > 0 && practiceDemand && (
        <StartPracticingButton width={Infinity} opensFlashPracticeSheet={false} />
      )}
    </div>
  );
}
