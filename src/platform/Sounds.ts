/** A sound asset playing or ready to play. */
export interface SoundHandle {
  play(): Promise<void>;
  stop(): void;
  readonly isPlaying: boolean;
}

export interface SoundOptions {
  /** 0 to 1. */
  readonly volume: number;
  readonly loop?: boolean;
}

/** Short sound assets of the app, played through players of their own. */
export interface Sounds {
  /** Loads `path` (under the app's origin) into a new player. */
  load(path: string, options: SoundOptions): SoundHandle;
}

const clampVolume = (volume: number) =>
  Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;

/** One `HTMLAudioElement` per player. A refused autoplay rejects `play`, as the browser does. */
export class BrowserSounds implements Sounds {
  constructor(private readonly createAudio: (src: string) => HTMLAudioElement) {}

  load(path: string, { volume, loop = false }: SoundOptions): SoundHandle {
    const audio = this.createAudio(path);
    audio.preload = 'auto';
    audio.volume = clampVolume(volume);
    audio.loop = loop;
    return {
      play: async () => {
        audio.currentTime = 0;
        await audio.play();
      },
      stop: () => {
        audio.pause();
        audio.currentTime = 0;
      },
      get isPlaying() {
        return !audio.paused && !audio.ended;
      },
    };
  }
}

export interface RecordedSound {
  readonly path: string;
  readonly volume: number;
  readonly loop: boolean;
  plays: number;
  playing: boolean;
}

/** Records what was loaded and played; nothing sounds. */
export class RecordingSounds implements Sounds {
  readonly sounds: RecordedSound[] = [];

  load(path: string, { volume, loop = false }: SoundOptions): SoundHandle {
    const record: RecordedSound = { path, volume, loop, plays: 0, playing: false };
    this.sounds.push(record);
    return {
      play: () => {
        record.plays++;
        record.playing = loop;
        return Promise.resolve();
      },
      stop: () => {
        record.playing = false;
      },
      get isPlaying() {
        return record.playing;
      },
    };
  }

  /** How often that asset was played. */
  playsOf(path: string): number {
    return this.sounds.filter((s) => s.path === path).reduce((sum, s) => sum + s.plays, 0);
  }
}
