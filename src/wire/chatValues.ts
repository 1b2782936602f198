// The numbers chat values travel as, in JSON and in rows; the app's enums carry the same indexes.

/** The kind of a system message: its metadata is {"type": "systemMessage", "id": <kind>}. */
export const SystemMessageKind = {
  unknown: 0,
  videoCallStarted: 1,
  callStarted: 2,
  videoCallEnded: 3,
  callEnded: 4,
  deletedMessage: 5,
  changedOwnMessage: 6,
  changedOtherMessage: 7,
  addedToFriends: 8,
  readMessage: 9,
  connectedThroughDailyDiscovery: 10,
  languageCombination: 11,
  reconnectedDailyDiscovery: 12,
  callInvite: 13,
  missedAudioCall: 14,
  missedVideoCall: 15,
  acceptedInvite: 16,
  missedOpenToPractice: 17,
  hiddenMessage: 18,
  connectedByQueueDiscovery: 19,
  connectedByTextMatching: 20,
  firstMessage: 21,
  reactedToMessage: 22,
} as const;

/** The own user's relationship with a room's partner. */
export const FriendStateValue = {
  neutral: 0,
  requestSend: 1,
  requestReceived: 2,
  friends: 3,
  blockReceived: 4,
  blocked: 5,
} as const;

/** The state of a discovery room; smaller and larger name the users by their ids. */
export const DiscoveryStateValue = {
  notInDiscovery: 0,
  firstMsgSentByLargerUser: 1,
  firstMsgSentBySmallerUser: 2,
  secondMsgSend: 3,
  expiredFirstMsgSentByLargerUser: 4,
  expiredFirstMsgSentBySmallerUser: 5,
  expiredSecondMsgSend: 6,
  queueDiscInviteBySmallerUser: 7,
  queueDiscInviteByLargerUser: 8,
  expiredQueueDiscInviteBySmallerUser: 9,
  expiredQueueDiscInviteByLargerUser: 10,
} as const;

/** The status of a chat message. */
export const MessageStatusValue = {
  created: 0,
  error: 1,
  localOnly: 2,
  uploaded: 3,
  read: 4,
  deleted: 5,
  loading: 6,
} as const;
