/*
 * Renders the page of a matched call and connects its stage to the providers, media, router,
 * sounds and platform. The watched call state goes into the stage through useCallScreenStage, and
 * the snapshot that comes back picks the layers and the curtain. The layers therefore follow the
 * last applied state and can lag behind the provider while a transition runs. Call data is watched
 * separately, and the call, pause and after-call layers need both the data and the matching
 * applied state. The stage calls back through the functions built here, which read the container
 * at the moment of the call.
 */
import { useEffect, useState } from 'react';

import { useContainer, useWatch } from '../../../core/index.ts';
import { adServiceProvider, AdUnit } from '../../../features/ads/AdService.ts';
import { callMediaProvider } from '../../../features/call/callProviders.ts';
import { callStateProvider } from '../../../features/call/callStateProviders.ts';
import { CallState, callStateText } from '../../../features/call/model/CallState.ts';
import { callStateNotifierProvider } from '../../../features/call/notifier/CallStateNotifier.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { platform } from '../../../platform/platform.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { log } from '../../../util/log.ts';
import { useSvgData } from '../../utils/useSvgData.ts';
import { AfterCallOverlay } from '../after_call/AfterCallOverlay.tsx';
import { PopScope } from '../navigator/PopScope.tsx';
import { lastCallErrorText, showCallError, useCallScreenStage } from './callScreenHold.ts';
import { loadCallSound, playCallSound } from './callSounds.ts';
import { CallOverlay } from './elements/CallOverlay.tsx';
import { CurtainsOverlay } from './elements/CurtainsOverlay.tsx';
import { PauseOverlay } from './elements/PauseOverlay.tsx';
import { SearchingOverlay } from './elements/SearchingOverlay.tsx';
import { VideoOverlay } from './elements/VideoOverlay.tsx';
import { MatchingScreenStage } from './MatchingScreenStage.ts';
import styles from './TandemScreen.module.css';
import { TandemScreenContext } from './TandemScreen.tsx';
import { usePartnerProfile } from './usePartnerProfile.ts';

const NAME = 'MatchingTandemScreen';
/**
 * Pulse and gap are equally long: starts are 2 × 500 ms apart, so the pulses begin at 0, 1000 and
 * 2000 ms and the last ends at 2500 ms.
 */
const VIBRATION_PULSES = 3;
const VIBRATION_MS = 500;

export interface MatchingTandemScreenProps {
  readonly tandemType: TandemType;
  /**
   * Passed on to the stage, where it drops the 1500 ms wait after a partner is found.
   */
  readonly skipFoundDelay: boolean;
}

/** The page of a call found by the matching queue, driven by the call state machine. */
export function MatchingTandemScreen({ tandemType, skipFoundDelay }: MatchingTandemScreenProps) {
  const container = useContainer();
  useSvgData();
  const callState = useWatch(callStateNotifierProvider);
  const call = useWatch(callStateProvider);
  const callData = call.callData;
  // The initializer form keeps one sound object across renders, so the sound that the stage starts
  // is the same one the cleanup below stops.
  const [pauseSound] = useState(() => loadCallSound('pause'));
  // One stage serves the whole mount, because its queue and last handled state must survive
  // renders. The initializer is not run again on later renders, so changed tandemType or
  // skipFoundDelay props would not reach it.
  const [stage] = useState(
    () =>
      new MatchingScreenStage({
        clock: platform().clock,
        tandemType,
        skipFoundDelay,
        // The media object is read once per call and wrapped in arrows, which keeps its methods
        // bound and turns the localStream field into a yes-or-no question.
        media: () => {
          const media = container.read(callMediaProvider);
          return {
            hasLocalStream: () => media.localStream !== undefined,
            initLocalStream: (video) => media.initLocalStream(video),
            disableCamera: () => media.disableCamera(),
            enableMic: () => media.enableMic(),
            toggleMic: () => media.toggleMic(),
            disposeMediaStreams: () => media.disposeMediaStreams(),
          };
        },
        // Reduces the call data to the few facts the stage needs. It reads the container rather
        // than callData from the render, since the closure is made once and would otherwise keep
        // the first render's value. Without call data it gives undefined, and toClosed then does
        // nothing.
        call: () => {
          const data = container.read(callStateProvider).callData;
          return (
            data && {
              tandemType: data.tandemType,
              hasRoom: data.room !== undefined,
              hasOfferedLanguage: data.languageOffer !== undefined,
            }
          );
        },
        lastErrorText: () => lastCallErrorText(container),
        popToMain: () => {
          container.read(routeNotifierProvider).popUntil(RouteNames.main);
        },
        // Removes what lies above this page, such as a dialog or a pushed route, before the pause
        // or after-call layer appears.
        popToScreen: () => {
          container.read(routeNotifierProvider).popUntil(RouteNames.matchingTandemScreen);
        },
        vibrate: () => {
          const vibration = platform().vibration;
          for (let i = 0; i < VIBRATION_PULSES; i++) {
            // All pulses are scheduled at once on the platform clock, so the stage goes on to its
            // found delay without waiting for them.
            platform().clock.setTimeout(
              () => {
                vibration.vibrate(VIBRATION_MS, -1);
              },
              i * VIBRATION_MS * 2,
            );
          }
        },
        // The promise is dropped on purpose of timing: connecting must not wait for an ad, which
        // is wanted only after the call.
        preloadAd: () => {
          void container
            .read(adServiceProvider.notifier)
            .createAndWaitAd(AdUnit.afterCallInterstitial);
        },
        playPauseSound: () => {
          playCallSound(pauseSound, 'Error playing pause sound', NAME);
        },
        showError: (text) => {
          showCallError(container, text);
        },
        resumeCall: () => {
          void container.read(callStateProvider).resumeCall();
        },
        // The frame callback runs after pending promise steps, so a state applied right after the
        // transition is set before the action pops the page.
        afterFrame: (action) => {
          requestAnimationFrame(action);
        },
      }),
  );
  const snapshot = useCallScreenStage(stage, container, callState);
  // An applied acceptingInvitation overrides the snapshot's curtain in the markup below: the
  // curtains are closed with the connecting text, although the stage itself opened them for that
  // state.
  const local = snapshot.localCallState;
  // Without call data the room is undefined, and the pause layer then gets no partner name.
  const partner = usePartnerProfile(callData?.room);

  // Written on every render, with the applied and the current state side by side, so a transition
  // still under way shows as two different states.
  log(MatchingScreenStage.buildLine(local, callState, new Date(platform().clock.now())), {
    name: NAME,
    logToCrashlytics: false,
  });

  // Leaving the page cuts off a pause sound that is still playing.
  useEffect(
    () => () => {
      pauseSound.stop();
    },
    [pauseSound],
  );

  const showInterstitial = () => container.read(adServiceProvider.notifier).showInterstitialAd();
  // Taken from the running call, not from the prop. While there is no call data this is false, so
  // the video layer is already mounted during the search.
  const isText = callData?.tandemType === TandemType.text;
  return (
    <PopScope canPop={false}>
      <TandemScreenContext.Provider value={snapshot}>
        <div
          className={styles.screen}
          data-key="matchingTandemScreen"
          data-state={callStateText(local)}
        >
          {!isText && <VideoOverlay />}
          {(local === undefined ||
            local === CallState.searching ||
            local === CallState.connecting) && <SearchingOverlay />}
          {callData && local === CallState.connected && (
            <CallOverlay callData={callData} isPrivateCall={false} />
          )}
          {callData && local === CallState.paused && (
            <PauseOverlay
              partnerName={partner?.userName ?? undefined}
              onKeepTalking={() => {
                // The pause layer stays mounted behind the closing curtains, because the applied
                // state remains paused until the next one is applied.
                stage.keepTalking();
              }}
            />
          )}
          {callData && local === CallState.closed && (
            <AfterCallOverlay
              callData={callData}
              showInterstitialAd={showInterstitial}
              // A call without its language pair ends like a friend call: no rating, no ad.
              isPrivateCall={
                callData.languageOffer === undefined || callData.languageDemand === undefined
              }
            />
          )}
          <CurtainsOverlay
            durationMs={500}
            curtainsClosed={local === CallState.acceptingInvitation || snapshot.curtainsClosed}
            statusText={
              local === CallState.acceptingInvitation
                ? lookupMessage('connecting')
                : snapshot.curtainText === ''
                  ? ''
                  : lookupMessage(snapshot.curtainText)
            }
          />
        </div>
      </TandemScreenContext.Provider>
    </PopScope>
  );
}
