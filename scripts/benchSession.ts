import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { Backend } from '../backend/server.ts';
import { phone } from './chromium.ts';

/**
 * A phone-sized page of the test build's session fixture, signed up as `email`; answers the
 * page, its context (the caller closes it) and the new user's id. With `touch`, the context is a
 * phone's (mobile, touch), for pages driven by taps.
 */
export async function signedInSessionPage(
  browser: Browser,
  backend: Backend,
  email: string,
  { touch = false }: { touch?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; own: string }> {
  const context = await browser.newContext(touch ? phone : { viewport: phone.viewport });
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
