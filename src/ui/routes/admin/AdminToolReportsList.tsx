/*
 * Draws two administrator lists, reports and app feedback, from the same notifier: the watched
 * value supplies the records and redraws the page, and the refresh buttons ask the notifier to
 * load them again. Reports are first grouped by reported user; tapping a group opens a sheet with
 * its reports, and tapping a report that has details opens a dialog. The rows look up names and
 * pictures through useRoomWith from the user ids in the records, and a fallback text stands in
 * where no room is found.
 */
import { useRead, useWatch } from '../../../core/index.ts';
import {
  feedbackNotifierProvider,
  type FeedbackRecord,
} from '../../../features/feedback/FeedbackNotifierProvider.ts';
import { reportReasonName } from '../../../features/feedback/model/ReportData.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { asDateString } from '../../../logic/extensions/dateTime.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { platform } from '../../../platform/platform.ts';
import { showDefaultModalBottomSheet } from '../../elements/DefaultModalBottomSheet.tsx';
import { showInfoDialog, showLoadingIndicator } from '../../elements/dialogs.tsx';
import styles from './admin.module.css';
import { RoomUserName, RoomUserPicture, useRoomWith } from './AdminRoomUser.tsx';
import { AdminScreenFrame, RefreshButton } from './AdminScreenFrame.tsx';
import { adminTexts } from './adminTexts.ts';
import { groupReports } from './reportGroups.ts';

/**
 * Dates are worded relative to the platform's clock rather than a bare new Date, so both lists
 * follow the same replaceable source of time. A record without a timestamp gets a fixed text.
 */
function timeText(record: FeedbackRecord): string {
  return record.timestamp
    ? asDateString(record.timestamp, new Date(platform().clock.now()))
    : adminTexts.unknownTime;
}

/**
 * The promise is discarded because nothing follows the closing of the dialog.
 */
function showDetails(title: string, details: string): void {
  void showInfoDialog({
    title,
    content: <div className={styles.details}>{details}</div>,
  });
}

/** The reported user whose room a report names: none for a report without a sender. */
function reportedUserOf(report: FeedbackRecord): string | undefined {
  // The sender is tested first, so a report without one gives undefined even when its data names a
  // reported user.
  return report.senderUserId === undefined ? undefined : report.reportData?.reportedUserId;
}

/** One report in the sheet: the reporter's picture and name; the picture opens the reported user. */
function ReportRow({ report }: { readonly report: FeedbackRecord }) {
  // Both lookups run on every render, even with an undefined id, because React hooks must be
  // called in the same order each time.
  const sender = useRoomWith(report.senderUserId);
  const reported = useRoomWith(reportedUserOf(report));
  // Missing and empty details count as the same, for the hint at the end of the row as well as for
  // the tap.
  const hasDetails = (report.details ?? '') !== '';
  return (
    <div
      role="button"
      className={styles.row}
      data-key="reportRow"
      aria-disabled={!hasDetails}
      onClick={() => {
        // aria-disabled on a div is just an announcement and does not block clicks, so the handler
        // has to check for itself.
        if (hasDetails) showDetails(adminTexts.reportDetails, report.details ?? '');
      }}
    >
      <RoomUserPicture pictureUserId={sender?.userId} room={reported} />
      <span className={styles.grow}>
        <RoomUserName room={sender} fallback="?" />
        <div className={styles.subtitle}>
          {report.reportData ? report.reportData.reasons.map(reportReasonName).join(', ') : '?'}
        </div>
      </span>
      <span className={`${styles.subtitle} ${styles.endAligned}`}>
        {timeText(report)}
        <br />
        {hasDetails ? adminTexts.containsDetails : ''}
      </span>
    </div>
  );
}

/**
 * Rows are keyed by position, which suits rows like these that keep no state of their own in this
 * code.
 */
function ReportRows({ reports }: { readonly reports: readonly FeedbackRecord[] }) {
  return (
    <div data-key="reportsSheet">
      {reports.map((report, i) => (
        <ReportRow key={i} report={report} />
      ))}
    </div>
  );
}

/** One reported user: picture, name and the number of reports; the room is the first report's. */
function ReportGroupRow({ reports }: { readonly reports: readonly FeedbackRecord[] }) {
  // May be undefined for an empty group; the check on the next line then passes undefined on to
  // the room lookup instead of reading a field of it.
  const first = reports[0];
  const room = useRoomWith(first && reportedUserOf(first));
  return (
    <div
      role="button"
      className={styles.row}
      data-key="reportGroup"
      onClick={() => {
        // The sheet gets the reports this row held when it was tapped. A refresh of the list
        // behind it does not change the reports passed to an open sheet.
        void showDefaultModalBottomSheet(() => <ReportRows reports={reports} />, {
          headline: adminTexts.reports,
          addDefaultCloseButton: true,
        });
      }}
    >
      <RoomUserPicture pictureUserId={room?.userId} room={room} />
      <span className={styles.grow}>
        <RoomUserName room={room} fallback="?" />
      </span>
      <span data-key="reportCount">{reports.length}</span>
    </div>
  );
}

/** What an empty list says: nothing loaded yet, or nothing there. */
function EmptyList({ text }: { readonly text: string }) {
  return (
    <p className={styles.empty} data-key="emptyList">
      {text}
    </p>
  );
}

/** The reports users filed, grouped by the reported user, most recent first. */
export function AdminToolReportsList() {
  // Watching makes the page redraw when the lists change; the separate read below serves to call
  // the loading method.
  const reports = useWatch(feedbackNotifierProvider).reportList;
  const lists = useRead(feedbackNotifierProvider);
  // The refresh passes empty callbacks for error and completion, so this page adds no message of
  // its own. The groups are keyed by reported user id, with an empty key for the group that has
  // none.
  return (
    <AdminScreenFrame
      routeName={RouteNames.adminToolReportsList}
      title={adminTexts.reports}
      dataKey="adminToolReportsList"
      action={
        <RefreshButton
          onPressed={() =>
            void showLoadingIndicator(
              lists.getUserReports(),
              () => undefined,
              () => undefined,
            )
          }
        />
      }
    >
      <div className={styles.body}>
        {reports.length === 0 && <EmptyList text={adminTexts.noReports} />}
        {groupReports(reports).map((group) => (
          <ReportGroupRow key={group.reportedUserId ?? ''} reports={group.reports} />
        ))}
      </div>
    </AdminScreenFrame>
  );
}

/**
 * The picture takes the id from the record itself, not from the room as the report rows do, so the
 * id is passed on even when no room is found and the name falls back to the deleted user text.
 */
function FeedbackRow({ item }: { readonly item: FeedbackRecord }) {
  const room = useRoomWith(item.senderUserId);
  return (
    <div
      role="button"
      className={styles.row}
      data-key="feedbackRow"
      onClick={() => {
        // Opens for any feedback row; without details the dialog's text is empty.
        showDetails(lookupMessage('feedback'), item.details ?? '');
      }}
    >
      <RoomUserPicture pictureUserId={item.senderUserId} room={room} />
      <span className={styles.grow}>
        <RoomUserName room={room} fallback={adminTexts.deletedUser} />
        <div className={styles.subtitle}>{timeText(item)}</div>
      </span>
    </div>
  );
}

/** The free-text app feedback users sent. */
export function AdminToolFeedbackList() {
  // Comes from the same notifier as the reports but is a separate list with its own loading
  // method, so refreshing here does not request the reports.
  const feedback = useWatch(feedbackNotifierProvider).feedbackList;
  const lists = useRead(feedbackNotifierProvider);
  return (
    <AdminScreenFrame
      routeName={RouteNames.adminToolFeedbackList}
      title={adminTexts.feedback}
      dataKey="adminToolFeedbackList"
      action={
        <RefreshButton
          onPressed={() =>
            void showLoadingIndicator(
              lists.getUserFeedback(),
              () => undefined,
              () => undefined,
            )
          }
        />
      }
    >
      <div className={styles.body}>
        {feedback.length === 0 && <EmptyList text={adminTexts.noFeedback} />}
        {feedback.map((item, i) => (
          <FeedbackRow key={i} item={item} />
        ))}
      </div>
    </AdminScreenFrame>
  );
}
