import { type Clock, FakeClock, systemClock } from '../core/Clock.ts';
import { type Analytics, MixpanelAnalytics, RecordingAnalytics } from './Analytics.ts';
import { type AppCheck, StandInAppCheck } from './AppCheck.ts';
import { type AppCloser, BrowserAppCloser, RecordingAppCloser } from './AppCloser.ts';
import { BrowserConnectivity, type Connectivity, FakeConnectivity } from './Connectivity.ts';
import { type CrashReporter, RecordingCrashReporter } from './CrashReporter.ts';
import { FakeWebRtc } from './FakeWebRtc.ts';
import { FakeWebSocketTransport } from './FakeWebSocketTransport.ts';
import { type Files, MemoryFiles, OpfsFiles } from './Files.ts';
import {
  type NativeNotificationBridge,
  RecordingNativeNotificationBridge,
} from './NativeNotificationBridge.ts';
import type { PackageInfo } from './PackageInfo.ts';
import { MemoryPreferences, type Preferences, WebStoragePreferences } from './Preferences.ts';
import { type PushMessaging, StandInPushMessaging } from './PushMessaging.ts';
import { RecordingSessionRecorder, type SessionRecorder } from './SessionRecorder.ts';
import { BrowserWebRtc, type WebRtc } from './WebRtc.ts';
import { BrowserWebSocketTransport, type WebSocketTransport } from './WebSocketTransport.ts';

/** Every port the app reaches the device through. */
export interface Platform {
  readonly preferences: Preferences;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly sessionRecorder: SessionRecorder;
  readonly pushMessaging: PushMessaging;
  readonly connectivity: Connectivity;
  readonly appCloser: AppCloser;
  readonly appCheck: AppCheck;
  readonly files: Files;
  readonly packageInfo: PackageInfo;
  readonly nativeNotifications: NativeNotificationBridge;
  readonly fetch: typeof fetch;
  readonly clock: Clock;
  /** The user's preferred languages as BCP 47 tags, most preferred first. */
  readonly preferredLocales: readonly string[];
  readonly webRtc: WebRtc;
  readonly webSockets: WebSocketTransport;
}

export interface BrowserPlatformOptions {
  readonly packageInfo: PackageInfo;
  /** Analytics project token; without one, events stay in the local recorder. */
  readonly analyticsToken: string;
  readonly analyticsApiHost: string;
  readonly onAnalyticsError: (error: unknown) => void;
}

export function createBrowserPlatform(win: Window, options: BrowserPlatformOptions): Platform {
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
    pushMessaging: new StandInPushMessaging(),
    connectivity: new BrowserConnectivity(win),
    appCloser: new BrowserAppCloser(win),
    appCheck: new StandInAppCheck(),
    files: new OpfsFiles(win.navigator.storage),
    packageInfo: options.packageInfo,
    nativeNotifications: new RecordingNativeNotificationBridge(),
    fetch: win.fetch.bind(win),
    clock: systemClock,
    preferredLocales: win.navigator.languages,
    webRtc: new BrowserWebRtc(win),
    webSockets: new BrowserWebSocketTransport(win),
  };
}

/** The test doubles, typed as themselves so tests can steer and inspect them. */
export interface TestPlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly crashReporter: RecordingCrashReporter;
  readonly analytics: RecordingAnalytics;
  readonly sessionRecorder: RecordingSessionRecorder;
  readonly pushMessaging: StandInPushMessaging;
  readonly connectivity: FakeConnectivity;
  readonly appCloser: RecordingAppCloser;
  readonly appCheck: StandInAppCheck;
  readonly files: MemoryFiles;
  readonly nativeNotifications: RecordingNativeNotificationBridge;
  readonly clock: FakeClock;
  readonly webRtc: FakeWebRtc;
  readonly webSockets: FakeWebSocketTransport;
}

export function createTestPlatform(
  overrides: Partial<Pick<Platform, 'fetch' | 'packageInfo'>> = {},
): TestPlatform {
  return {
    preferences: new MemoryPreferences(),
    crashReporter: new RecordingCrashReporter(),
    analytics: new RecordingAnalytics(),
    sessionRecorder: new RecordingSessionRecorder(),
    pushMessaging: new StandInPushMessaging(),
    connectivity: new FakeConnectivity(),
    appCloser: new RecordingAppCloser(),
    appCheck: new StandInAppCheck(),
    files: new MemoryFiles(),
    nativeNotifications: new RecordingNativeNotificationBridge(),
    packageInfo: overrides.packageInfo ?? { version: '1.0.0', buildNumber: '1.0.1' },
    clock: new FakeClock(Date.UTC(2026, 0, 1)),
    preferredLocales: ['en-GB'],
    webRtc: new FakeWebRtc(),
    webSockets: new FakeWebSocketTransport(),
    fetch:
      overrides.fetch ??
      (() => Promise.reject(new Error('No network in tests: pass a fetch to the test platform'))),
  };
}

let installed: Platform | undefined;

/** Installs the platform once at start-up (tests install their own). */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('The platform has not been installed');
  return installed;
}
