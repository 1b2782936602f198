/*
 * Renders the page of a friend call and supplies its stage with the call data, microphone, upload,
 * router and error bar. The watched call state enters the stage through useCallScreenStage, and
 * the returned snapshot decides between the ringing, call and after-call layers. An effect
 * separately clears the incoming-call notification, opens the local media and, on the way out,
 * plays the hung-up sound. That sound is shared with the layers through the screen context, so its
 * played flag tells the effect whether a layer has already played it.
 */
import { useEffect, useMemo, useState } from 'react';

import { useContainer, useWatch } from '../../../core/index.ts';
import { callMediaProvider } from '../../../features/call/callProviders.ts';
import { callStateProvider } from '../../../features/call/callStateProviders.ts';
import { callDuration } from '../../../features/call/model/CallData.ts';
import { CallState, callStateText } from '../../../features/call/model/CallState.ts';
import { callStateNotifierProvider } from '../../../features/call/notifier/CallStateNotifier.ts';
import { cancelLocalNotification } from '../../../features/notifications/service/notificationDisplay.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { platform } from '../../../platform/platform.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { log } from '../../../util/log.ts';
import { useSvgData } from '../../utils/useSvgData.ts';
import { callRatingUploadProvider } from '../after_call/afterCallInputs.ts';
import { AfterCallOverlay } from '../after_call/AfterCallOverlay.tsx';
import { PopScope } from '../navigator/PopScope.tsx';
import { lastCallErrorText, showCallError, useCallScreenStage } from './callScreenHold.ts';
import { loadCallSound, playCallSound } from './callSounds.ts';
import { CallOverlay } from './elements/CallOverlay.tsx';
import { CurtainsOverlay } from './elements/CurtainsOverlay.tsx';
import { RingingOverlay } from './elements/ringing/RingingOverlay.tsx';
import { VideoOverlay } from './elements/VideoOverlay.tsx';
import { PrivateCallScreenStage } from './PrivateCallScreenStage.ts';
import styles from './TandemScreen.module.css';
import { TandemScreenContext, type TandemScreenState } from './TandemScreen.tsx';

const NAME = 'PrivateCallTandemScreen';

/** The hung-up sound; the screen's dispose plays it unless it was played already. */
class HungUpSound {
  private readonly sound = loadCallSound('otherHungUp');
  /**
   * A plain field, not React state: the effect's cleanup reads its current value without a render
   * in between.
   */
  played = false;

  /**
   * Does not check the flag itself, so a second call plays the sound again; the once-only rule on
   * leaving lies with the caller. The flag is set first, so a playback error still counts as
   * played.
   */
  play(): void {
    this.played = true;
    playCallSound(this.sound, 'Error playing hung up sound', NAME);
  }
}

/**
 * Connecting is included, so the ringing layer stays in place behind the closed curtains until
 * connected is applied. Undefined is allowed by the type but is not a member, so nothing rings
 * before the first state is applied.
 */
const ringingStates: ReadonlySet<CallState | undefined> = new Set([
  CallState.ringingIncoming,
  CallState.ringingOutgoing,
  CallState.connecting,
]);

/** The page of a friend call, driven by the call state machine. */
export function PrivateCallTandemScreen({ tandemType }: { readonly tandemType: TandemType }) {
  const container = useContainer();
  useSvgData();
  const callState = useWatch(callStateNotifierProvider);
  const call = useWatch(callStateProvider);
  const callData = call.callData;
  // Kept for the whole mount, so the context function and the effect's cleanup share one played
  // flag.
  const [hungUp] = useState(() => new HungUpSound());
  // Created once, because the stage must remember its last handled state between renders. Its
  // functions read the container when called, as values from the first render would go stale.
  const [stage] = useState(
    () =>
      new PrivateCallScreenStage({
        clock: platform().clock,
        // The duration is worked out afresh at each read. The stage reads the call again after the
        // frame when closing, so it judges the length from the data as it is then.
        call: () => {
          const data = container.read(callStateProvider).callData;
          return (
            data && {
              startTime: data.startTime,
              durationMs: callDuration(data),
              hasRoom: data.room !== undefined,
            }
          );
        },
        lastErrorText: () => lastCallErrorText(container),
        enableMic: () => container.read(callMediaProvider).enableMic(),
        // The stage does not wait for the upload and pops the page right after starting it, so a
        // failure has to be caught and logged here.
        uploadCall: () => {
          const data = container.read(callStateProvider).callData;
          if (!data) return;
          container
            .read(callRatingUploadProvider)
            .updateCallRating(data)
            .catch((error: unknown) => {
              log('Failed to update call rating', { error, name: NAME });
            });
        },
        sendEndCallEvent: () => {
          void container.read(callStateProvider).sendEndCallEvent();
        },
        popToMain: () => {
          container.read(routeNotifierProvider).popUntil(RouteNames.main);
        },
        // Brings this page back to the top at the start of closing, before the stage decides
        // between the after-call pages and the main route.
        popToScreen: () => {
          container.read(routeNotifierProvider).popUntil(RouteNames.privateCallTandemScreen);
        },
        showError: (text) => {
          showCallError(container, text);
        },
        // The stage checks again inside these actions that it is alive, because a requested frame
        // is not cancelled when the page goes.
        afterFrame: (action) => {
          requestAnimationFrame(action);
        },
      }),
  );
  const snapshot = useCallScreenStage(stage, container, callState);
  const local = snapshot.localCallState;

  // The incoming-call notification goes, the local media are set up, and the hung-up sound
  // plays on the way out unless it played already.
  useEffect(() => {
    // Read once when the effect runs. The room is not a dependency, so a later change of it does
    // not repeat the cancelling or the media setup.
    const room = container.read(callStateProvider).callData?.room?.roomIdHex ?? '';
    cancelLocalNotification(`private_call_${room}`).catch((error: unknown) => {
      log('Could not cancel the incoming-call notification', { error, name: NAME });
    });
    // A text call needs no local media and counts as set up, which lets one handler below serve
    // every type. Voice passes false and opens a stream without video.
    const setUp =
      tandemType === TandemType.text
        ? Promise.resolve(true)
        : container.read(callMediaProvider).initLocalStream(tandemType === TandemType.video);
    // Cleared by the cleanup, so a media setup that fails after the page has gone does not pop
    // whatever route is showing by then.
    let open = true;
    void setUp.then((ok) => {
      if (ok || !open) return;
      log('Popping PrivateCallTandemScreen as local renderer could not be set up', { name: NAME });
      container.read(routeNotifierProvider).popUntil(RouteNames.main);
    });
    // Covers each way of leaving the page, whether by hanging up, a failure or a pop from the
    // stage.
    return () => {
      open = false;
      if (!hungUp.played) hungUp.play();
    };
  }, [container, tandemType, hungUp]);

  // The memo keeps the context value identical until the applied state changes, so other renders
  // of this page do not rerender its consumers.
  const screenState = useMemo<TandemScreenState>(
    () => ({
      localCallState: local,
      playHungUpSound: () => {
        hungUp.play();
      },
    }),
    [local, hungUp],
  );
  // Uses the provider's current state, not the applied one, so the curtains close with the
  // connecting text as soon as the call is accepted.
  const accepting = callState === CallState.acceptingInvitation;
  // Hides the layers while the page waits to be popped. A 19 s call ends closed with showAfterCall
  // false and is covered; a 20 s call sets it to true and shows the after-call pages instead.
  const covered =
    local === CallState.failed || (local === CallState.closed && !snapshot.showAfterCall);
  return (
    <PopScope canPop={false}>
      <TandemScreenContext.Provider value={screenState}>
        <div
          className={styles.screen}
          data-key="privateCallTandemScreen"
          data-state={callStateText(local)}
        >
          <VideoOverlay />
          {ringingStates.has(local) && <RingingOverlay />}
          {callData && local === CallState.connected && (
            <CallOverlay callData={callData} isPrivateCall />
          )}
          {callData && snapshot.showAfterCall && (
            <AfterCallOverlay callData={callData} isPrivateCall />
          )}
          <CurtainsOverlay
            durationMs={500}
            curtainsClosed={accepting || snapshot.curtainsClosed}
            statusText={
              accepting
                ? lookupMessage('connecting')
                : snapshot.curtainText === ''
                  ? ''
                  : lookupMessage(snapshot.curtainText)
            }
          />
          {covered && <div className={styles.cover} data-key="privateCallCover" />}
        </div>
      </TandemScreenContext.Provider>
    </PopScope>
  );
}
