import { platform } from '../../platform/platform.ts';

export type FriendState =
  'neutral' | 'requestSend' | 'requestReceived' | 'friends' | 'blockReceived' | 'blocked';

const analyticsNames: Record<FriendState, string> = {
  neutral: 'Neutral',
  requestSend: 'Request Send',
  requestReceived: 'Request Received',
  friends: 'Friends',
  blockReceived: 'Block Received',
  blocked: 'Blocked',
};

export function friendStateAnalyticsName(state: FriendState | undefined): string {
  return state === undefined ? 'unknown' : analyticsNames[state];
}

/** The "Friend State Action" event. */
export function logFriendStateAction(
  location: string,
  newFriendState: string,
  wasInDiscovery: boolean,
): void {
  platform().analytics.track('Friend State Action', {
    Location: location,
    'New Friend State': newFriendState,
    'Was In Discovery': wasInDiscovery,
  });
}
