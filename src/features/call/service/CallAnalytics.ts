import type { Ref } from '../../../core/index.ts';
import type { Analytics } from '../../../platform/Analytics.ts';
import { MixpanelProvider } from '../../analytics/MixpanelProvider.ts';

/** The analytics events of the call code, all through the one analytics provider. */
export type CallAnalytics = Pick<
  MixpanelProvider,
  | 'logEndCall'
  | 'logFoundMatch'
  | 'logLeaveQueue'
  | 'logStartPrivateCall'
  | 'logImplicitMatchFailed'
  | 'logQueueFriendInvited'
>;

/** For tests: the analytics provider writing to that recorder, for a signed-out user. */
export function callAnalyticsTo(recorder: Analytics): CallAnalytics {
  const ref = { read: () => null } as unknown as Ref;
  return new MixpanelProvider(ref, { client: () => recorder, teamAccountIds: [] });
}
