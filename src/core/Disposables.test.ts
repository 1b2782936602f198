/*
 * Checks the teardown bag: the order and count of teardowns, how their errors are collected, and
 * how timers and event listeners enter and leave it. Each test builds its own bag, and the
 * teardowns write to a local log or counter, so order and repetition can be read from plain
 * arrays. Timer tests run on a fake clock that moves only when the test advances it.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from './Clock.ts';
import { Disposables, type Teardown } from './Disposables.ts';

describe('Disposables', () => {
  it('tears down every kind once, newest first', () => {
    const bag = new Disposables();
    const log: string[] = [];
    const kinds: [string, Teardown][] = [
      ['function', () => log.push('function')],
      ['object', { dispose: () => log.push('object') }],
      ['timer handle', { cancel: () => log.push('timer handle') }],
    ];
    // `add` hands back the very value it was given, so a resource can be created and registered in
    // one expression.
    for (const [, teardown] of kinds) expect(bag.add(teardown)).toBe(teardown);
    expect(bag.size).toBe(3);

    bag.dispose();
    // The second call must do nothing; a repeated teardown would show up as a fourth log entry.
    bag.dispose();

    expect(log).toEqual(['timer handle', 'object', 'function']);
    expect(bag.isDisposed).toBe(true);
    expect(bag.size).toBe(0);
  });

  it('forgets a teardown whose resource ended early: it leaves the bag and never runs', () => {
    const bag = new Disposables();
    const ran: string[] = [];
    // Kept in a variable because `forget` compares by identity; an equal-looking arrow function
    // would not match.
    const early = () => ran.push('early');
    bag.add(() => ran.push('kept'));
    bag.add(early);
    bag.forget(early);
    // A teardown that was never added is ignored, so the size stays at 1.
    bag.forget(() => undefined);
    expect(bag.size).toBe(1);
    bag.dispose();
    expect(ran).toEqual(['kept']);
  });

  it('runs all teardowns when some fail, then throws their errors together', () => {
    const bag = new Disposables();
    const ran: number[] = [];
    const first = new Error('first');
    const third = new Error('third');
    bag.add(() => {
      ran.push(1);
      throw first;
    });
    bag.add(() => ran.push(2));
    bag.add(() => {
      ran.push(3);
      throw third;
    });

    let caught: unknown;
    try {
      bag.dispose();
    } catch (error) {
      caught = error;
    }

    // Teardown 3 throws first, yet 2 and 1 still run. The errors follow the running order, so
    // `third` comes before `first`.
    expect(ran).toEqual([3, 2, 1]);
    expect(caught).toBeInstanceOf(AggregateError);
    expect((caught as AggregateError).errors).toEqual([third, first]);
  });

  it('tears down at once what is added after dispose, and schedules nothing', () => {
    const clock = new FakeClock();
    const bag = new Disposables();
    bag.dispose();
    let disposed = 0;
    let fired = 0;

    // The bag is already disposed, so this runs inside `add` and `disposed` is 1 before the call
    // returns.
    const teardown = bag.add({ dispose: () => disposed++ });
    bag.setTimeout(clock, () => fired++, 10);
    bag.setInterval(clock, () => fired++, 10);
    clock.advance(100);

    expect(teardown.dispose).toBeTypeOf('function');
    expect(disposed).toBe(1);
    expect(fired).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    expect(bag.size).toBe(0);
    expect(() =>
      bag.add(() => {
        throw new Error('late');
      }),
    ).toThrow('late');
  });

  it('cancels its timers on dispose; a fired or cancelled timeout leaves the bag', () => {
    const clock = new FakeClock();
    const bag = new Disposables();
    const fired: string[] = [];
    bag.setTimeout(clock, () => fired.push('soon'), 10);
    // Cancelling through the returned handle also removes the bag's entry, so of four timers only
    // three are counted below.
    bag.setTimeout(clock, () => fired.push('cancelled'), 20).cancel();
    bag.setTimeout(clock, () => fired.push('late'), 1_000);
    bag.setInterval(clock, () => fired.push('tick'), 40);
    expect(bag.size).toBe(3);

    // At 50 ms the 10 ms timeout has fired and left the bag, and the 40 ms interval has ticked
    // once. The interval stays registered, as does the 1,000 ms timeout, which leaves 2.
    clock.advance(50);
    expect(fired).toEqual(['soon', 'tick']);
    expect(bag.size).toBe(2);

    bag.dispose();
    clock.advance(2_000);
    expect(fired).toEqual(['soon', 'tick']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('removes event listeners on dispose, or early through the returned function', () => {
    const target = new EventTarget();
    const bag = new Disposables();
    const heard: string[] = [];
    // `capture` has to reach the removal too, since an event target treats capturing and
    // non-capturing registrations as different listeners.
    bag.addEventListener(target, 'ping', () => heard.push('kept'), { capture: true });
    const remove = bag.addEventListener(target, 'ping', () => heard.push('removed early'));

    target.dispatchEvent(new Event('ping'));
    remove();
    target.dispatchEvent(new Event('ping'));
    expect(bag.size).toBe(1);
    bag.dispose();
    target.dispatchEvent(new Event('ping'));

    expect(heard).toEqual(['kept', 'removed early', 'kept']);
  });
});
