/*
 * Checks when a provider that nothing listens to loses its state, and what delays that:
 * `keepAlive`, links taken through the ref, and `cacheFor`. Disposal is deferred to a microtask,
 * so the tests let queued work run before asking whether a provider still exists. Cache periods
 * run on a fake clock handed to the container, which makes the exact millisecond of expiry
 * testable. Build and dispose logs show whether a state was kept or made again.
 */
import { describe, expect, it } from 'vitest';

import { Counter } from './containerTestKit.ts';
import {
  FakeClock,
  futureProvider,
  notifierProvider,
  provider,
  ProviderContainer,
  type ProviderOptions,
  type Ref,
} from './index.ts';

/** Lets queued microtasks (the deferred disposals) run. */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Makes a provider whose value is its own build number, with a log pairing each build with its
 * disposal. The counter belongs to the provider and not to a container. `body` runs inside the
 * build, after the dispose callback is registered, so it can take keep-alive links or set a cache
 * time.
 */
function tracked(options?: ProviderOptions, body?: (ref: Ref) => void) {
  const log: string[] = [];
  let builds = 0;
  const p = provider((ref) => {
    const build = ++builds;
    log.push(`build ${build}`);
    ref.onDispose(() => log.push(`dispose ${build}`));
    body?.(ref);
    return build;
  }, options);
  return { p, log };
}

describe('auto-dispose', () => {
  it('disposes an unlistened provider one microtask after it was read', async () => {
    const { p, log } = tracked();
    const container = new ProviderContainer();

    container.read(p);
    expect(container.exists(p)).toBe(true);
    // A single await is enough: the disposal was queued during the read, ahead of this
    // continuation. Directly after the read the provider still exists.
    await Promise.resolve();

    expect(container.exists(p)).toBe(false);
    expect(log).toEqual(['build 1', 'dispose 1']);
  });

  it('keeps the state when the last listener leaves and another comes in the same task', async () => {
    const count = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const first = container.listen(count, () => undefined);
    container.read(count.notifier).set(5);

    // Closing and listening again happen with no await between them, so the deferred disposal
    // finds a new listener and the value 5 survives.
    first.close();
    const second = container.listen(count, () => undefined);
    await tick();

    expect(second.read()).toBe(5);
    second.close();
    await tick();
    expect(container.exists(count)).toBe(false);
    // The provider is gone by now, so this read builds a fresh `Counter` that starts at 0 again.
    expect(container.read(count)).toBe(0);
  });

  it.each([
    ['keepAlive: true', { keepAlive: true }, undefined, true],
    ['an open keepAlive link', undefined, (ref: Ref) => void ref.keepAlive(), true],
    [
      'a closed keepAlive link',
      undefined,
      (ref: Ref) => {
        ref.keepAlive().close();
      },
      false,
    ],
    ['nothing', undefined, undefined, false],
  ])('with %s an unlistened provider stays: %s', async (_case, options, body, stays) => {
    const { p } = tracked(options, body);
    const container = new ProviderContainer();
    container.read(p);
    await tick();
    expect(container.exists(p)).toBe(stays);
  });

  it('disposes once its keepAlive link is closed, and a rebuild drops the link', async () => {
    const links: { close(): void }[] = [];
    const { p, log } = tracked(undefined, (ref) => links.push(ref.keepAlive()));
    const container = new ProviderContainer();
    container.read(p);
    await tick();

    // The rebuild asks for a new link; the old one is already gone.
    container.invalidate(p);
    container.read(p);
    // This link belongs to build 1. Closing it must not release build 2, which is held by
    // `links[1]`; the provider therefore still exists after the tick.
    links[0]?.close();
    await tick();
    expect(container.exists(p)).toBe(true);

    links[1]?.close();
    await tick();
    expect(log).toEqual(['build 1', 'dispose 1', 'build 2', 'dispose 2']);
  });

  it('disposes what a disposed provider watched, once nothing else watches it', async () => {
    const { p: base, log } = tracked();
    const derived = provider((ref) => ref.watch(base) * 10);
    const container = new ProviderContainer();
    const subscription = container.listen(derived, () => undefined);
    await tick();
    expect(container.exists(base)).toBe(true);

    // Only `derived` had a listener. Its disposal ends its watch on `base`, which is then unused
    // and goes as well, all within one tick.
    subscription.close();
    await tick();

    expect([container.exists(derived), container.exists(base)]).toEqual([false, false]);
    expect(log).toEqual(['build 1', 'dispose 1']);
  });
});

describe('cacheFor', () => {
  const cached = (ms: number) =>
    tracked(undefined, (ref) => {
      ref.cacheFor(ms);
    });

  it('keeps an unlistened provider for the time after its last listener left', async () => {
    const clock = new FakeClock();
    const { p, log } = cached(1_000);
    const container = new ProviderContainer({ clock });
    const subscription = container.listen(p, () => undefined);
    // Time spent with a listener does not count: five times the cache period passes here and the
    // full 1,000 ms still follows the close.
    clock.advance(5_000);

    subscription.close();
    // `tick` uses the real `setTimeout`, so it flushes microtasks without moving the fake clock.
    await tick();
    clock.advance(999);
    expect(container.exists(p)).toBe(true);
    clock.advance(1);

    expect(container.exists(p)).toBe(false);
    expect(log).toEqual(['build 1', 'dispose 1']);
  });

  it('cancels the wait when a listener comes back, and waits in full after it leaves', async () => {
    const clock = new FakeClock();
    const { p } = cached(1_000);
    const container = new ProviderContainer({ clock });
    container.listen(p, () => undefined).close();

    clock.advance(600);
    const back = container.listen(p, () => undefined);
    // 400 ms of the first wait were left when the listener came back. Going 2,000 ms further shows
    // that the wait was cancelled and not merely paused.
    clock.advance(2_000);
    expect(container.exists(p)).toBe(true);
    back.close();
    // The wait starts over at 1,000 ms: the provider is there after 999 and gone after 1 more. The
    // 600 ms from before are not credited.
    clock.advance(999);
    await tick();
    expect(container.exists(p)).toBe(true);
    clock.advance(1);
    expect(container.exists(p)).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('starts waiting at the build when nothing ever listened', async () => {
    const clock = new FakeClock();
    const { p } = cached(500);
    const container = new ProviderContainer({ clock });

    container.read(p);
    await tick();
    clock.advance(499);
    // A read does not extend the wait. It returns build 1 at 499 ms, and the provider still
    // expires at 500 ms, counted from the build.
    expect(container.read(p)).toBe(1);
    clock.advance(1);

    expect(container.exists(p)).toBe(false);
  });

  it('lets a future stay cached while its result is pending and after', async () => {
    const clock = new FakeClock();
    let calls = 0;
    const catalogue = futureProvider(async (ref) => {
      ref.cacheFor(24 * 3_600_000);
      calls++;
      // The delay runs on the container's fake clock, so the result stays pending until the test
      // advances 100 ms.
      await ref.clock.delay(100);
      return ['challenge'];
    });
    const container = new ProviderContainer({ clock });
    container.listen(catalogue, () => undefined).close();

    await clock.advanceAsync(100);
    await clock.advanceAsync(3_600_000);
    // A little over one of the 24 hours has passed, so this read gets the stored result and
    // `calls` stays at 1.
    const value = await container.read(catalogue.future);

    expect(value).toEqual(['challenge']);
    expect(calls).toBe(1);
  });
});
