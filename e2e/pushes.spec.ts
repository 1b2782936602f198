import type { BrowserContext, Page } from '@playwright/test';

import { pushDeliveryFor } from '../backend/platform/push/pushService.ts';
import { PushKind } from '../src/wire/pushPayloads.ts';
import { shownNotifications } from './notificationSteps.ts';
import { recordPage } from './recordPage.ts';
import { ENGLISH, GERMAN, signUp } from './sessionSteps.ts';
import { expect, test } from './test.ts';

interface Hooks {
  befriend(userId: string): Promise<string>;
  friendStateWith(userId: string): number | null;
  sendChat(userId: string, text: string): Promise<void>;
}

const FRIENDS = 3;
const REQUEST_RECEIVED = 2;

async function signedUp(page: Page, name: string): Promise<string> {
  await page.context().grantPermissions(['notifications']);
  return signUp(page, name, GERMAN, ENGLISH);
}

/** A click on the shown notification with that title, as the worker's handler gets it. */
async function tap(context: BrowserContext, title: string): Promise<void> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(async (t) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const notification = (await scope.registration.getNotifications()).find((n) => n.title === t);
    if (!notification) throw new Error(`nothing shown titled ${t}`);
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  }, title);
}

// Pushes cross two pages and the stand-in: a loaded machine gets longer waits than the default.
const SLOW = { timeout: 15_000 };

test('pushes from the stand-in: a friend request, a chat message shown and tapped open, a topic', async ({
  backend,
  twoPages: [a, b],
}, testInfo) => {
  test.setTimeout(90_000);
  const recordA = recordPage(a);
  const [uidA, uidB] = [await signedUp(a, 'Ana'), await signedUp(b, 'Bea')];
  const hooks = (page: Page) => ({
    befriend: (uid: string) =>
      page.evaluate((u) => (window as unknown as { session: Hooks }).session.befriend(u), uid),
    friendState: (uid: string) =>
      page.evaluate(
        (u) => (window as unknown as { session: Hooks }).session.friendStateWith(u),
        uid,
      ),
    send: (uid: string, text: string) =>
      page.evaluate(([u, t]) => (window as unknown as { session: Hooks }).session.sendChat(u, t), [
        uid,
        text,
      ] as const),
  });

  // B's request reaches A as a push: A's app learns of the room and shows the request.
  await hooks(b).befriend(uidA);
  await expect.poll(() => hooks(a).friendState(uidB), SLOW).toBe(REQUEST_RECEIVED);
  await expect
    .poll(() => shownNotifications(a), SLOW)
    .toContainEqual(['Bea', '', `friend_state_update_${uidB}`]);
  await hooks(a).befriend(uidB);
  await expect.poll(() => hooks(b).friendState(uidA), SLOW).toBe(FRIENDS);

  // B writes; A is not in the room: the worker shows it.
  await hooks(b).send(uidA, 'Hallo Ana!');
  await expect
    .poll(() => shownNotifications(a), SLOW)
    .toContainEqual(['Bea', 'Hallo Ana!', `chat_message_${uidB}`]);
  await a.screenshot({ path: testInfo.outputPath('before-tap.png') });

  // The tap opens the room with the message.
  await tap(a.context(), 'Bea');
  await expect(a.locator('[data-key="chatInput"]')).toBeVisible({ timeout: 15_000 });
  await expect(a.locator('[data-key="chatRow"]').last()).toContainText('Hallo Ana!', SLOW);

  // In the room, the next message is only added to it, not shown as a notification.
  await hooks(b).send(uidA, 'Noch eine');
  await expect(a.locator('[data-key="chatRow"]').last()).toContainText('Noch eine', SLOW);
  await a.waitForTimeout(500);
  expect((await shownNotifications(a)).map(([, body]) => body)).not.toContain('Noch eine');
  await a.screenshot({ path: testInfo.outputPath('room-after-tap.png') });

  // A topic every account subscribed to at sign-up.
  const delivered = pushDeliveryFor(backend.db)?.pushToTopic('all', {
    type: PushKind.serverMessage,
    title: 'Wartung',
    body: 'Heute Nacht',
    messageType: 'maintenance',
    sendTime: '2026-12-27 22:00:00',
    duration: '3600',
    expiration: '7200',
  });
  expect(delivered).toBe(2);
  await expect
    .poll(() => shownNotifications(b), SLOW)
    .toContainEqual(['Wartung', 'Heute Nacht', 'fcm_message']);

  // Texts of the pushes never reach the log.
  const lines = recordA.console.map((l) => l.text).join('\n');
  expect(lines).toContain('Handling FCM data while app is running!');
  expect(lines).not.toContain('Hallo Ana!');
  expect(recordA.pageErrors.map(String)).toEqual([]);
});
