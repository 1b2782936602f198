import { describe, expect, it } from 'vitest';

import { FakeClock } from '../core/Clock.ts';
import { RetryClient, retryDelay } from './RetryClient.ts';

function scripted(statuses: number[]) {
  const sentAt: number[] = [];
  const clock = new FakeClock(0);
  const fetch = (() => {
    sentAt.push(clock.now());
    const status = statuses.shift();
    if (status === undefined) return Promise.reject(new Error('unexpected request'));
    return Promise.resolve(new Response(`answer ${status}`, { status }));
  }) as typeof globalThis.fetch;
  return { clock, fetch, sentAt };
}

async function run(statuses: number[], retries?: number) {
  const s = scripted(statuses);
  const client = new RetryClient({
    fetch: s.fetch,
    clock: s.clock,
    ...(retries === undefined ? {} : { retries }),
  });
  const pending = client.send('http://backend/x');
  await s.clock.advanceAsync(10_000);
  const response = await pending;
  return { status: response.status, sentAt: s.sentAt, left: statuses };
}

describe('RetryClient', () => {
  it('waits 500, 750 and 1125 ms between the attempts', () => {
    expect([0, 1, 2].map(retryDelay)).toEqual([500, 750, 1125]);
  });

  it.each([
    { name: 'a 503 then a 200 succeeds', statuses: [503, 200], status: 200, sentAt: [0, 500] },
    {
      name: 'four 503s fail with 503',
      statuses: [503, 503, 503, 503],
      status: 503,
      sentAt: [0, 500, 1250, 2375],
    },
    { name: 'other errors are not retried', statuses: [500, 200], status: 500, sentAt: [0] },
    { name: 'success is answered at once', statuses: [200], status: 200, sentAt: [0] },
  ])('$name', async ({ statuses, status, sentAt }) => {
    const result = await run([...statuses]);
    expect(result.status).toBe(status);
    expect(result.sentAt).toEqual(sentAt);
  });

  it('retries once only where one retry is allowed', async () => {
    const result = await run([503, 503, 200], 1);
    expect(result.status).toBe(503);
    expect(result.sentAt).toEqual([0, 500]);
    expect(result.left).toEqual([200]);
  });

  it('does not retry a network error', async () => {
    const clock = new FakeClock(0);
    let calls = 0;
    const fetch = (() => {
      calls++;
      return Promise.reject(new TypeError('connection refused'));
    }) as typeof globalThis.fetch;
    await expect(new RetryClient({ fetch, clock }).send('http://backend/x')).rejects.toThrow(
      'connection refused',
    );
    expect(calls).toBe(1);
  });
});
