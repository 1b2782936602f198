import { platform } from '../../../platform/platform.ts';
import type { SoundHandle } from '../../../platform/Sounds.ts';
import { log } from '../../../util/log.ts';

/** The call screens' sound assets and their volumes. */
export const callSounds = {
  pause: { path: '/assets/sounds/pause.mp3', volume: 0.6 },
  otherHungUp: { path: '/assets/sounds/otherHungUp.mp3', volume: 0.4 },
  disconnect: { path: '/assets/sounds/disconnect.mp3', volume: 0.5 },
} as const;

export function loadCallSound(sound: keyof typeof callSounds): SoundHandle {
  const { path, volume } = callSounds[sound];
  return platform().sounds.load(path, { volume });
}

/** Plays without waiting; a refused or failed playback is only logged. */
export function playCallSound(handle: SoundHandle, logText: string, name: string): void {
  handle.play().catch((error: unknown) => {
    log(logText, { error, name, logToCrashlytics: false });
  });
}
