/*
 * Checks in a real browser how the page keeps its data: the SQLite file run by a worker, sealed
 * values in IndexedDB, and the downloaded challenge files. `call` is the bridge: it sends a method
 * name and arguments into the page, runs that method on `window.storage` and brings the result
 * back. Tests wait for a status text that starts with `open` before they call anything. Reloads
 * and second tabs stay in one browser context and so see the same stored files. The last two tests
 * also compare the page's results with the requests logged by the test's own backend.
 */
import type { Page } from '@playwright/test';

import { databaseVersion } from '../src/provider/database/schema.ts';
import type { StorageApi } from './fixtures/storage.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const PAGE = '/e2e/fixtures/storage.html';
const status = '[data-key="databaseStatus"]';

type StoragePage = StorageApi;

/** Calls one method of the page's storage interface inside the page. */
async function call<K extends keyof StoragePage>(
  page: Page,
  method: K,
  ...args: Parameters<StoragePage[K]>
): Promise<Awaited<ReturnType<StoragePage[K]>>> {
  // Arguments and result cross between Node and the browser as serialised copies, so methods can
  // take and return data but not functions or live objects. A promise returned by the method is
  // awaited before the result comes back.
  const result: unknown = await page.evaluate(
    ({ name, values }) => {
      const api = (window as { storage?: StoragePage }).storage;
      if (!api) throw new Error('The storage page has not started');
      return (api[name] as (...a: unknown[]) => unknown)(...values);
    },
    { name: method, values: args },
  );
  return result as Awaited<ReturnType<StoragePage[K]>>;
}

test.describe('the per-user database in the browser', () => {
  test('opens at the current version in the worker and survives a reload', async ({ page }) => {
    const record = recordPage(page);
    await page.goto(PAGE);
    await expect(page.locator(status)).toHaveText('open /databases/fallbackUserId.db');
    const opened = await call(page, 'version');
    // `user_version` is an integer that SQLite keeps in the file header, so the version is read
    // from the database itself.
    expect(opened.rows).toEqual([{ user_version: databaseVersion }]);
    await call(page, 'addHobby', '🧶 Knitting');
    await page.reload();
    await expect(page.locator(status)).toHaveText(/^open /);
    expect(await call(page, 'hobbies')).toEqual([{ name: '🧶 Knitting' }]);
    expect(record.pageErrors).toEqual([]);
  });

  test('a tab closed in the middle of a transaction leaves a journal the next start rolls back', async ({
    context,
    page,
  }) => {
    await page.goto(PAGE);
    await expect(page.locator(status)).toHaveText(/^open /);
    // 4 × 20,000 = 80,000 bytes, more than SQLite's largest page of 65,536, so this committed row
    // spans several pages that the rollback must leave intact.
    const kept = 'kept'.repeat(20_000);
    await call(page, 'addHobby', kept);
    await call(page, 'writeWithoutCommit', 100);
    // Closing the page ends its worker while the transaction is still open. The context stays, and
    // with it the files that the next page finds.
    await page.close();
    const next = await context.newPage();
    const record = recordPage(next);
    await next.goto(PAGE);
    await expect(next.locator(status)).toHaveText(/^open /);
    expect(await call(next, 'integrity')).toEqual([{ integrity_check: 'ok' }]);
    // The exact list covers both halves: the committed row is still there and nothing from the
    // open transaction is.
    expect(await call(next, 'hobbies')).toEqual([{ name: kept }]);
    expect(record.pageErrors).toEqual([]);
  });

  test('makes several new files at once while the engine still loads, each with room of its own', async ({
    page,
  }) => {
    await page.goto(`${PAGE}?atOnce=a,b,c`);
    await expect(page.locator(status)).toHaveText(/^open /);
    expect(await call(page, 'openedAtOnce')).toEqual([0, 0, 0]);
  });

  test('stores a thousand messages in one transaction', async ({ page }) => {
    await page.goto(PAGE);
    await expect(page.locator(status)).toHaveText(/^open /);
    const ms = await call(page, 'insertMessages', 1000);
    // Any positive time passes, so this sets no speed limit.
    expect(ms).toBeGreaterThan(0);
  });

  test('a second tab is told plainly that another tab owns the database', async ({
    page,
    context,
  }) => {
    await page.goto(PAGE);
    await expect(page.locator(status)).toHaveText(/^open /);
    // Made in the same context as the first page, so both compete for the same files. Separate
    // contexts share no storage and would not meet the lock.
    const second = await context.newPage();
    await second.goto(PAGE);
    await expect(second.locator(status)).toHaveText(
      'Ombrelune is already open in another tab or window. Close it there, then reload this page.',
    );
    // The busy tab's worker never reached the files: the owner still writes and reads them.
    await call(page, 'addHobby', 'Chess');
    expect(await call(page, 'hobbies')).toEqual([{ name: 'Chess' }]);
    await page.close();
    // The owner's tab has to be closed before this reload, or the second tab would meet the busy
    // message again.
    await second.reload();
    await expect(second.locator(status)).toHaveText(/^open /);
  });
});

test('secure storage keeps values sealed in IndexedDB and reads them back', async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator(status)).toHaveText(/^open /);
  // The ü takes two bytes in UTF-8, so the round trip also covers text beyond ASCII. The plain
  // start `refresh-token` is what the raw stored form must not show.
  const secret = 'refresh-token-ümlaut-0123456789';
  const result = await call(page, 'secureRoundTrip', 'someUser_refreshToken', secret);
  expect(result.read).toBe(secret);
  expect(result.raw.length).toBeGreaterThan(secret.length);
  expect(result.raw).not.toContain('refresh-token');
  await page.reload();
  await expect(page.locator(status)).toHaveText(/^open /);
  expect((await call(page, 'secureRoundTrip', 'other', 'x')).read).toBe('x');
});

test.describe('the identity service in the browser', () => {
  test('a sign-up through the SDK gives a user id and a token the stand-in accepts', async ({
    page,
    backend,
  }) => {
    const record = recordPage(page);
    await page.goto(PAGE);
    await expect(page.locator(status)).toHaveText(/^open /);
    const email = `browser${String(Date.now())}@example.com`;
    const result = await call(page, 'signUp', email, 'browser-pass-1');
    expect(result.uid).toHaveLength(28);
    expect(backend.identity.verifyIdToken(result.token)?.uid).toBe(result.uid);
    expect(result.status).toBe(200);
    const request = backend.requests.find((r) => r.path === '/token');
    // The token travels as the bare header value, without a `Bearer` prefix.
    expect(request?.headers.authorization).toBe(result.token);
    expect(request?.headers.userid).toBe(result.uid);
    expect(await call(page, 'ownUserId')).toBe(result.uid);
    expect(record.console.some((line) => line.text.includes(result.token))).toBe(false);
    // What was stored before the user was known goes; the user's own file takes its place.
    const switched = await call(page, 'switchToUserFile');
    expect(switched.path).toBe(`/databases/${result.uid}.db`);
    expect(switched.exported).toEqual([`${result.uid}.db`]);
    // The fallback file went with its journal; the user's journal stays beside it, emptied.
    expect(switched.files.sort()).toEqual(
      [
        `/databases/${result.uid}.db`,
        `/databases/${result.uid}.db-journal`,
        '/databases/db.zip',
      ].sort(),
    );
    // The SDK keeps the session in IndexedDB: a reload is still signed in.
    await page.reload();
    await expect(page.locator(status)).toHaveText(`open /databases/${result.uid}.db`);
  });
});

test('the challenge catalogue is downloaded once into the private files and read back after a reload', async ({
  page,
  backend,
}) => {
  await page.goto(PAGE);
  await expect(page.locator(status)).toHaveText(/^open /);
  await call(page, 'signUp', `cat${String(Date.now())}@example.com`, 'browser-pass-1');
  // The file storage's SDK asks for each file's address, then the page downloads it.
  const downloads = () =>
    backend.requests.filter((r) => r.path.startsWith('/v0/b/') && r.query.alt === 'media');
  const first = await call(page, 'loadChallenges');
  // What follows `/o/` is the percent-encoded file name, so `challenges%2Fwriting%2Fchallenges.gz`
  // decodes to `challenges/writing/challenges.gz`. The comparison is strict about the order of the
  // downloads as well.
  expect(downloads().map((r) => decodeURIComponent(r.path.split('/o/')[1] ?? ''))).toEqual(
    ['listening', 'writing', 'describing', 'pronunciation', 'getconnectedv2'].map(
      (f) => `challenges/${f}/challenges.gz`,
    ),
  );
  const asked = backend.requests.filter((r) => r.path.startsWith('/v0/b/') && !r.query.alt);
  expect(asked).toHaveLength(5);
  // A request without the header yields undefined here and fails the check.
  expect(asked.every((r) => r.headers.authorization?.startsWith('Firebase '))).toBe(true);
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: parsed as one it becomes
  // 9007199254740992. The ids therefore have to get here without passing through a number.
  expect(first.writingIds).toEqual(['101', '102', '103', '9007199254740993', '105']);
  expect(first.file).toBe(true);
  await page.reload();
  await expect(page.locator(status)).toHaveText(/^open /);
  const again = await call(page, 'loadChallenges');
  expect(again.writingIds).toEqual(first.writingIds);
  // Still five, so the second load fetched nothing. `downloads` filters the growing request log
  // anew at each call.
  expect(downloads()).toHaveLength(5);
});
