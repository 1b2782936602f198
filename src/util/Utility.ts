import { asClockTimeString } from '../logic/extensions/dateTime.ts';
import { platform } from '../platform/platform.ts';

/** What `isCurrentRouteNamed` needs of a navigator: its topmost route's name. */
export interface NamedRouteStack {
  readonly topRoute: { readonly settings: { readonly name?: string } } | undefined;
}

export interface VibrateOptions {
  readonly amount?: number;
  /** -1 is the device default. */
  readonly amplitude?: number;
  readonly vibrationDurationMs?: number;
}

const pauseAfterPulseMs = 300;

function randomUuid(): string {
  const crypto = globalThis.crypto;
  // randomUUID exists in secure contexts only; an app served over plain http still needs ids.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** Device effects, ids and route and clock tests shared by every screen. */
export const Utility = {
  /** `amount` pulses, each followed but the last by a pause of the duration plus 300 ms. */
  async vibrate({
    amount = 3,
    amplitude = -1,
    vibrationDurationMs = 500,
  }: VibrateOptions = {}): Promise<void> {
    const { vibration, clock } = platform();
    if (!vibration.hasVibrator()) return;
    for (let i = 0; i < amount; i++) {
      vibration.vibrate(vibrationDurationMs, amplitude);
      if (i < amount - 1) await clock.delay(Math.max(0, vibrationDurationMs) + pauseAfterPulseMs);
    }
  },

  /** Playback mixed with other audio, which ducks while ours plays. */
  activateAudioSession(): Promise<void> {
    return platform().audioSession.activate({
      category: 'playback',
      mixWithOthers: true,
      mode: 'default',
      focus: 'transientMayDuck',
    });
  },

  /** A random version-4 UUID as 32 lower-case hexadecimal digits. */
  generateUuid(): string {
    return randomUuid().replaceAll('-', '').toLowerCase();
  },

  /** Whether the topmost route's name starts with one of `names`; unnamed routes never match. */
  isCurrentRouteNamed(names: readonly string[], navigator: NamedRouteStack): boolean {
    const name = navigator.topRoute?.settings.name;
    if (name === undefined) return false;
    return names.some((n) => name.startsWith(n));
  },

  /** The clock time now; with an offset, the clock time of a user in that time zone. */
  getCurrentClockTimeString({
    timezoneOffsetMinutes,
  }: { readonly timezoneOffsetMinutes?: number } = {}): string {
    const now = platform().clock.now();
    const shifted = new Date(now + (timezoneOffsetMinutes ?? 0) * 60_000);
    // A broken offset from a profile shows the local time rather than failing the screen.
    if (timezoneOffsetMinutes === undefined || Number.isNaN(shifted.getTime())) {
      return asClockTimeString(new Date(now));
    }
    return asClockTimeString(shifted, 'UTC');
  },
};
