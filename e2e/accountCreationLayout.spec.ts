/*
 * Walks through account creation from the first step to the notification step at phone size and
 * measures where things are drawn. The steps have to be taken in order, as each one opens from the
 * main button of the step before and later ones show earlier choices. The top of the first step's
 * headline is kept as the reference for the level question and the notification headline. A
 * second, shorter test checks what a double tap may select.
 */
import type { Locator, Page } from '@playwright/test';

import { atStep, main, step } from './pickerSteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/**
 * Playwright gives null for an element that isn't visible; throwing turns that into a clear
 * failure instead of a null in the arithmetic of the callers.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** Top of a page's headline, once the page has slid in. */
async function headlineTop(page: Page, i: number, selector: string): Promise<number> {
  const headline = step(page, i).locator(selector);
  // While the page slides in, its x still changes. Waiting for 16, the left margin, makes sure
  // that the position is read at rest.
  await expect.poll(async () => (await box(headline)).x).toBe(16);
  return (await box(headline)).y;
}

test('the account creation steps draw their flags, questions and pictures at phone size', async ({
  page,
}, testInfo) => {
  // The walk covers ten steps with screenshots, more than Playwright's default of 30 seconds may
  // allow on a slow machine.
  test.setTimeout(60_000);
  const record = recordPage(page);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await page.goto('/e2e/fixtures/onboarding.html');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  await page.locator('[data-key="Start Practicing"]').click();
  await atStep(page, 0);

  // Every nation row shows its flag, not the grey placeholder.
  const home = step(page, 0);
  await expect(home.locator('[data-key="value-Argentina"] img[data-svg]')).toBeVisible();
  const homeTop = await headlineTop(page, 0, 'h1');
  await shot('0-home');

  // No results: the picture is drawn, centred, and a very long query wraps inside the screen.
  const search = home.locator('[data-key="referenceSearch"]');
  // The query has no spaces, so it can only stay within the screen if the text may break inside a
  // word.
  await search.fill('x'.repeat(10_000));
  const noResult = home.locator('[data-key="noResult"]');
  const picture = noResult.locator('img[data-svg]');
  await expect(picture).toBeVisible();
  const p = await box(picture);
  // The screen is 390 pixels wide, so its centre is at 195; one pixel of tolerance allows for
  // rounding.
  expect(Math.abs(p.x + p.width / 2 - 195)).toBeLessThanOrEqual(1);
  const text = await box(noResult.locator('p, span').first());
  expect(text.x).toBeGreaterThanOrEqual(0);
  expect(text.x + text.width).toBeLessThanOrEqual(390);
  await shot('0-no-results');
  // Clearing the query brings the list back, which the taps on the countries below need.
  await search.fill('');

  // One home country: a second tap replaces the first.
  await home.locator('[data-key="value-Germany"]').click();
  await home.locator('[data-key="value-France"]').click();
  await expect(home.locator('[data-key="value-France"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(home.locator('[data-key="value-Germany"]')).toHaveAttribute('aria-pressed', 'false');
  // The second choice must not count as one too many: it takes the place of the first without an
  // error about a limit.
  await expect(home.locator('[data-key="limitError"]')).toHaveCount(0);
  await main(page).click();

  await atStep(page, 1);
  await step(page, 1).locator('[data-key="highlightedSection"] [data-key="value-German"]').click();
  await main(page).click();
  await atStep(page, 2);
  // Step 2 is passed without a choice, so its main button has to be usable as the step opens.
  await main(page).click();
  await atStep(page, 3);
  const practice = step(page, 3);
  // The search is narrowed to the highlighted section, as Playwright refuses to click when a
  // locator matches more than one element. The choice of Spanish returns in the question of the
  // next step.
  await practice.locator('[data-key="highlightedSection"] [data-key="value-Spanish"]').click();
  // Bringing the button into view must not slide it off its margin.
  await main(page).evaluate((el) => {
    el.scrollIntoView({ inline: 'start' });
  });
  // Rounded because a box may have fractions of a pixel; 16 is the same margin that the headlines
  // rest on.
  expect(Math.round((await box(main(page))).x)).toBe(16);
  await main(page).click();

  // The level question is in sight when the page opens, above the first level card.
  await atStep(page, 4);
  const question = step(page, 4).locator('[data-key="levelQuestion"]');
  await expect(question).toHaveText('What is your level in Spanish?');
  const q = await box(question);
  // Compared without tolerance: the question has to start at exactly the height of the first
  // step's headline.
  expect(q.y).toBe(homeTop);
  const firstCard = await box(step(page, 4).locator('[data-key="levelSelection"] > *').first());
  // The card may start no higher than the lower edge of the question. With a question at 100 that
  // is 30 high, a card at 130 passes and one at 129 overlaps.
  expect(firstCard.y).toBeGreaterThanOrEqual(q.y + q.height);
  await shot('4-level');
  await step(page, 4).locator('[data-key="level-intermediate"]').click();
  await main(page).click();

  await atStep(page, 5);
  // The year is chosen by scrolling, not by a tap: the list moves back by 3 × 40 = 120 pixels. The
  // check that follows waits until the main button has become enabled.
  await step(page, 5)
    .locator('[data-key="birthdayYear"]')
    .evaluate((el) => {
      el.scrollBy({ top: -3 * 40 });
    });
  await expect(main(page)).toBeEnabled();
  await main(page).click();
  await atStep(page, 6);
  await step(page, 6).locator('[data-key="gender-female"]').click();
  await main(page).click();
  await atStep(page, 7);
  const chips = step(page, 7).locator('[data-key="hobbyChip"]');
  // The clicks run one after another, as each is awaited before the next chip is tapped.
  for (const i of [0, 1, 2]) await chips.nth(i).click();
  await main(page).click();
  await atStep(page, 8);
  await step(page, 8).locator('[data-key="intent-normal"]').click();
  await main(page).click();

  // The notification step's headline sits where the other steps' do.
  await atStep(page, 9);
  // This step names its headline by a key instead of `h1`, and the helper waits for the end of the
  // slide before comparing it.
  expect(await headlineTop(page, 9, '[data-key="permissionTitle"]')).toBe(homeTop);
  await expect(step(page, 9).locator('[data-key="permissionCard"]')).toBeVisible();
  await shot('9-notification');
  // Turned into text so that a failure prints the messages of the errors.
  expect(record.pageErrors.map(String)).toEqual([]);
});

test('on a phone a double tap on a button selects no text, while a headline stays selectable', async ({
  page,
}) => {
  await page.goto('/e2e/fixtures/onboarding.html');
  await page.locator('[data-key="Start Practicing"]').click();
  await atStep(page, 0);
  const page0 = step(page, 0);
  // Reads the text currently selected in the page, with an empty string when there is no selection
  // at all.
  const selected = () => page.evaluate(() => getSelection()?.toString() ?? '');
  // A phone's browser selects from a double tap where text may be selected: a button's may not.
  expect(
    new Set(
      await page0
        .locator('button')
        .evaluateAll((all) => all.map((b) => getComputedStyle(b).userSelect)),
    ),
  ).toEqual(new Set(['none']));
  // The style check above fails if there is no button at all, since an empty set differs from one
  // holding "none". This tap then confirms the effect on a real button.
  await page0.locator('[data-key="value-Germany"]').dblclick();
  expect(await selected()).toBe('');
  // Taps near the top left corner, where the first word is, since the centre of a wide headline
  // may be blank. It also proves that a double tap does select text here, without which the empty
  // result above would mean little.
  await page0.locator('h1').dblclick({ position: { x: 8, y: 8 } });
  expect(await selected()).not.toBe('');
});
