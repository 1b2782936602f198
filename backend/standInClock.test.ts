/*
 * Gives a backend a movable clock and shows that moving it ends a throttle window and dates the
 * request log, with no real waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MovableClock } from './standInClock.ts';
import { startTestBackend, type TestBackend } from './startTestBackend.ts';
import { idTokenFor } from './testClients.ts';

const clock = new MovableClock();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ now: clock.now });
});
afterAll(async () => {
  await backend.close();
});

describe('a stand-in whose clock a test moves', () => {
  it('opens a new throttle window and logs requests at the moved time', async () => {
    const token = await idTokenFor(backend, 'clock-reader');
    const streak = () =>
      fetch(`${backend.url}/xp-streak`, { headers: { authorization: token } }).then(
        (response) => response.status,
      );
    const statuses: number[] = [];
    // All 61 requests share one window: indexes 0 to 59 must not be throttled, and index 60 must
    // be.
    for (let i = 0; i < 61; i++) statuses.push(await streak());
    expect(statuses.slice(0, 60)).not.toContain(429);
    expect(statuses[60]).toBe(429);

    clock.advance(60_000);
    // Read after the advance, so a log entry stamped with the real time would lie about 60 seconds
    // below it and fail.
    const before = clock.now();
    expect(await streak()).not.toBe(429);
    expect(backend.requests.at(-1)?.time).toBeGreaterThanOrEqual(before);
  });
});
