/*
 * Checks what leaves the device when a user confirms "Send data" in the room with the team
 * account. A new user is signed in through the page's `session` hooks, opens that room and posts a
 * recognisable message. The upload that follows the confirmation is then searched in the backend's
 * request log for what it must and must not contain.
 */
import { recordPage } from './recordPage.ts';
import { seedAccount } from './seedAccount.ts';
import { E2E_TEAM_ACCOUNT_ID, expect, test } from './test.ts';

/**
 * The part of `window.session` used here, written out by hand. The compiler cannot check it
 * against the page, which is why each use casts through `unknown`.
 */
interface Hooks {
  fillProfile(origin: number | null): void;
  signIn(method: string, isLogin: boolean, details?: object): Promise<string | null>;
  openRoomWith(userId: string): Promise<void>;
}

test.use({ viewport: { width: 390, height: 844 } });

test('the team chat\'s "Send data" says what it sends and sends a summary, not the database', async ({
  page,
  backend,
}, testInfo) => {
  const record = recordPage(page);
  // The account has to exist before the sign-in, as every new user sends it a friend request.
  await seedAccount(backend, E2E_TEAM_ACCOUNT_ID, 'team@example.com', [
    { id: 85, level: 7, isPracticeLanguage: false, isActive: true, isRemove: false },
  ]);
  await page.addInitScript(() => {
    // Added as an init script so that it is in place before the page's own scripts run and read
    // `onLine`.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await page.goto('/e2e/fixtures/session.html');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => {
    (window as unknown as { session: Hooks }).session.fillProfile(12);
  });
  await page.evaluate(() =>
    (window as unknown as { session: Hooks }).session.signIn('password', false, {
      email: 'dana@example.com',
      name: 'Dana',
      password: 'secret-1',
    }),
  );
  // Every new user asks the team account for friendship, which gives the room.
  await backend.waitForRequest((r) => r.method === 'POST' && r.path === '/chat/friend');
  await page.evaluate(
    (team) => (window as unknown as { session: Hooks }).session.openRoomWith(team),
    E2E_TEAM_ACCOUNT_ID,
  );
  await expect(page.locator('[data-key="chatScreen"]')).toBeVisible();
  // This text serves as a marker. The test waits until it has been posted, so the room surely
  // holds a message that the upload could contain.
  await page.locator('[data-key="chatInput"]').fill('My secret diary entry');
  await page.locator('[data-key="sendButton"]').click();
  await backend.waitForRequest(
    (r) => r.method === 'POST' && r.path === '/chat' && r.body.includes('secret diary'),
  );

  await page.locator('[data-key="chatMenuButton"]').click();
  const panel = page.locator('[data-key="chatSettingsDialog"]');
  // The exact count makes a setting added to or dropped from this dialog fail here.
  await expect(panel.locator('button')).toHaveCount(3);
  await expect(panel.locator('[data-key="muteChatSetting"]')).toBeDisabled();
  await panel.locator('[data-key="sendDebugInfoSetting"]').click();
  await expect(
    page.getByText('No chat messages, files, profiles or locations are sent.'),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('send-data.png') });
  await page.locator('[data-key="dialogConfirm"]').click();

  const upload = await backend.waitForRequest(
    (r) => r.method === 'POST' && r.path === '/chat/attachment',
  );
  // The raw request body is searched, so the file's name and its content are both covered. The
  // marker typed above must not appear anywhere in it.
  expect(upload.body.includes('summary.json')).toBe(true);
  expect(upload.body.includes('My secret diary entry')).toBe(false);
  // The upload alone is not the end: a chat post naming the file has to follow it.
  await backend.waitForRequest(
    (r) => r.method === 'POST' && r.path === '/chat' && r.body.includes('Debug Info File'),
  );
  await expect(page.locator('[data-key="chatScreen"]')).toBeVisible();
  expect(record.pageErrors.map(String)).toEqual([]);
});
