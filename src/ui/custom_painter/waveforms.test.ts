/*
 * Pins down the arithmetic of the waveform helpers: bar positions, lengths and played flags for
 * both kinds of waveform, sample scaling for both value ranges, and the resampling in `fitToSize`.
 * The expected values are small enough to work out by hand.
 */
import { describe, expect, it } from 'vitest';

import { audioWaveformBars, binaryWaveformBars, fitToSize, normaliseSample } from './waveforms.ts';

/**
 * Ten samples per second at one sample per pixel make one second ten waveform pixels long; flags 0
 * picks the 16-bit range.
 */
const wave16 = (data: number[]) => ({ data, flags: 0, sampleRate: 10, samplesPerPixel: 1 });

describe('audio waveform bars', () => {
  it('draws nothing for a zero duration', () => {
    expect(audioWaveformBars(wave16([1, 2]), 100, 50, { durationSeconds: 0 })).toEqual([]);
  });

  it('puts one bar every 5 screen pixels, played up to the progress', () => {
    // 10 waveform pixels across 50 screen pixels: one bar per waveform pixel.
    const bars = audioWaveformBars(wave16([]), 50, 50, { durationSeconds: 1, progress: 0.5 });
    // The step is 10 / 50 * 5 = 1 waveform pixel and the loop runs from 0 to 11 inclusive, hence
    // 12 bars, the last two beyond the width of 50.
    expect(bars.map((b) => b.x)).toEqual([
      1.5, 6.5, 11.5, 16.5, 21.5, 26.5, 31.5, 36.5, 41.5, 46.5, 51.5, 56.5,
    ]);
    // Progress reaches pixel 25. Bars starting at 0, 5, 10, 15 and 20 lie before it; the one
    // starting at 25 does not, as the comparison is strict.
    expect(bars.filter((b) => b.played)).toHaveLength(5);
  });

  it('reads samples past the end as 0 and centres each bar on the middle line', () => {
    const loud = audioWaveformBars(wave16([-1000, 1000]), 50, 50, { durationSeconds: 1 });
    const [first, second] = loud;
    // y1 + y2 equals the height whatever the bar's length, so this checks the centring alone.
    expect((first?.y1 ?? 0) + (first?.y2 ?? 0)).toBeCloseTo(50);
    // A (min, max) pair draws a bar whose sign does not matter; a missing pair draws none.
    expect(Math.abs((first?.y2 ?? 0) - (first?.y1 ?? 0))).toBeCloseTo((2 * 5000 * 50) / 65536);
    expect((second?.y2 ?? 1) - (second?.y1 ?? 0)).toBeCloseTo(0);
  });

  it.each([
    // [flags, sample, height, result]
    [0, 0, 100, 100 - 1 - 50],
    [0, 1e9, 100, 100 - 1 - (65535 * 100) / 65536],
    [1, -1e9, 100, 99],
    [1, 10, 256, 256 - 1 - 178],
  ])('normalises with flags %d: %d in %d gives %d', (flags, s, h, want) => {
    expect(
      normaliseSample({ data: [], flags, sampleRate: 1, samplesPerPixel: 1 }, s, 5, h),
    ).toBeCloseTo(want);
  });
});

describe('binary waveform bars', () => {
  it('draws ceil(w / 5) bars of length 0 for no samples', () => {
    const bars = binaryWaveformBars([], 52, 40, 0, 1);
    expect(bars).toHaveLength(11);
    expect(bars.every((b) => b.y1 === b.y2)).toBe(true);
  });

  it('caps values at 25 and colours bars left of the progress', () => {
    const bars = binaryWaveformBars([100, 5], 10, 60, 0.5, 2);
    // The value 100 is capped to 25 and doubled by the scale, giving 50 each way, which reaches
    // outside the height of 60.
    expect(bars[0]).toEqual({ x: 1.5, y1: 30 - 50, y2: 30 + 50, played: true });
    expect(bars[1]).toEqual({ x: 6.5, y1: 20, y2: 40, played: false });
  });
});

describe('fitToSize', () => {
  it.each([
    [[], 3, [0, 0, 0]],
    [[1, 2], 4, [1, 1, 2, 2]],
    [[2, 4, 6, 8], 2, [3, 7]],
    [[1, 2, 3], 2, [2, 2]],
    [[9, 0, 0, 0, 0, 9], 3, [4, 0, 4]],
  ])('%j to %d gives %j', (samples, n, want) => {
    expect(fitToSize(samples, n)).toEqual(want);
  });
});
