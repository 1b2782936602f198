/*
 * Opens single onboarding screens by name and checks what they show and do. openScreen loads the
 * fixture page afresh and calls its hook, so nothing carries over from a screen opened before
 * except what the browser or the backend stored. For the reset test, identity() prepares the
 * account over HTTP, and the code is read from the backend and handed to the screen as its
 * argument.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './test.ts';

const IDENTITY = '/identitytoolkit.googleapis.com/v1';

async function openScreen(page: Page, name: string, argument = ''): Promise<void> {
  await page.goto('/e2e/fixtures/onboarding.html');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  // The visible first screen shows that the app has started; called earlier, window.onboarding
  // might not exist yet.
  await page.evaluate(
    ([n, a]) => {
      (window as unknown as { onboarding: { open(n: string, a: string): void } }).onboarding.open(
        n ?? '',
        a ?? '',
      );
    },
    [name, argument],
  );
}

async function identity(url: string, path: string, body: object): Promise<void> {
  const response = await fetch(`${url}${IDENTITY}/${path}?key=test`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on HTTP errors too, so a failed preparation is thrown here with its status and
  // body rather than showing up later as a missing code.
  if (!response.ok) throw new Error(`${path}: ${String(response.status)} ${await response.text()}`);
}

test('a reset link sets the new password; a used link is refused', async ({
  page,
  backend,
}, testInfo) => {
  const email = 'reset@example.com';
  await identity(backend.url, 'accounts:signUp', {
    email,
    password: 'old-secret',
    returnSecureToken: true,
  });
  await identity(backend.url, 'accounts:sendOobCode', { requestType: 'PASSWORD_RESET', email });
  const code = backend.identity.outOfBandCodes(email).at(-1)?.oobCode ?? '';
  expect(code).not.toBe('');

  await openScreen(page, 'newPassword', code);
  const screen = page.locator('[data-key="newPasswordScreen"]');
  await expect(screen).toBeVisible();
  // The code has to be accepted before anything is typed: a refused one shows the error box as
  // soon as the screen opens, as the end of this test proves.
  await expect(page.locator('[data-key="loadingIndicator"]')).toHaveCount(0);
  await expect(page.locator('[data-key="errorBox"]')).toHaveCount(0);
  await page.locator('[data-key="newPasswordTextField"]').fill('new-secret');
  await page.locator('[data-key="repeatPasswordTextField"]').fill('new-secret');
  await page.screenshot({ path: testInfo.outputPath('new-password.png') });
  await page.locator('[data-key="resetPasswordButton"]').click();
  const changed = page.locator('[data-key="passwordChangedScreen"]');
  await expect(changed).toContainText('Password Changed!');
  await expect(changed).toContainText('Your password was changed successfully!');
  await page.screenshot({ path: testInfo.outputPath('password-changed.png') });
  // No log-in screen below: back to the first screen.
  await page.locator('[data-key="backToLogin"]').click();
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  await expect(screen).toHaveCount(0);

  // The same code again: its first use has spent it, so the refusal appears without a password
  // being entered.
  await openScreen(page, 'newPassword', code);
  await expect(page.locator('[data-key="errorBox"]')).toHaveText(
    'The password reset link has been used already or is invalid. Please request a new one.',
  );
});

test('the federated user-info and e-mail confirmation screens', async ({ page }, testInfo) => {
  await openScreen(page, 'federatedInfo', 'Google');
  const info = page.locator('[data-key="thirdPartyUserInfoScreen"]');
  await expect(info).toContainText('Do you want to use your profile info from Google?');
  await expect(info).toContainText('Only upload a picture of yourself!');
  // Typed key by key, so the field's filter sees each keystroke. Leading spaces and digits are
  // dropped and the remaining gap shrinks to one space, which leaves "Ada Byron".
  await page.locator('[data-key="nameTextField"]').pressSequentially('  Ada 42  Byron');
  await expect(page.locator('[data-key="nameTextField"]')).toHaveValue('Ada Byron');
  await page.screenshot({ path: testInfo.outputPath('federated-info.png') });

  await openScreen(page, 'emailConfirmation');
  const confirmation = page.locator('[data-key="emailConfirmationScreen"]');
  await expect(confirmation).toContainText('Confirm your email address');
  await expect(page.locator('[data-key="continue"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('email-confirmation.png') });
});
