/**
 * What notifiers and services ask of the screens, below the features: `ui/` gives it at start-up
 * (`shell.compose`), as the platform gives the device. Routes are pushed and popped through
 * `routeNotifierProvider`; this gives the routes and dialogs only the screens can build.
 */
import type { Ref } from '../core/Ref.ts';
import { seam } from '../core/seam.ts';
import type { Honor } from '../logic/enums/profileEnums.ts';
import type { AppRoute } from '../models/AppRoute.ts';

/** An information dialog as the session code asks for it. */
export interface InfoDialogRequest {
  readonly title: string;
  readonly explanation?: string | undefined;
  readonly subContent?: string | undefined;
  readonly animation?: string;
  readonly buttonText: string;
  /** A tap outside or the back button closes it. */
  readonly dismissible: boolean;
  /** Runs on the button; answering false keeps the dialog open. */
  readonly onButton?: () => boolean;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarData {
  readonly message: string;
  readonly backgroundColor: string;
  readonly action?: SnackBarAction | undefined;
  readonly showCloseIcon: boolean;
  readonly durationMs: number;
  readonly maxWidth?: number | undefined;
}

/** A screen's snack-bar host, as code outside the screens raises bars on it. */
export interface SnackBars {
  readonly current: SnackBarData | undefined;
  show(bar: SnackBarData): void;
  dismiss(): void;
}

export interface SnackBarRequest {
  readonly kind: 'info' | 'error' | 'success';
  readonly message: string;
  readonly durationMs: number;
  readonly showCloseIcon: boolean;
  readonly action?: SnackBarAction | undefined;
}

/** What the call-permission dialog asks of the permission service. */
export interface CallPermissions {
  hasCallPermission(needsVoice: boolean, needsVideo: boolean): Promise<boolean>;
  /** Asks the system; may raise snack bars with the dialog's own host. */
  requestCallPermissions(snackBars: SnackBars, isVideo: boolean): Promise<boolean>;
}

export interface CallPermissionDialogRequest {
  readonly needsVoice: () => boolean;
  readonly needsVideo: () => boolean;
  readonly onResult: (granted: boolean) => void;
  readonly permissions: CallPermissions;
}

export interface Shell {
  /** True while the app's navigator is mounted, so that dialogs and screens can show. */
  hasNavigator(): boolean;
  /** Rebuilds the whole tree below the restart point, when there is one. */
  restartApp(): void;
  showInfoDialog(request: InfoDialogRequest): Promise<void>;
  /** The kit's loading indicator while `future` runs, then one of the two callbacks. */
  showLoadingIndicator<T>(
    future: Promise<T>,
    onError: (error: unknown, stack: string | undefined) => void,
    onSuccess: (value: T) => void,
  ): Promise<void>;
  showCallPermissionDialog(request: CallPermissionDialogRequest): Promise<void>;
  /** A bar in the kit's colours, for a host's `show`. */
  snackBar(request: SnackBarRequest): SnackBarData;
  showHonorToast(ref: Pick<Ref, 'read'>, honor: Honor): Promise<void>;
  /** The screen a verification link opens; its route's code loads apart. */
  emailConfirmationRoute(): Promise<AppRoute>;
  /** The screen a password-reset link opens with the link's one-time code. */
  newPasswordRoute(oobCode: string): Promise<AppRoute>;
  /** Loads the pictures' sizes the screens draw with. */
  preloadPictures(): Promise<void>;
}

export const shell = seam<Shell>('shell');
