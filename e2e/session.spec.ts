/*
 * Drives the session logic of a fixture page through `window.session` and checks the outcome on
 * screen, in storage, in the analytics events and in the backend's request list. The tests cover
 * the life of an account across reloads and log-out, two refused sign-ins, and leaving the search
 * queue when the page is hidden. Each test waits for the initial screen before it calls a hook.
 * What a hook call changes, such as the filled profile, is used by the calls after it.
 */
import type { Page } from '@playwright/test';

import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

interface SessionHooks {
  analytics(): { event: string; properties: Record<string, unknown> | undefined }[];
  secureKeys(): Promise<string[]>;
  writeSecure(key: string, value: string): Promise<void>;
  notifications(): { title: string; channelId: string; group: string }[];
  fillProfile(origin: number | null): void;
  chooseFederated(email: string | undefined): void;
  signIn(
    method: string,
    isLogin: boolean,
    details?: { email?: string; name?: string; password?: string },
  ): Promise<string | null>;
  logOut(): Promise<void>;
  startSearching(): void;
  homeTabBuilt(): void;
}

/**
 * Sends the function to the page as source text and rebuilds it there. It therefore sees only `s`
 * and the page's globals: a variable from the surrounding test would be undefined in the page, so
 * values have to be written into the function as literals. A promise it returns is awaited, and
 * the result must be serialisable.
 */
function session<T>(page: Page, fn: (s: SessionHooks) => T | Promise<T>): Promise<T> {
  return page.evaluate((source) => {
    const s = (window as unknown as { session: SessionHooks }).session;
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    return (new Function('s', `return (${source})(s)`) as (s: SessionHooks) => T)(s);
  }, fn.toString());
}

async function setVisibility(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // An own property on `document` hides the browser's getter. It has to be configurable, or the
    // second call, which makes the page visible again, would throw. Defining it fires nothing, so
    // the event is dispatched by hand afterwards.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const initialScreen = '[data-key="initialScreen"]';
const tabFrame = '[data-key="tabFrame"]';

test.describe('session', () => {
  test('first run, e-mail sign-up, reload, log-out, log-in and reload', async ({
    page,
    backend,
  }) => {
    const record = recordPage(page);
    await page.goto('/e2e/fixtures/session.html');
    await expect(page.locator(initialScreen)).toBeVisible();
    await expect
      .poll(() => session(page, (s) => s.analytics().find((e) => e.event === 'Start App')))
      .toEqual({
        event: 'Start App',
        properties: { 'Is Logged In': false, 'Has Signed Up Before': false },
      });

    // The profile answers must be in place before the sign-up; with `null` here the sign-up is
    // refused, as the next test shows.
    await session(page, (s) => {
      s.fillProfile(12);
    });
    // `signIn` gives `null` on success and otherwise the message for the user.
    const signUp = await session(page, (s) =>
      s.signIn('password', false, { email: 'ada@example.com', name: 'Ada', password: 'secret-1' }),
    );
    expect(signUp).toBeNull();
    await expect(page.locator(tabFrame)).toBeVisible();

    // A reload logs in from the local database, without asking for the profile.
    const before = backend.requests.length;
    // Planted so that the log-out further down has an entry it must leave in place.
    await session(page, (s) => s.writeSecure('appleIdUser', 'kept'));
    await page.reload();
    await expect(page.locator(tabFrame)).toBeVisible();
    // Only requests made since the reload count. The tab frame is already visible here, so the
    // start has got past the point where it would have needed the profile.
    const profileReads = backend.requests
      .slice(before)
      .filter((r) => r.method === 'GET' && r.path === '/account');
    expect(profileReads).toEqual([]);
    // `find` takes the first such event. Were the one from before the reload still in the list,
    // `Is Logged In` would stay false and the poll would time out.
    await expect
      .poll(() => session(page, (s) => s.analytics().find((e) => e.event === 'Start App')))
      .toEqual({
        event: 'Start App',
        properties: { 'Is Logged In': true, 'Has Signed Up Before': true },
      });

    // `caches.open` creates a missing cache, so a deleted one counts as zero just like an emptied
    // one.
    const cachedPictures = () =>
      page.evaluate(async () => (await (await caches.open('profilePictures')).keys()).length);
    await page.evaluate(async () => {
      const cache = await caches.open('profilePictures');
      await cache.put('/picture-cache/contact_1', new Response(new Blob(['x'])));
    });
    // Proves the picture was stored, so that the zero after the log-out means it was removed.
    expect(await cachedPictures()).toBe(1);
    await session(page, (s) => s.logOut());
    await expect(page.locator(initialScreen)).toBeVisible();
    expect(await cachedPictures()).toBe(0);
    // Polled because the log-out's clearing and restart may still be writing keys when the initial
    // screen appears.
    await expect
      .poll(() => session(page, (s) => s.secureKeys()))
      .toEqual(expect.arrayContaining(['appleIdUser']));
    const keys = await session(page, (s) => s.secureKeys());
    // Apart from the `appleId` entries, only the first-run marker may remain; any other key left
    // over from the session fails the test and is named in the output.
    expect(keys.filter((k) => !k.startsWith('appleId') && k !== 'isFirstRun')).toEqual([]);

    const logIn = await session(page, (s) =>
      s.signIn('password', true, { email: 'ada@example.com', password: 'secret-1' }),
    );
    expect(logIn).toBeNull();
    await expect(page.locator(tabFrame)).toBeVisible();
    // The log-out's restart wrote the first-run markers anew: this start is not a first run.
    await page.reload();
    await expect(page.locator(tabFrame)).toBeVisible();
    expect(record.pageErrors.map(String)).toEqual([]);
  });

  test('a sign-up without a home nation ends signed out with the reason', async ({ page }) => {
    await page.goto('/e2e/fixtures/session.html');
    await expect(page.locator(initialScreen)).toBeVisible();
    await session(page, (s) => {
      s.fillProfile(null);
    });
    const result = await session(page, (s) =>
      s.signIn('password', false, { email: 'bo@example.com', name: 'Bo', password: 'secret-1' }),
    );
    // The sign-up screen shows the reason; the answers stay for another try.
    expect(result).toBe('Could not create account. Some personal information is missing.');
    await expect(page.locator(initialScreen)).toBeVisible();
    // The half-made identity account is gone: the address can sign up again.
    const again = await session(page, (s) =>
      s.signIn('password', true, { email: 'bo@example.com', password: 'secret-1' }),
    );
    // The password is the one just used for the sign-up, so this refusal shows that no account was
    // left behind for it.
    expect(again).toBe('The email and password combination is not correct!');
  });

  test('a federated log-in of an unknown account is refused with the message', async ({ page }) => {
    await page.goto('/e2e/fixtures/session.html');
    await expect(page.locator(initialScreen)).toBeVisible();
    await session(page, (s) => {
      // Sets the address the federated sign-in will come back with, which is why `signIn` below
      // gets no details.
      s.chooseFederated('new-google@example.com');
    });
    const message = await session(page, (s) => s.signIn('google', true));
    expect(message).toBe(
      'This  google  account is not linked to a Ombrelune account. Try signing up in instead of logging in.',
    );
    await expect(page.locator(initialScreen)).toBeVisible();
  });

  test('hiding the page while searching leaves the queue and tells the user', async ({ page }) => {
    await page.goto('/e2e/fixtures/session.html');
    await expect(page.locator(initialScreen)).toBeVisible();
    // Searching has to be under way before the page is hidden, since the notification and the
    // event expected below are about leaving the queue.
    await session(page, (s) => {
      s.startSearching();
    });
    await setVisibility(page, true);
    await expect
      .poll(() => session(page, (s) => s.notifications()))
      .toEqual([
        {
          channelId: 'call_info_channel',
          title: 'Left the search queue',
          body: 'You left the search queue by minimizing the app',
          group: 'queue',
          ongoing: false,
        },
      ]);
    await expect
      .poll(() => session(page, (s) => s.analytics().filter((e) => e.event === 'Leave Queue')))
      .toEqual([{ event: 'Leave Queue', properties: { 'Closing Method': 'Minimize App' } }]);
    // Back to visible before the home tab is built, as when a user returns to the app. The snack
    // bar then repeats the text of the notification.
    await setVisibility(page, false);
    await session(page, (s) => {
      s.homeTabBuilt();
    });
    await expect(page.locator('[data-key="snackBar"]')).toHaveText(
      'You left the search queue by minimizing the app',
    );
    // Shown once: the flag is cleared.
    await session(page, (s) => {
      s.homeTabBuilt();
    });
    // Retries until no snack bar is left, so one still on its way out from the first build does
    // not fail the check.
    await expect(page.locator('[data-key="snackBar"]')).toHaveCount(0);
  });
});
