import type { BrowserContext, Page } from '@playwright/test';

import type { Backend } from '../backend/server.ts';
import { PushKind } from '../src/wire/pushPayloads.ts';
import {
  acceptFriendRequest,
  askFromCommunity,
  type JourneyUser,
  openFriendRoom,
  signUpThroughScreens,
  write,
} from './journeySteps.ts';
import { shownNotifications } from './notificationSteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const ANA: JourneyUser = {
  name: 'Ana',
  email: 'ana@example.com',
  native: 'German',
  practice: 'Spanish',
};
const BEA: JourneyUser = {
  name: 'Bea',
  email: 'bea@example.com',
  native: 'Spanish',
  practice: 'German',
};

async function signedUp(page: Page, backend: Backend, user: JourneyUser): Promise<string> {
  await page.context().grantPermissions(['notifications']);
  return signUpThroughScreens(page, backend, user);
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
  test.setTimeout(150_000);
  const recordA = recordPage(a);
  await signedUp(a, backend, ANA);
  const uidB = await signedUp(b, backend, BEA);

  // B's request reaches A as a push: A's app shows it and lists the request.
  await askFromCommunity(b, 'Ana');
  await expect
    .poll(() => shownNotifications(a), SLOW)
    .toContainEqual(['Bea', '', `friend_state_update_${uidB}`]);
  await acceptFriendRequest(a, 'Bea');
  // B's page of A, still open, follows: they are friends now.
  const profile = b.locator('[data-key="profileScreen"][data-own="false"]');
  await expect(profile.locator('[data-key="audioCallButton"]')).toBeVisible(SLOW);

  // B writes; A is not in the room: the worker shows it.
  await b.goBack();
  await openFriendRoom(b, 'Ana');
  await write(b, 'Hallo Ana!');
  await expect
    .poll(() => shownNotifications(a), SLOW)
    .toContainEqual(['Bea', 'Hallo Ana!', `chat_message_${uidB}`]);
  await a.screenshot({ path: testInfo.outputPath('before-tap.png') });

  // The tap opens the room with the message.
  await tap(a.context(), 'Bea');
  await expect(a.locator('[data-key="chatInput"]')).toBeVisible({ timeout: 15_000 });
  await expect(a.locator('[data-key="chatRow"]').last()).toContainText('Hallo Ana!', SLOW);

  // In the room, the next message is only added to it, not shown as a notification.
  await write(b, 'Noch eine');
  await expect(a.locator('[data-key="chatRow"]').last()).toContainText('Noch eine', SLOW);
  await a.waitForTimeout(500);
  expect((await shownNotifications(a)).map(([, body]) => body)).not.toContain('Noch eine');
  await a.screenshot({ path: testInfo.outputPath('room-after-tap.png') });

  // A topic every account subscribed to at sign-up.
  const delivered = backend.push.pushToTopic('all', {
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
  const logged = () => recordA.console.map((l) => l.text).join('\n');
  await expect.poll(logged, SLOW).toContain('Handling FCM data while app is running!');
  expect(logged()).not.toContain('Hallo Ana!');
  expect(recordA.pageErrors.map(String)).toEqual([]);
});
