// Steps of the two-user journeys: each through the app's own screens.
import type { Page } from '@playwright/test';

import type { Backend } from '../backend/server.ts';
import { fillEmailSignUp, type OnboardingLanguages, walkOnboarding } from './onboardingSteps.ts';
import { instrument } from './sessionSteps.ts';
import { expect } from './test.ts';

export interface JourneyUser extends OnboardingLanguages {
  readonly name: string;
  readonly email: string;
}

export const ANNA: JourneyUser = {
  name: 'Anna',
  email: 'anna@example.com',
  native: 'German',
  practice: 'Spanish',
};
export const BEN: JourneyUser = {
  name: 'Ben',
  email: 'ben@example.com',
  native: 'Spanish',
  practice: 'German',
};

const noShot = () => Promise.resolve();

/** A new user walks the onboarding and the e-mail sign-up into the tabs: the user id. */
export async function signUpThroughScreens(
  page: Page,
  backend: Backend,
  user: JourneyUser,
): Promise<string> {
  await instrument(page);
  await walkOnboarding(page, noShot, user);
  await fillEmailSignUp(page, user);
  await page.locator('[data-key="emailSignUpButton"]').click();
  await expect(page.locator('[data-key="registrationSuccessScreen"]')).toBeVisible({
    timeout: 20_000,
  });
  await page.locator('[data-key="letsGo"]').click();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  const row = backend.db
    .prepare('SELECT uid FROM identity_accounts WHERE email = ?')
    .get(user.email) as { uid: string } | undefined;
  if (!row) throw new Error(`${user.name} has no account`);
  return row.uid;
}

/** Answers the call-permission dialog when it comes; it comes only once per user. */
export async function allowIfAsked(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^(Okay|Ok)$/ })
    .click({ timeout: 4000 })
    .catch(() => undefined);
}

export const tab = (
  page: Page,
  name: 'dashboardRoute' | 'chatRoute' | 'communityRoute' | 'profileRoute',
) => page.locator(`[data-key="navigationBar"] [data-key="${name}"]`);

/** Writes a message in the open chat room and waits until it shows there. */
export async function write(page: Page, text: string): Promise<void> {
  const room = page.locator('[data-key="chatScreen"]');
  await room.locator('[data-key="chatInput"]').fill(text);
  await room.locator('[data-key="sendButton"]').click();
  await expect(page.locator('[data-key="chatMessageList"]')).toContainText(text);
}
