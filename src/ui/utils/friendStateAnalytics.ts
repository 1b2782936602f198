import type { MixpanelProvider } from '../../features/analytics/MixpanelProvider.ts';
import { FriendState as FriendStateValue } from '../../logic/enums/chatEnums.ts';
import { log } from '../../util/log.ts';

export type FriendState =
  'neutral' | 'requestSend' | 'requestReceived' | 'friends' | 'blockReceived' | 'blocked';

/** The one analytics path, so its rules (no events of the team accounts) hold here too. */
export type FriendStateAnalytics = Pick<MixpanelProvider, 'logFriendStateAction'>;

/** The "Friend State Action" event. */
export function logFriendStateAction(
  analytics: FriendStateAnalytics,
  location: string,
  newFriendState: FriendState | undefined,
  wasInDiscovery: boolean,
): void {
  const state = FriendStateValue.values.find((value) => value.name === newFriendState);
  analytics.logFriendStateAction(location, state, wasInDiscovery).catch((error: unknown) => {
    log('Failed to log the friend state action', { error, name: 'friendStateAnalytics' });
  });
}
