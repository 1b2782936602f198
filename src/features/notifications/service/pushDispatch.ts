import { provider, type Ref } from '../../../core/index.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { valueAt } from '../../../logic/enums/AppEnum.ts';
import { Honor } from '../../../logic/enums/profileEnums.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { platform } from '../../../platform/platform.ts';
import {
  HandledMark,
  notificationDatabaseProvider,
  type NotificationPayload,
} from '../../../provider/database/NotificationDatabaseHandler.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { serverMessageProvider } from '../../../provider/ServerMessageProvider.ts';
import { sessionActionsSeam } from '../../../provider/sessionActions.ts';
import { log } from '../../../util/log.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import { mixpanelProvider } from '../../analytics/MixpanelProvider.ts';
import { ownProfileService } from '../../profile/service/OwnProfileService.ts';
import { payloadInteger, payloadText } from '../model/pushPayload.ts';
import { notificationHandlersProvider } from '../notificationInputs.ts';
import { showFcmNotification } from './notificationDisplay.ts';

const NAME = 'NotificationProvider';

/** Keys naming another user, and the room key: they reach addresses and queries. */
const USER_ID_KEYS = ['sender', 'userId', 'otherUserId'] as const;
const USER_ID = /^[A-Za-z0-9]{28}$/;
const ROOM_ID = /^(?:[0-9a-f]{2}){1,64}$/;
const MAX_ID_LENGTH = 128;

/** What may be logged of a payload: its kind and id, never its texts or names. */
function summary(payload: NotificationPayload): string {
  const shown = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value).slice(0, 64) : '-';
  return `type ${shown(payload.type)}, id ${shown(payload.notificationId)}`;
}

function isChatMessage(payload: NotificationPayload): boolean {
  return payload.type === PushKind.chatMessage || payload.type === PushKind.discoveryMessage;
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'True';
}

/** The inner "payload" of a message, decoded; a value that is not an object's JSON throws. */
function innerPayload(data: NotificationPayload): NotificationPayload | undefined {
  const inner = data.payload;
  if (inner === undefined) return undefined;
  const decoded: unknown = typeof inner === 'string' ? JSON.parse(inner) : inner;
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('"payload" is not an object');
  }
  return decoded as NotificationPayload;
}

/** The first malformed id key of a payload, if any. */
function malformedIdKey(payload: NotificationPayload): string | undefined {
  for (const key of USER_ID_KEYS) {
    const value = payload[key];
    if (value !== undefined && (typeof value !== 'string' || !USER_ID.test(value))) return key;
  }
  const id = payload.notificationId;
  if (typeof id === 'string' && id.length > MAX_ID_LENGTH) return 'notificationId';
  const room = payload.roomId;
  if (room !== undefined && (typeof room !== 'string' || !ROOM_ID.test(room))) return 'roomId';
  return undefined;
}

/**
 * Applies push payloads to the app's state once per notification id, one handler per kind.
 * This is the one place that tells the kinds apart.
 */
export class PushDispatcher {
  private readonly inFlight = new Set<string>();
  private unwrittenMarks: string[] = [];
  private nextMarks: Promise<void> | null = null;
  private writingMarks: Promise<void> = Promise.resolve();

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    /** Shows a payload received in the foreground. */
    private readonly show: (payload: NotificationPayload) => Promise<void> = () =>
      Promise.resolve(),
  ) {}

  /** A push received while the app runs: handled, and shown unless the screen already says it. */
  onReceivedRemoteMessage(data: NotificationPayload): void {
    log(`Handling FCM data while app is running! ${summary(data)}`, {
      name: NAME,
      logToCrashlytics: false,
    });
    if (isTrue(data.isLocallyScheduled) || isTrue(innerPayload(data)?.isLocallyScheduled)) {
      log('Skipping locally scheduled message', { name: NAME, logToCrashlytics: false });
      return;
    }
    const bad = malformedIdKey(data);
    if (bad !== undefined) {
      log(`Dropped a push whose "${bad}" is not an id: ${summary(data)}`, { name: NAME });
      return;
    }
    void this.handleNotificationPayload(data);
    if (data.type === PushKind.privateCall) return;
    const routes = this.ref.read(routeNotifierProvider);
    if (
      routes.isScreenInTree(RouteNames.matchingTandemScreen) ||
      routes.isScreenInTree(RouteNames.privateCallTandemScreen)
    ) {
      return;
    }
    if (
      data.type === PushKind.chatMessage &&
      typeof data.roomId === 'string' &&
      routes.isCurrentScreen(RouteNames.chatScreen, { routeInfo: { roomIdHex: data.roomId } })
    ) {
      return;
    }
    void this.show(data).catch((error: unknown) => {
      log('Could not show the notification', { error, name: NAME });
    });
  }

  /** Applies one payload; a payload without "notificationId", or one handled before, does nothing. */
  async handleNotificationPayload(
    payload: NotificationPayload,
    {
      isMissedNotificationHandling = false,
      /** The catch-up marked it handled itself, just before. */
      markedHandled = false,
    } = {},
  ): Promise<void> {
    const notificationId = payload.notificationId;
    if (typeof notificationId !== 'string' && typeof notificationId !== 'number') return;
    const id = String(notificationId);
    const bad = malformedIdKey(payload);
    if (bad !== undefined) {
      log(`Dropped a notification whose "${bad}" is not an id: ${summary(payload)}`, {
        name: NAME,
      });
      return;
    }
    // A copy arriving while the first is being handled (push and catch-up) is the same one.
    if (this.inFlight.has(id)) return;
    this.inFlight.add(id);
    try {
      await this.handleOnce(payload, id, isMissedNotificationHandling, markedHandled);
    } finally {
      this.inFlight.delete(id);
    }
  }

  private async handleOnce(
    payload: NotificationPayload,
    id: string,
    isMissedNotificationHandling: boolean,
    markedHandled: boolean,
  ): Promise<void> {
    const table = this.ref.read(notificationDatabaseProvider);
    // Checked before anything counts, so a copy that arrives twice counts once.
    if (!markedHandled) {
      // A chat message shows meanwhile: the check waits for the database, which a burst of
      // sends and downloads keeps busy.
      const placeholder = isChatMessage(payload)
        ? this.ref
            .read(notificationHandlersProvider)
            .showChatPlaceholder(payload)
            .catch(() => false)
        : Promise.resolve(false);
      const stored = await table.loadReceivedNotification(id).catch(() => undefined);
      if (stored?.wasHandled === true) {
        if (await placeholder) {
          await this.ref
            .read(notificationHandlersProvider)
            .withdrawChatPlaceholder(payload)
            .catch(() => undefined);
        }
        return;
      }
    }
    try {
      await this.ref.read(notificationHandlersProvider).countAttention(payload);
    } catch (error) {
      log(`Could not count the notification: ${summary(payload)}`, { error, name: NAME });
    }
    try {
      // A friend call is recorded before it rings, so a copy arriving meanwhile rings nothing.
      const recordFirst = payload.type === PushKind.privateCall && !isMissedNotificationHandling;
      if (recordFirst) await this.record(id);
      // A chat message's download may store the mark with its page.
      const mark = isMissedNotificationHandling ? undefined : new HandledMark(id);
      await this.handle(payload, mark);
      if (isMissedNotificationHandling) {
        await table.storeReceivedNotificationsUpdate(id, true);
      } else if (!recordFirst && mark?.written !== true) {
        await this.record(id);
      }
    } catch (error) {
      log(`Failed to handle notification payload: ${summary(payload)}`, { error, name: NAME });
      if (isMissedNotificationHandling) await table.storeReceivedNotificationsUpdate(id, false);
    }
  }

  /**
   * Stores the notification as handled: a handled row keeps only its id and mark, so this is one
   * write. Marks asked for while one is written go together in the next (a burst of pushes).
   */
  private record(id: string): Promise<void> {
    this.unwrittenMarks.push(id);
    this.nextMarks ??= this.writingMarks.then(() => {
      const ids = this.unwrittenMarks;
      this.unwrittenMarks = [];
      this.nextMarks = null;
      return this.ref.read(notificationDatabaseProvider).storeSetNotificationsToHandled(ids);
    });
    this.writingMarks = this.nextMarks.catch(() => undefined);
    return this.nextMarks;
  }

  private async handle(payload: NotificationPayload, mark?: HandledMark): Promise<void> {
    const handlers = this.ref.read(notificationHandlersProvider);
    switch (payload.type) {
      case PushKind.chatMessage:
      case PushKind.discoveryMessage:
        return handlers.chatMessage(payload, mark);
      case PushKind.friendStateUpdate:
        return handlers.friendStateUpdate(payload);
      case PushKind.discoveryStateUpdate:
        return handlers.discoveryStateUpdate(payload);
      case PushKind.privateCall:
        return handlers.privateCall(payload);
      case PushKind.cancelledCall: {
        // The call feature ends the ringing call; a friend-call screen left up closes.
        await handlers.cancelledCall(payload);
        this.onCancelledCall();
        return;
      }
      case PushKind.loginNewDevice:
        return this.onLoginNewDevice(payload);
      case PushKind.honorReceived:
        return this.onHonorReceived(payload);
      case PushKind.serverMessage:
        return this.onServerMessage(payload);
      case PushKind.forceAppUpdate: {
        this.onForceAppUpdate(payload);
        return;
      }
      case PushKind.customMessage: {
        this.onCustomMessage(payload);
        return;
      }
      case PushKind.textMatching:
        void handlers.leaveTextMatching(payloadText(payload, 'otherUserId'));
        return;
      case PushKind.callInvite:
      case PushKind.callInviteAccept:
        return;
      default:
        log(`Received unknown notification payload! ${summary(payload)}`, { name: NAME });
    }
  }

  private onCancelledCall(): void {
    const routes = this.ref.read(routeNotifierProvider);
    if (routes.isScreenInTree(RouteNames.privateCallTandemScreen)) {
      routes.popUntil(RouteNames.main);
    }
  }

  private async onLoginNewDevice(payload: NotificationPayload): Promise<void> {
    const userId = this.ref.read(ownUserIdNotifierProvider);
    if (userId !== null) {
      const token = await platform().secureStorage.read(`${userId}_fcm`);
      if (token === undefined || payload.newFcmToken === token.slice(0, 32)) return;
    }
    await sessionActionsSeam().logOut(this.ref);
  }

  private async onHonorReceived(payload: NotificationPayload): Promise<void> {
    const honor = valueAt(Honor.values, payloadInteger(payload, 'id'));
    void this.ref.read(mixpanelProvider).addIdentify('Honors Received', 1);
    const honors = new Map(this.ref.read(ownProfileProvider).ownProfile.honors ?? []);
    // The first honour of a kind counts as well.
    honors.set(honor, (honors.get(honor) ?? 0) + 1);
    await this.ref.read(ownProfileService).updateHonors(honors);
    this.ref.read(notificationHandlersProvider).showHonorToast(honor.index);
  }

  private async onServerMessage(payload: NotificationPayload): Promise<void> {
    const messages = this.ref.read(serverMessageProvider);
    await messages.setMessageType(payloadText(payload, 'messageType'));
    await messages.setSendTime(payloadText(payload, 'sendTime'));
    await messages.setDuration(payloadInteger(payload, 'duration'));
    await messages.setExpiration(payloadInteger(payload, 'expiration'));
  }

  private onForceAppUpdate(payload: NotificationPayload): void {
    const version = payload.buildVersion;
    if (version !== undefined && version !== null && !Number.isInteger(version)) {
      throw new TypeError('"buildVersion" is not an integer');
    }
    this.ref.read(serverMessageProvider).buildVersion = (version ?? undefined) as
      number | undefined;
  }

  private onCustomMessage(payload: NotificationPayload): void {
    const lang = TranslationHelper.instance.localName ?? 'en';
    const pick = (key: string): string => {
      const texts = payload[key];
      const value =
        typeof texts === 'object' && texts !== null
          ? (texts as Record<string, unknown>)[lang]
          : undefined;
      if (typeof value !== 'string') throw new TypeError(`"${key}" has no ${lang} text`);
      return value;
    };
    const messages = this.ref.read(serverMessageProvider);
    messages.customHeadline = pick('headline');
    // The payload's sub-content is the dialog's explanation line, and the reverse.
    messages.customExplanation = pick('subContentText');
    messages.customSubContentText = pick('explanation');
  }
}

export const notificationServiceProvider = provider(
  (ref) => new PushDispatcher(ref, (payload) => showFcmNotification(ref, payload)),
  {
    keepAlive: true,
    name: 'notificationServiceProvider',
  },
);
