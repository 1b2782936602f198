import { sharedElementFlight } from './chatSteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

interface Hooks {
  fillProfile(origin: number | null, nativeId?: number, practiceId?: number): void;
  signIn(method: string, isLogin: boolean, details?: object): Promise<string | null>;
  openStoredRoom(
    partnerId: string,
    count: number,
    lastText: string,
    discoveryState?: number,
  ): Promise<number>;
}

test('a stored room of 10,000 messages opens fast, with few rows in the page and hostile text as text', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const record = recordPage(page);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await page.goto('/e2e/fixtures/session.html');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { session: Hooks }).session.fillProfile(12);
  });
  expect(
    await page.evaluate(() =>
      (window as unknown as { session: Hooks }).session.signIn('password', false, {
        email: 'dora@example.com',
        name: 'Dora',
        password: 'secret-1',
      }),
    ),
  ).toBeNull();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();

  const hostile = `<img src=x onerror="window.hacked=1"> javascript:alert(1) ${'y'.repeat(20_000)} www.example.org.`;
  const openMs = await page.evaluate(
    (text) =>
      (window as unknown as { session: Hooks }).session.openStoredRoom(
        'partnerforchat00000000000000',
        10_000,
        text,
      ),
    hostile,
  );
  const rows = await page.locator('[data-key="chatRow"]').count();
  testInfo.annotations.push({
    type: 'room of 10,000 messages to first bubbles',
    description: `${openMs.toFixed(0)} ms, ${String(rows)} rows in the page`,
  });
  // Loose: the machine is shared and often loaded; `npm run bench` holds the 300 ms budget.
  expect(openMs).toBeLessThan(3000);
  expect(rows).toBeGreaterThan(0);
  expect(rows).toBeLessThan(300);

  // The newest message is at the bottom, as text; only the web address is a link.
  const newest = page.locator('[data-key="chatRow"]').last();
  await expect(newest).toContainText('<img src=x onerror=');
  await expect(newest.locator('img')).toHaveCount(0);
  await expect(newest.locator('a')).toHaveCount(1);
  await expect(newest.locator('a')).toHaveText('www.example.org');
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
  await page.screenshot({ path: testInfo.outputPath('room.png') });

  // Scrolled to the oldest loaded message, the next older page comes in above it, and the rows
  // in view stay where they were.
  const list = page.locator('[data-key="chatMessageList"]');
  const oldestLoaded = page.locator('[data-key="chatRow"]', { hasText: 'Message 9901' });
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(oldestLoaded).toBeVisible();
  const before = (await oldestLoaded.boundingBox())?.y ?? NaN;
  await expect(page.locator('[data-key="chatRow"]', { hasText: 'Message 9897' })).toBeAttached({
    timeout: 10_000,
  });
  await page.waitForTimeout(300);
  const after = (await oldestLoaded.boundingBox())?.y ?? NaN;
  expect(Math.abs(after - before)).toBeLessThan(80);
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });

  // The input sends trimmed text only; the emoji lands at the cursor.
  const input = page.locator('[data-key="chatInput"]');
  await input.fill('  ');
  // Blanks are no text: the round button stays the microphone.
  await expect(page.locator('[data-key="sendButton"]')).toHaveCount(0);
  await expect(page.locator('[data-key="microphoneButton"]')).toBeVisible();
  await input.fill('ab');
  await input.evaluate((el: HTMLTextAreaElement) => {
    el.setSelectionRange(1, 1);
  });
  await page.locator('[data-key="emojiButton"]').click();
  const grinning = page.locator('[data-key="emojiPicker"] button[aria-label="😀"]').first();
  await expect(grinning).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('emoji-picker.png') });
  await grinning.click();
  await expect(input).toHaveValue('a😀b');
  // The picker's backspace takes the whole emoji before the cursor.
  await page.locator('[data-key="emojiBackspace"]').click();
  await expect(input).toHaveValue('ab');
  const space = page.locator('[data-key="keyboardSpace"]');
  await expect(space).toHaveAttribute('data-usage', 'emojiPicker');
  expect((await space.boundingBox())?.height).toBeGreaterThan(200);
  // Back closes the picker only; the room stays.
  await page.goBack();
  await expect(space).toHaveAttribute('data-usage', 'collapsed');
  await expect(page.locator('[data-key="chatScreen"]')).toBeVisible();

  // Copy from the long-press actions puts the text on the clipboard and says so.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const older = page.locator('[data-key="chatRow"]').nth(-2);
  const olderText = (await older.locator('[data-key="chatMessageText"]').textContent()) ?? '';
  // The row flies out of the list into the action page.
  const flight = sharedElementFlight(page);
  await older.click({ button: 'right' });
  await flight;
  await expect(page.locator('[data-key="messageActionDialog"]')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('actions.png') });
  await page.locator('[data-key="copyAction"]').click();
  await expect(page.getByText('Message copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(olderText);
  // With the panel collapsed, back leaves the room.
  await page.goBack();
  await expect(page.locator('[data-key="chatScreen"]')).toHaveCount(0);
  expect(record.pageErrors.map(String)).toEqual([]);
});

test('the chat room in German', async ({ page }, testInfo) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await page.goto('/e2e/fixtures/session.html?locale=de');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { session: Hooks }).session.fillProfile(12);
  });
  await page.evaluate(() =>
    (window as unknown as { session: Hooks }).session.signIn('password', false, {
      email: 'emil@example.com',
      name: 'Emil',
      password: 'secret-1',
    }),
  );
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { session: Hooks }).session.openStoredRoom(
      'partnerforchat00000000000001',
      30,
      'Hallo! Schau mal: https://example.org/seite',
      // A daily discovery whose first message the partner sent: the expiry banner shows.
      2,
    ),
  );
  await expect(page.locator('[data-key="chatExpirationInfo"]')).toBeVisible();
  // The own user wrote first and waits: no input until the partner answers.
  await expect(page.locator('[data-key="expirationHeadline"]')).toHaveText(/36 Stunden/);
  await page.screenshot({ path: testInfo.outputPath('room-de.png') });
});
