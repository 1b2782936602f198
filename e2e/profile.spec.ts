/*
 * Checks the profile pages on a phone-sized screen: the user's own, a member's, a friend's, the
 * team account's and one filled with odd data. Other people are seeded into the backend before the
 * app opens, and their pages are then reached from a community card or from a chat. Actions are
 * checked on both sides, on the screen and in the requests and tables of the backend. The data-own
 * attribute tells the user's own page from another member's.
 */
import type { Locator, Page } from '@playwright/test';

import { chatTables } from '../backend/chat/chatTables.ts';
import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import type { Backend } from '../backend/server.ts';
import { openCommunity } from './communitySteps.ts';
import { recordPage } from './recordPage.ts';
import { seedAccount } from './seedAccount.ts';
import { E2E_TEAM_ACCOUNT_ID, expect, test } from './test.ts';

const profilePage = (page: Page) => page.locator('[data-key="profileScreen"][data-own="false"]');

/** The signed-in user's id, from the token of the community request. */
async function ownUserId(backend: Backend): Promise<string> {
  // Needs a page that has opened the community, since it waits for that request. A missing or
  // unaccepted token gives an empty string, not an error.
  const request = await backend.waitForRequest((r) => r.path === '/community');
  return backend.identity.verifyIdToken(request.headers.authorization ?? '')?.uid ?? '';
}

/**
 * The community list has to be showing with this member's card in it. The function returns once
 * the profile is visible, so callers can go straight to its content.
 */
async function openMemberProfile(page: Page, userId: string): Promise<void> {
  await page
    .locator(`[data-key="communityCard"][data-user="${userId}"] [data-key="openProfile"]`)
    .click();
  await expect(profilePage(page)).toBeVisible();
}

test.describe('the own profile', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a tap on a part says where it is changed and leads there; the completion card closes', async ({
    page,
  }) => {
    const record = recordPage(page);
    await openCommunity(page);
    await page.locator('[data-key="profileRoute"]').click();
    const own = page.locator('[data-key="profileScreen"][data-own="true"]');
    await expect(own.locator('[data-key="completeIt"]')).toBeVisible();
    await expect(own.locator('[data-key="reportUnfriendDisplay"]')).toHaveCount(0);
    await own.locator('[data-key="dismissProfileCompletion"]').click();
    await expect(own.locator('[data-key="profileCompletionDisplay"]')).toHaveCount(0);

    // A statistic tile: the duration, a 2 px rule within 12 px, then the label at 14 px.
    const tile = own.locator('[data-key="statistic-longestTalk"]');
    // Promise.all keeps the order of the names, so the boxes come back as value, rule and label. A
    // part that is not drawn has no box and counts as height 0 at y -1, which makes the height or
    // the distance check below fail.
    const [value, rule, label] = await Promise.all(
      ['statisticValue', 'separator', 'statisticName'].map((part) =>
        (part === 'separator' ? tile.getByRole('separator') : tile.locator(`[data-key="${part}"]`))
          .boundingBox()
          .then((box) => box ?? { y: -1, height: 0 }),
      ),
    );
    expect(value?.y).toBeLessThan(rule?.y ?? 0);
    expect(rule?.height).toBe(2);
    // Measured from the lower edge of the value to the upper edge of the label, with the rule in
    // between. A value at y 100 with height 20 therefore needs its label at y 132.
    expect((label?.y ?? 0) - ((value?.y ?? 0) + (value?.height ?? 0))).toBe(12);
    await expect(tile.locator('[data-key="statisticName"]')).toHaveCSS('font-size', '14px');
    await tile.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('own-profile.png') });

    await own.locator('[data-key="profileLanguages"]').click();
    const bar = page.locator('[data-key="snackBar"]');
    await expect(bar).toContainText('You can change your Languages in your profile settings');
    // This tap comes while the languages message is still showing. Its own message waits its turn
    // and appears once the first is closed; if it replaced the first, closing would leave no text
    // to check.
    await own.locator('[data-key="profilePicture"]').click();
    await bar.locator('[data-key="snackBarClose"]').click();
    await expect(bar).toContainText('You can change your Profile picture in your profile settings');
    await bar.locator('[data-key="snackBarAction"]').click();
    await expect(page.locator('[data-key="profileSettingsScreen"]')).toBeVisible();
    expect(record.pageErrors).toEqual([]);
  });
});

test.describe('another user’s profile', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a member with a home country and no shared position is drawn on the map of that country', async ({
    page,
    backend,
  }) => {
    const [member] = seedCommunityMembers(backend, 1);
    // The check narrows the type, as an array element may be undefined, and stops the test with a
    // clear message if seeding gave no one.
    if (!member) throw new Error('A member was seeded');
    await openCommunity(page);
    /** The banner's picture once it has loaded: its address and drawn size. */
    const picture = (map: Locator) =>
      expect
        .poll(() =>
          map
            .locator('[data-key="mapImage"]')
            .evaluate((img: HTMLImageElement) =>
              img.complete && img.naturalWidth > 0
                ? [decodeURIComponent(new URL(img.src).pathname), img.naturalWidth]
                : undefined,
            )
            .catch(() => undefined),
        )
        .toEqual([expect.stringMatching(/\/o\/loc\/FI\.webp$/), 720]);
    const card = page.locator(`[data-key="communityCard"][data-user="${member.userId}"]`);
    // The card in the list and the banner on the profile must both show the same country picture.
    // The 720 compared in the helper is the natural width of the image file, not its width in the
    // layout.
    await picture(card.locator('[data-key="memberMap"]'));
    await openMemberProfile(page, member.userId);
    const banner = profilePage(page).locator('[data-key="profileMap"]');
    await picture(banner);
    await expect(banner.locator('[data-key="mapFallback"]')).toHaveCount(0);
    // The picture has faded in over the placeholder.
    await expect(banner.locator('[data-key="mapImage"]')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: test.info().outputPath('member-profile-country.png') });
    // The slash in the object's name is encoded in the recorded path, so the search is for
    // loc%2FFI.webp. The helper above decodes the address first and can compare with a plain
    // slash.
    const asked = backend.requests.filter(
      (r) => r.path.endsWith(`/o/${encodeURIComponent('loc/FI.webp')}`) && r.query.alt === 'media',
    );
    // The number of requests is left open, because the card and the banner use the same address
    // and the browser may answer the second from its cache.
    expect(asked.length).toBeGreaterThan(0);
  });

  test('opens from the community; report and block reach the stand-in, the member leaves the list', async ({
    page,
    backend,
  }, testInfo) => {
    const record = recordPage(page);
    // Two members are needed: one to report and block, and one who must still be listed at the
    // end. With a single member, a list that failed to load would pass as well.
    const [member, other] = seedCommunityMembers(backend, 2);
    if (!member || !other) throw new Error('Two members were seeded');
    await openCommunity(page);
    await openMemberProfile(page, member.userId);
    const screen = profilePage(page);
    await expect(screen.locator('[data-key="profileTitle"]')).toHaveText('Profile');
    await expect(screen.locator('[data-key="profileName"]')).toHaveText(member.name);
    await expect(screen.locator('[data-key="chatStreakButton"]')).toBeVisible();
    await expect(screen.locator('[data-key="partnerStatistics"]')).toBeVisible();
    await expect(screen.locator('[data-key="friendRequestButton"]')).toBeVisible();
    // No chat with the member: no calls, no unfriend, and nothing of the own page.
    await expect(screen.locator('[data-key="videoCallButton"]')).toHaveCount(0);
    await expect(screen.locator('[data-key="unfriendEntry"]')).toHaveCount(0);
    await expect(screen.locator('[data-key="premiumRouteButton"]')).toHaveCount(0);
    await expect(screen.locator('[data-key="profileCompletionDisplay"]')).toHaveCount(0);
    const more = screen.locator('[data-key="reportUnfriendDisplay"]');
    await more.scrollIntoViewIfNeeded();
    await expect(more).toContainText(`Block ${member.name}`);
    await expect(more).toContainText(`Report ${member.name}`);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('other-profile-more-en.png') });
    await screen.locator('[data-key="profileMap"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('other-profile-en.png') });

    await more.locator('[data-key="reportEntry"]').click();
    await page.locator('[data-key="report-toxic"]').click();
    await page.locator('[data-key="pickerScreenMainButton"]').click();
    // Confirming the reason closes the report picker and leads back to the profile, where the same
    // menu is used again for blocking.
    await expect(screen).toBeVisible();
    // The table is read once and not polled, so the report request is awaited first; the return of
    // the profile alone does not show that it was sent.
    await backend.waitForRequest((r) => r.method === 'PUT' && r.path === '/feedback/report');
    const reports = backend.db.prepare('SELECT reported, reasons FROM feedback_reports').all();
    // Reasons are stored as a JSON list in text form, and the toxic reason is written as the
    // number 0. The whole table is compared, so a report sent twice would fail if it added a
    // second row.
    expect(reports).toEqual([{ reported: member.userId, reasons: '[0]' }]);

    await more.locator('[data-key="blockEntry"]').click();
    // By default a name matches on any part of it, so Block would also fit a button labelled with
    // Block and the member's name. The exact match picks the button that confirms.
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(page.getByText(`Successfully blocked: ${member.name}`)).toBeVisible();
    // Blocked: no friend request any more, the menu stays.
    await expect(screen.locator('[data-key="friendRequestButton"]')).toHaveCount(0);
    await expect(more).toBeVisible();
    const blocks = backend.db.prepare('SELECT other_user_id AS other FROM account_blocks').all();
    expect(blocks).toEqual([{ other: member.userId }]);

    await screen.locator('[data-key="profileBack"]').click();
    await expect(page.locator(`[data-user="${member.userId}"]`)).toHaveCount(0);
    // This shows that the list is really there and lost only the blocked member.
    await expect(page.locator(`[data-user="${other.userId}"]`)).toBeVisible();
    expect(record.pageErrors).toEqual([]);
  });

  test('a friend’s page offers the calls and unfriending, which the stand-in records', async ({
    page,
    backend,
  }, testInfo) => {
    const [friend] = seedCommunityMembers(backend, 1);
    if (!friend) throw new Error('A member was seeded');
    await openCommunity(page);
    const uid = await ownUserId(backend);
    // The two became friends elsewhere; the next start downloads the rooms again.
    const tables = chatTables(backend.db);
    // The friendship is written straight into the backend's tables, so the open page knows nothing
    // of it until it loads its rooms again.
    const room = tables.ensureRoom(uid, friend.userId);
    tables.setRelation(room.room_id, 'friends', null);
    // The key contains the user's id, which exists only in the test, so the finished key is passed
    // into the page. It has to be written before the reload, because the app reads it as it
    // starts.
    await page.evaluate((key) => {
      localStorage.setItem(key, JSON.stringify({ t: 'n', v: 99 }));
    }, `ombrelune.pref.${uid}_loadedUsersOnLogin`);
    await page.reload();
    await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
    // The reload starts the app anew, so the community has to be opened again before the friend's
    // card can be tapped.
    await page.locator('[data-key="communityRoute"]').click();
    await openMemberProfile(page, friend.userId);
    const screen = profilePage(page);
    await expect(screen.locator('[data-key="videoCallButton"]')).toBeVisible();
    await expect(screen.locator('[data-key="audioCallButton"]')).toBeVisible();
    await expect(screen.locator('[data-key="friendRequestButton"]')).toHaveCount(0);
    const unfriend = screen.locator('[data-key="unfriendEntry"]');
    await expect(unfriend).toHaveText(`Unfriend ${friend.name}`);
    await page.screenshot({ path: testInfo.outputPath('friend-profile-en.png') });

    await unfriend.click();
    await page.getByRole('button', { name: 'Unfriend', exact: true }).click();
    await expect(page.getByText(`Successfully removed friend: ${friend.name}`)).toBeVisible();
    await expect(unfriend).toHaveCount(0);
    await expect(screen.locator('[data-key="videoCallButton"]')).toHaveCount(0);
    // The same path also receives the request that a new user sends to the team account, so only
    // the last post is looked at. If there were none, the empty object would fail the comparison
    // instead of throwing.
    const posted = backend.requests.filter((r) => r.method === 'POST' && r.path === '/chat/friend');
    expect(JSON.parse(posted.at(-1)?.body.toString() ?? '{}')).toMatchObject({ friendState: 0 });
    // Unfriending does not delete the room: it is still found by its id, and only its relation
    // goes back to neutral.
    expect(tables.room(room.room_id)?.relation).toBe('neutral');
  });

  test('in Spanish: the own page and a member’s page', async ({ page, backend }, testInfo) => {
    const [member] = seedCommunityMembers(backend, 1);
    if (!member) throw new Error('A member was seeded');
    // The language is given when the app opens, and the titles expected below are the Spanish
    // ones. Both pages are visited because the title differs: Perfil for a member, Tu perfil for
    // the user.
    await openCommunity(page, 'es');
    await openMemberProfile(page, member.userId);
    const screen = profilePage(page);
    await expect(screen.locator('[data-key="profileTitle"]')).toHaveText('Perfil');
    await expect(screen.locator('[data-key="reportUnfriendDisplay"]')).toContainText('Más');
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('other-profile-es.png') });
    await screen.locator('[data-key="profileBack"]').click();
    await page.locator('[data-key="profileRoute"]').click();
    const own = page.locator('[data-key="profileScreen"][data-own="true"]');
    await expect(own.locator('[data-key="profileTitle"]')).toHaveText('Tu perfil');
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('own-profile-es.png') });
  });
});

test.describe('a hostile profile', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a long name, markup in texts and unknown values keep within the screen, as plain text', async ({
    page,
    backend,
  }, testInfo) => {
    const record = recordPage(page);
    const [member] = seedCommunityMembers(backend, 1);
    if (!member) throw new Error('A member was seeded');
    // Two trials in one name: forty wide letters without a break test the layout, and the image
    // tag would set window.hacked if the name were ever put into the page as HTML.
    const name = `${'W'.repeat(40)}<img src=x onerror="window.hacked=1">`;
    const row = backend.db
      .prepare<[string], { profile: string }>(
        'SELECT profile FROM account_profiles WHERE user_id = ?',
      )
      .get(member.userId);
    // The stored profile is the base, so that the row stays complete apart from the fields changed
    // below.
    const profile = JSON.parse(row?.profile ?? '{}') as Record<string, unknown>;
    // The fields after the spread replace the stored ones. JSON.stringify drops birthday because
    // it is undefined, so the profile has no birthday at all. The real languages stay and one with
    // an unknown id is added. The row has to be changed before the community opens, or the page
    // could show the old data.
    backend.db.prepare('UPDATE account_profiles SET profile = ? WHERE user_id = ?').run(
      JSON.stringify({
        ...profile,
        name,
        origin: 99_999,
        birthday: undefined,
        hobbies: [{ id: 999, name: `<b>${'x'.repeat(90)}</b>` }],
        languages: [
          ...(profile.languages as object[]),
          { id: 99_999, level: 9, isPracticeLanguage: true, isActive: true },
        ],
      }),
      member.userId,
    );
    await openCommunity(page);
    await openMemberProfile(page, member.userId);
    const screen = profilePage(page);
    // The text is compared with the tag included: it matches only if the markup is shown as
    // characters, since an element made from it would add no text.
    await expect(screen.locator('[data-key="profileName"]')).toHaveText(name);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('hostile-profile.png') });
    // Looks at every element inside the screen, not just the outer one, for a right edge beyond
    // the window. One pixel is allowed for rounding, so at a width of 390 anything past 391
    // counts. Elements cannot leave the page, so their data-key or tag name is returned, which
    // also names the culprit in a failure.
    const widths = await screen.evaluate((element) => {
      const wide = [...element.querySelectorAll('*')].filter(
        (e) => e.getBoundingClientRect().right > window.innerWidth + 1,
      );
      return { overflowing: wide.map((e) => e.getAttribute('data-key') ?? e.tagName) };
    });
    expect(widths.overflowing).toEqual([]);
    // The error handler in the name would have left a 1 here; undefined means that it did not run.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    expect(record.pageErrors).toEqual([]);
  });
});

test.describe('from the chat room', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the partner’s name opens the partner’s page, read by the partner’s id', async ({
    page,
    backend,
  }) => {
    const [partner] = seedCommunityMembers(backend, 1);
    if (!partner) throw new Error('A member was seeded');
    await openCommunity(page);
    // The page's own session hook opens the room, so no invitation or match has to be played
    // through first. The app must already be running for the hook to exist, and the id goes in as
    // an argument because the function runs in the page.
    await page.evaluate(
      (id) =>
        (
          window as unknown as {
            session: { openStoredRoom(id: string, n: number, text: string): Promise<number> };
          }
        ).session.openStoredRoom(id, 2, 'Hello'),
      partner.userId,
    );
    await page.locator('[data-key="chatPartnerName"]').click();
    const screen = profilePage(page);
    // The hook was given only the partner's id, not the name, so the name shown has to come from
    // the partner's profile.
    await expect(screen.locator('[data-key="profileName"]')).toHaveText(partner.name);
    // The stored room says friends: the calls show.
    await expect(screen.locator('[data-key="videoCallButton"]')).toBeVisible();
    await screen.locator('[data-key="profileBack"]').click();
    // Back leads to the chat from which the profile was opened, not to the community.
    await expect(page.locator('[data-key="chatScreen"]')).toBeVisible();
  });
});

test.describe('the team account’s page', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the chat with the team account opens its own page, with its links and no actions', async ({
    page,
    backend,
  }, testInfo) => {
    const record = recordPage(page);
    // The account is seeded before the app opens, because the new user's friend request is
    // addressed to this id.
    await seedAccount(
      backend,
      E2E_TEAM_ACCOUNT_ID,
      'team@example.com',
      [
        { id: 85, level: 7, isPracticeLanguage: false, isActive: true, isRemove: false },
        { id: 73, level: 7, isPracticeLanguage: false, isActive: true, isRemove: false },
      ],
      { name: 'Ombrelune Crew' },
    );
    await openCommunity(page);
    // Every new user asks the team account for friendship, which gives the room.
    await backend.waitForRequest((r) => r.method === 'POST' && r.path === '/chat/friend');
    await page.evaluate(
      (team) =>
        (
          window as unknown as {
            session: { openStoredRoom(id: string, n: number, text: string): Promise<number> };
          }
        ).session.openStoredRoom(team, 2, 'Welcome!'),
      E2E_TEAM_ACCOUNT_ID,
    );
    await page.locator('[data-key="chatPartnerName"]').click();
    // The team account has a screen of its own with a different data-key, so the helper for other
    // members' pages would not find it.
    const screen = page.locator('[data-key="teamProfileScreen"]');
    await expect(screen.locator('[data-key="teamName"]')).toHaveText('Ombrelune Crew');
    await expect(screen.locator('[data-key="teamProfileDescription"]')).toContainText(
      'Official account of the Ombrelune Team.',
    );
    await expect(screen.locator('[data-key="social-instagram"]')).toBeVisible();
    await expect(screen.locator('[data-key="officialAccountChip"]')).toHaveText('Official Account');
    // Both seeded languages have isPracticeLanguage false, so both belong in the column of spoken
    // languages.
    await expect(
      screen.locator('[data-key="speaksColumn"] [data-key="profileLanguage"]'),
    ).toHaveCount(2);
    // Searched in the whole page and not just in the team screen, so a menu for reporting or
    // blocking drawn anywhere would fail.
    await expect(page.locator('[data-key="reportUnfriendDisplay"]')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('team-profile-en.png') });
    await screen.locator('[data-key="profileBack"]').click();
    // The team screen must be gone as well as the chat visible, since a chat lying beneath it
    // could already count as visible.
    await expect(screen).toHaveCount(0);
    await expect(page.locator('[data-key="chatScreen"]')).toBeVisible();
    expect(record.pageErrors).toEqual([]);
  });
});
