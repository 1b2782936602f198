/*
 * Tests what MixpanelProvider sends to a recording analytics client, and when. The first tests
 * follow the sign-in state: events may go out before it, while user properties and increments
 * queue until a user is known, and a team account gets no client at all. The later ones check
 * event names and property values call by call. The kit is rebuilt before each test, so recorded
 * events and queues start empty, and sign-in is simulated by emitting a user on the kit's
 * identity.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { Ref } from '../../core/index.ts';
import type { RecordingAnalytics } from '../../platform/Analytics.ts';
import { FakeIdentityUser } from '../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../provider/accountTestKit.ts';
import { MixpanelProvider, mixpanelProvider } from './MixpanelProvider.ts';

/**
 * Told apart from USER only by being listed in teamAccountIds when the provider is built.
 */
const TEAM = 'team0000000000000000000000000';
const USER = 'user0000000000000000000000001';

/** A provider reading the kit's container, with one team account. */
function provider(k: AccountTestKit): MixpanelProvider {
  const ref = { read: (p: Parameters<Ref['read']>[0]) => k.container.read(p) } as Ref;
  return new MixpanelProvider(ref, { teamAccountIds: [TEAM] });
}

describe('MixpanelProvider', () => {
  let k: AccountTestKit;
  let recorder: RecordingAnalytics;
  beforeEach(() => {
    k = makeAccountTestKit();
    recorder = k.platform.analytics;
  });

  // Follows one queue across sign-in: the first flush has no user and must leave everything
  // pending, the second must send it all.
  it('tracks events before sign-in but holds user properties back until flushed', async () => {
    const m = provider(k);
    await m.logStartApp(false, false);
    await m.setIdentify({ 'Sign Up Method': 'Email' });
    await m.addIdentify('xp', 2);
    await m.addIdentify('xp', 3);
    await m.flushIdentify();
    // The start event is out although nobody is signed in, with the two arguments as its
    // properties.
    expect(recorder.events).toEqual([
      { event: 'Start App', properties: { 'Is Logged In': false, 'Has Signed Up Before': false } },
    ]);
    expect(recorder.userProperties).toEqual([]);

    // Emitting the user only changes the sign-in state; the test still flushes explicitly before
    // it checks what was sent.
    k.identity.emit(new FakeIdentityUser(USER));
    await m.flushIdentify();
    expect(recorder.identifiedAs).toBe(USER);
    expect(recorder.userProperties).toEqual([{ 'Sign Up Method': 'Email' }]);
    // The two queued steps are summed per key, 2 + 3 = 5, and sent as a single increment.
    expect(recorder.increments).toEqual([{ key: 'xp', amount: 5 }]);
    // Sizes cannot be negative, so a sum of 0 proves that both queues are empty.
    expect(m.pendingProperties.size + m.pendingIncrements.size).toBe(0);
  });

  it('keeps an increment queued before sign-in when a later one is sent', async () => {
    const m = provider(k);
    await m.addIdentify('xp', 2);
    k.identity.emit(new FakeIdentityUser(USER));
    // No flush is called here: adding 3 while signed in sends at once and must take the waiting 2
    // along, giving one increment of 5 rather than one of 3.
    await m.addIdentify('xp', 3);
    expect(recorder.increments).toEqual([{ key: 'xp', amount: 5 }]);
  });

  it('makes no client for a team account: events dropped, properties queued', async () => {
    // The team account is signed in before the provider is built, so the provider never sees an
    // ordinary user.
    k.identity.emit(new FakeIdentityUser(TEAM));
    const m = provider(k);
    await m.logOpenLogIn();
    await m.setIdentify({ streakLength: 4 });
    expect(m.client).toBeUndefined();
    expect(recorder.events).toEqual([]);
    // The property stays in the queue rather than being discarded, whereas the event above is
    // gone.
    expect(m.pendingProperties.get('streakLength')).toBe(4);
  });

  it('sends nothing once disposed, except the one flush after it', async () => {
    k.identity.emit(new FakeIdentityUser(USER));
    const m = provider(k);
    // Written straight into the queue, since setIdentify would send it immediately for a signed-in
    // user.
    m.pendingProperties.set('Gender', 'Female');
    m.dispose();
    await m.logOpenLogIn();
    expect(recorder.events).toEqual([]);
    // The flush that follows disposal is not awaited by the caller, so the test gives it 5 ms of
    // real time to finish.
    await new Promise((r) => setTimeout(r, 5));
    expect(recorder.userProperties).toEqual([{ Gender: 'Female' }]);
    expect(m.pendingProperties.size).toBe(0);
  });

  // The first case sets the name flag first yet expects the picture first, so the order does not
  // come from the argument. Two e-mail flags give two events with the same value, not one merged
  // event.
  it.each([
    [
      'picture and name, in order',
      { didChangeName: true, didChangePicture: true },
      ['Picture', 'Name'],
    ],
    ['both e-mail flags', { didConfirmEmail: true, didChangeEmail: true }, ['Email', 'Email']],
    ['no flag', {}, []],
  ])('logChangeProfile with %s', async (_label, flags, expected) => {
    const m = provider(k);
    await m.logChangeProfile(flags);
    expect(recorder.events.map((e) => e.properties?.['Changed Property'])).toEqual(expected);
    // Runs zero times in the case without flags, where the comparison above already requires an
    // empty list.
    for (const e of recorder.events) {
      expect(e.properties).toMatchObject({
        'Profile Completion Process': false,
        'Registration Process': false,
      });
    }
  });

  // Each row holds a label, the call, the event name and the properties to find. Several pin down
  // conversions: 61.9 seconds becomes 61, cut and not rounded, a missing close reason becomes
  // 'Unknown', and 'voice' is capitalised for a finished call but stays lower case when entering
  // the queue.
  it.each<[string, (m: MixpanelProvider) => Promise<void>, string, Record<string, unknown>]>([
    [
      'dislike without reasons',
      (m) => m.logDislikeCall(),
      'Dislike Call',
      { 'Dislike Reasons': [] },
    ],
    [
      'end call without a close reason',
      (m) =>
        m.logEndCall({
          durationSeconds: 61.9,
          closeReason: undefined,
          tandemType: { identifier: 'voice' },
          received: 1,
          sent: 2,
          isPrivate: false,
          pauseEndReason: { identifier: 'byeEvent' },
          questionAmount: 3,
        }),
      'End Call',
      {
        'Call Duration': 61,
        'Call End Reason': 'Unknown',
        'Call Type': 'Voice',
        'Matching Type': 'Matching',
        'Pause End Reason': 'Bye Event',
      },
    ],
    [
      'ping without state',
      (m) => m.logTandemScreenPing(undefined),
      'Tandem Screen Ping',
      { 'Call State': 'Unknown' },
    ],
    [
      'gender under its own key',
      (m) => m.logSetGender({ identifier: 'female' }),
      'Set Gender',
      { 'Set Gender': 'Female' },
    ],
    [
      'queue with lower-case call types',
      (m) =>
        m.logEnterQueue({
          languageDemands: [{ name: 'German' }],
          languageOffers: [{ name: 'English' }],
          tandemTypes: [{ identifier: 'voice' }],
          mateTypes: [{ identifier: 'native' }],
        }),
      'Enter Queue',
      {
        'Practicing Languages': ['German'],
        'Teaching Languages': ['English'],
        'Call Type': ['voice'],
        'Match Type': ['native'],
        Mode: 'Matching Queue',
      },
    ],
    [
      'quit without a current challenge',
      (m) => m.logQuitChallengeFlow(2, 1),
      'Quit Challenge Flow',
      { 'Challenges Left': 1, 'Challenges Done': 2 },
    ],
    [
      'leave queue with only the method',
      (m) => m.logLeaveQueue('Minimize App'),
      'Leave Queue',
      { 'Closing Method': 'Minimize App' },
    ],
    ['account deletion', (m) => m.deleteAccount(), 'Account Delete', { Success: 'true' }],
  ])('%s', async (_label, call, event, properties) => {
    const m = provider(k);
    await call(m);
    expect(recorder.events).toHaveLength(1);
    expect(recorder.events[0]?.event).toBe(event);
    // A partial match: properties beyond those in the row are accepted.
    expect(recorder.events[0]?.properties).toMatchObject(properties);
    if (event === 'Quit Challenge Flow' || event === 'Leave Queue') {
      // These two events omit optional values, so an exact comparison is needed to notice an extra
      // property that a partial match would let through.
      expect(recorder.events[0]?.properties).toEqual(properties);
    }
  });

  // The scheduled date and the click differ by a day, so the check on the clicked date cannot pass
  // by picking up the wrong one. Month 0 is January, and the time is built from local parts, with
  // 8, 5 and 9 expected back padded to two digits.
  it('a streak reminder reuses the challenge reminder event without a challenge type', async () => {
    const m = provider(k);
    await m.logStreakReminderClick({
      scheduledDay: 1,
      scheduleEvent: 'openedAppNormally',
      streakLength: 3,
      title: 't',
      body: 'b',
      scheduledDate: '2026-01-01',
      clickedAt: new Date(2026, 0, 2, 8, 5, 9).getTime(),
    });
    expect(recorder.events[0]?.event).toBe('Clicked Challenge Reminder');
    expect(recorder.events[0]?.properties).not.toHaveProperty('Challenge Type');
    expect(recorder.events[0]?.properties?.['Clicked Date']).toBe('2026-01-02 08:05:09');
  });

  it('is one kept-alive instance per container', () => {
    // toBe compares identity, so a second instance with equal contents would fail.
    expect(k.container.read(mixpanelProvider)).toBe(k.container.read(mixpanelProvider));
  });
});
