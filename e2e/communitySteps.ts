import type { Page } from '@playwright/test';

import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import { expect } from './test.ts';

export interface SessionHooks {
  fillProfile(origin: number | null): void;
  openDailyChallenges(
    partnerId: string,
    partnerName: string,
    entries: readonly (readonly [number, string])[],
  ): Promise<boolean>;
  signIn(
    method: string,
    isLogin: boolean,
    details?: { email?: string; name?: string; password?: string },
  ): Promise<string | null>;
}

/** Runs `fn` with the hooks of `session.html`. */
export function session<T>(page: Page, fn: (s: SessionHooks) => T | Promise<T>): Promise<T> {
  return page.evaluate((source) => {
    const s = (window as unknown as { session: SessionHooks }).session;
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    return (new Function('s', `return (${source})(s)`) as (s: SessionHooks) => T)(s);
  }, fn.toString());
}

/** A signed-up user (German native, learning English) on the tab frame. */
export async function signUp(page: Page, locale?: string): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await page.goto(`/e2e/fixtures/session.html${locale ? `?locale=${locale}` : ''}`);
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  await session(page, (s) => {
    s.fillProfile(12);
  });
  const error = await session(page, (s) =>
    s.signIn('password', false, { email: 'cleo@example.com', name: 'Cleo', password: 'secret-1' }),
  );
  expect(error).toBeNull();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
}

/** A signed-up user (German native, learning English) on the community tab. */
export async function openCommunity(page: Page, locale?: string): Promise<void> {
  await signUp(page, locale);
  await page.locator('[data-key="communityRoute"]').click();
  await expect(page.locator('[data-key="communityScreen"]')).toBeVisible();
}

/**
 * Signs up, and opens the flow of today's catalogue challenges ([kind index, id]) for a member
 * of the stand-in called Ana, as a reminder does; the member's id.
 */
export async function openTodaysChallenges(
  page: Page,
  backend: Parameters<typeof seedCommunityMembers>[0],
  entries: readonly (readonly [number, string])[],
): Promise<string> {
  const partner = seedCommunityMembers(backend, 1)[0]?.userId ?? '';
  await signUp(page);
  const opened = await page.evaluate(
    ([id, list]) =>
      (window as unknown as { session: SessionHooks }).session.openDailyChallenges(id, 'Ana', list),
    [partner, entries] as const,
  );
  expect(opened).toBe(true);
  return partner;
}
