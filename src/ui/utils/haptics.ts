import { platform } from '../../platform/platform.ts';

/** Haptic feedback of presses; by default a short pulse of the platform's vibrator. */
export interface Haptics {
  mediumImpact(): void;
}

let installed: Haptics = {
  mediumImpact: () => {
    platform().vibration.impact('medium');
  },
};

export function installHaptics(haptics: Haptics): void {
  installed = haptics;
}

export function haptics(): Haptics {
  return installed;
}
