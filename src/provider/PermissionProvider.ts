/*
 * Reads and requests runtime permissions and decides from them whether a call may start. The
 * has-checks only read a status, while the request functions turn to the platform when a
 * permission is not granted yet. A stored flag records that the call permissions were asked for
 * once; until it is set, hasCallPermission refuses a call that needs voice or video, and
 * checkCallPermissionWithDialog goes to the dialog.
 */
import { lookupMessage } from '../l10n/lookupMessage.ts';
import { isOnline } from '../platform/Connectivity.ts';
import type { PermissionKind } from '../platform/Permissions.ts';
import { platform } from '../platform/platform.ts';
import { type CallPermissions, shell, type SnackBarAction, type SnackBars } from './shell.ts';

const CHECKED_KEY = 'hasCheckedCallPermissionsBefore';

async function granted(kind: PermissionKind): Promise<boolean> {
  return (await platform().permissions.status(kind)) === 'granted';
}

async function request(kind: PermissionKind): Promise<boolean> {
  // Spares the request when the permission is already there.
  if (await granted(kind)) return true;
  return (await platform().permissions.request(kind)) === 'granted';
}

/** As the kit's error snack bar shows it. */
const ERROR_SNACK_BAR_MS = 6000;

function showErrorSnackBar(snackBars: SnackBars, message: string, action?: SnackBarAction): void {
  snackBars.show(
    shell().snackBar({
      kind: 'error',
      message,
      action,
      showCloseIcon: false,
      durationMs: ERROR_SNACK_BAR_MS,
    }),
  );
}

function refused(
  snackBars: SnackBars | undefined,
  key: 'errorNoMicrophonePermission' | 'errorNoCameraPermission',
): void {
  if (!snackBars) return;
  showErrorSnackBar(snackBars, lookupMessage(key), {
    label: lookupMessage('settings'),
    onPressed: () => {
      void platform().permissions.openAppSettings();
    },
  });
}

/** The runtime permissions of calls and notifications. */
export const PermissionProvider = {
  hasMicrophonePermission: () => granted('microphone'),
  hasCameraPermission: () => granted('camera'),
  hasNotificationPermission: () => granted('notifications'),
  requestMicrophonePermission: () => request('microphone'),
  requestCameraPermission: () => request('camera'),
  requestNotificationPermission: () => request('notifications'),
  // Answers true without asking the platform, so this term does not change the result of
  // hasCallPermission.
  hasLocalNetworkPermission: () => Promise.resolve(true),
  hasCheckedLocalNetworkPermissionBefore: () => Promise.resolve(true),

  hasCheckedCallPermissionsBefore(): Promise<boolean> {
    return Promise.resolve(platform().preferences.getBool(CHECKED_KEY) ?? false);
  },

  // A failed write resolves to false instead of rejecting, so it cannot break off
  // requestCallPermissions, which ignores the result.
  async setHasCheckedCallPermissionsBefore(): Promise<boolean> {
    try {
      await platform().preferences.setBool(CHECKED_KEY, true);
      return true;
    } catch {
      return false;
    }
  },

  async hasCallPermission(needsVoice: boolean, needsVideo: boolean): Promise<boolean> {
    if (!needsVoice && !needsVideo) return true;
    if (!(await PermissionProvider.hasCheckedCallPermissionsBefore())) return false;
    if (needsVideo && !(await granted('camera'))) return false;
    // The microphone is required even when only video was asked for.
    return (await granted('microphone')) && PermissionProvider.hasLocalNetworkPermission();
  },

  /** Asks for what a call needs; `snackBars` is absent when the asking screen has gone. */
  async requestCallPermissions(
    snackBars: SnackBars | undefined,
    needsVideo: boolean,
  ): Promise<boolean> {
    // The connection matters only while there is a messenger to show the error; without one the
    // request goes ahead.
    if (snackBars && !isOnline(platform().connectivity.current())) {
      showErrorSnackBar(snackBars, lookupMessage('errorNoInternet'));
      return false;
    }
    if (!(await request('microphone'))) {
      refused(snackBars, 'errorNoMicrophonePermission');
      // Written after a refusal as well, so that later checks go by the actual permission status.
      await PermissionProvider.setHasCheckedCallPermissionsBefore();
      return false;
    }
    if (needsVideo && !(await request('camera'))) {
      refused(snackBars, 'errorNoCameraPermission');
      await PermissionProvider.setHasCheckedCallPermissionsBefore();
      return false;
    }
    await PermissionProvider.setHasCheckedCallPermissionsBefore();
    return true;
  },

  /** Whether a call may start, showing the call-permission dialog first when needed. */
  async checkCallPermissionWithDialog(needsVoice: boolean, needsVideo: boolean): Promise<boolean> {
    if (!needsVoice && !needsVideo) return true;
    // Remains the answer when the flag is unset and there is no navigator, or when the dialog ends
    // without reporting a result.
    let result = false;
    if (await PermissionProvider.hasCheckedCallPermissionsBefore()) {
      result = await PermissionProvider.hasCallPermission(needsVoice, needsVideo);
    }
    if (!result && shell().hasNavigator()) {
      await shell().showCallPermissionDialog({
        needsVoice: () => needsVoice,
        needsVideo: () => needsVideo,
        onResult: (granted) => {
          result = granted;
        },
        permissions: PermissionProvider,
      });
    }
    return result;
  },
} as const satisfies CallPermissions & Record<string, unknown>;
