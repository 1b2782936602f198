/*
 * Feeds loudness reports of 25 ms each into VoiceLevels and checks the bars, levels, elapsed time
 * and preview that come out. The last tables check how a bar becomes a pixel height and a preview
 * becomes a playback volume.
 */
import { describe, expect, it } from 'vitest';

import { barHeight, playerVolume, SILENT_DBFS, VoiceLevels } from './voiceLevels.ts';

/**
 * Returns the same instance, so a new one can be created and filled in one expression.
 */
const feed = (levels: VoiceLevels, values: readonly number[]) => {
  for (const v of values) levels.add(v);
  return levels;
};
const times = (n: number, v: number) => Array.from({ length: n }, () => v);

describe('VoiceLevels', () => {
  // In the silent-tick row, nine levels of -20 stay in the window and join ten of -10: (-180 -
  // 100) / 19. That bar stands first because bars run newest first.
  it.each([
    ['240 ms give no bar', times(9, -10), [], 9],
    ['the tenth report closes the first bar', times(10, -10), [-10], 10],
    ['a constant -10 dBFS gives bars of -10', times(20, -10), [-10, -10], 20],
    ['a constant -40 dBFS gives bars of -40', times(10, -40), [-40], 10],
    // A silent tick closes a bar but keeps its window for the next one.
    [
      'a silent tick keeps the window',
      [...times(9, -20), -Infinity, ...times(10, -10)],
      [-280 / 19, -20],
      19,
    ],
    // All-silent windows have no mean: they are drawn at the lowest level, never NaN.
    ['an all-silent window is the lowest bar', times(10, -Infinity), [SILENT_DBFS], 0],
  ])('%s', (_, values, bars, levelCount) => {
    const levels = feed(new VoiceLevels(), values);
    expect(levels.bars).toEqual(bars);
    expect(levels.levels).toHaveLength(levelCount);
    expect(levels.bars.every((b) => Number.isFinite(barHeight(b)))).toBe(true);
  });

  it('turns levels into 0..25 and 1.3 s into 5 bars and exactly 100 preview bytes', () => {
    // 52 reports make 1300 ms. Five bars close after 50 of them, and the last two wait in the
    // window.
    const levels = feed(new VoiceLevels(), [-10, -5, -35, -40, -20.5, ...times(47, -30)]);
    // -5 gives 30 and is capped at 25, -40 gives -5 and is raised to 0, and -20.5 gives 14.5,
    // truncated to 14.
    expect(levels.levels.slice(0, 5)).toEqual([25, 25, 0, 0, 14]);
    expect(levels.elapsedMs).toBe(1300);
    expect(levels.bars).toHaveLength(5);
    const preview = levels.preview();
    expect(preview).toBeInstanceOf(Uint8Array);
    expect(preview).toHaveLength(100);
    expect(Math.max(...preview)).toBeLessThanOrEqual(25);
    expect(new VoiceLevels().preview()).toHaveLength(100);
  });

  it('starts again from nothing on clear', () => {
    // Leaves nine levels in the window at 275 ms. Without a full clear, they would mix into the
    // next bar and it would close one report early.
    const levels = feed(new VoiceLevels(), [...times(9, -20), -Infinity, -Infinity]);
    levels.clear();
    feed(levels, times(10, -30));
    expect(levels.bars).toEqual([-30]);
    expect(levels.elapsedMs).toBe(250);
  });
});

describe('bars and volume', () => {
  it.each([
    [-40, 6],
    [-32, 6],
    [-20, 30],
    [-10, 50],
    [0, 50],
    [SILENT_DBFS, 6],
  ])('a bar of %f dBFS is %i px high', (dbfs, px) => {
    expect(barHeight(dbfs)).toBe(px);
  });

  it.each([
    ['no preview', null, 10],
    ['an empty preview', new Uint8Array(0), 10],
    ['a silent one', new Uint8Array([0, 0]), 10],
    ['a loud one', new Uint8Array([3, 20]), 1],
    ['a middle one', new Uint8Array([10]), 5.5],
  ])('%s plays at volume %f', (_, preview, volume) => {
    expect(playerVolume(preview)).toBeCloseTo(volume);
  });
});
