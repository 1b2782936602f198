/*
 * Feeds chat pushes into a fixture page and follows one through the service worker to its tap. The
 * payload enters through window.notificationsTest, the shown notification is read back from the
 * worker's registration, and the tap is dispatched inside the worker. Its effect is judged from a
 * stored preference and from recorded console lines, so the recorder has to start before the page
 * loads.
 */
import type { Page } from '@playwright/test';

import { PushKind } from '../src/wire/pushPayloads.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/**
 * Shaped like an id, but the test creates no such user, so opening the chat ends in the failed
 * load that is awaited below.
 */
const SENDER = 'S'.repeat(28);

interface NotificationsTest {
  receive(payload: Record<string, unknown>): void;
  preference(key: string): number | null;
}

function receive(page: Page, payload: Record<string, unknown>): Promise<void> {
  return page.evaluate((p) => {
    (window as unknown as { notificationsTest: NotificationsTest }).notificationsTest.receive(p);
  }, payload);
}

test('a chat push shows through the service worker, and its tap opens the chat', async ({
  page,
  context,
}) => {
  // Without this permission the worker's registration could not show a notification and the list
  // would stay empty.
  await context.grantPermissions(['notifications']);
  const record = recordPage(page);
  await page.goto('/e2e/fixtures/notifications.html');
  await expect(page.locator('[data-key="notificationsReady"]')).toHaveText('ready');

  await receive(page, {
    notificationId: 'n1',
    type: PushKind.chatMessage,
    roomId: '0aff',
    sender: SENDER,
    title: 'Ana',
    body: 'Hola!',
  });
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration('/notifications-sw.js');
      const list = (await registration?.getNotifications()) ?? [];
      return list.map((n) => [n.title, n.body, n.tag]);
    });
  // Showing is asynchronous, hence the poll. The tag is built from the kind of push and the
  // sender.
  await expect.poll(shown).toEqual([['Ana', 'Hola!', `chat_message_${SENDER}`]]);

  // The worker's tap handler runs on the shown notification, as a click would.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('nothing shown');
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { notificationsTest: NotificationsTest }
        ).notificationsTest.preference('newScheduledChallengeEvent'),
      ),
    )
    .toBe(5);
  const texts = () => record.console.map((l) => l.text);
  expect(texts()).toContainEqual(expect.stringContaining('Handling notification tap'));
  await expect
    .poll(texts)
    .toContainEqual(expect.stringContaining(`Failed to load user from id ${SENDER}`));

  // A push naming a path as its sender reaches nothing.
  await receive(page, { notificationId: 'n2', type: PushKind.chatMessage, sender: '../admin' });
  await expect
    .poll(texts)
    .toContainEqual(
      expect.stringContaining(
        'Dropped a push whose "sender" is not an id: type chat_message, id n2',
      ),
    );
  // Comes after the polls, when the tap has been logged: the text of a message must not be among
  // the console lines.
  expect(texts().join('\n')).not.toContain('Hola!');
  expect(record.pageErrors.map(String)).toEqual([]);
});
