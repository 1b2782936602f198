import type { Page } from '@playwright/test';

import { atStep, main, step } from './pickerSteps.ts';
import { expect } from './test.ts';

/** Turns the birthday wheels to 13 July 1997; the wheels' start alone is no answer. */
async function answerBirthday(page: Page, i: number, shot: (name: string) => Promise<unknown>) {
  await atStep(page, i);
  const wheel = step(page, i).locator('[data-key="birthdayWheel"]');
  const shown = wheel.locator('[role="option"][aria-selected="true"]');
  await expect(shown).toHaveText(['13', 'March', '2000']);
  await expect(main(page)).toBeDisabled();
  await wheel.locator('[data-key="birthdayYear"]').evaluate((el) => {
    el.scrollBy({ top: -3 * 40 });
  });
  await expect(shown).toHaveText(['13', 'March', '1997']);
  // A real click: bringing the row into view must not slide the page track sideways.
  await wheel.locator('[data-key="birthdayMonth"] [role="option"]', { hasText: 'July' }).click();
  await expect(shown).toHaveText(['13', 'July', '1997']);
  // The step's own slide-in may still be ending on a loaded machine; a slid track stays.
  await expect.poll(async () => (await step(page, i).boundingBox())?.x).toBe(0);
  await shot('5b-birthday');
  await main(page).click();
}

/** The answers of the onboarding that differ between users; German and Spanish unless given. */
export interface OnboardingLanguages {
  readonly native: string;
  readonly practice: string;
}

/** From the first screen through every onboarding step to the sign-up choice. */
export async function walkOnboarding(
  page: Page,
  shot: (name: string) => Promise<unknown>,
  { native, practice }: OnboardingLanguages = { native: 'German', practice: 'Spanish' },
): Promise<void> {
  await page.goto('/e2e/fixtures/onboarding.html');
  await expect(page.locator('[data-key="loadingScreen"]')).toBeVisible();
  await page.waitForTimeout(900);
  await shot('1-loading');
  const initial = page.locator('[data-key="initialScreen"]');
  await expect(initial).toBeVisible();
  await expect(initial).toContainText('On-Demand Language Exchange');
  // Once drawn, the first screen sets up the ads (no consent form needed on the stand-in).
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { onboarding: { adCalls(): string[] } }).onboarding.adCalls(),
      ),
    )
    .toEqual(['updateConsentInfo', 'initialize']);
  await page.waitForTimeout(1100);
  await shot('2-initial');
  await walkOnboardingSteps(page, shot, { native, practice });
}

/** From the first screen as it shows through every onboarding step to the sign-up choice. */
export async function walkOnboardingSteps(
  page: Page,
  shot: (name: string) => Promise<unknown>,
  { native, practice }: OnboardingLanguages,
): Promise<void> {
  await page.locator('[data-key="Start Practicing"]').click();

  // Home country, native language, no fluent language, one practice language and its level.
  await atStep(page, 0);
  await step(page, 0).locator('[data-key="referenceSearch"]').fill('Germ');
  await step(page, 0).locator('[data-key="value-Germany"]').click();
  await shot('3-home-country');
  await main(page).click();
  await atStep(page, 1);
  await step(page, 1)
    .locator(`[data-key="highlightedSection"] [data-key="value-${native}"]`)
    .click();
  await shot('4-native');
  await main(page).click();
  await atStep(page, 2);
  await expect(main(page)).toHaveText('Skip');
  await main(page).click();
  await atStep(page, 3);
  await step(page, 3)
    .locator(`[data-key="highlightedSection"] [data-key="value-${practice}"]`)
    .click();
  await shot('5-practice');
  await main(page).click();
  await atStep(page, 4);
  await step(page, 4).locator('[data-key="level-intermediate"]').click();
  await main(page).click();
  await answerBirthday(page, 5, shot);
  const gender = 6;
  await atStep(page, gender);
  await step(page, gender).locator('[data-key="gender-female"]').click();
  await main(page).click();
  await atStep(page, gender + 1);
  const chips = step(page, gender + 1).locator('[data-key="hobbyChip"]');
  for (const i of [0, 1, 2]) await chips.nth(i).click();
  await main(page).click();
  await atStep(page, gender + 2);
  await step(page, gender + 2)
    .locator('[data-key="intent-normal"]')
    .click();
  await main(page).click();
  await atStep(page, gender + 3);
  await step(page, gender + 3)
    .locator('[data-key="allow"]')
    .click();

  await expect(page.locator('[data-key="signUpScreen"]')).toBeVisible();
}

/** The e-mail sign-up form, filled for Ada unless another user is given. */
export async function fillEmailSignUp(
  page: Page,
  { name, email } = { name: 'Ada Lovelace', email: 'ada@example.com' },
): Promise<void> {
  await page.locator('[data-key="emailSignUp"]').click();
  await expect(page.locator('[data-key="emailSignUpScreen"]')).toBeVisible();
  await page.locator('[data-key="nameTextField"]').fill(name);
  await page.locator('[data-key="emailTextField"]').fill(email);
  await page.locator('[data-key="passwordTextField"]').fill('abcdef123456');
}
