/*
 * Welcomes a newly registered user with a short timed animation and then leads into the app.
 * Pressing the button starts the after-sign-up loading and pushes a text carousel that waits for
 * it. When the carousel finishes, the routes unwind to the main screen if the loading succeeded or
 * a profile is there; otherwise the user is logged out with an error message. Going back is
 * blocked throughout this screen.
 */
import { useEffect, useState } from 'react';

import { useRead } from '../../../core/index.ts';
import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { platform } from '../../../platform/platform.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { afterSignUpLoadingFutureProvider } from '../../../session/AfterSignUpLoadingFuture.ts';
import { logInNotifierProvider } from '../../../session/LogInNotifier.ts';
import { MainButton } from '../../elements/MainButton.tsx';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import { PopScope } from '../navigator/PopScope.tsx';
import styles from './RegistrationSuccessScreen.module.css';
import { StartupPicture } from './StartupPicture.tsx';
import { AnimatedLogo, TextCarouselLoadingScreen } from './TextCarouselLoadingScreen.tsx';

/**
 * 35 seconds, passed to the carousel as its longest duration.
 */
const LOADING_LIMIT_MS = 35_000;

/** Greets the new user; "Let's Go!" runs the after-sign-up loading, then opens the app. */
export function RegistrationSuccessScreen() {
  const analytics = useRead(mixpanelProvider);
  const routes = useRead(routeNotifierProvider);
  const afterSignUp = useRead(afterSignUpLoadingFutureProvider.notifier);
  const logIn = useRead(logInNotifierProvider.notifier);
  const [showTitle, setShowTitle] = useState(false);
  const [liftButton, setLiftButton] = useState(false);

  // The title appears at 750 ms, the same delay the logo gets. The button is lifted at 1950 ms and
  // lowered at 2700 ms, so it stays up for 750 ms as a single nudge. The empty dependency list
  // plays this once per mount.
  useEffect(() => {
    const clock = platform().clock;
    const timers = [
      clock.setTimeout(() => {
        setShowTitle(true);
      }, 750),
      clock.setTimeout(() => {
        setLiftButton(true);
      }, 1950),
      clock.setTimeout(() => {
        setLiftButton(false);
      }, 2700),
    ];
    // Pressing the button or leaving early must not let a pending timer set state on an unmounted
    // screen.
    return () => {
      for (const timer of timers) timer.cancel();
    };
  }, []);

  const letsGo = (): void => {
    void analytics.logRegistrationSuccess();
    // Started here, outside the route's builder, so that each build of the carousel gets the same
    // future. Calling `loadFuture` inside the builder would ask for the loading again whenever the
    // route is rebuilt.
    const future = afterSignUp.loadFuture();
    routes.push(
      screenRoute(RouteNames.textCarouselLoadingScreen, () => (
        <TextCarouselLoadingScreen
          future={future}
          texts={[
            lookupMessage('settingUpYourProfile'),
            lookupMessage('loadingCommunityMembers'),
            lookupMessage('addingYouToTheCommunity'),
          ]}
          maxDurationMs={LOADING_LIMIT_MS}
          onFinished={(result) => {
            // `hasLoadedProfile` is read when the carousel finishes, not when it is pushed. A
            // result other than `true` therefore still opens the app if the profile has arrived by
            // then.
            if (result === true || afterSignUp.hasLoadedProfile) {
              routes.popUntil(RouteNames.main);
            } else {
              // Without a profile the app is not opened; the log-out carries the message along.
              void logIn.logOut({ errorMsg: lookupMessage('errorUnexpectedHappened') });
            }
          }}
        />
      )),
    );
  };

  // The account exists: going back would reach the onboarding, which would make another one.
  return (
    <PopScope canPop={false}>
      <div className={styles.screen} data-key="registrationSuccessScreen">
        <div style={{ height: 76, flex: 'none' }} />
        <AnimatedLogo
          delayMs={750}
          height={32}
          aspectRatio={SvgHelper.instance.getAspectRation()}
        />
        <div className={styles.flex} />
        <h1
          className={`${styles.title} ${showTitle ? styles.titleShown : ''}`}
          data-key="registeredSuccessfully"
        >
          {lookupMessage('registeredSuccessfully')}
        </h1>
        <div style={{ height: 16, flex: 'none' }} />
        <div className={styles.welcome}>
          <StartupPicture name="welcome" kind="svg" width="100%" />
        </div>
        <div className={styles.flex} />
        <div className={`${styles.button} ${liftButton ? styles.lifted : ''}`}>
          <MainButton onPressed={letsGo} fullWidth height={54} dataKey="letsGo">
            {lookupMessage('letsGo')}
          </MainButton>
        </div>
        <div style={{ height: 32, flex: 'none' }} />
      </div>
    </PopScope>
  );
}
