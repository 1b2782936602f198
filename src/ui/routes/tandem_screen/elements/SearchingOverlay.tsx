/*
 * Shows the waiting screen of the queue: the elapsed time, the own camera if there is one, an
 * offer to practise with friends and a way out. `SearchingOverlay` only watches providers and lays
 * out the parts, while `useQuitSearch` holds the logic for leaving. Quitting takes one of two
 * paths, depending on the last message sent over the matching socket: either the route is popped
 * and the call state left alone, or the call state is invalidated and implicit matching started
 * again after a delay.
 */
import { useEffect, useRef } from 'react';

import { useContainer, useWatch } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import {
  callMediaProvider,
  matchingWebSocketProvider,
} from '../../../../features/call/callProviders.ts';
import {
  implicitMatchingProvider,
  queueDiscoveryProvider,
} from '../../../../features/call/callProviders.ts';
import { callStateInputsProvider } from '../../../../features/call/callStateInputs.ts';
import { callStateProvider } from '../../../../features/call/callStateProviders.ts';
import { CallState } from '../../../../features/call/model/CallState.ts';
import { callStateNotifierProvider } from '../../../../features/call/notifier/CallStateNotifier.ts';
import { secondsNotifierProvider } from '../../../../features/call/notifier/SecondsNotifier.ts';
import { isNegotiationMessage } from '../../../../features/call/service/MatchingWebSocketProvider.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { RouteNames } from '../../../../models/AppRoute.ts';
import { platform } from '../../../../platform/platform.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { log } from '../../../../util/log.ts';
import { CallIcon } from '../callIcons.tsx';
import { practiceCandidatesProvider, showsPracticeOffer } from './practiceCandidates.ts';
import { InvitationStatusLine, PracticeWithFriendsButton } from './PracticeWithFriendsButton.tsx';
import styles from './SearchingOverlay.module.css';

const NAME = 'SearchingOverlay';
/**
 * Delay in milliseconds between leaving the queue and starting implicit matching again.
 */
export const RESTART_IMPLICIT_MS = 2000;

/** "mm:ss" of whole seconds. */
export function clockTime(seconds: number): string {
  // Negative input counts as zero and fractions are cut off, so 75.9 gives "01:15". Hours are not
  // split off: 3600 gives "60:00".
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** The elapsed search time: the shared "searching" counter, from the moment it is first shown. */
export function SearchingTimer() {
  const seconds = useWatch(secondsNotifierProvider('searching'));
  return (
    <span className={styles.timer} data-key="searchingTimer">
      {clockTime(seconds)}
    </span>
  );
}

function Preview({ stream }: { readonly stream: MediaStream }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // Kept in a local variable because React may already have cleared the ref when the cleanup
    // runs.
    const element = ref.current;
    if (!element) return;
    element.srcObject = stream;
    // `play()` rejects when the browser blocks playback or a new source interrupts it; the empty
    // handler keeps that from surfacing as an unhandled rejection.
    element.play().catch(() => undefined);
    return () => {
      // Drops the element's hold on the stream without stopping its tracks, which the call media
      // still owns.
      element.srcObject = null;
    };
  }, [stream]);
  return (
    <div className={styles.preview} data-key="searchingPreview">
      <video ref={ref} autoPlay playsInline muted />
    </div>
  );
}

/** The quit action: leaves the queue, or only the screen while a negotiation runs. */
export function useQuitSearch(): () => void {
  const container = useContainer();
  // Everything is read when the returned function runs, not while rendering, so a press acts on
  // the current state.
  return () => {
    // A press that arrives after the search has ended, for example once a match was made, does
    // nothing.
    if (container.read(callStateNotifierProvider) !== CallState.searching) return;
    const inputs = container.read(callStateInputsProvider);
    const start = inputs.searchStartTime();
    // Whole seconds since the search began, or -1 if no start time is known: a start at 10,000 ms
    // and a press at 73,500 ms give 63. It is worked out before the call state is invalidated
    // below.
    const duration = start === undefined ? -1 : Math.floor((platform().clock.now() - start) / 1000);
    // While a negotiation message is the last one sent, only the screens above the main route are
    // removed. Returning here skips the invalidation, the analytics event and the delayed restart.
    if (isNegotiationMessage(container.read(matchingWebSocketProvider).lastSentMessage)) {
      log(
        'Popping until main on quit button pressed because implicit match negotiation is ongoing.',
        {
          name: NAME,
        },
      );
      container.read(routeNotifierProvider).popUntil(RouteNames.main);
      return;
    }
    log('Invalidating call state provider after quit button pressed.', { name: NAME });
    container.invalidate(callStateProvider);
    void container.read(mixpanelProvider).logLeaveQueue('Cancel Button', {
      duration,
      inviteAmount: container.read(queueDiscoveryProvider).invitedDiscoveries.length,
    });
    // Goes through the platform clock, and no handle is kept, so the restart still happens after
    // the overlay has been unmounted.
    platform().clock.setTimeout(() => {
      void container.read(implicitMatchingProvider).startImplicitMatchingQueue();
    }, RESTART_IMPLICIT_MS);
  };
}

/** The matched-call screen while the queue searches. */
export function SearchingOverlay() {
  const media = useWatch(callMediaProvider);
  const quit = useQuitSearch();
  const candidates = useWatch(practiceCandidatesProvider);
  const stream = media.localStream;
  // A stream can exist with audio tracks only; that case gets the globe and no preview.
  const video = stream !== undefined && stream.getVideoTracks().length > 0;
  return (
    <div className={styles.overlay} data-key="searchingOverlay">
      <div className={styles.decoration}>
        {video ? (
          <div className={styles.rotating} />
        ) : (
          <div className={styles.globe}>
            <span className={styles.pulse} />
            <span className={styles.pulse} />
            <img
              src="/assets/images/svg/globe-showing-europe-africa.svg"
              alt=""
              width={160}
              height={160}
            />
          </div>
        )}
      </div>
      {video && <Preview stream={stream} />}
      <div className={styles.content}>
        <div className={styles.topRow}>
          <SearchingTimer />
          <button
            type="button"
            className={styles.close}
            aria-label={lookupMessage('cancel')}
            data-key="quitSearchButton"
            onClick={quit}
          >
            <CallIcon icon="close" size={22} />
          </button>
        </div>
        <p className={styles.title} data-key="searchingForAnExchangePartner">
          {lookupMessage('searchingForAnExchangePartner')}
        </p>
        {showsPracticeOffer(candidates) && (
          <PracticeWithFriendsButton friends={candidates.offered} />
        )}
        <InvitationStatusLine />
        <div className={styles.spacer} />
        <p className={styles.hint} data-key="whatNotToDoInQueueDescription">
          {lookupMessage('whatNotToDoInQueueDescription')}
        </p>
      </div>
    </div>
  );
}
