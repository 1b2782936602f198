/*
 * Switches a fixture page to a locale and checks that its texts are English while its dates and
 * times follow the locale. One test is generated per table row, each with the expected date and
 * time. Meanwhile a request listener collects the names of the catalog chunks fetched, which shows
 * where the texts came from.
 */
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

// The catalogs that carry the English texts: the words stay English, dates follow the locale.
for (const [locale, date, time] of [
  ['ja', '2026年3月5日', '14:07'],
  ['ru', '5 марта 2026 г.', '14:07'],
] as const) {
  test(`${locale} loads its own catalog and shows the English texts`, async ({
    page: p,
  }, testInfo) => {
    const record = recordPage(p);
    const chunks: string[] = [];
    // Attached before the page loads, so a catalog fetched at start-up would be counted as well.
    p.on('request', (request) => {
      // A path ending in /messages_ja-abc.js yields messages_ja; the part after the hyphen is
      // ignored.
      const catalog = /\/(messages_[a-z]+)-[^/]*\.js$/.exec(new URL(request.url()).pathname);
      if (catalog?.[1]) chunks.push(catalog[1]);
    });
    await p.goto('/e2e/fixtures/l10n.html');
    await p.locator(`[data-key="locale-${locale}"]`).click();
    await expect(p.locator('[data-key="loadResult"]')).toHaveText('true');
    await expect(p.locator('[data-key="localName"]')).toHaveText(locale);
    await expect(p.locator('[data-key="call"]')).toHaveText('Call');
    await expect(p.locator('[data-key="swipeToAccept"] strong')).toHaveText('accept');
    await expect(p.locator('[data-key="xDays"]')).toHaveText('1 day, 3 days');
    await expect(p.locator('[data-key="expiredChats"]')).toHaveText(
      'Expired chat, Expired chats (4)',
    );
    await expect(p.locator('[data-key="checkingIfOpenToPractice"]')).toHaveText(
      'Checking if Mia is open to practice via Video call aswell ...',
    );
    await expect(p.locator('[data-key="yMMMMd"]')).toHaveText(date);
    await expect(p.locator('[data-key="jm"]')).toHaveText(time);
    await p.locator('[data-key="showNames"]').click();
    await expect(p.locator('[data-key="languagesMaori"]')).toHaveText('M\u0101ori');
    await expect(p.locator('[data-key="question284"]')).toHaveText('What is your name?');
    // Exact equality: a second catalog, or the same one requested twice, would fail here.
    expect(chunks).toEqual([`messages_${locale}`]);
    await p.screenshot({ path: testInfo.outputPath(`${locale}.png`) });
    expect(record.pageErrors.map(String)).toEqual([]);
  });
}
