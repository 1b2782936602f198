import type { FeedbackRecord } from '../../../features/feedback/FeedbackNotifierProvider.ts';

export interface ReportGroup {
  /** Absent for reports without report data. */
  readonly reportedUserId: string | undefined;
  readonly reports: readonly FeedbackRecord[];
  readonly latest: Date;
}

/** The earliest time a group sorts by: 1 January 1971, local time. */
const FLOOR = () => new Date(1971, 0, 1);

/**
 * The reports by reported user, the group reported most recently first; a report without a
 * time never moves its group forward.
 */
export function groupReports(reports: readonly FeedbackRecord[]): ReportGroup[] {
  const groups = new Map<string | undefined, FeedbackRecord[]>();
  for (const report of reports) {
    const key = report.reportData?.reportedUserId;
    const group = groups.get(key);
    if (group) group.push(report);
    else groups.set(key, [report]);
  }
  return [...groups]
    .map(([reportedUserId, members]) => {
      let latest = FLOOR();
      for (const report of members) {
        if (report.timestamp && report.timestamp.getTime() >= latest.getTime()) {
          latest = report.timestamp;
        }
      }
      return { reportedUserId, reports: members, latest };
    })
    .sort((a, b) => b.latest.getTime() - a.latest.getTime());
}
