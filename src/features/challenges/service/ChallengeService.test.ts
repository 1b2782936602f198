/*
 * Runs the challenge service together with the day's list, the catalogue, the declined
 * requirements and a real database query. The streak, XP posting and reminders are replaced by a
 * recorder that logs each call as a string, so tests can check both which calls were made and
 * their order. `setUp` builds a container around that recorder, and `row` reads back what was
 * actually stored. The groups cover the stored day, completion with its effect on the streak, and
 * changing or converting challenges.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { assetFetch } from '../../../provider/assetFetch.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { languageProvider } from '../../../provider/LanguageProvider.ts';
import { parseJson } from '../../../wire/losslessJson.ts';
import { type ChallengeInputs, challengeInputsProvider } from '../challengeInputs.ts';
import { Challenge } from '../model/Challenge.ts';
import { challengeNotifierProvider } from '../notifier/ChallengeNotifier.ts';
import {
  customChallengeNotifierProvider,
  dailyChallengeNotifierProvider,
} from '../notifier/DailyChallengeNotifier.ts';
import { declinedRequirementsNotifierProvider } from '../notifier/DeclinedRequirementsNotifier.ts';
import { challengeServiceProvider } from './ChallengeService.ts';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const kits: AccountTestKit[] = [];

afterEach(() => {
  for (const k of kits.splice(0)) k.container.dispose();
});

/** A streak that records what completion asked of it. */
function streakInputs() {
  // One log for all the inputs, so the order between streak, XP and reminder calls can be checked
  // as well.
  const calls: string[] = [];
  // Tests change these fields to set the scene; the functions below read them at each call, so a
  // change takes effect at once.
  const state = { length: 4, extendedToday: false, recovering: false };
  const inputs: ChallengeInputs = {
    streak: () => ({ streakLength: state.length, wasStreakExtendedToday: state.extendedToday }),
    loadStreak: (fromServer) => {
      calls.push(`load ${String(fromServer)}`);
      return Promise.resolve();
    },
    // Behaves like a real extension as far as the tests need it: the streak grows by one and
    // counts as extended today, which later completions then see.
    extendLocallyOrRecover: ({ recoverStreak }) => {
      calls.push(recoverStreak ? 'recover' : 'extend');
      state.extendedToday = true;
      state.length += 1;
      return Promise.resolve();
    },
    isRecoveringStreak: () => state.recovering,
    setRecoveringStreak: (v) => {
      calls.push(`recovering ${String(v)}`);
      state.recovering = v;
    },
    updatedOnServerToday: () => false,
    setLastUpdatedFromServer: () => {
      calls.push('updated from server');
      return Promise.resolve();
    },
    // All arguments go into one string, so a single comparison covers the token, the kind and both
    // flags.
    postXp: (token, type, isRecovering, updated) => {
      calls.push(`post ${token} ${type.toString()} ${String(isRecovering)} ${String(updated)}`);
      return Promise.resolve({});
    },
    scheduleReminderNotifications: (event) => {
      calls.push(`reminders ${event}`);
      return Promise.resolve();
    },
  };
  return { calls, state, inputs };
}

/**
 * The kit supplies the clock, identity and platform, but its own container lacks the recorder.
 * That container is therefore disposed and replaced by one with the same clock and identity plus
 * the streak inputs.
 */
async function setUp({ signedIn = true } = {}) {
  const streak = streakInputs();
  const kit = makeAccountTestKit({ userId: OWN, fetch: assetFetch() });
  kits.push(kit);
  // Must happen before the new container is built, so that its providers start out with nobody
  // signed in.
  if (!signedIn) kit.identity.currentUser = null;
  kit.container.dispose();
  const { ProviderContainer } = await import('../../../core/index.ts');
  const { identityServiceProvider } = await import('../../../provider/identityServiceProvider.ts');
  const container = new ProviderContainer({
    clock: kit.platform.clock,
    overrides: [
      identityServiceProvider.overrideWithValue(kit.identity),
      challengeInputsProvider.overrideWithValue(streak.inputs),
    ],
  });
  // Registered with the new container, so that `afterEach` disposes that one too.
  kits.push({ ...kit, container });
  await container.read(languageProvider).loadLanguages();
  const daily = container.read(dailyChallengeNotifierProvider.notifier);
  const service = container.read(challengeServiceProvider);
  const db = await container.read(databaseNotifierProvider.future);
  // Reads the stored rows in a short form: `1✓` is challenge 1 completed, `1` the same one open.
  // The wait is needed because `add` and `replace` return before the row is written.
  const row = async () => {
    await new Promise((r) => setTimeout(r, 5));
    const rows = await db.query('SELECT timestamp, json FROM dailyChallenges');
    return rows.map((r) => ({
      timestamp: r.timestamp,
      list: (parseJson(String(r.json)) as { id: bigint | number; isCompleted: boolean }[]).map(
        (c) => `${String(c.id)}${c.isCompleted ? '✓' : ''}`,
      ),
    }));
  };
  const english = container.read(languageProvider).getLanguageFromShortName('eng') ?? undefined;
  return { kit, container, daily, service, streak, row, english };
}

/**
 * `extra` is spread last, so it can override the defaults.
 */
const challenge = (type: ChallengeType, id: bigint, extra: Partial<Challenge> = {}) =>
  new Challenge({ type, id, isCompleted: false, isDeleted: false, xpGain: 5n, ...extra });

/**
 * The local start of the day, which is the timestamp expected on the day's row.
 */
const midnight = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

describe("today's list", () => {
  it('stores the day as one row after add and replace, keeping positions', async () => {
    const { container, daily, row, kit } = await setUp();
    const a = challenge(ChallengeType.writing, 1n);
    const b = challenge(ChallengeType.speaking, 1n);
    await daily.add(a);
    await daily.add(b);
    // The completed copy still equals `a`, so nothing is added and the stored entry stays open.
    // Both rows read `1` because ids are unique within a kind only: one is writing 1, the other
    // speaking 1.
    await daily.add(a.copyWith({ isCompleted: true }));
    expect(await row()).toEqual([
      { timestamp: midnight(kit.platform.clock.now()), list: ['1', '1'] },
    ]);
    // `replace` is what marks it completed, and writing must stay ahead of speaking.
    await daily.replace(a, a.copyWith({ isCompleted: true }));
    expect(container.read(dailyChallengeNotifierProvider).map((c) => c.type)).toEqual([
      ChallengeType.writing,
      ChallengeType.speaking,
    ]);
    expect((await row())[0]?.list).toEqual(['1✓', '1']);
    // The first argument is not in the list, so the second is added at the end. Its id, 2^60, lies
    // beyond what a plain number holds exactly.
    await daily.replace(
      challenge(ChallengeType.pronunciation, 9n),
      challenge(ChallengeType.pronunciation, 2n ** 60n),
    );
    expect((await row())[0]?.list).toEqual(['1✓', '1', String(2n ** 60n)]);
  });

  it('reads the day back on load, and starts empty on another day', async () => {
    const { container, daily, kit } = await setUp();
    // 2^63 − 1 is the largest signed 64-bit integer, so the id passes through storage at the edge
    // of that range.
    const big = challenge(ChallengeType.writing, 2n ** 63n - 1n, { userId: 'x'.repeat(28) });
    await daily.add(big);
    await new Promise((r) => setTimeout(r, 5));
    // Rebuilding empties the notifier's list, so what `load` shows afterwards must have come from
    // the database.
    container.invalidate(dailyChallengeNotifierProvider);
    const fresh = container.read(dailyChallengeNotifierProvider.notifier);
    await fresh.load();
    const loaded = container.read(dailyChallengeNotifierProvider);
    expect(loaded).toHaveLength(1);
    expect(loaded[0]?.equals(big)).toBe(true);
    expect(loaded[0]?.id).toBe(2n ** 63n - 1n);
    // One day later, `load` asks for a date that has no row, and yesterday's challenge must not
    // carry over.
    kit.platform.clock.advance(86_400_000);
    await fresh.load();
    expect(container.read(dailyChallengeNotifierProvider)).toEqual([]);
  });

  it('drops the challenges of removed languages and keeps those without one', async () => {
    const { container, daily, english, row } = await setUp();
    await daily.add(challenge(ChallengeType.writing, 1n, { demandLang: english }));
    await daily.add(challenge(ChallengeType.profileCompletion, 0n));
    // English is removed, so the writing challenge goes. The profile completion has no language
    // and stays, as challenge 0 in the row.
    await daily.recalculateChallengesForLanguages(english ? [english] : []);
    expect(container.read(dailyChallengeNotifierProvider).map((c) => c.type)).toEqual([
      ChallengeType.profileCompletion,
    ]);
    expect((await row())[0]?.list).toEqual(['0']);
  });
});

describe('completing a challenge', () => {
  it('grants the XP, extends the streak once and reschedules the reminders', async () => {
    const { container, service, streak, kit, english } = await setUp();
    const first = challenge(ChallengeType.writing, 101n, { demandLang: english });
    // The challenge was not in the day's list before; completing it puts it there as completed.
    await service.completeChallenge(first);
    expect(container.read(dailyChallengeNotifierProvider)).toMatchObject([
      { isCompleted: true, xpGain: 5n },
    ]);
    expect(streak.calls).toEqual(['extend', 'reminders finishedChallenge']);
    const event = kit.platform.analytics.events.find((e) => e.event === 'Challenge Completed');
    // The streak length is 4, the value before the extension, although the recorder has raised it
    // to 5 by the end. The event must therefore take its number before the streak is extended.
    expect(event?.properties).toMatchObject({
      'Completed Amount': 1,
      'Total Amount': 1,
      'Streak Length': 4,
      'Challenge Type': 'Writing',
      Language: 'English',
    });
    // Empties the array in place, because the recorder keeps writing to this same one.
    streak.calls.length = 0;
    let calledWith: Challenge | undefined;
    // The granted 7 XP replace the 5 the challenge was created with, and the callback receives the
    // challenge that was completed.
    await service.completeChallenge(challenge(ChallengeType.speaking, 5n), {
      onChallengeCompleted: (c) => (calledWith = c),
      xpGained: 7n,
    });
    // The second completion of the day neither extends nor reloads the extended streak.
    expect(streak.calls).toEqual([]);
    expect(calledWith?.id).toBe(5n);
    expect(container.read(dailyChallengeNotifierProvider)[1]?.xpGain).toBe(7n);
  });

  // The streak is reset by hand between the two completions. The challenge itself is already
  // completed in the list, so it must not be counted as another one, or the second call would not
  // pass for the first of the day.
  it('counts a completion again as the first when no other is done', async () => {
    const { service, streak } = await setUp();
    const c = challenge(ChallengeType.writing, 1n);
    await service.completeChallenge(c);
    streak.state.extendedToday = false;
    streak.calls.length = 0;
    await service.completeChallenge(c);
    expect(streak.calls).toEqual(['extend', 'reminders finishedChallenge']);
  });

  // On a recovering day one completion is not enough and triggers nothing. The second loads the
  // streak from the server first, then recovers it, reschedules the reminders and clears the
  // recovering flag last.
  it('recovers the streak on the second completion of a recovering day', async () => {
    const { service, streak } = await setUp();
    streak.state.recovering = true;
    await service.completeChallenge(challenge(ChallengeType.writing, 1n));
    expect(streak.calls).toEqual([]);
    await service.completeChallenge(challenge(ChallengeType.writing, 2n));
    expect(streak.calls).toEqual([
      'load true',
      'recover',
      'reminders finishedChallenge',
      'recovering false',
    ]);
  });

  // A skipped challenge is marked completed with 0 XP but does not use up the day's first
  // completion: the next one, worth 5 XP, still extends the streak.
  it('does not count a skipped challenge (0 XP) towards the streak', async () => {
    const { container, service, streak } = await setUp();
    await service.completeChallenge(challenge(ChallengeType.pronunciation, 1n), { xpGained: 0n });
    expect(streak.calls).toEqual([]);
    expect(container.read(dailyChallengeNotifierProvider)[0]).toMatchObject({
      isCompleted: true,
      xpGain: 0n,
    });
    await service.completeChallenge(challenge(ChallengeType.writing, 1n));
    expect(streak.calls).toEqual(['extend', 'reminders finishedChallenge']);
  });

  it('posts the XP of the profile completion with the identity token', async () => {
    const { service, streak } = await setUp();
    await service.completeChallenge(challenge(ChallengeType.profileCompletion, 0n));
    // The post is not covered by the promise of `completeChallenge`, so give it a moment to
    // arrive.
    await new Promise((r) => setTimeout(r, 5));
    // The two flags are the recovering state and whether the server was updated today, both false
    // here.
    expect(streak.calls).toContain(
      `post token-of-${OWN} ChallengeType.profileCompletion false false`,
    );
    expect(streak.calls).toContain('updated from server');
  });

  it('fails the profile completion without a signed-in user instead of sending a made-up token', async () => {
    const { service, streak } = await setUp({ signedIn: false });
    // The error has to reach the caller, and no post may have been recorded by then.
    await expect(
      service.completeChallenge(challenge(ChallengeType.profileCompletion, 0n)),
    ).rejects.toThrow('Nobody is signed in');
    expect(streak.calls.some((c) => c.startsWith('post'))).toBe(false);
  });
});

describe('changing and converting challenges', () => {
  it('gives false for the only entry of its kind and level, after the analytics event', async () => {
    const { container, service, kit } = await setUp();
    const only = challenge(ChallengeType.writing, 1n, { level: LanguageLevel.beginner });
    // The catalogue is set directly in place of a load, which leaves exactly one entry of this
    // kind and level and thus no alternative to change to.
    container.read(challengeNotifierProvider.notifier).state = new Map([
      [ChallengeType.writing, new Map([[1n, only]])],
    ]);
    expect(await service.changeChallengeContent(only)).toBe(false);
    expect(kit.messages()).toContain('Only one challenge available, cannot change challenge');
    // The event is sent even though the change fails, so it counts attempts.
    expect(kit.platform.analytics.events.map((e) => e.event)).toContain('Change Challenge Content');
  });

  it('puts a changed challenge that is not in the list into the custom challenge', async () => {
    const { container, service } = await setUp();
    const a = challenge(ChallengeType.writing, 1n, { level: LanguageLevel.beginner });
    const b = challenge(ChallengeType.writing, 2n, { level: LanguageLevel.beginner });
    // Two entries of the same kind and level leave 2 as the one alternative to 1, which makes the
    // outcome certain even if the choice is random.
    container.read(challengeNotifierProvider.notifier).state = new Map([
      [
        ChallengeType.writing,
        new Map([
          [1n, a],
          [2n, b],
        ]),
      ],
    ]);
    // Aimed at a member and absent from the day's list, so the result must go to the custom
    // challenge. The new entry takes id 2 from the catalogue but keeps the user name of the old
    // one.
    const aimed = a.copyWith({ userId: 'u'.repeat(28), username: 'Ana' });
    expect(await service.changeChallengeContent(aimed)).toBe(true);
    expect(container.read(customChallengeNotifierProvider)).toMatchObject({
      id: 2n,
      username: 'Ana',
    });
  });

  it('converts and skips today’s challenges after speaking was declined', async () => {
    const { container, daily, service } = await setUp();
    // One challenge for each outcome once speaking is declined: pronunciation is skipped, speaking
    // is converted and reading is left alone.
    await daily.add(challenge(ChallengeType.pronunciation, 7n));
    await daily.add(challenge(ChallengeType.speaking, 8n, { description: 'kept' }));
    await daily.add(challenge(ChallengeType.reading, 0n));
    await container
      .read(declinedRequirementsNotifierProvider.notifier)
      .declineListeningOrSpeaking(false, true);
    // Keeps the declined requirements in use while the service converts the list.
    const holder = container.listen(declinedRequirementsNotifierProvider, () => undefined);
    await service.tryConvertDeclinedChallengeTypes();
    holder.close();
    // Pronunciation 7 ends as completed with 0 XP. Speaking 8 becomes writing 8, still open and
    // worth 5 XP, with its description kept. The order of the list does not change.
    expect(
      container
        .read(dailyChallengeNotifierProvider)
        .map((c) => [c.type.name, c.id, c.isCompleted, c.xpGain, c.description]),
    ).toEqual([
      ['pronunciation', 7n, true, 0n, undefined],
      ['writing', 8n, false, 5n, 'kept'],
      ['reading', 0n, false, 5n, undefined],
    ]);
  });
});
