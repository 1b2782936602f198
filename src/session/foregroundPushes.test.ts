/*
 * Holds the push port to a single message listener and then follows one push from a backend to the
 * app's database. The listener rule is checked twice: as text over the source tree, and as a count
 * on a container with several features up. The delivery suite starts one backend for all its tests
 * and builds an app per test, joined to it by a real socket. Both the push and its stored record
 * arrive asynchronously, so that test polls for them instead of asserting at once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';

import { pushDeliveryFor } from '../../backend/platform/push/pushService.ts';
import {
  signUpTestUser,
  startTestBackend,
  type TestBackend,
} from '../../backend/startTestBackend.ts';
import { callStateProvider } from '../features/call/callStateProviders.ts';
import { chatServiceProvider } from '../features/chat/notifier/chatServiceProvider.ts';
import { foregroundPushProvider } from '../features/notifications/service/foregroundPushes.ts';
import { FakeIdentityUser } from '../platform/FakeIdentity.ts';
import { StandInPushMessaging } from '../platform/PushMessaging.ts';
import { BrowserWebSocketTransport } from '../platform/WebSocketTransport.ts';
import { type AccountTestKit, makeAccountTestKit } from '../provider/accountTestKit.ts';
import { notificationDatabaseProvider } from '../provider/database/NotificationDatabaseHandler.ts';
import { sessionNeighboursProvider } from '../provider/sessionNeighbours.ts';
import { UriHelper } from '../tolvessa_api/UriHelper.ts';
import { lifeCycleService } from './LifeCycleService.ts';

/**
 * The parent of this test's folder; the scan starts here and the expected path is relative to it.
 */
const SRC = join(import.meta.dirname, '..');

/**
 * Walks the folders recursively. Test files are left out, which also keeps this file from
 * matching, as it contains both strings searched for below.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the push port', () => {
  it('has one listener in the sources: the foreground pushes', () => {
    // A file that reaches the push port and subscribes to messages, the platform's own aside.
    const listening = sourceFiles(SRC)
      .filter((path) => !path.includes(join(SRC, 'platform')))
      .filter((path) => {
        // Both strings must occur in the same file, wherever they stand in its text.
        const text = readFileSync(path, 'utf8');
        return text.includes('pushMessaging') && text.includes('.onMessage(');
      })
      .map((path) => relative(SRC, path));
    expect(listening).toEqual(['features/notifications/service/foregroundPushes.ts']);
  });

  it('has one listener at run time, however many features are up', () => {
    const k = makeAccountTestKit({ userId: 'aliceAliceAliceAliceAlice123' });
    // Reading a provider builds it, so a feature that subscribed to the port on its own would push
    // the count above 1.
    k.container.read(foregroundPushProvider);
    k.container.read(chatServiceProvider);
    k.container.read(callStateProvider);
    k.container.read(sessionNeighboursProvider);
    k.container.read(lifeCycleService);
    expect(k.platform.pushMessaging.listenerCount).toBe(1);
    // The rebuild keeps the count at 1 only if the invalidated instance gives up its subscription;
    // otherwise it would be 2.
    k.container.invalidate(foregroundPushProvider);
    k.container.read(foregroundPushProvider);
    expect(k.platform.pushMessaging.listenerCount).toBe(1);
    k.container.dispose();
    expect(k.platform.pushMessaging.listenerCount).toBe(0);
  });
});

describe('pushes from the stand-in', () => {
  let backend: TestBackend;
  let k: AccountTestKit | undefined;

  beforeAll(async () => {
    backend = await startTestBackend();
    // Replaces the global for the whole suite; afterAll restores it before the backend is
    // disposed.
    vi.stubGlobal('WebSocket', WebSocket);
  });
  afterAll(async () => {
    vi.unstubAllGlobals();
    await backend.dispose();
  });
  afterEach(() => {
    k?.container.dispose();
  });

  /** A signed-in app whose push port keeps a real socket to the stand-in. */
  async function app(): Promise<{ kit: AccountTestKit; uid: string; push: StandInPushMessaging }> {
    const user = await signUpTestUser(backend.url);
    // Request paths are resolved against the test backend's address, so relative ones reach it
    // too.
    const kit = makeAccountTestKit({
      userId: user.uid,
      fetch: ((input: URL | string, init?: RequestInit) =>
        fetch(new URL(input, backend.url), init)) as typeof fetch,
    });
    kit.identity.currentUser = new FakeIdentityUser(user.uid, user.token);
    const push = new StandInPushMessaging(
      new BrowserWebSocketTransport({ WebSocket } as unknown as Window),
    );
    // Swapped in before any provider is read from this container, so the listener attaches to the
    // socket-backed port and not to the kit's own.
    Object.assign(kit.platform, { pushMessaging: push });
    await UriHelper.loadUriConfig();
    // Kept for afterEach, which disposes the container even when the test fails.
    k = kit;
    return { kit, uid: user.uid, push };
  }

  it('deliver a topic subscribed before the socket opened, and record it handled', async () => {
    const { kit, uid } = await app();
    // Subscribing comes before the foreground pushes are read; this order is the case under test.
    await kit.container.read(sessionNeighboursProvider).subscribeToTopic('all');
    kit.container.read(foregroundPushProvider);
    const delivery = pushDeliveryFor(backend.db);
    // Pushes again on each try until exactly one delivery is reported. The id stays the same
    // across tries, so the lookup below needs only one key.
    await vi.waitFor(() => {
      expect(delivery?.pushToTopic('all', { notificationId: `all-${uid}`, type: 'x' })).toBe(1);
    });
    // Until the record exists, `stored?.wasHandled` is not true and the check is simply retried.
    await vi.waitFor(async () => {
      const stored = await kit.container
        .read(notificationDatabaseProvider)
        .loadReceivedNotification(`all-${uid}`);
      expect(stored?.wasHandled).toBe(true);
    });
  });
});
