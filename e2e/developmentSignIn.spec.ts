/*
 * Takes the log-in screen through its account chooser twice, first cancelled and then confirmed
 * with an email. The requests recorded by the backend tell the two apart. After the cancel none
 * may have reached the sign-in path, so the request awaited later can only come from the confirmed
 * chooser.
 */
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const IDP = '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp';

test('the browser build asks for the account of a Google or Facebook log-in', async ({
  page,
  backend,
}, testInfo) => {
  const record = recordPage(page);
  await page.goto('/');
  await page.locator('[data-key="logInLink"]').click();
  await expect(page.locator('[data-key="loginScreen"]')).toBeVisible();

  // Cancelled: no request, the log-in screen stays.
  await page.locator('[data-key="facebookLogIn"]').click();
  const chooser = page.locator('[data-key="developmentAccountChooser"]');
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(page.locator('[data-key="loginScreen"]')).toBeVisible();
  expect(backend.requests.filter((r) => r.path === IDP)).toEqual([]);

  await page.locator('[data-key="googleLogIn"]').click();
  await expect(chooser).toBeVisible();
  await chooser.locator('input[type="email"]').fill('dev@example.com');
  await page.screenshot({ path: testInfo.outputPath('chooser.png') });
  await chooser.getByRole('button', { name: 'Sign in' }).click();
  const request = await backend.waitForRequest((r) => r.path === IDP);
  expect(request.body.toString()).toContain(encodeURIComponent('test:dev@example.com'));
  await expect(chooser).toHaveCount(0);
  expect(record.pageErrors).toEqual([]);
});
