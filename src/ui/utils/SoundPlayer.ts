import { log } from '../../util/log.ts';
import { Utility } from '../../util/Utility.ts';

/** One audio player of a view: a new sound replaces the one playing. */
export class SoundPlayer {
  private audio: HTMLAudioElement | undefined;
  private disposed = false;

  /** Plays the asset once at `volume` (0 to 1); failures are only logged. */
  async play(asset: string, volume: number): Promise<void> {
    if (this.disposed) return;
    try {
      await Utility.activateAudioSession();
      // It may have been disposed while the session was activated.
      if (this.isDisposed()) return;
      this.audio?.pause();
      const audio = new Audio(asset);
      this.audio = audio;
      audio.volume = volume;
      audio.currentTime = 0;
      await audio.play();
    } catch (error) {
      log(`Could not play ${asset}`, { name: 'SoundPlayer', error, logToCrashlytics: false });
    }
  }

  private isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.audio?.pause();
    this.audio = undefined;
  }
}
