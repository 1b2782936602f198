/*
 * Draws the entry page of the administrator tools: two switches, rows that open further screens,
 * and a button that exports the database as a download. The switches show the state watched from
 * adminToolsProvider and send changes to its notifier, so a new value comes back through the
 * provider and not from the checkbox itself. The rows call a route builder from the links prop and
 * push the result on the route notifier. The export runs behind the loading indicator, and the
 * file it yields goes through saveFile.
 */
import { useRead, useWatch } from '../../../core/index.ts';
import { adminToolsProvider } from '../../../features/admin/notifier/AdminToolsProvider.ts';
import type { AppRoute } from '../../../models/AppRoute.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { log } from '../../../util/log.ts';
import { showLoadingIndicator } from '../../elements/dialogs.tsx';
import { MainButton } from '../../elements/MainButton.tsx';
import { showErrorSnackBar, useSnackBarMessenger } from '../../elements/snackBars.tsx';
import styles from './admin.module.css';
import { AdminScreenFrame } from './AdminScreenFrame.tsx';
import { adminTexts } from './adminTexts.ts';

/**
 * A controlled input: the tick shows props.checked, and a click only reports the wanted value. If
 * the owner does not pass the new value back, React puts the box back as it was.
 */
function Checkbox(props: {
  text: string;
  checked: boolean;
  dataKey: string;
  onChange: (v: boolean) => void;
}) {
  return (
    <label className={styles.row} data-key={props.dataKey}>
      {props.text}
      <input
        type="checkbox"
        checked={props.checked}
        onChange={(event) => {
          props.onChange(event.target.checked);
        }}
      />
    </label>
  );
}

/**
 * An empty subtitle still draws its div, since only undefined leaves it out. The arrow is hidden
 * from screen readers because it adds nothing to the text.
 */
export function LinkRow(props: {
  text: string;
  dataKey: string;
  onPressed: () => void;
  subtitle?: string;
}) {
  return (
    <button type="button" className={styles.row} data-key={props.dataKey} onClick={props.onPressed}>
      <span>
        {props.text}
        {props.subtitle !== undefined && <div className={styles.subtitle}>{props.subtitle}</div>}
      </span>
      <span aria-hidden>›</span>
    </button>
  );
}

/** The browser's stand-in for the share sheet: the file is offered as a download. */
function saveFile(path: string, bytes: Uint8Array): void {
  // The cast changes the type alone: Blob wants a view over an ArrayBuffer, while a bare
  // Uint8Array type also allows a SharedArrayBuffer.
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const link = document.createElement('a');
  link.href = url;
  // Only the last path segment names the download, so "exports/db.zip" is saved as "db.zip"; a
  // path without a slash is used whole.
  link.download = path.split('/').pop() ?? 'database.zip';
  link.click();
  // Revoking waits for a later task so that the click can start the download while the URL still
  // resolves. Without it the page would hold the blob's bytes until it is unloaded.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 0);
}

/** The entry page of the administrator tools. */
export interface AdminToolsLinks {
  /**
   * These are builders and not finished routes, so a route is made only when its row is pressed.
   * They are handed in because adminRoutes.tsx imports this screen; importing it back would make a
   * cycle.
   */
  readonly userAnalytics: () => AppRoute;
  readonly scheduler: () => AppRoute;
  readonly nationDebugger: () => AppRoute;
  readonly feedback: () => AppRoute;
  readonly reports: () => AppRoute;
}

export function AdminToolsScreen({ links }: { readonly links: AdminToolsLinks }) {
  const tools = useWatch(adminToolsProvider);
  const notifier = useRead(adminToolsProvider);
  const routes = useRead(routeNotifierProvider);
  const database = useRead(databaseNotifierProvider.notifier);
  // The route made in adminRoutes.tsx wraps this screen in a SnackBarHost.
  const messenger = useSnackBarMessenger();

  // The user's whole database leaves the device: only on this explicit action of an administrator.
  const exportDatabase = () =>
    showLoadingIndicator(
      database.databaseExport(),
      (error) => {
        log('Error exporting database', { error, name: 'AdminToolsScreen' });
      },
      (file) => {
        // The export can also end normally without a file. That case is told to the user here,
        // while the error callback above writes to the log.
        if (!file) {
          showErrorSnackBar(messenger, 'Could not export DB');
          return;
        }
        saveFile(file.path, file.bytes);
      },
    );

  return (
    <AdminScreenFrame
      routeName={RouteNames.adminToolsScreen}
      title={adminTexts.adminTools}
      dataKey="adminToolsScreen"
    >
      <div className={styles.body}>
        <div className={styles.heading}>{adminTexts.settings}</div>
        <Checkbox
          text={adminTexts.adminViewEnabled}
          checked={tools.adminViewEnabled}
          dataKey="adminViewSwitch"
          onChange={(value) => {
            notifier.toggleAdminView(value);
          }}
        />
        <Checkbox
          text={adminTexts.onlyFeedbackChats}
          checked={tools.chatViewEnabled}
          dataKey="chatViewSwitch"
          onChange={(value) => {
            notifier.toggleChatView(value);
          }}
        />
        <div className={styles.heading}>{adminTexts.analytics}</div>
        <LinkRow
          text={adminTexts.userAnalytics}
          dataKey="openUserAnalytics"
          onPressed={() => {
            routes.push(links.userAnalytics());
          }}
        />
        <LinkRow
          text={adminTexts.notifications}
          dataKey="openNotifications"
          onPressed={() => {
            routes.push(links.scheduler());
          }}
        />
        <LinkRow
          text={adminTexts.feedback}
          dataKey="openFeedback"
          onPressed={() => {
            routes.push(links.feedback());
          }}
        />
        <LinkRow
          text={adminTexts.reports}
          dataKey="openReports"
          onPressed={() => {
            routes.push(links.reports());
          }}
        />
        <div className={styles.heading}>{adminTexts.debugging}</div>
        <LinkRow
          text={adminTexts.nationDebuggerEntry}
          dataKey="openNationDebugger"
          onPressed={() => {
            routes.push(links.nationDebugger());
          }}
        />
        <div className={styles.heading}>{adminTexts.actions}</div>
        <MainButton onPressed={() => void exportDatabase()} fullWidth dataKey="exportDatabase">
          {adminTexts.exportDatabase}
        </MainButton>
      </div>
    </AdminScreenFrame>
  );
}
