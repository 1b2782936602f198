import type { Page } from '@playwright/test';

import type { MovableClock } from '../backend/standInClock.ts';
import { declineOffers } from './journeySteps.ts';
import { ENGLISH, GERMAN, signUp } from './sessionSteps.ts';
import { expect, test } from './test.ts';

const DAY_MS = 86_400_000;

test.use({ viewport: { width: 390, height: 844 } });

const bubble = (page: Page, text: string) =>
  page.locator('[data-key="chatRow"]').filter({
    has: page.locator('[data-key="chatMessageText"]', { hasText: text }),
  });

async function write(page: Page, text: string): Promise<void> {
  const input = page.locator('[data-key="chatInput"]');
  await input.fill(text);
  await page.locator('[data-key="sendButton"]').click();
  await expect(input).toHaveValue('');
}

/** Ana says hi to Ben from the community tab; the flow ends in the new chat room. */
async function sayHi(page: Page, partnerId: string): Promise<void> {
  await page.locator('[data-key="communityRoute"]').click();
  const card = page.locator(`[data-key="communityCard"][data-user="${partnerId}"]`);
  await card.locator('[data-key="sayHello"]').click();
  const flow = page.locator('[data-key="challengeFlowScreen"]');
  await flow.locator('[data-key="introduction"]').first().click();
  await flow.locator('[data-key="sayHello"]').click();
  // The day's first XP: its page and the streak page, then the chat.
  const next = flow.locator('[data-key="pickerScreenMainButton"]');
  await expect(flow.locator('[data-key="challengeXpProgress"]')).toBeVisible();
  await next.click();
  await expect(flow.locator('[data-key="streakProgressScreen"]')).toBeVisible();
  await next.click();
  await expect(flow).toHaveCount(0);
  await expect(page.locator('[data-key="chatScreen"]')).toBeVisible();
}

/**
 * The next day for the stand-in and both apps: each user opens the app again (it refreshes its
 * identity token of the new day) and goes back into the room with the partner.
 */
async function nextDay(pages: readonly [Page, string][], clock: MovableClock): Promise<void> {
  clock.advance(DAY_MS);
  await Promise.all(
    pages.map(async ([page]) => {
      await page.clock.fastForward('24:00:00');
      await page.reload();
      // A signed-in start renews the day's token and opens the user's database: on a loaded
      // machine it takes a few seconds.
      await expect(page.locator('[data-key="mainScreen"]')).toBeVisible({ timeout: 20_000 });
    }),
  );
  // A day later the two are offered a call with each other again.
  await declineOffers(pages.map(([page]) => page));
  await Promise.all(pages.map(([page, partner]) => openRoom(page, partner)));
}

/** The chat tab, its discovery chats, and the room with the partner. */
async function openRoom(page: Page, partner: string): Promise<void> {
  await page.locator('[data-key="chatRoute"]').click();
  await page.locator('[data-key="discoveryTab"]').click();
  await page
    .locator('[data-key="discoveryChatList"] [data-key="chatListElement"]')
    .filter({ hasText: partner })
    .click();
  await expect(page.locator('[data-key="chatScreen"]')).toBeVisible();
}

test('"Say Hi" in the community: the partner finds the new room, answers, and both go on writing', async ({
  twoPages: [a, b],
}) => {
  test.setTimeout(120_000);
  // Ben first, so that Ana's community list has him from her first look.
  const idB = await signUp(b, 'Ben', ENGLISH, GERMAN);
  await signUp(a, 'Ana', GERMAN, ENGLISH);
  await declineOffers([a, b]);
  // Ben waits on his discovery chats, which are empty.
  await b.locator('[data-key="chatRoute"]').click();
  await b.locator('[data-key="discoveryTab"]').click();
  const discovery = b.locator('[data-key="discoveryChatList"]');

  await sayHi(a, idB);
  // The card now offers the chat, not a second "Say Hi".
  await a.locator('[data-key="chatBack"]').click();
  const card = a.locator(`[data-key="communityCard"][data-user="${idB}"]`);
  await expect(card.locator('[data-key="chat"]')).toBeVisible();
  await expect(card.locator('[data-key="sayHello"]')).toHaveCount(0);
  await card.locator('[data-key="chat"]').click();
  // Ana waits for the answer: she may not write twice.
  await expect(a.locator('[data-key="chatInput"]')).toHaveCount(0);

  // Without a reload, the room comes to Ben, marked new.
  const row = discovery.locator('[data-key="chatListElement"]').filter({ hasText: 'Ana' });
  await expect(row.locator('[data-key="capitalizedNew"]')).toBeVisible({ timeout: 15_000 });
  await b.screenshot({ path: test.info().outputPath('ben-new-room.png') });
  await row.click();
  await expect(b.locator('[data-key="chatScreen"]')).toBeVisible();
  await write(b, 'Hi Ana, nice to meet you!');

  // Ana gets the answer and her input back; both go on writing.
  await expect(bubble(a, 'Hi Ana, nice to meet you!')).toBeVisible({ timeout: 15_000 });
  await expect(a.locator('[data-key="chatInput"]')).toBeVisible();
  await write(a, 'Where do you live?');
  await expect(bubble(b, 'Where do you live?')).toBeVisible({ timeout: 15_000 });
  await write(b, 'In Dublin.');
  await expect(bubble(a, 'In Dublin.')).toBeVisible({ timeout: 15_000 });
  await expect(b.locator('[data-key="chatInput"]')).toBeVisible();
  await expect(a.locator('[data-key="chatInput"]')).toBeVisible();
  await a.screenshot({ path: test.info().outputPath('ana-room.png') });
});

test('a chat streak reaching its third day offers the friend request, and the profile follows the answer', async ({
  twoPages: [a, b],
  backend,
  standInClock,
}) => {
  test.setTimeout(150_000);
  for (const page of [a, b]) await page.clock.install();
  // Ben first, so that Ana's community list has him from her first look.
  const idB = await signUp(b, 'Ben', ENGLISH, GERMAN);
  await signUp(a, 'Ana', GERMAN, ENGLISH);
  await declineOffers([a, b]);

  // Day 1: Ana says hi, Ben answers from his discovery chats.
  await sayHi(a, idB);
  await openRoom(b, 'Ana');
  await write(b, 'Hi Ana!');
  await expect(bubble(a, 'Hi Ana!')).toBeVisible({ timeout: 15_000 });

  // Days 2 and 3: both write again.
  for (const day of [2, 3]) {
    await nextDay(
      [
        [a, 'Ben'],
        [b, 'Ana'],
      ],
      standInClock,
    );
    await write(a, `Day ${String(day)} from Ana`);
    await expect(bubble(b, `Day ${String(day)} from Ana`)).toBeVisible({ timeout: 15_000 });
    if (day === 2) {
      await write(b, 'Day 2 from Ben');
      await expect(bubble(a, 'Day 2 from Ben')).toBeVisible({ timeout: 15_000 });
    }
  }
  // Ben's answer on the third day makes it a three-day streak: the prompt, once, on both pages.
  await write(b, 'Day 3 from Ben');
  for (const page of [a, b]) {
    const prompt = page.locator('[data-key="informationDialog"]', { hasText: 'Add ' });
    await expect(prompt).toBeVisible({ timeout: 15_000 });
  }
  const promptOf = (page: Page) => page.locator('[data-key="informationDialog"]');
  await expect(promptOf(b)).toContainText('Add Ana?');
  await expect(promptOf(b)).toContainText('You’re already on a 3 day chat streak together!');
  await b.screenshot({ path: test.info().outputPath('streak-prompt.png') });
  await promptOf(a).getByRole('button', { name: 'Not now' }).click();
  await promptOf(b).getByRole('button', { name: 'Add to friend list' }).click();
  await expect(promptOf(b)).toHaveCount(0);
  await expect(promptOf(a)).toHaveCount(0);
  const asked = await backend.waitForRequest((r) => r.path === '/chat/friend');
  expect(JSON.parse(asked.body.toString())).toMatchObject({ friendState: 1 });

  // Ana accepts from her chat tab while Ben's room stays open; his profile of her follows.
  await a.locator('[data-key="chatBack"]').click();
  await a.locator('[data-key="chatRoute"]').click();
  const request = a.locator('[data-key="friendRequestItem"]');
  await request.locator('[data-key="accept"]').click({ timeout: 15_000 });
  await b.locator('[data-key="chatPartner"]').click();
  const profile = b.locator('[data-key="profileScreen"]');
  await expect(profile.locator('[data-key="videoCallButton"]')).toBeVisible({ timeout: 15_000 });
  await expect(profile.locator('[data-key="audioCallButton"]')).toBeVisible();
  await expect(profile.locator('[data-key="unfriendEntry"]')).toBeAttached();
  // The pair's streak, as the stand-in counted it.
  await expect(profile.locator('[data-key="chatStreakButton"]')).toHaveText(/3/);
  await b.screenshot({ path: test.info().outputPath('profile-of-a-friend.png') });
});

test.describe('west of UTC', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a streak prompt answered "Not now" does not come back the next day', async ({
    twoPages: [a, b],
    standInClock,
  }) => {
    test.setTimeout(200_000);
    // Every day at 10:00 UTC, the small hours of the same date there: the streak's last UTC day
    // began the afternoon before, in local time.
    const start = Date.now();
    const tenUtc =
      new Date(start).setUTCHours(10, 0, 0, 0) + (new Date(start).getUTCHours() >= 10 ? DAY_MS : 0);
    standInClock.advance(tenUtc - start);
    for (const page of [a, b]) await page.clock.install({ time: tenUtc });
    const idB = await signUp(b, 'Ben', ENGLISH, GERMAN);
    await signUp(a, 'Ana', GERMAN, ENGLISH);
    await declineOffers([a, b]);
    const pair: [Page, string][] = [
      [a, 'Ben'],
      [b, 'Ana'],
    ];

    await sayHi(a, idB);
    await openRoom(b, 'Ana');
    await write(b, 'Hi Ana!');
    await expect(bubble(a, 'Hi Ana!')).toBeVisible({ timeout: 15_000 });
    for (const day of [2, 3]) {
      await nextDay(pair, standInClock);
      await write(a, `Day ${String(day)} from Ana`);
      await expect(bubble(b, `Day ${String(day)} from Ana`)).toBeVisible({ timeout: 15_000 });
      await write(b, `Day ${String(day)} from Ben`);
      await expect(bubble(a, `Day ${String(day)} from Ben`)).toBeVisible({ timeout: 15_000 });
    }
    const promptOf = (page: Page) => page.locator('[data-key="informationDialog"]');
    for (const page of [a, b]) {
      await expect(promptOf(page)).toContainText('3 day chat streak', { timeout: 15_000 });
      await promptOf(page).getByRole('button', { name: 'Not now' }).click();
      await expect(promptOf(page)).toHaveCount(0);
    }

    // The next day both open the app and their room again: the streak still runs, unasked.
    await nextDay(pair, standInClock);
    await expect(bubble(a, 'Day 3 from Ben')).toBeVisible();
    await expect(bubble(b, 'Day 3 from Ana')).toBeVisible();
    // The refresh of a streak that may have broken comes with the start; give it its time.
    await a.waitForTimeout(4000);
    for (const page of [a, b]) await expect(promptOf(page)).toHaveCount(0);
    await b.screenshot({ path: test.info().outputPath('next-day.png') });
  });
});
