/** One player of recorded audio (a voice message): one source at a time. */
export interface VoicePlayer {
  /** Loads the bytes; resolves with the duration in ms (0 when unknown). */
  load(bytes: Uint8Array, type: string, startAtMs: number): Promise<number>;
  play(): Promise<void>;
  pause(): void;
  seek(ms: number): void;
  setVolume(volume: number): void;
  readonly positionMs: number;
  readonly isPlaying: boolean;
  /** Called as the position moves and once when the end is reached; the unsubscribe function. */
  onProgress(listener: (positionMs: number, ended: boolean) => void): () => void;
  dispose(): void;
}

export interface VoicePlayback {
  createPlayer(): VoicePlayer;
}

/** The part of Web Audio that amplifies an element. */
export interface GainContext {
  /**
   * An element can have only one source node in its lifetime, so a player must keep the one it
   * made.
   */
  createMediaElementSource(element: HTMLMediaElement): AudioNode;
  createGain(): GainNode;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Browser adapter on an `HTMLAudioElement` per player, fed from object URLs. Volumes above 1
 * go through a Web Audio gain node, made when first asked for: an element cannot amplify.
 */
export class AudioElementPlayback implements VoicePlayback {
  /**
   * `gainContext` may return undefined where there is no Web Audio; volumes above 1 then play at
   * the element's full volume.
   */
  constructor(
    private readonly doc: Document,
    private readonly gainContext: () => GainContext | undefined = () =>
      typeof AudioContext === 'undefined' ? undefined : new AudioContext(),
  ) {}

  createPlayer(): VoicePlayer {
    const audio = this.doc.createElement('audio');
    let url: string | undefined;
    let amplifier: { context: GainContext; gain: GainNode } | undefined;
    // Builds nothing while the gain stays at 1. Once the amplifier exists, each call sets its
    // gain, so going from volume 2 back to 0.5 also brings the gain back to 1.
    const amplify = (gain: number) => {
      if (!amplifier) {
        if (gain <= 1) return;
        const context = this.gainContext();
        if (!context) return;
        const node = context.createGain();
        // From here on the element is heard only through the audio graph, so the chain must reach
        // the destination or the player falls silent.
        context.createMediaElementSource(audio).connect(node);
        node.connect(context.destination);
        amplifier = { context, gain: node };
      }
      amplifier.gain.gain.value = gain;
    };
    const listeners = new Set<(positionMs: number, ended: boolean) => void>();
    const emit = (ended: boolean) => {
      for (const l of listeners) l(audio.currentTime * 1000, ended);
    };
    audio.addEventListener('timeupdate', () => {
      emit(false);
    });
    audio.addEventListener('ended', () => {
      emit(true);
    });
    return {
      load: (bytes, type, startAtMs) =>
        new Promise<number>((resolve, reject) => {
          // An object URL keeps its bytes in memory until revoked, so the previous source is
          // released before the next is made.
          if (url) URL.revokeObjectURL(url);
          url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
          // Assigned as properties, not added as listeners, so that a later load replaces these
          // handlers instead of piling up more.
          audio.onloadedmetadata = () => {
            audio.currentTime = startAtMs / 1000;
            // A duration of 2.5 s resolves as 2500; NaN or Infinity, as streamed recordings can
            // report, resolves as 0.
            resolve(Number.isFinite(audio.duration) ? audio.duration * 1000 : 0);
          };
          audio.onerror = () => {
            reject(new Error('The voice message could not be read'));
          };
          // Setting the source starts the loading, so it comes after the handlers.
          audio.src = url;
        }),
      play: async () => {
        // A context can start suspended under the autoplay rules, and the element's sound passes
        // through it. Without an amplifier this waits for nothing.
        await amplifier?.context.resume();
        await audio.play();
      },
      pause: () => {
        audio.pause();
      },
      seek: (ms) => {
        audio.currentTime = ms / 1000;
      },
      setVolume: (volume) => {
        // The volume is split in two: 1.5 gives element volume 1 and gain 1.5, 0.4 gives element
        // volume 0.4 and gain 1. The element throws on values outside 0 to 1, hence the clamp.
        audio.volume = Math.min(1, Math.max(0, volume));
        amplify(Math.max(1, volume));
      },
      get positionMs() {
        return audio.currentTime * 1000;
      },
      get isPlaying() {
        return !audio.paused && !audio.ended;
      },
      onProgress: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      dispose: () => {
        audio.pause();
        if (url) URL.revokeObjectURL(url);
        listeners.clear();
        void amplifier?.context.close().catch(() => undefined);
      },
    };
  }
}

/** Test double: every file lasts `durationMs`; `finish()` ends the one playing. */
export class FakeVoicePlayback implements VoicePlayback {
  durationMs = 3000;
  /**
   * In order of creation, so that a test can reach the players made by the code it exercises.
   */
  readonly players: (VoicePlayer & { finish(): void; loaded: number })[] = [];

  createPlayer() {
    const listeners = new Set<(positionMs: number, ended: boolean) => void>();
    let playing = false;
    // No time passes in this double: the position changes only through `load`, `seek` and
    // `finish`.
    let position = 0;
    const player = {
      loaded: 0,
      load: (_bytes: Uint8Array, _type: string, startAtMs: number) => {
        player.loaded++;
        position = startAtMs;
        // Read at each load, so a test may change `durationMs` between two loads.
        return Promise.resolve(this.durationMs);
      },
      play: () => {
        playing = true;
        return Promise.resolve();
      },
      pause: () => {
        playing = false;
      },
      seek: (ms: number) => {
        position = ms;
      },
      setVolume: () => undefined,
      get positionMs() {
        return position;
      },
      get isPlaying() {
        return playing;
      },
      onProgress: (listener: (positionMs: number, ended: boolean) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      dispose: () => {
        listeners.clear();
      },
      finish: () => {
        // State changes before the listeners run, so one that reads `isPlaying` or `positionMs`
        // already sees the ended player.
        playing = false;
        position = this.durationMs;
        // Goes over a copy: a listener added during the round is not called in it.
        for (const l of [...listeners]) l(position, true);
      },
    };
    this.players.push(player);
    return player;
  }
}
