/**
 * Haptic feedback of presses. Browsers have no impact feedback, so the default does nothing;
 * a device build installs its own.
 */
export interface Haptics {
  mediumImpact(): void;
}

let installed: Haptics = { mediumImpact: () => undefined };

export function installHaptics(haptics: Haptics): void {
  installed = haptics;
}

export function haptics(): Haptics {
  return installed;
}
