/** The ringtone of a ringing friend call: looped, and for the callee with vibration pulses. */
import type { Clock, TimerHandle } from '../../../../../core/index.ts';
import type { SoundHandle, Sounds } from '../../../../../platform/Sounds.ts';
import type { Vibration } from '../../../../../platform/Vibration.ts';
import { log } from '../../../../../util/log.ts';

export const ringtones = {
  outgoing: { path: '/assets/sounds/callingSomebody.mp3', volume: 0.7 },
  incoming: { path: '/assets/sounds/receivingCall.mp3', volume: 0.4 },
} as const;
export const PULSE_MS = 500;
export const PULSE_PAUSE_MS = 1000;

/**
 * Holds at most one running tone. `start` and `stop` may be called repeatedly: a second start
 * while ringing is ignored, and a start after a stop loads the sound anew.
 */
export class Ringtone {
  private player: SoundHandle | undefined;
  private pulseTimer: TimerHandle | undefined;
  private ringing = false;

  constructor(
    private readonly deps: {
      readonly clock: Clock;
      readonly sounds: Sounds;
      readonly vibration: Vibration;
    },
  ) {}

  get isRinging(): boolean {
    return this.ringing;
  }

  start(isOutgoing: boolean): void {
    if (this.ringing) return;
    this.ringing = true;
    const tone = isOutgoing ? ringtones.outgoing : ringtones.incoming;
    const player = this.deps.sounds.load(tone.path, { volume: tone.volume, loop: true });
    this.player = player;
    // Playback can be refused, for instance by a browser before the user has interacted with the
    // page. That is only logged, and the vibration below still runs.
    player.play().catch((error: unknown) => {
      log('Could not play the ringtone', {
        error,
        name: 'RingingOverlay',
        logToCrashlytics: false,
      });
    });
    if (!isOutgoing && this.deps.vibration.hasVibrator()) this.pulse();
  }

  /** One pulse, then the next after the pause, for as long as it rings. */
  private pulse(): void {
    // Ends the chain if a pulse comes due after the tone was stopped.
    if (!this.ringing) return;
    this.deps.vibration.vibrate(PULSE_MS, -1);
    // The timer starts together with the pulse, so the wait has to include its length: 500 + 1000
    // = 1500 ms from start to start.
    this.pulseTimer = this.deps.clock.setTimeout(() => {
      this.pulse();
    }, PULSE_MS + PULSE_PAUSE_MS);
  }

  stop(): void {
    // `ringing` is cleared before the timer is cancelled, so no further pulse can be scheduled.
    this.ringing = false;
    this.pulseTimer?.cancel();
    this.pulseTimer = undefined;
    this.player?.stop();
  }
}
