/*
 * Leads the user through the missing parts of the own profile and ends on a celebration screen
 * once the completion share is 1. On mount the flow builds five picker pages, drops those whose
 * step is already done and keeps the rest together with a record of what was saved. A page's
 * confirm callback runs its service call through one shared helper, which shows a loading
 * indicator and turns the outcome into a boolean. When the pages are finished, the live completion
 * share and the saved record decide whether the user sees the celebration, a success message or
 * just the main screen.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useContainer, useWatch } from '../../../../core/index.ts';
import type { ProfileChangeFlags } from '../../../../features/analytics/analyticsValues.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import {
  ConfirmationState,
  emailConfirmationProvider,
} from '../../../../features/authentication/notifier/EmailConfirmationProvider.ts';
import { emailNotifierProvider } from '../../../../features/authentication/notifier/EmailNotifier.ts';
import { ownProfileService } from '../../../../features/profile/service/OwnProfileService.ts';
import {
  profileCompletionPercentageProvider,
  profileCompletionStepsProvider,
} from '../../../../features/profile/service/profileCompletionSteps.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import type { PracticeBehavior, PracticeWay } from '../../../../logic/enums/profileEnums.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import type { AppRoute } from '../../../../models/AppRoute.ts';
import { RouteNames } from '../../../../models/AppRoute.ts';
import type { Position } from '../../../../models/Position.ts';
import { screenRoute } from '../../../../models/screenRoute.ts';
import { ownLocationProvider } from '../../../../provider/OwnLocationProvider.ts';
import { ownProfileProvider } from '../../../../provider/OwnProfileProvider.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { sessionUiProvider } from '../../../../provider/sessionUi.ts';
import { log } from '../../../../util/log.ts';
import { showLoadingIndicator } from '../../../elements/dialogs.tsx';
import { EmailConfirmationStateDisplay } from '../../../elements/EmailConfirmationStateDisplay.tsx';
import { MainButton } from '../../../elements/MainButton.tsx';
import { OwnLocationPickerWidget } from '../../../picker_screens/OwnLocationPickerWidget.tsx';
import type { AnyPickerPage } from '../../../picker_screens/PickerFlow.ts';
import { pickerProgressGreen, PickerScreen } from '../../../picker_screens/PickerScreen.tsx';
import { usePickerScreen } from '../../../picker_screens/pickerScreenContext.ts';
import {
  PickerPageKey,
  PickerScreenWidget,
  type PickerScreenWidgetOptions,
  usePickerPageState,
} from '../../../picker_screens/PickerScreenWidget.tsx';
import {
  FavoritePracticeWayPickerWidget,
  PracticeBehaviorPickerWidget,
} from '../../../picker_screens/profilePickerPages.tsx';
import { ProfilePicturePickerWidget } from '../../../picker_screens/ProfilePicturePickerWidget.tsx';
import { StartupPicture } from '../../startup/StartupPicture.tsx';
import styles from './ProfileCompletionScreen.module.css';

/** The e-mail step: sends the confirmation mail once, then shows its state live. */
export class EmailConfirmationPickerWidget extends PickerScreenWidget<ConfirmationState | null> {
  protected readonly admitsNone = true;
  constructor(
    options: PickerScreenWidgetOptions<ConfirmationState | null> & {
      /**
       * Fired from an effect of the page, which neither awaits it nor catches anything, so the
       * callback has to deal with its own failures.
       */
      readonly onSendConfirmationEmail: () => void;
    },
  ) {
    super(options);
    this.onSendConfirmationEmail = options.onSendConfirmationEmail;
  }
  readonly onSendConfirmationEmail: () => void;
  build(): ReactNode {
    return <EmailConfirmationPage widget={this} />;
  }
}

function EmailConfirmationPage({ widget }: { readonly widget: EmailConfirmationPickerWidget }) {
  const page = usePickerPageState(widget);
  const screen = usePickerScreen();
  const confirmation = useWatch(emailConfirmationProvider).confirmationState;
  const email = useWatch(emailNotifierProvider);
  // A ref instead of state: setting it causes no extra render, and the mark outlives re-runs of
  // the effect, so one mounted page requests at most one mail.
  const sent = useRef(false);
  useEffect(() => {
    // Only undefined means that no value was given. An initial value of null also stops the mail
    // from being sent.
    if (sent.current || widget.initialValue !== undefined) return;
    sent.current = true;
    widget.onSendConfirmationEmail();
  }, [widget]);
  // Mirrors the confirmation state into the surrounding picker screen. The main button is hidden
  // while a confirmation is in progress and shown in any other state, including undefined, where
  // nothing is picked yet.
  useEffect(() => {
    if (confirmation === ConfirmationState.confirming) screen.hideMainButton();
    else screen.showMainButton();
    if (confirmation !== undefined) {
      // The pick waits for the next animation frame instead of running inside the effect. If the
      // state changes or the page unmounts before that frame, the cleanup cancels it, so an
      // outdated state is not picked.
      const id = requestAnimationFrame(() => {
        page.pick(confirmation);
      });
      return () => {
        cancelAnimationFrame(id);
      };
    }
    return undefined;
  }, [confirmation, screen, page]);
  return (
    <div className={styles.emailPage} data-key="emailConfirmationPage">
      <EmailConfirmationStateDisplay state={confirmation} email={email} />
    </div>
  );
}

/** The missing optional parts of the profile, step by step; each confirmed step is saved. */
export function ProfileCompletionScreen() {
  const container = useContainer();
  const share = useWatch(profileCompletionPercentageProvider);
  // Keeps the latest result of the share check where the finish handler can read it. A handler
  // created in an earlier render would still hold the old share, while the ref gives the current
  // answer: 0.8 leaves it false, 1 makes it true.
  const complete = useRef(false);
  useEffect(() => {
    complete.current = share === 1;
  }, [share]);
  // The lazy initializer ties the pages and their saved flags to the lifetime of the screen.
  // Building them in the render body would create new page objects and reset the flags whenever
  // the share changes.
  const [flow] = useState(() => {
    // Set by the confirm callbacks below and read when the flow finishes, to decide about the
    // success message. The e-mail and location steps have no flag here.
    const saved = { picture: false, behavior: false, ways: false };
    const service = () => container.read(ownProfileService);
    // Adds the completion-process marker to each change logged from this flow, so the callers pass
    // just the flag of their own step.
    const logChange = (flag: ProfileChangeFlags) =>
      container
        .read(mixpanelProvider)
        .logChangeProfile({ ...flag, profileCompletionProcess: true });
    // Bridges the callback style of the loading indicator to a promise. A failure reported to the
    // error callback shows a snackbar for six seconds and resolves to false instead of rejecting,
    // so callers can await the result without a try block. On success the change is logged without
    // waiting for the log call, then the promise resolves to true.
    const save = (work: () => Promise<void>, flag: ProfileChangeFlags): Promise<boolean> =>
      new Promise((resolve) => {
        void showLoadingIndicator(
          work(),
          (error, stack) => {
            container.read(sessionUiProvider).showSnackBar({
              kind: 'error',
              message: getErrorMessage(error, stack),
              durationMs: 6000,
              showCloseIcon: false,
            });
            resolve(false);
          },
          () => {
            void logChange(flag);
            resolve(true);
          },
        );
      });
    // A snapshot for the initial display of the picture page. The confirm callback reads the
    // profile again, because other steps or screens may have changed it by then.
    const own = container.read(ownProfileProvider).ownProfile;
    // The strings are lookup keys for the completion steps read below, not labels. Renaming one
    // without its counterpart there would make its page appear even when the step is done. The
    // array order is the order of the pages.
    const all: [string, AnyPickerPage][] = [
      [
        'ProfilePicturePickerWidget',
        new ProfilePicturePickerWidget({
          pageKey: new PickerPageKey('picture'),
          isSkippable: true,
          ownProfile: { id: own.userId, profilePictureVersion: own.profilePictureVersion },
          onConfirm: async (bytes: Uint8Array) => {
            // No bytes means that there is no picture to store, so the step reports success
            // without calling the service.
            if (bytes.length === 0) return true;
            // Read at confirm time, so that copyWith starts from the current profile. A missing
            // picture version counts as 0: the first picture gets version 1, and a profile at
            // version 3 moves to 4.
            const profile = container.read(ownProfileProvider).ownProfile;
            saved.picture ||= await save(
              () =>
                service().updateOwnProfile(
                  profile.copyWith({
                    profilePictureVersion: (profile.profilePictureVersion ?? 0) + 1,
                  }),
                  { profilePictureData: bytes },
                ),
              { didChangePicture: true },
            );
            return saved.picture;
          },
        }),
      ],
      [
        'EmailConfirmationPickerWidget',
        new EmailConfirmationPickerWidget({
          pageKey: new PickerPageKey('email'),
          isSkippable: true,
          // A failed request is logged and goes no further. The catch is needed because the page
          // calls this without awaiting it, and the rejection would otherwise go unhandled.
          onSendConfirmationEmail: () => {
            container
              .read(emailConfirmationProvider)
              .sendEmailConfirmation()
              .catch((error: unknown) => {
                log('Error while sending email confirmation', {
                  error,
                  name: 'ProfileCompletionScreen',
                });
              });
          },
          onConfirm: async (state) => {
            // An unconfirmed address does not hold the user back: the step reports success in any
            // state, and just the confirmed state is logged as a change.
            if (state === ConfirmationState.confirmed) await logChange({ didConfirmEmail: true });
            return true;
          },
        }),
      ],
      [
        'OwnLocationPickerWidget',
        new OwnLocationPickerWidget({
          pageKey: new PickerPageKey('location'),
          isSkippable: true,
          onConfirm: async (position: Position | undefined) => {
            // Runs before the position is looked at, so confirming without a position still marks
            // the location feature as introduced.
            await container.read(ownLocationProvider).setWasFeatureIntroduced();
            if (position) {
              await save(() => service().updateLocation(position), { didChangeLocation: true });
            }
            return true;
          },
        }),
      ],
      [
        'PracticeBehaviorPickerWidget',
        new PracticeBehaviorPickerWidget({
          pageKey: new PickerPageKey('behavior'),
          isSkippable: true,
          onConfirm: async (behavior: PracticeBehavior) => {
            saved.behavior ||= await save(() => service().updateFavoritePartnerBehavior(behavior), {
              didChangePracticePreferences: true,
            });
            // False here means that the update failed and the error snackbar was already requested
            // by the save helper.
            return saved.behavior;
          },
        }),
      ],
      [
        'FavoritePracticeWayPickerWidget',
        new FavoritePracticeWayPickerWidget({
          pageKey: new PickerPageKey('ways'),
          isSkippable: true,
          onConfirm: async (ways: readonly PracticeWay[]) => {
            saved.ways ||= await save(() => service().updateFavoritePracticeWays(ways), {
              didChangePracticePreferences: true,
            });
            return saved.ways;
          },
        }),
      ],
    ];
    // The steps are read once: one finished elsewhere meanwhile still shows its page.
    const steps = container.read(profileCompletionStepsProvider);
    // Just an entry that is exactly true removes its page; false or a missing entry keeps it. With
    // picture and location done, the e-mail, behavior and ways pages remain, in that order.
    const pages = all.filter(([name]) => steps.get(name as never) !== true).map(([, p]) => p);
    return { pages, saved };
  });
  const routes = container.read(routeNotifierProvider);

  // Handles a flow that starts with nothing missing. Navigation is a side effect and must not
  // happen during rendering, so the screen renders nothing and this effect records the completion
  // and returns to the main route.
  useEffect(() => {
    if (flow.pages.length > 0) return;
    void container.read(ownProfileService).updateProfileCompletionTimestamp();
    routes.popUntil(RouteNames.main);
  }, [flow, container, routes]);

  // Picks one of three endings. A complete profile gets its timestamp and the celebration; an
  // incomplete one with a saved flag set gets a success message; otherwise the user simply returns
  // to the main route.
  const finish = (): void => {
    if (complete.current) {
      void container.read(ownProfileService).updateProfileCompletionTimestamp();
      // The pop comes first so that the celebration lies directly on the main route. Pushed before
      // it, the celebration would be removed by the pop along with the finished flow.
      routes.popUntil(RouteNames.main);
      routes.push(profileIsAmazingRoute());
      return;
    }
    const { saved } = flow;
    if (saved.picture || saved.behavior || saved.ways) {
      container.read(sessionUiProvider).showSnackBar({
        kind: 'success',
        message: lookupMessage('profileDataSaved'),
        durationMs: 4000,
        showCloseIcon: false,
      });
    }
    routes.popUntil(RouteNames.main);
  };

  // Covers the time until the effect above has left this route, and keeps the picker screen from
  // ever receiving an empty page list.
  if (flow.pages.length === 0) return null;
  return (
    <PickerScreen
      pages={[...flow.pages]}
      showProgressBar
      allowBack
      progressColor={pickerProgressGreen}
      onFinished={finish}
    />
  );
}

/** "Done!" typed out, the party picture and the assurance fading in. */
export function ProfileIsAmazingScreen() {
  const routes = useWatch(routeNotifierProvider);
  const [showText, setShowText] = useState(false);
  const [typed, setTyped] = useState(0);
  const word = lookupMessage('done');
  // Two independent timers start together: the assurance text appears after one second, and the
  // word grows by one letter every 50 ms.
  useEffect(() => {
    const text = setTimeout(() => {
      setShowText(true);
    }, 1000);
    const typing = setInterval(() => {
      // The updater form is needed because the interval callback would otherwise see the count
      // from when the effect ran. A word of five letters is complete at the fifth tick, after 250
      // ms, and the sixth tick clears the interval. Clearing it twice is harmless if React repeats
      // the updater.
      setTyped((n) => {
        if (n >= word.length) clearInterval(typing);
        return Math.min(n + 1, word.length);
      });
    }, 50);
    // Leaving early must stop both timers, or they would go on updating a screen that is gone.
    return () => {
      clearTimeout(text);
      clearInterval(typing);
    };
  }, [word]);
  return (
    <div className={styles.amazing} data-key="profileIsAmazingScreen">
      <span className={styles.flex} />
      <h1 className={styles.done} data-key="doneText">
        {word.slice(0, typed)}
      </h1>
      <div className={styles.picture}>
        <StartupPicture name="welcome" kind="svg" width="100%" />
      </div>
      <p className={`${styles.assurance} ${showText ? styles.shown : ''}`}>
        {lookupMessage('amazingProfileAssurance')}
      </p>
      <span className={styles.flex} />
      <MainButton
        onPressed={() => {
          routes.popUntil(RouteNames.main);
        }}
        fullWidth
        height={54}
        dataKey="amazingOkay"
      >
        {lookupMessage('okay')}
      </MainButton>
    </div>
  );
}

export function profileCompletionRoute(): AppRoute {
  return screenRoute(RouteNames.profileCompletionScreen, () => <ProfileCompletionScreen />);
}

export function profileIsAmazingRoute(): AppRoute {
  return screenRoute(RouteNames.profileIsAmazingScreen, () => <ProfileIsAmazingScreen />);
}
