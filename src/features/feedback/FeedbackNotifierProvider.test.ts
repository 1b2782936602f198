/*
 * Tests the feedback notifier with replaced requests, token and profile data, on a test platform
 * whose clock and preferences are renewed before each case. The invitation is checked first
 * against the profile's completion, then against the timestamps left by sending or dismissing. The
 * remaining cases follow failures: sending reports them through a callback, while loading rejects
 * and leaves the earlier list in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createTestPlatform, installPlatform, type TestPlatform } from '../../platform/platform.ts';
import { configureLog } from '../../util/log.ts';
import {
  FEEDBACK_DISMISSED_KEY,
  FEEDBACK_SENT_KEY,
  type FeedbackDependencies,
  FeedbackNotifierProvider,
  type FeedbackRecord,
} from './FeedbackNotifierProvider.ts';

const DAY = 24 * 60 * 60 * 1000;
let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  configureLog({ console: { log: () => undefined, error: () => undefined } });
});

/**
 * By default everything succeeds and the profile is complete, so a case names only what differs.
 * Overrides replace whole members: a case that changes one request must supply all three.
 */
function feedback(overrides: Partial<FeedbackDependencies> = {}) {
  const sent: string[] = [];
  const notifier = new FeedbackNotifierProvider({
    requests: {
      putFeedback: (_token, f) => {
        sent.push(f.details);
        return Promise.resolve();
      },
      getFeedback: () => Promise.resolve([]),
      getReports: () => Promise.resolve([]),
    },
    idToken: () => Promise.resolve('token'),
    profileCompletion: () => ({ share: 1, completedAt: undefined }),
    logSentFeedback: () => Promise.resolve(),
    ...overrides,
  });
  return { notifier, sent };
}

describe('app feedback', () => {
  // A share of 1 is required, and a known completion time must lie far enough back: two days is
  // enough, one hour (DAY / 24) is not. Without a known time, the full share suffices.
  it.each([
    ['a complete profile without a completion time', 1, undefined, true],
    ['a profile completed two days ago', 1, -2 * DAY, true],
    ['a profile completed an hour ago', 1, -DAY / 24, false],
    ['an incomplete profile', 0.9, undefined, false],
  ])('invites feedback for %s: %s', (_case, share, ago, shown) => {
    // Counted from the test clock, which the notifier's decision is measured by, and left
    // undefined when the row has no time.
    const completedAt = ago === undefined ? undefined : p.clock.now() + ago;
    const { notifier } = feedback({ profileCompletion: () => ({ share, completedAt }) });
    expect(notifier.shouldShowFeedbackDisplay).toBe(shown);
  });

  it('stops inviting for good once sent or dismissed, on this device', async () => {
    const { notifier, sent } = feedback();
    let succeeded = false;
    await notifier.sendFeedback(
      'Great app',
      () => undefined,
      () => (succeeded = true),
    );
    expect([sent, succeeded, notifier.shouldShowFeedbackDisplay]).toEqual([
      ['Great app'],
      true,
      false,
    ]);
    expect(p.preferences.getNumber(FEEDBACK_SENT_KEY)).toBe(p.clock.now());

    // A second notifier over the same preferences shows that the answer comes from storage, not
    // from the first one's memory.
    const other = feedback().notifier;
    expect(other.shouldShowFeedbackDisplay).toBe(false);
    // With the sent mark gone, only the dismissal can hide the invitation in what follows.
    await p.preferences.remove(FEEDBACK_SENT_KEY);
    const fresh = feedback().notifier;
    await fresh.dismissFeedbackDisplay();
    expect(p.preferences.getNumber(FEEDBACK_DISMISSED_KEY)).toBe(p.clock.now());
    expect(feedback().notifier.shouldShowFeedbackDisplay).toBe(false);
  });

  it('calls onError without a signed-in user or a token, and when the backend refuses', async () => {
    const errors: unknown[] = [];
    const signedOut = feedback({ idToken: () => Promise.reject(new Error('No signed-in user')) });
    // The promise resolves even though the token request rejects; the error arrives only through
    // the callback.
    await signedOut.notifier.sendFeedback(
      'x',
      (e) => errors.push(e),
      () => undefined,
    );
    // No token: nothing goes out with a stand-in in its place.
    const tokenless = feedback({ idToken: () => Promise.resolve(null) });
    await tokenless.notifier.sendFeedback(
      'x',
      (e) => errors.push(e),
      () => undefined,
    );
    expect(tokenless.sent).toEqual([]);
    // Loading takes no callback, so the same missing token rejects the call itself.
    await expect(tokenless.notifier.getUserReports()).rejects.toThrow('Nobody is signed in');
    const refused = feedback({
      requests: {
        putFeedback: () => Promise.reject(new Error('500')),
        getFeedback: () => Promise.resolve([]),
        getReports: () => Promise.resolve([]),
      },
    });
    await refused.notifier.sendFeedback(
      'x',
      (e) => errors.push(e),
      () => undefined,
    );
    // One error for each attempt, in order: the token request failing, the token being null, the
    // backend refusing.
    expect(errors.map(String)).toEqual([
      'Error: No signed-in user',
      'IdentityError: Nobody is signed in',
      'Error: 500',
    ]);
    // A refused message leaves no timestamp, so it does not count as sent.
    expect(refused.notifier.feedbackSentTimestamp).toBeUndefined();
  });

  it('keeps every entry, those without a sender too, and the last list when a load fails', async () => {
    const loaded: FeedbackRecord[] = [
      { senderUserId: 'a', details: 'x' },
      { details: 'anonymous' },
    ];
    // Looked up at each request, so the same notifier can load once and then fail.
    let fail = false;
    const { notifier } = feedback({
      requests: {
        putFeedback: () => Promise.resolve(),
        getFeedback: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve(loaded)),
        getReports: () => Promise.resolve(loaded),
      },
    });
    await notifier.getUserFeedback();
    await notifier.getUserReports();
    expect([notifier.feedbackList, notifier.reportList]).toEqual([loaded, loaded]);
    fail = true;
    await expect(notifier.getUserFeedback()).rejects.toThrow('down');
    // The failed load rejects for the caller, yet the list from the first load is still held.
    expect(notifier.feedbackList).toEqual(loaded);
  });
});
