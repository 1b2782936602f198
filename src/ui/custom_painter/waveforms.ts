/*
 * Turns waveform samples into vertical bars for a canvas, without drawing anything.
 * `audioWaveformBars` steps through (min, max) sample pairs of an extracted waveform, scaling them
 * with `normaliseSample`; `binaryWaveformBars` resamples a short preview with `fitToSize` to one
 * value per bar. Both centre their bars on the middle line and mark those that start before the
 * progress point as played.
 */
import type { Waveform } from '../../platform/WaveformExtractor.ts';

export type { Waveform };

export interface Bar {
  readonly x: number;
  readonly y1: number;
  readonly y2: number;
  readonly played: boolean;
}

export const WAVE_STROKE_WIDTH = 3;

function positionToPixel(waveform: Waveform, seconds: number): number {
  return (seconds * waveform.sampleRate) / waveform.samplesPerPixel;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** One sample scaled into a height: 0 at the bottom, h at the top. */
export function normaliseSample(waveform: Waveform, s: number, scale: number, h: number): number {
  // Flags 0 means samples in the signed 16-bit range; other values are treated as 8-bit. Larger
  // samples give smaller results: at h = 100, sample 0 gives 49 and the 16-bit maximum about -1.
  if (waveform.flags === 0) {
    const y = 32768 + clamp(scale * s, -32768, 32767);
    return h - 1 - (y * h) / 65536;
  }
  const y = 128 + clamp(scale * s, -128, 127);
  return h - 1 - (y * h) / 256;
}

/** The bars of a waveform read from an audio file, one every `pixelsPerStep` screen pixels. */
export function audioWaveformBars(
  waveform: Waveform,
  w: number,
  h: number,
  options: {
    readonly durationSeconds: number;
    readonly progress?: number;
    readonly scale?: number;
    readonly pixelsPerStep?: number;
  },
): readonly Bar[] {
  const { durationSeconds, progress = 0, scale = 5, pixelsPerStep = 5 } = options;
  if (durationSeconds === 0) return [];
  const P = Math.trunc(positionToPixel(waveform, durationSeconds));
  const S = positionToPixel(waveform, 0);
  const D = P / w;
  const step = D * pixelsPerStep;
  // A zero step would never advance the loop below; NaN is rejected here too.
  if (!(step > 0)) return [];
  const sample = (i: number): number => waveform.data[i] ?? 0;
  const bars: Bar[] = [];
  for (let i = ((-S % step) + step) % step; i <= P + 1; i += step) {
    const k = Math.trunc(S + i);
    const lo = normaliseSample(waveform, sample(2 * k), scale, h);
    const hi = normaliseSample(waveform, sample(2 * k + 1), scale, h);
    // Usually negative, since the maximum maps to the smaller y. That only swaps y1 and y2: the
    // pair -1000, 1000 at scale 5 and h = 50 gives about -7.6, the same line drawn upwards.
    const length = Math.min(h, hi) - Math.max(0, lo);
    const x = i / D + WAVE_STROKE_WIDTH / 2;
    bars.push({ x, y1: h / 2 - length / 2, y2: h / 2 + length / 2, played: progress * w > i / D });
  }
  return bars;
}

/** Exactly n values: spread when there are fewer samples, group averages when more. */
export function fitToSize(samples: ArrayLike<number>, n: number): number[] {
  const m = samples.length;
  if (m === 0) return Array.from({ length: n }, () => 0);
  const r = m / n;
  if (r < 1) {
    // Picks the nearest sample: [1, 2] spread to 4 reads indexes 0, 0, 1, 1.
    return Array.from({ length: n }, (_, i) => samples[Math.round((i / n) * (m - 1))] ?? 0);
  }
  const out: number[] = [];
  let start = 0;
  for (let i = 0; i < n; i++) {
    const end = Math.min(Math.ceil((i + 1) * r), m);
    let sum = 0;
    for (let j = start; j < end; j++) sum += samples[j] ?? 0;
    // Divides by the ratio, not by the group's size. For [1, 2, 3] to 2 the ratio is 1.5 and the
    // groups are [1, 2] and [3], so both give 3 / 1.5 = 2.
    out.push(Math.trunc(sum / r));
    start = end;
  }
  return out;
}

/** The bars of a stored waveform preview: one every 5 pixels, at most 50 x scale tall. */
export function binaryWaveformBars(
  samples: ArrayLike<number>,
  w: number,
  h: number,
  progress: number,
  scale: number,
): readonly Bar[] {
  const n = Math.ceil(w / 5);
  return fitToSize(samples, n).map((value, i) => {
    const v = clamp(value, 0, 25);
    return {
      x: 5 * i + WAVE_STROKE_WIDTH / 2,
      y1: h / 2 - v * scale,
      y2: h / 2 + v * scale,
      played: progress * w > 5 * i,
    };
  });
}
