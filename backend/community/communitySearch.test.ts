/*
 * Drives the community search and the challenge report over HTTP against one backend that the
 * whole file shares. Members are written straight into its database or changed through the account
 * route, and the sorted ids of each answer are compared with the ids just created. Rows stay from
 * test to test, so the later tests on this backend search languages of their own (297, 40, 73),
 * where earlier members cannot turn up. The tests that need a restart or an older table layout
 * start further backends and reopen their data folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { StoredProfile } from '../profile/profileChanges.ts';
import { signUpTestUser, startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { XpStore } from '../xp/xpFeature.ts';
import { newUserId, seedCommunityMembers } from './seedCommunity.ts';

let backend: TestBackend;
let me: { uid: string; token: string };

/**
 * A body that asks for language 85 at level 7 and nothing else. `extra` is spread last and
 * replaces a field whole: `{ demandLanguageLevels: {} }` leaves no language at all, not 85 beside
 * it.
 */
const filter = (extra: Record<string, unknown> = {}) => ({
  filter: {
    demandLanguageLevels: { '85': [7] },
    demandPracticeWays: [],
    demandHobbies: [],
    demandCountries: [],
    ...extra,
  },
});

/**
 * Posts the body as it is, so that malformed filters can be sent too. The ids are sorted because
 * the tests compare who is found, not in what order; a refusal gives its status and no ids.
 */
async function search(body: unknown, user = me): Promise<{ status: number; ids: string[] }> {
  const answer = await fetch(`${backend.url}/community`, {
    method: 'POST',
    headers: { Authorization: user.token },
    body: JSON.stringify(body),
  });
  if (answer.status !== 200) return { status: answer.status, ids: [] };
  const { userData } = (await answer.json()) as { userData: { userId: string }[] };
  return { status: 200, ids: userData.map((u) => u.userId).sort() };
}

/** A member with a profile of these parts, as a stored profile of the account feature. */
function member(parts: Partial<StoredProfile>): string {
  const userId = newUserId();
  const profile: StoredProfile = {
    name: 'M',
    languages: [{ id: 85, level: 7, isPracticeLanguage: false, isActive: true }],
    hobbies: [],
    notifications: [],
    changedName: false,
    profilePictureVersion: 0,
    isDeleted: false,
    ...parts,
  };
  // Written past the account routes, so the search has to find the member from the stored rows
  // alone. The user id in the address gives each account an email of its own.
  backend.db
    .prepare(
      'INSERT INTO identity_accounts (uid, email, display_name, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(userId, `${userId}@example.org`, 'M', 1);
  backend.db
    .prepare('INSERT INTO account_profiles (user_id, profile) VALUES (?, ?)')
    .run(userId, JSON.stringify(parts.name === undefined ? profile : { ...profile, ...parts }));
  return userId;
}

beforeAll(async () => {
  // The same user asks nearly all searches of this file within moments, so the limit per minute is
  // raised well above their number.
  backend = await startTestBackend({ limits: { communityQueriesPerMinute: 1_000 } });
  me = await signUpTestUser(backend.url);
});

afterAll(async () => {
  await backend.dispose();
});

describe('the community search', () => {
  it('answers the members that fit every part of the filter', async () => {
    // Without parts, a member speaks 85 at level 7, just what the default filter demands, so each
    // member below differs from `plain` only in the parts named.
    const plain = member({});
    const female = member({ gender: 1, birthday: Date.UTC(1990, 0, 1), origin: 12 });
    const male = member({ gender: 2, birthday: Date.UTC(2000, 0, 1), origin: 40 });
    const caller = member({ practiceWays: [1], hobbies: [{ id: 4, name: '🎵 Music' }] });
    const writer = member({ practiceWays: [3], hobbies: [{ id: -1, name: 'Knitting' }] });
    const learner = member({
      languages: [{ id: 85, level: 2, isPracticeLanguage: true, isActive: true }],
    });
    // Fits the default filter in all but `isDeleted`, so nothing else can be what keeps it out.
    const gone = member({ isDeleted: true });
    // Each case gives a label, the fields it changes and the members expected. A birthday or
    // country that is missing does not fit once one is demanded: from 1995 on, only `male` (born
    // 2000) is left, and the members without a birthday drop out along with `female` (1990).
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['the language at its level', {}, [plain, female, male, caller, writer]],
      ['another level', { demandLanguageLevels: { '85': [2, 3] } }, [learner]],
      ['a gender', { gender: 1 }, [female]],
      ['an age', { startAgeTimestamp: Date.UTC(1995, 0, 1) }, [male]],
      ['both ages', { startAgeTimestamp: 0, endAgeTimestamp: Date.UTC(1995, 0, 1) }, [female]],
      ['a country', { demandCountries: [40, 41] }, [male]],
      // Members without practice ways fit any.
      ['a practice way', { demandPracticeWays: [1] }, [plain, female, male, caller]],
      ['a hobby', { demandHobbies: [{ id: 4, name: '🎵 Music' }] }, [caller]],
      ['an own hobby', { demandHobbies: [{ id: -1, name: 'Knitting' }] }, [writer]],
      ['no language', { demandLanguageLevels: {} }, []],
    ];
    for (const [what, parts, expected] of cases) {
      const { ids } = await search(filter(parts));
      // The deleted member is left out here, so that finding it fails the one check after the loop
      // rather than many of these cases.
      expect(
        ids.filter((id) => id !== gone),
        what,
      ).toEqual([...expected].sort());
    }
    expect((await search(filter())).ids).not.toContain(gone);
  });

  it('follows profile changes, and finds profiles stored before it started', async () => {
    const changing = await signUpTestUser(backend.url);
    const put = (languages: unknown) =>
      fetch(`${backend.url}/account`, {
        method: 'PUT',
        headers: { Authorization: changing.token },
        body: JSON.stringify({ languages }),
      });
    const wanted = { '297': [5] };
    expect(
      (
        await put([
          { id: 297, level: 5, isPracticeLanguage: false, isActive: true, isRemove: false },
        ])
      ).status,
    ).toBe(200);
    expect((await search(filter({ demandLanguageLevels: wanted }))).ids).toContain(changing.uid);
    // Level 6 is outside the wanted [5], so the member must vanish: the search has to replace the
    // levels it knew from the first change, not add to them.
    await put([{ id: 297, level: 6, isPracticeLanguage: false, isActive: true, isRemove: false }]);
    expect((await search(filter({ demandLanguageLevels: wanted }))).ids).not.toContain(
      changing.uid,
    );

    const restarted = await startTestBackend();
    try {
      // Of three seeded members, the first and third speak 85 at level 7 and the second speaks
      // 297, so the default filter finds two.
      seedCommunityMembers(restarted, 3);
      // The profiles stay while the tables the search reads are emptied, as in a folder whose
      // profiles were stored before the search kept any. The next start has to fill them from the
      // profiles.
      restarted.db.exec('DELETE FROM community_members; DELETE FROM community_languages;');
      // Closing keeps the data folder, which the next backend opens.
      await restarted.close();
      const again = await startTestBackend({ dataDir: restarted.dataDir });
      try {
        const user = await signUpTestUser(again.url);
        const answer = await fetch(`${again.url}/community`, {
          method: 'POST',
          headers: { Authorization: user.token },
          body: JSON.stringify(filter()),
        });
        const { userData } = (await answer.json()) as { userData: unknown[] };
        // Seeded members alternate between German and Spanish natives.
        expect(userData).toHaveLength(2);
      } finally {
        await again.dispose();
      }
    } finally {
      await restarted.dispose();
    }
  });

  it('lists only members whose streak still runs when asked for a streak', async () => {
    const day = 86_400_000;
    // Language 40 is spoken by no other member of this file, so the lists below can be compared
    // exactly.
    const speaker = () =>
      member({ languages: [{ id: 40, level: 7, isPracticeLanguage: false, isActive: true }] });
    const xp = new XpStore(backend.db);
    // Days since the streak was last extended; two savers pay for two missed days.
    const streaks: [string, number | undefined][] = [
      ['today', 0],
      ['yesterday', 1],
      ['two missed days', 3],
      ['three missed days', 4],
      ['never', undefined],
    ];
    const ids = new Map(
      streaks.map(([what, daysAgo]) => {
        const id = speaker();
        // Extended 3 days ago, a streak has missed the days 2 and 1 ago, which the two savers
        // cover; extended 4 days ago, it has missed a third day and is over. The member labelled
        // 'never' gets no streak entry at all.
        if (daysAgo !== undefined) xp.extendStreak(id, Date.now() - daysAgo * day, 0);
        return [what, id];
      }),
    );
    const asked = (hasStreak: unknown) =>
      search(filter({ demandLanguageLevels: { '40': [7] }, hasStreak }));
    const running = ['today', 'yesterday', 'two missed days'].map((w) => ids.get(w));
    expect((await asked(true)).ids).toEqual([...running].sort());
    // Off means that streaks do not matter, not that members without one are sought: null and
    // false both list all five.
    for (const off of [null, false]) {
      expect((await asked(off)).ids).toEqual([...ids.values()].sort());
    }
    // A value that is neither a boolean nor null is refused rather than taken as true.
    expect((await asked('yes')).status).toBe(400);
  });

  it('finds the streaks kept by a data folder from before the streak filter', async () => {
    const older = await startTestBackend();
    try {
      const [seeded] = seedCommunityMembers(older, 1);
      if (!seeded) throw new Error('no member seeded');
      // Extended just now, so the streak surely still runs when the reopened backend is asked.
      new XpStore(older.db).extendStreak(seeded.userId, Date.now(), 0);
      // Takes the table back to a layout without the column the streak filter needs. The next
      // start has to add it and work out its value from the streak already kept, or the member
      // below would not be found.
      older.db.exec('ALTER TABLE xp_users DROP COLUMN streak_breaks_at');
      await older.close();
      const again = await startTestBackend({ dataDir: older.dataDir });
      try {
        const user = await signUpTestUser(again.url);
        const answer = await fetch(`${again.url}/community`, {
          method: 'POST',
          headers: { Authorization: user.token },
          body: JSON.stringify(filter({ demandLanguageLevels: { '85': [7] }, hasStreak: true })),
        });
        const { userData } = (await answer.json()) as { userData: { userId: string }[] };
        expect(userData.map((u) => u.userId)).toEqual([seeded.userId]);
      } finally {
        await again.dispose();
      }
    } finally {
      await older.dispose();
    }
  });

  // Each case spoils one field of a filter that is otherwise accepted, so the 400 can only come
  // from that field. Level 7 is accepted in the tests above, 8 and -1 are not.
  it.each([
    ['a gender past the last', { gender: 9 }],
    ['a level past native', { demandLanguageLevels: { '85': [8] } }],
    ['a practice way past the last', { demandPracticeWays: [5] }],
    ['a negative level', { demandLanguageLevels: { '85': [-1] } }],
  ])('refuses %s', async (_, parts) => {
    expect((await search(filter(parts))).status).toBe(400);
  });

  it('stays fast among many large profiles, looking at a bounded number of them', async () => {
    // Makes each profile costly to read and parse: 8,000 of them hold about 56 MB of this text.
    const about = 'x'.repeat(7_000);
    const insertAccount = backend.db.prepare(
      'INSERT INTO identity_accounts (uid, email, display_name, created_at) VALUES (?, ?, ?, ?)',
    );
    const insertProfile = backend.db.prepare(
      'INSERT INTO account_profiles (user_id, profile) VALUES (?, ?)',
    );
    // One transaction for all 16,000 inserts, so that they are committed once instead of one by
    // one.
    backend.db.transaction(() => {
      for (let i = 0; i < 8_000; i++) {
        const userId = newUserId();
        insertAccount.run(userId, `${userId}@example.org`, 'M', 1);
        insertProfile.run(
          userId,
          JSON.stringify({
            name: 'M',
            about,
            gender: 1 + (i % 3),
            languages: [{ id: 73, level: 3, isPracticeLanguage: true, isActive: true }],
            hobbies: [{ id: 9, name: 'Chess' }],
            notifications: [],
            changedName: false,
            profilePictureVersion: 0,
            isDeleted: false,
          }),
        );
      }
    })();
    // The writes held this thread, the stand-in's too, maybe past its keep-alive: the idle
    // connection it closes then is let go before the searches.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      // The hard case for the search: all 8,000 profiles fit the language and 2,667 of them also
      // gender 2, but none has hobby 7, so no match ever fills the answer and lets it end early.
      const started = performance.now();
      const { ids } = await search(
        filter({ demandLanguageLevels: { '73': [3] }, gender: 2, demandHobbies: [{ id: 7 }] }),
      );
      times.push(performance.now() - started);
      expect(ids).toEqual([]);
    }
    // The third of five sorted times is the median, so two slow runs do not fail the test. Without
    // the comparator the times would be sorted as text.
    times.sort((x, y) => x - y);
    // Reading and parsing every profile takes over 120 ms even on an idle machine, the bounded
    // search there a few.
    expect(times[2]).toBeLessThan(120);
  });
});

describe('the challenge report', () => {
  // Accepted as it stands, as the well-formed case shows; the other cases each change one field of
  // it.
  const report = (parts: Record<string, unknown>) => ({
    userId: me.uid,
    challengeType: 3,
    challengeId: 7,
    challengeFeedbackType: 1,
    feedbackType: 2,
    customReason: '',
    ...parts,
  });
  // Takes the body as text, not as an object, so that a test can send numbers that JSON.stringify
  // could not write exactly.
  const put = (body: string) =>
    fetch(`${backend.url}/feedback/challenge`, {
      method: 'PUT',
      headers: { Authorization: me.token },
      body,
    }).then((r) => r.status);

  it.each([
    ['a challenge type past the last', { challengeType: 17 }, 400],
    ['a challenge feedback type past the last', { challengeFeedbackType: 3 }, 400],
    ['a feedback type past the last', { feedbackType: 4 }, 400],
    ['a fractional challenge id', { challengeId: 1.5 }, 400],
    ['a well-formed report', {}, 200],
  ])('answers %s as it should', async (_, parts, status) => {
    expect(await put(JSON.stringify(report(parts)))).toBe(status);
  });

  // The digits are put into the finished text, since as a JavaScript number they would be rounded
  // before they were sent. 9223372036854775807 is 2^63 - 1, the largest signed 64-bit value; a
  // double would turn it into 2^63. 18446744073709551616 is 2^64, too large for 64 bits even
  // without a sign.
  it('reads 64-bit challenge ids without rounding', async () => {
    const text = (id: string) =>
      JSON.stringify(report({ challengeId: 0 })).replace('"challengeId":0', `"challengeId":${id}`);
    expect(await put(text('9223372036854775807'))).toBe(200);
    expect(await put(text('18446744073709551616'))).toBe(400);
  });
});
