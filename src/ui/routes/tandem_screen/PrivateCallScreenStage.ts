/**
 * The stage of the friend-call screen: turns each new call state into its transition (curtains,
 * microphone, upload, pops) and applies the state once the transition is done.
 */
import type { Clock } from '../../../core/index.ts';
import { CallState } from '../../../features/call/model/CallState.ts';
import { log } from '../../../util/log.ts';
import { CallScreenStage } from './CallScreenStage.ts';

const NAME = 'PrivateCallTandemScreen';

export const CONNECTED_OPEN_MS = 1000;
export const CONNECTED_POLL_MS = 50;
export const FAILED_POP_MS = 2000;
/** Calls shorter than this end without the after-call pages. */
export const SHORT_CALL_MS = 20_000;

/** What the stage reads of the running call. */
export interface PrivateStageCall {
  readonly startTime: number;
  /** The length as the history counts it (180 s without a usable end). */
  readonly durationMs: number;
  readonly hasRoom: boolean;
}

export interface PrivateStageDeps {
  readonly clock: Clock;
  readonly call: () => PrivateStageCall | undefined;
  /** The last error event's text, when the last event is an error. */
  readonly lastErrorText: () => string | undefined;
  readonly enableMic: () => Promise<void>;
  /** Uploads and stores a call that gets no after-call pages. */
  readonly uploadCall: () => void;
  readonly sendEndCallEvent: () => void;
  readonly popToMain: () => void;
  readonly popToScreen: () => void;
  /** The error snack bar; none gives the generic text. */
  readonly showError: (text: string | undefined) => void;
  /** Runs after the current frame. */
  readonly afterFrame: (action: () => void) => void;
}

export interface PrivateStageSnapshot {
  readonly localCallState: CallState | undefined;
  readonly curtainsClosed: boolean;
  /** A message key, or '' for no text. */
  readonly curtainText: '' | 'connecting';
  readonly showAfterCall: boolean;
}

export class PrivateCallScreenStage extends CallScreenStage<PrivateStageSnapshot> {
  private lastHandled: CallState | undefined | null = null;

  constructor(private readonly deps: PrivateStageDeps) {
    super(deps.clock, {
      localCallState: undefined,
      curtainsClosed: false,
      curtainText: '',
      showAfterCall: false,
    });
  }

  /** Called from every build with the provider's current state; repeated states do nothing. */
  handle(state: CallState | undefined): void {
    if (!this.alive() || state === this.lastHandled) return;
    this.lastHandled = state;
    if (state === undefined) {
      this.deps.afterFrame(() => {
        if (!this.alive()) return;
        log('Popping PrivateCallTandemScreen as callState is null', { name: NAME });
        this.deps.popToMain();
      });
      return;
    }
    this.transition(state)
      .catch((error: unknown) => {
        log('Call screen transition failed', { error, name: NAME });
      })
      .then(() => {
        // A transition that a newer state overtook does not put its older state back.
        if (this.alive() && this.lastHandled === state) this.set({ localCallState: state });
      })
      .catch(() => undefined);
  }

  private transition(state: CallState): Promise<void> {
    switch (state) {
      case CallState.connecting:
        this.set({ curtainsClosed: true, curtainText: 'connecting' });
        return Promise.resolve();
      case CallState.connected:
        return this.toConnected();
      case CallState.closed:
        this.toClosed();
        return Promise.resolve();
      case CallState.failed:
        return this.toFailed();
      default:
        return Promise.resolve();
    }
  }

  private async toConnected(): Promise<void> {
    // The connecting transition is applied first.
    for (;;) {
      const local = this.snapshot.localCallState;
      if (local === CallState.connecting || local === CallState.acceptingInvitation) break;
      if (!this.alive() || this.lastHandled !== CallState.connected) return;
      await this.delay(CONNECTED_POLL_MS);
    }
    await this.delay(CONNECTED_OPEN_MS);
    if (!this.alive() || this.lastHandled !== CallState.connected) return;
    this.set({ curtainsClosed: false, curtainText: '' });
    await this.deps.enableMic();
  }

  private toClosed(): void {
    if (!this.alive() || !this.deps.call()) return;
    // Read before the closed state is applied.
    const wasConnecting = this.snapshot.localCallState === CallState.connecting;
    this.deps.afterFrame(() => {
      const call = this.deps.call();
      if (!this.alive() || !call) return;
      this.deps.popToScreen();
      const started = call.startTime !== 0;
      if (!call.hasRoom || (!started && wasConnecting)) this.deps.showError(undefined);
      if (!started) {
        this.set({ showAfterCall: false });
        log('Popping PrivateCallTandemScreen as startTime was null', { name: NAME });
        this.deps.popToMain();
        return;
      }
      if (call.durationMs < SHORT_CALL_MS) {
        // The after-call pages upload the call themselves; without them it goes from here.
        this.deps.uploadCall();
        log('Popping PrivateCallTandemScreen as call duration was shorter than 20 seconds', {
          name: NAME,
        });
        this.deps.popToMain();
        this.set({ showAfterCall: false });
        this.deps.sendEndCallEvent();
        return;
      }
      this.set({ localCallState: CallState.closed, showAfterCall: true });
    });
  }

  private async toFailed(): Promise<void> {
    await this.delay(FAILED_POP_MS);
    if (!this.alive()) return;
    this.deps.afterFrame(() => {
      if (!this.alive()) return;
      const text = this.deps.lastErrorText();
      if (text !== undefined) this.deps.showError(text);
      log('Popping PrivateCallTandemScreen as call state changed to failed', { name: NAME });
      this.deps.popToMain();
    });
  }
}
