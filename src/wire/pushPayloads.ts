/** The "type" of a push payload: what it is about. */
export const PushKind = {
  chatMessage: 'chat_message',
  discoveryMessage: 'discovery_message',
  friendStateUpdate: 'friend_state_update',
  discoveryStateUpdate: 'discovery_state_update',
  privateCall: 'private_call',
  cancelledCall: 'cancelled_call',
  callInvite: 'call_invite',
  callAccept: 'call_accept',
  callInviteAccept: 'call_invite_accept',
  customMessage: 'custom_message',
  loginNewDevice: 'login_new_device',
  honorReceived: 'honor_received',
  serverMessage: 'server_message',
  forceAppUpdate: 'force_app_update',
  textMatching: 'text_matching',
  // The app's own reminders, scheduled on the device, carry a kind of the same field.
  streakReminder: 'streak_reminder',
  challengeReminder: 'challenge_reminder',
} as const;
export type PushKind = (typeof PushKind)[keyof typeof PushKind];

/** A message in a chat room (a system message too: then its body is empty, no title). */
export type ChatMessagePush = {
  readonly type: typeof PushKind.chatMessage | typeof PushKind.discoveryMessage;
  readonly roomId: string;
  readonly sender: string;
  /** The message's id. */
  readonly id: string;
  readonly timestamp: string;
  readonly body: string;
  /** The sender's name. */
  readonly title?: string;
  /** The room's streak after the message, as JSON. */
  readonly streak?: string;
  readonly collapseKey?: string;
};

/** The partner changed the friend state of a room; `state` is the receiver's new one. */
export type FriendStateUpdatePush = {
  readonly type: typeof PushKind.friendStateUpdate;
  readonly roomId: string;
  readonly sender: string;
  readonly state: string;
  readonly title?: string;
  readonly collapseKey?: string;
};

/** A room's discovery state moved; `userId` is the partner. */
export type DiscoveryStateUpdatePush = {
  readonly type: typeof PushKind.discoveryStateUpdate;
  readonly roomId: string;
  readonly userId: string;
  readonly state: string;
  readonly timestamp: string;
  readonly collapseKey?: string;
};

/** A friend's call rings; `userId` is the caller. */
export type PrivateCallPush = {
  readonly type: typeof PushKind.privateCall;
  readonly roomId: string;
  readonly userId: string;
  readonly tandemType: string;
  readonly timestamp: string;
  /** "True" when the call answers the receiver's own accepted invitation. */
  readonly isAcceptedInvitation?: string;
  readonly offerLangId?: string;
  readonly demandLangId?: string;
};

/** The caller hung up while the call rang. */
export type CancelledCallPush = {
  readonly type: typeof PushKind.cancelledCall;
  readonly userId: string;
};

/** A notification of texts only (a scheduled one): no kind, nothing to apply. */
export type TextPush = {
  readonly type?: undefined;
  readonly title?: string;
  readonly body?: string;
};

/** A push as the stand-in sends it; the push service adds "notificationId" (and a time). */
export type PushPayload =
  | ChatMessagePush
  | FriendStateUpdatePush
  | DiscoveryStateUpdatePush
  | PrivateCallPush
  | CancelledCallPush
  | TextPush;
