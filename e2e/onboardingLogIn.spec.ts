/*
 * Checks the log-in and password-reset screens: what they refuse by themselves, which text an
 * identity error code gets, and how the reset button counts down. The tests go through openLogIn,
 * because the reset screen is reached from the log-in screen. Refusals made without a request are
 * proved by the backend's request list, server errors by a scripted answer that has to be removed
 * again, and the cooldown by a clock that the test moves itself.
 */
import type { Page } from '@playwright/test';

import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword';

async function openLogIn(page: Page): Promise<void> {
  await page.goto('/e2e/fixtures/onboarding.html');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  await page.locator('[data-key="logInLink"]').click();
  await expect(page.locator('[data-key="loginScreen"]')).toBeVisible();
}

async function fill(page: Page, key: string, text: string): Promise<void> {
  await page.locator(`[data-key="${key}"]`).fill(text);
}

test.describe('log-in screen', () => {
  test('empty fields are refused before any request', async ({ page, backend }, testInfo) => {
    const record = recordPage(page);
    await openLogIn(page);
    await page.screenshot({ path: testInfo.outputPath('login.png') });
    // Taken before the press and compared after it, so sign-in requests already in the list do not
    // disturb the result.
    const before = backend.requests.filter((r) => r.path === SIGN_IN).length;
    await page.locator('[data-key="logInButton"]').click();
    const errors = page.locator('[data-key="fieldError"]');
    // An array makes toHaveText demand exactly these two errors in this order.
    await expect(errors).toHaveText([
      'Please enter your e-mail address',
      'Please enter a password',
    ]);
    await expect(page.locator('[data-key="loadingIndicator"]')).toHaveCount(0);
    // This check does not retry, so it has to follow the error texts, whose appearance shows that
    // the press was handled.
    expect(backend.requests.filter((r) => r.path === SIGN_IN).length).toBe(before);
    expect(record.pageErrors).toEqual([]);
  });

  // A wrong password and an unknown account share one text, so the screen does not reveal whether
  // an address is registered. OPERATION_NOT_ALLOWED gets a general message that names no cause.
  const cases = [
    ['INVALID_PASSWORD', 'The email and password combination is not correct!'],
    ['EMAIL_NOT_FOUND', 'The email and password combination is not correct!'],
    ['INVALID_EMAIL', 'The e-mail address is invalid!'],
    ['USER_DISABLED', 'This account has been disabled!'],
    ['TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many requests. Please try again later!'],
    ['OPERATION_NOT_ALLOWED', 'Something unexpected happened. Please try again.'],
  ] as const;
  // Registers one test per code, so a failure names its code and the other codes still run.
  for (const [code, text] of cases) {
    test(`identity code ${code} shows its text`, async ({ page, backend }) => {
      const script = backend.script('POST', SIGN_IN, {
        status: 400,
        body: { error: { code: 400, message: code, errors: [{ message: code }] } },
      });
      try {
        await openLogIn(page);
        await fill(page, 'emailTextField', 'ada@example.com');
        await fill(page, 'passwordTextField', 'secret-1');
        await page.locator('[data-key="logInButton"]').click();
        const box = page.locator('[data-key="errorBox"]');
        await expect(box).toHaveText(text);
        // The fields keep their text; the cancel icon clears the box.
        await expect(page.locator('[data-key="emailTextField"]')).toHaveValue('ada@example.com');
        await page.locator('[data-key="clearError"]').click();
        await expect(box).toHaveCount(0);
        await expect(page.locator('[data-key="loginScreen"]')).toBeVisible();
      } finally {
        // Left in place after a failed assertion, the script would go on answering sign-ins on
        // this backend with status 400.
        script.remove();
      }
    });
  }

  test('the stand-in refuses an account it does not know', async ({ page }) => {
    await openLogIn(page);
    await fill(page, 'emailTextField', 'nobody@example.com');
    await fill(page, 'passwordTextField', 'secret-1');
    await page.locator('[data-key="logInButton"]').click();
    await expect(page.locator('[data-key="errorBox"]')).toHaveText(
      'The email and password combination is not correct!',
    );
  });
});

test.describe('password reset', () => {
  test('empty field, the e-mail dialog, then 30 s of cooldown', async ({
    page,
    backend,
  }, testInfo) => {
    // Installed before the first navigation, so the page's timers and dates use this clock from
    // the start. It runs on at normal speed until it is paused below.
    await page.clock.install();
    await openLogIn(page);
    await page.locator('[data-key="forgotPassword"]').click();
    const screen = page.locator('[data-key="resetPasswordScreen"]');
    await expect(screen).toBeVisible();
    const button = page.locator('[data-key="resetPasswordButton"]');

    await button.click();
    await expect(page.locator('[data-key="errorBox"]')).toHaveText(
      'Please enter your e-mail address',
    );
    // A refused empty field must not start the cooldown, or the real request below could not be
    // sent.
    await expect(button).toBeEnabled();
    await page.screenshot({ path: testInfo.outputPath('reset-empty.png') });

    await fill(page, 'resetEmailTextField', 'ada@example.com');
    await button.click();
    const dialog = page.locator('[data-key="informationDialog"]');
    await expect(dialog).toContainText('You received an email');
    await expect(dialog).toContainText(
      'We sent you an E-Mail. Click on the link in the E-Mail to reset your password.',
    );
    await expect(page.locator('[data-key="errorBox"]')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('reset-dialog.png') });
    // Exactly one request: the press with the empty field sent none.
    expect(
      backend.requests.filter((r) => r.path === '/account/reset-password' && r.method === 'POST'),
    ).toHaveLength(1);
    // From here only the test moves the clock, so a slow machine cannot eat the cooldown.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5_000));
    await dialog.getByText('Okay').click();
    // With the clock paused, the page's timers stand still; each runFor lets them go on, so that
    // the change of screen can finish.
    await page.clock.runFor(1_000);
    await expect(page.locator('[data-key="loginScreen"]')).toBeVisible();

    await page.locator('[data-key="forgotPassword"]').click();
    await page.clock.runFor(1_000);
    await expect(button).toHaveText(/^Reset password \(\d+\)$/);
    await expect(button).toBeDisabled();
    // The clock has jumped 5 s and run twice for 1 s, so at least 7 of the 30 s are gone and about
    // 23 can remain. The time that passed before the pause comes off as well, and the lower bound
    // of 15 leaves some 8 s for it.
    const left = Number(/\((\d+)\)/.exec((await button.textContent()) ?? '')?.[1]);
    expect(left).toBeGreaterThanOrEqual(15);
    expect(left).toBeLessThanOrEqual(28);
    await page.clock.runFor(1_000);
    await expect(button).toHaveText(`Reset password (${left - 1})`);
    // One second has been spent since `left` was read and one must remain, hence minus 2. With 23
    // left, the button shows 22, then after 21 more seconds 1, and one further second removes the
    // number.
    await page.clock.runFor((left - 2) * 1_000);
    await expect(button).toHaveText('Reset password (1)');
    await expect(button).toBeDisabled();
    await page.clock.runFor(1_000);
    await expect(button).toHaveText('Reset password');
    await expect(button).toBeEnabled();
  });

  test('an address over 254 bytes is refused before any request', async ({ page, backend }) => {
    await openLogIn(page);
    await page.locator('[data-key="forgotPassword"]').click();
    await fill(page, 'resetEmailTextField', `${'a'.repeat(250)}@mail.test`);
    await page.locator('[data-key="resetPasswordButton"]').click();
    await expect(page.locator('[data-key="errorBox"]')).toHaveText(
      'This e-mail address is too long.',
    );
    // Compared with zero and not with an earlier count, so the backend has to start this test
    // without reset requests in its list.
    expect(backend.requests.filter((r) => r.path === '/account/reset-password')).toHaveLength(0);
  });
});
