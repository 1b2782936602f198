import { logInThroughTheApp } from './adminSteps.ts';
import { acceptRinging, allowIfAsked, BEN, signUpThroughScreens, tab } from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { seedAccount } from './seedAccount.ts';
import { E2E_TEAM_ACCOUNT_ID, expect as baseExpect, test } from './test.ts';

// Two pages in a call on a shared machine: each step may take a few seconds.
const expect = baseExpect.configure({ timeout: 15_000 });

test('in a call the administrator has the Debug button and its dialog; the partner has none', async ({
  twoPages: [admin, user],
  backend,
}, testInfo) => {
  test.setTimeout(120_000);
  const records = [recordPage(admin), recordPage(user)];
  await seedAccount(backend, E2E_TEAM_ACCOUNT_ID, 'team@example.com');
  await admin.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await Promise.all([signUpThroughScreens(user, backend, BEN), logInThroughTheApp(admin)]);

  // The administrator turns the admin view on in the tools behind the home logo.
  await admin.locator('[data-key="homeLogo"]').dblclick();
  await admin.locator('[data-key="adminViewSwitch"] input').check();
  await admin.locator('[data-key="adminToolsScreen"] [data-key="adminBack"]').click();

  // Every new user asks the team to be friends; the administrator accepts and calls Ben.
  await tab(admin, 'chatRoute').click();
  const request = admin.locator('[data-key="friendRequestItem"]');
  await expect(request).toContainText('Ben');
  await request.locator('[data-key="accept"]').click();
  await admin.locator('[data-key="chatListElement"]', { hasText: 'Ben' }).click();
  await admin.locator('[data-key="voiceCallButton"]').click();
  await allowIfAsked(admin);
  await acceptRinging(user);
  for (const page of [admin, user]) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 30_000 });
  }

  await expect(user.locator('[data-key="questionsButton"]')).toBeVisible();
  await expect(user.locator('[data-key="debugButton"]')).toHaveCount(0);
  const debug = admin.locator('[data-key="debugButton"]');
  await expect(debug).toHaveText('Debug');
  await debug.click();
  const dialog = admin.locator('[data-key="callDebugDialog"]');
  // Loopback peers reach each other directly; the partner's stream is there once connected.
  await expect(dialog.locator('li')).toHaveText([
    'Using turn: false',
    'Is remote stream set: true',
  ]);
  expect((await dialog.boundingBox())?.height).toBe(844 / 2);
  await admin.screenshot({ path: testInfo.outputPath('debug-dialog.png') });
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
