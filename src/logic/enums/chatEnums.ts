import { AppEnum, type IconSpec, valueAt } from './AppEnum.ts';

/** The own user's relationship with the partner of a chat room. */
export class FriendState extends AppEnum {
  static readonly neutral = new FriendState(0, 'neutral');
  static readonly requestSend = new FriendState(1, 'requestSend');
  static readonly requestReceived = new FriendState(2, 'requestReceived');
  static readonly friends = new FriendState(3, 'friends');
  static readonly blockReceived = new FriendState(4, 'blockReceived');
  static readonly blocked = new FriendState(5, 'blocked');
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
  static readonly notInDiscovery = new DiscoveryState(0, 'notInDiscovery');
  static readonly firstMsgSentByLargerUser = new DiscoveryState(1, 'firstMsgSentByLargerUser');
  static readonly firstMsgSentBySmallerUser = new DiscoveryState(2, 'firstMsgSentBySmallerUser');
  static readonly secondMsgSend = new DiscoveryState(3, 'secondMsgSend');
  static readonly expiredFirstMsgSentByLargerUser = new DiscoveryState(
    4,
    'expiredFirstMsgSentByLargerUser',
  );
  static readonly expiredFirstMsgSentBySmallerUser = new DiscoveryState(
    5,
    'expiredFirstMsgSentBySmallerUser',
  );
  static readonly expiredSecondMsgSend = new DiscoveryState(6, 'expiredSecondMsgSend');
  static readonly queueDiscInviteBySmallerUser = new DiscoveryState(
    7,
    'queueDiscInviteBySmallerUser',
  );
  static readonly queueDiscInviteByLargerUser = new DiscoveryState(
    8,
    'queueDiscInviteByLargerUser',
  );
  static readonly expiredQueueDiscInviteBySmallerUser = new DiscoveryState(
    9,
    'expiredQueueDiscInviteBySmallerUser',
  );
  static readonly expiredQueueDiscInviteByLargerUser = new DiscoveryState(
    10,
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
