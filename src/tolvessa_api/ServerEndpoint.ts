/** The backend's endpoints, in the order the backend numbers them. */
export const ServerEndpoint = {
  account: 'account',
  accountLastOnline: 'accountLastOnline',
  accountResetPassword: 'accountResetPassword',
  accountEmailConfirmation: 'accountEmailConfirmation',
  adminToolsUserAnalytics: 'adminToolsUserAnalytics',
  adminToolsScheduledNotifications: 'adminToolsScheduledNotifications',
  blockUser: 'blockUser',
  call: 'call',
  chat: 'chat',
  challengesFiles: 'challengesFiles',
  chatAttachment: 'chatAttachment',
  chatRooms: 'chatRooms',
  chatStreak: 'chatStreak',
  community: 'community',
  createDiscoveryChatRoom: 'createDiscoveryChatRoom',
  dailyDiscovery: 'dailyDiscovery',
  dailyDiscoveryState: 'dailyDiscoveryState',
  dailyDiscoveryMute: 'dailyDiscoveryMute',
  feedback: 'feedback',
  challengeFeedback: 'challengeFeedback',
  friend: 'friend',
  friendsLanguages: 'friendsLanguages',
  matching: 'matching',
  notifications: 'notifications',
  onlineMarker: 'onlineMarker',
  privateCall: 'privateCall',
  profilePicture: 'profilePicture',
  queueAcceptDiscoveryInvite: 'queueAcceptDiscoveryInvite',
  queueDiscovery: 'queueDiscovery',
  queueDiscoveryInvite: 'queueDiscoveryInvite',
  reconnectCall: 'reconnectCall',
  report: 'report',
  statisticsCurrentActiveUsers: 'statisticsCurrentActiveUsers',
  statisticsDailyActiveUsers: 'statisticsDailyActiveUsers',
  leaveTextMatching: 'leaveTextMatching',
  token: 'token',
  xp: 'xp',
  xpStreak: 'xpStreak',
} as const;

/**
 * The union of the values above, sharing its name with the object so that one import serves as
 * both type and value. The list below takes its order from that object, so a member inserted in
 * the middle shifts the index of every later one; `account` has index 0.
 */
export type ServerEndpoint = (typeof ServerEndpoint)[keyof typeof ServerEndpoint];

/** Declaration order; the index is what travels where an endpoint is numbered. */
export const serverEndpoints: readonly ServerEndpoint[] = Object.values(ServerEndpoint);

/**
 * Holds the paths that differ from the endpoint's name. The eight endpoints without an entry, such
 * as `call` and `xp`, are single words that serve as their own path. A new endpoint with a
 * camel-case name needs an entry here, or that name goes into the address as it stands. Some
 * entries begin or end with a slash, and `getPath` returns them unchanged, so code that joins
 * paths must cope with both forms.
 */
const paths: Partial<Record<ServerEndpoint, string>> = {
  accountLastOnline: 'account/last-online',
  accountResetPassword: 'account/reset-password',
  accountEmailConfirmation: 'account/email-confirmation',
  adminToolsUserAnalytics: 'admin-tools/user-analytics',
  adminToolsScheduledNotifications: 'admin-tools/scheduled-notifications',
  blockUser: 'block',
  challengesFiles: 'challenges/',
  chatAttachment: 'chat/attachment',
  chatRooms: 'chat/rooms',
  chatStreak: '/chat/rooms/streak',
  createDiscoveryChatRoom: 'daily-discovery/create-chat-room',
  dailyDiscovery: 'daily-discovery',
  dailyDiscoveryState: 'daily-discovery/state',
  dailyDiscoveryMute: 'daily-discovery/mute',
  challengeFeedback: 'feedback/challenge',
  friend: 'chat/friend',
  friendsLanguages: 'friends/languages',
  notifications: '/notifications',
  onlineMarker: 'online-marker',
  privateCall: 'private-call',
  profilePicture: 'account/picture',
  queueAcceptDiscoveryInvite: 'matching/last-online/accept-call',
  queueDiscovery: 'matching/last-online',
  queueDiscoveryInvite: 'matching/last-online/invite-to-call',
  reconnectCall: 'reconnect/call',
  report: 'feedback/report',
  statisticsCurrentActiveUsers: 'statistics/active-users.json',
  statisticsDailyActiveUsers: 'statistics/daily-active-users.json',
  leaveTextMatching: 'matching/leave-text-matching',
  xpStreak: 'xp-streak',
};

/**
 * Membership decides the scheme, not the path: `leaveTextMatching` lies under `matching/` too but
 * is an ordinary HTTP request. A new socket endpoint has to be added here, or `getScheme` will
 * answer "https" for it.
 */
const websocketEndpoints: ReadonlySet<ServerEndpoint> = new Set([
  ServerEndpoint.matching,
  ServerEndpoint.privateCall,
  ServerEndpoint.onlineMarker,
  ServerEndpoint.reconnectCall,
]);

/** The endpoint's path; a value without its own path uses its name. */
export function getPath(endpoint: ServerEndpoint): string {
  // `report` gives 'feedback/report', while `feedback` has no entry and gives 'feedback'.
  return paths[endpoint] ?? endpoint;
}

export function isWebsocketEndpoint(endpoint: ServerEndpoint): boolean {
  return websocketEndpoints.has(endpoint);
}

/** "wss"/"https", or "ws"/"http" when transport security is off. */
export function getScheme(endpoint: ServerEndpoint, useSecureConnection = true): string {
  // Security is on unless the caller passes false, so `matching` gives "wss" by default and "ws"
  // without it.
  if (isWebsocketEndpoint(endpoint)) return useSecureConnection ? 'wss' : 'ws';
  return useSecureConnection ? 'https' : 'http';
}
