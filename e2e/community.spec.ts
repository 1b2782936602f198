/*
 * Drives the community list, its filter and the challenge flow in a phone-sized page, and checks
 * both what the page shows and which requests reach the test backend. A test first puts its
 * members, database changes or scripted answers in place and then opens the page, since the list
 * is asked for on opening. Tests of the list start from openCommunity, those of the day's
 * challenges from openTodaysChallenges. Expected names and ids come from the seeded members or
 * from the token in a request.
 */
import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import { openCommunity, openTodaysChallenges } from './communitySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

test.describe('community', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('lists the matching members as cards, with ad slots and the closing note', async ({
    page,
    backend,
  }) => {
    const record = recordPage(page);
    const members = seedCommunityMembers(backend, 17);
    await openCommunity(page);
    const request = await backend.waitForRequest((r) => r.path === '/community');
    const body = JSON.parse(request.body.toString()) as { filter: Record<string, unknown> };
    // toMatchObject compares the named fields only, so the filter may hold others. This is the
    // filter nobody has changed yet; the test that saves a filter expects the same practice ways
    // without the 1.
    expect(body.filter).toMatchObject({
      demandLanguageLevels: { '73': [2, 3, 4, 7] },
      demandPracticeWays: [1, 2, 3, 4],
      hasPremium: true,
    });
    const cards = page.locator('[data-key="communityCard"]');
    await expect(cards.first()).toBeVisible();
    await expect(cards.first().locator('[data-key="userName"]')).toHaveText(members[0]?.name ?? '');
    await expect(cards.first().locator('[data-svg$="graduationCap.svg"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/community-en.png' });
    // 17 members take 20 slots: ads at 6, 12 and 18.
    const slots = await page
      .locator('[data-key="communityList"] > [data-key$="Slot"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    expect(slots.length).toBe(20);
    // Indexes count from 0 and include the ads: six members, ad, five members, ad, five, ad, and
    // one last member, which makes 6 + 5 + 5 + 1 = 17.
    expect(slots.flatMap((k, i) => (k === 'adSlot' ? [i] : []))).toEqual([6, 12, 18]);
    // No ad network is wired: an ad slot near the screen stays empty and takes no room.
    const firstAd = page.locator('[data-key="adSlot"]').first();
    await firstAd.scrollIntoViewIfNeeded();
    await expect(firstAd.locator('[data-key="communityCardAd"]')).toHaveCount(0);
    // boundingBox does not wait for a size, so its result is polled until the height is 0. A slot
    // that is not drawn at all gives undefined here and does not pass.
    await expect.poll(async () => (await firstAd.boundingBox())?.height).toBe(0);
    await expect(page.getByText('Advertising helps fund to our small team')).toHaveCount(0);
    // Every member is shown once; the list scrolls to the closing note.
    const note = page.locator('[data-key="widenFilterToFindMorePeople"]');
    await note.scrollIntoViewIfNeeded();
    await expect(note).toContainText('These are all the people who match your');
    const userIds = await page
      .locator('[data-key="communityCard"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-user')));
    // A repeated id would make the set smaller than the list. The size is not compared with 17, as
    // cards far from the screen may not be built.
    expect(new Set(userIds).size).toBe(userIds.length);
    await expect(page.locator('[data-key="memberMap"]').first()).toBeVisible();
    expect(record.pageErrors).toEqual([]);
  });

  test('the cards just below the visible part are built before they scroll in', async ({
    page,
    backend,
  }) => {
    const members = seedCommunityMembers(backend, 17);
    await openCommunity(page);
    // Looks a card up by its member's id instead of its position: a card that is not built yet has
    // no element, so counting elements would not reach it.
    const card = (i: number) =>
      page.locator(`[data-key="communityCard"][data-user="${members[i]?.userId ?? ''}"]`);
    // The third card starts below the screen, within the list's margin; the last one far below.
    await expect(card(2)).toBeAttached();
    await expect(card(2)).not.toBeInViewport();
    // The last of the 17 members. This passes at once if the card is missing, so it needs the
    // check on the third card before it, which shows that the list has been built.
    await expect(card(16)).not.toBeAttached();
  });

  test('a member the app cannot pair with leaves no empty slot', async ({ page, backend }) => {
    const members = seedCommunityMembers(backend, 3);
    // The second speaks English but practises only French, which the own user does not speak.
    const unpairable = members[1]?.userId ?? '';
    const row = backend.db
      .prepare('SELECT profile FROM account_profiles WHERE user_id = ?')
      .get(unpairable) as { profile: string };
    const profile = JSON.parse(row.profile) as Record<string, unknown>;
    // Only the languages are replaced; the rest of the seeded profile is written back as it was.
    // This happens before the page opens, so the first list already has the changed member.
    profile.languages = [
      { id: 297, level: 7, isPracticeLanguage: false, isActive: true },
      { id: 73, level: 3, isPracticeLanguage: false, isActive: true },
      { id: 98, level: 2, isPracticeLanguage: true, isActive: true },
    ];
    backend.db
      .prepare('UPDATE account_profiles SET profile = ? WHERE user_id = ?')
      .run(JSON.stringify(profile), unpairable);
    await openCommunity(page);
    await backend.waitForRequest((r) => r.path === '/community');
    const cards = page.locator('[data-key="communityCard"]');
    await expect(cards).toHaveCount(2);
    // Counting cards alone would not notice a slot left without a card, so the slots must come to
    // 2 as well, with no skeleton waiting in any of them.
    await expect(page.locator('[data-key="communityList"] [data-key="memberSlot"]')).toHaveCount(2);
    await expect(page.locator('[data-key="communityList"] [data-key="skeleton"]')).toHaveCount(0);
  });

  test('pulling the list down from its top reorders its head', async ({ page, backend }) => {
    const members = seedCommunityMembers(backend, 2);
    // The shuffle's draws: always the first, so two members swap.
    await page.addInitScript(() => {
      // A real draw could leave two members in their old order. The fixed one makes the swap
      // certain, and as an init script it is in place before the page's own code runs.
      Math.random = () => 0;
    });
    await openCommunity(page);
    const names = page.locator('[data-key="communityCard"] [data-key="userName"]');
    await expect(names).toHaveText([members[0]?.name ?? '', members[1]?.name ?? '']);
    const body = page.locator('[data-key="communityBody"]');
    // With the mouse, as a finger would, on a name: a picture would start a drag of its own.
    const start = await names.first().boundingBox();
    const x = (start?.x ?? 0) + 10;
    const y = (start?.y ?? 0) + 5;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 100, { steps: 5 });
    await page.mouse.move(x, y + 200, { steps: 5 });
    // Checked while the button is still down: the indicator belongs to the pull, and after the
    // release its height goes back to 0.
    await expect(body.locator('[data-key="pullToRefresh"]')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/community-pull-en.png' });
    await page.mouse.up();
    await expect(names).toHaveText([members[1]?.name ?? '', members[0]?.name ?? '']);
    await expect(body.locator('[data-key="pullToRefresh"]')).toHaveCSS('height', '0px');
  });

  test('a pull asks the storage for no country picture the cards already have', async ({
    page,
    backend,
  }) => {
    seedCommunityMembers(backend, 3);
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // encodeURIComponent turns "loc/" into "loc%2F", and pathname keeps that encoding, so the
      // comparison is made on the encoded form.
      if (url.pathname.includes(`/o/${encodeURIComponent('loc/')}`)) asked.push(url.pathname);
    });
    await openCommunity(page);
    const names = page.locator('[data-key="communityCard"] [data-key="userName"]');
    await expect(names).toHaveCount(3);
    // At least one picture must have been asked for; otherwise the equal counts at the end would
    // prove nothing.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // The pictures asked for as the list opens; the pull redraws the cards many times.
    await page.waitForTimeout(500);
    const before = asked.length;
    const start = await names.first().boundingBox();
    const x = (start?.x ?? 0) + 10;
    const y = (start?.y ?? 0) + 5;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 40, { steps: 10 });
    // Back to the starting point before the release: 40 px down and up again in 20 moves, so the
    // cards are redrawn without a finished pull.
    await page.mouse.move(x, y, { steps: 10 });
    await page.mouse.up();
    // A request that is not made cannot be waited for, so a fixed time gives a late one the chance
    // to show up.
    await page.waitForTimeout(500);
    expect(asked.length).toBe(before);
  });

  test('a saved filter changes the next request', async ({ page, backend }) => {
    seedCommunityMembers(backend, 3);
    await openCommunity(page);
    await backend.waitForRequest((r) => r.path === '/community');
    await page.locator('[data-key="filter"]').click();
    const screen = page.locator('[data-key="communityFilterScreen"]');
    await expect(screen).toBeVisible();
    // Nothing has been changed yet, so there is nothing to save; after the two clicks below the
    // button can be used.
    await expect(screen.locator('[data-key="save"]')).toBeDisabled();
    await screen.locator('[data-key="toggle-onlyMembersWithStreak"]').click();
    // The way starts out picked, so this click takes it away: [1, 2, 3, 4] becomes [2, 3, 4] in
    // the request.
    await screen.locator('[data-key="way-videoCall"]').click();
    await page.screenshot({ path: 'test-results/community-filter-en.png' });
    // Opening the page has already sent a request to this path. Clearing the log keeps the wait
    // after saving from being met by that old one.
    backend.clearLog();
    await screen.locator('[data-key="save"]').click();
    await expect(screen).toHaveCount(0);
    const request = await backend.waitForRequest((r) => r.path === '/community');
    const body = JSON.parse(request.body.toString()) as { filter: Record<string, unknown> };
    expect(body.filter).toMatchObject({ demandPracticeWays: [2, 3, 4], hasStreak: true });
  });

  test('interests and countries added in their sheets change the next request', async ({
    page,
    backend,
  }) => {
    seedCommunityMembers(backend, 3);
    await openCommunity(page);
    await backend.waitForRequest((r) => r.path === '/community');
    await page.locator('[data-key="filter"]').click();
    const screen = page.locator('[data-key="communityFilterScreen"]');
    await screen.locator('[data-key="addInterestFilter"]').click();
    const sheet = page.locator('[data-key="filterPickerSheet"]');
    // Takes the first button whose text has a letter, digit or underscore, whichever hobby that
    // is. Its name is read before the sheet closes and compared with the chip, so the test does
    // not depend on the order of the hobbies.
    const hobby = sheet
      .locator('[data-key="hobbyPicker"] button')
      .filter({ hasText: /\w/ })
      .first();
    const hobbyName = (await hobby.textContent())?.trim() ?? '';
    await hobby.click();
    await page.screenshot({ path: 'test-results/community-filter-interests-en.png' });
    await sheet.locator('[data-key="pickerScreenMainButton"]').click();
    // The same locator serves the countries' sheet next, so the first sheet has to be gone before
    // that one is opened.
    await expect(sheet).toHaveCount(0);
    await expect(screen.locator('[data-key="interestChip"]')).toHaveText([hobbyName]);
    await screen.locator('[data-key="addCountryFilter"]').click();
    await sheet.locator('[data-key="value-Spain"]').click();
    await page.screenshot({ path: 'test-results/community-filter-countries-en.png' });
    await sheet.locator('[data-key="pickerScreenMainButton"]').click();
    await expect(sheet).toHaveCount(0);
    await expect(screen.locator('[data-key="countryChip"]')).toContainText(['Spain']);
    await page.screenshot({ path: 'test-results/community-filter-added-en.png' });
    backend.clearLog();
    await screen.locator('[data-key="save"]').click();
    await expect(screen).toHaveCount(0);
    const request = await backend.waitForRequest((r) => r.path === '/community');
    const body = JSON.parse(request.body.toString()) as {
      filter: { demandHobbies: unknown[]; demandCountries: number[] };
    };
    // The hobby was taken by position, so its value is not known here; one entry in either list is
    // what the two sheets must have added.
    expect(body.filter.demandHobbies).toHaveLength(1);
    expect(body.filter.demandCountries).toHaveLength(1);
  });

  test('six challenges sent today give the daily limit dialog', async ({ page, backend }) => {
    seedCommunityMembers(backend, 2);
    await openCommunity(page);
    const request = await backend.waitForRequest((r) => r.path === '/community');
    // The saved values are kept under the user's id, which the test takes from the token the page
    // sent with its request.
    const uid = backend.identity.verifyIdToken(request.headers.authorization ?? '')?.uid ?? '';
    await page.evaluate(
      ({ uid, now }) => {
        const put = (key: string, v: number) => {
          localStorage.setItem(`ombrelune.pref.${uid}_${key}`, JSON.stringify({ t: 'n', v }));
        };
        // Stamp and amount go together: with a stamp of now, the 6 count as sent today. They are
        // written while the page is open and must work without a reload.
        put('lastComMemChalStamp', now);
        put('lastComMemChalAmount', 6);
      },
      { uid, now: Date.now() },
    );
    await page.locator('[data-key="communityCard"] [data-key="sayHello"]').first().click();
    const dialog = page.locator('[data-route="infoDialog"]');
    await expect(dialog).toContainText('Daily Limit Reached!');
    await expect(dialog).toContainText('You reached your limit of 6 community challenges per day.');
    await page.screenshot({ path: 'test-results/community-limit-en.png' });
    await dialog.getByText('Okay').click();
    await expect(dialog).toHaveCount(0);
  });

  test('a blocked member leaves the list, and the stand-in keeps the block', async ({
    page,
    backend,
  }) => {
    const members = seedCommunityMembers(backend, 3);
    await openCommunity(page);
    const first = page.locator('[data-key="communityCard"]').first();
    await expect(first.locator('[data-key="userName"]')).toHaveText(members[0]?.name ?? '');
    await first.locator('[data-key="options"]').click();
    const sheet = page.locator('[data-key="communityOptions"]');
    await sheet.getByText(`Block ${members[0]?.name ?? ''}`).click();
    // The sheet's entry also starts with "Block", followed by the member's name; exact picks the
    // button that says nothing else.
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    // The locator named first would now point at the next card, so the blocked member is looked
    // for by id.
    await expect(page.locator(`[data-user="${members[0]?.userId ?? ''}"]`)).toHaveCount(0);
    await expect(page.locator('[data-key="communityCard"]')).toHaveCount(2);
    const blocks = backend.db.prepare('SELECT other_user_id AS other FROM account_blocks').all();
    // The whole table is compared, so exactly one block may have been stored, and it must name the
    // first member.
    expect(blocks).toEqual([{ other: members[0]?.userId }]);
  });
});

test.describe('community in German', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows the German texts', async ({ page, backend }) => {
    seedCommunityMembers(backend, 1);
    await openCommunity(page, 'de-DE');
    const card = page.locator('[data-key="communityCard"]').first();
    await expect(card.locator('[data-svg$="graduationCap.svg"]')).toBeVisible();
    await expect(card.locator('[data-key="speaks"]')).toContainText('Spricht');
    await page.screenshot({ path: 'test-results/community-de.png' });
  });
});

test.describe('challenging a member', () => {
  // The microphone is granted beforehand, so asking for it in the flow brings up no prompt.
  test.use({ viewport: { width: 390, height: 844 }, permissions: ['microphone'] });

  test('"Say Hi" creates the discovery room and sends the picked introduction', async ({
    page,
    backend,
  }) => {
    const [member] = seedCommunityMembers(backend, 1);
    await openCommunity(page);
    const request = await backend.waitForRequest((r) => r.path === '/community');
    const uid = backend.identity.verifyIdToken(request.headers.authorization ?? '')?.uid ?? '';
    await page.locator('[data-key="communityCard"] [data-key="sayHello"]').first().click();
    const flow = page.locator('[data-key="challengeFlowScreen"]');
    await expect(flow).toBeVisible();
    const created = await backend.waitForRequest(
      (r) => r.path === '/daily-discovery/create-chat-room',
    );
    // toEqual allows no further fields. The room is asked for on the tap itself, before an
    // introduction has been picked.
    expect(JSON.parse(created.body.toString())).toEqual({
      userId1: uid,
      userId2: member?.userId,
      // Both learn English: a learner pair offers and demands it.
      offerLang: 73,
      demandLang: 73,
    });
    const first = flow.locator('[data-key="introduction"]').first();
    await expect(first).toBeVisible();
    await first.click();
    const field = flow.locator('[data-key="introductionMessage"]');
    // A click on an introduction puts its text into the field. The text is read back from there,
    // so the test works with whichever introduction comes first.
    const picked = await field.inputValue();
    expect(picked).not.toBe('');
    // Blank lines split the text into messages: the picked text, "Second part", a block of two
    // spaces and "Third part". The block with only spaces is dropped, so three messages are
    // expected below and not four.
    await field.fill(`${picked}\n\nSecond part\n\n  \n\nThird part`);
    await page.screenshot({ path: 'test-results/challenge-get-connected-en.png' });
    await flow.locator('[data-key="sayHello"]').click();
    // The day's first XP: the XP progress page, then the streak page, then the chat.
    const xp = flow.locator('[data-key="challengeXpProgress"]');
    await expect(xp).toBeVisible();
    await expect(xp.locator('[data-key="xpTitle"]')).toBeVisible();
    // One locator serves the button of the XP page and of the streak page, so the page shown has
    // to be checked before a click on it.
    const next = flow.locator('[data-key="pickerScreenMainButton"]');
    await expect(next).toHaveText('Confirm');
    await page.waitForTimeout(1000);
    await page.screenshot({ path: 'test-results/challenge-xp-progress-en.png' });
    await next.click();
    await expect(flow.locator('[data-key="streakProgressScreen"]')).toBeVisible();
    await expect(flow.locator('[data-key="streakTitle"]')).toHaveText('You’ve started a streak!');
    await page.waitForTimeout(1000);
    await page.screenshot({ path: 'test-results/challenge-streak-en.png' });
    await next.click();
    await expect(flow).toHaveCount(0);
    // Leaving the completed flow opens the chat with the member.
    await expect(page.locator('[data-route="chatScreen"]')).toHaveCount(1);
    // The challenge counts against today's six.
    const counted = await page.evaluate(
      (id) => localStorage.getItem(`ombrelune.pref.${id}_lastComMemChalAmount`),
      uid,
    );
    // The stored text is compared as it stands, so the order of t and v matters. The amount is 1
    // although three messages go out: the challenge is counted, not its parts.
    expect(counted).toBe(JSON.stringify({ t: 'n', v: 1 }));
    await expect
      .poll(() => backend.requests.filter((r) => r.method === 'POST' && r.path === '/chat').length)
      .toBe(3);
    const bodies = backend.requests
      .filter((r) => r.method === 'POST' && r.path === '/chat')
      .map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);
    // The posts must arrive in the order of the text. Of the three, the first alone carries the
    // challenge fields.
    expect(bodies.map((b) => b.message)).toEqual([picked, 'Second part', 'Third part']);
    expect(bodies[0]).toMatchObject({ challengeType: 16, challengeId: 0, challengeLanguage: 73 });
    expect(bodies[1]?.challengeType).toBeUndefined();
    expect(bodies[2]?.challengeType).toBeUndefined();
  });

  test('a refused discovery room shows the error page, which the close button leaves', async ({
    page,
    backend,
  }) => {
    seedCommunityMembers(backend, 1);
    // The answer must be set before the tap on "Say Hi", which is what asks for the room.
    backend.script('POST', '/daily-discovery/create-chat-room', { status: 500 });
    await openCommunity(page);
    await page.locator('[data-key="communityCard"] [data-key="sayHello"]').first().click();
    const flow = page.locator('[data-key="challengeFlowScreen"]');
    await expect(flow.locator('[data-key="loadFailed"]')).toContainText(
      'Challenge could not be loaded 🙁. Please try again later',
    );
    await page.screenshot({ path: 'test-results/challenge-load-failed-en.png' });
    await flow.locator('[data-key="closeChallenge"]').click();
    await expect(flow).toHaveCount(0);
    // Unlike a completed flow, one left from the error page opens no chat.
    await expect(page.locator('[data-route="chatScreen"]')).toHaveCount(0);
  });
});

test.describe('today’s challenges', () => {
  test.use({ viewport: { width: 390, height: 844 }, permissions: ['microphone'] });
  // Kind indexes: writing 4, textualDescribing 6.
  const writing = (id: string) => [4, id] as const;

  test('a reminder flow answers in the chat, and quitting later asks first', async ({
    page,
    backend,
  }) => {
    // Both challenges are of the writing kind. The returned id is the partner's, which the partner
    // sheet must later show as its picked row.
    const partner = await openTodaysChallenges(page, backend, [writing('101'), writing('102')]);
    const flow = page.locator('[data-key="challengeFlowScreen"]');
    await expect(flow.locator('[data-key="challengeHeadline"]').first()).toContainText(
      'Ask Ana in English',
    );
    await expect(flow.locator('[data-key="challengeText"]').first()).toHaveText(
      'Was ist dein Lieblingsessen?',
    );
    await flow.locator('[data-key="challengeHelp"]').first().click();
    await expect(flow.locator('[data-key="challengeHelpText"]').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/challenge-default-en.png' });
    // The partner sheet offers the rooms, the current partner picked; confirming it changes nothing.
    await flow.locator('[data-key="challengePartnerButton"]').first().click();
    const partners = page.locator('[data-key="changePartnerSheet"]');
    await expect(partners).toContainText('Select with who you want to do this challenge');
    const row = partners.locator('[data-key="partnerRow"]');
    // These checks need the locator to match a single element, so they also show that the sheet
    // lists just one room.
    await expect(row).toBeEnabled();
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    await expect(row).toHaveAttribute('data-user', partner);
    await page.screenshot({ path: 'test-results/challenge-partner-sheet-en.png' });
    await page.goBack();
    await expect(partners).toHaveCount(0);
    await expect(flow).toHaveCount(1);
    // The first page closes at once; here the user answers.
    await flow.locator('[data-key="chatInput"]').first().fill('Pizza, of course!');
    await flow.locator('[data-key="sendButton"]').first().click();
    await expect
      .poll(() => backend.requests.filter((r) => r.method === 'POST' && r.path === '/chat').length)
      .toBe(1);
    const body = JSON.parse(
      backend.requests.find((r) => r.path === '/chat')?.body.toString() ?? '{}',
    ) as Record<string, unknown>;
    expect(body).toMatchObject({
      message: 'Pizza, of course!',
      challengeType: 4,
      challengeId: 101,
    });
    const next = flow.locator('[data-key="pickerScreenMainButton"]');
    await expect(flow.locator('[data-key="challengeXpProgress"]')).toBeVisible();
    await next.click();
    await expect(flow.locator('[data-key="streakProgressScreen"]')).toBeVisible();
    await expect(next).toHaveText('Next challenge');
    // Leads to page index 3, counted from 0: the first challenge, its XP page, its streak page,
    // then the second challenge.
    await next.click();
    // The second challenge, with the picker's top bar: closing now asks first.
    await expect(flow.locator('[data-key="pickerScreen"]')).toHaveAttribute('data-page-index', '3');
    await page.waitForTimeout(600);
    // The browser's back asks as the close button does, and the picker stays on its page.
    await page.goBack();
    const sheet = page.locator('[data-key="quitChallengeSheet"]');
    await expect(sheet).toContainText('Do you really want to quit? Only 1 challenges are left!');
    await page.screenshot({ path: 'test-results/challenge-quit-sheet-en.png' });
    // Continuing must leave everything as it was: the flow still open and the page index still 3.
    await sheet.locator('[data-key="continueAction"]').click();
    await expect(sheet).toHaveCount(0);
    await expect(flow).toHaveCount(1);
    await expect(flow.locator('[data-key="pickerScreen"]')).toHaveAttribute('data-page-index', '3');
    // This time the sheet is opened by the close button and answered with leaving, so both ways to
    // it are covered.
    await page.locator('[data-key="closeChallengeFlow"]').click();
    await page.locator('[data-key="quitChallengeSheet"] [data-key="leave"]').click();
    // Leaving shows the day's XP summary, whose button ends the flow.
    await expect(flow.locator('[data-key="pickerScreen"]')).toHaveAttribute('data-page-index', '4');
    await page.waitForTimeout(2500);
    await page.screenshot({ path: 'test-results/challenge-xp-summary-en.png' });
    await next.click();
    await expect(flow).toHaveCount(0);
  });
});

test.describe('the problem sheet of a challenge', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('takes the reason in the input screen, says what is missing as it is typed, and sends it', async ({
    page,
    backend,
  }) => {
    await openTodaysChallenges(page, backend, [[4, '101']]);
    const flow = page.locator('[data-key="challengeFlowScreen"]');
    await flow.locator('[data-key="reportProblem"]').first().click();
    const sheet = page.locator('[data-key="challengeFeedbackSheet"]');
    await expect(sheet).toBeVisible();
    const send = sheet.locator('[data-key="sendChallengeFeedback"]');
    await expect(send).toBeDisabled();
    await sheet.locator('[data-key="challengeFeedbackReason"]').click();
    const input = page.locator('[data-key="inputModal"]');
    await expect(input).toContainText("Tell us what's wrong");
    const field = input.locator('[data-key="inputModalField"]');
    await field.pressSequentially('Od');
    // Typing alone ticks the third box, while the input screen is still open: the sheet behind
    // follows the field as it changes.
    await expect(sheet.locator('[role="checkbox"]').nth(2)).toHaveAttribute('aria-checked', 'true');
    await field.fill('');
    await expect(input.locator('[data-key="inputModalError"]')).toHaveText("Tell us what's wrong");
    await expect(sheet.locator('[data-key="tellUsWhatsWrong"]')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('reason-input.png') });
    // The sentence with its space has 21 characters, so 21 + 2100 = 2121 are entered. The first
    // 2000 are kept and 121 dropped, which leaves 1979 of the x.
    await field.fill(`The sentence is odd. ${'x'.repeat(2100)}`);
    await expect(input.locator('[data-key="reasonTooLong"]')).toHaveText(
      'A reason can have at most 2,000 characters. The rest was left out.',
    );
    await expect(field).toHaveValue(/^The sentence is odd\. x+$/);
    expect((await field.inputValue()).length).toBe(2000);
    await page.screenshot({ path: test.info().outputPath('reason-cut.png') });
    // A tap above the input screen closes it.
    await input.click({ position: { x: 195, y: 100 } });
    await expect(input).toHaveCount(0);
    // The reason is there again, so the sheet no longer asks for one, but it keeps the note that
    // the text was cut.
    await expect(sheet.locator('[data-key="tellUsWhatsWrong"]')).toHaveCount(0);
    await expect(sheet.locator('[data-key="reasonTooLong"]')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sheet-with-reason.png') });
    await send.click();
    const sent = await backend.waitForRequest(
      (r) => r.method === 'PUT' && r.path === '/feedback/challenge',
    );
    // The regex runs from start to end, so the request must hold the cut text: 21 + 1979 = 2000
    // characters.
    expect(JSON.parse(sent.body.toString())).toMatchObject({
      challengeId: 101,
      customReason: expect.stringMatching(/^The sentence is odd\. x{1979}$/),
    });
    await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
  });
});

test.describe('a describing challenge', () => {
  test.use({ viewport: { width: 390, height: 844 }, permissions: ['microphone'] });

  test('shows the picture from the storage, without a report flag', async ({ page, backend }) => {
    await openTodaysChallenges(page, backend, [[6, '1']]);
    const flow = page.locator('[data-key="challengeFlowScreen"]');
    await expect(flow.locator('[data-key="challengeHeadline"]')).toContainText(
      'Describe this image to Ana in English',
    );
    await expect(flow.locator('[data-key="challengePicture"]')).toBeVisible();
    // The file's path is encoded as a whole, its slashes too, so it forms one segment after /o/.
    // With alt=media the storage returns the file itself and not its metadata.
    const picture = await backend.waitForRequest(
      (r) =>
        r.path.endsWith(`/o/${encodeURIComponent('challenges/describing/images/1.webp')}`) &&
        r.query.alt === 'media',
    );
    expect(picture.query.token).toBeTruthy();
    // The stored WebP decodes at its drawn size.
    await expect
      .poll(() =>
        flow
          .locator('[data-key="challengePicture"]')
          .evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([true, 400, 252]);
    // A writing challenge has this button, as the problem sheet's test shows; a describing one
    // must not.
    await expect(flow.locator('[data-key="reportProblem"]')).toHaveCount(0);
    await expect(flow.locator('[data-key="changeQuestion"]')).toHaveText('Change image');
    await flow.locator('[data-key="challengeHelp"]').click();
    await expect(flow.locator('[data-key="challengeHelpText"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/challenge-describing-en.png' });
  });
});

test.describe('a spoken challenge', () => {
  test.use({ viewport: { width: 390, height: 844 }, permissions: ['microphone'] });

  test('is answered with a voice message recorded on the page', async ({ page, backend }) => {
    await openTodaysChallenges(page, backend, [[7, '201']]);
    const flow = page.locator('[data-key="challengeFlowScreen"]');
    await expect(flow.locator('[data-key="challengeHeadline"]')).toHaveText(
      'Speak out loud and get feedback',
    );
    await expect(flow.locator('[data-key="challengeText"]')).toHaveText(
      'The weather is lovely today.',
    );
    await expect(flow.locator('[data-key="challengeHelp"]')).toHaveText('Get translation');
    await expect(flow.locator('[data-key="inLanguage"]')).toHaveText('in English');
    const recorder = flow.locator('[data-key="voiceRecorder"]');
    await expect(recorder).toHaveAttribute('data-state', 'idle');
    // One button serves the whole recording, and the state tells what it does: from idle it
    // starts, from recording it stops, and from recorded it sends.
    await flow.locator('[data-key="recorderAction"]').click();
    await expect(recorder).toHaveAttribute('data-state', 'recording');
    await page.waitForTimeout(1300);
    await flow.locator('[data-key="recorderAction"]').click();
    await expect(recorder).toHaveAttribute('data-state', 'recorded');
    await page.screenshot({ path: 'test-results/challenge-voice-en.png' });
    await flow.locator('[data-key="recorderAction"]').click();
    // latin1 turns every byte into one character, so the binary body can be searched as text. An
    // empty line ends the headers of a form part, so the search finds a part whose content starts
    // with m4a.
    const upload = await backend.waitForRequest(
      (r) =>
        r.method === 'POST' &&
        r.path === '/chat/attachment' &&
        r.body.toString('latin1').includes('\r\n\r\nm4a'),
      20_000,
    );
    // ftyp is the type of the box that opens an MP4 file, so its presence speaks for real audio
    // data in the upload and not just a file name.
    expect(upload.body.toString('latin1')).toContain('ftyp');
    // The message carries the challenge; the flow goes on to the XP pages.
    const posted = await backend.waitForRequest(
      (r) => r.method === 'POST' && r.path === '/chat',
      20_000,
    );
    expect(JSON.parse(posted.body.toString())).toMatchObject({
      challengeType: 7,
      challengeId: 201,
    });
    await expect(flow.locator('[data-key="challengeXpProgress"]')).toBeVisible({ timeout: 10_000 });
  });
});
