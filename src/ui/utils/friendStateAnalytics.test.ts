/*
 * Checks that a friend-state action is recorded for an ordinary account and dropped for a team
 * account. Each case signs in a test container, builds a real `MixpanelProvider` over a recording
 * client and sends the action through the helper.
 */
import { describe, expect, it } from 'vitest';

import { provider } from '../../core/index.ts';
import { MixpanelProvider } from '../../features/analytics/MixpanelProvider.ts';
import { RecordingAnalytics } from '../../platform/Analytics.ts';
import { makeAccountTestKit } from '../../provider/accountTestKit.ts';
import { logFriendStateAction } from './friendStateAnalytics.ts';

const TEAM = 'teamAteamAteamAteamAteamA123';
const OTHER = 'userBuserBuserBuserBuserB123';

describe('the friend-state event', () => {
  it.each([
    [
      OTHER,
      [{ Location: 'Profile', 'New Friend State': 'Request Send', 'Was In Discovery': true }],
    ],
    [TEAM, []],
  ])('goes through the analytics provider (signed in as %s)', async (userId, expected) => {
    const { container } = makeAccountTestKit({ userId });
    const recorder = new RecordingAnalytics();
    const probe = provider(
      (ref) => new MixpanelProvider(ref, { teamAccountIds: [TEAM], client: () => recorder }),
    );
    logFriendStateAction(container.read(probe), 'Profile', 'requestSend', true);
    // The helper returns nothing to await, so this gives pending promise callbacks a turn before
    // the events are read.
    await Promise.resolve();
    expect(recorder.events.map((e) => e.properties)).toEqual(expected);
  });
});
