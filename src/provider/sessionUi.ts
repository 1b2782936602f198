import { ChangeNotifier, changeNotifierProvider } from '../core/index.ts';
import { log } from '../util/log.ts';

/** An information dialog as the session code asks for it. */
export interface InfoDialogRequest {
  /** The element key the dialog carries, for tests and screenshots. */
  readonly dataKey: string;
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

export interface LocalNotificationRequest {
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly group: string;
  /** An ongoing notification cannot be swiped away. */
  readonly ongoing: boolean;
}

export interface SnackBarRequest {
  readonly kind: 'info' | 'error';
  readonly message: string;
  readonly durationMs: number;
  readonly showCloseIcon: boolean;
}

export const INFO_SNACK_BAR_MS = 6000;

/**
 * What the session shows: dialogs, snack bars and local notifications. The screens host
 * renders `dialogs` and `snackBars`; until it does, tests read them here.
 */
export class SessionUi extends ChangeNotifier {
  dialogs: readonly { readonly request: InfoDialogRequest; readonly close: () => void }[] = [];
  snackBars: readonly SnackBarRequest[] = [];
  readonly notifications: LocalNotificationRequest[] = [];

  showInfoDialog(request: InfoDialogRequest): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        request,
        close: () => {
          this.dialogs = this.dialogs.filter((d) => d !== entry);
          this.notifyListeners();
          resolve();
        },
      };
      this.dialogs = [...this.dialogs, entry];
      this.notifyListeners();
    });
  }

  showSnackBar(request: SnackBarRequest): void {
    this.snackBars = [request];
    this.notifyListeners();
  }

  removeCurrentSnackBar(): void {
    if (this.snackBars.length === 0) return;
    this.snackBars = [];
    this.notifyListeners();
  }

  showNotification(request: LocalNotificationRequest): Promise<void> {
    log(`Showing notification on ${request.channelId}: ${request.title}`, {
      name: 'NotificationService',
      logToCrashlytics: false,
    });
    this.notifications.push(request);
    this.notifyListeners();
    return Promise.resolve();
  }
}

export const sessionUiProvider = changeNotifierProvider(() => new SessionUi(), {
  keepAlive: true,
  name: 'sessionUiProvider',
});
