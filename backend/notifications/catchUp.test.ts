import { afterEach, beforeEach, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { idTokenFor } from '../testClients.ts';
import { MAX_NOTIFICATIONS_PER_REPLY, queueNotification } from './notificationsFeature.ts';

let backend: TestBackend;
const USER = 'catchUpcatchUpcatchUpcatchUp';

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  await backend.dispose();
});

it('a full reply ends before a time it cannot give whole, so asking from its newest loses none', async () => {
  const times = [
    ...Array.from({ length: MAX_NOTIFICATIONS_PER_REPLY - 1 }, (_, i) => 1000 + i),
    ...[5000, 5000, 5000],
  ];
  times.forEach((time, n) => {
    queueNotification(backend.db, USER, { type: 'chat_message', sender: `s${String(n)}` }, time);
  });
  const token = await idTokenFor(backend, USER);
  const seen: string[] = [];
  let since = 0;
  for (let ask = 0; ask < 3; ask++) {
    const response = await fetch(`${backend.url}/notifications`, {
      headers: { Authorization: token, Timestamp: String(since) },
    });
    const { notifications } = (await response.json()) as {
      notifications: [number, { sender: string }][];
    };
    if (notifications.length === 0) break;
    seen.push(...notifications.map(([, payload]) => payload.sender));
    // As the app does: the next catch-up starts at the newest time it got.
    since = Math.max(...notifications.map(([time]) => time));
  }
  expect(new Set(seen).size).toBe(times.length);
});
