/*
 * Makes the e-mail sign-up fail in one chosen way per table row and compares the text the form
 * then shows with the expected message. A row pairs a URL pattern with a route handler, and the
 * loop at the end turns each row into a test. The handler goes in after the form is filled, so the
 * steps before it run undisturbed, and it is taken out by the same pattern before the second
 * attempt.
 */
import type { Page, Route } from '@playwright/test';

import { fillEmailSignUp, walkOnboarding } from './onboardingSteps.ts';
import { recordPage } from './recordPage.ts';
import { instrument } from './sessionSteps.ts';
import { expect, test } from './test.ts';

const ADA = { name: 'Ada', email: 'ada@example.com', native: 'German', practice: 'Spanish' };
/**
 * The closing * takes in a query string after signUp; the opening ** also matches the host name as
 * a path segment behind another origin.
 */
const IDENTITY_SIGN_UP = '**/identitytoolkit.googleapis.com/v1/accounts:signUp*';
/**
 * Ends without a wildcard, so a URL with a query or a further path segment does not match.
 */
const ACCOUNT = '**/account';

/** The identity service's error answer, as the stand-in gives it. */
const identityError = (message: string) => (route: Route) =>
  route.fulfill({
    status: 400,
    contentType: 'application/json',
    body: JSON.stringify({ error: { code: 400, message, errors: [{ message }] } }),
  });

/** The profile upload of the sign-up answered so; the other account requests go through. */
const upload = (answer: (route: Route) => Promise<void>) => (route: Route) =>
  route.request().method() === 'PUT' ? answer(route) : route.fallback();

const cases: readonly {
  /**
   * Becomes the test's title, so it has to be unique: Playwright rejects two tests of the same
   * title in one file.
   */
  readonly cause: string;
  readonly url: string;
  /**
   * Has to settle the route by fulfill, abort or fallback; otherwise the request stays pending.
   */
  readonly handler: (route: Route) => Promise<void>;
  readonly message: string;
}[] = [
  {
    cause: 'the address has an account',
    url: IDENTITY_SIGN_UP,
    handler: identityError('EMAIL_EXISTS'),
    message: 'This e-mail address is already being used!',
  },
  {
    cause: 'too many attempts',
    url: IDENTITY_SIGN_UP,
    handler: identityError('TOO_MANY_ATTEMPTS_TRY_LATER'),
    message: 'Too many requests. Please try again later!',
  },
  {
    cause: 'a refused address',
    url: IDENTITY_SIGN_UP,
    handler: identityError('INVALID_EMAIL'),
    message: 'The e-mail address is invalid!',
  },
  {
    cause: 'a weak password',
    url: IDENTITY_SIGN_UP,
    handler: identityError('WEAK_PASSWORD : Password should be at least 6 characters'),
    message: 'The password provided is too weak.',
  },
  {
    cause: 'no connection to the identity service',
    url: IDENTITY_SIGN_UP,
    handler: (route) => route.abort('internetdisconnected'),
    message: 'Please check your internet connection!',
  },
  {
    cause: 'no connection for the profile',
    url: ACCOUNT,
    handler: upload((route) => route.abort('internetdisconnected')),
    message: 'Please check your internet connection!',
  },
  {
    cause: 'the backend unavailable for the profile',
    url: ACCOUNT,
    handler: upload((route) => route.fulfill({ status: 503, body: 'Service Unavailable' })),
    message: 'Our servers are currently unavailable. Please try again later.',
  },
  {
    cause: 'too many profile requests',
    url: ACCOUNT,
    handler: upload((route) => route.fulfill({ status: 429, body: 'Too many requests' })),
    message: 'Too many requests. Please try again later!',
  },
];

async function signUpUntilError(page: Page): Promise<string> {
  await page.locator('[data-key="emailSignUpButton"]').click();
  const box = page.locator('[data-key="emailSignUpScreen"] [data-key="errorBox"]');
  await expect(box).toBeVisible({ timeout: 30_000 });
  return ((await box.textContent()) ?? '').trim();
}

test.describe('a failed sign-up names its cause', () => {
  for (const { cause, url, handler, message } of cases) {
    test(cause, async ({ page }) => {
      test.setTimeout(90_000);
      const record = recordPage(page);
      await instrument(page);
      await walkOnboarding(page, () => Promise.resolve(), ADA);
      await fillEmailSignUp(page, ADA);
      await page.route(url, handler);
      expect(await signUpUntilError(page)).toBe(message);
      await page.screenshot({ path: test.info().outputPath('error.png') });
      // Once the cause is gone the same form signs up.
      await page.unroute(url);
      // The form is not filled in again, so its entries have to survive the failed attempt. In the
      // ACCOUNT rows the identity request was not made to fail the first time, so this click also
      // covers a retry after that step.
      await page.locator('[data-key="emailSignUpButton"]').click();
      await expect(page.locator('[data-key="registrationSuccessScreen"]')).toBeVisible({
        timeout: 20_000,
      });
      expect(record.pageErrors.map(String)).toEqual([]);
    });
  }
});
