/*
 * Checks both clocks: the fake one by moving its time by hand and logging when callbacks run, the
 * system one by short real waits. The fake clock's tests cover timer order, nested timers,
 * intervals, cancelling, and how promise code follows an advance.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock, systemClock } from './Clock.ts';

describe('FakeClock', () => {
  it('starts at the given epoch and runs due timers in time order, ties in scheduling order', () => {
    const clock = new FakeClock(1_000);
    const log: string[] = [];
    const at = (label: string) => () => log.push(`${label}@${clock.now()}`);
    clock.setTimeout(at('c'), 30);
    clock.setTimeout(at('a'), 10);
    clock.setTimeout(at('b1'), 20);
    clock.setTimeout(at('b2'), 20);
    // Due at 1051, one past the advance's end at 1050, so it stays pending.
    clock.setTimeout(at('late'), 51);

    clock.advance(50);

    expect(log).toEqual(['a@1010', 'b1@1020', 'b2@1020', 'c@1030']);
    expect(clock.now()).toBe(1_050);
    expect(clock.pendingTimers).toBe(1);
  });

  it('runs timers scheduled by timers when they fall due within the same advance', () => {
    const clock = new FakeClock();
    const log: number[] = [];
    clock.setTimeout(() => {
      log.push(clock.now());
      clock.setTimeout(() => log.push(clock.now()), 0);
      clock.setTimeout(() => log.push(clock.now()), 15);
      clock.setTimeout(() => log.push(clock.now()), 100);
    }, 10);

    clock.advance(30);

    // The zero-delay timer is due at 10 and the next at 10 + 15 = 25; the last, due at 110, is
    // left waiting.
    expect(log).toEqual([10, 10, 25]);
    expect(clock.pendingTimers).toBe(1);
  });

  it('repeats intervals until cancelled; cancelling twice is harmless', () => {
    const clock = new FakeClock();
    let ticks = 0;
    const interval = clock.setInterval(() => ticks++, 100);
    const timeout = clock.setTimeout(() => ticks++, 1_000);

    clock.advance(350);
    interval.cancel();
    interval.cancel();
    timeout.cancel();
    clock.advance(1_000);

    // Ticks came at 100, 200 and 300; the timeout due at 1000 was cancelled at 350.
    expect(ticks).toBe(3);
    expect(clock.pendingTimers).toBe(0);
  });

  it('resolves delay through its own timers', async () => {
    const clock = new FakeClock();
    let done = false;
    const waiting = clock.delay(200).then(() => (done = true));

    clock.advance(199);
    // Gives the continuation a turn, so a delay that resolved too early would show.
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(1);
    await waiting;
    expect(done).toBe(true);
  });

  it.each([
    // The continuation runs after the advance, once; the second delay is still pending.
    ['advance', false, [300]],
    ['advanceAsync', true, [100, 200, 300]],
  ])('%s follows code that awaits delay and waits again', async (_name, useAsync, expected) => {
    const clock = new FakeClock();
    const seen: number[] = [];
    void (async () => {
      for (let i = 0; i < 3; i++) {
        await clock.delay(100);
        seen.push(clock.now());
      }
    })();

    // The plain advance reaches 300 before the loop can continue, so its next delay is due at 400.
    // The async one lets the loop schedule again between timers.
    if (useAsync) await clock.advanceAsync(300);
    else clock.advance(300);
    await Promise.resolve();

    expect(seen).toEqual(expected);
  });

  it('refuses to go back in time', () => {
    expect(() => {
      new FakeClock().advance(-1);
    }).toThrow(RangeError);
  });
});

describe('systemClock', () => {
  it('tells real time and waits on real timers', async () => {
    const before = Date.now();
    await systemClock.delay(5);
    // One millisecond of slack, as a timer and Date.now() may round differently.
    expect(systemClock.now()).toBeGreaterThanOrEqual(before + 4);

    let fired = false;
    systemClock
      .setTimeout(() => {
        fired = true;
      }, 0)
      .cancel();
    // Waits past the cancelled timer's due time, so it would have fired by now.
    await systemClock.delay(5);
    expect(fired).toBe(false);
  });
});
