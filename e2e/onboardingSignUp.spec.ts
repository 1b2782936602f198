/*
 * Takes a new user through onboarding and a sign-up, by e-mail or with a federated account, to the
 * success screen and in two tests on to the tabs. walkOnboarding gives the answers and leaves each
 * test at the sign-up choice. The first test then looks for those answers in the backend's profile
 * row and in the analytics events, so an answer that was shown but lost on the way is noticed.
 * Stored values are read after a later screen has appeared, because these reads do not retry.
 */
import type { Page } from '@playwright/test';

import { fillEmailSignUp, walkOnboarding } from './onboardingSteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/**
 * An event may come without properties, which is why the assertions below reach them through
 * optional access.
 */
interface AnalyticsEvent {
  readonly event: string;
  readonly properties: Record<string, unknown> | undefined;
}

/**
 * The result is a copy serialised out of the browser, so it has to be asked for again after
 * further steps.
 */
function analytics(page: Page): Promise<AnalyticsEvent[]> {
  return page.evaluate(() =>
    (window as unknown as { onboarding: { analytics(): AnalyticsEvent[] } }).onboarding.analytics(),
  );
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
  // The filter works during typing: the leading spaces, the doubled space and the digit go, which
  // leaves the name by which the profile is found below.
  await page.locator('[data-key="nameTextField"]').pressSequentially('  Ada  Lovelace1');
  await expect(page.locator('[data-key="nameTextField"]')).toHaveValue('Ada Lovelace');
  await page.locator('[data-key="emailTextField"]').fill('ada@example.com');
  const password = page.locator('[data-key="passwordTextField"]');
  // Five characters, one short of the required six.
  await password.pressSequentially('abcde');
  const strength = page.locator('[data-key="passwordStrength"]');
  await expect(strength).toContainText('Too Weak! Must contain at least 6 characters');
  // Adds to what is already in the field, which gives the twelve characters "abcdef123456".
  await password.pressSequentially('f123456');
  await expect(strength).toContainText("Nice! That's a strong password!");
  // A real password input, so autofill and password managers see it; the toggle shows it.
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveAttribute('autocomplete', 'new-password');
  await expect(password).toHaveValue('abcdef123456');
  await page.locator('[data-key="hideToggle"]').click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.locator('[data-key="hideToggle"]').click();
  await expect(password).toHaveAttribute('type', 'password');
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
  // The carousel is a passing stage on the way to the tabs, so it has to be checked right after
  // the press.
  await expect(page.locator('[data-key="textCarouselLoadingScreen"]')).toBeVisible();
  await shot('9-carousel');
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  await shot('10-tabs');

  // The stand-in holds the profile the sequence collected.
  const rows = backend.db.prepare('SELECT profile FROM account_profiles').all() as {
    profile: string;
  }[];
  // The profile column holds JSON text. Finding the row by the filtered name proves that this name
  // was saved and not the raw keystrokes.
  const profiles = rows.map((r) => JSON.parse(r.profile) as Record<string, unknown>);
  const ada = profiles.find((p) => p.name === 'Ada Lovelace');
  expect(ada).toBeDefined();
  // The sign-up day is recorded for the new user.
  const signUpDayKeys = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.endsWith('_isSignUpDay')),
  );
  // Takes the first row, which is the new user as long as the table holds no other account. The
  // one-element array below also rejects a second sign-up-day key.
  const [owner] = backend.db.prepare('SELECT user_id FROM account_profiles').all() as {
    user_id: string;
  }[];
  expect(signUpDayKeys).toEqual([expect.stringContaining(`${owner?.user_id ?? '?'}_isSignUpDay`)]);
  expect(ada?.origin).toBe(14);
  // Every answer of the sequence reaches the account, not only home country and languages.
  expect(ada?.gender).toBe(1);
  // Only the type is checked here; the date itself is checked further down in the "Set Birthday"
  // event.
  expect(typeof ada?.birthday).toBe('number');
  expect(ada?.hobbies).toHaveLength(3);
  expect(typeof ada?.practiceIntent).toBe('number');
  // The order of the languages, further entries and further fields do not matter, but both ids
  // must be there with these levels, and 297 must be marked for practice.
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
  // Takes the first position of each event, or -1 for one that is missing; other events may lie in
  // between. The check for -1 is needed because a missing first event would still look sorted.
  const positions = order.map((e) => events.indexOf(e));
  expect(positions.every((p) => p >= 0)).toBe(true);
  // The spread copies the array, since sort works in place and would otherwise compare the array
  // with itself. Positions 0, 5, 2 sort to 0, 2, 5 and fail.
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
  // Sets what the fixture returns at the next federated sign-up, so it has to be called before the
  // button is pressed. The name has 38 characters, enough to show the cut to 24.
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

  // The second attempt starts from the same screen, which proves that a cancelled one leaves the
  // button usable.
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

  // Both attempts are recorded, the cancelled one first. Comparing the whole array fixes their
  // number and order, so an event sent twice would fail.
  const events = (await analytics(page)).filter((e) => e.event === 'Sign Up');
  expect(events.map((e) => e.properties)).toEqual([
    expect.objectContaining({ Method: 'Google', Success: false }),
    expect.objectContaining({ Method: 'Google', Success: true }),
  ]);
});

test('the success screen cannot be left backwards, and a reload on it keeps the new user signed in', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(90_000);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await walkOnboarding(page, shot);
  await fillEmailSignUp(page);
  await page.locator('[data-key="emailSignUpButton"]').click();
  const success = page.locator('[data-key="registrationSuccessScreen"]');
  await expect(success).toBeVisible({ timeout: 20_000 });

  await page.goBack();
  // The pause gives an unwanted step back time to happen; checked at once, the success screen
  // would pass while it is still on its way out.
  await page.waitForTimeout(500);
  await expect(success).toBeVisible();
  // Passes for a hidden picker as well as for an absent one, so a picker screen may stay in the
  // document.
  await expect(page.locator('[data-key="pickerScreen"]')).not.toBeVisible();

  // The reload drops whatever the page held in memory. Reaching the tabs without pressing letsGo
  // shows that the sign-in was already stored at this point.
  await page.reload();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  await shot('after-reload');
  // Asked after the tabs have appeared, because before that the first screen could be absent
  // merely because nothing had been drawn.
  await expect(page.locator('[data-key="initialScreen"]')).toHaveCount(0);
  // One row proves that neither going back nor reloading created a second account.
  expect(backend.db.prepare('SELECT uid FROM identity_accounts').all()).toHaveLength(1);
});
