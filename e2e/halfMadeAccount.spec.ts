/*
 * Cuts the connection in the middle of an e-mail sign-up, so that an identity user exists without
 * a profile, and checks the two ways out of that state. In the first test the same page tries
 * again and completes the account; in the second the app is opened afresh, a log-in removes the
 * account, and the address is signed up again. Both fill in the form while still connected, then
 * drop the two routes, press the button, and restore the routes before going on. The backend's
 * tables show what was really stored at these points.
 */
import type { Page } from '@playwright/test';

import { fillEmailSignUp, walkOnboarding } from './onboardingSteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

// The backend's account routes and the identity user's deletion: what a dropped connection
// takes away right after the identity user was made.
const ACCOUNT = /\/account(\?|$)/;
/**
 * Blocking this as well keeps the app from undoing the sign-up: with the deletion cut off, the
 * identity row stays behind.
 */
const IDENTITY_DELETE = /accounts:delete/;

/**
 * Aborts requests to both routes until the returned function is called. Other requests go through,
 * so the identity user can still be created. Call it after the form is filled and before the
 * sign-up button is pressed.
 */
async function dropConnection(page: Page): Promise<() => Promise<void>> {
  const abort = (route: { abort(code: string): Promise<void> }) =>
    route.abort('internetdisconnected');
  await page.route(ACCOUNT, abort);
  await page.route(IDENTITY_DELETE, abort);
  // Removing the routes by the same patterns lets later requests reach the backend again; the
  // caller must run this before retrying or logging in.
  return async () => {
    await page.unroute(ACCOUNT);
    await page.unroute(IDENTITY_DELETE);
  };
}

test.describe('a sign-up whose profile upload failed', () => {
  test('keeps the answers, and the next try finishes the same account', async ({
    page,
    backend,
  }, testInfo) => {
    test.setTimeout(90_000);
    const record = recordPage(page);
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    await walkOnboarding(page, shot);
    await fillEmailSignUp(page);
    const reconnect = await dropConnection(page);
    await page.locator('[data-key="emailSignUpButton"]').click();
    const box = page.locator('[data-key="errorBox"]');
    await expect(box).toBeVisible({ timeout: 20_000 });
    await shot('upload-failed');
    await expect(page.locator('[data-key="emailSignUpScreen"]')).toBeVisible();
    // A function rather than a value, because the table is read once after the failure and again
    // after the retry.
    const accounts = () =>
      (backend.db.prepare('SELECT uid FROM identity_accounts').all() as { uid: string }[]).map(
        (r) => r.uid,
      );
    // One identity row and no profile row is the half-made state that the rest of the test starts
    // from.
    expect(accounts()).toHaveLength(1);
    expect(backend.db.prepare('SELECT user_id FROM account_profiles').all()).toEqual([]);

    await reconnect();
    // Nothing is typed again before this second press, so it succeeds only if the page kept the
    // onboarding answers and the form.
    await page.locator('[data-key="emailSignUpButton"]').click();
    await expect(page.locator('[data-key="registrationSuccessScreen"]')).toBeVisible({
      timeout: 20_000,
    });
    await shot('finished');
    const rows = backend.db.prepare('SELECT user_id, profile FROM account_profiles').all() as {
      user_id: string;
      profile: string;
    }[];
    // Had the retry left a second identity account behind, this would compare one profile id with
    // two uids and fail.
    expect(rows.map((r) => r.user_id)).toEqual(accounts());
    const profile = JSON.parse(rows[0]?.profile ?? '{}') as Record<string, unknown>;
    // Just these three fields are compared; the profile may hold more.
    expect(profile).toMatchObject({ name: 'Ada Lovelace', origin: 14, gender: 1 });
    await page.locator('[data-key="letsGo"]').click();
    await expect(page.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
    expect(record.pageErrors.map(String)).toEqual([]);
  });

  test('logging in to it says so and frees the address for a new sign-up', async ({
    page,
    backend,
  }, testInfo) => {
    test.setTimeout(120_000);
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    await walkOnboarding(page, shot);
    await fillEmailSignUp(page);
    const reconnect = await dropConnection(page);
    await page.locator('[data-key="emailSignUpButton"]').click();
    await expect(page.locator('[data-key="errorBox"]')).toBeVisible({ timeout: 20_000 });
    // The log-in needs both routes: it has to find out that the profile is missing and then delete
    // the identity user.
    await reconnect();

    // Another start: the answers are gone; the user logs in instead.
    await page.goto('/e2e/fixtures/onboarding.html');
    await page.locator('[data-key="logInLink"]').click();
    await page.locator('[data-key="emailTextField"]').fill('ada@example.com');
    await page.locator('[data-key="passwordTextField"]').fill('abcdef123456');
    await page.locator('[data-key="logInButton"]').click();
    await expect(page.locator('[data-key="errorBox"]')).toHaveText(
      'This account was never finished, so it has been removed. Please sign up again.',
      { timeout: 20_000 },
    );
    await shot('login-refused');
    await expect(page.locator('[data-key="loginScreen"]')).toBeVisible();
    // An empty table shows that the account was really removed, not just refused on the screen.
    expect(backend.db.prepare('SELECT uid FROM identity_accounts').all()).toEqual([]);

    // Goes through the same form with the same default user as before, so reaching the success
    // screen proves that the address is free again.
    await walkOnboarding(page, shot);
    await fillEmailSignUp(page);
    await page.locator('[data-key="emailSignUpButton"]').click();
    await expect(page.locator('[data-key="registrationSuccessScreen"]')).toBeVisible({
      timeout: 20_000,
    });
  });
});
