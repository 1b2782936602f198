import type { Browser } from '@playwright/test';

import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import type { Backend } from '../backend/server.ts';

const MEMBERS = 200;

/**
 * Milliseconds from the sign-up's answer (the tab frame renders every tab at once, the
 * community's among them) to the community list of `MEMBERS` members laid out (the request,
 * the filter and every slot), in the test build.
 */
export async function communityScreenTime(
  browser: Browser,
  backend: Backend,
  run: number,
): Promise<number> {
  if (run === 0) seedCommunityMembers(backend, MEMBERS);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      'Object.defineProperty(Navigator.prototype, "onLine", { get: () => true })',
    );
    // The page loads more than the default 250 resources before the sign-up's answer.
    await page.addInitScript('performance.setResourceTimingBufferSize(10000)');
    await page.goto(`${backend.url}/e2e/fixtures/session.html`);
    await page.waitForSelector('[data-key="initialScreen"]');
    const slots = MEMBERS + Math.floor(MEMBERS / 6) + 1;
    // Passed as text: the bench's own compiler would add helpers the page does not have.
    await page.evaluate(`(() => {
      const marks = (window.communityMarks = {});
      const observer = new MutationObserver(() => {
        const count = document.querySelectorAll(
          '[data-key="communityList"] > [data-key$="Slot"]').length;
        if (count >= ${String(slots)}) {
          marks.list = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    })()`);
    await page.evaluate(`(async () => {
      const s = window.session;
      s.fillProfile(12);
      await s.signIn('password', false, {
        email: 'bench${String(run)}@example.com', name: 'Bench', password: 'secret-1' });
    })()`);
    await page.waitForFunction('window.communityMarks.list !== undefined');
    return await page.evaluate<number>(`(() => {
      const answers = performance.getEntriesByType('resource').filter((e) =>
        /accounts:(signUp|signInWithPassword)/.test(e.name));
      return window.communityMarks.list - answers[answers.length - 1].responseEnd;
    })()`);
  } finally {
    await context.close();
  }
}
