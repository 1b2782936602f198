/*
 * Drives the call statistics screen, the streak calendar and the chat streak button of one fixture
 * page in a real browser. A test loads the page, waits until the body is marked ready, then hands
 * plain data to functions on `window.statistics` and reads the outcome from `data-key` elements
 * and their attributes. `open` bundles these steps for the statistics screen, while the calendar
 * and streak tests do the loading part themselves. The ready mark has to come first, because the
 * fixture's functions are called right after it.
 */
import type { Page } from '@playwright/test';

import type { SeededCall } from './fixtures/statistics.tsx';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const DAY = 86_400_000;

async function open(page: Page, calls: readonly SeededCall[], locale = 'en'): Promise<void> {
  await page.goto(`/e2e/fixtures/statistics.html?locale=${locale}`);
  // `attached` asks that the marked body exists, not that it has a visible size.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await page.evaluate((c) => {
    window.statistics.open(c);
  }, calls);
  await expect(page.locator('[data-key="premiumAnalyticsScreen"]')).toBeVisible();
}

/**
 * Reads label and value of the bars in document order. `evaluateAll` does not wait and gives an
 * empty list when no bar exists yet, so the first read after a change is polled. A bar without
 * `data-value` would count as 0.
 */
const bars = (page: Page) =>
  page
    .locator('[data-key="barPlotBar"]')
    .evaluateAll((items) =>
      items.map((i) => [i.getAttribute('data-label'), Number(i.getAttribute('data-value'))]),
    );

/**
 * The first four calls fall within the last seven days and last 20 + 12 + 6 + 3 = 41 minutes; the
 * fifth, 40 days back, brings the sum to 131. Two partners have two calls each. The fourth call
 * has no `originId`, so it adds minutes but no nation.
 */
function seeded(now: number): SeededCall[] {
  const fr = 'partnerFr'.padEnd(28, 'f');
  const de = 'partnerDe'.padEnd(28, 'd');
  return [
    { partnerId: fr, originId: 13, startMs: now - 60_000 * 30, minutes: 20 },
    { partnerId: fr, originId: 13, startMs: now - DAY, minutes: 12 },
    { partnerId: de, originId: 14, startMs: now - 2 * DAY, minutes: 6 },
    { partnerId: 'nobody'.padEnd(28, 'n'), startMs: now - 3 * DAY, minutes: 3 },
    { partnerId: de, originId: 14, startMs: now - 40 * DAY, minutes: 90 },
  ];
}

test('the statistics show seven daily bars in minutes, months in hours, and the partner nations', async ({
  page,
}) => {
  const records = recordPage(page);
  await page.goto('/e2e/fixtures/statistics.html');
  // The call times and the expected weekday labels both start from this one reading of the page's
  // clock.
  const now = await page.evaluate(() => Date.now());
  await open(page, seeded(now));
  // Runs in the page so that the browser's own locale and time zone name the days. `i` = 0 is six
  // days ago and `i` = 6 is today. On the 3rd of a month the first day number is -3, which `Date`
  // carries back into the previous month.
  const weekdays = await page.evaluate((n) => {
    const format = new Intl.DateTimeFormat(undefined, { weekday: 'short' });
    return Array.from({ length: 7 }, (_, i) => {
      const d = new Date(n);
      return format
        .format(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 6 + i))
        .slice(0, 2);
    });
  }, now);
  await expect.poll(async () => (await bars(page)).map((b) => b[0])).toEqual(weekdays);
  await expect(page.locator('[data-key="barPlot"]')).toHaveAttribute('data-unit', 'm');
  const daily = await bars(page);
  expect(daily.reduce((s, b) => s + Number(b[1]), 0)).toBeCloseTo(41);

  await page.locator('[data-key="interval-monthly"]').click();
  await expect(page.locator('[data-key="barPlot"]')).toHaveAttribute('data-unit', 'h');
  // 131 / 60 is about 2.18 hours: the monthly view includes the 90 minutes from 40 days ago, which
  // the daily sum of 41 left out.
  await expect
    .poll(async () => (await bars(page)).reduce((s, b) => s + Number(b[1]), 0))
    .toBeCloseTo(131 / 60);

  await expect(page.locator('[data-key="nationCount"]')).toHaveText(['2x', '2x']);
  await expect(page.locator('[data-key="nationBar"]')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('statistics-en.png') });
  expect(records.pageErrors).toEqual([]);
});

test('without calls: zero bars and the missing-data box, in Spanish', async ({ page }) => {
  await open(page, [], 'es');
  await expect.poll(async () => (await bars(page)).length).toBe(7);
  await expect(page.locator('[data-key="missingDataBox"]')).toBeVisible();
  await page.locator('[data-key="interval-yearly"]').click();
  await expect.poll(async () => (await bars(page)).length).toBe(3);
  await page.screenshot({ path: test.info().outputPath('statistics-es-empty.png') });
});

for (const locale of ['en', 'es']) {
  test(`the streak calendar pages by month in ${locale}`, async ({ page }) => {
    await page.goto(`/e2e/fixtures/statistics.html?locale=${locale}`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await page.evaluate(() => {
      window.statistics.openCalendar({ startDaysAgo: 9, endDaysAgo: 1, saverDaysAgo: [4] });
    });
    const calendar = page.locator('[data-key="streakCalendar"]');
    await expect(calendar).toHaveAttribute('data-month-index', /[0-3]/);
    const start = Number(await calendar.getAttribute('data-month-index'));
    await expect(page.locator('[data-key="saverDay"]')).toHaveText('🩹');
    await expect(page.locator('[aria-current="date"]')).toHaveCount(1);
    // The range's edges are announced as its start and end, and marked selected.
    const [first, last] =
      locale === 'en' ? ['Start date', 'End date'] : ['Fecha de inicio', 'Fecha de finalización'];
    const edges = page.locator('[role="gridcell"][aria-selected="true"]');
    await expect(edges).toHaveCount(2);
    await expect(edges.first()).toHaveAttribute('aria-label', new RegExp(`^${first} \\d+, `));
    await expect(edges.last()).toHaveAttribute('aria-label', new RegExp(`^${last} \\d+, `));
    await page.screenshot({ path: test.info().outputPath(`calendar-${locale}.png`) });
    // Two quick presses page once.
    await page.evaluate(() => {
      // Both clicks run in one script, so the page gets no chance to render or handle another
      // event between them.
      const previous = document.querySelector<HTMLElement>('[data-key="calendarPrevious"]');
      previous?.click();
      previous?.click();
    });
    await expect(calendar).toHaveAttribute('data-month-index', String(start - 1));
    // Without this pause the next press could still count as part of the quick pair and be
    // dropped.
    await page.waitForTimeout(800);
    await page.locator('[data-key="calendarPrevious"]').click();
    await expect(calendar).toHaveAttribute('data-month-index', String(start - 2));
  });
}

test('the chat streak button opens the streak details over the app bar', async ({ page }) => {
  await page.goto('/e2e/fixtures/statistics.html');
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await page.evaluate(() => {
    window.statistics.openStreakButton({
      startDaysAgo: 4,
      endDaysAgo: 0,
      saverDaysAgo: [2],
      savers: 0,
    });
  });
  // The length counts both ends: from 4 days ago to today is 4 - 0 + 1 = 5 days, the saver day
  // included.
  await expect(page.locator('[data-key="chatStreakLength"]')).toHaveText('5');
  await page.locator('[data-key="chatStreakButton"]').click();
  await expect(page.locator('[data-key="streakDays"]')).toHaveText('5 days');
  await expect(page.locator('[data-key="streakSavers"]')).toHaveText('0 available');
  await expect(page.locator('[data-key="streakCalendar"]')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('streak-details.png') });
  await page.locator('[data-key="summaryStrip"], [data-key="streakDays"]').first().click();
  await expect(page.locator('[data-key="streakDataModal"]')).toBeVisible();
  // Clicks a fixed point of the viewport rather than an element, so a change of viewport size or
  // modal layout can make it hit something else.
  await page.mouse.click(195, 800);
  await expect(page.locator('[data-key="streakDataModal"]')).toHaveCount(0);
});
