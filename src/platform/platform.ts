/*
 * Assembles the ports through which the app reaches the device, either from browser-backed
 * adapters or from test doubles, and keeps the chosen set in one module variable. Start-up, or a
 * test's setup, builds a set with one of the two factories and hands it to installPlatform; other
 * code then asks platform() for it, which throws until that has happened. Within a set some ports
 * share an instance, such as the clock behind several doubles, so those instances are made before
 * the object that holds them. A new port needs a member in Platform and a value in both factories.
 */
import { type Clock, FakeClock, systemClock } from '../core/Clock.ts';
import { type AdNetwork, NoAdNetwork, StandInAdNetwork } from './Ads.ts';
import { type Analytics, MixpanelAnalytics, RecordingAnalytics } from './Analytics.ts';
import { type AppCheck, StandInAppCheck } from './AppCheck.ts';
import { type AppCloser, BrowserAppCloser, RecordingAppCloser } from './AppCloser.ts';
import { type AudioSession, BrowserAudioSession, RecordingAudioSession } from './AudioSession.ts';
import { BrowserClipboard, type Clipboard, RecordingClipboard } from './Clipboard.ts';
import { BrowserConnectivity, type Connectivity, FakeConnectivity } from './Connectivity.ts';
import { type CrashReporter, RecordingCrashReporter } from './CrashReporter.ts';
import type { Databases } from './Database.ts';
import { MemoryDatabases } from './database/MemoryDatabases.ts';
import { startSqliteWorker, WorkerDatabases } from './database/WorkerDatabases.ts';
import { type DeviceLocation, FakeDeviceLocation } from './DeviceLocation.ts';
import { FakeWebRtc } from './FakeWebRtc.ts';
import { FakeWebSocketTransport } from './FakeWebSocketTransport.ts';
import { type FederatedSignIn, StandInFederatedSignIn } from './FederatedSignIn.ts';
import { type Files, MemoryFiles } from './Files.ts';
import { FakeImageCompressor, type ImageCompressor } from './ImageCompressor.ts';
import {
  BrowserLauncherBadge,
  type LauncherBadge,
  RecordingLauncherBadge,
} from './LauncherBadge.ts';
import {
  lazyCommunicationNotifications,
  lazyDeviceLocation,
  lazyFiles,
  lazyImageCompressor,
  lazyLocalNotifications,
  lazyPermissions,
  lazyPictureCache,
  lazySecureStorage,
  lazyShare,
  lazySystemUi,
  lazyWakeLock,
  lazyWebSockets,
} from './lazyBrowserPorts.ts';
import { lazyBrowserTranslation } from './lazyTranslation.ts';
import { type AppLifecycle, FakeLifecycle, VisibilityLifecycle } from './Lifecycle.ts';
import { BrowserLinks, FakeLinks, type Links } from './Links.ts';
import { type LocalNotifications, RecordingLocalNotifications } from './LocalNotifications.ts';
import { type Locks, MemoryLocks, WebLocks } from './Locks.ts';
import {
  type NativeNotificationBridge,
  RecordingNativeNotificationBridge,
} from './NativeNotificationBridge.ts';
import {
  BrowserOrientationLock,
  type OrientationLock,
  RecordingOrientationLock,
} from './OrientationLock.ts';
import type { PackageInfo } from './PackageInfo.ts';
import { FakePermissions, type Permissions } from './Permissions.ts';
import { MemoryPictureCache, type PictureCache } from './PictureCache.ts';
import { MemoryPreferences, type Preferences, WebStoragePreferences } from './Preferences.ts';
import { type PushMessaging, StandInPushMessaging } from './PushMessaging.ts';
import { MemorySecureStorage, type SecureStorage } from './SecureStorage.ts';
import { RecordingSessionRecorder, type SessionRecorder } from './SessionRecorder.ts';
import { RecordingShare, type Share } from './Share.ts';
import { BrowserSounds, RecordingSounds, type Sounds } from './Sounds.ts';
import { BrowserStoreReview, RecordingStoreReview, type StoreReview } from './StoreReview.ts';
import { RecordingSystemUi, type SystemUi } from './SystemUi.ts';
import { type OnDeviceTranslation, WordTableTranslation } from './Translation.ts';
import { BrowserVibration, RecordingVibration, type Vibration } from './Vibration.ts';
import { AudioElementPlayback, FakeVoicePlayback, type VoicePlayback } from './VoicePlayback.ts';
import { RecordingWakeLock, type WakeLock } from './WakeLock.ts';
import { BrowserWebRtc, type WebRtc } from './WebRtc.ts';
import type { WebSocketTransport } from './WebSocketTransport.ts';

/** Every port the app reaches the device through. */
export interface Platform {
  readonly preferences: Preferences;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly sessionRecorder: SessionRecorder;
  readonly pushMessaging: PushMessaging;
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  readonly federatedSignIn: FederatedSignIn;
  readonly deviceLocation: DeviceLocation;
  readonly appCloser: AppCloser;
  readonly appCheck: AppCheck;
  readonly files: Files;
  readonly databases: Databases;
  readonly secureStorage: SecureStorage;
  readonly locks: Locks;
  readonly packageInfo: PackageInfo;
  readonly nativeNotifications: NativeNotificationBridge;
  readonly vibration: Vibration;
  readonly audioSession: AudioSession;
  readonly launcherBadge: LauncherBadge;
  readonly orientationLock: OrientationLock;
  /**
   * The browser's fetch is bound to its window, because the native function throws a TypeError
   * when called with another object as this, which platform().fetch(url) would do.
   */
  readonly fetch: typeof fetch;
  readonly clock: Clock;
  /** The user's preferred languages as BCP 47 tags, most preferred first. */
  readonly preferredLocales: readonly string[];
  readonly webRtc: WebRtc;
  /**
   * The browser's push messaging is handed this same transport, while the test platform builds its
   * push messaging without one.
   */
  readonly webSockets: WebSocketTransport;
  readonly permissions: Permissions;
  readonly links: Links;
  readonly ads: AdNetwork;
  readonly storeReview: StoreReview;
  readonly pictureCache: PictureCache;
  readonly wakeLock: WakeLock;
  readonly systemUi: SystemUi;
  readonly sounds: Sounds;
  readonly clipboard: Clipboard;
  readonly imageCompressor: ImageCompressor;
  /**
   * In the browser its kind is settled when the platform is built, by whether both translation
   * APIs exist, though the code behind it loads on first use.
   */
  readonly translation: OnDeviceTranslation;
  readonly voicePlayback: VoicePlayback;
  readonly share: Share;
  /**
   * In the browser nativeNotifications is built on this same instance; in tests the two are
   * separate doubles, so each has to be inspected for itself.
   */
  readonly localNotifications: LocalNotifications;
}

export interface BrowserPlatformOptions {
  readonly packageInfo: PackageInfo;
  /** Analytics project token; without one, events stay in the local recorder. */
  readonly analyticsToken: string;
  /**
   * Used, like onAnalyticsError, only when the token is not empty; with an empty token both are
   * ignored.
   */
  readonly analyticsApiHost: string;
  readonly onAnalyticsError: (error: unknown) => void;
}

/**
 * Builds the browser's ports from one window without awaiting anything, so the result can be
 * installed at once. Some code is left for later: the account chooser is imported when its
 * callback runs, and translation when one of its methods is first called. preferredLocales is the
 * list at this moment; a later change of the browser's languages is not followed.
 */
export function createBrowserPlatform(win: Window, options: BrowserPlatformOptions): Platform {
  // Held in a variable because two ports need the one instance: localNotifications itself and the
  // nativeNotifications bridge built on it.
  const localNotifications = lazyLocalNotifications(win, systemClock);
  // Shared in the same way by webSockets and pushMessaging.
  const webSockets = lazyWebSockets(win);
  // The spread supplies databases, secureStorage and locks; no later key repeats one of them,
  // which would silently replace the shared instance.
  return {
    preferences: new WebStoragePreferences(win.localStorage),
    crashReporter: new RecordingCrashReporter(),
    analytics:
      options.analyticsToken === ''
        ? new RecordingAnalytics()
        : new MixpanelAnalytics(
            options.analyticsToken,
            options.analyticsApiHost,
            options.onAnalyticsError,
          ),
    sessionRecorder: new RecordingSessionRecorder(),
    pushMessaging: new StandInPushMessaging(webSockets),
    connectivity: new BrowserConnectivity(win),
    lifecycle: new VisibilityLifecycle(win.document),
    // No provider kit in the browser: a small chooser asks for the account to stand in with.
    federatedSignIn: new StandInFederatedSignIn(async (provider) =>
      (await import('./developmentAccountChooser.ts')).chooseDevelopmentAccount(win, provider),
    ),
    deviceLocation: lazyDeviceLocation(win),
    appCloser: new BrowserAppCloser(win),
    appCheck: new StandInAppCheck(),
    files: lazyFiles(win),
    ...browserStorage(win),
    packageInfo: options.packageInfo,
    nativeNotifications: lazyCommunicationNotifications(localNotifications),
    vibration: new BrowserVibration(win.navigator),
    audioSession: new BrowserAudioSession(),
    launcherBadge: new BrowserLauncherBadge(win.navigator),
    orientationLock: new BrowserOrientationLock(win.screen),
    fetch: win.fetch.bind(win),
    clock: systemClock,
    preferredLocales: win.navigator.languages,
    webRtc: new BrowserWebRtc(win),
    webSockets,
    permissions: lazyPermissions(win),
    links: new BrowserLinks(win),
    ads: new NoAdNetwork(),
    storeReview: new BrowserStoreReview(win),
    // Absent outside secure contexts.
    pictureCache: lazyPictureCache(win),
    wakeLock: lazyWakeLock(win),
    systemUi: lazySystemUi(win),
    sounds: new BrowserSounds((src) => new (win as Window & typeof globalThis).Audio(src)),
    clipboard: new BrowserClipboard(win.navigator),
    imageCompressor: lazyImageCompressor(),
    translation: lazyBrowserTranslation(win),
    voicePlayback: new AudioElementPlayback(win.document),
    share: lazyShare(win),
    localNotifications,
  };
}

/**
 * Makes the three storage ports together, since the databases need the locks. The Pick return type
 * has the compiler demand all three, so spreading the result leaves none of them unset.
 */
function browserStorage(win: Window): Pick<Platform, 'databases' | 'secureStorage' | 'locks'> {
  const locks = new WebLocks(win.navigator.locks);
  // startSqliteWorker is passed uncalled, so when a worker starts is up to WorkerDatabases.
  return {
    databases: new WorkerDatabases(locks, startSqliteWorker),
    secureStorage: lazySecureStorage(win),
    locks,
  };
}

/** The test doubles, typed as themselves so tests can steer and inspect them. */
export interface TestPlatform extends Platform {
  /**
   * Each field narrows the type inherited from Platform, so a TestPlatform can be given to
   * installPlatform like any other. Three members keep their inherited types: packageInfo, fetch
   * and preferredLocales, which hold plain values or a function instead of a double.
   */
  readonly preferences: MemoryPreferences;
  readonly crashReporter: RecordingCrashReporter;
  readonly analytics: RecordingAnalytics;
  readonly sessionRecorder: RecordingSessionRecorder;
  readonly pushMessaging: StandInPushMessaging;
  readonly connectivity: FakeConnectivity;
  readonly lifecycle: FakeLifecycle;
  readonly federatedSignIn: StandInFederatedSignIn;
  readonly deviceLocation: FakeDeviceLocation;
  readonly appCloser: RecordingAppCloser;
  readonly appCheck: StandInAppCheck;
  readonly files: MemoryFiles;
  readonly databases: MemoryDatabases;
  readonly secureStorage: MemorySecureStorage;
  readonly locks: MemoryLocks;
  readonly nativeNotifications: RecordingNativeNotificationBridge;
  readonly vibration: RecordingVibration;
  readonly audioSession: RecordingAudioSession;
  readonly launcherBadge: RecordingLauncherBadge;
  readonly orientationLock: RecordingOrientationLock;
  readonly clock: FakeClock;
  readonly webRtc: FakeWebRtc;
  readonly webSockets: FakeWebSocketTransport;
  readonly permissions: FakePermissions;
  readonly links: FakeLinks;
  readonly ads: StandInAdNetwork;
  readonly storeReview: RecordingStoreReview;
  readonly pictureCache: MemoryPictureCache;
  readonly wakeLock: RecordingWakeLock;
  readonly systemUi: RecordingSystemUi;
  readonly sounds: RecordingSounds;
  readonly clipboard: RecordingClipboard;
  readonly imageCompressor: FakeImageCompressor;
  readonly translation: WordTableTranslation;
  readonly voicePlayback: FakeVoicePlayback;
  readonly share: RecordingShare;
  readonly localNotifications: RecordingLocalNotifications;
}

/**
 * Makes new doubles on each call. Only fetch and packageInfo can be replaced, and an override
 * given as undefined falls back to the default too. The default fetch rejects instead of throwing,
 * so code that handles failed requests treats it as one and may hide its message. The locale is
 * fixed at en-GB, whatever the machine's language.
 */
export function createTestPlatform(
  overrides: Partial<Pick<Platform, 'fetch' | 'packageInfo'>> = {},
): TestPlatform {
  // Month 0 is January, so the clock starts at midnight UTC on New Year's Day, whatever the
  // machine's time zone. It is created first because the vibration, ads and local notification
  // doubles take the same instance that the clock port exposes, so a test steers one time for them
  // all.
  const clock = new FakeClock(Date.UTC(2026, 0, 1));
  return {
    preferences: new MemoryPreferences(),
    crashReporter: new RecordingCrashReporter(),
    analytics: new RecordingAnalytics(),
    sessionRecorder: new RecordingSessionRecorder(),
    pushMessaging: new StandInPushMessaging(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    federatedSignIn: new StandInFederatedSignIn(),
    deviceLocation: new FakeDeviceLocation(),
    appCloser: new RecordingAppCloser(),
    appCheck: new StandInAppCheck(),
    files: new MemoryFiles(),
    databases: new MemoryDatabases(),
    secureStorage: new MemorySecureStorage(),
    locks: new MemoryLocks(),
    nativeNotifications: new RecordingNativeNotificationBridge(),
    vibration: new RecordingVibration(clock),
    audioSession: new RecordingAudioSession(),
    launcherBadge: new RecordingLauncherBadge(),
    orientationLock: new RecordingOrientationLock(),
    packageInfo: overrides.packageInfo ?? { version: '1.0.0', buildNumber: '1.0.1' },
    clock,
    preferredLocales: ['en-GB'],
    webRtc: new FakeWebRtc(),
    webSockets: new FakeWebSocketTransport(),
    permissions: new FakePermissions(),
    links: new FakeLinks(),
    ads: new StandInAdNetwork(clock),
    storeReview: new RecordingStoreReview(),
    pictureCache: new MemoryPictureCache(),
    wakeLock: new RecordingWakeLock(),
    systemUi: new RecordingSystemUi(),
    sounds: new RecordingSounds(),
    clipboard: new RecordingClipboard(),
    imageCompressor: new FakeImageCompressor(),
    translation: new WordTableTranslation(),
    voicePlayback: new FakeVoicePlayback(),
    share: new RecordingShare(),
    localNotifications: new RecordingLocalNotifications(clock),
    fetch:
      overrides.fetch ??
      (() => Promise.reject(new Error('No network in tests: pass a fetch to the test platform'))),
  };
}

/**
 * Undefined until installPlatform runs. It belongs to the module, so a platform installed by one
 * test stays in place until another is installed.
 */
let installed: Platform | undefined;

/** Installs the platform once at start-up (tests install their own). */
export function installPlatform(p: Platform): void {
  // Replaces an earlier platform without complaint. Ports already taken from that one stay with
  // their holders: AppLateVariablesProvider, for example, keeps the preferences it got in init
  // until init runs again.
  installed = p;
}

/**
 * Call this at the moment of use, not while modules are still being imported: nothing is installed
 * by then, and the call throws instead of handing out undefined.
 */
export function platform(): Platform {
  if (!installed) throw new Error('The platform has not been installed');
  return installed;
}
