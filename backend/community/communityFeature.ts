/*
 * Serves two routes for signed-in callers: a POST that searches the community by a filter, and a
 * PUT that stores a challenge report. Each takes the caller's id from the request and counts the
 * call before parsing the body, with separate counters, so searches do not use up the allowance
 * for reports.
 */
import type { BackendFeature } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { accountBlocks } from '../profile/accountBlocks.ts';
import { removeRowsOnDeletion } from '../profile/accountDeletion.ts';
import { WindowCounter } from '../rateLimit.ts';
import type { BackendRequest } from '../router.ts';
import { readChallengeFeedback, readCommunityQuery } from './communityFilter.ts';
import { communityIndex } from './communityIndex.ts';

/** At most this many members are answered per request. */
const MAX_MEMBERS = 200;
/** Blocked members that are asked for beyond the answer, to be left out. */
const MAX_HIDDEN = 1_000;
const WRITES_PER_MINUTE = 30;
const MAX_TRACKED = 10_000;

/** The community list, app feedback and challenge reports of the stand-in (user reports: feedback/). */
export const communityFeature: BackendFeature = (context) => {
  const { db } = context;
  const signedIn = { token: true };
  // The table has to exist before the INSERT below is prepared, as SQLite resolves table names
  // when preparing.
  db.exec(`
    CREATE TABLE IF NOT EXISTS community_challenge_feedback (
      sender TEXT NOT NULL, body TEXT NOT NULL, time INTEGER NOT NULL);
  `);
  removeRowsOnDeletion(context, 'community_challenge_feedback', 'sender');
  const index = communityIndex(db, () => context.now());
  context.onClose(() => index.stop());
  const blocks = accountBlocks(db);
  const queries = new WindowCounter(context.limits.communityQueriesPerMinute, 60_000, context.now);
  const insertChallengeFeedback = db.prepare<[string, string, number]>(
    'INSERT INTO community_challenge_feedback VALUES (?, ?, ?)',
  );

  const writes = new Map<string, { minute: number; count: number }>();
  const throttled = (request: BackendRequest): string => {
    const uid = request.callerId();
    // Minutes are fixed slots, not a sliding window: 59,999 ms is slot 0 and 60,000 ms slot 1. The
    // 31st report in a slot gets 429, and the count starts again at 1 in the next.
    const minute = Math.floor(context.now() / 60_000);
    const entry = writes.get(uid);
    if (!entry || entry.minute !== minute) {
      // Entries of past minutes are not removed one by one; at 10,000 callers the whole map is
      // dropped, which also restarts the counts of the current minute.
      if (writes.size >= MAX_TRACKED) writes.clear();
      writes.set(uid, { minute, count: 1 });
    } else if (++entry.count > WRITES_PER_MINUTE) {
      throw new HttpError(429, 'Too many requests');
    }
    return uid;
  };

  context.route(
    'POST',
    '/community',
    async (request) => {
      const uid = request.callerId();
      queries.check(uid);
      const query = readCommunityQuery(request.json());
      const hidden = blocks.around(uid);
      // Asks for as many extra rows as there are hidden members: with 3 of them the limit is 203,
      // so 200 remain even if all 3 match. The extra stops at 1,000.
      const found = await index.search(uid, query, MAX_MEMBERS + Math.min(hidden.size, MAX_HIDDEN));
      const userData = found
        .filter((row) => !hidden.has(row.user_id))
        .slice(0, MAX_MEMBERS)
        .map((row) => ({
          userId: row.user_id,
          registrationTimestamp: row.created_at ?? 0,
          challengeCountToday: 0,
          callInviteCountToday: 0,
        }));
      return { status: 200, body: { userData } };
    },
    signedIn,
  );

  context.route(
    'PUT',
    '/feedback/challenge',
    (request) => {
      const uid = throttled(request);
      const body = readChallengeFeedback(request.body);
      if (body.userId !== uid) throw new HttpError(403, '"userId" is not the signed-in user');
      // Stores the text as received, because parsing and rewriting it as plain numbers could round
      // a 64-bit challenge id.
      insertChallengeFeedback.run(uid, request.body.toString('utf8'), context.now());
      return { status: 200 };
    },
    signedIn,
  );
};
