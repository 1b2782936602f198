/*
 * Shows what follows a matched call: a thank-you screen and, over it, an optional request to rate
 * the app. pushClosingScreens puts both on the route stack, the thank-you screen first. From there
 * the user returns to the main screen or goes back to matching, while the rating prompt only
 * removes itself. Analytics calls run alongside and never hold up navigation.
 */
import { useContext, useEffect, useRef } from 'react';

import { useContainer } from '../../../core/index.ts';
import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import { implicitMatchingProvider } from '../../../features/call/callProviders.ts';
import { callStateProvider } from '../../../features/call/callStateProviders.ts';
import { type CallData, CallEnjoyment } from '../../../features/call/model/CallData.ts';
import { storeProvider } from '../../../features/rating/StoreProvider.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { serverMessageProvider } from '../../../provider/ServerMessageProvider.ts';
import { log } from '../../../util/log.ts';
import { LottieLoop } from '../../elements/LottieLoop.tsx';
import { MainButton } from '../../elements/MainButton.tsx';
import { palette } from '../../elements/palette.ts';
import { NavigatorContext, PopScope, RouteContext } from '../navigator/PopScope.tsx';
import styles from './afterCall.module.css';
import { partnerNameOf, usePartnerProfile } from './partnerNames.ts';

/**
 * Shared catch handler for the analytics calls, which are not awaited; without it a failure would
 * surface as an unhandled rejection.
 */
const quietly = (error: unknown) => {
  log('Could not log the closing action', { name: 'ThankYouForFeedbackScreen', error });
};

/** Thanks the user and offers to leave or to practise again at once. */
export function ThankYouForFeedbackScreen({ callData }: { readonly callData: CallData }) {
  const container = useContainer();
  const name = partnerNameOf(usePartnerProfile(callData.room));
  // A call left without a rating counts as none instead of breaking the comparison below.
  const enjoyment = callData.rating?.experienceRating ?? CallEnjoyment.none;
  // Common way out for the Leave button and the device's back action; the argument only changes
  // what is logged.
  const exit = (action: 'Leave' | 'Device Back Button') => {
    void container.read(mixpanelProvider).logThanksForFeedbackAction(action).catch(quietly);
    container.read(routeNotifierProvider).popUntil(RouteNames.main);
  };
  // Asks for the server's state before anything else. If it is unavailable, the user lands on the
  // main screen with no event logged and no call reset; otherwise the matching screen is uncovered
  // first and the call reset after it.
  const queueAgain = async () => {
    const routes = container.read(routeNotifierProvider);
    if (await container.read(serverMessageProvider).isServerUnavailable()) {
      routes.popUntil(RouteNames.main);
      return;
    }
    void container
      .read(mixpanelProvider)
      .logThanksForFeedbackAction('Keep Practicing')
      .catch(quietly);
    routes.popUntil(RouteNames.matchingTandemScreen);
    // The reset also asks for the search length to start over.
    await container.read(callStateProvider).resetCall({ resetSearchLength: true });
  };
  // With canPop false a back action does not close the screen by itself but arrives as
  // onPopInvoked, where it becomes a logged exit.
  return (
    <PopScope
      canPop={false}
      onPopInvoked={(didPop) => {
        // A pop that has already happened needs no further navigation, so only a blocked one leads
        // to exit.
        if (!didPop) exit('Device Back Button');
      }}
    >
      <div className={styles.closing} data-key="thankYouForFeedbackScreen">
        <p className={styles.closingTitle}>{lookupMessage('thankYouForYourFeedback')}</p>
        {enjoyment < CallEnjoyment.good && (
          <p className={styles.closingText} data-key="youWillNotBeMatchedAgain">
            {TranslationHelper.instance.youWillNotBeMatchedAgain(name)}
          </p>
        )}
        <div className={styles.closingAnimation}>
          <LottieLoop
            asset="/assets/images/lottieFiles/thanksForFeedback.json"
            durationMs={2500}
            startFraction={0}
            pingPong={false}
            once
            width={280}
            height={280}
          />
        </div>
        <MainButton
          dataKey="doNotQueueAgainButton"
          fullWidth
          color={palette.white}
          textColor={palette.green}
          border={`1px solid ${palette.grey200}`}
          elevation={0}
          onPressed={() => {
            exit('Leave');
          }}
        >
          {lookupMessage('leave')}
        </MainButton>
        <div className={styles.closingSpace} />
        <MainButton
          dataKey="queueAgainButton"
          fullWidth
          color={palette.amber}
          onPressed={() => {
            void queueAgain();
          }}
        >
          {lookupMessage('keepPracticing')}
        </MainButton>
      </div>
    </PopScope>
  );
}

/** Asks to rate the app in the store, after a call rated awesome. */
export function RateAppScreen() {
  const container = useContainer();
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // Keeps the shown event to one per mounted screen, even when the effect runs again, as in
  // React's strict mode.
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void container.read(mixpanelProvider).logShowRateAppScreen().catch(quietly);
  }, [container]);
  // Pops only while this screen's own route is on top. A second tap after the first pop therefore
  // cannot take the thank-you screen beneath with it, and a route named /main is never popped from
  // here.
  const close = () => {
    if (route?.settings.name !== '/main' && nav && nav.topRoute === route) nav.pop();
  };
  // Back is blocked without a handler, so the two buttons are the way out of this prompt.
  return (
    <PopScope canPop={false}>
      <div className={styles.closing} data-key="rateAppScreen">
        <p className={styles.closingTitle}>{lookupMessage('doYouWantToConnectMoreCoolPeople')}</p>
        <p className={styles.closingText}>{lookupMessage('thenLetThemKnowAboutOmbrelune')}</p>
        <div className={styles.closingAnimation}>
          <LottieLoop
            asset="/assets/images/lottieFiles/star.json"
            durationMs={3000}
            startFraction={0}
            pingPong={false}
            width={240}
            height={240}
          />
        </div>
        <MainButton
          dataKey="rateButton"
          fullWidth
          color={palette.amber}
          onPressed={() => {
            void container.read(mixpanelProvider).logRateAppAction('Rate').catch(quietly);
            // The store dialog is started but not awaited: the prompt closes right away, and a
            // failure to open it is only logged.
            void container
              .read(storeProvider)
              .showLimitedRatingSystemDialog()
              .catch((error: unknown) => {
                log('Could not open the store', { name: 'RateAppScreen', error });
              });
            close();
          }}
        >
          {lookupMessage('rateOmbrelune')}
        </MainButton>
        <div className={styles.closingSpace} />
        <MainButton
          dataKey="doNotRateButton"
          fullWidth
          color="var(--color-primary-100)"
          textColor={palette.green}
          onPressed={() => {
            // Declining is logged too, then the prompt closes just as it does after agreeing.
            void container.read(mixpanelProvider).logRateAppAction('Not Now').catch(quietly);
            close();
          }}
        >
          {lookupMessage('notNow')}
        </MainButton>
      </div>
    </PopScope>
  );
}

/** The thank-you screen (its pop starts background matching again), under the rating prompt. */
export function pushClosingScreens(
  container: ReturnType<typeof useContainer>,
  callData: CallData,
  { withRatePrompt }: { readonly withRatePrompt: boolean },
): void {
  // Expects the rating decision to be made already; end() in AfterCallSequence works it out after
  // the upload and passes it in.
  const routes = container.read(routeNotifierProvider);
  routes.push(
    screenRoute(RouteNames.thankYouForFeedbackScreen, () => (
      <ThankYouForFeedbackScreen callData={callData} />
    )),
    {
      // Tied to the thank-you route alone, so closing the rating prompt above it does not start
      // the matching queue.
      onPop: () => {
        void container.read(implicitMatchingProvider).startImplicitMatchingQueue();
      },
    },
  );
  // The prompt lies over the thank-you screen, which its closing reveals.
  if (withRatePrompt) {
    routes.push(screenRoute(RouteNames.rateAppScreen, () => <RateAppScreen />));
  }
}
