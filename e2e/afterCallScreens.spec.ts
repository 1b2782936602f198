/*
 * Walks the pages that follow a call, once in English and once in Spanish, and saves numbered
 * screenshots on the way. Each test hands a user's token to a fixture page, then opens the
 * after-call flow there twice: a long call with a good rating up to picture 7, a short one with a
 * dislike and a report up to 11. The steps form a chain in which a click leads to the page the
 * next locator looks for, so their order matters.
 */
import type { Page } from '@playwright/test';

import { idTokenFor } from './callSetup.ts';
import type { AfterCallSetup } from './fixtures/afterCall.tsx';
import { expect, test } from './test.ts';

const mainButton = (page: Page) => page.locator('[data-key="pickerScreenMainButton"]');

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const locale of ['en', 'es']) {
  test(`every after-call page in ${locale}`, async ({ page, backend }) => {
    test.setTimeout(120_000);
    // The worker index keeps parallel workers on different users, and the padding fills the id to
    // 28 characters: worker 0 in English gives shotsen0 and 20 times x.
    const uid = `shots${locale}${String(test.info().workerIndex)}`.padEnd(28, 'x');
    const setup: AfterCallSetup = { token: await idTokenFor(backend, uid), uid, locale };
    // Has to be registered before goto: an init script runs ahead of the page's own scripts, so
    // the fixture finds its setup on window while it loads.
    await page.addInitScript((s) => {
      window.afterCallSetup = s;
    }, setup);
    await page.goto('/e2e/fixtures/afterCall.html');
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const open = (demandLevel: number, seconds: number) =>
      page.evaluate(
        ([level, s]) => {
          window.afterCall.open({
            partnerId: 'partnerS'.padEnd(28, 's'),
            offer: 73,
            demand: 85,
            demandLevel: level,
            seconds: s,
            closeReason: 3,
          });
        },
        [demandLevel, seconds] as const,
      );

    await open(3, 720);
    await expect(mainButton(page)).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(6500);
    await shoot(page, `${locale}-1-xp-exceeded`);
    await mainButton(page).click();
    await expect(page.locator('[data-key="callShareDialog"]')).toBeVisible();
    await shoot(page, `${locale}-2-share`);
    // No step here closes the dialog; it has to go by itself within 8 s, before the continue
    // button is pressed.
    await expect(page.locator('[data-key="callShareDialog"]')).toHaveCount(0, { timeout: 8000 });
    await page.locator('[data-key="xpContinueButton"]').click();
    await page.waitForTimeout(1800);
    await shoot(page, `${locale}-3-streak`);
    await mainButton(page).click();
    await page.locator('[data-key="EnjoymentButton5"]').click();
    await page.locator('[data-key="skillSlider"]').fill('0.5');
    await shoot(page, `${locale}-4-rating`);
    await mainButton(page).click();
    await shoot(page, `${locale}-5-honor`);
    await mainButton(page).click();
    await expect(page.locator('[data-key="rateAppScreen"]')).toBeVisible();
    await shoot(page, `${locale}-6-rate-app`);
    await page.locator('[data-key="doNotRateButton"]').click();
    await expect(page.locator('[data-key="thankYouForFeedbackScreen"]')).toBeVisible();
    await shoot(page, `${locale}-7-thank-you-good`);
    await page.locator('[data-key="doNotQueueAgainButton"]').click();

    // Second run on the same loaded page: 40 seconds at level 6 instead of 720 at level 3. This
    // route has no share dialog or streak page between the XP page and the rating.
    await open(6, 40);
    await page.waitForTimeout(6500);
    await shoot(page, `${locale}-8-xp-missing`);
    await page.locator('[data-key="xpContinueButton"]').click();
    await page.locator('[data-key="EnjoymentButton3"]').click();
    await page.locator('[data-key="worseThanMySkillRating"]').click();
    await mainButton(page).click();
    await page.locator('[data-key="dislike-skillDifference"]').click();
    await shoot(page, `${locale}-9-dislike`);
    await page.locator('[data-key="reportThisUser"]').click();
    await page.locator('[data-key="report-identityTheft"]').click();
    await shoot(page, `${locale}-10-report`);
    await mainButton(page).click();
    await expect(page.locator('[data-key="thankYouForFeedbackScreen"]')).toBeVisible();
    await shoot(page, `${locale}-11-thank-you-neutral`);
  });
}
