import type { Clock } from '../core/Clock.ts';

/** Strength of a tap's haptic feedback. */
export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** The device's vibrator. */
export interface Vibration {
  hasVibrator(): boolean;
  /** One pulse; an amplitude of -1 is the device default. */
  vibrate(durationMs: number, amplitude: number): void;
  /** The short haptic impact of a tap. */
  impact(strength: ImpactStrength): void;
}

interface VibratingNavigator {
  readonly vibrate?: (pattern: number | number[]) => boolean;
}

// The Vibration API has no impacts; short pulses stand in for them.
const impactMs: Readonly<Record<ImpactStrength, number>> = { light: 10, medium: 20, heavy: 35 };
// Browsers cap a pulse at 10 s; a longer one may be refused outright.
const maxPulseMs = 10_000;

/** `navigator.vibrate`; without it (desktop, Safari) nothing vibrates. Browsers have no amplitude. */
export class BrowserVibration implements Vibration {
  constructor(private readonly nav: VibratingNavigator) {}

  hasVibrator(): boolean {
    return typeof this.nav.vibrate === 'function';
  }

  vibrate(durationMs: number): void {
    const ms = Number.isFinite(durationMs) ? Math.min(maxPulseMs, Math.max(0, durationMs)) : 0;
    if (ms > 0) this.pulse(Math.round(ms));
  }

  impact(strength: ImpactStrength): void {
    this.pulse(impactMs[strength]);
  }

  private pulse(ms: number): void {
    try {
      // Refused without a user gesture; that is no failure of the caller.
      this.nav.vibrate?.call(this.nav, ms);
    } catch {
      // Some embedders throw instead of answering false.
    }
  }
}

export interface RecordedPulse {
  readonly atMs: number;
  readonly durationMs: number;
  readonly amplitude: number;
}

/** Records each pulse with the clock's time; `present` false plays a device without vibrator. */
export class RecordingVibration implements Vibration {
  readonly pulses: RecordedPulse[] = [];
  readonly impacts: ImpactStrength[] = [];
  present = true;

  constructor(private readonly clock: Clock) {}

  hasVibrator(): boolean {
    return this.present;
  }

  vibrate(durationMs: number, amplitude: number): void {
    this.pulses.push({ atMs: this.clock.now(), durationMs, amplitude });
  }

  impact(strength: ImpactStrength): void {
    this.impacts.push(strength);
  }
}
