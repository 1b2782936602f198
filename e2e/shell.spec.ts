/*
 * Drives the app shell in a fixture page and checks that tabs, named routes, dialogs and sheets
 * agree with the browser's back button. Each test opens the page itself, changes it through the
 * hooks on `window.shell`, and compares what is visible with the two route lists and the log of
 * popped routes. Hook calls go through `shell`, which runs a function inside the page, while
 * `tabs` condenses the navigation bar into a list of labels. Page errors are recorded from before
 * the first load in most tests and must be none at the end.
 */
import type { Page } from '@playwright/test';

import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

interface ShellHooks {
  /**
   * Grows for as long as the page lives, so a later check lists the earlier pops too. An entry is
   * the route's name, a colon and its info as JSON, or `null` when it was pushed without any.
   */
  popped: string[];
  store: {
    addPracticeLanguage(id: string, cefr: string): void;
    setPracticeLanguages(c: string[]): void;
  };
  routeStack(): string[];
  navigatorRoutes(): string[];
  onPop(name: string): void;
  push(name: string, info?: Record<string, string>): void;
  pop(name: string): void;
  popUntil(name: string): void;
  showDialog(name: string): void;
  showKitDialog(title: string): void;
  showSheet(title: string): void;
  sheetState(): string | null;
}

/**
 * `fn` is sent as source text and rebuilt in the page, so it must not refer to anything in the
 * spec around it, and its result must be serialisable.
 */
function shell<T>(page: Page, fn: (s: ShellHooks) => T): Promise<T> {
  return page.evaluate((source) => {
    const s = (window as unknown as { shell: ShellHooks }).shell;
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    return (new Function('s', `return (${source})(s)`) as (s: ShellHooks) => T)(s);
  }, fn.toString());
}

/**
 * Labels in the order of the bar, the selected one with a star: 'Community*', 'Chat', 'Profile'.
 * It reads the bar once without waiting, so checks after a change poll it.
 */
const tabs = (page: Page) =>
  page
    .locator('[data-key="navigationBar"] [role="tab"]')
    .evaluateAll((els) =>
      els.map(
        (e) =>
          `${e.getAttribute('aria-label') ?? ''}${e.getAttribute('aria-selected') === 'true' ? '*' : ''}`,
      ),
    );

test.describe('app shell', () => {
  test('without a user: the initial screen, and back does nothing', async ({ page }, testInfo) => {
    const record = recordPage(page);
    await page.goto('/e2e/fixtures/shell.html?user=none');
    await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('initial.png') });
    // Pressed twice, so the second press meets whatever history the first one left behind; the
    // address must still be the fixture's.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/shell\.html\?user=none$/);
    await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
    expect(record.pageErrors.map(String)).toEqual([]);
  });

  test('tabs follow the practice languages; Home comes in front', async ({ page }, testInfo) => {
    const record = recordPage(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/e2e/fixtures/shell.html?user=signedIn');
    await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
    // Without a practice language there is no Home tab, and Community starts out selected.
    expect(await tabs(page)).toEqual(['Community*', 'Chat', 'Profile']);
    await page.screenshot({ path: testInfo.outputPath('three-tabs.png') });

    await page.locator('[data-key="chatRoute"]').click();
    expect(await tabs(page)).toEqual(['Community', 'Chat*', 'Profile']);
    // Home is inserted in front while Chat is open. Chat moves from index 1 to index 2 and must
    // stay selected, so a selection kept as a bare index would fail here.
    await shell(page, (s) => {
      s.store.addPracticeLanguage('deu', 'B1');
    });
    await expect.poll(() => tabs(page)).toEqual(['Home', 'Community', 'Chat*', 'Profile']);
    await expect(page.locator('[data-key="chatRoutePage"]')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('four-tabs.png') });

    // The back button goes to Home first; on Home it is the system's.
    await page.goBack();
    await expect.poll(() => tabs(page)).toEqual(['Home*', 'Community', 'Chat', 'Profile']);

    // Losing Home while on it falls back to Community.
    await shell(page, (s) => {
      s.store.setPracticeLanguages(['A1']);
    });
    // The selected tab has just vanished; the selection must land on one that exists, and the page
    // below must change with it.
    await expect.poll(() => tabs(page)).toEqual(['Community*', 'Chat', 'Profile']);
    await expect(page.locator('[data-key="communityRoutePage"]')).toBeVisible();
    expect(record.pageErrors.map(String)).toEqual([]);
  });

  test('named routes pop with their callbacks, by call and by the back button', async ({
    page,
  }) => {
    const record = recordPage(page);
    await page.goto('/e2e/fixtures/shell.html?user=signedIn');
    await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
    // The callbacks are registered before the pushes. `infoDialog` is registered here too, though
    // it opens only later in the test.
    await shell(page, (s) => {
      s.onPop('chatScreen');
      s.onPop('profileScreen');
      s.onPop('reportScreen');
      s.onPop('infoDialog');
      s.push('chatScreen', { roomIdHex: '0aff' });
      s.push('profileScreen', { userId: 'u2' });
      s.push('reportScreen');
    });
    await expect(page.locator('[data-key="reportScreenPage"]')).toBeVisible();
    // The navigator's list starts with the base route '/main'; `routeStack` further down leaves
    // the base out and is empty on the tabs.
    expect(await shell(page, (s) => s.navigatorRoutes())).toEqual([
      '/main',
      'chatScreen',
      'profileScreen',
      'reportScreen',
    ]);

    await shell(page, (s) => {
      // The named route itself stays: only the two above it go.
      s.popUntil('chatScreen');
    });
    await expect(page.locator('[data-key="chatScreenPage"]')).toBeVisible();
    // The callbacks of one `popUntil` come in stack order, the lower route first, and each gets
    // the info its route was pushed with. The report screen had none, hence `null`.
    expect(await shell(page, (s) => s.popped)).toEqual([
      'profileScreen:{"userId":"u2"}',
      'reportScreen:null',
    ]);

    // A dialog pushed on the navigator directly joins the stack under its name.
    await shell(page, (s) => {
      s.showDialog('infoDialog');
    });
    await expect(page.locator('[data-key="testDialog"]')).toBeVisible();
    expect(await shell(page, (s) => s.routeStack())).toEqual(['chatScreen', 'infoDialog']);
    // One press closes the dialog alone, the next the chat below it. Waiting for the first effect
    // keeps the two pops from running into each other.
    await page.goBack();
    await expect(page.locator('[data-key="testDialog"]')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
    expect(await shell(page, (s) => s.routeStack())).toEqual([]);
    // The first two entries are still those of `popUntil`; the two back presses add theirs in the
    // order pressed.
    expect(await shell(page, (s) => s.popped)).toEqual([
      'profileScreen:{"userId":"u2"}',
      'reportScreen:null',
      'infoDialog:null',
      'chatScreen:{"roomIdHex":"0aff"}',
    ]);
    expect(await shell(page, (s) => s.navigatorRoutes())).toEqual(['/main']);
    expect(record.pageErrors.map(String)).toEqual([]);
  });

  test('a dialog of the UI kit is a named route that back and its own button close', async ({
    page,
  }) => {
    const record = recordPage(page);
    await page.goto('/e2e/fixtures/shell.html?user=signedIn');
    await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
    // A locator is looked up afresh at each use, so this one serves both the first and the second
    // dialog.
    const dialog = page.locator('[data-route="infoDialog"][data-key="dialogBarrier"]');
    await shell(page, (s) => {
      s.onPop('infoDialog');
      s.showKitDialog('First');
    });
    await expect(dialog).toContainText('First');
    expect(await shell(page, (s) => s.routeStack())).toEqual(['infoDialog']);
    expect(await shell(page, (s) => s.navigatorRoutes())).toEqual(['/main', 'infoDialog']);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    expect(await shell(page, (s) => s.navigatorRoutes())).toEqual(['/main']);
    // One entry only: closing by the back button must not run the callback twice.
    expect(await shell(page, (s) => s.popped)).toEqual(['infoDialog:null']);

    // Its own button pops the route too.
    await shell(page, (s) => {
      s.showKitDialog('Second');
    });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // The vanished element is not proof enough: a dialog merely hidden would leave its route here,
    // and the next back press would be spent on it.
    expect(await shell(page, (s) => s.navigatorRoutes())).toEqual(['/main']);
    expect(record.pageErrors.map(String)).toEqual([]);
  });

  test('a sheet shown as a route pops with the stack', async ({ page }, testInfo) => {
    await page.goto('/e2e/fixtures/shell.html?user=signedIn');
    await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
    await shell(page, (s) => {
      s.push('chatScreen');
      s.showSheet('Options');
    });
    await expect(page.locator('[data-key="sheetContent"]')).toBeVisible();
    await expect(page.locator('[data-key="bottomSheet"] h2')).toHaveText('Options');
    // A sheet joins the stack under the fixed name 'bottomSheet'; its title shows up only in
    // `sheetState`.
    expect(await shell(page, (s) => s.routeStack())).toEqual(['chatScreen', 'bottomSheet']);
    expect(await shell(page, (s) => s.sheetState())).toBe('Options');
    await page.screenshot({ path: testInfo.outputPath('sheet.png') });

    await shell(page, (s) => {
      // Pops the sheet and the chat screen in one call. The base is addressed as 'main' here,
      // though the navigator lists it as '/main'.
      s.popUntil('main');
    });
    await expect(page.locator('[data-key="bottomSheet"]')).toHaveCount(0);
    await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
    // Polled, since the state may be cleared a moment after the sheet has left the page.
    await expect.poll(() => shell(page, (s) => s.sheetState())).toBeNull();

    // Closed by a tap outside it.
    await shell(page, (s) => {
      s.showSheet('Again');
    });
    // A click aims at the middle of its target by default, where the sheet may lie on top; a point
    // near the corner hits the barrier itself.
    await page.locator('[data-key="modalBarrier"]').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('[data-key="bottomSheet"]')).toHaveCount(0);
    await expect.poll(() => shell(page, (s) => s.sheetState())).toBeNull();
    expect(await shell(page, (s) => s.routeStack())).toEqual([]);
  });

  test('after a reload mid-stack, back pops what is open and then leaves the app', async ({
    page,
  }) => {
    const record = recordPage(page);
    // Puts a known page into the history ahead of the signed-in one, so that leaving the app has
    // an address to check at the end.
    await page.goto('/e2e/fixtures/shell.html?user=none');
    await page.goto('/e2e/fixtures/shell.html?user=signedIn');
    await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
    await shell(page, (s) => {
      s.push('chatScreen');
      s.push('profileScreen');
      s.push('reportScreen');
    });
    await expect(page.locator('[data-key="reportScreenPage"]')).toBeVisible();
    // The reload empties the app's stack, but the browser keeps its history, with whatever the
    // three pushes added to it.
    await page.reload();
    await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
    await shell(page, (s) => {
      s.push('chatScreen');
    });
    await expect(page.locator('[data-key="chatScreenPage"]')).toBeVisible();

    // The first press must pop the one screen opened since the reload. The second must leave the
    // app at once, without being used up by entries from before the reload.
    await page.goBack();
    await expect(page.locator('[data-key="chatScreenPage"]')).toHaveCount(0);
    expect(await shell(page, (s) => s.navigatorRoutes())).toEqual(['/main']);
    await page.goBack();
    await expect(page).toHaveURL(/shell\.html\?user=none$/);
    expect(record.pageErrors.map(String)).toEqual([]);
  });
});
