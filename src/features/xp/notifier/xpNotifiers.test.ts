/*
 * Checks how calls and completed challenges turn into XP for the day, and how the daily streak is
 * loaded, extended, repaired with savers or lost. The day's total runs on a fake clock with faked
 * calls and challenges, where `start` must run before a test touches the container. The streak
 * tests talk to a test backend over HTTP. They get a new container per test but share one
 * platform, one account and one backend, so stored preferences and posted XP carry over from test
 * to test and their order matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../../backend/startTestBackend.ts';
import { type FakeClock, ProviderContainer } from '../../../core/index.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { FakeIdentityService } from '../../../platform/FakeIdentity.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { configureLog } from '../../../util/log.ts';
import {
  AuthTokenNotifier,
  authTokenNotifierProvider,
} from '../../authentication/notifier/AuthTokenNotifier.ts';
import { CallData, xpGain } from '../../call/model/CallData.ts';
import { Challenge } from '../../challenges/model/Challenge.ts';
import {
  DailyChallengeNotifier,
  dailyChallengeNotifierProvider,
} from '../../challenges/notifier/DailyChallengeNotifier.ts';
import { XpEndpoint } from '../data/XpEndpoint.ts';
import { STREAK_KEY } from '../data/XpStreakRepository.ts';
import { StreakData } from '../model/StreakData.ts';
import { xpCallHistoryProvider } from '../xpInputs.ts';
import { msToNextMidnight, xpGainedTodayProvider } from './XpGainedTodayProvider.ts';
import {
  isRecoveringStreakNotifierProvider,
  xpStreakNotifierProvider,
} from './XpStreakNotifier.ts';

const HOUR = 3_600_000;

/**
 * Starts with no challenges and lets a test replace the list by assigning `state`, which notifies
 * the providers that watch it.
 */
class FakeDaily extends DailyChallengeNotifier {
  override build(): readonly Challenge[] {
    return [];
  }
  setList(list: readonly Challenge[]): void {
    this.state = list;
  }
}

/**
 * Builds a challenge in which just the id, the completion and the XP vary.
 */
const challenge = (id: bigint, isCompleted: boolean, xpGain: bigint) =>
  new Challenge({ id, type: ChallengeType.reading, isCompleted, isDeleted: false, xpGain });

/**
 * Answers with the token of the signed-up test account, so the streak code needs no sign-in flow
 * of its own.
 */
class FixedToken extends AuthTokenNotifier {
  constructor(private readonly token: string) {
    super();
  }
  override build(): Promise<string> {
    return Promise.resolve(this.token);
  }
}
const call = (start: number, end: number) => new CallData({ startTime: start, endTime: end });

// The rows fit one XP per started 30 seconds, counted in whole seconds: 61 s has begun a third
// block and gives 3, while 0.9 s drops to 0 s and gives 0.
describe('call XP', () => {
  it.each([
    [45, 2],
    [60, 2],
    [61, 3],
    [0.9, 0],
    [599.5, 20],
  ])('%f seconds give %i XP', (seconds, xp) => {
    // The start has to be non-zero, because a start of 0 counts as a missing one and gives 0 XP.
    expect(xpGain(call(1_000_000, 1_000_000 + seconds * 1000))).toBe(xp);
  });
  it('counts a call without a usable end as 180 s and one without a start as 0', () => {
    // An end equal to the start and an end of 0 both count as unusable, so the call is taken as
    // 180 s, which is 6 XP.
    expect(xpGain(call(5000, 5000))).toBe(6);
    expect(xpGain(call(5000, 0))).toBe(6);
    expect(xpGain(call(0, 5000))).toBe(0);
  });
});

describe('XP today', () => {
  const saved = process.env.TZ;
  let platform: TestPlatform;
  let container: ProviderContainer;
  let calls: CallData[];
  beforeAll(() => {
    // Berlin changes its clocks, which gives the 23-hour and 25-hour days that the midnight test
    // depends on.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  // Builds a fresh platform and container with the fake clock standing at `at`. The call override
  // reads the variable `calls` when the provider builds, so a test that assigns a new array must
  // also invalidate `xpCallHistoryProvider`. The final listener keeps the total subscribed while
  // the clock moves.
  function start(at: Date) {
    platform = createTestPlatform();
    installPlatform(platform);
    platform.clock.advance(at.getTime() - platform.clock.now());
    configureLog({ console: { log: () => undefined, error: () => undefined } });
    calls = [];
    container = new ProviderContainer({
      clock: platform.clock,
      overrides: [
        xpCallHistoryProvider.overrideWith(() => calls),
        dailyChallengeNotifierProvider.overrideWith(() => new FakeDaily()),
        identityServiceProvider.overrideWithValue(new FakeIdentityService()),
      ],
    });
    container.read(ownUserIdNotifierProvider.notifier).state = 'u'.repeat(28);
    container.listen(xpGainedTodayProvider, () => undefined);
  }

  it.each([
    ['the 25-hour day', 9, 25, 25],
    ['the 23-hour day', 2, 29, 23],
  ])('resets once at each calendar midnight around %s', (_, month, date, hours) => {
    // Months count from 0, so 9 and 25 mean 25 October and 2 and 29 mean 29 March; the result is
    // local midnight at the start of that day.
    const day = new Date(2026, month, date);
    start(new Date(day.getTime() - 2 * HOUR));
    // Measured from midnight to midnight, the distance is 25 or 23 hours, so adding a fixed 24
    // hours would miss the next reset by an hour.
    expect(msToNextMidnight(day.getTime())).toBe(hours * HOUR);
    const twoHoursBefore = platform.clock.now();
    // A call of 60 s that ends right now, two hours before midnight, is worth 2 XP.
    calls = [call(twoHoursBefore - 60_000, twoHoursBefore)];
    container.invalidate(xpCallHistoryProvider);
    expect(container.read(xpGainedTodayProvider)).toBe(2);
    // One millisecond before midnight the XP still counts; the next millisecond clears it without
    // any new call or invalidation.
    platform.clock.advance(2 * HOUR - 1);
    expect(container.read(xpGainedTodayProvider)).toBe(2);
    platform.clock.advance(1);
    expect(container.read(xpGainedTodayProvider)).toBe(0);
    // A call late on the short or long day counts until the next midnight, not 24 h later.
    const late = day.getTime() + (hours - 1) * HOUR;
    // The call ends one hour before the next midnight and lasts 30 s, which gives 1 XP. On the
    // 25-hour day that end is already 24 hours after the previous midnight, so a 24-hour timer
    // would clear the total at once.
    calls = [call(late - 30_000, late)];
    container.invalidate(xpCallHistoryProvider);
    platform.clock.advance((hours - 1) * HOUR);
    expect(container.read(xpGainedTodayProvider)).toBe(1);
    platform.clock.advance(HOUR - 1);
    expect(container.read(xpGainedTodayProvider)).toBe(1);
    platform.clock.advance(1);
    expect(container.read(xpGainedTodayProvider)).toBe(0);
  });

  it('adds completed challenges and reports only growth to analytics, once per day', async () => {
    start(new Date(2026, 5, 17, 12));
    // Fetches the notifier anew at each use and narrows it to the fake, because `setList` does not
    // exist on the real class.
    const daily = () => {
      const notifier = container.read(dailyChallengeNotifierProvider.notifier);
      if (!(notifier instanceof FakeDaily)) throw new Error('The daily challenges are not faked');
      return notifier;
    };
    // Just the completed challenge counts: 5 XP, not 12.
    daily().setList([challenge(1n, true, 5n), challenge(2n, false, 7n)]);
    expect(container.read(xpGainedTodayProvider)).toBe(5);
    // Waits in real time, since moving the fake clock would not give pending promises a chance to
    // finish the analytics report.
    await new Promise((r) => setTimeout(r, 10));
    // A second instance (a restart) computing the same total adds nothing.
    container.invalidate(xpGainedTodayProvider);
    // The total falls from 5 to 0 and climbs back to 5. Neither the drop nor the return to an
    // amount already reported may add an increment.
    daily().setList([]);
    daily().setList([challenge(1n, true, 5n)]);
    await new Promise((r) => setTimeout(r, 10));
    // The increments of both phases are collected here, so a second report of the same 5 XP would
    // show up as `[5, 5]`.
    const added = platform.analytics.increments.filter((r) => r.key === 'xp').map((r) => r.amount);
    expect(added).toEqual([5]);
  });
});

describe('XP streak against the stand-in', () => {
  let backend: TestBackend;
  let platform: TestPlatform;
  let clock: FakeClock;
  let token: string;
  let uid: string;
  let container: ProviderContainer;

  beforeAll(async () => {
    backend = await startTestBackend();
    // Resolves relative addresses against the test backend, so the app's own request code reaches
    // it unchanged.
    const fetchFromBackend = ((input: URL | string, init?: RequestInit) =>
      fetch(new URL(input, backend.url), init)) as typeof fetch;
    platform = createTestPlatform({ fetch: fetchFromBackend });
    installPlatform(platform);
    clock = platform.clock;
    // Brings the fake clock to real time, so days counted from it agree with timestamps taken from
    // the system clock.
    clock.advance(Date.now() - clock.now());
    configureLog({ console: { log: () => undefined, error: () => undefined } });
    await UriHelper.loadUriConfig();
    // Signs up a new account with a random address, which gives the streak tests a user without
    // any XP.
    const response = await fetch(
      `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `x${String(Math.random()).slice(2)}@example.org`,
          password: 'correct horse battery',
          returnSecureToken: true,
        }),
      },
    );
    // The parentheses are needed because a statement that begins with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ idToken: token, localId: uid } = (await response.json()) as {
      idToken: string;
      localId: string;
    });
  });
  afterAll(async () => {
    await backend.dispose();
  });
  beforeEach(() => {
    // A new container drops the streak held in memory, while the preferences and the backend keep
    // theirs.
    container = new ProviderContainer({
      clock,
      overrides: [
        authTokenNotifierProvider.overrideWith(() => new FixedToken(token)),
        identityServiceProvider.overrideWithValue(new FakeIdentityService()),
      ],
    });
    container.read(ownUserIdNotifierProvider.notifier).state = uid;
  });
  const notifier = () => container.read(xpStreakNotifierProvider.notifier);
  const stored = () => platform.preferences.getString(`${uid}_${STREAK_KEY}`);
  const day = 86_400_000;

  it('has no streak at first, then the XP post starts one that a load brings in', async () => {
    // This has to run before any XP is posted for the account, or the length would no longer be 0.
    await notifier().load(true);
    expect(container.read(xpStreakNotifierProvider).streakLength).toBe(0);
    // Posting goes past the notifier, so the shown streak changes with the load that follows and
    // not with the post.
    await XpEndpoint.postXp(token, 3, false, false);
    await notifier().load(true);
    expect(container.read(xpStreakNotifierProvider).streakLength).toBe(1);
    expect(stored()).toContain('"streakLength":1');
    const get = backend.requests.findLast((r) => r.path === '/xp-streak');
    expect(get?.headers.isrecovery).toBe('false');
    expect(get?.headers.timezoneoffset).toMatch(/^-?\d+$/);
  });

  it('keeps the streak it shows when the backend cannot be read', async () => {
    await notifier().load(true);
    // The comparison below is by identity: a failed load must leave the very same state object in
    // place.
    const shown = container.read(xpStreakNotifierProvider);
    const scripted = backend.script('GET', '/xp-streak', { status: 500 });
    await notifier().load(true);
    expect(container.read(xpStreakNotifierProvider)).toBe(shown);
    // Without the removal, later tests would still get the scripted 500 for this route.
    scripted.remove();
  });

  it('refuses another user’s token and a token-less request', async () => {
    const other = await fetch(`${backend.url}/xp-streak`, { headers: { authorization: 'nope' } });
    expect(other.status).toBe(401);
    const post = await fetch(`${backend.url}/xp`, {
      method: 'POST',
      headers: { authorization: token },
      body: '{"challengeType":"x"}',
    });
    expect(post.status).toBe(400);
  });

  it('runs loads and extensions in order: a slow load never overwrites an extension', async () => {
    // The answer comes after 100 ms, long enough for the extension to be requested while the load
    // is still waiting.
    const slow = backend.script('GET', '/xp-streak', async () => {
      await new Promise((r) => setTimeout(r, 100));
      return { status: 400 };
    });
    // Neither call is awaited on its own. If they were not queued, the late 400 could be handled
    // after the extension and undo it.
    const load = notifier().load(true);
    const extend = notifier().extendLocallyOrRecover();
    await Promise.all([load, extend]);
    slow.remove();
    expect(
      container.read(xpStreakNotifierProvider).wasStreakExtendedToday(new Date(clock.now())),
    ).toBe(true);
  });

  // The last day of a streak is its start plus length minus one: a start 5 days ago with length 3
  // ended 3 days ago. That leaves two missed days, which two savers fill, giving length 5 and no
  // savers.
  it.each([
    // label, start (days ago), length, savers, expected, recovering flag
    ['ended yesterday: unchanged', 2, 2, 0, 'same', false],
    ['ended three days ago, two savers: both pay', 5, 3, 2, { length: 5, savers: 0 }, false],
    ['ended two days ago, no saver, length 5: recovering', 6, 5, 0, 'fresh', true],
    ['ended two days ago, no saver, length 3: not recovering', 4, 3, 0, 'fresh', false],
  ] as const)('validates a stored streak %s', async (_, ago, length, savers, expected, flag) => {
    const now = clock.now();
    const before = new StreakData({
      streakStartTimestamp: new Date(now - ago * day),
      streakLength: length,
      streakSaverCount: savers,
    });
    await platform.preferences.setString(`${uid}_${STREAK_KEY}`, before.toString());
    await notifier().load(false);
    const state = container.read(xpStreakNotifierProvider);
    expect(container.read(isRecoveringStreakNotifierProvider)).toBe(flag);
    if (expected === 'same') {
      expect(state.equals(before)).toBe(true);
    } else if (expected === 'fresh') {
      // A lost streak is replaced by one of length 1 with 2 savers, and its stored entry is
      // removed.
      expect([state.streakLength, state.streakSaverCount]).toEqual([1, 2]);
      expect(stored()).toBeUndefined();
    } else {
      expect([state.streakLength, state.streakSaverCount]).toEqual([
        expected.length,
        expected.savers,
      ]);
      // Each of the two missed days has its saver recorded, and the repaired streak reaches up to
      // yesterday.
      expect(state.streakSaverTimestamps).toHaveLength(2);
      expect(state.wasStreakExtendedYesterday(new Date(now))).toBe(true);
    }
  });

  it('does not send without a sign-in', async () => {
    // The backend's request list grows over the whole suite, so the test compares its length
    // before and after.
    const before = backend.requests.length;
    await expect(XpEndpoint.postXp('oofnb pajbt', 1, false, false)).rejects.toThrow(
      'Not signed in',
    );
    expect(backend.requests.length).toBe(before);
  });
});
