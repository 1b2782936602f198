import { useRead, useWatch } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { asDateString } from '../../../logic/extensions/dateTime.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { reportReasonName } from '../../../models/ReportData.ts';
import { platform } from '../../../platform/platform.ts';
import { showDefaultModalBottomSheet } from '../../../ui/elements/DefaultModalBottomSheet.tsx';
import { showInfoDialog, showLoadingIndicator } from '../../../ui/elements/dialogs.tsx';
import { ProfilePictureDisplay } from '../../../ui/elements/ProfilePictureDisplay.tsx';
import {
  feedbackNotifierProvider,
  type FeedbackRecord,
} from '../../feedback/FeedbackNotifierProvider.ts';
import styles from './admin.module.css';
import { AdminScreenFrame, RefreshButton } from './AdminScreenFrame.tsx';
import { adminTexts } from './adminTexts.ts';
import { groupReports } from './reportGroups.ts';

function timeText(record: FeedbackRecord): string {
  return record.timestamp
    ? asDateString(record.timestamp, new Date(platform().clock.now()))
    : adminTexts.unknownTime;
}

function showDetails(title: string, details: string): void {
  void showInfoDialog({
    title,
    content: <div style={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{details}</div>,
  });
}

function ReportRows({ reports }: { readonly reports: readonly FeedbackRecord[] }) {
  return (
    <div data-key="reportsSheet">
      {reports.map((report, i) => {
        const hasDetails = (report.details ?? '') !== '';
        return (
          <button
            key={i}
            type="button"
            className={styles.row}
            data-key="reportRow"
            disabled={!hasDetails}
            onClick={() => {
              showDetails(adminTexts.reportDetails, report.details ?? '');
            }}
          >
            <ProfilePictureDisplay size={50} shape="circle" userId={null} />
            <span style={{ flex: 1 }}>
              ?
              <div className={styles.subtitle}>
                {report.reportData
                  ? report.reportData.reasons.map(reportReasonName).join(', ')
                  : '?'}
              </div>
            </span>
            <span className={styles.subtitle} style={{ textAlign: 'right' }}>
              {timeText(report)}
              <br />
              {hasDetails ? adminTexts.containsDetails : ''}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The reports users filed, grouped by the reported user, most recent first. */
export function AdminToolReportsList() {
  const reports = useWatch(feedbackNotifierProvider).reportList;
  const lists = useRead(feedbackNotifierProvider);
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
        {groupReports(reports).map((group) => (
          <button
            key={group.reportedUserId ?? ''}
            type="button"
            className={styles.row}
            data-key="reportGroup"
            onClick={() => {
              void showDefaultModalBottomSheet(() => <ReportRows reports={group.reports} />, {
                headline: adminTexts.reports,
                addDefaultCloseButton: true,
              });
            }}
          >
            <ProfilePictureDisplay size={50} shape="circle" userId={group.reportedUserId ?? null} />
            <span style={{ flex: 1 }}>?</span>
            <span data-key="reportCount">{group.reports.length}</span>
          </button>
        ))}
      </div>
    </AdminScreenFrame>
  );
}

/** The free-text app feedback users sent. */
export function AdminToolFeedbackList() {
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
        {feedback.map((item, i) => (
          <button
            key={i}
            type="button"
            className={styles.row}
            data-key="feedbackRow"
            onClick={() => {
              showDetails(lookupMessage('feedback'), item.details ?? '');
            }}
          >
            <ProfilePictureDisplay size={50} shape="circle" userId={item.senderUserId ?? null} />
            <span style={{ flex: 1 }}>
              {adminTexts.deletedUser}
              <div className={styles.subtitle}>{timeText(item)}</div>
            </span>
          </button>
        ))}
      </div>
    </AdminScreenFrame>
  );
}
