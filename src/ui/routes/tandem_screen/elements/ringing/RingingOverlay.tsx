/*
 * Shows a friend call while it rings or connects, for the caller as well as the callee, and owns
 * its ringtone. Effects start the tone on mount and stop it on connecting, on an error event and
 * on unmount, while the handlers stop it before they act on the call. The watched call state
 * supplies the partner, the status text and the choice between an end button and the swipe
 * controls. Handlers read providers through the container at the moment of the press.
 */
import { useContext, useEffect, useState } from 'react';

import { useContainer, useWatch } from '../../../../../core/index.ts';
import { mixpanelProvider } from '../../../../../features/analytics/MixpanelProvider.ts';
import { implicitMatchingProvider } from '../../../../../features/call/callProviders.ts';
import { callStateProvider } from '../../../../../features/call/callStateProviders.ts';
import { CallEndReason, CallState } from '../../../../../features/call/model/CallState.ts';
import { callStateNotifierProvider } from '../../../../../features/call/notifier/CallStateNotifier.ts';
import { lookupMessage } from '../../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../../l10n/TranslationHelper.ts';
import { TandemType } from '../../../../../logic/enums/callEnums.ts';
import { platform } from '../../../../../platform/platform.ts';
import { log } from '../../../../../util/log.ts';
import { AppLogo } from '../../../../elements/AppLogo.tsx';
import { LabeledButton } from '../../../../elements/LabeledButton.tsx';
import { palette } from '../../../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../../../elements/ProfilePictureDisplay.tsx';
import { withoutSlashes } from '../../../../elements/SlashText.tsx';
import { CallIcon } from '../../callIcons.tsx';
import { TandemScreenContext } from '../../TandemScreen.tsx';
import { usePartnerProfile } from '../../usePartnerProfile.ts';
import { IncomingCallActions } from './IncomingCallActions.tsx';
import styles from './RingingOverlay.module.css';
import { Ringtone } from './Ringtone.ts';

const NAME = 'RingingOverlay';
/**
 * Handed to the implicit matching queue as its start delay when the caller hangs up.
 */
export const RESTART_IMPLICIT_AFTER_END_MS = 1000;

/** The friend-call screen while the call rings or connects. */
export function RingingOverlay() {
  const container = useContainer();
  const call = useWatch(callStateProvider);
  const callState = useWatch(callStateNotifierProvider);
  const screen = useContext(TandemScreenContext);
  const partner = usePartnerProfile(call.callData?.room);
  const isOutgoing = call.isOutgoingCall;
  const event = call.lastMessageEvent;
  // Created once per mounted overlay. The effects below depend on this instance, so a new one on
  // each render would stop and restart the sound.
  const [ringtone] = useState(
    () =>
      new Ringtone({
        clock: platform().clock,
        sounds: platform().sounds,
        vibration: platform().vibration,
      }),
  );

  useEffect(() => {
    // A call accepted from its notification opens already connecting: nothing rings then.
    if (container.read(callStateNotifierProvider) !== CallState.connecting) {
      // The direction is read here instead of taken from the render, so it is no dependency and a
      // later change of the call does not restart the tone.
      ringtone.start(container.read(callStateProvider).isOutgoingCall);
    }
    // The sound is looped, so without this it would play on after the overlay is gone.
    return () => {
      ringtone.stop();
    };
  }, [ringtone, container]);

  useEffect(() => {
    // Covers a call that starts connecting while the overlay is open; stopping a tone that never
    // started does no harm.
    if (callState === CallState.connecting) ringtone.stop();
  }, [callState, ringtone]);

  // The context may be absent, in which case an error just silences the tone.
  const hungUp = screen?.playHungUpSound;
  useEffect(() => {
    // Effects run in the order they are written, so on mount the tone has already started when
    // this check is made. After `stop` the tone no longer counts as ringing, so the hang-up sound
    // is not repeated if the effect runs again for the same event.
    if (event?.severity !== 'error' || !ringtone.isRinging) return;
    ringtone.stop();
    hungUp?.();
  }, [event, ringtone, hungUp]);

  const callData = call.callData;
  // The return has to stay below the hooks, or their number would differ between renders with and
  // without call data.
  if (!callData) return null;
  const tandemType = callData.tandemType ?? TandemType.unknown;
  // An event message takes precedence over the direction. Without one, the caller sees the ringing
  // text and the callee a text for the type of call. The text is also the key of its span, so a
  // change mounts a new element.
  const status =
    event !== undefined
      ? event.message
      : isOutgoing
        ? lookupMessage('ringing')
        : withoutSlashes(TranslationHelper.instance.incomingCallType(tandemType.asText));
  const isVoice = tandemType === TandemType.voice;

  // The tone stops first, so silence does not wait for the asynchronous work. None of the three
  // calls is awaited: closing the call, logging and restarting the queue are started one after the
  // other, and only the queue is given the delay of 1000 ms.
  const end = () => {
    ringtone.stop();
    void container.read(callStateProvider).closeCall({ closeReason: CallEndReason.earlyHangUp });
    void container.read(mixpanelProvider).logCancelPrivateCall();
    void container
      .read(implicitMatchingProvider)
      .startImplicitMatchingQueue({ delay: RESTART_IMPLICIT_AFTER_END_MS });
  };
  // Returns a handler, so that `answer(true)` and `answer(false)` can be passed as callbacks
  // during rendering without answering anything yet.
  const answer = (accept: boolean) => () => {
    ringtone.stop();
    const provider = container.read(callStateProvider);
    // A rejected promise is logged and goes no further; the tone stays off and the swipe controls
    // have already been removed by then.
    (accept ? provider.acceptIncomingCall() : provider.declineIncomingCall()).catch(
      (error: unknown) => {
        log(accept ? 'Could not accept the call' : 'Could not decline the call', {
          error,
          name: NAME,
        });
      },
    );
  };

  // The lower area depends on direction and state: the caller keeps the end button, while the
  // callee gets the swipe controls only in `ringingIncoming` and an empty area once connecting.
  return (
    <div
      className={`${styles.overlay} ${isVoice ? styles.voice : styles.video}`}
      data-key="ringingOverlay"
      data-direction={isOutgoing ? 'outgoing' : 'incoming'}
    >
      <div className={styles.top}>
        <AppLogo className={styles.logo} />
        <div className={styles.who}>
          <span className={styles.ring}>
            <ProfilePictureDisplay profile={partner ?? null} size={50} shape="circle" />
          </span>
          <span className={styles.name} data-key="ringingPartnerName">
            {partner?.userName ?? '?'}
          </span>
          <span
            key={status}
            className={`${styles.status} ${event ? styles.statusError : ''}`}
            data-key="ringingStatus"
          >
            {status}
          </span>
        </div>
      </div>
      <div className={styles.bottom}>
        {isOutgoing ? (
          <LabeledButton
            radius={32}
            backgroundColor={palette.errorRed}
            iconSize={32}
            icon={
              <span className={styles.endIcon}>
                <CallIcon icon="call_end" size={32} />
              </span>
            }
            label={lookupMessage('end')}
            labelStyle={{
              font: 'var(--text-body-large)',
              color: isVoice ? palette.grey800 : palette.white,
            }}
            onPressed={end}
            dataKey="ringingEndButton"
          />
        ) : (
          // A call answered already (on its notification) has nothing left to answer here.
          callState === CallState.ringingIncoming && (
            <IncomingCallActions onDecline={answer(false)} onAccept={answer(true)} />
          )
        )}
      </div>
    </div>
  );
}
