/*
 * Lists the scheduled notifications and opens the builder page for one of them or for a new one.
 * The builder receives its operations from here: scheduling and deleting go through a confirmation
 * and a loading indicator to the backend, while the test shows the notification on this device.
 * After a successful request the pages above the list are popped. The list itself comes from the
 * watched admin tools provider, which the refresh button fills.
 */
import deleteForeverSvg from '@material-design-icons/svg/filled/delete_forever.svg?raw';
import notificationsSvg from '@material-design-icons/svg/filled/notifications.svg?raw';

import { useRead, useWatch } from '../../../core/index.ts';
import {
  type AdminToolsProvider,
  adminToolsProvider,
} from '../../../features/admin/notifier/AdminToolsProvider.ts';
import {
  getNotificationChannelFromId,
  showNotification,
} from '../../../features/notifications/service/notificationDisplay.ts';
import { type AppRoute, RouteNames } from '../../../models/AppRoute.ts';
import type { ScheduledNotification } from '../../../models/ScheduledNotification.ts';
import { type RouteNotifier, routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { showConfirmationDialog, showLoadingIndicator } from '../../elements/dialogs.tsx';
import { palette } from '../../elements/palette.ts';
import { showErrorSnackBar, type SnackBarMessenger } from '../../elements/snackBars.tsx';
import { MaterialIcon } from '../MaterialIcon.tsx';
import styles from './admin.module.css';
import { AdminScreenFrame, RefreshButton } from './AdminScreenFrame.tsx';
import { adminTexts } from './adminTexts.ts';
import type { BuilderProps } from './AdminToolRemoteNotificationBuilderScreen.tsx';
import { CRITICAL_CHANNEL, formatNotificationDate } from './notificationBuilder.ts';

type Routes = RouteNotifier;

/**
 * Confirms, runs the request under the loading indicator and, when the backend took it, returns
 * to the list; a refusal is said in a snack bar and the dialog and the page stay.
 */
function confirmAndRun(
  options: {
    title: string;
    confirmText: string;
    explanation?: string[];
    /**
     * Colour of the confirm button; when left out, the property is not passed at all and the
     * dialog keeps its own default.
     */
    color?: string;
    icon: { readonly name: string; readonly svg: string; readonly color: string };
  },
  run: () => Promise<boolean>,
  failure: string,
  routes: Routes,
  messenger: SnackBarMessenger,
): void {
  // The dialog's promise is not used, since everything that follows happens in its two callbacks.
  void showConfirmationDialog({
    title: options.title,
    confirmText: options.confirmText,
    ...(options.explanation ? { explanation: options.explanation } : {}),
    ...(options.color ? { primaryButtonColor: options.color } : {}),
    iconWidget: (
      <span className={styles.dialogIcon} style={{ color: options.icon.color }}>
        <MaterialIcon icon={options.icon.name} svg={options.icon.svg} size={24} />
      </span>
    ),
    iconColor: options.icon.color,
    onCancel: (ctx) => {
      ctx.close();
    },
    onConfirm: (ctx) => {
      // `run` is passed in as a function and called only here, so no request starts before the
      // user confirms.
      void showLoadingIndicator(
        run(),
        () => {
          // Covers a request that throws; one that resolves to false gets the same message below.
          // In both cases the dialog is still open, so the user can confirm again or cancel.
          showErrorSnackBar(messenger, failure);
        },
        (done) => {
          if (!done) {
            showErrorSnackBar(messenger, failure);
            return;
          }
          // The dialog closes first, then `popUntil` removes whatever lies above the list, the
          // builder page included. Neither happens before the backend has accepted the request.
          ctx.close();
          routes.popUntil(RouteNames.adminToolNotificationScheduler);
        },
      );
    },
  });
}

/** The operations the builder calls; failures are said on the page that asked (its messenger). */
export function schedulerOperations(
  tools: AdminToolsProvider,
  routes: Routes,
  showLocal: (notification: ScheduledNotification) => void,
) {
  // Each operation takes the messenger of the calling page as an argument, so one set of
  // operations can serve whichever page is open.
  return {
    schedule: (notification: ScheduledNotification, messenger: SnackBarMessenger) => {
      // Without a date the two lines beginning with 'on ' are left out of the explanation, and the
      // dialog still asks for confirmation.
      const date = notification.scheduledDate;
      confirmAndRun(
        {
          title: 'Do you want to schedule this notification?',
          confirmText: 'Schedule',
          explanation: [
            'This will send a notification to users ',
            '',
            ...(date ? ['on ', formatNotificationDate(date)] : []),
          ],
          icon: { name: 'notifications', svg: notificationsSvg, color: palette.infoViolet },
        },
        () => tools.scheduleNotification(notification),
        'Could not schedule the notification',
        routes,
        messenger,
      );
    },
    // Needs an id, so it applies to a notification that already has one.
    remove: (id: number, messenger: SnackBarMessenger) => {
      confirmAndRun(
        {
          title: 'Do you want to delete this notification?',
          confirmText: 'Delete',
          color: palette.errorRed,
          icon: { name: 'delete_forever', svg: deleteForeverSvg, color: palette.errorRed },
        },
        () => tools.deleteScheduledNotification(id),
        'Could not delete the notification',
        routes,
        messenger,
      );
    },
    test: showLocal,
  };
}

/** The scheduled remote notifications: refresh, open, add. */
export function AdminToolNotificationScheduler({
  builderRoute,
}: {
  readonly builderRoute: (props: BuilderProps) => AppRoute;
}) {
  const tools = useWatch(adminToolsProvider);
  // Used inside callbacks, where its fields are read at the moment of the call and not as they
  // stood at the last render.
  const notifier = useRead(adminToolsProvider);
  const routes = useRead(routeNotifierProvider);
  // Null titles and bodies are passed on as undefined, and a missing channel falls back to
  // `CRITICAL_CHANNEL`. The id is compared with null and not tested for truth, so an id of 0 is
  // kept; an empty payload, by contrast, is left out.
  const operations = schedulerOperations(notifier, routes, (notification) => {
    // Shown on this device only; nothing goes to the backend.
    void showNotification(
      notification.title ?? undefined,
      notification.body ?? undefined,
      'NotificationScheduleTest',
      {
        channelId: getNotificationChannelFromId(
          notification.notificationChannelId ?? CRITICAL_CHANNEL,
        ),
        ...(notification.payload ? { payload: notification.payload } : {}),
        ...(notification.id === null ? {} : { id: notification.id }),
      },
    );
  });
  // Both callbacks are empty because the result is not taken from the promise: the provider holds
  // the list, and watching it redraws the screen.
  const refresh = () =>
    showLoadingIndicator(
      (async () => {
        // The analytics are fetched once and skipped on later refreshes, while the notifications
        // are fetched each time. The two run one after the other, so a failure in the first also
        // keeps the second from starting.
        if (!notifier.userAnalytics) await notifier.getUserAnalytics();
        await notifier.getScheduledNotification();
      })(),
      () => undefined,
      () => undefined,
    );
  // With a notification the builder opens on it and may delete it. Without one it starts a new
  // notification, and `onDelete` is undefined because there is nothing to delete yet.
  const open = (notification?: ScheduledNotification) => {
    routes.push(
      builderRoute({
        analytics: notifier.userAnalytics,
        notification,
        onSchedule: operations.schedule,
        onTest: operations.test,
        onDelete: notification ? operations.remove : undefined,
      }),
    );
  };
  return (
    <AdminScreenFrame
      routeName={RouteNames.adminToolNotificationScheduler}
      title={adminTexts.scheduledNotifications}
      dataKey="adminToolNotificationScheduler"
      action={<RefreshButton onPressed={() => void refresh()} />}
    >
      <div className={`${styles.body} ${styles.positioned}`}>
        {tools.scheduledNotifications.map((notification, i) => (
          <button
            key={notification.id ?? `new${String(i)}`}
            type="button"
            className={styles.row}
            data-key="scheduledNotification"
            onClick={() => {
              open(notification);
            }}
          >
            <span>
              {notification.title ?? adminTexts.noTitle}
              <div className={styles.subtitle}>{notification.body ?? adminTexts.noBody}</div>
            </span>
            <span className={styles.subtitle}>
              {notification.scheduledDate
                ? formatNotificationDate(notification.scheduledDate)
                : adminTexts.noDate}
            </span>
          </button>
        ))}
      </div>
      {tools.userAnalytics && (
        <button
          type="button"
          className={styles.fab}
          aria-label="Add"
          data-key="addNotification"
          onClick={() => {
            // Wrapped in a function because `open` takes an optional notification: used directly
            // as the handler, it would receive the click event in its place.
            open();
          }}
        >
          +
        </button>
      )}
    </AdminScreenFrame>
  );
}
