// Steps of the two-user journeys: each through the app's own screens.
import type { Browser, Page } from '@playwright/test';

import type { Backend } from '../backend/server.ts';
import {
  fillEmailSignUp,
  type OnboardingLanguages,
  walkOnboarding,
  walkOnboardingSteps,
} from './onboardingSteps.ts';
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
  return finishEmailSignUp(page, backend, user);
}

/** As `signUpThroughScreens`, on the page as it is: from its first screen, without loading it. */
export async function signUpOnThisPage(
  page: Page,
  backend: Backend,
  user: JourneyUser,
): Promise<string> {
  await walkOnboardingSteps(page, noShot, user);
  return finishEmailSignUp(page, backend, user);
}

async function finishEmailSignUp(page: Page, backend: Backend, user: JourneyUser) {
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

/**
 * Waits until the open room shows the message: seen, not only announced, as a pushed message's
 * grey placeholder holds its text unseen until the download fills it in.
 */
export async function shown(page: Page, text: string): Promise<void> {
  await expect(
    page.locator('[data-key="chatMessageList"]').getByText(text, { exact: true }),
  ).toBeVisible({ timeout: 15_000 });
}

const mainButton = (page: Page) => page.locator('[data-key="pickerScreenMainButton"]');

/** Whether the element is on the screen now, not only on a page of the track beside it. */
async function onScreen(page: Page, selector: string): Promise<boolean> {
  const width = page.viewportSize()?.width ?? 390;
  // A covered page keeps its layout, so only what is drawn counts.
  for (const box of await Promise.all(
    (await page.locator(selector).all()).map(async (l) =>
      (await l.isVisible().catch(() => false)) ? l.boundingBox().catch(() => null) : null,
    ),
  )) {
    if (box && box.x >= 0 && box.x + box.width <= width + 1 && box.width > 0) return true;
  }
  return false;
}

/**
 * Walks the after-call pages with a good rating until the thank-you page, and leaves it without
 * queueing again: each page's own button, as a user taps them.
 */
export async function finishAfterCall(page: Page): Promise<void> {
  const thankYou = '[data-key="thankYouForFeedbackScreen"]';
  // The pages animate in; on a loaded machine that takes a while.
  const until = Date.now() + 120_000;
  while (Date.now() < until && !(await onScreen(page, thankYou))) {
    if (await onScreen(page, '[data-key="rateAppScreen"]')) {
      await page.locator('[data-key="doNotRateButton"]').click();
    } else if (await onScreen(page, '[data-key="xpContinueButton"]')) {
      await page.locator('[data-key="xpContinueButton"]').click();
    } else if (await onScreen(page, '[data-key="EnjoymentButton5"]')) {
      await page.locator('[data-key="EnjoymentButton5"]').click();
      await page.locator('[data-key="skillSlider"]').fill('0.6');
      await mainButton(page).click();
    } else if (await onScreen(page, '[data-key="pickerScreenMainButton"]')) {
      await mainButton(page)
        .click({ timeout: 2000 })
        .catch(() => undefined);
    }
    await page.waitForTimeout(700);
  }
  await page.locator(thankYou).locator('[data-key="doNotQueueAgainButton"]').click();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
}

/** Opens the app again on a device set to that language. */
export async function reopenIn(page: Page, locale: string): Promise<void> {
  await page.goto(`/e2e/fixtures/onboarding.html?locale=${locale}`);
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
}

/** Opens the room with that friend from the chat tab. */
export async function openFriendRoom(page: Page, name: string): Promise<void> {
  await chatPage(page, 'friendsTab');
  await page
    .locator('[data-key="friendChatList"] [data-key="chatListElement"]', { hasText: name })
    .click();
  await expect(page.locator('[data-key="chatScreen"]')).toBeVisible();
}

/** Opens the friend's profile from the app bar of their room, reached from the chat tab. */
export async function openFriendProfile(page: Page, name: string): Promise<void> {
  await openFriendRoom(page, name);
  await page.locator('[data-key="chatScreen"] [data-key="chatPartner"]').click();
  await expect(page.locator('[data-key="profileScreen"][data-own="false"]')).toBeVisible();
}

/** Opens the chat tab's page of that name. */
export async function chatPage(page: Page, name: 'friendsTab' | 'discoveryTab' | 'callsTab') {
  await tab(page, 'chatRoute').click();
  await page.locator(`[data-key="${name}"]`).click();
}

/**
 * Two fitting users just signed up are offered each other by implicit matching on the home tab;
 * the first starts the offered call, and both are in it.
 */
export async function startOfferedCall(caller: Page, partner: Page): Promise<void> {
  const sheet = caller.locator('[data-key="queueInvitationSheet"]');
  await expect(sheet).toBeVisible({ timeout: 30_000 });
  await sheet.locator('[data-key="startOfferedCall"]').click();
  await allowIfAsked(caller);
  await allowIfAsked(partner);
  for (const page of [caller, partner]) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 30_000 });
  }
}

/** Drags a ringing call's handle up by `share` of its height with a real pointer. */
export async function swipeRinging(
  page: Page,
  key: 'Accept' | 'Decline',
  share: number,
): Promise<void> {
  const handle = page.locator(`[data-key="${key}"]`);
  const box = await handle.boundingBox();
  if (!box) throw new Error(`No ${key} handle`);
  const x = box.x + box.width / 2;
  const y = box.y + 32;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - box.height * share, { steps: 12 });
  // Still before letting go, so the release is no fling.
  await page.waitForTimeout(300);
  await page.mouse.up();
}

/** Swipes the ringing call's Accept handle all the way up with a real pointer. */
export async function acceptRinging(page: Page): Promise<void> {
  await swipeRinging(page, 'Accept', 1);
  await allowIfAsked(page);
}

/**
 * Two fitting users on the home tab are offered a call with each other: each turns the offer
 * down where it shows within `waitMs` (one page may not get it).
 */
export async function declineOffers(pages: readonly Page[], waitMs = 12_000): Promise<void> {
  await Promise.all(
    pages.map((page) =>
      page
        .locator('[data-key="queueInvitationSheet"] [data-key="declineOffer"]')
        .click({ timeout: waitMs })
        .catch(() => undefined),
    ),
  );
  for (const page of pages) {
    await expect(page.locator('[data-key="queueInvitationSheet"]')).toHaveCount(0, {
      timeout: 25_000,
    });
  }
}

/**
 * The asker finds the other user in the community (the asker's list was fetched before the other
 * joined: the asker opens the app again), asks them to be friends from their profile, and the
 * other accepts on the chat tab. The asker's page of the new friend stays open.
 */
export async function befriendThroughCommunity(
  asker: Page,
  other: Page,
  [askerName, otherName]: readonly [string, string],
): Promise<void> {
  await askFromCommunity(asker, otherName);
  await acceptFriendRequest(other, askerName);
}

/**
 * The asker opens the app again (its community list was fetched before the other joined), finds
 * the other in the community and asks them to be friends from their profile, which stays open.
 */
export async function askFromCommunity(asker: Page, otherName: string): Promise<void> {
  await asker.reload();
  await expect(asker.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  await tab(asker, 'communityRoute').click();
  const card = asker.locator('[data-key="communityCard"]', { hasText: otherName });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.locator('[data-key="openProfile"]').first().click();
  await asker
    .locator('[data-key="profileScreen"][data-own="false"]')
    .getByText('Add to friend list')
    .click();
  await expect(asker.getByText('Request sent!').first()).toBeVisible();
}

/** The user accepts the asker's friend request on the chat tab. */
export async function acceptFriendRequest(page: Page, askerName: string): Promise<void> {
  await tab(page, 'chatRoute').click();
  const request = page.locator('[data-key="friendRequestItem"]');
  await expect(request).toContainText(askerName, { timeout: 15_000 });
  await request.locator('[data-key="accept"]').click();
  await expect(request).toHaveCount(0);
}

/** Types into a sheet's read-only field through the input overlay. */
async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await page.locator(`[data-key="${field}"]`).click();
  await page.locator('[data-key="inputModalField"]').fill(text);
  await page.mouse.click(195, 60);
  await expect(page.locator('[data-key="inputModal"]')).toHaveCount(0);
}

/** The user changes their name in the settings, opened from their profile tab. */
export async function changeNameInSettings(page: Page, name: string): Promise<void> {
  await tab(page, 'profileRoute').click();
  await page.locator('[data-key="profileSettingsButton"]').click();
  await page.locator('[data-key="nameEntry"]').click();
  await typeInto(page, 'newNameField', name);
  await typeInto(page, 'confirmNameField', name);
  await typeInto(page, 'passwordField', 'abcdef123456');
  await page.locator('[data-key="sheetConfirm"]').click();
  await expect(page.getByText('Successfully changed your name!')).toBeVisible({ timeout: 15_000 });
}

/**
 * The user deletes their account from the settings with their password, back at the first
 * screen; `onSheet` runs with the sheet filled in, before it is confirmed.
 */
export async function deleteAccountInSettings(
  page: Page,
  onSheet: () => Promise<void> = noShot,
): Promise<void> {
  await tab(page, 'profileRoute').click();
  await page.locator('[data-key="profileSettingsButton"]').click();
  await page.locator('[data-key="deleteMyAccount"]').click();
  // The password goes in through the field's input overlay.
  await typeInto(page, 'deletionField', 'abcdef123456');
  await onSheet();
  await page.locator('[data-key="deletionSheet"] [data-key="sheetConfirm"]').click();
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible({ timeout: 20_000 });
}

/** The user logs out from the settings, opened from their profile tab, to the first screen. */
export async function logOutThroughSettings(page: Page): Promise<void> {
  await tab(page, 'profileRoute').click();
  await page.locator('[data-key="profileSettingsButton"]').click();
  await page.locator('[data-key="logOut"]').click();
  await page.locator('[data-key="logOutSheet"] [data-key="confirmLogOut"]').click();
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible({ timeout: 20_000 });
}

/** The user logs in with e-mail and password from the first screen, into the tabs. */
export async function logInThroughScreens(page: Page, user: JourneyUser): Promise<void> {
  await page.locator('[data-key="logInLink"]').click();
  await page.locator('[data-key="emailTextField"]').fill(user.email);
  await page.locator('[data-key="passwordTextField"]').fill('abcdef123456');
  await page.locator('[data-key="logInButton"]').click();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 30_000 });
}

/**
 * Anna and Ben sign up through the screens and become friends through the community; Anna is
 * back on her page of friends. Their user ids.
 */
export async function annaAndBenAsFriends(
  a: Page,
  b: Page,
  backend: Backend,
): Promise<readonly [string, string]> {
  const anna = await signUpThroughScreens(a, backend, ANNA);
  const ben = await signUpThroughScreens(b, backend, BEN);
  await befriendThroughCommunity(a, b, ['Anna', 'Ben']);
  // Anna leaves Ben's profile, opened from the community.
  await a.goBack();
  await chatPage(a, 'friendsTab');
  return [anna, ben];
}

/** Another device of the user: a fresh browser, logged in through the log-in screen. */
export async function logInOnNewDevice(browser: Browser, user: JourneyUser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await instrument(page);
  await page.goto('/e2e/fixtures/onboarding.html');
  await logInThroughScreens(page, user);
  return page;
}

/** What the sign-up page gives for the device around the app: what no screen of a page can do. */
export interface DeviceHooks {
  analytics(): readonly { readonly event: string }[];
  wakeLockHeld(): boolean;
  /** The app goes to the background: pushes no longer reach it. */
  stopPushes(): void;
  /** A button of a friend call's notification. */
  answerCallNotification(
    decision: 'accept' | 'decline',
    payload: Record<string, string>,
  ): Promise<void>;
}

export function device<T>(page: Page, fn: (d: DeviceHooks) => T | Promise<T>): Promise<T> {
  return page.evaluate((source) => {
    const d = (window as unknown as { onboarding: DeviceHooks }).onboarding;
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    return (new Function('d', `return (${source})(d)`) as (d: DeviceHooks) => T)(d);
  }, fn.toString());
}

/** The newest push of that type the stand-in sent the user, as their device got it. */
export function lastPushTo(
  backend: Backend,
  uid: string,
  type: string,
): Record<string, string> | undefined {
  const rows = backend.db
    .prepare('SELECT payload FROM notification_outbox WHERE user_id = ? ORDER BY seq DESC')
    .all(uid) as { payload: string }[];
  return rows
    .map((row) => JSON.parse(row.payload) as Record<string, string>)
    .find((payload) => payload.type === type);
}

/** The user answers a friend call with a button of its notification. */
export function answerCallNotification(
  page: Page,
  decision: 'accept' | 'decline',
  payload: Record<string, string>,
): Promise<void> {
  return page.evaluate(
    ([d, p]) =>
      (window as unknown as { onboarding: DeviceHooks }).onboarding.answerCallNotification(d, p),
    [decision, payload] as const,
  );
}
