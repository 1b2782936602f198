/*
 * Checks over sockets that pushes kept for absent users stay bounded, with a new backend for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { idTokenFor, testSocket } from '../testClients.ts';
import { MAX_PENDING_USERS, pushDeliveryFor } from './pushService.ts';

let backend: TestBackend;
const open: WebSocket[] = [];

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  for (const socket of open) socket.terminate();
  open.length = 0;
  await backend.dispose();
});

describe('the push service', () => {
  it('keeps pushes for a bounded number of absent users, dropping the oldest', async () => {
    const delivery = pushDeliveryFor(backend.db);
    // `<=` makes one user too many: with a bound of 10,000, user0 to user10000 are pushed to, and
    // keeping the last one drops user0.
    for (let n = 0; n <= MAX_PENDING_USERS; n++)
      delivery?.push(`user${String(n)}`, { n: String(n) });
    const latest = await testSocket(
      backend,
      '/push',
      { Authorization: await idTokenFor(backend, `user${String(MAX_PENDING_USERS)}`) },
      open,
    );
    expect(JSON.parse(String(await latest.next()))).toEqual({ n: String(MAX_PENDING_USERS) });
    const oldest = await testSocket(
      backend,
      '/push',
      { Authorization: await idTokenFor(backend, 'user0') },
      open,
    );
    // That nothing arrives cannot be awaited, so a push kept by mistake gets 100 ms to show up
    // before the queue is compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(oldest.queued).toEqual([]);
  });
});
