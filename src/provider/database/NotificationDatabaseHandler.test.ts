/*
 * Exercises the stored push notifications through notificationDatabaseProvider on the signed-in
 * user's database. Payloads are stored, then marked handled or counted as failed, and read back as
 * unhandled entries and handled ids. Each test assigns its own kit to the shared variable, and the
 * hook after it disposes that kit's container.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { PushKind } from '../../wire/pushPayloads.ts';
import { type AccountTestKit, makeAccountTestKit } from '../accountTestKit.ts';
import { databaseNotifierProvider } from './DatabaseNotifier.ts';
import { notificationDatabaseProvider } from './NotificationDatabaseHandler.ts';

let k: AccountTestKit;
afterEach(() => {
  k.container.dispose();
});

/**
 * Payloads made here differ only in their id, so a changed body marks a second copy.
 */
const chat = (id: string) => ({ notificationId: id, type: PushKind.chatMessage, body: 'Hola' });

describe('the received notifications', () => {
  it('keeps the first copy of an id and tells handled from unhandled ones', async () => {
    k = makeAccountTestKit({ userId: 'aliceAliceAliceAliceAlice123' });
    const table = k.container.read(notificationDatabaseProvider);
    expect(
      await table.storeReceivedNotifications([
        { timestamp: 5, payload: chat('a') },
        { timestamp: 6, payload: chat('b') },
        { timestamp: 7, payload: { ...chat('a'), body: 'second copy' } },
      ]),
    ).toBe(true);
    await table.storeSetNotificationToHandled('b');
    // This id was never stored, yet marking it creates a handled entry, as the ids read back below
    // show.
    await table.storeSetNotificationToHandled('c');
    expect(await table.loadReceivedNotifications()).toEqual({
      unhandled: [{ timestamp: 5, payload: chat('a') }],
      handledIds: ['b', 'c'],
    });
    // A handled notification is still found, but its payload reads as an empty object.
    expect(await table.loadReceivedNotification('b')).toEqual({ payload: {}, wasHandled: true });
    expect(await table.loadReceivedNotification('x')).toBeUndefined();
  });

  // Three failures raise the count to 3 and keep the payload. The fourth marks the row handled and
  // drops the payload, while the count stays at 3.
  it.each([
    [3, { wasHandled: 0, failedTryCount: 3, kept: true }],
    [4, { wasHandled: 1, failedTryCount: 3, kept: false }],
  ])('after %i failed tries', async (failures, expected) => {
    k = makeAccountTestKit({ userId: 'aliceAliceAliceAliceAlice123' });
    const table = k.container.read(notificationDatabaseProvider);
    await table.storeReceivedNotifications([{ timestamp: 1, payload: chat('a') }]);
    for (let i = 0; i < failures; i++) await table.storeReceivedNotificationsUpdate('a', false);
    // The row is read with SQL because the loading methods used above do not show the try count.
    const db = await k.container.read(databaseNotifierProvider.future);
    const [row] = await db.query(
      'SELECT wasHandled, failedTryCount, payload FROM receivedNotifications WHERE id = ?',
      ['a'],
    );
    expect({
      wasHandled: row?.wasHandled,
      failedTryCount: row?.failedTryCount,
      kept: row?.payload !== null,
    }).toEqual(expected);
  });

  it('marks a success handled and ignores an update of an id it does not hold', async () => {
    k = makeAccountTestKit({ userId: 'aliceAliceAliceAliceAlice123' });
    const table = k.container.read(notificationDatabaseProvider);
    await table.storeReceivedNotifications([{ timestamp: 1, payload: chat('a') }]);
    await table.storeReceivedNotificationsUpdate('a', true);
    // Unlike marking an id as handled, this update adds no row, so only "a" is listed.
    await table.storeReceivedNotificationsUpdate('missing', true);
    expect(await table.loadReceivedNotifications()).toEqual({ unhandled: [], handledIds: ['a'] });
  });
});
