import { type BackendDatabase, boundCount } from '../db.ts';
import { accountCreatedAtSql } from '../platform/identity/accountStore.ts';
import { profileRowsSql, type Profiles, profileTriggersSql } from '../profile/profiles.ts';
import { streakStandsSql } from '../xp/xpReader.ts';
import type { CommunityQuery } from './communityFilter.ts';
import { searchThread } from './searchThread.ts';

/** Members that fit the languages looked at per query; the other parts filter among them. */
export const MAX_SCANNED = 2_000;
/** Practice ways are the bits of one integer (the app has five). */
const MAX_WAY = 30;

// What the filter asks of a profile, kept beside it by triggers on every write of a profile
// (`row` is NEW or OLD), or added for the profiles of `batch` (`row` names `profileRowsSql`);
// members are answered in the order their profiles were made.
const FILL = (row: string, batch?: string) => {
  const from = (each?: string) =>
    batch === undefined
      ? each === undefined
        ? ''
        : `FROM ${each}`
      : `FROM ${profileRowsSql(row)}${each === undefined ? '' : ` JOIN ${each}`} WHERE ${batch}`;
  const also = batch === undefined ? 'WHERE' : 'AND';
  // With a batch, members go last: the other tables are filled for profiles not among them.
  const members = `
  INSERT INTO community_members (user_id, seq, gender, birthday, origin, ways, deleted)
  SELECT ${row}.user_id, ${row}.rowid, json_extract(${row}.profile, '$.gender'),
    json_extract(${row}.profile, '$.birthday'), json_extract(${row}.profile, '$.origin'),
    (SELECT coalesce(sum(DISTINCT 1 << w.value), 0) FROM json_each(${row}.profile, '$.practiceWays') w
      WHERE w.type = 'integer' AND w.value BETWEEN 0 AND ${String(MAX_WAY)}),
    coalesce(json_extract(${row}.profile, '$.isDeleted'), 0) ${from()};`;
  return `${batch === undefined ? members : ''}
  INSERT OR IGNORE INTO community_languages (language_id, level, user_id)
  SELECT json_extract(l.value, '$.id'), json_extract(l.value, '$.level'), ${row}.user_id
    ${from(`json_each(${row}.profile, '$.languages') l`)}
    ${also} json_extract(l.value, '$.id') IS NOT NULL AND json_extract(l.value, '$.level') IS NOT NULL;
  INSERT INTO community_hobbies (user_id, hobby_id, name)
  SELECT ${row}.user_id, json_extract(h.value, '$.id'), json_extract(h.value, '$.name')
    ${from(`json_each(${row}.profile, '$.hobbies') h`)};
  ${batch === undefined ? '' : members}`;
};

/** How long one step of the fill after start-up may hold the process, in ms. */
const FILL_STEP_MS = 10;
const MAX_FILL_BATCH = 2_000;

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
  ${profileTriggersSql('community', {
    added: (row) => `${CLEAR(row)} ${FILL(row)}`,
    changed: (old, row) => `${CLEAR(old)} ${FILL(row)}`,
    removed: (row) => CLEAR(row),
  })}`;

const SEARCH = `
  SELECT m.user_id, ${accountCreatedAtSql('m.user_id')} AS created_at FROM (
      SELECT DISTINCT l.user_id FROM json_each(@demand) d
      JOIN community_languages l
        ON l.language_id = json_extract(d.value, '$[0]') AND l.level = json_extract(d.value, '$[1]')
      LIMIT ${boundCount('@scanned')}) c
    JOIN community_members m ON m.user_id = c.user_id
  WHERE m.deleted = 0 AND m.user_id != @caller
    AND (@gender IS NULL OR m.gender = @gender)
    AND (@startAge IS NULL OR m.birthday >= @startAge)
    AND (@endAge IS NULL OR m.birthday <= @endAge)
    AND (@anyCountry OR m.origin IN (SELECT value FROM json_each(@countries)))
    AND (m.ways = 0 OR @ways = 0 OR (m.ways & @ways) != 0)
    AND (NOT @withStreak OR ${streakStandsSql('m.user_id')})
    AND (@anyHobby OR EXISTS (SELECT 1 FROM community_hobbies h WHERE h.user_id = m.user_id
      AND (h.hobby_id IN (SELECT value FROM json_each(@hobbies))
        OR h.name IN (SELECT value FROM json_each(@hobbyNames)))))
  ORDER BY m.seq
  LIMIT ${boundCount('@limit')}`;

export interface CommunityMatch {
  readonly user_id: string;
  readonly created_at: number | null;
}

/**
 * The community's search in SQL: languages and levels through their index, the other parts of
 * the filter on small columns, never more than `MAX_SCANNED` members looked at per query.
 * Profiles written before the index existed are added after start-up, a short step at a time; until
 * then a query that the index cannot fill yet waits for them.
 */
export function communityIndex(db: BackendDatabase, profiles: Profiles, now: () => number) {
  db.exec(SCHEMA);
  const fillBatch = db.transaction(
    (() => {
      const batch = `p.rowid > @from AND p.rowid <= @to
        AND p.user_id NOT IN (SELECT user_id FROM community_members)`;
      const statements = FILL('p', batch)
        .split(';')
        .filter((sql) => sql.trim() !== '')
        .map((sql) => db.prepare<{ from: number; to: number }>(sql));
      return (range: { from: number; to: number }) => {
        for (const statement of statements) statement.run(range);
      };
    })(),
  );
  // Profiles written from now on are indexed by the triggers.
  const newest = profiles.newestSeq();
  let filledUpTo = 0;
  let stopped = false;
  const filled = new Promise<void>((resolve) => {
    // Profiles per step, fitted to the time the last step took.
    let size = 50;
    const step = () => {
      try {
        if (!stopped) {
          const started = performance.now();
          const to = Math.min(profiles.seqAfter(filledUpTo, size) ?? newest, newest);
          fillBatch({ from: filledUpTo, to });
          filledUpTo = to;
          const took = Math.max(performance.now() - started, 0.1);
          size = Math.max(1, Math.min(MAX_FILL_BATCH, Math.round((size * FILL_STEP_MS) / took)));
          if (filledUpTo < newest) {
            setImmediate(step);
            return;
          }
        }
      } catch (error) {
        console.error('The community index could not be filled:', error);
      }
      resolve();
    };
    setImmediate(step);
  });
  const search = searchThread<CommunityMatch>(db, SEARCH, 'caller');
  const find = async (
    caller: string,
    query: CommunityQuery,
    limit: number,
  ): Promise<CommunityMatch[]> => {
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
      withStreak: query.hasStreak ? 1 : 0,
      now: now(),
      anyHobby: query.hobbies.size === 0 && query.hobbyNames.size === 0 ? 1 : 0,
      hobbies: JSON.stringify([...query.hobbies]),
      hobbyNames: JSON.stringify([...query.hobbyNames]),
      limit,
    });
  };
  return {
    /** Ends the fill and the search thread, for a stand-in that closes. */
    stop(): Promise<void> {
      stopped = true;
      return search.stop();
    },
    /** Up to `limit` fitting members; during the fill, all of them only once it is done. */
    async search(caller: string, query: CommunityQuery, limit: number): Promise<CommunityMatch[]> {
      const found = await find(caller, query, limit);
      if (found.length >= limit || filledUpTo >= newest || stopped) return found;
      await filled;
      return find(caller, query, limit);
    },
  };
}
