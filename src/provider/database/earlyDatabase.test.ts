/*
 * Checks how a database opened at page load, before sign-in, passes to the notifier once the user
 * is known. Each test starts from `reload`, which leaves the storage of a finished session behind
 * a new kit, then calls `openDatabaseEarly` and reads `databaseNotifierProvider`. Where a spy
 * counts calls of `openVersioned`, a single call tells a takeover from a second opening. The early
 * opening outlives a kit, so it has to be forgotten between simulated pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeIdentityUser } from '../../platform/FakeIdentity.ts';
import { installPlatform } from '../../platform/platform.ts';
import { type AccountTestKit, makeAccountTestKit } from '../accountTestKit.ts';
import { databaseNotifierProvider } from './DatabaseNotifier.ts';
import { forgetEarlyOpening, openDatabaseEarly } from './userDatabaseFile.ts';

const ALICE = 'aliceAliceAliceAliceAlice123';
const BOB = 'bobBobBobBobBobBobBobBobBob1';
let k: AccountTestKit;

/** A page load after a session of `last`, whose file exists when `withFile`. */
async function reload(last: string | null, withFile = true): Promise<AccountTestKit> {
  k = makeAccountTestKit(last === null ? {} : { userId: last });
  if (withFile) {
    await k.container.read(databaseNotifierProvider.future);
    k.container.dispose();
    // `dispose` is not awaited, so the logged close is the sign that the first session has let go
    // of its file.
    await vi.waitFor(() => {
      expect(k.messages()).toContain(`Closed database ${last ?? 'fallbackUserId'}.db`);
    });
  } else if (last !== null) {
    // Only the remembered id is stored here, which gives the next page a name to open but no file
    // behind it.
    await k.platform.preferences.setString('lastDatabaseUserId', last);
  }
  // The same device, a new page: the stored files and preferences stay, nobody is signed in yet.
  const { platform } = k;
  k = { ...makeAccountTestKit(), platform };
  installPlatform(platform);
  // The test process keeps its modules across the simulated reload, so the once-per-page state has
  // to be cleared by hand.
  forgetEarlyOpening();
  return k;
}

beforeEach(forgetEarlyOpening);
afterEach(() => {
  k.container.dispose();
});

describe('the file opened before the user is known', () => {
  it('is the last session’s file, and the notifier takes it over for the same user', async () => {
    await reload(ALICE);
    // Spied on after `reload`, so the first session's own opening is not counted.
    const open = vi.spyOn(k.platform.databases, 'openVersioned');
    openDatabaseEarly();
    await vi.waitFor(() => {
      expect(open).toHaveBeenCalledTimes(1);
    });
    k.identity.currentUser = new FakeIdentityUser(ALICE);
    const db = await k.container.read(databaseNotifierProvider.future);
    expect(db.path).toBe(`/databases/${ALICE}.db`);
    // Still one path after the notifier's read: it took over the early connection.
    expect(open.mock.calls.map(([path]) => path)).toEqual([`/databases/${ALICE}.db`]);
    expect(await db.query('SELECT id FROM known_users WHERE id = ?', [ALICE])).toHaveLength(1);
  });

  it('is closed when the identity service names another user, whose file then opens', async () => {
    await reload(ALICE);
    openDatabaseEarly();
    // Signs in without waiting for the early opening, which may still be under way when the
    // notifier reads.
    k.identity.currentUser = new FakeIdentityUser(BOB);
    const db = await k.container.read(databaseNotifierProvider.future);
    expect(db.path).toBe(`/databases/${BOB}.db`);
    // Alice's file was let go: it opens again without a second connection.
    const alice = await k.platform.databases.open(`/databases/${ALICE}.db`);
    await alice.close();
  });

  it('is the fallback file after a signed-out session', async () => {
    await reload(null);
    const open = vi.spyOn(k.platform.databases, 'openVersioned');
    openDatabaseEarly();
    const db = await k.container.read(databaseNotifierProvider.future);
    expect(db.path).toBe('/databases/fallbackUserId.db');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('is not made for a user whose file is gone, and is tried once per page', async () => {
    await reload(ALICE, false);
    const open = vi.spyOn(k.platform.databases, 'openVersioned');
    openDatabaseEarly();
    openDatabaseEarly();
    await vi.waitFor(() => {
      expect(open).toHaveBeenCalledTimes(1);
    });
    // The spy's first result is the promise of the early attempt; undefined is the answer for a
    // missing file.
    await expect(open.mock.results[0]?.value).resolves.toBeUndefined();
    expect(k.platform.databases.files.has(`/databases/${ALICE}.db`)).toBe(false);
    // Once the user is known, the notifier makes the file.
    k.identity.currentUser = new FakeIdentityUser(ALICE);
    const db = await k.container.read(databaseNotifierProvider.future);
    expect(db.path).toBe(`/databases/${ALICE}.db`);
    expect(await db.query('SELECT id FROM known_users WHERE id = ?', [ALICE])).toHaveLength(1);
  });
});
