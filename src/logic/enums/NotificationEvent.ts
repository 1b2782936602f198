/*
 * Defines the notification settings as a fixed set of shared instances, each tying an index to an
 * identifier and the message key of its title. An index enters through `fromIndex`, which finds
 * the instance, and leaves again through the inherited `toJSON`. The title is looked up by the
 * inherited `asText` when it is read. `activeEvents` is a separate, shorter selection for display,
 * so a kind can be decodable without being offered.
 */
import { valueAt } from './AppEnum.ts';
import { TextEnum } from './TextEnum.ts';

/** A kind of notification the user can switch on or off. */
export class NotificationEvent extends TextEnum {
  static readonly practiceReminder = new NotificationEvent(
    0,
    'practiceReminder',
    'practiceReminderTitle',
  );
  static readonly chatMessages = new NotificationEvent(1, 'chatMessages', 'chatMessageTitle');
  static readonly expiringChatStreaks = new NotificationEvent(
    2,
    'expiringChatStreaks',
    'chatStreakTitle',
  );
  static readonly friendsRequests = new NotificationEvent(
    3,
    'friendsRequests',
    'friendRequestTitle',
  );
  static readonly foundMatch = new NotificationEvent(4, 'foundMatch', 'foundMatchTitle');
  static readonly newsAndPromotions = new NotificationEvent(5, 'newsAndPromotions', 'newsTitle');
  static readonly productUpdates = new NotificationEvent(
    6,
    'productUpdates',
    'productUpdatesTitle',
  );
  static readonly incomingCalls = new NotificationEvent(7, 'incomingCalls', 'incomingCallsTitle');
  static readonly dailyDiscovery = new NotificationEvent(8, 'dailyDiscovery', 'dailyDiscovery');
  static readonly practiceInvitation = new NotificationEvent(
    9,
    'practiceInvitation',
    'practiceInvitationTitle',
  );
  /**
   * Position here has to equal the index given above, since `fromIndex` reads by position. The
   * list also has to follow the instances, because static fields are initialized from top to
   * bottom.
   */
  static readonly values: readonly NotificationEvent[] = [
    NotificationEvent.practiceReminder,
    NotificationEvent.chatMessages,
    NotificationEvent.expiringChatStreaks,
    NotificationEvent.friendsRequests,
    NotificationEvent.foundMatch,
    NotificationEvent.newsAndPromotions,
    NotificationEvent.productUpdates,
    NotificationEvent.incomingCalls,
    NotificationEvent.dailyDiscovery,
    NotificationEvent.practiceInvitation,
  ];
  static fromIndex(index: number): NotificationEvent {
    return valueAt(NotificationEvent.values, index);
  }
  /** A new list of the settings offered to the user, in the order shown. */
  static get activeEvents(): NotificationEvent[] {
    // Leaves out four kinds, among them `foundMatch` and `newsAndPromotions`; their indexes stay
    // valid in `fromIndex`.
    return [
      NotificationEvent.practiceReminder,
      NotificationEvent.dailyDiscovery,
      NotificationEvent.friendsRequests,
      NotificationEvent.chatMessages,
      NotificationEvent.practiceInvitation,
      NotificationEvent.incomingCalls,
    ];
  }
  protected get enumName(): string {
    return 'NotificationEvent';
  }
}
