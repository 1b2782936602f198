import { ChangeNotifier, changeNotifierProvider } from '../core/index.ts';
import { log } from '../util/log.ts';
import {
  type InfoDialogRequest,
  shell,
  type SnackBarData,
  type SnackBarRequest,
  type SnackBars,
} from './shell.ts';

export type { InfoDialogRequest, SnackBarRequest };

export interface LocalNotificationRequest {
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly group: string;
  /** An ongoing notification cannot be swiped away. */
  readonly ongoing: boolean;
}

export const INFO_SNACK_BAR_MS = 6000;

interface SnackBarTarget {
  readonly messenger: SnackBars;
  /** Used only while no screen host is attached. */
  readonly fallback: boolean;
}

/**
 * What the session shows: the UI kit's dialogs, snack bars on the snack-bar host of the screen
 * on top, and local notifications.
 */
export class SessionUi extends ChangeNotifier {
  readonly notifications: LocalNotificationRequest[] = [];
  private targets: readonly SnackBarTarget[] = [];
  /** A bar raised while no host was attached, or lost with its host. */
  private pending: SnackBarData | undefined;
  private readonly raised = new WeakSet<SnackBarData>();

  async showInfoDialog(request: InfoDialogRequest): Promise<void> {
    await shell().showInfoDialog(request);
  }

  /** Lets the session's snack bars show on a host; answers the detach function. */
  attachSnackBars(messenger: SnackBars, options: { fallback?: boolean } = {}): () => void {
    const target = { messenger, fallback: options.fallback ?? false };
    this.targets = [...this.targets, target];
    const pending = this.pending;
    if (pending && this.target() === messenger && messenger.current !== pending) {
      this.pending = undefined;
      messenger.show(pending);
    }
    return () => {
      this.targets = this.targets.filter((t) => t !== target);
      const current = messenger.current;
      // A host leaving with the tree (a restart) hands its bar on to the next host.
      if (current && this.raised.has(current)) {
        this.pending = current;
        const next = this.target();
        if (next && next.current !== current) {
          this.pending = undefined;
          next.show(current);
        }
      }
    };
  }

  private target(): SnackBars | undefined {
    return (this.targets.findLast((t) => !t.fallback) ?? this.targets.at(-1))?.messenger;
  }

  /** Replaces the bar on screen. */
  showSnackBar(request: SnackBarRequest): void {
    const bar = shell().snackBar(request);
    this.raised.add(bar);
    const target = this.target();
    if (!target) {
      this.pending = bar;
      return;
    }
    if (target.current) target.dismiss();
    target.show(bar);
  }

  removeCurrentSnackBar(): void {
    this.pending = undefined;
    const target = this.target();
    if (target?.current) target.dismiss();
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
