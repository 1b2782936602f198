/*
 * Turns a tap on a notification into stored state and navigation. A tap arrives from the platform
 * listener, as a remote payload given by the caller, or as the tap that launched the app. A local
 * tap's text is decoded and run through the push dispatcher first; then local and remote taps
 * share one switch on the payload's type. Chat and reminder branches store which event opened the
 * app before they open a link or call a handler, so a step that throws keeps the later ones from
 * running.
 */
import { provider, type Ref } from '../../../core/index.ts';
import type { NotificationTap } from '../../../platform/LocalNotifications.ts';
import { platform } from '../../../platform/platform.ts';
import { notificationDatabaseProvider } from '../../../provider/database/NotificationDatabaseHandler.ts';
import { type LinkParameters, sessionActionsSeam } from '../../../provider/sessionActions.ts';
import { log } from '../../../util/log.ts';
import { parseJson } from '../../../wire/losslessJson.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import { mixpanelProvider } from '../../analytics/MixpanelProvider.ts';
import { NotificationScheduleEvent } from '../model/NotificationScheduleEvent.ts';
import { notificationHandlersProvider, type ReminderChallenge } from '../notificationInputs.ts';
import { cancelLocalNotification, cancelRemoteNotifications } from './notificationDisplay.ts';
import { NotificationService } from './NotificationService.ts';
import { notificationServiceProvider } from './pushDispatch.ts';
import { NEW_SCHEDULED_EVENT_KEY } from './reminderScheduling.ts';

const NAME = 'NotificationProvider';

/** A tapped notification of the app: the tapped action, if any, and its payload's JSON text. */
export type LocalNotificationResponse = NotificationTap;

type Payload = Readonly<Record<string, unknown>>;

/**
 * Null counts as missing, but 0, false and an empty text pass. The error ends up in the catch of
 * `onNotificationTap`, which abandons the rest of the tap.
 */
function required(payload: Payload, key: string): unknown {
  const value = payload[key];
  if (value === undefined || value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** The text values of a payload, as a link takes them. */
function linkParameters(payload: Payload): LinkParameters {
  // Booleans, nulls and nested values are left out, and numbers become text: { roomId: '0aff',
  // day: 3, seen: true } gives { roomId: '0aff', day: '3' }.
  return Object.fromEntries(
    Object.entries(payload).flatMap(([k, v]) =>
      typeof v === 'string' || typeof v === 'number' ? [[k, String(v)]] : [],
    ),
  );
}

async function openedBy(event: NotificationScheduleEvent): Promise<void> {
  // The event is kept as its number, so the index must keep its meaning for whoever reads this
  // preference.
  await platform().preferences.setNumber(NEW_SCHEDULED_EVENT_KEY, event.index);
}

async function privateCallTap(
  ref: Pick<Ref, 'read'>,
  actionId: string | undefined,
  payload: Payload,
): Promise<void> {
  // A tap on the notification itself, or any other action id, gives undefined: the handler then
  // knows that no answer was chosen.
  const decision =
    actionId === 'call_accept' ? 'accept' : actionId === 'call_decline' ? 'decline' : undefined;
  const room = typeof payload.roomId === 'string' ? payload.roomId : '';
  await cancelLocalNotification(`private_call_${room}`);
  const id = payload.notificationId;
  // A call without a text id leaves no row but still reaches the handler below.
  if (typeof id === 'string') {
    const table = ref.read(notificationDatabaseProvider);
    // A missing timestamp counts as 0, and so does one that is not a finite number: '1700' gives
    // 1700, 'soon' gives NaN and then 0.
    const timestamp = Number(payload.timestamp ?? 0);
    await table.storeReceivedNotifications([
      { timestamp: Number.isFinite(timestamp) ? timestamp : 0, payload },
    ]);
    // Marked only after the row is stored. `handleNotificationPayload` stops at a row marked
    // handled, so a later copy of this call does not reach its handler.
    await table.storeSetNotificationToHandled(id);
  }
  await ref.read(notificationHandlersProvider).privateCallTap(decision, payload);
}

async function streakReminderTap(ref: Pick<Ref, 'read'>, payload: Payload): Promise<void> {
  // The arguments are built before the call, so one missing field means no click is logged, no
  // event stored and no screen opened.
  await ref.read(mixpanelProvider).logStreakReminderClick({
    scheduledDay: Number(required(payload, 'day')),
    scheduleEvent: String(required(payload, 'scheduleEvent')),
    streakLength: Number(required(payload, 'streakLength')),
    title: String(required(payload, 'notificationTitle')),
    body: String(required(payload, 'notificationBody')),
    scheduledDate: String(required(payload, 'scheduledDate')),
    clickedAt: platform().clock.now(),
  });
  await openedBy(NotificationScheduleEvent.openedAppByScheduledNotification);
  await sessionActionsSeam().handleLink(ref, '/streak-reminder', {});
}

/** The challenge a reminder's "challengeJson" names (an object, or its JSON text). */
function remindedChallenge(payload: Payload): ReminderChallenge {
  const raw = required(payload, 'challengeJson');
  // Text goes through `parseJson` rather than JSON.parse to keep a 64-bit id whole; a value that
  // is already an object is taken as it is.
  const json: unknown = typeof raw === 'string' ? parseJson(raw) : raw;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('"challengeJson" is not an object');
  }
  const { type, id, userId } = json as Payload;
  if (!Number.isInteger(type)) throw new TypeError('The reminded challenge has no type');
  // A plain number is accepted only up to 2^53 - 1 in size, because a larger one may already have
  // been rounded. Text passes here, but BigInt below still throws on something like '12a'.
  if (typeof id !== 'bigint' && !Number.isSafeInteger(id) && typeof id !== 'string') {
    throw new TypeError('The reminded challenge has no id');
  }
  return {
    type: type as number,
    id: BigInt(id as bigint | number | string),
    userId: typeof userId === 'string' ? userId : undefined,
  };
}

/** `payloadText`: the tapped notification's own text, read again so that 64-bit ids stay whole. */
async function challengeReminderTap(
  ref: Pick<Ref, 'read'>,
  payload: Payload,
  payloadText: string | undefined,
): Promise<void> {
  // Unlike the streak reminder, a challenge reminder may lack its title and body and is still
  // logged.
  const optionalText = (key: string) => {
    const value = payload[key];
    return typeof value === 'string' ? value : '';
  };
  const challengeType = payload.challengeType;
  // A challenge type that is not an integer, such as the text '2', is logged as null instead of
  // stopping the tap.
  await ref.read(mixpanelProvider).logChallengeReminderClick({
    challengeTypeIndex: Number.isInteger(challengeType) ? (challengeType as number) : null,
    scheduledDay: Number(required(payload, 'day')),
    scheduleEvent: String(required(payload, 'scheduleEvent')),
    streakLength: Number(required(payload, 'streakLength')),
    title: optionalText('notificationTitle'),
    body: optionalText('notificationBody'),
    scheduledDate: String(required(payload, 'scheduledDate')),
    clickedAt: platform().clock.now(),
  });
  await openedBy(NotificationScheduleEvent.openedAppByScheduledNotification);
  // `payload` came from JSON.parse, which turns an id of 9007199254740993 into 9007199254740992. A
  // remote tap has no text to read again, so its payload is used directly.
  const exact = payloadText === undefined ? payload : (parseJson(payloadText) as Payload);
  await ref.read(notificationHandlersProvider).challengeReminder(remindedChallenge(exact));
}

/**
 * A tapped notification: one of the app's is applied first; then what it is about opens (the
 * chat with the sender, the friend call with the chosen answer, the streak). Without either
 * argument, the notification that launched the app, if any.
 */
export async function onNotificationTap(
  ref: Pick<Ref, 'read'>,
  tap: {
    readonly localNotification?: LocalNotificationResponse;
    readonly remoteNotification?: Payload;
  } = {},
): Promise<void> {
  log('Handling notification tap', { name: NAME });
  // The launch tap is asked for only when the caller passes neither kind. If both are passed, the
  // local one is used as long as it has payload text.
  const local =
    tap.localNotification ??
    (tap.remoteNotification ? undefined : await platform().localNotifications.launchTap());
  const remote = tap.remoteNotification;
  if (!local && !remote) return;
  try {
    let payload: Payload;
    if (local?.payload !== undefined) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(local.payload);
      } catch (error) {
        log('Could not decode notification payload in onNotificationTap', { error, name: NAME });
        return;
      }
      // JSON.parse also succeeds on 'null', '[]' and '3', none of which has fields to read.
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        log('Could not decode notification payload in onNotificationTap', { name: NAME });
        return;
      }
      payload = decoded as Payload;
      // Awaited so that the payload is applied before its screen opens. A payload handled before
      // does nothing here, and a failing handler is logged there, so the switch below still runs.
      await ref.read(notificationServiceProvider).handleNotificationPayload(payload);
    } else if (remote) {
      payload = remote;
    } else {
      return;
    }
    switch (payload.type) {
      case PushKind.chatMessage:
      case PushKind.discoveryMessage:
      case PushKind.callInvite:
      case PushKind.callInviteAccept: {
        // Keeps text values only; unlike `linkParameters`, numbers are dropped rather than
        // converted.
        const texts = Object.fromEntries(
          Object.entries(payload).flatMap(([k, v]) => (typeof v === 'string' ? [[k, v]] : [])),
        );
        const { title } = await NotificationService.extractTitleAndBody(texts);
        // Remote notifications are cancelled by title, so without one there is nothing to look
        // for.
        if (title !== undefined) await cancelRemoteNotifications(title);
        await openedBy(NotificationScheduleEvent.openedByChatNotification);
        await sessionActionsSeam().handleLink(ref, '/chat', linkParameters(payload));
        return;
      }
      case PushKind.privateCall:
        await privateCallTap(ref, local?.actionId, payload);
        return;
      case PushKind.streakReminder:
        await streakReminderTap(ref, payload);
        return;
      // Opens the chat like a message does, but stores no opening event and cancels nothing.
      case PushKind.friendStateUpdate:
        await sessionActionsSeam().handleLink(ref, '/chat', linkParameters(payload));
        return;
      case PushKind.challengeReminder:
        await challengeReminderTap(ref, payload, local?.payload);
        return;
      default:
        return;
    }
  } catch (error) {
    log('Failed to handle notification tap', { error, name: NAME });
  }
}

/** Hands the taps that arrive while the app runs to `onNotificationTap`, from its first read on. */
export const notificationTapsProvider = provider(
  (ref) => {
    const unsubscribe = platform().localNotifications.onTap((tap) => {
      // The listener does not wait for the result; errors thrown while the payload is being
      // handled are logged inside `onNotificationTap`.
      void onNotificationTap(ref, { localNotification: tap });
    });
    // Ends the platform subscription with the provider, so a disposed `ref` gets no more taps.
    ref.onDispose(unsubscribe);
    return unsubscribe;
  },
  { keepAlive: true, name: 'notificationTapsProvider' },
);
