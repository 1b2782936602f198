import {
  ChangeNotifier,
  changeNotifierProvider,
  provider,
  type Ref,
} from '../../../../core/index.ts';
import { platform } from '../../../../platform/platform.ts';
import type { VoicePlayer } from '../../../../platform/VoicePlayback.ts';
import { log } from '../../../../util/log.ts';
import { mixpanelProvider } from '../../../analytics/MixpanelProvider.ts';

const NAME = 'ChatAudioProvider';
const NOTIFICATION_SOUND = '/assets/sounds/voiceMessage.mp3';

/** One registered voice message, keyed by its message id. */
interface VoiceMessage {
  readonly nextKey: string | null;
  readonly volume: number;
  readonly filePath: string;
  lastPositionMs: number;
  durationMs: number;
}

/**
 * Plays the voice messages of the chat screens, one at a time: each resumes where it was paused,
 * and a finished one goes on to the next of its room after a short sound. Keyed by message id.
 */
export class ChatAudioProvider extends ChangeNotifier {
  private readonly registered = new Map<string, VoiceMessage>();
  private readonly player: VoicePlayer = platform().voicePlayback.createPlayer();
  private current: string | null = null;
  private readonly positionListeners = new Map<string, Set<(ms: number) => void>>();

  constructor(private readonly ref: Pick<Ref, 'read' | 'onDispose'>) {
    super();
    const unsubscribe = this.player.onProgress((position, ended) => {
      const key = this.current;
      if (key === null) return;
      const entry = this.registered.get(key);
      if (entry) entry.lastPositionMs = ended ? 0 : position;
      for (const listener of this.positionListeners.get(key) ?? []) listener(position);
      if (ended) void this.completed(key);
    });
    ref.onDispose(() => {
      unsubscribe();
      this.player.dispose();
      void platform().wakeLock.disable();
    });
  }

  /** Registers a voice message once; a second registration changes nothing. */
  registerAudioFile(key: string, nextKey: string | null, filePath: string, volume: number): void {
    if (this.registered.has(key)) return;
    this.registered.set(key, { nextKey, volume, filePath, lastPositionMs: 0, durationMs: 0 });
  }

  isRegistered(key: string): boolean {
    return this.registered.has(key);
  }

  isPlaying(key: string): boolean {
    return this.current === key && this.player.isPlaying;
  }

  getDuration(key: string): number {
    return this.registered.get(key)?.durationMs ?? 0;
  }

  /** Positions of one message as it plays (and as it is moved while not loaded). */
  onPosition(key: string, listener: (ms: number) => void): () => void {
    const set = this.positionListeners.get(key) ?? new Set();
    set.add(listener);
    this.positionListeners.set(key, set);
    return () => set.delete(listener);
  }

  async play(key: string): Promise<void> {
    if (this.isPlaying(key)) {
      log(`Audio file ${key} is already playing`, { name: NAME });
      return;
    }
    const entry = this.registered.get(key);
    if (!entry) {
      log(`Can not play audio as file ${key} is not registered`, { name: NAME });
      return;
    }
    await platform().wakeLock.enable();
    try {
      const bytes = await platform().files.readFile(entry.filePath);
      this.current = key;
      entry.durationMs = await this.player.load(bytes, 'audio/mp4', entry.lastPositionMs);
      this.player.setVolume(entry.volume);
      const fromStart = entry.lastPositionMs === 0;
      await this.player.play();
      this.notifyListeners();
      if (fromStart) {
        void this.ref
          .read(mixpanelProvider)
          .logListenToVoiceMessage(Math.trunc(entry.durationMs / 1000))
          .catch(() => undefined);
      }
    } catch (error) {
      log(`Could not play voice message ${key}`, { name: NAME, error });
      this.current = null;
      await platform().wakeLock.disable();
      this.notifyListeners();
    }
  }

  async pausePlaying(key: string): Promise<void> {
    if (!this.isPlaying(key)) {
      log(`Audio file with id: ${key} is not playing so can not stop`, { name: NAME });
      return;
    }
    this.player.pause();
    this.notifyListeners();
    await platform().wakeLock.disable();
  }

  seekTo(key: string, positionMs: number): void {
    const entry = this.registered.get(key);
    if (!entry) {
      log(`Audio file ${key} is not registered, so can not seek`, { name: NAME });
      return;
    }
    entry.lastPositionMs = positionMs;
    if (this.current === key) this.player.seek(positionMs);
    else for (const listener of this.positionListeners.get(key) ?? []) listener(positionMs);
  }

  private async completed(key: string): Promise<void> {
    this.player.pause();
    this.player.seek(0);
    this.notifyListeners();
    const next = this.registered.get(key)?.nextKey ?? null;
    if (next === null || !this.registered.has(next)) {
      this.current = null;
      await platform().wakeLock.disable();
      this.notifyListeners();
      return;
    }
    // A short sound between two messages; a missing sound does not stop the chain.
    await platform()
      .sounds.load(NOTIFICATION_SOUND, { volume: 0.1 })
      .play()
      .catch(() => undefined);
    await this.play(next);
  }
}

export const chatAudioProvider = changeNotifierProvider((ref) => new ChatAudioProvider(ref), {
  name: 'chatAudioProvider',
});

/** Whether one voice message plays now. */
export const voiceMessageIsPlayingProvider = provider.family(
  (ref, key: string): boolean => ref.watch(chatAudioProvider).isPlaying(key),
  { name: 'voiceMessageIsPlayingProvider' },
);

/** One voice message's length in ms, once a play has read it (0 before). */
export const voiceMessageDurationProvider = provider.family(
  (ref, key: string): number => ref.watch(chatAudioProvider).getDuration(key),
  { name: 'voiceMessageDurationProvider' },
);
