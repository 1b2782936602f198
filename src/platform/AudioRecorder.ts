/** A finished recording: its bytes and the container it was written in. */
export interface RecordedAudio {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** The extension peers know the container by, such as "m4a". */
  readonly fileType: string;
}

/** What the app asks of a recording; the browser keeps what its encoder offers. */
export interface RecordSettings {
  readonly bitRate: number;
  readonly channels: number;
  readonly sampleRate: number;
}

/** One microphone recording at a time, with its loudness while it runs. */
export interface AudioRecorder {
  /** Asks for the microphone where needed; whether it may be used. */
  hasPermission(): Promise<boolean>;
  start(settings: RecordSettings): Promise<void>;
  /** The recording, or null when nothing was being recorded. */
  stop(): Promise<RecordedAudio | null>;
  /** The level in dBFS every `intervalMs` (minus infinity for silence); the unsubscribe function. */
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void;
  dispose(): Promise<void>;
}

export interface AudioRecording {
  createRecorder(): AudioRecorder;
}

/**
 * Containers in the order they are tried. Opus in MP4 is what Chromium records without
 * proprietary codecs, and Android, iOS 17 and every current browser play it from a ".m4a".
 */
const containers: readonly { readonly mimeType: string; readonly fileType: string }[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', fileType: 'm4a' },
  { mimeType: 'audio/mp4;codecs=opus', fileType: 'm4a' },
  { mimeType: 'audio/mp4', fileType: 'm4a' },
  { mimeType: 'audio/ogg;codecs=opus', fileType: 'ogg' },
];

/** The first container the recorder supports; none when it has neither MP4 nor Ogg. */
export function recordingContainer(isTypeSupported: (type: string) => boolean) {
  return containers.find((c) => isTypeSupported(c.mimeType)) ?? null;
}

function fileTypeOf(mimeType: string): string | undefined {
  if (mimeType.startsWith('audio/ogg')) return 'ogg';
  return mimeType.startsWith('audio/mp4') ? 'm4a' : undefined;
}

/** The level of one block of samples (-1..1) in dBFS; minus infinity when all are zero. */
export function levelOf(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i] ?? 0;
    sum += s * s;
  }
  if (sum === 0 || samples.length === 0) return Number.NEGATIVE_INFINITY;
  return 20 * Math.log10(Math.sqrt(sum / samples.length));
}

interface MediaWindow {
  readonly navigator: Navigator;
  readonly MediaRecorder?: typeof MediaRecorder;
  readonly AudioContext?: typeof AudioContext;
}

/** Browser adapter: `MediaRecorder` for the file, a Web Audio analyser for the levels. */
export class MediaAudioRecorder implements AudioRecorder {
  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private context: AudioContext | undefined;
  private analyser: AnalyserNode | undefined;
  private readonly listeners = new Set<{
    ms: number;
    fn: (dbfs: number) => void;
    timer?: number;
  }>();

  constructor(private readonly win: MediaWindow) {}

  async hasPermission(): Promise<boolean> {
    if (this.stream?.active) return true;
    try {
      this.stream = await this.win.navigator.mediaDevices.getUserMedia({ audio: true });
      return true;
    } catch {
      return false;
    }
  }

  async start(settings: RecordSettings): Promise<void> {
    const Recorder = this.win.MediaRecorder;
    if (!Recorder) throw new Error('This browser cannot record audio');
    if (!(await this.hasPermission()) || !this.stream) throw new Error('No microphone');
    const container = recordingContainer((t) => Recorder.isTypeSupported(t));
    // Another container would reach the partner as a document, not as a voice message.
    if (!container) throw new Error('This browser records neither MP4 nor Ogg audio');
    const recorder = new Recorder(this.stream, {
      mimeType: container.mimeType,
      audioBitsPerSecond: settings.bitRate,
    });
    this.chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    this.recorder = recorder;
    const Context = this.win.AudioContext;
    if (Context) {
      this.context ??= new Context();
      const analyser = this.context.createAnalyser();
      analyser.fftSize = 2048;
      this.context.createMediaStreamSource(this.stream).connect(analyser);
      this.analyser = analyser;
    }
    recorder.start(250);
    for (const listener of this.listeners) this.tick(listener);
  }

  async stop(): Promise<RecordedAudio | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return null;
    this.recorder = undefined;
    const stopped = new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => {
        resolve();
      });
    });
    recorder.stop();
    await stopped;
    this.halt();
    const mimeType = recorder.mimeType || 'audio/mp4';
    const blob = new Blob(this.chunks, { type: mimeType });
    this.chunks = [];
    const fileType = recordingContainer((t) => t === mimeType)?.fileType ?? fileTypeOf(mimeType);
    if (fileType === undefined) return null;
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType, fileType };
  }

  onAmplitude(intervalMs: number, fn: (dbfs: number) => void): () => void {
    const listener: { ms: number; fn: (dbfs: number) => void; timer?: number } = {
      ms: intervalMs,
      fn,
    };
    this.listeners.add(listener);
    if (this.recorder) this.tick(listener);
    return () => {
      window.clearInterval(listener.timer);
      this.listeners.delete(listener);
    };
  }

  private tick(listener: { ms: number; fn: (dbfs: number) => void; timer?: number }): void {
    window.clearInterval(listener.timer);
    const buffer = new Float32Array(2048);
    listener.timer = window.setInterval(() => {
      if (!this.analyser) return;
      this.analyser.getFloatTimeDomainData(buffer);
      listener.fn(levelOf(buffer));
    }, listener.ms);
  }

  private halt(): void {
    for (const listener of this.listeners) window.clearInterval(listener.timer);
    this.analyser?.disconnect();
    this.analyser = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }

  async dispose(): Promise<void> {
    await this.stop().catch(() => null);
    this.halt();
    this.listeners.clear();
    await this.context?.close().catch(() => undefined);
    this.context = undefined;
  }
}

export class BrowserAudioRecording implements AudioRecording {
  constructor(private readonly win: MediaWindow) {}
  createRecorder(): AudioRecorder {
    return new MediaAudioRecorder(this.win);
  }
}

/** Test double: levels are fed by `emit`, the recording is `recordedBytes`. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  recording = false;
  disposed = false;
  started: RecordSettings[] = [];
  recordedBytes = new Uint8Array([1, 2, 3]);
  private readonly listeners = new Set<(dbfs: number) => void>();

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }
  start(settings: RecordSettings): Promise<void> {
    this.started.push(settings);
    this.recording = true;
    return Promise.resolve();
  }
  stop(): Promise<RecordedAudio | null> {
    if (!this.recording) return Promise.resolve(null);
    this.recording = false;
    return Promise.resolve({ bytes: this.recordedBytes, mimeType: 'audio/mp4', fileType: 'm4a' });
  }
  onAmplitude(_intervalMs: number, listener: (dbfs: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(dbfs: number): void {
    for (const listener of this.listeners) listener(dbfs);
  }
  dispose(): Promise<void> {
    this.disposed = true;
    this.recording = false;
    return Promise.resolve();
  }
}

export class FakeAudioRecording implements AudioRecording {
  readonly recorders: FakeAudioRecorder[] = [];
  permission = true;
  createRecorder(): FakeAudioRecorder {
    const recorder = new FakeAudioRecorder();
    recorder.permission = this.permission;
    this.recorders.push(recorder);
    return recorder;
  }
}

let recording: AudioRecording | undefined;

/** The recording port in use: the browser's unless one was installed (kept off the first page). */
export function audioRecording(): AudioRecording {
  recording ??= new BrowserAudioRecording(window);
  return recording;
}

export function installAudioRecording(next: AudioRecording | undefined): void {
  recording = next;
}
