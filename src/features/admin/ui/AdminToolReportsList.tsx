/*
 * Draws two administrator lists, one of user reports and one of app feedback, from the same
 * feedback notifier. Both screens watch that notifier, so a finished reload redraws them, and both
 * reload through a refresh button that runs the request under a loading indicator. Reports pass
 * through groupReports first: a row stands for one group, and tapping it opens a bottom sheet with
 * the single reports, whose details open in a dialog. Feedback rows skip the grouping and open the
 * dialog directly. Names and pictures come from chat rooms, which may be absent, so each use has a
 * fallback.
 */
import { useContainer, useRead, useWatch } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { asDateString } from '../../../logic/extensions/dateTime.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { reportReasonName } from '../../../models/ReportData.ts';
import { platform } from '../../../platform/platform.ts';
import { sessionUiProvider } from '../../../provider/sessionUi.ts';
import { showDefaultModalBottomSheet } from '../../../ui/elements/DefaultModalBottomSheet.tsx';
import { showInfoDialog, showLoadingIndicator } from '../../../ui/elements/dialogs.tsx';
import { ProfilePictureDisplay } from '../../../ui/elements/ProfilePictureDisplay.tsx';
import { openUserProfile } from '../../../ui/routes/profile/openUserProfile.ts';
import type { ChatRoom } from '../../chat/model/ChatRoom.ts';
import {
  feedbackNotifierProvider,
  type FeedbackRecord,
} from '../../feedback/FeedbackNotifierProvider.ts';
import { knownUserProfileProvider } from '../../other_profile/notifier/otherUserProfileProviders.ts';
import styles from './admin.module.css';
import { AdminScreenFrame, RefreshButton } from './AdminScreenFrame.tsx';
import { adminTexts } from './adminTexts.ts';
import { groupReports } from './reportGroups.ts';

/**
 * The current time comes from the platform clock rather than from the system, so the text follows
 * whatever clock is installed. A record without a timestamp gets the unknown-time text.
 */
function timeText(record: FeedbackRecord): string {
  return record.timestamp
    ? asDateString(record.timestamp, new Date(platform().clock.now()))
    : adminTexts.unknownTime;
}

/**
 * pre-wrap keeps the line breaks the sender typed, which HTML would otherwise collapse into
 * spaces, and the text is selectable so that it can be copied out of the dialog.
 */
function showDetails(title: string, details: string): void {
  void showInfoDialog({
    title,
    content: <div style={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{details}</div>,
  });
}

/** The name of a chat room's partner once the profile has loaded; the fallback until then. */
function KnownName({ room, fallback }: { readonly room: ChatRoom; readonly fallback: string }) {
  // The value is undefined while the profile loads, and the watch renders this component again
  // once it arrives, which swaps the fallback for the name.
  const profile = useWatch(knownUserProfileProvider(room)).value;
  return <>{profile?.userName ?? fallback}</>;
}

/**
 * React hooks must not be called conditionally, so the check for a missing room sits here and the
 * watch sits in KnownName, which is mounted only when there is a room.
 */
function PartnerName({
  room,
  fallback,
}: {
  readonly room: ChatRoom | undefined;
  readonly fallback: string;
}) {
  return room ? <KnownName room={room} fallback={fallback} /> : <>{fallback}</>;
}

/**
 * A profile picture: a tap opens the profile of `opens`, a long press (or right click) copies
 * the user id of `copies`; without those rooms it does nothing.
 */
function RoomPicture({
  userId,
  opens,
  copies,
}: {
  /**
   * Selects only the picture that is drawn. Both actions take their user from the rooms below, so
   * a picture can show without either action being available.
   */
  readonly userId: string | null;
  readonly opens: ChatRoom | undefined;
  readonly copies?: ChatRoom | undefined;
}) {
  const container = useContainer();
  return (
    <span
      data-key="reportPicture"
      onClick={(event) => {
        // Without a room the click is left to bubble, so the surrounding row button handles it as
        // an ordinary tap on the row.
        if (!opens) return;
        // The picture sits inside a row button; without this the same tap would also open the
        // row's sheet or dialog.
        event.stopPropagation();
        // The profile is handed over as a future, so this handler does not wait for it to load.
        // Reading through the container, not a hook, is what makes this possible inside an event
        // handler.
        void openUserProfile(container, {
          room: opens,
          profile: container.read(knownUserProfileProvider(opens).future),
        });
      }}
      onContextMenu={(event) => {
        // Feedback rows pass no room to copy, so there the browser's own context menu still opens.
        if (!copies) return;
        // Suppresses the browser's context menu, which would otherwise cover the snack bar's
        // confirmation.
        event.preventDefault();
        event.stopPropagation();
        // The confirmation is chained to the write, so it appears only after the clipboard
        // accepted the id. A rejected write shows no message and leaves no unhandled rejection.
        void platform()
          .clipboard.writeText(copies.userId)
          .then(() => {
            container.read(sessionUiProvider).showSnackBar({
              kind: 'info',
              message: adminTexts.userIdCopied,
              durationMs: 3000,
              showCloseIcon: false,
            });
          })
          .catch(() => undefined);
      }}
    >
      <ProfilePictureDisplay size={50} shape="circle" userId={userId} />
    </span>
  );
}

function ReportRows({ reports }: { readonly reports: readonly FeedbackRecord[] }) {
  return (
    <div data-key="reportsSheet">
      {reports.map((report, i) => {
        // Missing and empty details are treated alike: undefined becomes '' and gives false, while
        // 'spam' gives true. The result both enables the row and shows the hint that details
        // exist.
        const hasDetails = (report.details ?? '') !== '';
        return (
          <button
            key={i}
            type="button"
            className={styles.row}
            data-key="reportRow"
            disabled={!hasDetails}
            onClick={() => {
              // The row is disabled without details, so the empty fallback here only satisfies the
              // type.
              showDetails(adminTexts.reportDetails, report.details ?? '');
            }}
          >
            <RoomPicture
              userId={report.senderChatRoom?.userId ?? null}
              opens={report.reportedUserChatRoom}
              copies={report.reportedUserChatRoom}
            />
            <span style={{ flex: 1 }}>
              <PartnerName room={report.senderChatRoom} fallback="?" />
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
  // The watch subscribes this screen to the notifier. Grouping is worked out again on each render
  // and not stored, so it cannot lag behind the list. A group's picture and name come from its
  // first report, with '?' where that has no room.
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
              // The sheet's builder holds the group from the render in which the row was tapped,
              // so groups built after a later refresh do not replace the rows of an open sheet.
              void showDefaultModalBottomSheet(() => <ReportRows reports={group.reports} />, {
                headline: adminTexts.reports,
                addDefaultCloseButton: true,
              });
            }}
          >
            <RoomPicture
              userId={group.reports[0]?.reportedUserChatRoom?.userId ?? null}
              opens={group.reports[0]?.reportedUserChatRoom}
              copies={group.reports[0]?.reportedUserChatRoom}
            />
            <span style={{ flex: 1 }} data-key="reportedUserName">
              <PartnerName room={group.reports[0]?.reportedUserChatRoom} fallback="?" />
            </span>
            <span data-key="reportCount">{group.reports.length}</span>
          </button>
        ))}
      </div>
    </AdminScreenFrame>
  );
}

/** The free-text app feedback users sent. */
export function AdminToolFeedbackList() {
  // Feedback is shown in the order the notifier holds it, with no grouping or sorting here. A
  // sender without a chat room appears as a deleted user.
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
              // Unlike report rows, these stay enabled without details, in which case the dialog
              // opens with an empty body.
              showDetails(lookupMessage('feedback'), item.details ?? '');
            }}
          >
            <RoomPicture userId={item.senderUserId ?? null} opens={item.senderChatRoom} />
            <span style={{ flex: 1 }} data-key="feedbackSender">
              <PartnerName room={item.senderChatRoom} fallback={adminTexts.deletedUser} />
              <div className={styles.subtitle}>{timeText(item)}</div>
            </span>
          </button>
        ))}
      </div>
    </AdminScreenFrame>
  );
}
