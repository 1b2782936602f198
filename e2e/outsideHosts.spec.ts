import type { BrowserContext } from '@playwright/test';

import { ANNA, befriendThroughCommunity, BEN, signUpThroughScreens } from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

const expect = baseExpect.configure({ timeout: 15_000 });

/** Every address a context asks for, its pages and workers alike. */
function recordRequests(context: BrowserContext): string[] {
  const urls: string[] = [];
  context.on('request', (request) => urls.push(request.url()));
  return urls;
}

test('sign-ups, profile views and the notifications they bring ask only the backend the address file names', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(240_000);
  const records = [recordPage(a), recordPage(b)];
  const requests = [recordRequests(a.context()), recordRequests(b.context())];
  await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);
  // Anna views Ben's profile (no picture) and asks him to be friends: Ben's notification of it
  // shows Anna, who has no picture either.
  await befriendThroughCommunity(a, b, ['Anna', 'Ben']);
  await expect(a.locator('[data-key="profileScreen"][data-own="false"]')).toContainText('Ben');
  await a.goBack();
  // Both own profiles, with their maps.
  for (const page of [a, b]) {
    await page.locator('[data-key="navigationBar"] [data-key="profileRoute"]').click();
    await expect(page.locator('[data-key="profileScreen"][data-own="true"]')).toBeVisible();
  }
  await a.waitForTimeout(2000);

  const stand = new URL(backend.url).host;
  const all = requests.flat();
  expect(all.some((url) => url.includes('/static/images/'))).toBe(true);
  const outside = all.filter((url) => {
    const address = new URL(url);
    if (address.protocol === 'data:' || address.protocol === 'blob:') return false;
    return address.host !== stand;
  });
  expect(outside).toEqual([]);
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
