/*
 * Turns a call event into changes of the running call. A dispatch reads the current state through
 * the ports, asks `callTransition` for the steps that state allows, and runs them in order: some
 * write the shared call facts, others call a port to set the state, run a timer or close the
 * connection. The machine keeps no call state itself, so dispatches that overlap work on the same
 * facts. An event the state does not take runs no step.
 */
import type { Clock } from '../../../core/index.ts';
import { log } from '../../../util/log.ts';
import { CallData } from '../model/CallData.ts';
import { CallEndReason, type CallState, PauseEndReason } from '../model/CallState.ts';
import type { EventDetails } from './callEvents.ts';
import type { CallFacts } from './callFacts.ts';
import type { CallPause } from './callPause.ts';
import type { CallReconnect } from './callReconnect.ts';
import { type CallEffect, type CallEvent, callTransition } from './callTransitions.ts';

const NAME = 'CallStateProvider';

/** What the steps of the table act on. */
export interface MachinePorts {
  readonly clock: Clock;
  readonly facts: CallFacts;
  readonly reconnect: Pick<CallReconnect, 'stop' | 'run'>;
  readonly pause: Pick<CallPause, 'cancel' | 'startTimeout' | 'cancelTimeout'>;
  callState(): CallState | undefined;
  setCallState(state: CallState, logText: string): void;
  startChannelCheck(): void;
  cancelChannelCheck(): void;
  closeCall(reason: CallEndReason): Promise<void>;
  retry(logText: string): Promise<void>;
  resetCall(): Promise<void>;
  /** The connection is gone: the record is finished, and the call closes or tries again. */
  closeCallWhenDisconnected(): Promise<void>;
  /** Says bye, waits for the connection to end and closes the session. */
  hangUp(notify: boolean): Promise<void>;
  startRingOut(): void;
}

/** Takes events through `callTransitions` and runs their steps. */
export class CallMachine {
  constructor(private readonly ports: MachinePorts) {}

  /** Whether the current state takes `event`. */
  accepts(event: CallEvent): boolean {
    return callTransition(this.ports.callState(), event) !== undefined;
  }

  /**
   * The steps run in order; the ones that wait are awaited, the others run at once, so a
   * dispatch without waiting steps is over when it returns.
   */
  dispatch(event: CallEvent, details: EventDetails = {}): Promise<void> | undefined {
    // The steps are chosen once, from the state at this moment; a state change during a waiting
    // step does not alter the rest of the list. The result is undefined both for an event not
    // taken and for steps that never wait, so only `accepts`, asked beforehand, tells the two
    // apart.
    const transition = callTransition(this.ports.callState(), event);
    return transition ? this.runSteps(transition.steps, 0, details) : undefined;
  }

  private runSteps(
    steps: readonly CallEffect[],
    from: number,
    details: EventDetails,
  ): Promise<void> | undefined {
    for (let index = from; index < steps.length; index++) {
      const step = steps[index];
      const pending = step && this.run(step, details);
      // The first step that returns a promise ends this loop, and the rest resumes at `index + 1`
      // once it resolves. If it rejects, the later steps are skipped and the error reaches the
      // caller of `dispatch`.
      if (pending) return pending.then(() => this.runSteps(steps, index + 1, details));
    }
    return undefined;
  }

  private run(step: CallEffect, details: EventDetails): Promise<void> | undefined {
    const { ports } = this;
    const { facts } = ports;
    switch (step.effect) {
      case 'enter':
        ports.setCallState(step.state, step.log);
        return undefined;
      case 'partner':
        facts.partnerContinues = step.continues;
        // A step without `pauseEnd` leaves an earlier pause end reason as it was.
        if (step.pauseEnd !== undefined) facts.setPauseEndReason(step.pauseEnd);
        return undefined;
      case 'close':
        return ports.closeCall(step.reason);
      case 'retry':
        return ports.retry(step.log);
      case 'notePeerState':
        // `recordPeerEnd` reads this value, so a list with both needs this step first.
        facts.peerConnectionState = details.peerState;
        return undefined;
      case 'stopReconnecting':
        ports.reconnect.stop();
        return undefined;
      case 'showCandidateProgress': {
        const candidate = details.candidate;
        if (candidate) {
          const total = candidate.totalCandidateCount;
          // Without candidates the division 0 / 0 would give NaN, so progress stays 0. Candidate 1
          // of 4 gives 0.25 and the text "Trying candidate 1/4".
          facts.connectionProgress = total === 0 ? 0 : candidate.candidateIndex / total;
          facts.connectionProgressText = `Trying candidate ${candidate.candidateIndex}/${total}`;
        }
        return undefined;
      }
      case 'showConnected':
        facts.connectionProgress = 1;
        facts.connectionProgressText = '';
        return undefined;
      case 'showMessage':
        facts.lastMessageEvent = details.message;
        return undefined;
      case 'startChannelCheck':
        ports.startChannelCheck();
        return undefined;
      case 'cancelChannelCheck':
        ports.cancelChannelCheck();
        return undefined;
      case 'cancelPauseTimer':
        ports.pause.cancel();
        return undefined;
      case 'startPauseTimeout':
        ports.pause.startTimeout();
        return undefined;
      case 'cancelPauseTimeout':
        ports.pause.cancelTimeout();
        return undefined;
      case 'reconnect':
        return ports.reconnect.run();
      case 'endConnection':
        log('Closing the call', { name: NAME });
        return ports.closeCallWhenDisconnected();
      case 'finishRecord': {
        const call = facts.callData;
        if (call) {
          call.endTime = ports.clock.now();
          // A clock behind the start time would give a negative duration. With a start of 5000 and
          // a clock at 4000, the end becomes 6000, one second of call.
          if (call.endTime < call.startTime) call.endTime = call.startTime + 1000;
        }
        return undefined;
      }
      case 'recordPeerEnd':
        facts.setPauseEndReason(
          facts.peerConnectionState === 'failed'
            ? PauseEndReason.peerConnectionFailed
            : PauseEndReason.peerConnectionDisconnected,
        );
        return undefined;
      case 'recordClose':
        // The fallback is the one reason `recordClose` lets a later close replace.
        this.recordClose(details.closeReason ?? CallEndReason.earlyHangUpOther);
        return undefined;
      case 'hangUp':
        return ports.hangUp(details.notify ?? true);
      case 'closeWithHeldReason':
        // Passes on the reason already in the record, so whatever set it must have run before this
        // step.
        return ports.closeCall(
          (facts.callData?.closeReason ?? CallEndReason.earlyHangUpOther) as CallEndReason,
        );
      case 'markNormalHangUp':
        if (facts.callData) facts.callData.closeReason = CallEndReason.normalHangUp;
        return undefined;
      case 'reset':
        return ports.resetCall();
      case 'forgetCall':
        facts.partnerProfile = undefined;
        facts.callData = undefined;
        // A friend call that did not start leaves no friend-call flags behind.
        facts.isPrivateCall = false;
        facts.isOutgoingCall = false;
        return undefined;
      case 'renewRecord': {
        const old = facts.callData;
        // The partner, the languages and the room carry over; the call type, the close reason and
        // the times do not, so the next attempt starts with a clean record.
        facts.callData = new CallData({
          otherUserId: old?.otherUserId,
          languageOffer: old?.languageOffer,
          languageDemand: old?.languageDemand,
          room: old?.room,
          startTime: 0,
          endTime: 0,
        });
        return undefined;
      }
      case 'forgetFriendCall':
        facts.isPrivateCall = false;
        facts.isOutgoingCall = false;
        return undefined;
      case 'endTextMatch':
        if (facts.callData) {
          // Overwrites the end time and reason even when they are set, unlike `recordClose`.
          facts.callData.endTime = ports.clock.now();
          facts.callData.closeReason = CallEndReason.normalHangUp;
        }
        return undefined;
      case 'startRingOut':
        ports.startRingOut();
        return undefined;
    }
  }

  private recordClose(closeReason: CallEndReason): void {
    const { facts } = this.ports;
    const call = facts.callData;
    if (!call) return;
    // The first definite reason stays: `pauseTimeout` survives a later `earlyHangUp`, while
    // `earlyHangUpOther` gives way to it.
    if (call.closeReason === undefined || call.closeReason === CallEndReason.earlyHangUpOther) {
      call.closeReason = closeReason;
    }
    // Zero means not ended yet; a second close keeps the first end time.
    if (call.endTime === 0) call.endTime = this.ports.clock.now();
    // A friend call counts as a normal hang-up whatever was written above, unless this close came
    // from a lost connection. The check looks at the reason passed in, not at the one held in the
    // record.
    if (
      facts.isPrivateCall &&
      closeReason !== CallEndReason.lostConnection &&
      closeReason !== CallEndReason.otherLostConnection
    ) {
      call.closeReason = CallEndReason.normalHangUp;
    }
  }
}
