import { platform } from '../../platform/platform.ts';
import type { SoundHandle } from '../../platform/Sounds.ts';
import { log } from '../../util/log.ts';
import { Utility } from '../../util/Utility.ts';

/** One audio player of a view: a new sound replaces the one playing. */
export class SoundPlayer {
  private current: SoundHandle | undefined;
  private disposed = false;

  /** Plays the asset once at `volume` (0 to 1); failures are only logged. */
  async play(asset: string, volume: number): Promise<void> {
    if (this.disposed) return;
    try {
      await Utility.activateAudioSession();
      // It may have been disposed while the session was activated.
      if (this.isDisposed()) return;
      this.current?.stop();
      const sound = platform().sounds.load(asset, { volume });
      this.current = sound;
      await sound.play();
    } catch (error) {
      log(`Could not play ${asset}`, { name: 'SoundPlayer', error, logToCrashlytics: false });
    }
  }

  private isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.current?.stop();
    this.current = undefined;
  }
}
