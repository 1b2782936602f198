import type { BackendDatabase } from '../db.ts';
import type { CommunityQuery } from './communityFilter.ts';

/** Members that fit the languages looked at per query; the other parts filter among them. */
export const MAX_SCANNED = 2_000;
/** Practice ways are the bits of one integer (the app has five). */
const MAX_WAY = 30;

// What the filter asks of a profile, kept beside it by triggers on every write of a profile;
// members are answered in the order their profiles were made.
const FILL = (row: string) => `
  INSERT INTO community_members (user_id, seq, gender, birthday, origin, ways, deleted)
  SELECT ${row}.user_id, ${row}.rowid, json_extract(${row}.profile, '$.gender'),
    json_extract(${row}.profile, '$.birthday'), json_extract(${row}.profile, '$.origin'),
    (SELECT coalesce(sum(DISTINCT 1 << w.value), 0) FROM json_each(${row}.profile, '$.practiceWays') w
      WHERE w.type = 'integer' AND w.value BETWEEN 0 AND ${String(MAX_WAY)}),
    coalesce(json_extract(${row}.profile, '$.isDeleted'), 0);
  INSERT OR IGNORE INTO community_languages (language_id, level, user_id)
  SELECT json_extract(l.value, '$.id'), json_extract(l.value, '$.level'), ${row}.user_id
    FROM json_each(${row}.profile, '$.languages') l
    WHERE json_extract(l.value, '$.id') IS NOT NULL AND json_extract(l.value, '$.level') IS NOT NULL;
  INSERT INTO community_hobbies (user_id, hobby_id, name)
  SELECT ${row}.user_id, json_extract(h.value, '$.id'), json_extract(h.value, '$.name')
    FROM json_each(${row}.profile, '$.hobbies') h;`;

const CLEAR = (row: string) => `
  DELETE FROM community_members WHERE user_id = ${row}.user_id;
  DELETE FROM community_languages WHERE user_id = ${row}.user_id;
  DELETE FROM community_hobbies WHERE user_id = ${row}.user_id;`;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS community_members (
    user_id TEXT PRIMARY KEY, seq INTEGER NOT NULL, gender INTEGER, birthday INTEGER, origin INTEGER,
    ways INTEGER NOT NULL, deleted INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS community_languages (
    language_id INTEGER NOT NULL, level INTEGER NOT NULL, user_id TEXT NOT NULL,
    PRIMARY KEY (language_id, level, user_id)) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS community_languages_user ON community_languages (user_id);
  CREATE TABLE IF NOT EXISTS community_hobbies (user_id TEXT NOT NULL, hobby_id INTEGER, name TEXT);
  CREATE INDEX IF NOT EXISTS community_hobbies_user ON community_hobbies (user_id);
  CREATE TRIGGER IF NOT EXISTS community_profile_added AFTER INSERT ON account_profiles BEGIN
    ${CLEAR('NEW')} ${FILL('NEW')}
  END;
  CREATE TRIGGER IF NOT EXISTS community_profile_changed AFTER UPDATE OF profile ON account_profiles
  BEGIN ${CLEAR('OLD')} ${FILL('NEW')} END;
  CREATE TRIGGER IF NOT EXISTS community_profile_removed AFTER DELETE ON account_profiles BEGIN
    ${CLEAR('OLD')}
  END;`;

const SEARCH = `
  SELECT m.user_id, a.created_at FROM (
      SELECT DISTINCT l.user_id FROM json_each(@demand) d
      JOIN community_languages l
        ON l.language_id = json_extract(d.value, '$[0]') AND l.level = json_extract(d.value, '$[1]')
      LIMIT @scanned) c
    JOIN community_members m ON m.user_id = c.user_id
    LEFT JOIN identity_accounts a ON a.uid = m.user_id
  WHERE m.deleted = 0 AND m.user_id != @caller
    AND (@gender IS NULL OR m.gender = @gender)
    AND (@startAge IS NULL OR m.birthday >= @startAge)
    AND (@endAge IS NULL OR m.birthday <= @endAge)
    AND (@anyCountry OR m.origin IN (SELECT value FROM json_each(@countries)))
    AND (m.ways = 0 OR @ways = 0 OR (m.ways & @ways) != 0)
    AND (@anyHobby OR EXISTS (SELECT 1 FROM community_hobbies h WHERE h.user_id = m.user_id
      AND (h.hobby_id IN (SELECT value FROM json_each(@hobbies))
        OR h.name IN (SELECT value FROM json_each(@hobbyNames)))))
  ORDER BY m.seq
  LIMIT @limit`;

export interface CommunityMatch {
  readonly user_id: string;
  readonly created_at: number | null;
}

/**
 * The community's search in SQL: languages and levels through their index, the other parts of
 * the filter on small columns, never more than `MAX_SCANNED` members looked at per query.
 */
export function communityIndex(db: BackendDatabase) {
  db.exec(SCHEMA);
  // Profiles written before the index existed.
  db.transaction(() => {
    const missing = db
      .prepare<[], { user_id: string; profile: string }>(
        `SELECT user_id, profile FROM account_profiles
         WHERE user_id NOT IN (SELECT user_id FROM community_members)`,
      )
      .all();
    const rewrite = db.prepare<[string, string]>(
      'UPDATE account_profiles SET profile = ? WHERE user_id = ?',
    );
    for (const row of missing) rewrite.run(row.profile, row.user_id);
  })();
  const search = db.prepare(SEARCH);
  return {
    search(caller: string, query: CommunityQuery, limit: number): CommunityMatch[] {
      const demand = [...query.demand].flatMap(([id, levels]) =>
        [...levels].map((level) => [id, level]),
      );
      if (demand.length === 0) return [];
      let ways = 0;
      for (const way of query.ways) if (way >= 0 && way <= MAX_WAY) ways |= 1 << way;
      return search.all({
        demand: JSON.stringify(demand),
        scanned: MAX_SCANNED,
        caller,
        gender: query.gender ?? null,
        startAge: query.startAge ?? null,
        endAge: query.endAge ?? null,
        anyCountry: query.countries.size === 0 ? 1 : 0,
        countries: JSON.stringify([...query.countries]),
        ways,
        anyHobby: query.hobbies.size === 0 && query.hobbyNames.size === 0 ? 1 : 0,
        hobbies: JSON.stringify([...query.hobbies]),
        hobbyNames: JSON.stringify([...query.hobbyNames]),
        limit,
      }) as CommunityMatch[];
    },
  };
}
