import type { Page } from '@playwright/test';

import { TOKEN_PROTOCOL_PREFIX } from '../backend/readHandshake.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

interface WiringHooks {
  fillProfile(origin: number | null): void;
  signIn(
    method: string,
    isLogin: boolean,
    details?: { email?: string; name?: string; password?: string },
  ): Promise<string | null>;
  userId(): string | null;
  analytics(): { event: string; properties: Record<string, unknown> | undefined }[];
  startMatching(): void;
}

/**
 * Sends the callback to the page as source text and rebuilds it there, because a function can't be
 * passed as an argument to evaluate. The callback therefore loses its closure: it may use only
 * `s`, literals and page globals, and its result must be serializable. A returned promise is
 * awaited.
 */
function session<T>(page: Page, fn: (s: WiringHooks) => T | Promise<T>): Promise<T> {
  return page.evaluate((source) => {
    const s = (window as unknown as { session: WiringHooks }).session;
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    return (new Function('s', `return (${source})(s)`) as (s: WiringHooks) => T)(s);
  }, fn.toString());
}

/** The identity token a browser handshake carried in its protocol list. */
function tokenOf(protocols: string | undefined): string | undefined {
  // The header is one comma-separated list, so a prefixed entry is found wherever it stands. With
  // "chat, " followed by the prefix and "YWJj", the result is "abc"; with no such entry or no
  // header it is undefined.
  const entry = (protocols ?? '')
    .split(',')
    .map((p) => p.trim())
    .find((p) => p.startsWith(TOKEN_PROTOCOL_PREFIX));
  return entry && Buffer.from(entry.slice(TOKEN_PROTOCOL_PREFIX.length), 'base64url').toString();
}

test.describe('wiring', () => {
  test('a signed-up user asks for call permissions and opens the matching socket with their token', async ({
    page,
    backend,
  }) => {
    // Recording starts before the first navigation, so errors thrown while the page loads also
    // count in the final check.
    const record = recordPage(page);
    // The machine has no network of its own, so the browser would report being offline.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
    });
    await page.goto('/e2e/fixtures/session.html');
    await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
    await session(page, (s) => {
      s.fillProfile(12);
    });
    const signUp = await session(page, (s) =>
      s.signIn('password', false, {
        email: 'cleo@example.com',
        name: 'Cleo',
        password: 'secret-1',
      }),
    );
    expect(signUp).toBeNull();
    await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
    const userId = await session(page, (s) => s.userId());
    // Must hold before the token's uid is compared with this id, so that the comparison is made
    // against a real user.
    expect(userId).toBeTruthy();

    // The stand-in is shared by the worker's tests: only handshakes from here on count.
    const since = Date.now();
    await session(page, (s) => {
      s.startMatching();
    });
    // The first start asks with the kit's call-permission dialog.
    const dialog = page.locator('[data-route="callPermissionDialog"]');
    await expect(dialog).toContainText('Permissions needed');
    await dialog.getByText('Okay').click();
    await expect(dialog).toHaveCount(0);

    const handshake = await backend.waitForRequest(
      (r) => r.method === 'WS' && r.path === '/matching' && r.time >= since,
    );
    const token = tokenOf(handshake.headers['sec-websocket-protocol']);
    expect(token).toBeTruthy();
    expect(backend.identity.verifyIdToken(token ?? '')?.uid).toBe(userId);
    // The queue event reads the search settings the profile filled in.
    await expect
      .poll(() => session(page, (s) => s.analytics().find((e) => e.event === 'Enter Queue')))
      .toEqual({
        event: 'Enter Queue',
        properties: expect.objectContaining({
          'Practicing Languages': ['English'],
          'Teaching Languages': expect.arrayContaining(['German']),
          Mode: 'Matching Queue',
        }) as unknown,
      });
    // Errors are turned into strings so that a failure prints their messages.
    expect(record.pageErrors.map(String)).toEqual([]);
  });

  test('a second tab says the app is open in another tab', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
    // The page comes from the same context because tabs share browser storage only within one; a
    // new context would not collide with the first.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.locator('[data-key="databaseBusyInAnotherTab"]')).toHaveText(
      'Ombrelune is already open in another tab or window. Close it there, then reload this page.',
    );
    await second.screenshot({ path: test.info().outputPath('database-busy.png') });
  });
});
