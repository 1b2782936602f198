/** The pause of a matched call: both microphones off, and each side may continue. */
import type { Clock } from '../../../core/index.ts';
import { PauseEndReason } from '../model/CallState.ts';
import type { CallFacts } from './callFacts.ts';
import { type CallTimers, TimerSlot } from './callTimers.ts';
import type { CallEvent } from './callTransitions.ts';

export const PAUSE_AFTER_MS = 180_000;
export const PAUSE_TIMEOUT_MS = 21_000;
export const PARTNER_WAIT_MS = 20_000;
export const POLL_MS = 50;

/** What the pause needs of the call. */
export interface PausePorts {
  readonly clock: Clock;
  readonly timers: CallTimers;
  readonly mic: () => { readonly isMicEnabled: boolean; toggleMic(): Promise<void> };
  readonly facts: Pick<CallFacts, 'partnerContinues' | 'resetCount' | 'setPauseEndReason'>;
  sendContinue(): void;
  isAlive(): boolean;
  dispatch(event: CallEvent): Promise<void> | undefined;
  notify(): void;
}

/** How a resumed pause ended; `gone` when the call was reset or disposed meanwhile. */
export type PauseAnswer = 'continues' | 'leaves' | 'gone';

export class CallPause {
  private readonly pauseTimer: TimerSlot;
  private readonly pauseTimeoutTimer: TimerSlot;

  constructor(private readonly ports: PausePorts) {
    this.pauseTimer = new TimerSlot(ports.timers);
    this.pauseTimeoutTimer = new TimerSlot(ports.timers);
  }

  /** The pause comes 180 s from now. */
  schedule(): void {
    this.pauseTimer.set(PAUSE_AFTER_MS, () => void this.pause());
  }

  cancel(): void {
    this.pauseTimer.cancel();
  }

  /** 21 s to continue from now, else the call ends. */
  startTimeout(): void {
    this.pauseTimeoutTimer.set(PAUSE_TIMEOUT_MS, () => {
      void this.ports.dispatch('pauseTimedOut');
      this.ports.notify();
    });
  }

  cancelTimeout(): void {
    this.pauseTimeoutTimer.cancel();
  }

  private async pause(): Promise<void> {
    const media = this.ports.mic();
    if (media.isMicEnabled) await media.toggleMic();
    if (!this.ports.isAlive()) return;
    const pending = this.ports.dispatch('pauseDue');
    if (pending) await pending;
    this.ports.notify();
  }

  /** Continues on this side and waits for the partner's answer, at most 20 s. */
  async waitForPartner(): Promise<PauseAnswer> {
    const { ports } = this;
    const { facts } = ports;
    this.cancelTimeout();
    ports.sendContinue();
    const resets = facts.resetCount;
    const wait = ports.timers.after(PARTNER_WAIT_MS, () => {
      if (facts.resetCount !== resets) return;
      facts.partnerContinues = false;
      facts.setPauseEndReason(PauseEndReason.waitingTimeout);
      ports.notify();
    });
    while (facts.partnerContinues === undefined) {
      // Disposed, or reset: the paused call is gone.
      if (!ports.isAlive() || facts.resetCount !== resets) {
        wait.cancel();
        return 'gone';
      }
      await ports.clock.delay(POLL_MS);
    }
    wait.cancel();
    if (facts.resetCount !== resets) return 'gone';
    return facts.partnerContinues ? 'continues' : 'leaves';
  }
}
