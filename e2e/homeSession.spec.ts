/*
 * Makes the community request fail and expects the empty display within three seconds.
 */
import { signUp } from './sessionSteps.ts';
import { expect, test } from './test.ts';

const GERMAN = 85;
const ENGLISH = 73;

test('a failed list of recently online users says at once that nobody is here', async ({
  page,
  backend,
}, testInfo) => {
  // Scripted before the sign-up, because the home tab asks for its list as soon as it opens.
  backend.script('POST', '/community', { status: 500, body: { error: 'down' } });
  await signUp(page, 'Ana', GERMAN, ENGLISH);
  await expect(page.locator('[data-key="emptyDiscoveryDisplay"]')).toBeVisible({ timeout: 3000 });
  await page.screenshot({ path: testInfo.outputPath('nobody-here.png') });
});
