import type { Page } from '@playwright/test';

import { atStep, main, step } from './pickerSteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

interface AnalyticsEvent {
  readonly event: string;
  readonly properties: Record<string, unknown> | undefined;
}

function analytics(page: Page): Promise<AnalyticsEvent[]> {
  return page.evaluate(() =>
    (window as unknown as { onboarding: { analytics(): AnalyticsEvent[] } }).onboarding.analytics(),
  );
}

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
  const box = await step(page, i).boundingBox();
  expect(box?.x).toBe(0);
  await shot('5b-birthday');
  await main(page).click();
}

/** From the first screen through every onboarding step to the sign-up choice. */
async function walkOnboarding(page: Page, shot: (name: string) => Promise<unknown>): Promise<void> {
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
  await page.locator('[data-key="Start Practicing"]').click();

  // Home country, native language, no fluent language, one practice language and its level.
  await atStep(page, 0);
  await step(page, 0).locator('[data-key="referenceSearch"]').fill('Germ');
  await step(page, 0).locator('[data-key="value-Germany"]').click();
  await shot('3-home-country');
  await main(page).click();
  await atStep(page, 1);
  await step(page, 1).locator('[data-key="highlightedSection"] [data-key="value-German"]').click();
  await shot('4-native');
  await main(page).click();
  await atStep(page, 2);
  await expect(main(page)).toHaveText('Skip');
  await main(page).click();
  await atStep(page, 3);
  await step(page, 3).locator('[data-key="highlightedSection"] [data-key="value-Spanish"]').click();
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

test('a new user walks from the first screen through onboarding and e-mail sign-up into the app', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(90_000);
  const record = recordPage(page);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await walkOnboarding(page, shot);
  // The sign-up choice, then the e-mail form.
  const signUp = page.locator('[data-key="signUpScreen"]');
  await expect(signUp).toBeVisible();
  await page.waitForTimeout(1100);
  await shot('6-sign-up');
  await page.locator('[data-key="emailSignUp"]').click();
  await expect(page.locator('[data-key="emailSignUpScreen"]')).toBeVisible();
  await page.locator('[data-key="nameTextField"]').pressSequentially('  Ada  Lovelace1');
  await expect(page.locator('[data-key="nameTextField"]')).toHaveValue('Ada Lovelace');
  await page.locator('[data-key="emailTextField"]').fill('ada@example.com');
  const password = page.locator('[data-key="passwordTextField"]');
  await password.pressSequentially('abcde');
  const strength = page.locator('[data-key="passwordStrength"]');
  await expect(strength).toContainText('Too Weak! Must contain at least 6 characters');
  await password.pressSequentially('f123456');
  await expect(strength).toContainText("Nice! That's a strong password!");
  await shot('7-email-sign-up');
  await page.locator('[data-key="emailSignUpButton"]').click();

  const success = page.locator('[data-key="registrationSuccessScreen"]');
  await expect(success).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-key="registeredSuccessfully"]')).toHaveText(
    /Registered\s+successfully!/,
  );
  await page.waitForTimeout(2000);
  await shot('8-registered');
  await page.locator('[data-key="letsGo"]').click();
  await expect(page.locator('[data-key="textCarouselLoadingScreen"]')).toBeVisible();
  await shot('9-carousel');
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  await shot('10-tabs');

  // The stand-in holds the profile the sequence collected.
  const rows = backend.db.prepare('SELECT profile FROM account_profiles').all() as {
    profile: string;
  }[];
  const profiles = rows.map((r) => JSON.parse(r.profile) as Record<string, unknown>);
  const ada = profiles.find((p) => p.name === 'Ada Lovelace');
  expect(ada).toBeDefined();
  expect(ada?.origin).toBe(14);
  // Every answer of the sequence reaches the account, not only home country and languages.
  expect(ada?.gender).toBe(1);
  expect(typeof ada?.birthday).toBe('number');
  expect(ada?.hobbies).toHaveLength(3);
  expect(typeof ada?.practiceIntent).toBe('number');
  expect(ada?.languages).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ id: 85, level: 7 }),
      expect.objectContaining({ id: 297, level: 3, isPracticeLanguage: true }),
    ]),
  );

  const events = (await analytics(page)).map((e) => e.event);
  const order = [
    'Start Sign Up',
    'Set Home Country',
    'Set Native Languages',
    'Set Language Level',
    'Set Birthday',
    'Set Gender',
    'Set Interests',
    'Set Practice Intent',
    'Set Notification Permission',
    'Open Email Sign Up',
    'Sign Up',
    'Registration Success',
  ];
  const positions = order.map((e) => events.indexOf(e));
  expect(positions.every((p) => p >= 0)).toBe(true);
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  const birthday = (await analytics(page)).find((e) => e.event === 'Set Birthday');
  expect(birthday?.properties).toEqual(expect.objectContaining({ 'Date Of Birth': '1997-07-13' }));
  const signUpEvent = (await analytics(page)).find((e) => e.event === 'Sign Up');
  expect(signUpEvent?.properties).toEqual(
    expect.objectContaining({ Method: 'Email', Success: true }),
  );
  expect(record.pageErrors.map(String)).toEqual([]);
});

test('a federated sign-up cancelled once, then confirmed on the user-info screen', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await walkOnboarding(page, shot);
  const choose = (email: string | undefined) =>
    page.evaluate((e) => {
      (
        window as unknown as {
          onboarding: { chooseFederated(email: string | undefined, name: string): void };
        }
      ).onboarding.chooseFederated(e, 'Grace Hopper of the United States Navy');
    }, email);

  // No account chosen: the user cancelled; the screen stays with the message.
  await choose(undefined);
  await page.locator('[data-key="googleSignUp"]').click();
  await expect(page.getByRole('status')).toHaveText(
    'Something unexpected happened. Please try again.',
  );
  await expect(page.locator('[data-key="signUpScreen"]')).toBeVisible();

  await choose('grace@example.com');
  await page.locator('[data-key="googleSignUp"]').click();
  const info = page.locator('[data-key="thirdPartyUserInfoScreen"]');
  await expect(info).toContainText('Do you want to use your profile info from Google?');
  // The name was cut to 24 characters at sign-up.
  await expect(page.locator('[data-key="nameTextField"]')).toHaveValue('Grace Hopper of the Unit');
  await page.locator('[data-key="nameTextField"]').fill('Grace');
  await shot('federated-info');
  await page.locator('[data-key="confirmButton"]').click();
  await expect(page.locator('[data-key="registrationSuccessScreen"]')).toBeVisible();

  const events = (await analytics(page)).filter((e) => e.event === 'Sign Up');
  expect(events.map((e) => e.properties)).toEqual([
    expect.objectContaining({ Method: 'Google', Success: false }),
    expect.objectContaining({ Method: 'Google', Success: true }),
  ]);
});
