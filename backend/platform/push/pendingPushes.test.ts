/*
 * Exercises PendingPushes on its own, with made-up times passed as plain numbers, so expiry is
 * tested without waiting.
 */
import { describe, expect, it } from 'vitest';

import {
  MAX_PENDING_PUSHES,
  MAX_PENDING_USERS,
  PENDING_PUSH_MS,
  PendingPushes,
} from './pendingPushes.ts';

describe('the pushes kept for absent users', () => {
  it('hands over the latest few still in time, once', () => {
    const pending = new PendingPushes();
    // Adds 22 pushes at times 0 to 21; with a cap of 20, texts 2 to 21 remain.
    for (let n = 0; n < MAX_PENDING_PUSHES + 2; n++) pending.add('a', String(n), n);
    pending.add('b', 'old', 0);
    pending.add('b', 'new', PENDING_PUSH_MS);
    const texts = pending.take('a', MAX_PENDING_PUSHES + 1);
    expect(texts).toEqual(Array.from({ length: MAX_PENDING_PUSHES }, (_, n) => String(n + 2)));
    expect(pending.take('a', 0)).toEqual([]);
    // An age of exactly PENDING_PUSH_MS already counts as expired, so 'old' was dropped when 'new'
    // was added.
    expect(pending.take('b', PENDING_PUSH_MS + 1)).toEqual(['new']);
  });

  it('lets go of users whose pushes have all expired, and keeps at most the cap', () => {
    const pending = new PendingPushes();
    for (let n = 0; n < MAX_PENDING_USERS; n++) pending.add(`user${String(n)}`, 'hello', 0);
    // At half the lifetime nobody has expired, so room has to come from the cap.
    pending.add('late', 'hello', PENDING_PUSH_MS / 2);
    // The cap took the longest-waiting user.
    expect(pending.size).toBe(MAX_PENDING_USERS);
    expect(pending.take('user0', 1)).toEqual([]);
    // A push past the others' time leaves only the users still in time.
    pending.add('next', 'hello', PENDING_PUSH_MS);
    // The users added at time 0 have now reached the full lifetime and go; 'late', at half of it,
    // stays beside 'next'.
    expect(pending.size).toBe(2);
    expect(pending.take('late', PENDING_PUSH_MS)).toEqual(['hello']);
  });
});
