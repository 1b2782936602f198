/*
 * Drives the account code in a real browser through an object that the fixture page puts on
 * `window`, and compares what the page returns with the requests the backend recorded. Each test
 * loads the page and waits for the status "ready" before its first call, and again after a reload,
 * because the object may not exist earlier. The tests cover the profile from sign-up to a new
 * session, the shifted device position and the states of the e-mail confirmation.
 */
import type { Page } from '@playwright/test';

import type { AccountApi } from './fixtures/account.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const PAGE = '/e2e/fixtures/account.html';

/**
 * Calls one method of the page's API with the argument and result types of that method. The inner
 * function runs in the browser and can't see variables of the test, so name and arguments are
 * handed over as data. A promise returned by the method is awaited before the result comes back.
 */
async function call<K extends keyof AccountApi>(
  page: Page,
  method: K,
  ...args: Parameters<AccountApi[K]>
): Promise<Awaited<ReturnType<AccountApi[K]>>> {
  const result: unknown = await page.evaluate(
    ({ name, values }) => {
      const api = (window as { account?: AccountApi }).account;
      if (!api) throw new Error('The account page has not started');
      return (api[name] as (...a: unknown[]) => unknown)(...values);
    },
    { name: method, values: args },
  );
  return result as Awaited<ReturnType<AccountApi[K]>>;
}

test.describe('the own profile in the browser', () => {
  test('signs up, changes a level, uploads a picture and reads it all back after a reload', async ({
    page,
    backend,
  }) => {
    // Recording starts before the page is opened, so that errors thrown while it loads count in
    // the check at the end.
    const record = recordPage(page);
    await page.goto(PAGE);
    await expect(page.locator('[data-key="accountStatus"]')).toHaveText('ready');
    // The time makes the address new on each run, so signing up doesn't collide with an account
    // left by an earlier one.
    const email = `zoe${String(Date.now())}@example.org`;
    const uid = await call(page, 'signUp', email, 'correct horse battery');

    // Sign-up and later changes use the same method and path, so the last match is the sign-up
    // only as long as nothing else has been sent. The same search after the change below finds the
    // change.
    const signUp = backend.requests.findLast((r) => r.method === 'PUT' && r.path === '/account');
    expect(signUp?.headers).toMatchObject({
      issignup: 'True',
      'content-type': 'text/plain; charset=utf-8',
    });

    await call(page, 'raiseSpanish');
    const change = backend.requests.findLast((r) => r.method === 'PUT' && r.path === '/account');
    const body = JSON.parse(change?.body.toString('utf8') ?? '{}') as { languages?: unknown };
    // Only the changed language is sent, although the profile also holds language 73. Level 4 is
    // the one read back further down as "upperIntermediate".
    expect(body.languages).toEqual([
      { id: 85, level: 4, isPracticeLanguage: true, isActive: true, isRemove: false },
    ]);

    expect(await call(page, 'uploadPicture', 300)).toBe(1);
    const picture = backend.requests.findLast((r) => r.path === '/account/picture');
    // The request is three bytes longer than the picture of 300 bytes, and the picture served
    // afterwards has 300 again, so the extra bytes aren't stored as part of it.
    expect(picture?.body.length).toBe(303);
    expect(picture?.headers['content-type']).toBeUndefined();
    const served = await page.request.get(`/static/images/${uid}`);
    expect((await served.body()).length).toBe(300);

    // Passing true has to reach the server: the two cache headers checked next belong to this
    // read. The picture version 1 matches the number that the upload returned.
    expect(await call(page, 'readProfile', true)).toEqual({
      loaded: true,
      userName: 'Zoë',
      origin: 'Austria',
      languages: [
        [73, 'native'],
        [85, 'upperIntermediate'],
      ],
      pictureVersion: 1,
    });
    const get = backend.requests.findLast((r) => r.method === 'GET' && r.path === '/account');
    expect(get?.headers).toMatchObject({ 'cache-control': 'no-cache', 'cache-bypass': 'True' });

    // A reload discards everything the page held in memory, so the profile read after signing in
    // again can't come from variables of the first session.
    await page.reload();
    await expect(page.locator('[data-key="accountStatus"]')).toHaveText('ready');
    await call(page, 'signIn', email, 'correct horse battery');
    expect(await call(page, 'readProfile', false)).toMatchObject({
      loaded: true,
      userName: 'Zoë',
      languages: [
        [73, 'native'],
        [85, 'upperIntermediate'],
      ],
    });
    expect(record.pageErrors).toEqual([]);
  });

  test('offsets the device position within its bounds, the same way twice', async ({
    page,
    context,
  }) => {
    // Permission and position are set before the page opens, so the first request for a location
    // finds both.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 48.137, longitude: 11.575 });
    await page.goto(PAGE);
    await expect(page.locator('[data-key="accountStatus"]')).toHaveText('ready');
    const first = await call(page, 'locate');
    expect(first).not.toBeNull();
    // The fallback only satisfies the type checker, as a null has already failed the line above.
    const [lat, lon] = first ?? [0, 0];
    expect(Math.abs(lat - 48.137)).toBeLessThan(0.1);
    // Longitude gets the wider bound because its degrees are shorter here: at 48° north 0.3° is
    // about 22 km, while 0.1° of latitude is about 11 km.
    expect(Math.abs(lon - 11.575)).toBeLessThan(0.3);
    expect([lat, lon]).not.toEqual([48.137, 11.575]);
    await page.reload();
    await expect(page.locator('[data-key="accountStatus"]')).toHaveText('ready');
    // The offset has to survive a reload unchanged; one drawn at random for each call would pass
    // the bounds above and fail here.
    expect(await call(page, 'locate')).toEqual(first);
  });

  test('shows each state of the e-mail confirmation', async ({ page }) => {
    await page.setViewportSize({ width: 420, height: 700 });
    await page.goto(PAGE);
    await expect(page.locator('[data-key="accountStatus"]')).toHaveText('ready');
    // No state is passed here, which shows the first screen, the one that names the address to
    // look up the mail for.
    await call(page, 'showConfirmation', undefined, 'ana@example.org');
    const description = page.locator('[data-key="confirmYourEmailDescription"] span');
    await expect(description).toHaveText('ana@example.org');
    await expect(description).toHaveCSS('color', 'rgb(0, 165, 121)');
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well: it stays 0 for a broken one.
    await expect(page.locator('[data-key="display"] img')).toHaveJSProperty('complete', true);
    expect(
      await page
        .locator('[data-key="display"] img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('inbox.png') });
    for (const [state, text] of [
      ['confirming', 'We’re verifying your account.'],
      ['confirmed', 'Your email address ana@example.org is now confirmed.'],
      ['notConfirmed', 'Verification failed.'],
    ] as const) {
      // The states follow one another on the same page without a reload, so each must replace the
      // text of the one before.
      await call(page, 'showConfirmation', state, 'ana@example.org');
      await expect(page.locator('[data-key="display"]')).toContainText(text);
      await page.screenshot({ path: test.info().outputPath(`${state}.png`) });
    }
  });
});
