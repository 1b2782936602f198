import { describe, expect, it } from 'vitest';

import { SwipeTracker } from './swipeTracker.ts';

/** Moves from y 500 by `steps` pixels at `msPerStep` each, waits `pauseMs`, lets go. */
function swipe(
  moves: readonly number[],
  msPerStep: number,
  pauseMs: number,
): {
  counted: boolean;
  progressAtEnd: number;
} {
  const tracker = new SwipeTracker(128);
  let t = 0;
  tracker.start(500, t);
  for (const up of moves) {
    t += msPerStep;
    tracker.move(500 - up, t);
  }
  t += pauseMs;
  const counted = tracker.end(t);
  return { counted, progressAtEnd: tracker.progress };
}

const slowly = (to: number) => Array.from({ length: 20 }, (_, i) => ((i + 1) * to) / 20);

describe('SwipeTracker', () => {
  // moves (px up), ms per move, pause before letting go → counts
  it.each([
    ['slowly to 90 % and let go', slowly(115.2), 50, 300, false],
    ['slowly to 96 %', slowly(123), 50, 300, true],
    ['just under 95 %', slowly(121), 50, 300, false],
    ['a quick upward fling to 40 %', slowly(51), 2, 0, true],
    ['a fling that stopped before letting go', slowly(51), 2, 300, false],
    ['a downward drag', [-20, -60, -90], 5, 0, false],
  ])('%s', (_, moves, ms, pause, counts) => {
    const result = swipe(moves, ms, pause);
    expect(result.counted).toBe(counts);
    // A swipe that does not count springs back to rest.
    if (!counts) expect(result.progressAtEnd).toBe(0);
  });

  it('never moves the handle down or past its own height', () => {
    const tracker = new SwipeTracker(128);
    tracker.start(500, 0);
    expect(tracker.move(560, 10)).toBe(0);
    expect(tracker.move(100, 20)).toBe(1);
    expect(tracker.distance).toBe(128);
  });
});
