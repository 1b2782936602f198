/*
 * Defines the fixed set of events that can lead to reminders being laid out, each with a stored
 * index, a display text and a priority. Index and priority are independent: `finishedCall` has
 * index 1 but the highest priority, 6, while `openedByChatNotification` has index 5 and the
 * lowest, 1.
 */
import { AppEnum } from '../../../logic/enums/AppEnum.ts';

/** What asked for the reminders to be laid out; the index is stored, the priority decides. */
export class NotificationScheduleEvent extends AppEnum {
  static readonly unknown = new NotificationScheduleEvent(0, 'unknown', 'Unknown', 2);
  static readonly finishedCall = new NotificationScheduleEvent(
    1,
    'finishedCall',
    'Finished call',
    6,
  );
  static readonly finishedChallenge = new NotificationScheduleEvent(
    2,
    'finishedChallenge',
    'Finished challenge',
    5,
  );
  static readonly openedAppByScheduledNotification = new NotificationScheduleEvent(
    3,
    'openedAppByScheduledNotification',
    'Opened app by scheduled notification',
    4,
  );
  static readonly openedAppNormally = new NotificationScheduleEvent(
    4,
    'openedAppNormally',
    'Opened app normally',
    3,
  );
  static readonly openedByChatNotification = new NotificationScheduleEvent(
    5,
    'openedByChatNotification',
    'Opened by chat notification',
    1,
  );
  /**
   * Listed in index order, 0 to 5, so that a position equals the stored index. It must stay below
   * the members, because static fields are initialised from top to bottom.
   */
  static readonly values: readonly NotificationScheduleEvent[] = [
    NotificationScheduleEvent.unknown,
    NotificationScheduleEvent.finishedCall,
    NotificationScheduleEvent.finishedChallenge,
    NotificationScheduleEvent.openedAppByScheduledNotification,
    NotificationScheduleEvent.openedAppNormally,
    NotificationScheduleEvent.openedByChatNotification,
  ];

  /**
   * Private, so the static members above are the only instances and can be compared by identity.
   */
  private constructor(
    index: number,
    identifier: string,
    readonly asText: string,
    private readonly priority: number,
  ) {
    super(index, identifier);
  }

  getPriority(): number {
    return this.priority;
  }

  protected get enumName(): string {
    return 'NotificationScheduleEvent';
  }
}
