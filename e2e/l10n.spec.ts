/*
 * Checks the app's texts in the browser at two levels. A fixture page shows chosen texts after a
 * click on a locale button, and the tests read them back by their keys. Then the app itself is
 * started under a device locale, and its requests tell which string table and message catalog it
 * loaded. Where requests are collected, the listener is attached before the navigation, or early
 * loads would go unseen.
 */
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/**
 * The name is taken by this path, so the tests rename Playwright's page fixture to p.
 */
const page = '/e2e/fixtures/l10n.html';

test.describe('texts by locale', () => {
  test('shows English with emphasis as elements and loads the name tables only on demand', async ({
    page: p,
  }, testInfo) => {
    const record = recordPage(p);
    const scripts: string[] = [];
    p.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await p.goto(page);
    await p.locator('[data-key="locale-en"]').click();
    await expect(p.locator('[data-key="loadResult"]')).toHaveText('false');
    // The source's double backslash is a single one on the page, and the placeholder %1$s is
    // expected unfilled.
    await expect(p.locator('[data-key="pushTitle"]')).toHaveText('\\%1$s is calling you');
    await expect(p.locator('[data-key="call"]')).toHaveText('Call');
    await expect(p.locator('[data-key="xDays"]')).toHaveText('1 day, 3 days');
    await expect(p.locator('[data-key="expiredChats"]')).toHaveText(
      'Expired chat, Expired chats (4)',
    );
    await expect(p.locator('[data-key="checkingIfOpenToPractice"]')).toHaveText(
      'Checking if Mia is open to practice via Video call aswell ...',
    );
    const keepTalking = p.locator('[data-key="doYouWantToKeepTalkingTo"]');
    await expect(keepTalking).toHaveText('Do you want to keep talking to Ana/Bo?');
    await expect(keepTalking.locator('strong')).toHaveText('Ana/Bo');
    await expect(p.locator('[data-key="termsAndConditions"] strong')).toHaveText([
      'Terms and Conditions (T&Cs)',
      'Privacy Policy',
    ]);
    // Has to run before the click on showNames, which brings these scripts in.
    expect(
      scripts.filter((s) => /languageNames|nationNames|hobbyNames|questionTexts/.test(s)),
    ).toEqual([]);

    await p.locator('[data-key="showNames"]').click();
    await expect(p.locator('[data-key="languagesMaori"]')).toHaveText('M\u0101ori');
    await expect(p.locator('[data-key="nationsSaoTomeandPrincipe"]')).toHaveText(
      'S\u00e3o Tom\u00e9 and Pr\u00edncipe',
    );
    await expect(p.locator('[data-key="hobbies10Ks"]')).toHaveText('10Ks');
    await expect(p.locator('[data-key="question284"]')).toHaveText('What is your name?');
    // Shows that the pattern does match the chunk's name, so the empty list above was not empty
    // through a mismatch.
    expect(scripts.some((s) => /languageNames/.test(s))).toBe(true);
    await p.screenshot({ path: testInfo.outputPath('english.png') });
    expect(record.pageErrors.map(String)).toEqual([]);
  });

  test('switches to German and back, reading each locale push table', async ({
    page: p,
  }, testInfo) => {
    const record = recordPage(p);
    await p.goto(page);
    await p.locator('[data-key="locale-de"]').click();
    await expect(p.locator('[data-key="loadResult"]')).toHaveText('true');
    await expect(p.locator('[data-key="localName"]')).toHaveText('de');
    await expect(p.locator('[data-key="pushTitle"]')).toHaveText('\\%1$s ruft dich an');
    await expect(p.locator('[data-key="call"]')).not.toHaveText('Call');
    await expect(p.locator('[data-key="yMMMMd"]')).toHaveText('5. März 2026');
    await expect(p.locator('[data-key="jm"]')).toHaveText('14:07');
    await p.screenshot({ path: testInfo.outputPath('german.png') });

    await p.locator('[data-key="locale-en"]').click();
    // The German load left 'true' here, so waiting for 'false' makes sure the switch back is done
    // before the texts are read.
    await expect(p.locator('[data-key="loadResult"]')).toHaveText('false');
    await expect(p.locator('[data-key="call"]')).toHaveText('Call');
    expect(record.pageErrors.map(String)).toEqual([]);
  });
});

test.describe('the app locale', () => {
  // de-AT has to fall back from the region to the German table and catalog; he-IL gets the default
  // table and no catalog at all.
  for (const [device, table, catalogs] of [
    ['de-AT', '/assets/xml/values-de-string.xml', ['messages_de']],
    ['he-IL', '/assets/xml/values-string.xml', []],
  ] as const) {
    test.describe(device, () => {
      // Applies to the whole enclosing group, which is why each device has a describe of its own.
      test.use({ locale: device });
      test(`is loaded by the start-up, before its first screen of text, with ${table}`, async ({
        page: p,
      }) => {
        const record = recordPage(p);
        const tables: string[] = [];
        const chunks: string[] = [];
        p.on('request', (request) => {
          const path = new URL(request.url()).pathname;
          if (path.startsWith('/assets/xml/')) tables.push(path);
          // Captures the name before the hyphen: /assets/messages_de-x1.js gives messages_de. A
          // name with a region, such as messages_pt_BR, would not match.
          const catalog = /\/(messages_[a-z]+)-[^/]*\.js$/.exec(path);
          if (catalog?.[1]) chunks.push(catalog[1]);
        });
        await p.goto('/');
        // The loading screen draws no text: the tables load beside it, and the start-up that
        // hands over to the initial screen reads them first.
        await expect(p.locator('[data-key="initialScreen"]')).toBeVisible({ timeout: 20_000 });
        // Read once for both helpers.
        expect(tables).toEqual([table]);
        // Only the device locale's catalog is fetched, and only when it has one.
        expect(chunks).toEqual(catalogs);
        expect(record.console.map((l) => l.text)).toContainEqual(
          expect.stringContaining('Loaded 2 xml translations'),
        );
      });
    });
  }
});
