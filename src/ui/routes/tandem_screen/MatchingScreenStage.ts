/**
 * The stage of the matched-call screen: turns each new call state into a timed transition
 * (curtains, texts, sounds, media switches, pops) and applies the state once it is done.
 */
import type { Clock } from '../../../core/index.ts';
import { CallState, callStateText } from '../../../features/call/model/CallState.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { log } from '../../../util/log.ts';
import { CallScreenStage } from './CallScreenStage.ts';

const NAME = 'MatchingTandemScreen';

/**
 * How long the found text stands alone before toConnecting closes the curtains.
 */
export const FOUND_DELAY_MS = 1500;
export const CURTAIN_SETTLE_MS = 2000;
/**
 * The two connected waits add up: the curtains open 500 + 1500 = 2000 ms after toConnected starts,
 * and a voice call's camera goes off between them.
 */
export const CONNECTED_FIRST_MS = 500;
export const CONNECTED_SECOND_MS = 1500;

/** Message keys of the curtain band. */
export type CurtainTextKey =
  | ''
  | 'foundAOmbreluner'
  | 'connecting'
  | 'timeForAPause'
  | 'rateYourExperience'
  | 'waitingForAMate';

/** What the stage reads of the running call. */
export interface StageCall {
  readonly tandemType: TandemType | undefined;
  readonly hasRoom: boolean;
  /**
   * Decides whether toClosed puts the rating text on the curtains; without it the text already
   * there is left alone.
   */
  readonly hasOfferedLanguage: boolean;
}

export interface StageMedia {
  hasLocalStream(): boolean;
  /**
   * Resolving to false makes toSearching leave for the main route.
   */
  initLocalStream(video: boolean): Promise<boolean>;
  disableCamera(): Promise<void>;
  enableMic(): Promise<void>;
  toggleMic(): Promise<void>;
  disposeMediaStreams(): Promise<void>;
}

/**
 * Everything the stage does to the outside goes through here. The call, media and error text are
 * functions, so a transition reads them when it needs them, not as they were when it was queued.
 */
export interface StageDeps {
  readonly clock: Clock;
  readonly tandemType: TandemType;
  readonly skipFoundDelay: boolean;
  readonly media: () => StageMedia;
  /** The call data as the provider holds it now. */
  readonly call: () => StageCall | undefined;
  /** The last error event's text, when the last event is an error. */
  readonly lastErrorText: () => string | undefined;
  readonly popToMain: () => void;
  readonly popToScreen: () => void;
  readonly vibrate: () => void;
  readonly preloadAd: () => void;
  readonly playPauseSound: () => void;
  readonly showError: (text: string | undefined) => void;
  readonly resumeCall: () => void;
  /** Runs after the current frame. */
  readonly afterFrame: (action: () => void) => void;
}

export interface StageSnapshot {
  /** The state whose transition finished; the layers follow it. */
  readonly localCallState: CallState | undefined;
  readonly curtainsClosed: boolean;
  readonly curtainText: CurtainTextKey;
}

export class MatchingScreenStage extends CallScreenStage<StageSnapshot> {
  /**
   * The newest state accepted by handle. It runs ahead of localCallState while transitions are
   * queued, and that difference tells an overtaken transition not to apply its state.
   */
  private lastHandled: CallState | undefined;
  /**
   * Tail of the transition queue. It holds the promise after its catch, so one failed transition
   * cannot block those behind it.
   */
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly deps: StageDeps) {
    super(deps.clock, { localCallState: undefined, curtainsClosed: false, curtainText: '' });
  }

  /** Called from every build with the provider's current state; repeated states do nothing. */
  handle(state: CallState | undefined): void {
    if (!this.alive()) return;
    // A missing state bypasses the queue: the pop waits for the frame only, not for transitions
    // still running.
    if (state === undefined) {
      this.deps.afterFrame(() => {
        if (!this.alive()) return;
        log('Popping until main because callState is null', { name: NAME });
        this.deps.popToMain();
      });
      return;
    }
    if (state === this.lastHandled) return;
    this.lastHandled = state;
    const previous = this.pending;
    // Transitions run one after another. If paused arrives 300 ms into toConnected, the curtains
    // still finish opening before toPaused closes them again.
    const run = previous.then(() => this.transition(state));
    this.pending = run.catch((error: unknown) => {
      log('Call screen transition failed', { error, name: NAME });
    });
    // Runs after a failed transition too, since the error was caught above. It is registered
    // before a later handle call can chain on pending, so this state is applied before the next
    // transition reads localCallState. If a newer state has been handled meanwhile, this one is
    // skipped.
    void this.pending.then(() => {
      if (!this.alive() || this.lastHandled !== state) return;
      // Connecting leaves the curtain fields out, because toConnecting has just closed the
      // curtains and they must stay so until connected. The other states open them on the new
      // layer.
      this.set(
        state === CallState.connecting
          ? { localCallState: state }
          : { localCallState: state, curtainsClosed: false, curtainText: '' },
      );
    });
  }

  private transition(state: CallState): Promise<void> {
    switch (state) {
      case CallState.searching:
      case CallState.acceptingInvitation:
        return this.toSearching();
      case CallState.connecting:
        return this.toConnecting();
      case CallState.connected:
        return this.toConnected();
      case CallState.paused:
        return this.toPaused();
      case CallState.closed:
        return this.toClosed();
      case CallState.failed:
        return this.toFailed();
      default:
        return Promise.resolve();
    }
  }

  private async toSearching(): Promise<void> {
    // Curtains still closed from an earlier state are opened and given time to settle before the
    // local stream is set up.
    if (this.snapshot.curtainsClosed) {
      this.set({ curtainsClosed: false, curtainText: '' });
      await this.delay(CURTAIN_SETTLE_MS);
      if (!this.alive()) return;
    }
    const media = this.deps.media();
    if (media.hasLocalStream()) return;
    // A text call needs no stream and counts as ready; a voice call asks for one without video.
    const ok =
      this.deps.tandemType === TandemType.text ||
      (await media.initLocalStream(this.deps.tandemType === TandemType.video));
    if (!ok && this.alive()) {
      log("Popping until main because local renderer wasn't set up successfully", { name: NAME });
      this.deps.popToMain();
    }
  }

  private async toConnecting(): Promise<void> {
    this.deps.preloadAd();
    this.set({ curtainText: 'foundAOmbreluner' });
    this.deps.vibrate();
    // Ends the transition at once, so connecting is applied without the wait and without the
    // curtains being closed here.
    if (this.deps.skipFoundDelay) return;
    await this.delay(FOUND_DELAY_MS);
    if (!this.alive()) return;
    this.set({ curtainText: 'connecting', curtainsClosed: true });
  }

  private async toConnected(): Promise<void> {
    await this.delay(CONNECTED_FIRST_MS);
    if (!this.alive()) return;
    const call = this.deps.call();
    const media = this.deps.media();
    if (call?.tandemType === TandemType.voice) await media.disableCamera();
    await this.delay(CONNECTED_SECOND_MS);
    if (!this.alive()) return;
    this.set({ curtainsClosed: false, curtainText: '' });
    // localCallState still holds the state before connected, so paused here means a resumed call,
    // whose microphone is toggled back rather than enabled afresh.
    if (this.snapshot.localCallState === CallState.paused) await media.toggleMic();
    else if (call?.tandemType !== TandemType.text) await media.enableMic();
  }

  private async toPaused(): Promise<void> {
    log('Popping until MatchingTandemScreen on pause', { name: NAME });
    this.deps.popToScreen();
    this.set({ curtainsClosed: true, curtainText: 'timeForAPause' });
    this.deps.playPauseSound();
    // Holds paused back for 2000 ms, so the pause layer replaces the call behind closed curtains;
    // handle then opens them.
    await this.delay(CURTAIN_SETTLE_MS);
  }

  /** The pause overlay's "Keep talking". */
  keepTalking(): void {
    if (!this.alive()) return;
    // localCallState stays paused, which toConnected later relies on to recognise the resumed
    // call. The curtains stay closed until a following transition opens them.
    this.set({ curtainsClosed: true, curtainText: 'waitingForAMate' });
    this.deps.resumeCall();
  }

  private async toClosed(): Promise<void> {
    const call = this.deps.call();
    if (!this.alive() || !call) return;
    log('Popping until MatchingTandemScreen on close', { name: NAME });
    this.deps.popToScreen();
    // The last applied state, not the last handled one. From searching or connecting there was no
    // conversation to close, so the curtain and media steps are left out.
    const local = this.snapshot.localCallState;
    if (local === CallState.searching || local === CallState.connecting) return;
    if (!call.hasRoom) {
      this.deps.afterFrame(() => {
        this.deps.showError(undefined);
        log('Popping until main because callData.room is null', { name: NAME });
        this.deps.popToMain();
      });
      return;
    }
    this.set({
      curtainsClosed: true,
      ...(call.hasOfferedLanguage ? { curtainText: 'rateYourExperience' as const } : {}),
    });
    // The streams are disposed only after the curtains have had time to close, so the picture does
    // not vanish in view.
    await this.delay(CURTAIN_SETTLE_MS);
    if (!this.alive()) return;
    try {
      await this.deps.media().disposeMediaStreams();
    } catch (error) {
      log('Failed to dispose media streams', { error, name: NAME });
    }
  }

  private toFailed(): Promise<void> {
    // Once closed has been applied, a later failed brings neither an error nor a pop.
    if (!this.alive() || this.snapshot.localCallState === CallState.closed) {
      return Promise.resolve();
    }
    this.deps.afterFrame(() => {
      if (!this.alive()) return;
      // Read inside the callback, so an error event that arrives before the frame is still picked
      // up.
      const text = this.deps.lastErrorText();
      if (text !== undefined) this.deps.showError(text);
      log('Popping until main because callState is failed', { name: NAME });
      this.deps.popToMain();
    });
    return Promise.resolve();
  }

  /** The build's log line. */
  static buildLine(
    local: CallState | undefined,
    current: CallState | undefined,
    now: Date,
  ): string {
    return `Local callstate ${callStateText(local)} normal Callstate: ${callStateText(current)} time: ${now.toISOString()}`;
  }
}
