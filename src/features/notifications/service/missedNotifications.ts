/*
 * Fetches the signed-in user's notifications since the last fetch, stores them, and passes them
 * with earlier unhandled ones to the push dispatcher. The stored table tells which ids are done,
 * and a per-user timestamp in the preferences tells where the next fetch starts. Storing comes
 * before moving that timestamp, so an interruption between the two leads to a repeated fetch and
 * not to a loss. A failed fetch ends the run, whereas a failure in handling one notification skips
 * only that one.
 */
import { provider, type Ref } from '../../../core/index.ts';
import { platform } from '../../../platform/platform.ts';
import {
  notificationDatabaseProvider,
  type ReceivedNotification,
} from '../../../provider/database/NotificationDatabaseHandler.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { serverVersionProvider } from '../../../provider/ServerMessageProvider.ts';
import { userPreferenceKey } from '../../../provider/userPreferenceKey.ts';
import { log } from '../../../util/log.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import { NotificationsEndpoint, startupServerInfoFromJson } from '../data/NotificationsEndpoint.ts';
import { notificationServiceProvider, type PushDispatcher } from './pushDispatch.ts';

const NAME = 'NotificationProvider';
/**
 * Holds the timestamp of the newest notification received, not the clock time of the fetch.
 */
const LAST_FETCH_KEY = 'lastSuccessfulNotificationFetch';
const LOADED_ROOMS_KEY = 'loadedUsersOnLogin';

/**
 * Numbers become text, so 7 and '7' count as the same id; any other value counts as no id.
 */
function idOf(n: ReceivedNotification): string | undefined {
  const id = n.payload.notificationId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/** A payload as it may be logged: without its texts, cut to 200 characters. */
function loggable(n: ReceivedNotification): string {
  const { body: _body, title: _title, ...rest } = n.payload;
  return JSON.stringify(rest).slice(0, 200);
}

/** Only the newest notification of each collapse key stays; the older are returned. */
function collapse(work: ReceivedNotification[]): {
  readonly kept: ReceivedNotification[];
  readonly dropped: ReceivedNotification[];
} {
  // The last index wins, so `work` must come sorted oldest first. With x1, x2 and x3 under one key
  // the map ends at index 2, and x1 and x2 are dropped; entries without a text key are all kept.
  const newest = new Map<string, number>();
  work.forEach((n, i) => {
    const key = n.payload.collapseKey;
    if (typeof key === 'string') newest.set(key, i);
  });
  const kept: ReceivedNotification[] = [];
  const dropped: ReceivedNotification[] = [];
  work.forEach((n, i) => {
    const key = n.payload.collapseKey;
    if (typeof key === 'string' && newest.get(key) !== i) dropped.push(n);
    else kept.push(n);
  });
  return { kept, dropped };
}

/**
 * The catch-up: asks the backend for the notifications since the last successful fetch and
 * applies those not handled yet, oldest first. One runs at a time; a second request joins it.
 */
export class MissedNotifications {
  private running: Promise<void> | undefined;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly dispatcher: PushDispatcher,
  ) {}

  handleMissedNotificationPayloads(): Promise<void> {
    // `finally` clears the field after a failure too, so a later call can start anew; callers that
    // joined get the same rejection.
    this.running ??= this.catchUp().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async catchUp(): Promise<void> {
    const user = this.ref.read(identityServiceProvider).currentUser;
    if (!user) return;
    const preferences = platform().preferences;
    // Per user: another account's fetch says nothing about this one's notifications.
    const lastFetchKey = userPreferenceKey(user.uid, LAST_FETCH_KEY);
    const table = this.ref.read(notificationDatabaseProvider);
    const { unhandled, handledIds } = await table.loadReceivedNotifications();
    const since = preferences.getNumber(lastFetchKey) ?? 0;
    let fetched: ReceivedNotification[];
    try {
      // No constant stands in for a missing token: without one there is nothing to fetch.
      const token = await user.getIdToken(false);
      // Thrown into the `catch` below, so it is logged and ends the run like a refused request.
      if (token === null) throw new Error('No identity token');
      const info = startupServerInfoFromJson(
        await NotificationsEndpoint.getNotifications(token, since),
      );
      this.ref.read(serverVersionProvider).setServerVersions(info);
      await preferences.setNumber(userPreferenceKey(user.uid, LOADED_ROOMS_KEY), info.roomCount);
      fetched = [...info.serverNotifications];
    } catch (error) {
      log('Could not fetch notifications from server', { error, name: NAME });
      return;
    }
    await table.storeReceivedNotifications(fetched.filter((n) => idOf(n) !== undefined));
    // `Math.max` of nothing is -Infinity, so an empty answer must leave the saved time alone.
    // Entries without an id count towards the newest time as well, though they are neither stored
    // nor handled.
    if (fetched.length > 0) {
      const newest = Math.max(...fetched.map((n) => n.timestamp));
      await preferences.setNumber(lastFetchKey, newest);
    }
    const handled = new Set(handledIds);
    const known = new Set(unhandled.map(idOf));
    // Ids in `known` are already in `unhandled`; letting them through would put them into `work`
    // twice.
    const fresh = fetched.filter((n) => {
      const id = idOf(n);
      return id !== undefined && !handled.has(id) && !known.has(id);
    });
    const work = [...unhandled, ...fresh].sort((a, b) => a.timestamp - b.timestamp);
    const { kept, dropped } = collapse(work);
    // Without this mark the next run would load them again as unhandled.
    for (const n of dropped) {
      const id = idOf(n);
      if (id !== undefined) await table.storeSetNotificationToHandled(id);
    }
    // Awaited one after another, so the dispatcher receives them in the order of their timestamps.
    for (const n of kept) {
      try {
        const id = idOf(n);
        // Marked first: the log-out it may cause must not leave it to be handled again.
        const markedFirst = n.payload.type === PushKind.loginNewDevice && id !== undefined;
        if (markedFirst) await table.storeReceivedNotificationsUpdate(id, true);
        await this.dispatcher.handleNotificationPayload(n.payload, {
          isMissedNotificationHandling: true,
          markedHandled: markedFirst,
        });
      } catch (error) {
        log(`Could not handle NotificationPayload: ${loggable(n)}`, { error, name: NAME });
      }
    }
  }
}

/**
 * `running` lives in the instance, so the rule of one run at a time needs callers to share this
 * kept-alive one.
 */
export const missedNotificationsProvider = provider(
  (ref) => new MissedNotifications(ref, ref.read(notificationServiceProvider)),
  { keepAlive: true, name: 'missedNotificationsProvider' },
);
