/*
 * Runs `installPool` against a scripted engine and a fake clock, so the retries take no real time.
 * The engine records the options of each install and the length of each wait. Only a sleep moves
 * the clock, which makes the number of tries exact.
 */
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';

import { installPool } from './installPool.ts';

const OPTIONS = { name: 'pool', directory: '.pool', initialCapacity: 2 };
/**
 * The retry is decided by `name` alone; the message plays no part.
 */
const held = () =>
  Object.assign(new Error('Access Handles cannot be created'), {
    name: 'NoModificationAllowedError',
  });
const POOL = { marker: 'pool' } as unknown as SAHPoolUtil;

/** An engine whose install answers `answers` in turn, on a clock that each wait moves. */
function engine(answers: readonly (Error | SAHPoolUtil)[]) {
  let clock = 0;
  const asked: unknown[] = [];
  const waits: number[] = [];
  const sqlite3 = {
    installOpfsSAHPoolVfs: (options: unknown) => {
      asked.push(options);
      // The call is already recorded, so the first reads index 0; past the end the last answer
      // repeats, and one `held()` means held for good.
      const answer = answers[Math.min(asked.length, answers.length) - 1];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  } as Parameters<typeof installPool>[0];
  const waitsOf = {
    waitMs: 1000,
    now: () => clock,
    sleep: (ms: number) => {
      waits.push(ms);
      clock += ms;
      return Promise.resolve();
    },
  };
  return { sqlite3, asked, waits, waitsOf };
}

describe('installPool', () => {
  it('tries again while the files are held by a closing worker, keeping them each time', async () => {
    const { sqlite3, asked, waits, waitsOf } = engine([held(), held(), held(), POOL]);
    await expect(installPool(sqlite3, OPTIONS, waitsOf)).resolves.toBe(POOL);
    expect(waits).toEqual([25, 50, 100]);
    expect(asked).toHaveLength(4);
    for (const options of asked) {
      expect(options).toMatchObject({
        ...OPTIONS,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      });
    }
  });

  // With 1000 ms allowed, the held files fail at 0, 25, 75, 175, 375, 775 and 1175 ms: the seventh
  // failure is the first past the limit.
  it.each([
    ['another failure at once', [new Error('Missing required OPFS APIs.')], 1],
    ['files held past the wait', [held()], 7],
  ])('gives up on %s', async (_case, answers, tries) => {
    const { sqlite3, asked, waitsOf } = engine(answers);
    await expect(installPool(sqlite3, OPTIONS, waitsOf)).rejects.toBe(answers[0]);
    expect(asked).toHaveLength(tries);
  });
});
