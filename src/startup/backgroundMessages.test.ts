/*
 * Covers the path of a background push from its data fields to the native notification, the
 * registration of the handler with its retry, and the extraction of title and body from string
 * tables. The fetch stub records picture requests in `requested`, and the test platform in `p`
 * records the notifications shown. Both are replaced before each test, and a test that needs
 * another picture status installs a further platform itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { NotificationService } from '../features/notifications/service/NotificationService.ts';
import { createTestPlatform, installPlatform, type TestPlatform } from '../platform/platform.ts';
import { UriHelper } from '../tolvessa_api/UriHelper.ts';
import { PushKind } from '../wire/pushPayloads.ts';
import {
  firebaseMessagingBackgroundHandler,
  setBackgroundMessageHandler,
} from './backgroundMessages.ts';

let p: TestPlatform;
let requested: string[];

function withPictures(status: number): TestPlatform {
  requested = [];
  const fetch = ((url: URL) => {
    requested.push(url.toString());
    // The two bytes 104 and 105 encode to `aGk=` in Base64, the avatar expected below. Other
    // statuses carry no body.
    return Promise.resolve(
      new Response(status === 200 ? new Uint8Array([104, 105]) : null, { status }),
    );
  }) as typeof globalThis.fetch;
  const platform = createTestPlatform({ fetch });
  installPlatform(platform);
  return platform;
}

const chat = { type: PushKind.chatMessage, sender: 'S'.repeat(28), title: 'Ana', body: 'Hola!' };

beforeEach(() => {
  p = withPictures(200);
});

describe('firebaseMessagingBackgroundHandler', () => {
  // The rows start from a push that is shown and change or drop one condition at a time. A missing
  // `isNotificationEnabled` counts as enabled, since the handler stops only at the exact text
  // `False`.
  it.each([
    { name: 'a chat message', data: chat, shown: true },
    { name: 'enabled explicitly', data: { ...chat, isNotificationEnabled: 'True' }, shown: true },
    { name: 'disabled', data: { ...chat, isNotificationEnabled: 'False' }, shown: false },
    {
      name: 'a type outside the five',
      data: { ...chat, type: PushKind.discoveryStateUpdate },
      shown: false,
    },
    { name: 'no type', data: { sender: chat.sender, title: 'a', body: 'b' }, shown: false },
    {
      name: 'neither sender nor userId',
      data: { type: PushKind.callInvite, title: 'a', body: 'b' },
      shown: false,
    },
    {
      name: 'no body',
      data: { type: PushKind.callInvite, sender: chat.sender, title: 'a' },
      shown: false,
    },
  ])('$name: shown=$shown', async ({ data, shown }) => {
    await firebaseMessagingBackgroundHandler({ data });
    expect(p.nativeNotifications.calls.length).toBe(shown ? 1 : 0);
  });

  it('shows the sender with the Base64 avatar on the channel of its type', async () => {
    // The picture comes from the backend the address file names, whatever it is.
    const remote = { name: 'remote', host: '127.0.0.1', port: 8802, useSecureConnection: false };
    // Names the backend for this test: host, port and the insecure scheme together give the start
    // of the address expected below.
    await UriHelper.loadUriConfig(() => Promise.resolve(JSON.stringify({ production: [remote] })));
    await firebaseMessagingBackgroundHandler({
      data: { ...chat, type: PushKind.callInviteAccept, sender: 'a/../b' },
    });
    // The slashes of the sender are percent-encoded, so an id such as `a/../b` stays one path
    // segment and cannot climb out of the images folder.
    expect(requested).toEqual(['http://127.0.0.1:8802/static/images/a%2F..%2Fb']);
    expect(p.nativeNotifications.calls).toEqual([
      {
        method: 'showCommunicationNotification',
        args: {
          base64Avatar: 'aGk=',
          message: 'Hola!',
          notificationChannelId: 'practice_invitation_channel_v2',
          type: PushKind.callInviteAccept,
          userId: 'a/../b',
          username: 'Ana',
        },
      },
    ]);
  });

  it('uses userId when there is no sender, and no avatar when the picture is missing', async () => {
    // Replaces the platform made before the test; `p` must follow it, or the assertions would read
    // the calls of the earlier one.
    p = withPictures(404);
    await firebaseMessagingBackgroundHandler({
      data: { type: PushKind.friendStateUpdate, userId: 'U1', title: 't', body: 'b' },
    });
    expect(p.nativeNotifications.calls[0]?.args).toMatchObject({
      userId: 'U1',
      base64Avatar: undefined,
      notificationChannelId: 'friend_request_channel_v2',
    });
  });

  it('shows nothing when the picture request fails', async () => {
    p = withPictures(500);
    // Unlike a 404, which only costs the avatar, a 500 rejects the handler before it reaches the
    // notification.
    await expect(firebaseMessagingBackgroundHandler({ data: chat })).rejects.toThrow('staticImage');
    expect(p.nativeNotifications.calls).toEqual([]);
  });
});

describe('setBackgroundMessageHandler', () => {
  it('registers the handler once the push token is there', async () => {
    await setBackgroundMessageHandler();
    expect(p.pushMessaging.hasBackgroundHandler).toBe(true);
    await p.pushMessaging.deliverInBackground({ data: chat });
    expect(p.nativeNotifications.calls).toHaveLength(1);
  });

  it('retries on each connectivity change until the token can be had, keeping one subscription', async () => {
    // The token request fails, so the handler stays unregistered and a connectivity listener waits
    // instead.
    p.pushMessaging.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await setBackgroundMessageHandler();
    expect(p.pushMessaging.hasBackgroundHandler).toBe(false);
    expect(p.connectivity.listenerCount).toBe(1);

    // Any change triggers a retry, even one to `none`. The retry drops its old listener before
    // asking and adds a new one after the failure, so the count returns to 1 instead of growing to
    // 2.
    p.connectivity.set('none');
    await Promise.resolve();
    expect(p.connectivity.listenerCount).toBe(1);

    p.pushMessaging.tokenError = undefined;
    p.connectivity.set('wifi');
    // A timer turn lets the promise steps of the retry finish, as the listener does not hand its
    // promise back.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.pushMessaging.hasBackgroundHandler).toBe(true);
    expect(p.connectivity.listenerCount).toBe(0);
    // One request from the direct call, one from the change to `none` and one from the change to
    // `wifi`.
    expect(p.pushMessaging.tokenRequests).toBe(3);
  });
});

describe('NotificationService.extractTitleAndBody', () => {
  // The placeholders are numbered, so a translation may reorder the arguments: `A%,B` splits at
  // `%,` into A and B, and `two` puts B first. A placeholder without an argument stays as written,
  // as the third one does. A known key wins over the plain text, and an unknown key falls back to
  // it.
  const table = { calling: '\\%1$s is calling', two: '\\%2$s and \\%1$s, \\%3$s' };

  it.each([
    { data: {}, title: undefined, body: undefined },
    { data: { title: 'T', body: 'B' }, title: 'T', body: 'B' },
    {
      data: { titleKey: 'calling', titleArgs: 'Ana', title: 'T' },
      title: 'Ana is calling',
      body: undefined,
    },
    { data: { titleKey: 'two', titleArgs: 'A%,B' }, title: 'B and A, \\%3$s', body: undefined },
    {
      data: { titleKey: 'missing', title: 'T', bodyKey: 'calling', body: 'B' },
      title: 'T',
      body: '\\%1$s is calling',
    },
  ])('$data', async ({ data, title, body }) => {
    NotificationService.loadPushStrings = () => Promise.resolve(table);
    expect(await NotificationService.extractTitleAndBody(data)).toEqual({ title, body });
  });
});
