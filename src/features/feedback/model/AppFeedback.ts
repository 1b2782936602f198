/*
 * Holds one feedback or report row and decodes it from the server's JSON. `fromJson` accepts
 * missing fields but throws on a value of the wrong type, and hands a nested report to
 * `ReportData`.
 */
import { valueAt } from '../../../logic/enums/AppEnum.ts';
import { FeedbackType } from '../../../logic/enums/reportEnums.ts';
import { asObject, JsonDecodeError } from '../../../models/jsonReading.ts';
import type { ChatRoom } from '../../chat/notifier/ChatRoomNotifier.ts';
import { ReportData } from './ReportData.ts';

/** One piece of app feedback or one user report, as the server keeps it. */
export class AppFeedback {
  /**
   * Not part of the JSON: `fromJson` leaves it undefined.
   */
  senderChatRoom: ChatRoom | undefined;

  constructor(
    public senderUserId: string | undefined,
    public details: string | undefined,
    public type: FeedbackType,
    /** Milliseconds since the epoch. */
    public timestamp: number | undefined,
    public reportData: ReportData | undefined,
  ) {}

  static fromJson(value: unknown): AppFeedback {
    const json = asObject(value, 'feedback');
    // Null and missing both become undefined; an empty text is kept as it is.
    const text = (key: string) => {
      const v = json[key];
      if (v != null && typeof v !== 'string') throw new JsonDecodeError(key, 'a text', v);
      return v ?? undefined;
    };
    // The result is dropped on purpose of the check alone: a row whose id is, say, the number 5 is
    // refused.
    text('id');
    const timestamp = json.timestamp;
    if (timestamp != null && (typeof timestamp !== 'number' || !Number.isInteger(timestamp))) {
      throw new JsonDecodeError('timestamp', 'an integer', timestamp);
    }
    // A row without a type counts as `goodStuff`, so `{}` decodes to that type with the other
    // fields undefined.
    return new AppFeedback(
      text('senderUserId'),
      text('details'),
      json.type == null ? FeedbackType.goodStuff : valueAt(FeedbackType.values, json.type),
      timestamp ?? undefined,
      json.reportData == null
        ? undefined
        : ReportData.fromJson(asObject(json.reportData, 'reportData')),
    );
  }
}
