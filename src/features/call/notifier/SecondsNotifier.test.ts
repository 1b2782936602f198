/*
 * Drives the keyed seconds counter with a fake clock, checking that watchers of one key share a
 * count, that another key counts apart, and that the count restarts after the last watcher leaves.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock, ProviderContainer } from '../../../core/index.ts';
import { secondsNotifierProvider } from './SecondsNotifier.ts';

describe('the seconds counter', () => {
  it('is one count for every watcher of a key, and starts again once nobody watches', async () => {
    const clock = new FakeClock(0);
    const container = new ProviderContainer({ clock });
    const searching = secondsNotifierProvider('searching');
    const first = container.listen(searching, () => undefined);
    clock.advance(3000);
    const second = container.listen(searching, () => undefined);
    clock.advance(2500);
    // 3000 ms plus 2500 ms makes five full ticks, and the later watcher reads the same 5, not 2.
    expect([first.read(), second.read()]).toEqual([5, 5]);
    expect(container.read(secondsNotifierProvider('other'))).toBe(0);
    first.close();
    second.close();
    await Promise.resolve();
    clock.advance(5000);
    const again = container.listen(searching, () => undefined);
    expect(again.read()).toBe(0);
    clock.advance(1000);
    expect(again.read()).toBe(1);
    again.close();
    container.dispose();
  });
});
