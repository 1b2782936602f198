/*
 * Runs the cooldown on a fake clock, so half a minute passes without waiting, and reads the state
 * in seconds. Each test gets its own container from setUp, which the hook disposes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { FakeClock, ProviderContainer } from '../core/index.ts';
import { passwordResetCooldownNotifierProvider as cooldown } from './PasswordResetCooldownNotifier.ts';

let container: ProviderContainer;
afterEach(() => {
  container.dispose();
});

function setUp() {
  const clock = new FakeClock();
  container = new ProviderContainer({ clock });
  return { clock, seconds: () => container.read(cooldown) / 1000 };
}

describe('the password-reset cooldown', () => {
  it('reads 30 at once, 29 after a second, 0 after 30 s, and stops its timer', () => {
    const { clock, seconds } = setUp();
    expect(seconds()).toBe(0);
    container.read(cooldown.notifier).startCooldown();
    expect(seconds()).toBe(30);
    clock.advance(1000);
    expect(seconds()).toBe(29);
    clock.advance(29_000);
    expect(seconds()).toBe(0);
    // The tick that reaches 0 leaves the interval running; the next one finds nothing to subtract
    // and cancels it, so 30 seconds take 31 ticks.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1000);
    expect(clock.pendingTimers).toBe(0);
    expect(seconds()).toBe(0);
  });

  it('starts again from 30 and ends 30 s after the second start', () => {
    const { clock, seconds } = setUp();
    const notifier = container.read(cooldown.notifier);
    notifier.startCooldown();
    clock.advance(10_000);
    notifier.startCooldown();
    expect(seconds()).toBe(30);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(29_000);
    // 29 ticks after the restart leave 30 - 29 = 1; a surviving first timer would have lowered the
    // state as well.
    expect(seconds()).toBe(1);
    clock.advance(1000);
    expect(seconds()).toBe(0);
  });

  it('cancels its timer with the container', () => {
    const { clock } = setUp();
    container.read(cooldown.notifier).startCooldown();
    container.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
