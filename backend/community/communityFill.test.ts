import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../db.ts';
import { signUpTestUser, startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { seedCommunityMembers } from './seedCommunity.ts';

const MEMBERS = 10_000;
/** Written last, so that the fill reaches them last: learners of a language no one else has. */
const LATE = 5;

let backend: TestBackend;
let late: string[];

/** A data folder of a stand-in from before the community index: profiles, no index rows. */
async function oldDataFolder(): Promise<string> {
  const first = await startTestBackend();
  const { dataDir } = first;
  await first.close();
  const db = openDatabase(dataDir);
  db.exec(`
    DROP TRIGGER community_profile_added; DROP TRIGGER community_profile_changed;
    DROP TRIGGER community_profile_removed;
    DROP TABLE community_members; DROP TABLE community_languages; DROP TABLE community_hobbies;`);
  seedCommunityMembers({ db, now: Date.now }, MEMBERS);
  late = seedCommunityMembers({ db, now: Date.now }, LATE).map((m) => m.userId);
  db.prepare(
    `UPDATE account_profiles SET profile = json_set(profile, '$.languages',
       json('[{"id":400,"level":4,"isPracticeLanguage":false,"isActive":true}]'))
     WHERE user_id IN (SELECT value FROM json_each(?))`,
  ).run(JSON.stringify(late));
  db.close();
  return dataDir;
}

const indexed = () =>
  backend.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM community_members').get()?.n ??
  0;

beforeAll(async () => {
  const dataDir = await oldDataFolder();
  backend = await startTestBackend({
    dataDir,
    limits: { communityQueriesPerMinute: 1_000 },
  });
});

afterAll(async () => {
  await backend.dispose();
});

describe('the community index of an old data folder', () => {
  it('is filled after start-up; a query meanwhile answers from it or waits for the rest', async () => {
    // The stand-in answers before the index holds the old profiles.
    expect(indexed()).toBeLessThan(MEMBERS);
    const me = await signUpTestUser(backend.url);
    const search = async (languages: Record<string, number[]>) => {
      const answer = await fetch(`${backend.url}/community`, {
        method: 'POST',
        headers: { Authorization: me.token },
        body: JSON.stringify({
          filter: {
            demandLanguageLevels: languages,
            demandPracticeWays: [],
            demandHobbies: [],
            demandCountries: [],
          },
        }),
      });
      const { userData } = (await answer.json()) as { userData: { userId: string }[] };
      return userData.map((u) => u.userId).sort();
    };
    // Half the members are German natives: the part filled so far has enough of them.
    const natives = await search({ '85': [7] });
    expect(natives).toHaveLength(200);
    // Only the last profiles learn this language: the answer waits for the fill to reach them.
    expect(await search({ '400': [4] })).toEqual([...late].sort());
    expect(indexed()).toBe(MEMBERS + LATE);
    const german = backend.db
      .prepare<[string], { n: number }>(
        `SELECT count(*) AS n FROM account_profiles, json_each(profile, '$.languages') l
         WHERE user_id IN (SELECT value FROM json_each(?))
           AND json_extract(l.value, '$.id') = 85 AND json_extract(l.value, '$.level') = 7`,
      )
      .get(JSON.stringify(natives));
    expect(german?.n).toBe(200);
  });
});
