/*
 * Follows one notification from the administrator's builder to the page of the user it is meant
 * for, with both people in pages of their own on one backend. The user signs up first, so the
 * builder has somebody to count when it works out its audience. The administrator then picks a
 * language and a time, and the test moves the backend's clock forward instead of waiting.
 * localValue links the two sides, turning an instant into the text a date field takes in the
 * page's time zone.
 */
import type { Page } from '@playwright/test';

import { logInThroughTheApp } from './adminSteps.ts';
import { shownNotifications } from './notificationSteps.ts';
import { walkOnboarding } from './onboardingSteps.ts';
import { recordPage } from './recordPage.ts';
import { seedAccount } from './seedAccount.ts';
import { E2E_TEAM_ACCOUNT_ID, expect, test } from './test.ts';

/**
 * The id behind the language's key in the sheet; the builder shows it as German once it is picked.
 */
const GERMAN = 85;
/**
 * In milliseconds, the unit of Date.now(), so 10 * MINUTE is 600,000.
 */
const MINUTE = 60_000;

/** A new user through the onboarding and the e-mail sign-up screens, on the home tab at the end. */
async function signUpThroughTheScreens(page: Page, name: string): Promise<void> {
  // Granted to the whole browser context before the app runs, so no permission prompt holds up the
  // screens.
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  // The callback has nothing to do here, so it resolves at once.
  await walkOnboarding(page, () => Promise.resolve());
  await page.locator('[data-key="emailSignUp"]').click();
  await page.locator('[data-key="nameTextField"]').fill(name);
  await page.locator('[data-key="emailTextField"]').fill(`${name.toLowerCase()}@example.com`);
  await page.locator('[data-key="passwordTextField"]').fill('abcdef123456');
  await page.locator('[data-key="emailSignUpButton"]').click();
  await page.locator('[data-key="letsGo"]').click({ timeout: 20_000 });
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
}

/** A date-time input's value for the page's local time `ms`. */
function localValue(page: Page, ms: number): Promise<string> {
  // Runs in the page because the getters of Date use the zone of the process they run in.
  // toISOString would give UTC instead.
  return page.evaluate((t) => {
    const d = new Date(t);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Months count from 0, hence the + 1. Nine in the morning and seven minutes on 5 January 2027
    // becomes 2027-01-05T09:07; seconds are dropped.
    return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }, ms);
}

test('an administrator schedules a notification in the admin screens; it reaches the user at its time', async ({
  backend,
  standInClock,
  twoPages: [admin, user],
}, testInfo) => {
  test.setTimeout(120_000);
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  const record = recordPage(admin);
  await signUpThroughTheScreens(user, 'Bea');

  await seedAccount(backend, E2E_TEAM_ACCOUNT_ID, 'team@example.com');
  await logInThroughTheApp(admin);
  await admin.locator('[data-key="homeLogo"]').dblclick();
  await admin.locator('[data-key="openNotifications"]').click();
  const scheduler = admin.locator('[data-key="adminToolNotificationScheduler"]');
  await scheduler.locator('[data-key="adminRefresh"]').click();
  await admin.locator('[data-key="addNotification"]').click();

  // Bea speaks German: the Languages sheet picks it, select-all takes every language and back.
  const builder = admin.locator('[data-key="adminToolRemoteNotificationBuilderScreen"]');
  await builder.locator('[data-key="selectLanguages"]').click();
  const sheet = admin.locator('[data-key="bottomSheet"]');
  await expect(sheet.locator('h2')).toHaveText('Languages');
  const all = sheet.locator('[data-key="allLanguages"]');
  await all.check();
  // The expected number is counted from the sheet itself, so adding a language to the app doesn't
  // break this.
  await expect(sheet.locator('[data-key="languagesSheet"] input:checked')).toHaveCount(
    await sheet.locator('[data-key="languagesSheet"] input').count(),
  );
  // Back to none, so German is the only language left selected after the next step.
  await all.uncheck();
  await expect(sheet.locator('[data-key="languagesSheet"] input:checked')).toHaveCount(0);
  await sheet.locator(`[data-key="language${String(GERMAN)}"] input`).check();
  await expect(all).not.toBeChecked();
  await shot(admin, 'languages-sheet');
  await sheet.locator('[data-key="bottomSheetClose"]').click();
  await expect(builder.locator('[data-key="selectedLanguages"]')).toHaveText('German');

  // The date runs from today to a year ahead and shows as a date with its time.
  const date = builder.locator('[data-key="notificationDate"]');
  // Taken from the page's clock and used for all the dates below, so the limits and the send time
  // start from the same instant.
  const now = await admin.evaluate(() => Date.now());
  // The first ten characters are the date, so the field opens at midnight today and not at the
  // present minute.
  expect(await date.getAttribute('min')).toBe(
    `${(await localValue(admin, now)).slice(0, 10)}T00:00`,
  );
  expect(await date.getAttribute('max')).toBe(
    `${(await localValue(admin, now + 365 * 24 * 60 * MINUTE)).slice(0, 10)}T23:59`,
  );
  // The field holds whole minutes, so the time is rounded up to one: at 12:00:30 the result is
  // 12:11:00. It is at least ten and less than eleven minutes ahead.
  const sendAt = Math.ceil((now + 10 * MINUTE) / MINUTE) * MINUTE;
  await date.fill(await localValue(admin, sendAt));
  // Formatted in the page, so both texts use the same time zone. h23 writes midnight as 00.
  const shown = await admin.evaluate(
    (t) =>
      new Intl.DateTimeFormat('en-US', {
        year: 'numeric',
        month: 'short',
        day: 'numeric',
        weekday: 'short',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(new Date(t)),
    sendAt,
  );
  await expect(builder.locator('[data-key="notificationDateText"]')).toHaveText(shown);
  await builder.locator('[data-key="notificationTitle"]').fill('Practise today');
  await builder.locator('[data-key="notificationBody"]').fill('Your partners wait');
  await expect(builder.locator('[data-key="audienceSize"]')).toContainText('1');
  await shot(admin, 'builder');
  await builder.locator('[data-key="scheduleNotification"]').click();
  await admin.getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(scheduler.locator('[data-key="scheduledNotification"]')).toContainText(
    'Practise today',
  );

  // Nothing before its time; once the stand-in's clock passes it, Bea's page shows it.
  await user.waitForTimeout(1500);
  expect(await shownNotifications(user)).toEqual([]);
  // Eleven minutes pass the send time however it was rounded.
  standInClock.advance(11 * MINUTE);
  // Delivery takes a moment, so the list is polled. Comparing the whole list also fails if the
  // notification arrives twice.
  await expect
    .poll(() => shownNotifications(user), { timeout: 15_000 })
    .toEqual([['Practise today', 'Your partners wait', 'fcm_message']]);
  // Sent once, and gone from the list.
  await scheduler.locator('[data-key="adminRefresh"]').click();
  await expect(scheduler.locator('[data-key="scheduledNotification"]')).toHaveCount(0);
  expect(record.pageErrors).toEqual([]);
});
