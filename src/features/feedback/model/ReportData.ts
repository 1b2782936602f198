/*
 * Models a report of a user, decodes it from JSON and gives its reasons readable names.
 */
import { ReportReason } from '../../../logic/enums/reportEnums.ts';
import type { ChatRoom } from '../../chat/notifier/ChatRoomNotifier.ts';

/**
 * Positions match the indices of `ReportReason`; an index past the end, such as 3, is shown as
 * "Other".
 */
const REASON_NAMES = ['Toxic', 'Identity Theft', 'Abuse'];

/** The name a report reason is shown by. */
export function reportReasonName(reason: ReportReason): string {
  return REASON_NAMES[reason.index] ?? 'Other';
}

/** One user's report of another user. */
export class ReportData {
  reportedUserRoom: ChatRoom | undefined;

  constructor(
    public reasons: ReportReason[],
    public reportedUserId: string,
    public details: string,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): ReportData {
    const reasons: ReportReason[] = [];
    // The reasons arrive as JSON inside a text: `'[0, 3]'` is parsed a second time here. A missing
    // key means no reasons, while null is refused.
    if (json.reasons !== undefined) {
      if (typeof json.reasons !== 'string') throw new TypeError('"reasons" is not a text');
      const indices: unknown = JSON.parse(json.reasons);
      if (!Array.isArray(indices)) throw new TypeError('"reasons" is not a JSON array');
      for (const index of indices) {
        // An index that is fractional or out of range yields undefined and throws below, so
        // reasons are not silently lost.
        const reason = Number.isInteger(index) ? ReportReason.values[index as number] : undefined;
        if (!reason) throw new RangeError(`${String(index)} is not an index of ReportReason`);
        reasons.push(reason);
      }
    }
    if (typeof json.reportedUserId !== 'string') {
      throw new TypeError('"reportedUserId" is not a text');
    }
    // Unlike the reasons, null details are accepted and read as an empty text.
    const details = json.details ?? '';
    if (typeof details !== 'string') throw new TypeError('"details" is not a text');
    return new ReportData(reasons, json.reportedUserId, details);
  }

  toString(): string {
    const names = this.reasons.map(reportReasonName).join(', ');
    return `{reasons: [${names}], reportedUserId: ${this.reportedUserId}, details: ${this.details}}`;
  }
}
