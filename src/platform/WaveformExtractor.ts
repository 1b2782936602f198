import type { Files } from './Files.ts';

/** A waveform from the audio extraction: per pixel a (min, max) pair at 2i and 2i + 1. */
export interface Waveform {
  readonly data: ArrayLike<number>;
  /** Not 0: 8-bit samples; 0: 16-bit samples. */
  readonly flags: number;
  readonly sampleRate: number;
  readonly samplesPerPixel: number;
}

/** Computes the waveform of an audio file into a side file and reads side files back. */
export interface WaveformExtractor {
  /**
   * Extracts `pointsPerSecond` (min, max) points of `audioPath` into `sidePath`, reporting
   * progress 0..1 (1 once the side file is written); the waveform.
   */
  extract(
    audioPath: string,
    sidePath: string,
    pointsPerSecond: number,
    onProgress: (progress: number) => void,
  ): Promise<Waveform>;
  /** The stored waveform, or null when there is no readable side file. */
  read(sidePath: string): Promise<Waveform | null>;
}

const MAGIC = 0x4f4d5746; // "OMWF"
const HEADER = 16;

/** Side file: magic, sample rate, samples per point, point count (u32 LE), then i16 min/max. */
export function encodeWaveform(waveform: Waveform): Uint8Array {
  const points = Math.trunc(waveform.data.length / 2);
  const out = new Uint8Array(HEADER + points * 4);
  const view = new DataView(out.buffer);
  view.setUint32(0, MAGIC, true);
  view.setUint32(4, waveform.sampleRate, true);
  view.setUint32(8, waveform.samplesPerPixel, true);
  view.setUint32(12, points, true);
  for (let i = 0; i < points * 2; i++) {
    view.setInt16(HEADER + i * 2, Math.max(-32768, Math.min(32767, waveform.data[i] ?? 0)), true);
  }
  return out;
}

export function decodeWaveform(bytes: Uint8Array): Waveform | null {
  if (bytes.length < HEADER) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0, true) !== MAGIC) return null;
  const sampleRate = view.getUint32(4, true);
  const samplesPerPixel = view.getUint32(8, true);
  const points = view.getUint32(12, true);
  if (sampleRate === 0 || samplesPerPixel === 0 || bytes.length !== HEADER + points * 4) {
    return null;
  }
  const data = new Int16Array(points * 2);
  for (let i = 0; i < data.length; i++) data[i] = view.getInt16(HEADER + i * 2, true);
  return { data, flags: 0, sampleRate, samplesPerPixel };
}

/** (min, max) pairs of 16-bit samples over windows of `samplesPerPoint` float samples. */
export function waveformOf(
  samples: Float32Array,
  sampleRate: number,
  pointsPerSecond: number,
): Waveform {
  const samplesPerPixel = Math.max(1, Math.round(sampleRate / pointsPerSecond));
  const points = Math.ceil(samples.length / samplesPerPixel);
  const data = new Int16Array(points * 2);
  for (let p = 0; p < points; p++) {
    let lo = 0;
    let hi = 0;
    const end = Math.min(samples.length, (p + 1) * samplesPerPixel);
    for (let i = p * samplesPerPixel; i < end; i++) {
      const s = samples[i] ?? 0;
      if (s < lo) lo = s;
      if (s > hi) hi = s;
    }
    data[2 * p] = Math.round(lo * 32767);
    data[2 * p + 1] = Math.round(hi * 32767);
  }
  return { data, flags: 0, sampleRate, samplesPerPixel };
}

abstract class SideFileExtractor implements WaveformExtractor {
  constructor(protected readonly files: Files) {}

  protected abstract decode(bytes: Uint8Array): Promise<{ samples: Float32Array; rate: number }>;

  async extract(
    audioPath: string,
    sidePath: string,
    pointsPerSecond: number,
    onProgress: (progress: number) => void,
  ): Promise<Waveform> {
    onProgress(0);
    const { samples, rate } = await this.decode(await this.files.readFile(audioPath));
    onProgress(0.5);
    const waveform = waveformOf(samples, rate, pointsPerSecond);
    await this.files.writeFile(sidePath, encodeWaveform(waveform));
    onProgress(1);
    return waveform;
  }

  async read(sidePath: string): Promise<Waveform | null> {
    if (!(await this.files.exists(sidePath))) return null;
    return decodeWaveform(await this.files.readFile(sidePath).catch(() => new Uint8Array()));
  }
}

/** Browser adapter: Web Audio decodes the file. */
export class WebAudioWaveformExtractor extends SideFileExtractor {
  protected async decode(bytes: Uint8Array): Promise<{ samples: Float32Array; rate: number }> {
    const context = new OfflineAudioContext(1, 1, 44_100);
    const buffer = await context.decodeAudioData(bytes.slice().buffer);
    return { samples: buffer.getChannelData(0), rate: buffer.sampleRate };
  }
}

/** Test double: a file's bytes are its samples (byte / 128 - 1) at 1,000 Hz; counts the decodes. */
export class FakeWaveformExtractor extends SideFileExtractor {
  decodes = 0;
  protected decode(bytes: Uint8Array): Promise<{ samples: Float32Array; rate: number }> {
    this.decodes++;
    return Promise.resolve({ samples: Float32Array.from(bytes, (b) => b / 128 - 1), rate: 1000 });
  }
}

let extractor: WaveformExtractor | undefined;

/** The extractor in use: Web Audio on the platform's files unless one was installed. */
export function waveformExtractor(files: Files): WaveformExtractor {
  extractor ??= new WebAudioWaveformExtractor(files);
  return extractor;
}

export function installWaveformExtractor(next: WaveformExtractor | undefined): void {
  extractor = next;
}
