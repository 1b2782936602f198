/*
 * Defines the closed sets of the chat, from relationship and discovery state to attachments,
 * delivery status and system messages. Sets that travel take their indexes from the wire tables;
 * those derived locally number themselves. Input is read with differing strictness: `fromIndex`
 * throws for an unknown index, `ChatMessageStatus.fromWire` falls back to `uploaded`, and
 * `ChatSystemMessage.fromMetaData` gives null or `unknown`. The metadata that yields a system
 * message's kind is also what `isHidden` takes to decide whether the message appears. That
 * decision and `canBeLatest` share the set `hiddenKinds` at the end.
 */
import {
  DiscoveryStateValue,
  FriendStateValue,
  MessageStatusValue,
  SystemMessageKind,
} from '../../wire/chatValues.ts';
import { AppEnum, type IconSpec, valueAt } from './AppEnum.ts';

/** The own user's relationship with the partner of a chat room. */
export class FriendState extends AppEnum {
  static readonly neutral = new FriendState(FriendStateValue.neutral, 'neutral');
  static readonly requestSend = new FriendState(FriendStateValue.requestSend, 'requestSend');
  static readonly requestReceived = new FriendState(
    FriendStateValue.requestReceived,
    'requestReceived',
  );
  static readonly friends = new FriendState(FriendStateValue.friends, 'friends');
  static readonly blockReceived = new FriendState(FriendStateValue.blockReceived, 'blockReceived');
  static readonly blocked = new FriendState(FriendStateValue.blocked, 'blocked');
  /**
   * The order has to follow `FriendStateValue`, because `fromIndex` returns what stands at the
   * position without looking at the instance's own index.
   */
  static readonly values: readonly FriendState[] = [
    FriendState.neutral,
    FriendState.requestSend,
    FriendState.requestReceived,
    FriendState.friends,
    FriendState.blockReceived,
    FriendState.blocked,
  ];
  static fromIndex(index: number): FriendState {
    return valueAt(FriendState.values, index);
  }
  protected get enumName(): string {
    return 'FriendState';
  }
}

/**
 * The state of a discovery chat room. Smaller and larger name the two users by their ids
 * compared code unit by code unit.
 */
export class DiscoveryState extends AppEnum {
  static readonly notInDiscovery = new DiscoveryState(
    DiscoveryStateValue.notInDiscovery,
    'notInDiscovery',
  );
  /**
   * Code units put capitals before small letters: of the ids `B7` and `a2`, `B7` is the smaller,
   * as 66 is less than 97. A locale-aware comparison could swap the sides and so the meaning of
   * the state.
   */
  static readonly firstMsgSentByLargerUser = new DiscoveryState(
    DiscoveryStateValue.firstMsgSentByLargerUser,
    'firstMsgSentByLargerUser',
  );
  static readonly firstMsgSentBySmallerUser = new DiscoveryState(
    DiscoveryStateValue.firstMsgSentBySmallerUser,
    'firstMsgSentBySmallerUser',
  );
  /**
   * Names no side: from here on the state no longer tells who wrote first.
   */
  static readonly secondMsgSend = new DiscoveryState(
    DiscoveryStateValue.secondMsgSend,
    'secondMsgSend',
  );
  static readonly expiredFirstMsgSentByLargerUser = new DiscoveryState(
    DiscoveryStateValue.expiredFirstMsgSentByLargerUser,
    'expiredFirstMsgSentByLargerUser',
  );
  static readonly expiredFirstMsgSentBySmallerUser = new DiscoveryState(
    DiscoveryStateValue.expiredFirstMsgSentBySmallerUser,
    'expiredFirstMsgSentBySmallerUser',
  );
  static readonly expiredSecondMsgSend = new DiscoveryState(
    DiscoveryStateValue.expiredSecondMsgSend,
    'expiredSecondMsgSend',
  );
  /**
   * Here the smaller user comes first, the reverse of the first-message states above. Swapping the
   * two in `values` to match those would make `fromIndex` name the wrong user.
   */
  static readonly queueDiscInviteBySmallerUser = new DiscoveryState(
    DiscoveryStateValue.queueDiscInviteBySmallerUser,
    'queueDiscInviteBySmallerUser',
  );
  static readonly queueDiscInviteByLargerUser = new DiscoveryState(
    DiscoveryStateValue.queueDiscInviteByLargerUser,
    'queueDiscInviteByLargerUser',
  );
  static readonly expiredQueueDiscInviteBySmallerUser = new DiscoveryState(
    DiscoveryStateValue.expiredQueueDiscInviteBySmallerUser,
    'expiredQueueDiscInviteBySmallerUser',
  );
  static readonly expiredQueueDiscInviteByLargerUser = new DiscoveryState(
    DiscoveryStateValue.expiredQueueDiscInviteByLargerUser,
    'expiredQueueDiscInviteByLargerUser',
  );
  static readonly values: readonly DiscoveryState[] = [
    DiscoveryState.notInDiscovery,
    DiscoveryState.firstMsgSentByLargerUser,
    DiscoveryState.firstMsgSentBySmallerUser,
    DiscoveryState.secondMsgSend,
    DiscoveryState.expiredFirstMsgSentByLargerUser,
    DiscoveryState.expiredFirstMsgSentBySmallerUser,
    DiscoveryState.expiredSecondMsgSend,
    DiscoveryState.queueDiscInviteBySmallerUser,
    DiscoveryState.queueDiscInviteByLargerUser,
    DiscoveryState.expiredQueueDiscInviteBySmallerUser,
    DiscoveryState.expiredQueueDiscInviteByLargerUser,
  ];
  static fromIndex(index: number): DiscoveryState {
    return valueAt(DiscoveryState.values, index);
  }
  protected get enumName(): string {
    return 'DiscoveryState';
  }
}

/**
 * Lower case and without a dot, to match what `fromFileType` compares; `.png` or `image/png` is
 * not found and counts as a document.
 */
const imageTypes = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif'];
const audioTypes = ['mp3', 'm4a', 'wav', 'aac', 'ogg', 'opus'];

/** The kind of attachment of a chat message; derived, never stored. */
export class AttachmentType extends AppEnum {
  static readonly none = new AttachmentType(0, 'none', 'miscellaneous_services');
  static readonly document = new AttachmentType(1, 'document', 'description');
  static readonly image = new AttachmentType(2, 'image', 'image');
  static readonly voiceMessage = new AttachmentType(3, 'voiceMessage', 'mic');
  static readonly chatMessage = new AttachmentType(4, 'chatMessage', 'forum');
  static readonly challenge = new AttachmentType(5, 'challenge', 'question_mark');
  static readonly values: readonly AttachmentType[] = [
    AttachmentType.none,
    AttachmentType.document,
    AttachmentType.image,
    AttachmentType.voiceMessage,
    AttachmentType.chatMessage,
    AttachmentType.challenge,
  ];
  private constructor(
    index: number,
    identifier: string,
    private readonly icon: string,
  ) {
    super(index, identifier);
  }
  /**
   * Tries images, then audio, and treats what is left as a document: `PNG` becomes `png` and gives
   * `image`, `mp4` gives `document`, and so does an absent type. `none`, `chatMessage` and
   * `challenge` do not come from a file type and have to be chosen by the caller.
   */
  static fromFileType(fileType: string | null | undefined): AttachmentType {
    if (fileType == null) return AttachmentType.document;
    const type = fileType.toLowerCase();
    if (imageTypes.includes(type)) return AttachmentType.image;
    if (audioTypes.includes(type)) return AttachmentType.voiceMessage;
    return AttachmentType.document;
  }
  protected get enumName(): string {
    return 'AttachmentType';
  }
  get asIcon(): IconSpec {
    return { icon: this.icon };
  }
}

/** The kind of row of a message list; derived when a message is made, never stored. */
export class ChatMessageType extends AppEnum {
  static readonly self = new ChatMessageType(0, 'self');
  static readonly other = new ChatMessageType(1, 'other');
  static readonly system = new ChatMessageType(2, 'system');
  static readonly datetime = new ChatMessageType(3, 'datetime');
  static readonly unreadDivider = new ChatMessageType(4, 'unreadDivider');
  static readonly values: readonly ChatMessageType[] = [
    ChatMessageType.self,
    ChatMessageType.other,
    ChatMessageType.system,
    ChatMessageType.datetime,
    ChatMessageType.unreadDivider,
  ];
  private constructor(index: number, identifier: string) {
    super(index, identifier);
  }
  protected get enumName(): string {
    return 'ChatMessageType';
  }
}

/** Delivery state of a chat message; stored and received by index. */
export class ChatMessageStatus extends AppEnum {
  static readonly created = new ChatMessageStatus(
    MessageStatusValue.created,
    'created',
    'access_time',
  );
  static readonly error = new ChatMessageStatus(MessageStatusValue.error, 'error', 'sms_failed');
  static readonly localOnly = new ChatMessageStatus(
    MessageStatusValue.localOnly,
    'localOnly',
    'done',
  );
  static readonly uploaded = new ChatMessageStatus(
    MessageStatusValue.uploaded,
    'uploaded',
    'done_all',
  );
  /**
   * Has the same icon as `uploaded`, so the icon alone does not show that a message was read.
   */
  static readonly read = new ChatMessageStatus(MessageStatusValue.read, 'read', 'done_all');
  static readonly deleted = new ChatMessageStatus(
    MessageStatusValue.deleted,
    'deleted',
    'delete_forever',
  );
  static readonly loading = new ChatMessageStatus(
    MessageStatusValue.loading,
    'loading',
    'downloading',
  );
  /**
   * Position has to equal the index from `MessageStatusValue`; a shifted entry would give a wrong
   * status without an error, as `fromWire` does not throw.
   */
  static readonly values: readonly ChatMessageStatus[] = [
    ChatMessageStatus.created,
    ChatMessageStatus.error,
    ChatMessageStatus.localOnly,
    ChatMessageStatus.uploaded,
    ChatMessageStatus.read,
    ChatMessageStatus.deleted,
    ChatMessageStatus.loading,
  ];
  private constructor(
    index: number,
    identifier: string,
    private readonly icon: string,
  ) {
    super(index, identifier);
  }
  /** The status of an index; anything else (absent, out of range) reads as `uploaded`. */
  static fromWire(index: unknown): ChatMessageStatus {
    // The type check comes first because the input can be of any type: without it the string
    // `length` would read a property of the list. A fraction such as 2.5 ends as null, while -1 or
    // 99 reads as undefined; the `??` below catches both.
    const value =
      typeof index === 'number' && Number.isInteger(index) ? ChatMessageStatus.values[index] : null;
    return value ?? ChatMessageStatus.uploaded;
  }
  protected get enumName(): string {
    return 'ChatMessageStatus';
  }
  get asIcon(): IconSpec {
    return { icon: this.icon };
  }
}

/**
 * Theme variables, so the colour on screen is whatever the theme sets, not necessarily the one
 * this constant is named after.
 */
const GREEN = 'var(--color-secondary)';
const RED = 'var(--color-error)';

/** The kinds of system message; the index travels in metadata and in the `PatchType` header. */
export class ChatSystemMessage extends AppEnum {
  /**
   * Stands for ids outside the table as well, and is in `hiddenKinds`, so a system message of an
   * unlisted kind stays out of lists.
   */
  static readonly unknown = new ChatSystemMessage(
    SystemMessageKind.unknown,
    'unknown',
    'miscellaneous_services',
  );
  static readonly videoCallStarted = new ChatSystemMessage(
    SystemMessageKind.videoCallStarted,
    'videoCallStarted',
    'videocam',
    GREEN,
  );
  static readonly callStarted = new ChatSystemMessage(
    SystemMessageKind.callStarted,
    'callStarted',
    'call',
    GREEN,
  );
  /**
   * Same icon as `videoCallStarted`; only the colour tells the end of a call from its start.
   */
  static readonly videoCallEnded = new ChatSystemMessage(
    SystemMessageKind.videoCallEnded,
    'videoCallEnded',
    'videocam',
    RED,
  );
  static readonly callEnded = new ChatSystemMessage(
    SystemMessageKind.callEnded,
    'callEnded',
    'call',
    RED,
  );
  /**
   * Without an icon argument the constructor's default applies, and without a colour `asIcon`
   * leaves that key out.
   */
  static readonly deletedMessage = new ChatSystemMessage(
    SystemMessageKind.deletedMessage,
    'deletedMessage',
  );
  static readonly changedOwnMessage = new ChatSystemMessage(
    SystemMessageKind.changedOwnMessage,
    'changedOwnMessage',
  );
  static readonly changedOtherMessage = new ChatSystemMessage(
    SystemMessageKind.changedOtherMessage,
    'changedOtherMessage',
  );
  static readonly addedToFriends = new ChatSystemMessage(
    SystemMessageKind.addedToFriends,
    'addedToFriends',
    'people_alt',
    GREEN,
  );
  static readonly readMessage = new ChatSystemMessage(SystemMessageKind.readMessage, 'readMessage');
  static readonly connectedThroughDailyDiscovery = new ChatSystemMessage(
    SystemMessageKind.connectedThroughDailyDiscovery,
    'connectedThroughDailyDiscovery',
  );
  static readonly languageCombination = new ChatSystemMessage(
    SystemMessageKind.languageCombination,
    'languageCombination',
  );
  static readonly reconnectedDailyDiscovery = new ChatSystemMessage(
    SystemMessageKind.reconnectedDailyDiscovery,
    'reconnectedDailyDiscovery',
  );
  static readonly callInvite = new ChatSystemMessage(SystemMessageKind.callInvite, 'callInvite');
  static readonly missedAudioCall = new ChatSystemMessage(
    SystemMessageKind.missedAudioCall,
    'missedAudioCall',
    'phone_missed',
    RED,
  );
  static readonly missedVideoCall = new ChatSystemMessage(
    SystemMessageKind.missedVideoCall,
    'missedVideoCall',
    'missed_video_call',
    RED,
  );
  static readonly acceptedInvite = new ChatSystemMessage(
    SystemMessageKind.acceptedInvite,
    'acceptedInvite',
  );
  static readonly missedOpenToPractice = new ChatSystemMessage(
    SystemMessageKind.missedOpenToPractice,
    'missedOpenToPractice',
  );
  static readonly hiddenMessage = new ChatSystemMessage(
    SystemMessageKind.hiddenMessage,
    'hiddenMessage',
  );
  static readonly connectedByQueueDiscovery = new ChatSystemMessage(
    SystemMessageKind.connectedByQueueDiscovery,
    'connectedByQueueDiscovery',
  );
  static readonly connectedByTextMatching = new ChatSystemMessage(
    SystemMessageKind.connectedByTextMatching,
    'connectedByTextMatching',
  );
  static readonly firstMessage = new ChatSystemMessage(
    SystemMessageKind.firstMessage,
    'firstMessage',
  );
  static readonly reactedToMessage = new ChatSystemMessage(
    SystemMessageKind.reactedToMessage,
    'reactedToMessage',
  );
  /**
   * `fromMetaData` uses the received id as a position, so the order has to follow
   * `SystemMessageKind`.
   */
  static readonly values: readonly ChatSystemMessage[] = [
    ChatSystemMessage.unknown,
    ChatSystemMessage.videoCallStarted,
    ChatSystemMessage.callStarted,
    ChatSystemMessage.videoCallEnded,
    ChatSystemMessage.callEnded,
    ChatSystemMessage.deletedMessage,
    ChatSystemMessage.changedOwnMessage,
    ChatSystemMessage.changedOtherMessage,
    ChatSystemMessage.addedToFriends,
    ChatSystemMessage.readMessage,
    ChatSystemMessage.connectedThroughDailyDiscovery,
    ChatSystemMessage.languageCombination,
    ChatSystemMessage.reconnectedDailyDiscovery,
    ChatSystemMessage.callInvite,
    ChatSystemMessage.missedAudioCall,
    ChatSystemMessage.missedVideoCall,
    ChatSystemMessage.acceptedInvite,
    ChatSystemMessage.missedOpenToPractice,
    ChatSystemMessage.hiddenMessage,
    ChatSystemMessage.connectedByQueueDiscovery,
    ChatSystemMessage.connectedByTextMatching,
    ChatSystemMessage.firstMessage,
    ChatSystemMessage.reactedToMessage,
  ];
  private constructor(
    index: number,
    identifier: string,
    private readonly icon = 'miscellaneous_services',
    private readonly color?: string,
  ) {
    super(index, identifier);
  }

  /**
   * The kind a metadata map carries ("type" "systemMessage" with an integer "id"); an id outside
   * the table reads as `unknown`, anything else as no kind.
   */
  static fromMetaData(
    metadata: Readonly<Record<string, unknown>> | null | undefined,
  ): ChatSystemMessage | null {
    // A null or undefined map gives undefined here and so returns null as well.
    if (metadata?.type !== 'systemMessage') return null;
    const id = metadata.id;
    // Nothing is converted: the string `4` gives null, not the kind at 4.
    if (typeof id !== 'number' || !Number.isInteger(id)) return null;
    // An id such as -1 or 999 has no entry and becomes `unknown`, which keeps a system message of
    // an unlisted kind apart from metadata that is no system message.
    return ChatSystemMessage.values[id] ?? ChatSystemMessage.unknown;
  }

  /** Whether a message of this kind is left out of lists and unread counts. */
  isHidden(
    metadata: Readonly<Record<string, unknown>> | null | undefined,
    ownUserId: string,
  ): boolean {
    // Has to come before the set lookup: `acceptedInvite` is not in `hiddenKinds`, so that lookup
    // would show it in each case.
    if (this === ChatSystemMessage.acceptedInvite) {
      // With no metadata neither the sender nor the outcome is known, so the message is shown.
      if (metadata == null) return false;
      // The sender does not see the message whatever the outcome. For the other user it is hidden
      // only when `success` is exactly false; true, or the text `false`, shows it.
      if (metadata.senderId === ownUserId) return true;
      // Without a "success" flag the invite is shown.
      return metadata.success === false;
    }
    return hiddenKinds.has(this);
  }

  /**
   * Whether a message of this kind can stand for its room in the chat list: the marks that only
   * change another message (read, deleted, changed) or the room's history never do; a reaction
   * does, the list says who reacted.
   */
  get canBeLatest(): boolean {
    // The reaction has to be tested by name because it is in `hiddenKinds`, which would otherwise
    // rule it out. No metadata is read, so `acceptedInvite` gives true here even where `isHidden`
    // hides it.
    return this === ChatSystemMessage.reactedToMessage || !hiddenKinds.has(this);
  }

  asIcon({ size = 28 }: { readonly size?: number } = {}): IconSpec {
    // The colour key is left out when there is none, not set to undefined, so a test for the key
    // finds it only on coloured kinds.
    return this.color === undefined
      ? { icon: this.icon, size }
      : { icon: this.icon, size, color: this.color };
  }

  protected get enumName(): string {
    return 'ChatSystemMessage';
  }
}

/**
 * Stands after the class because it reads the class's static values. `isHidden` and `canBeLatest`
 * use it when called, which works once the module has loaded; calling them from a static field of
 * the class would throw a ReferenceError.
 */
const hiddenKinds: ReadonlySet<ChatSystemMessage> = new Set([
  ChatSystemMessage.unknown,
  ChatSystemMessage.deletedMessage,
  ChatSystemMessage.changedOwnMessage,
  ChatSystemMessage.changedOtherMessage,
  ChatSystemMessage.readMessage,
  ChatSystemMessage.hiddenMessage,
  ChatSystemMessage.firstMessage,
  ChatSystemMessage.reactedToMessage,
]);
