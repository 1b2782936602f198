import { accountBlocks } from '../account/accountBlocks.ts';
import type { StoredProfile } from '../account/profileChanges.ts';
import type { BackendFeature } from '../features.ts';
import { HttpError } from '../HttpError.ts';
import { RequestThrottle } from '../requestThrottle.ts';
import type { BackendRequest } from '../router.ts';
import { matchesQuery, readCommunityQuery } from './communityFilter.ts';

/** At most this many members are answered, and this many accounts looked at, per request. */
const MAX_MEMBERS = 200;
const MAX_SCANNED = 20_000;
const WRITES_PER_MINUTE = 30;
const MAX_TRACKED = 10_000;

/** The community list, app feedback and challenge reports of the stand-in (user reports: feedback/). */
export const communityFeature: BackendFeature = (context) => {
  const { db, identity } = context;
  const signedIn = { token: true };
  db.exec(`
    CREATE TABLE IF NOT EXISTS community_challenge_feedback (
      sender TEXT NOT NULL, body TEXT NOT NULL, time INTEGER NOT NULL);
  `);
  const members = db.prepare<
    [string, number],
    { user_id: string; profile: string; created_at: number | null }
  >(
    `SELECT p.user_id, p.profile, a.created_at FROM account_profiles p
     LEFT JOIN identity_accounts a ON a.uid = p.user_id
     WHERE p.user_id != ? LIMIT ?`,
  );
  const blocks = accountBlocks(db);
  const queries = new RequestThrottle(context.limits.communityQueriesPerMinute, 60_000);
  const insertChallengeFeedback = db.prepare<[string, string, number]>(
    'INSERT INTO community_challenge_feedback VALUES (?, ?, ?)',
  );

  const writes = new Map<string, { minute: number; count: number }>();
  const caller = (request: BackendRequest): string => {
    const verified = identity.verifyIdToken(request.headers.authorization ?? '');
    if (!verified) throw new HttpError(401, 'Missing or invalid identity token');
    return verified.uid;
  };
  const throttled = (request: BackendRequest): string => {
    const uid = caller(request);
    const minute = Math.floor(Date.now() / 60_000);
    const entry = writes.get(uid);
    if (!entry || entry.minute !== minute) {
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
    (request) => {
      const uid = caller(request);
      queries.check(uid);
      const query = readCommunityQuery(request.json());
      const hidden = blocks.around(uid);
      const userData: unknown[] = [];
      for (const row of members.iterate(uid, MAX_SCANNED)) {
        if (hidden.has(row.user_id)) continue;
        const profile = JSON.parse(row.profile) as StoredProfile;
        if (!matchesQuery(query, profile)) continue;
        userData.push({
          userId: row.user_id,
          registrationTimestamp: row.created_at ?? 0,
          challengeCountToday: 0,
          callInviteCountToday: 0,
        });
        if (userData.length >= MAX_MEMBERS) break;
      }
      return { status: 200, body: { userData } };
    },
    signedIn,
  );

  context.route(
    'PUT',
    '/feedback/challenge',
    (request) => {
      const uid = throttled(request);
      const body = request.json() as Record<string, unknown> | null;
      if (typeof body !== 'object' || body === null) throw new HttpError(400, 'Expected an object');
      if (body.userId !== uid) throw new HttpError(403, '"userId" is not the signed-in user');
      for (const key of ['challengeType', 'challengeFeedbackType', 'feedbackType']) {
        if (typeof body[key] !== 'number') throw new HttpError(400, `"${key}" is not a number`);
      }
      const reason = body.customReason;
      if (reason != null && (typeof reason !== 'string' || reason.length > 2000)) {
        throw new HttpError(400, '"customReason" is not a text of at most 2000 characters');
      }
      insertChallengeFeedback.run(uid, request.body.toString('utf8'), Date.now());
      return { status: 200 };
    },
    signedIn,
  );
};
