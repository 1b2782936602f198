import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { Backend } from '../backend/server.ts';

/**
 * A phone-sized page of the test build's session fixture, signed up as `email`; answers the
 * page, its context (the caller closes it) and the new user's id.
 */
export async function signedInSessionPage(
  browser: Browser,
  backend: Backend,
  email: string,
): Promise<{ context: BrowserContext; page: Page; own: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      'Object.defineProperty(Navigator.prototype, "onLine", { get: () => true })',
    );
    await page.goto(`${backend.url}/e2e/fixtures/session.html`);
    await page.waitForSelector('[data-key="initialScreen"]');
    // Passed as text: the bench's own compiler would add helpers the page does not have.
    const own = await page.evaluate<string>(`(async () => {
      const s = window.session;
      s.fillProfile(12);
      await s.signIn('password', false, {
        email: ${JSON.stringify(email)}, name: 'Bench', password: 'secret-1' });
      return s.userId();
    })()`);
    return { context, page, own };
  } catch (error) {
    await context.close();
    throw error;
  }
}
