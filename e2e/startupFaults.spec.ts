/*
 * Starts the app under faults and checks where it ends up: on the tabs, on the initial screen or
 * on a visible failure, but not on a blank page. Faults in stored data are made from a plain file
 * of the same origin, or on the open page just before a reload, and the next start has to cope
 * with them. Faults in loading are set up with request routes or init scripts before the app's
 * page is opened. Besides the screen, many tests look for the log line that names the fault, which
 * shows that the intended failure was the one met.
 */
import type { Page } from '@playwright/test';

import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const initialScreen = '[data-key="initialScreen"]';
const tabFrame = '[data-key="tabFrame"]';
const PAGE = '/e2e/fixtures/session.html';

/**
 * Resolves to `null` when the sign-up succeeds, which is what `signUpToTabs` insists on. The user
 * is fixed, so it serves once per test.
 */
function signUp(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const s = (
      window as unknown as {
        session: {
          fillProfile(origin: number): void;
          signIn(method: string, isLogin: boolean, details: object): Promise<string | null>;
        };
      }
    ).session;
    // The profile has to be there before the sign-in, which registers a new user here rather than
    // logging one in.
    s.fillProfile(12);
    return s.signIn('password', false, {
      email: 'ada@example.com',
      name: 'Ada',
      password: 'secret-1',
    });
  });
}

/** A new user signed up on a first run of the app, on the tabs. */
async function signUpToTabs(page: Page): Promise<void> {
  await page.goto(PAGE);
  await expect(page.locator(initialScreen)).toBeVisible();
  expect(await signUp(page)).toBeNull();
  await expect(page.locator(tabFrame)).toBeVisible();
}

/** Fills localStorage until it refuses even one more character. */
function fillLocalStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    // Begins with 1,048,576 characters and drops to half, rounded down, at each refusal: 5 leaves
    // 2, then 1, then the empty string, which ends the loop.
    let chunk = 'x'.repeat(1 << 20);
    // The counter also rises after a refusal, so no filler key is written twice; overwriting one
    // would replace data instead of adding to it.
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler${String(i)}`, chunk);
      } catch {
        chunk = chunk.slice(Math.ceil(chunk.length / 2));
      }
    }
  });
}

test.describe('start-up with a full localStorage', () => {
  test('a first run reaches the initial screen', async ({ page }) => {
    const record = recordPage(page);
    // Same origin, without starting the app.
    await page.goto('/assets/config/uri.json');
    await fillLocalStorage(page);
    await page.goto(PAGE);
    await expect(page.locator(initialScreen)).toBeVisible();
    // The failed write must be logged and passed over, not stop the start-up.
    expect(record.console.map((l) => l.text)).toContainEqual(
      expect.stringContaining('Could not store the first-run marker'),
    );
    expect(record.pageErrors.map(String)).toEqual([]);
  });

  test('a stored session still logs in', async ({ page }) => {
    await signUpToTabs(page);
    // Filled only after the sign-up, so the session was stored while there was still room.
    await fillLocalStorage(page);
    await page.reload();
    await expect(page.locator(tabFrame)).toBeVisible();
  });
});

/** Breaks the signed-in user's database file while no page of the app runs. */
function breakUserDatabase(page: Page, how: 'overwrite' | 'truncate'): Promise<number> {
  // Answers how many files it broke, so that the caller can tell a real fault from a run that
  // matched nothing.
  return page.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.ombrelune-sahpool');
    const slots = await pool.getDirectoryHandle('.opaque');
    let broken = 0;
    // Each slot starts with a 4096-byte header naming the file it holds.
    for await (const handle of (
      slots as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const file = await handle.getFile();
      // The name ends at the first zero byte, so everything after it is cut off. Bytes that are
      // not valid text do no harm, since the decoder replaces them instead of throwing.
      const header = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer());
      const name = header.split('\0')[0] ?? '';
      // Passes over slots whose name does not end in '.db', unused ones among them, and the
      // database of the fallback user.
      if (!name.endsWith('.db') || name.includes('fallbackUserId')) continue;
      // Without `keepExistingData` the stream would start from an empty file, and the header that
      // names the database would be lost along with its content.
      const writable = await handle.createWritable({ keepExistingData: true });
      if (mode === 'overwrite') {
        // Replaces bytes 4096 to 12287, the start of the database itself, and leaves the header
        // alone, so the pool still finds the file by name.
        await writable.write({
          type: 'write',
          position: 4096,
          data: new Uint8Array(8192).fill(90),
        });
      } else {
        // Leaves 5096 bytes: the whole header and just the first 1000 bytes of the database.
        await writable.truncate(4096 + 1000);
      }
      // The changes go to a temporary copy and reach the file only on `close`.
      await writable.close();
      broken++;
    }
    return broken;
  }, how);
}

test.describe('start-up with a broken database file', () => {
  // A sign-up and three starts of the app: past the default time on a loaded machine.
  test.slow();
  for (const how of ['overwrite', 'truncate'] as const) {
    test(`a file broken by a ${how}: the profile comes from the backend and the user stays in`, async ({
      page,
    }) => {
      const record = recordPage(page);
      await signUpToTabs(page);
      // Leaves the app first, because its worker holds the pool's files and they could not be
      // opened for writing meanwhile.
      await page.goto('/assets/config/uri.json');
      // Exactly one: with none broken the rest of the test would pass without testing anything.
      expect(await breakUserDatabase(page, how)).toBe(1);
      await page.goto(PAGE);
      await expect(page.locator(tabFrame)).toBeVisible();
      // A second start has to work as well, with what the first one left after setting the broken
      // file aside.
      await page.reload();
      await expect(page.locator(tabFrame)).toBeVisible();
      expect(record.console.map((l) => l.text)).toContainEqual(
        expect.stringMatching(/cannot be read; keeping it as \w+\.db\.corrupt/),
      );
    });
  }
});

/**
 * Holds every file of the database pool open for writing, as the worker of a page just left does
 * until it has closed them, and lets them go after `ms`. Answers how many it holds.
 */
function holdPoolFiles(page: Page, ms: number): Promise<number> {
  // The promise resolves as soon as the files are held, not when they are released, so the caller
  // can start the app while they are still locked.
  return page.evaluate(async (holdMs) => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.ombrelune-sahpool');
    const slots = await pool.getDirectoryHandle('.opaque');
    const held: FileSystemWritableFileStream[] = [];
    for await (const handle of (
      slots as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      // The closed page's worker may still hold it.
      for (let tries = 0; ; tries++) {
        try {
          // An open writable stream locks the file, so no worker can get its exclusive access
          // handle until the stream is closed or aborted.
          held.push(await handle.createWritable({ keepExistingData: true }));
          break;
        } catch (error) {
          // Gives up after about 100 waits of 50 ms, some five seconds, and passes on the last
          // error.
          if (tries > 100) throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    }
    // Let go without writing anything.
    setTimeout(() => {
      // `abort` throws away the temporary copy, so the files stay as they were.
      for (const writable of held) void writable.abort();
    }, holdMs);
    return held.length;
  }, ms);
}

test('a signed-in start waits for the files that the page left still holds', async ({
  context,
  page,
}) => {
  await signUpToTabs(page);
  // A second page in the same context shares its storage. It is opened before the first one closes
  // and sits on a plain file, so that it starts no worker of its own.
  const holder = await context.newPage();
  await holder.goto('/assets/config/uri.json');
  await page.close();
  // With no file held there would be nothing for the next start to wait for.
  expect(await holdPoolFiles(holder, 1500)).toBeGreaterThan(0);
  const next = await context.newPage();
  const record = recordPage(next);
  await next.goto(PAGE);
  // The files stay locked for the first 1.5 seconds, which come on top of an ordinary start; hence
  // the longer limit.
  await expect(next.locator(tabFrame)).toBeVisible({ timeout: 15_000 });
  const lines = record.console.map((l) => l.text);
  // Reaching the tabs is not enough: the log also has to show that the locked files were not taken
  // for a lost session.
  expect(lines).not.toContainEqual(expect.stringContaining('Logging out user'));
  expect(lines).not.toContainEqual(expect.stringContaining('Failed to load database path'));
});

test('an offline start with an expired token gets in and refreshes it when back online', async ({
  page,
  backend,
}) => {
  await signUpToTabs(page);
  // The route handler reads this at each request, so setting it to false later opens the way
  // without removing the route.
  let offline = true;
  // Only the app's own files load; the identity service is out of reach.
  await page.route(/\/(identitytoolkit|securetoken)\.googleapis\.com\//, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  // Two hours on: the stored token has expired and must be refreshed before use.
  await page.clock.install({ time: Date.now() + 2 * 3600 * 1000 });
  await page.reload();
  await expect(page.locator(tabFrame)).toBeVisible();
  offline = false;
  // The wait is set up before the event is sent, so that a quick refresh cannot slip past it.
  const refreshed = backend.waitForRequest(
    (r) => r.method === 'POST' && r.path === '/securetoken.googleapis.com/v1/token',
  );
  await page.evaluate(() => {
    // Set before the event goes out, so that a listener asking `navigator.onLine` gets an answer
    // that fits.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
  });
  await refreshed;
});

/** Replaces one sealed secure-storage record with bytes that do not open, app not running. */
function damageSecureValue(page: Page, key: string): Promise<void> {
  // Expects the database and its `values` store to exist already, so a sign-up has to come first.
  return page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('ombrelune-secure-storage', 1);
        request.onerror = () => {
          reject(request.error ?? new Error('not opened'));
        };
        request.onsuccess = () => {
          const tx = request.result.transaction('values', 'readwrite');
          // The record has the form of a sealed value, an `iv` and `data`, so it is reading its
          // content that fails, not finding it. `put` replaces what was stored under the key.
          tx.objectStore('values').put({ iv: new Uint8Array(12), data: new ArrayBuffer(20) }, name);
          // Waits for the transaction, not just the `put`, so that the damage is stored before the
          // test moves on. Closing the connection keeps it from getting in the app's way.
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
    key,
  );
}

test.describe('start-up with a damaged secure-storage value', () => {
  // Each row gives the damaged key, the screen expected after it and the wording for the test's
  // name. A lost seed must not cost the user the session.
  for (const [key, screen, label] of [
    // The marker reads as absent: a first run, which signs out.
    ['isFirstRun', initialScreen, 'initial screen'],
    ['randomGeneratorSeed', tabFrame, 'tab frame'],
  ] as const) {
    test(`a damaged "${key}" comes up on the ${label}`, async ({ page }) => {
      await signUpToTabs(page);
      await page.goto('/assets/config/uri.json');
      await damageSecureValue(page, key);
      await page.goto(PAGE);
      await expect(page.locator(screen)).toBeVisible();
      // The second start must end on the same screen, so the outcome does not depend on the
      // damaged value being met for the first time.
      await page.reload();
      await expect(page.locator(screen)).toBeVisible();
    });
  }
});

test.describe('start-up without the first frame’s script', () => {
  // An object is served as the response, here a 404; a string is the error code with which the
  // request is broken off. The type check in the route handler tells them apart.
  for (const [label, answer] of [
    ['a missing file', { status: 404 }],
    ['a failed request', 'internetdisconnected'],
  ] as const) {
    test(`${label} ends on the start-up failure, not a blank page`, async ({ page }) => {
      const record = recordPage(page);
      // In the browser tests' build the composition root is a chunk of its own, shared with the pages.
      await page.route(/\/assets\/(firstFrame|composition)-[^/]*\.js$/, (route) =>
        typeof answer === 'string' ? route.abort(answer) : route.fulfill(answer),
      );
      // The app's own page: its entry alone loads the first frame's chunk.
      await page.goto('/');
      await expect(page.locator('[data-key="fatalStartupError"]')).toBeVisible();
      expect(record.console.map((l) => l.text)).toContainEqual(
        expect.stringContaining('Could not load the composition root'),
      );
      // The failed import has to be caught and logged by the app, not left as an uncaught error.
      expect(record.pageErrors.map(String)).toEqual([]);
    });
  }
});

test.describe('start-up without the app’s routes', () => {
  for (const [label, answer] of [
    ['a missing file', { status: 404 }],
    ['a failed request', 'internetdisconnected'],
  ] as const) {
    test(`${label} ends on an error in place of the loading screen, not a blank page`, async ({
      page,
    }) => {
      const record = recordPage(page);
      // The part after the hyphen changes from build to build, so the pattern matches any file
      // name that starts with `appRoutes-`.
      await page.route(/\/assets\/appRoutes-[^/]*\.js$/, (route) =>
        typeof answer === 'string' ? route.abort(answer) : route.fulfill(answer),
      );
      await page.goto('/');
      // These words come from the browser's own message for a failed `import()`, so the alert has
      // to show the actual cause.
      await expect(page.getByRole('alert')).toContainText('dynamically imported module');
      // The error has to take the loading screen's place, not appear beside it.
      await expect(page.locator('[data-key="loadingScreen"]')).toHaveCount(0);
      expect(record.console.map((l) => l.text)).toContainEqual(
        expect.stringContaining('Framework error'),
      );
      expect(record.pageErrors.map(String)).toEqual([]);
    });
  }
});

test.describe('start-up where no database worker can be made', () => {
  // The second entry is the message expected in the log: the browser's own for an unknown global,
  // or the one thrown by the replacement below.
  for (const [browser, reason] of [
    ['without workers', 'Worker is not defined'],
    ['that refuses the worker', 'denied'],
  ] as const) {
    test(`a browser ${browser} ends on the start-up failure, not a blank page`, async ({
      page,
    }) => {
      const record = recordPage(page);
      // The page function cannot see `browser`, so the comparison is made in the test and only its
      // result is passed in.
      await page.addInitScript((missing) => {
        // Deleted, not set to `undefined`: only a missing global makes `new Worker` fail with
        // 'Worker is not defined'.
        if (missing) Reflect.deleteProperty(window, 'Worker');
        else
          window.Worker = function refusing() {
            // Thrown while the worker is being constructed, so the app gets no worker object whose
            // error event it could listen to.
            throw new DOMException('denied', 'SecurityError');
          } as unknown as typeof Worker;
      }, browser === 'without workers');
      await page.goto('/');
      await expect(page.locator('[data-key="fatalStartupError"]')).toBeVisible();
      expect(record.console.map((l) => l.text)).toContainEqual(
        expect.stringContaining(`The database worker failed: ${reason}`),
      );
      expect(record.pageErrors.map(String)).toEqual([]);
    });
  }

  test("a worker whose engine's script does not load ends on the start-up failure", async ({
    page,
  }) => {
    // Here the worker itself can be made and fails only while loading, so the failure has to reach
    // the page from inside it. The log check names no reason, just the common start of the
    // message.
    const record = recordPage(page);
    // The worker's first script loads the engine's own.
    await page.route(/\/assets\/serveDatabaseFiles-[^/]*\.js$/, (route) => route.abort('failed'));
    await page.goto('/');
    await expect(page.locator('[data-key="fatalStartupError"]')).toBeVisible();
    expect(record.console.map((l) => l.text)).toContainEqual(
      expect.stringContaining('The database worker failed'),
    );
    expect(record.pageErrors.map(String)).toEqual([]);
  });
});
