/*
 * Covers how notifications are shown and what a tap on one sets off. Each test starts with a new
 * test platform, container and log buffer, and reads the effects from the platform's fakes: shown
 * notifications, native calls, badge, preferences and analytics. Taps go in as JSON payloads, the
 * form in which a shown notification hands its data back. Where a tap leads outside this code, the
 * deep link is spied on or a handler is overridden, so the test sees the request without the
 * screen behind it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ProviderContainer } from '../core/index.ts';
import {
  type NotificationHandlers,
  notificationHandlersProvider,
  type ReminderChallenge,
} from '../features/notifications/notificationInputs.ts';
import {
  getNotificationChannelFromId,
  notificationIdOf,
  showFcmNotification,
  showNotification,
} from '../features/notifications/service/notificationDisplay.ts';
import { NotificationService } from '../features/notifications/service/NotificationService.ts';
import { onNotificationTap } from '../features/notifications/service/notificationTaps.ts';
import { createTestPlatform, installPlatform, type TestPlatform } from '../platform/platform.ts';
import { configureLog } from '../util/log.ts';
import { PushKind } from '../wire/pushPayloads.ts';
import { deepLinkProvider } from './DeepLinkProvider.ts';

let p: TestPlatform;
let container: ProviderContainer;
let lines: string[];
/**
 * Read by the fake fetch at call time, so a test can still change it after beforeEach has built
 * the platform.
 */
let pictureStatus: number;
const SENDER = 'S'.repeat(28);
const idle = () => Promise.resolve();
/**
 * Handlers that do nothing, to be spread into an override that replaces just the one under test.
 */
const idleHandlers: NotificationHandlers = {
  countAttention: idle,
  chatMessage: idle,
  showChatPlaceholder: () => Promise.resolve(false),
  withdrawChatPlaceholder: idle,
  friendStateUpdate: idle,
  discoveryStateUpdate: idle,
  privateCall: idle,
  cancelledCall: idle,
  privateCallTap: idle,
  leaveTextMatching: idle,
  showHonorToast: () => undefined,
  challengeReminder: idle,
};

beforeEach(() => {
  pictureStatus = 200;
  p = createTestPlatform({
    // The two picture bytes 104 and 105 are "hi", which is 'aGk=' in base64, the avatar expected
    // below. Any status but 200 answers without a body.
    fetch: () =>
      Promise.resolve(
        new Response(pictureStatus === 200 ? new Uint8Array([104, 105]) : null, {
          status: pictureStatus,
        }),
      ),
  });
  installPlatform(p);
  container = new ProviderContainer({ clock: p.clock });
  lines = [];
  // Cuts the leading bracketed prefix, so "[x] Failed" is kept as "Failed" and tests can compare
  // the bare message.
  const write = (line: unknown) => {
    lines.push(String(line).replace(/^\[[^\]]*\] /, ''));
  };
  configureLog({ console: { log: write, error: write } });
  // No push strings are loaded in these tests, so the channel names expected below do not depend
  // on a translation.
  NotificationService.loadPushStrings = () => Promise.resolve({});
});

const chat = {
  type: PushKind.chatMessage,
  sender: SENDER,
  title: 'Ana',
  body: 'Hola',
  roomId: '0aff',
};

describe('showNotification', () => {
  // The first call has an empty title and no body and leaves nothing behind. The other two share a
  // key and therefore an id, so 'Two' replaces 'One'. Without a channel given, the critical one is
  // used.
  it('shows nothing without texts, and one notification per key', async () => {
    await showNotification('', undefined, 'fcm_message');
    await showNotification('One', 'first', 'fcm_message');
    await showNotification('Two', 'second', 'fcm_message');
    expect(p.localNotifications.shown.map((n) => [n.id, n.tag, n.title, n.channelId])).toEqual([
      [notificationIdOf('fcm_message'), 'fcm_message', 'Two', 'critical_importance_channel'],
    ]);
    expect(lines).toEqual([]);
  });

  // The columns are channel id, shown name, group and silence. Unknown ids fall back to one silent
  // channel without a group instead of failing.
  it.each([
    ['chat_message_channel_v2', 'Chat messages', 'chat', false],
    ['friend_request_channel_v2', 'Friend request', 'chat', false],
    ['push_private_call_channel', 'Calls from friends', 'call', false],
    ['matching_channel', 'Found match', 'call', false],
    ['practice_goal_channel', 'Practice Goal', undefined, false],
    ['non_existent_channel', 'Unimportant', undefined, true],
    // An old id is no channel of the app any more: it shows as the unimportant one.
    ['chat_message_channel', 'Unimportant', undefined, true],
  ])('shows on %s as "%s" in group %s, silent: %s', async (id, name, group, silent) => {
    await showNotification('T', 'B', 'fcm_message', {
      channelId: getNotificationChannelFromId(id),
    });
    const [shown] = p.localNotifications.shown;
    expect([shown?.channelName, shown?.channelGroup, shown?.silent]).toEqual([name, group, silent]);
  });

  it('shows no chat notification at once while the app is in the background', async () => {
    // The same kind of key would be shown in the foreground; only the lifecycle state differs.
    p.lifecycle.set('paused');
    await showNotification('Ana', 'Hola', 'chat_message_0aff');
    expect(p.localNotifications.shown).toEqual([]);
  });
});

describe('showFcmNotification', () => {
  // After the payload come the badge increase per call, the native notifications per call, the
  // expected avatar and the picture's HTTP status. Counting and showing are separate: a disabled
  // message raises the badge by 1 and shows nothing.
  it.each([
    [
      'a cancelled call counts the badge only',
      { type: PushKind.cancelledCall },
      1,
      0,
      undefined,
      200,
    ],
    ['a chat message with its sender picture', chat, 1, 1, 'aGk=', 200],
    ['a chat message whose picture fails is shown without one', chat, 1, 1, undefined, 500],
    [
      'a disabled chat message counts but is not shown',
      { ...chat, isNotificationEnabled: 'False' },
      1,
      0,
      undefined,
      200,
    ],
  ] as const)('%s', async (_name, payload, badge, bridged, avatar, status) => {
    pictureStatus = status;
    // The same payload is handled twice on purpose: each call counts, so a badge step of 1 ends at
    // 2, and the stored number must agree with the launcher's.
    await showFcmNotification(container, payload);
    await showFcmNotification(container, payload);
    expect(p.preferences.getNumber('badgeCount')).toBe(badge * 2);
    expect(p.launcherBadge.count).toBe(badge * 2);
    expect(p.nativeNotifications.calls).toHaveLength(bridged * 2);
    if (bridged) {
      expect(p.nativeNotifications.calls[0]?.args).toMatchObject({
        base64Avatar: avatar,
        notificationChannelId: 'chat_message_channel_v2',
        userId: SENDER,
        username: 'Ana',
        message: 'Hola',
      });
    }
  });

  // A server message leaves the badge alone: both values stay undefined instead of being written
  // as 0.
  it('shows other kinds plainly on the default channel', async () => {
    await showFcmNotification(container, {
      type: PushKind.serverMessage,
      title: 'Maintenance',
      body: 'b',
    });
    expect(p.localNotifications.shown.map((n) => n.tag)).toEqual(['fcm_message']);
    expect(p.preferences.getNumber('badgeCount')).toBeUndefined();
    expect(p.launcherBadge.count).toBeUndefined();
  });
});

describe('onNotificationTap', () => {
  it('applies a tapped chat notification once, closes its siblings and opens the chat', async () => {
    // The spy sits on the instance held by this container, the one the tap is given, and keeps the
    // link from being followed.
    const link = vi.spyOn(container.read(deepLinkProvider), 'handleLink').mockResolvedValue();
    await showNotification('Ana', 'older message', 'chat_message_x');
    await showNotification('Bob', 'other', 'chat_message_y');
    // Neither shown key contains the payload's room 0aff; the title 'Ana' is what the tapped
    // message shares with the notification that goes, so 'Bob' stays.
    await onNotificationTap(container, { localNotification: { payload: JSON.stringify(chat) } });
    expect(p.localNotifications.shown.map((n) => n.title)).toEqual(['Bob']);
    // A chat tap stores 5 here, whereas the reminder taps below store 3.
    expect(p.preferences.getNumber('newScheduledChallengeEvent')).toBe(5);
    expect(link).toHaveBeenCalledWith('/chat', expect.objectContaining({ sender: SENDER }));
  });

  it('records a tapped streak reminder and the event that opened the app', async () => {
    const link = vi.spyOn(container.read(deepLinkProvider), 'handleLink').mockResolvedValue();
    const reminder = {
      type: PushKind.streakReminder,
      day: 1,
      scheduleEvent: 'NotificationScheduleEvent.openedAppNormally',
      streakLength: 7,
      notificationTitle: 'T',
      notificationBody: 'B',
      scheduledDate: '2026-03-02 09:15:30',
    };
    await onNotificationTap(container, {
      localNotification: { payload: JSON.stringify(reminder) },
    });
    expect(p.analytics.events.map((e) => e.event)).toContain('Clicked Challenge Reminder');
    expect(p.preferences.getNumber('newScheduledChallengeEvent')).toBe(3);
    expect(link).toHaveBeenCalledWith('/streak-reminder', {});
    // Without its day the reminder is not accepted. The tap still resolves and the failure appears
    // only in the log.
    const { day: _, ...withoutDay } = reminder;
    await onNotificationTap(container, {
      localNotification: { payload: JSON.stringify(withoutDay) },
    });
    expect(lines).toContain('Failed to handle notification tap');
  });

  it('logs a tapped challenge reminder and opens its challenge by kind, id and partner', async () => {
    const opened: ReminderChallenge[] = [];
    const tapContainer = new ProviderContainer({
      clock: p.clock,
      overrides: [
        notificationHandlersProvider.overrideWithValue({
          ...idleHandlers,
          challengeReminder: (reminder) => {
            opened.push(reminder);
            return Promise.resolve();
          },
        }),
      ],
    });
    // Written as text because a JavaScript number cannot hold this id: 9007199254740993 would be
    // rounded to 9007199254740992 before JSON.stringify saw it.
    const reminder = (challengeJson: string) =>
      `{"type":"challenge_reminder","challengeType":4,"day":2,"scheduleEvent":"Finished challenge","streakLength":3,"scheduledDate":"2026-03-02 09:15:30","challengeJson":${challengeJson}}`;
    // The id is past 2^53: read from the notification's own text, it stays whole.
    await onNotificationTap(tapContainer, {
      localNotification: {
        payload: reminder(`{"type":4,"id":9007199254740993,"userId":"${SENDER}"}`),
      },
    });
    // Here challengeJson is a string holding "{}" instead of an object. The handler is not called
    // for it, so `opened` keeps its single entry and the failure is logged.
    await onNotificationTap(tapContainer, { localNotification: { payload: reminder('"{}"') } });
    // The id arrives as a bigint, which keeps its last digit.
    expect(opened).toEqual([{ type: 4, id: 9007199254740993n, userId: SENDER }]);
    expect(lines).toContain('Failed to handle notification tap');
    // The first click belongs to the well-formed reminder. Its payload has no notificationTitle,
    // which is reported as an empty string.
    const clicks = p.analytics.events.filter((e) => e.event === 'Clicked Challenge Reminder');
    expect(clicks[0]?.properties).toMatchObject({
      'Challenge Type': 4,
      'Schedule Event': 'Finished challenge',
      'Scheduled Day': 2,
      'Notification Title': '',
    });
    expect(p.preferences.getNumber('newScheduledChallengeEvent')).toBe(3);
  });

  it('passes the answer of a friend-call tap on and drops an unreadable payload', async () => {
    const answers: (string | undefined)[] = [];
    const tapContainer = new ProviderContainer({
      clock: p.clock,
      overrides: [
        notificationHandlersProvider.overrideWithValue({
          ...idleHandlers,
          privateCallTap: (decision) => {
            answers.push(decision);
            return Promise.resolve();
          },
        }),
      ],
    });
    await showNotification('Ana', 'is calling', 'private_call_0aff');
    const call = JSON.stringify({ type: PushKind.privateCall, roomId: '0aff', userId: SENDER });
    // The action id 'call_decline' reaches the handler as 'decline'. A tap on the notification
    // itself has no action id and passes undefined, so the handler can tell the two apart.
    await onNotificationTap(tapContainer, {
      localNotification: { actionId: 'call_decline', payload: call },
    });
    await onNotificationTap(tapContainer, { localNotification: { payload: call } });
    expect(answers).toEqual(['decline', undefined]);
    // The call was shown under private_call_0aff, the room in the payload, and is gone after the
    // taps.
    expect(p.localNotifications.shown).toEqual([]);
    // Broken JSON is logged and the promise still resolves, so the caller of a tap needs no catch
    // for it.
    await onNotificationTap(tapContainer, { localNotification: { payload: '{not json' } });
    expect(lines).toContain('Could not decode notification payload in onNotificationTap');
  });
});
