/*
 * Exercises the XP routes, the streak arithmetic, the report body and the app feedback route, with
 * one backend started for the whole run. The set-up signs in two users and keeps their ID tokens,
 * which the route tests send as the authorization header. Database and counters are shared, so the
 * tests depend on what earlier ones stored: the first gives user a a streak, and the report test
 * expects its own report to be the sole one. The streak and codec tests call their functions
 * directly and need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { encodeReport } from '../../src/features/feedback/data/FeedbackEndpoint.ts';
import { ReportData } from '../../src/features/feedback/model/ReportData.ts';
import { ReportReason } from '../../src/logic/enums/reportEnums.ts';
import { decodeReport, storedReports } from '../feedback/feedbackFeature.ts';
import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { idTokenFor } from '../testClients.ts';
import { extendServerStreak, recoverServerStreak } from './serverStreak.ts';
import { MAX_XP_POSTS_PER_DAY } from './xpFeature.ts';

let backend: TestBackend;
const tokens: Record<string, string> = {};
/**
 * Both ids are padded to 28 characters, because the hand-made report bodies further down put these
 * bytes straight before the count of reasons.
 */
const ids = { a: 'userA'.padEnd(28, 'a'), b: 'userB'.padEnd(28, 'b') };

beforeAll(async () => {
  backend = await startTestBackend();
  for (const [name, uid] of Object.entries(ids)) {
    const response = await fetch(
      `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          token: backend.identity.createCustomToken(uid),
          returnSecureToken: true,
        }),
      },
    );
    tokens[name] = ((await response.json()) as { idToken: string }).idToken;
  }
});
afterAll(async () => {
  await backend.dispose();
});

/**
 * Text goes out as it is and bytes are copied into a Buffer; a missing body becomes null, so the
 * same helper serves GET requests.
 */
const call = (
  path: string,
  init: Omit<RequestInit, 'body'> & { body?: string | Uint8Array } = {},
) =>
  fetch(`${backend.url}${path}`, {
    ...init,
    body: (typeof init.body === 'string' ? init.body : init.body && Buffer.from(init.body)) ?? null,
  });

describe('the XP routes', () => {
  it('keep each user’s streak to that user', async () => {
    const post = await call('/xp', {
      method: 'POST',
      headers: { authorization: tokens.a ?? '', shouldUpdateStreak: 'true' },
      body: '{"challengeType":3}',
    });
    expect(post.status).toBe(200);
    const own = await call('/xp-streak', { headers: { authorization: tokens.a ?? '' } });
    expect(((await own.json()) as { streakLength: number }).streakLength).toBe(1);
    // User b has never posted, so no streak is stored and the route answers 400. A streak leaking
    // over from user a would give 200 here.
    const other = await call('/xp-streak', { headers: { authorization: tokens.b ?? '' } });
    expect(other.status).toBe(400);
  });

  // Undefined headers fall back to user b's token, so those rows are refused for their body alone,
  // while the empty object really sends no token. The oversized body is 426 bytes long, against a
  // limit of 256.
  it.each([
    ['no token', {}, '{"challengeType":3}', 401],
    ['a forged token', { authorization: 'x.y.z' }, '{"challengeType":3}', 401],
    ['an unknown challenge type', undefined, '{"challengeType":99}', 400],
    ['a text as type', undefined, '{"challengeType":"3"}', 400],
    ['an oversized body', undefined, `{"challengeType":3,"x":"${'y'.repeat(400)}"}`, 413],
    ['malformed JSON', undefined, '{', 400],
  ])('refuse a post with %s', async (_, headers, body, status) => {
    const response = await call('/xp', {
      method: 'POST',
      headers: headers ?? { authorization: tokens.b ?? '' },
      body,
    });
    expect(response.status).toBe(status);
  });

  it('grant no more XP in a day than a day of challenges gives', async () => {
    // A user of its own starts with no XP and an unused daily allowance; posts by a or b would
    // shift the expected numbers.
    const idToken = await idTokenFor(backend, 'userC'.padEnd(28, 'c'));
    const post = () =>
      call('/xp', {
        method: 'POST',
        headers: { authorization: idToken },
        body: '{"challengeType":12}',
      });
    const granted: number[] = [];
    // The same type is posted each time, since the limit counts posts and not distinct types. Two
    // posts more than allowed show that the refusal lasts.
    for (let i = 0; i < MAX_XP_POSTS_PER_DAY + 2; i++) {
      const answer = await post();
      granted.push(
        answer.status === 200 ? ((await answer.json()) as { xp: number }).xp : answer.status,
      );
    }
    // Each accepted post adds one XP to a total that began at 0, so the answers run 1, 2, 3 up to
    // the limit without a gap.
    expect(granted.slice(0, MAX_XP_POSTS_PER_DAY)).toEqual(
      Array.from({ length: MAX_XP_POSTS_PER_DAY }, (_, i) => i + 1),
    );
    expect(granted.slice(MAX_XP_POSTS_PER_DAY)).toEqual([429, 429]);
  });

  // All three fail the pattern for whole numbers: letters, eight digits where six are the most,
  // and an exponent that Number() alone would read as 100000.
  it.each(['abc', '99999999', '1e5'])('refuse the time zone offset %s', async (offset) => {
    const response = await call('/xp-streak', {
      headers: { authorization: tokens.a ?? '', timezoneOffset: offset },
    });
    expect(response.status).toBe(400);
  });
});

describe('the server streak', () => {
  const day = 86_400_000;
  // Noon UTC is 13:00 at the offset of 3600 seconds, so adding whole days moves the calendar day
  // by exactly that many and never lands near midnight.
  const t0 = Date.UTC(2026, 5, 1, 12);
  it('extends, pays with savers, resets and recovers by the user’s calendar day', () => {
    const first = extendServerStreak(undefined, t0, 3600).streak;
    const next = extendServerStreak(first, t0 + day, 3600).streak;
    expect([next.streakLength, next.streakSaverCount]).toEqual([2, 2]);
    // The streak ended on day 1 and today is day 4, so days 2 and 3 were missed. Two savers pay
    // for them: the length is 2 + 2 + 1 = 5, no savers are left and two dates are recorded.
    const paid = extendServerStreak(next, t0 + 4 * day, 3600).streak;
    expect([paid.streakLength, paid.streakSaverCount, paid.streakSaverTimestamps.length]).toEqual([
      5, 0, 2,
    ]);
    // From day 4 to day 7 two days are missed again, but no saver is left. The streak restarts at
    // 1 and the one of length 5 is handed back as lost.
    const { streak: reset, lost } = extendServerStreak(paid, t0 + 7 * day, 3600);
    expect([reset.streakLength, lost?.streakLength]).toEqual([1, 5]);
    if (!lost) throw new Error('nothing lost');
    // Recovery fills days 5 and 6 and adds today, 5 + 2 + 1 = 8, and leaves the saver count at the
    // 0 it had when the streak was lost.
    const recovered = recoverServerStreak(lost, t0 + 7 * day, 3600);
    expect([recovered.streakLength, recovered.streakSaverCount]).toEqual([8, 0]);
  });
});

describe('the report body', () => {
  const report = (id: string, reasons: ReportReason[], details: string) =>
    new ReportData(reasons, id, details);

  it('round-trips, with a call without a partner, and long details whole', () => {
    const sent = report(ids.b, [ReportReason.toxic, ReportReason.other], 'é😀');
    expect(decodeReport(encodeReport(sent))).toEqual({
      reportedUserId: ids.b,
      reasons: [0, 3],
      details: 'é😀',
    });
    // An empty partner id must come back as an empty string, not as padding.
    expect(decodeReport(encodeReport(report('', [ReportReason.sexualOffense], '')))).toEqual({
      reportedUserId: '',
      reasons: [2],
      details: '',
    });
    // One byte plus 16,000 emoji of four bytes each makes 64,001 bytes, just under the 65,535 that
    // a two-byte length can hold. The check therefore covers lengths counted in UTF-8 bytes, not
    // in characters.
    const text = `a${'😀'.repeat(16_000)}`;
    const long = encodeReport(report(ids.b, [ReportReason.toxic], text));
    expect(decodeReport(long).details).toBe(text);
    // Past the two-byte length the app refuses; nothing is cut.
    expect(() => encodeReport(report(ids.b, [ReportReason.toxic], 'a'.repeat(0x10000)))).toThrow();
  });

  // After the id come the count of reasons, one byte for each reason, the length of the details
  // with its low byte first, and the details. Each row breaks one of these: 200, 0 announces 200
  // bytes where none follow, and 0xff can't occur in UTF-8.
  it.each([
    ['too short', new Uint8Array([1])],
    ['a length past the end', new Uint8Array([...Buffer.from(ids.b), 1, 0, 200, 0])],
    ['an unknown reason', new Uint8Array([...Buffer.from(ids.b), 1, 9, 0, 0])],
    ['no reason', new Uint8Array([...Buffer.from(ids.b), 0, 0, 0])],
    ['broken UTF-8', new Uint8Array([...Buffer.from(ids.b), 1, 0, 1, 0, 0xff])],
  ])('refuses %s', (_, body) => {
    expect(() => decodeReport(body)).toThrow();
  });

  it('is stored for the sender only when signed in', async () => {
    const body = encodeReport(report(ids.b, [ReportReason.identityTheft], 'x'));
    expect((await call('/feedback/report', { method: 'PUT', body })).status).toBe(401);
    const ok = await call('/feedback/report', {
      method: 'PUT',
      headers: { authorization: tokens.a ?? '' },
      body,
    });
    expect(ok.status).toBe(200);
    const self = encodeReport(report(ids.a, [ReportReason.identityTheft], ''));
    const own = await call('/feedback/report', {
      method: 'PUT',
      headers: { authorization: tokens.a ?? '' },
      body: self,
    });
    expect(own.status).toBe(400);
    // Reads every stored report, so it also proves that the request without a token and the report
    // of oneself left nothing behind. The reporter comes from the token, as the body names only
    // the reported user.
    expect(storedReports(backend.db)).toEqual([
      { reporter: ids.a, reportedUserId: ids.b, reasons: [1], details: 'x' },
    ]);
  });
});

describe('app feedback', () => {
  it.each([
    [3, 200],
    [4, 400],
    [7, 400],
  ])('of type %i is answered %i', async (type, status) => {
    // The body is the type, a two-byte length of 2 and the text "hi". Only the type differs
    // between the rows, so the status depends on it alone.
    const response = await call('/feedback', {
      method: 'PUT',
      headers: { authorization: tokens.a ?? '' },
      body: new Uint8Array([type, 2, 0, 0x68, 0x69]),
    });
    expect(response.status).toBe(status);
  });
});
