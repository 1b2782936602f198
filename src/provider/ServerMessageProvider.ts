/*
 * Keeps the state behind the server-side notices shown to the user: a maintenance window stored in
 * the preferences, a one-time custom message and a forced update. Setters write the window's parts
 * to the preferences, and reloadIsolateVariables() copies them into the fields, which the
 * availability check and the maintenance dialog do before reading them. The provider also follows
 * connectivity and fetches missed notifications on first coming online or after a long offline
 * spell. A second, smaller provider stores and caches the version of the challenge catalogue.
 */
import { ChangeNotifier, changeNotifierProvider, type Ref } from '../core/index.ts';
import { lookupMessage } from '../l10n/lookupMessage.ts';
import { type ConnectionKind, isOnline } from '../platform/Connectivity.ts';
import { platform } from '../platform/platform.ts';
import { formatLocalDateTime, parseLocalDateTime } from '../util/localDateTime.ts';
import { log } from '../util/log.ts';
import { sessionNeighboursProvider } from './sessionNeighbours.ts';
import { sessionTexts } from './sessionTexts.ts';
import { sessionUiProvider } from './sessionUi.ts';

const NAME = 'ServerMessageProvider';
/**
 * The one message type that marks the server as unavailable and opens the maintenance dialog;
 * other types are stored but lead to neither.
 */
export const SERVER_UNAVAILABLE = 'server_unavailable';
/**
 * Five minutes in milliseconds.
 */
const OFFLINE_REFETCH_MS = 300_000;
const MAINTENANCE_ANIMATION = 'assets/images/lottieFiles/pauseTimeout.json';
const CUSTOM_MESSAGE_ANIMATION = 'assets/images/lottieFiles/alert_bell.json';

const KEYS = {
  type: 'ServerMessageType',
  sendTime: 'ServerMessageSendTime',
  duration: 'ServerMessageDuration',
  expiration: 'ServerMessageExpiration',
} as const;

/**
 * Checks the shape alone: month 13 passes here and is refused later in windowEnd().
 */
const SEND_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Hours and minutes left until `end`; less than a minute counts as one. */
export function timeLeft(now: number, end: number): { hours: number; minutes: number } {
  // Rounds down to whole minutes: 5,430,000 ms is 90.5 minutes, which becomes 90 and then 1 hour
  // 30. An end already past is treated as zero time left.
  const totalMinutes = Math.floor(Math.max(0, end - now) / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  // The minimum of one minute applies when there are no full hours, so exactly one hour stays 1
  // and 0.
  return hours === 0 && minutes < 1 ? { hours: 0, minutes: 1 } : { hours, minutes };
}

/** Scheduled server messages, the pending custom message and the minimum build number. */
export class ServerMessageProvider extends ChangeNotifier {
  /**
   * This field and the next three mirror the preferences. The setters do not touch them; a new
   * value shows up after reloadIsolateVariables().
   */
  messageType: string | undefined;
  sendTime: string | undefined;
  duration: number | undefined;
  /**
   * Length of the window in seconds, counted from sendTime.
   */
  expiration: number | undefined;
  buildVersion: number | undefined;
  customHeadline: string | undefined;
  customExplanation: string | undefined;
  customSubContentText: string | undefined;
  /**
   * Clock time at which the current offline spell began; undefined while online.
   */
  offlineSince: number | undefined;
  lastNotificationFetch: number | undefined;
  private readonly unsubscribe: () => void;

  constructor(private readonly ref: Ref) {
    super();
    let previous: ConnectionKind | undefined;
    this.unsubscribe = platform().connectivity.onChange((kind) => {
      // Drops repeated reports of the same kind. The first report passes because `previous` starts
      // out undefined.
      if (kind === previous) return;
      previous = kind;
      void this.onConnectivity(kind);
    });
  }

  private get preferences() {
    return platform().preferences;
  }

  /**
   * Notifies after the write has succeeded; if it fails, the error goes to the caller and
   * listeners are not told. The three setters below work the same way.
   */
  async setMessageType(type: string): Promise<void> {
    await this.preferences.setString(KEYS.type, type);
    this.notifyListeners();
  }

  async setSendTime(sendTime: string): Promise<void> {
    await this.preferences.setString(KEYS.sendTime, sendTime);
    this.notifyListeners();
  }

  async setDuration(duration: number): Promise<void> {
    await this.preferences.setNumber(KEYS.duration, duration);
    this.notifyListeners();
  }

  async setExpiration(expiration: number): Promise<void> {
    await this.preferences.setNumber(KEYS.expiration, expiration);
    this.notifyListeners();
  }

  /**
   * Fills all four fields before it returns, so the promise is already resolved. It notifies on
   * each call, so a listener must not call it, or isServerUnavailable(), in response to that
   * notification.
   */
  reloadIsolateVariables(): Promise<void> {
    const p = this.preferences;
    const text = (key: string) => {
      // An empty text counts as unset, as -1 does for numbers below, so storing those values
      // clears a part of the message.
      const v = p.getString(key);
      return v === '' ? undefined : v;
    };
    const number = (key: string) => {
      const v = p.getNumber(key);
      return v === -1 ? undefined : v;
    };
    this.messageType = text(KEYS.type);
    this.sendTime = text(KEYS.sendTime);
    this.duration = number(KEYS.duration);
    this.expiration = number(KEYS.expiration);
    this.notifyListeners();
    return Promise.resolve();
  }

  /**
   * The end of the stored window, or none. A send time that is not "yyyy-MM-dd HH:mm:ss" is
   * logged and counts as no window, so one bad push cannot block matching or every resume.
   */
  private windowEnd(): number | undefined {
    // Both the start and the length are needed. A send time of 10:00:00 with an expiration of 3600
    // ends at 11:00:00.
    if (this.sendTime === undefined || this.expiration === undefined) return undefined;
    if (!SEND_TIME.test(this.sendTime) || !Number.isFinite(this.expiration)) {
      log(`Ignoring a malformed server message time: ${this.sendTime}`, { name: NAME });
      return undefined;
    }
    try {
      const at = parseLocalDateTime(this.sendTime);
      // Month 13 or hour 99 would roll over into another date: refuse them too.
      if (!formatLocalDateTime(at).startsWith(this.sendTime)) throw new RangeError('Out of range');
      return at + this.expiration * 1000;
    } catch (error) {
      log(`Ignoring a malformed server message time: ${this.sendTime}`, { error, name: NAME });
      return undefined;
    }
  }

  async isServerUnavailable(): Promise<boolean> {
    await this.reloadIsolateVariables();
    const end = this.windowEnd();
    // The moment of the end itself still counts as inside the window.
    if (end === undefined || platform().clock.now() > end) return false;
    return this.messageType === SERVER_UNAVAILABLE;
  }

  async showScheduledMessage(): Promise<boolean> {
    // Refreshes the fields first, so that a window written to the preferences since the last read
    // is taken into account.
    await this.reloadIsolateVariables();
    const end = this.windowEnd();
    const now = platform().clock.now();
    if (end === undefined || now > end) return false;
    const { hours, minutes } = timeLeft(now, end);
    if (this.messageType !== SERVER_UNAVAILABLE) return false;
    // The method waits for this call before it returns true. False means no dialog was opened: no
    // valid window, one that has passed, or another message type.
    await this.ref.read(sessionUiProvider).showInfoDialog({
      title: lookupMessage('serverMaintenanceHeadline'),
      explanation: lookupMessage('serverMaintenanceDescription'),
      subContent: sessionTexts.thisWillTakeAbout(hours, minutes),
      animation: MAINTENANCE_ANIMATION,
      buttonText: 'OK',
      dismissible: true,
    });
    this.notifyListeners();
    return true;
  }

  /** Whether a custom message waits: a headline and at least one of its texts. */
  get hasPendingCustomMessage(): boolean {
    return (
      this.customHeadline !== undefined &&
      (this.customExplanation !== undefined || this.customSubContentText !== undefined)
    );
  }

  async showCustomMessageDialog(): Promise<void> {
    // The texts are copied and cleared before the dialog is awaited. A second call meanwhile does
    // not repeat the message, and a new message set while the dialog is open is not wiped
    // afterwards.
    const title = this.customHeadline;
    const explanation = this.customExplanation;
    const subContent = this.customSubContentText;
    this.customHeadline = this.customExplanation = this.customSubContentText = undefined;
    await this.ref.read(sessionUiProvider).showInfoDialog({
      title: title ?? lookupMessage('message'),
      explanation,
      subContent,
      animation: CUSTOM_MESSAGE_ANIMATION,
      buttonText: lookupMessage('okay'),
      dismissible: false,
    });
  }

  async showForceUpdateDialog(): Promise<void> {
    // Read before the dialog opens, so the button handler works with an object already at hand.
    const neighbours = this.ref.read(sessionNeighboursProvider);
    await this.ref.read(sessionUiProvider).showInfoDialog({
      title: lookupMessage('message'),
      explanation: lookupMessage('errorPleaseUpdateYourApp'),
      animation: MAINTENANCE_ANIMATION,
      buttonText: lookupMessage('okay'),
      dismissible: false,
      onButton: () => {
        void neighbours.openAppInStore();
        return false;
      },
    });
    this.notifyListeners();
  }

  private async onConnectivity(kind: ConnectionKind): Promise<void> {
    const clock = platform().clock;
    if (!isOnline(kind)) {
      // Keeps the earliest time if several offline reports follow one another, so the spell is
      // measured from its start.
      this.offlineSince ??= clock.now();
      return;
    }
    const offlineSince = this.offlineSince;
    // Reset before the fetch is awaited, so going offline during the fetch starts a new spell that
    // is not erased afterwards.
    this.offlineSince = undefined;
    // Due as long as no fetch attempt has finished, or after more than five minutes offline. A
    // spell of exactly 300,000 ms does not count, one of 300,001 does.
    const due =
      this.lastNotificationFetch === undefined ||
      (offlineSince !== undefined && clock.now() - offlineSince > OFFLINE_REFETCH_MS);
    if (!due) return;
    try {
      await this.ref.read(sessionNeighboursProvider).handleMissedNotificationPayloads();
    } catch (error) {
      log('Failed to fetch missed notifications', { error, name: NAME });
    }
    // Set after a failed fetch too, so the next attempt waits for another offline spell of more
    // than five minutes.
    this.lastNotificationFetch = clock.now();
  }

  override dispose(): void {
    // Comes first, so that no connectivity change reaches the provider once it is disposed.
    this.unsubscribe();
    super.dispose();
  }
}

export const serverMessageProvider = changeNotifierProvider(
  (ref) => new ServerMessageProvider(ref),
  { keepAlive: true, name: 'serverMessageProvider' },
);

/** Server versions announced at start-up; only the challenge catalogue's is kept. */
export interface StartupServerInfo {
  readonly challengeVersionNumber: number;
}

const CHALLENGES_VERSION = 'challengesVersion';

/** The challenge catalogue's version the backend announced. */
export class ServerVersionProvider extends ChangeNotifier {
  /**
   * Cached copy of the stored number; undefined until the first read or a completed write.
   */
  private challengesVersion: number | undefined;

  setServerVersions(info: StartupServerInfo): void {
    // Not awaited, so getChallengesVersion() may still return the earlier version right after this
    // call.
    void this.setChallengesVersion(info.challengeVersionNumber);
  }

  async setChallengesVersion(version: number): Promise<void> {
    // The cache is updated after the write succeeds, so a failed write leaves the earlier version
    // in use. Listeners are not notified of the change.
    await platform().preferences.setNumber(CHALLENGES_VERSION, version);
    this.challengesVersion = version;
  }

  getChallengesVersion(): number {
    // Reads the preferences once and falls back to 1 when nothing is stored. That result is
    // cached, so later calls return it until setChallengesVersion() replaces it.
    this.challengesVersion ??= platform().preferences.getNumber(CHALLENGES_VERSION) ?? 1;
    return this.challengesVersion;
  }
}

export const serverVersionProvider = changeNotifierProvider(() => new ServerVersionProvider(), {
  name: 'serverVersionProvider',
});
