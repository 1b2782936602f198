import type { Page } from '@playwright/test';

import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

interface SessionHooks {
  fillProfile(origin: number | null): void;
  signIn(
    method: string,
    isLogin: boolean,
    details?: { email?: string; name?: string; password?: string },
  ): Promise<string | null>;
}

function session<T>(page: Page, fn: (s: SessionHooks) => T | Promise<T>): Promise<T> {
  return page.evaluate((source) => {
    const s = (window as unknown as { session: SessionHooks }).session;
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    return (new Function('s', `return (${source})(s)`) as (s: SessionHooks) => T)(s);
  }, fn.toString());
}

/** A signed-up user (German native, learning English) on the community tab. */
async function openCommunity(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await page.goto('/e2e/fixtures/session.html');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  await session(page, (s) => {
    s.fillProfile(12);
  });
  const error = await session(page, (s) =>
    s.signIn('password', false, { email: 'cleo@example.com', name: 'Cleo', password: 'secret-1' }),
  );
  expect(error).toBeNull();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
  await page.locator('[data-key="communityRoute"]').click();
  await expect(page.locator('[data-key="communityScreen"]')).toBeVisible();
}

test.describe('community', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('lists the matching members as cards, with ad slots and the closing note', async ({
    page,
    backend,
  }) => {
    const record = recordPage(page);
    const members = seedCommunityMembers(backend.db, 17);
    await openCommunity(page);
    const request = await backend.waitForRequest((r) => r.path === '/community');
    const body = JSON.parse(request.body.toString()) as { filter: Record<string, unknown> };
    expect(body.filter).toMatchObject({
      demandLanguageLevels: { '73': [2, 3, 4, 7] },
      demandPracticeWays: [1, 2, 3, 4],
      hasPremium: true,
    });
    const cards = page.locator('[data-key="communityCard"]');
    await expect(cards.first()).toBeVisible();
    await expect(cards.first().locator('[data-key="userName"]')).toHaveText(members[0]?.name ?? '');
    await expect(cards.first().locator('[data-svg$="graduationCap.svg"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/community-en.png' });
    // 17 members take 20 slots: ads at 6, 12 and 18.
    const slots = await page
      .locator('[data-key="communityList"] > [data-key$="Slot"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    expect(slots.length).toBe(20);
    expect(slots.flatMap((k, i) => (k === 'adSlot' ? [i] : []))).toEqual([6, 12, 18]);
    const firstAd = page.locator('[data-key="adSlot"]').first();
    await firstAd.scrollIntoViewIfNeeded();
    await expect(firstAd.locator('[data-key="communityCardAd"]')).toContainText(
      'Advertising helps fund to our small team',
    );
    // Every member is shown once; the list scrolls to the closing note.
    const note = page.locator('[data-key="widenFilterToFindMorePeople"]');
    await note.scrollIntoViewIfNeeded();
    await expect(note).toContainText('These are all the people who match your');
    const userIds = await page
      .locator('[data-key="communityCard"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-user')));
    expect(new Set(userIds).size).toBe(userIds.length);
    expect(record.pageErrors).toEqual([]);
  });

  test('a saved filter changes the next request', async ({ page, backend }) => {
    seedCommunityMembers(backend.db, 3);
    await openCommunity(page);
    await backend.waitForRequest((r) => r.path === '/community');
    await page.locator('[data-key="filter"]').click();
    const screen = page.locator('[data-key="communityFilterScreen"]');
    await expect(screen).toBeVisible();
    await expect(screen.locator('[data-key="save"]')).toBeDisabled();
    await screen.locator('[data-key="toggle-onlyMembersWithStreak"]').click();
    await screen.locator('[data-key="way-videoCall"]').click();
    await page.screenshot({ path: 'test-results/community-filter-en.png' });
    backend.clearLog();
    await screen.locator('[data-key="save"]').click();
    await expect(screen).toHaveCount(0);
    const request = await backend.waitForRequest((r) => r.path === '/community');
    const body = JSON.parse(request.body.toString()) as { filter: Record<string, unknown> };
    expect(body.filter).toMatchObject({ demandPracticeWays: [2, 3, 4], hasStreak: true });
  });
});
