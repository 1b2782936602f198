/*
 * Drives the admin screens in a real browser against the test backend and checks both who may
 * reach them and what they send. Accounts are seeded before any sign-in, so the e-mail used is one
 * the backend knows; the sign-in then goes through a function the fixture page puts on window, or
 * through the app's own log-in screen. Screens are opened by adminCall or by clicks and found by
 * their data-key attributes. What left the page is read back from backend.requests or with a
 * direct fetch, so a test can tell a screen that looks right from a request that is right.
 */
import type { Page } from '@playwright/test';

import { chatTables } from '../backend/chat/chatTables.ts';
import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import type { Backend } from '../backend/server.ts';
import { logInThroughTheApp } from './adminSteps.ts';
import { recordPage } from './recordPage.ts';
import { seedAccount } from './seedAccount.ts';
import { E2E_TEAM_ACCOUNT_ID, expect, test } from './test.ts';

/**
 * Used both to script and find the POST of a new notification and to ask the backend directly as
 * an ordinary user.
 */
const SCHEDULED = '/admin-tools/scheduled-notifications';

/**
 * Resolves once the sign-in has settled, so a caller may use adminCall straight away. The account
 * for the e-mail has to be seeded beforehand.
 */
async function openAdminPage(page: Page, email: string): Promise<void> {
  await page.goto('/e2e/fixtures/admin.html');
  // The end of navigation doesn't prove that the fixture's script has set window.admin; calling
  // signIn before that would throw inside the page.
  await page.waitForFunction(() => 'admin' in window);
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  // The callback runs in the browser and can't see this function's variables, so the e-mail
  // travels as an argument. evaluate waits for the promise signIn returns, and a rejection fails
  // the test here.
  await page.evaluate(
    (e) =>
      (
        window as unknown as { admin: { signIn(e: string, p: string): Promise<string> } }
      ).admin.signIn(e, 'secret-1'),
    email,
  );
}

/**
 * Calls one function of the fixture's window.admin and hands back what it resolves to. A name that
 * isn't there gives undefined instead of throwing, so the callers' toBe(true) or toBe(false)
 * reports it. The const tuple keeps the name typed as a plain string while the argument may be
 * undefined.
 */
const adminCall = (page: Page, name: 'open' | 'openDirectly' | 'openEditor', argument?: string) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { admin: Record<string, (a?: string) => Promise<unknown>> }).admin[n]?.(
        a,
      ),
    [name, argument] as const,
  );

// One sign-in serves a walk through four tools. Each section goes back to the menu with adminBack
// before the next tool is opened, so a section that is moved or cut short breaks the ones after
// it. The sixty seconds are for the whole walk, not for one step.
test('a team account schedules a notification from the admin tools; a refusal stays on the page', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(60_000);
  // Attached before the first navigation, so errors thrown while the page loads also count when
  // the last line compares the list with an empty one.
  const record = recordPage(page);
  await seedAccount(backend, E2E_TEAM_ACCOUNT_ID, 'team@example.com');
  await openAdminPage(page, 'team@example.com');
  expect(await adminCall(page, 'open')).toBe(true);
  const menu = page.locator('[data-key="adminToolsScreen"]');
  await expect(menu).toContainText('Admin Tools');
  await page.screenshot({ path: testInfo.outputPath('menu.png') });

  await page.locator('[data-key="openNotifications"]').click();
  await page.locator('[data-key="adminRefresh"]').click();
  await page.locator('[data-key="addNotification"]').click();
  const builder = page.locator('[data-key="adminToolRemoteNotificationBuilderScreen"]');
  await expect(builder).toContainText('New remote notification');
  await builder.locator('[data-key="selectLanguages"]').click();
  // This choice comes back further down as languageIds: [73] in the posted body.
  await page.locator('[data-key="bottomSheet"] [data-key="language73"] input').check();
  await page.locator('[data-key="bottomSheet"] [data-key="bottomSheetClose"]').click();
  // The text has no time zone, so the page takes it as its own local time: 2 January 2027, 14:30.
  await page.locator('[data-key="notificationDate"]').fill('2027-01-02T14:30');
  await page.locator('[data-key="notificationTitle"]').fill('Hello');
  await page.locator('[data-key="notificationBody"]').fill('Come and practise');
  // The team account is the only one this test seeds, hence an audience of 1 for its language.
  await expect(page.locator('[data-key="audienceSize"]')).toContainText('1');
  await page.screenshot({ path: testInfo.outputPath('builder.png') });

  // Refused once: the failure is said and the builder stays.
  const refusal = backend.script('POST', SCHEDULED, [{ status: 500, body: { error: 'down' } }]);
  // Scheduling takes two steps: this button opens the confirmation dialog, and the dialog's own
  // Schedule button sends the request.
  await page.locator('[data-key="scheduleNotification"]').click();
  await expect(
    page.locator('[data-key="confirmationDialog"] [data-icon="notifications"]'),
  ).toBeVisible();
  // Without exact, a role name matches any part of a label in any letter case, so other buttons
  // about scheduling could match as well.
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(page.getByText('Could not schedule the notification')).toBeVisible();
  await expect(builder).toBeVisible();
  // Removed before the second press, so that the next POST gets the backend's real answer and not
  // the scripted 500.
  refusal.remove();

  // The dialog stayed: scheduling again goes through and returns to the list.
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(page.locator('[data-key="scheduledNotification"]')).toContainText('Hello');
  // The dialog's button was the one with this exact name, so a count of zero shows that the dialog
  // closed along with the builder.
  await expect(page.getByRole('button', { name: 'Schedule', exact: true })).toHaveCount(0);
  // Schedule was pressed twice. Reading the last match takes the accepted request, whether or not
  // the refused one is in the list before it.
  const posted = backend.requests.filter((r) => r.method === 'POST' && r.path === SCHEDULED);
  // toEqual compares the whole body, so an extra field fails too. If no POST was found, the '{}'
  // fallback makes this a readable mismatch instead of a parse error. The expected time is
  // computed inside the page, whose time zone may differ from the test process; month 0 is
  // January. No level was picked in the builder, and the body then carries all of 0 to 7.
  expect(JSON.parse(posted.at(-1)?.body.toString() ?? '{}')).toEqual({
    id: null,
    type: 0,
    title: 'Hello',
    body: 'Come and practise',
    payload: {},
    scheduledDate: await page.evaluate(() => new Date(2027, 0, 2, 14, 30).getTime()),
    languageIds: [73],
    languageLevels: [0, 1, 2, 3, 4, 5, 6, 7],
    notificationChannelId: 'critical_importance_channel',
  });
  await page.screenshot({ path: testInfo.outputPath('scheduler.png') });

  // Before a refresh the lists say so rather than staying blank.
  await page.locator('[data-key="adminToolNotificationScheduler"] [data-key="adminBack"]').click();
  await page.locator('[data-key="openReports"]').click();
  await expect(page.locator('[data-key="adminToolReportsList"] [data-key="emptyList"]')).toHaveText(
    'No reports here: refresh to load them.',
  );
  await page.screenshot({ path: testInfo.outputPath('reports-empty.png') });
  await page.locator('[data-key="adminToolReportsList"] [data-key="adminBack"]').click();

  // Reports, one row per reported user, the most recently reported first.
  await page.evaluate(() => {
    // Three reports make two groups. The user reported twice has a latest time in 2025 and comes
    // before the one from 2024, which gives the counts 2 and 1 in that order. The third report has
    // no time, and it must still be counted in its group.
    (window as unknown as { admin: { setReports(r: object[]): void } }).admin.setReports([
      { reportedUserId: 'ReportedOnceLongAgoInTests0', time: Date.UTC(2024, 0, 1) },
      { reportedUserId: 'ReportedTwiceInTheBrowserT0', time: Date.UTC(2025, 0, 1) },
      { reportedUserId: 'ReportedTwiceInTheBrowserT0', details: 'Rude' },
    ]);
  });
  await page.locator('[data-key="openReports"]').click();
  await page.locator('[data-key="adminToolReportsList"] [data-key="adminRefresh"]').click();
  // Waits for the refresh to fill the list before the counts are read.
  await expect(
    page.locator('[data-key="adminToolReportsList"] [data-key="emptyList"]'),
  ).toHaveCount(0);
  // An array here checks the number of elements, their texts and their order at once.
  await expect(page.locator('[data-key="reportCount"]')).toHaveText(['2', '1']);
  await page.locator('[data-key="reportGroup"]').first().click();
  await expect(page.locator('[data-key="reportRow"]')).toHaveCount(2);
  await expect(page.locator('[data-key="reportsSheet"]')).toContainText('Contains details');
  await page.screenshot({ path: testInfo.outputPath('reports.png') });
  // The sheet lies over the list, so it is closed before the list's back button is used.
  await page.keyboard.press('Escape');
  await page.locator('[data-key="adminToolReportsList"] [data-key="adminBack"]').click();

  // The analytics pie: one labelled slice for the seeded language; the nation debugger wraps.
  await page.locator('[data-key="openUserAnalytics"]').click();
  await page.locator('[data-key="adminToolUserAnalyticsScreen"] [data-key="adminRefresh"]').click();
  await expect(page.locator('[data-key="activeUsers"]')).toContainText('Active Users: 1/1');
  // One seeded user with one language to show gives a single slice labelled 1.
  await expect(page.locator('[data-key="pieLabel"]')).toHaveText(['1']);
  await expect(page.locator('[data-key="pieBadge"] [data-key="languageIcon"]')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('analytics.png') });
  // The languages come from their sheet, with select-all in its header.
  await page.locator('[data-key="selectLanguages"]').click();
  const allLanguages = page.locator('[data-key="allLanguages"]');
  // Select-all starts off although the pie already has its slice, so an empty choice doesn't mean
  // an empty chart.
  await expect(allLanguages).not.toBeChecked();
  await allLanguages.check();
  // The sheet offers a single language, and select-all has ticked it: one box, one checked.
  await expect(page.locator('[data-key="languagesSheet"] input[type="checkbox"]')).toHaveCount(1);
  await expect(page.locator('[data-key="languagesSheet"] input:checked')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('analytics-languages.png') });
  await page.locator('[data-key="bottomSheet"] [data-key="bottomSheetClose"]').click();
  await expect(page.locator('[data-key="languagesSheet"]')).toHaveCount(0);
  // Choosing every language leaves the same slice as choosing none did.
  await expect(page.locator('[data-key="pieLabel"]')).toHaveText(['1']);
  // After the split the slice's badge is a CEFR level, where it was a language icon before.
  await page.locator('[data-key="splitPerLevel"] input').check();
  await expect(page.locator('[data-key="pieBadge"] [data-key="cefrLevel"]')).toHaveCount(1);
  await page.locator('[data-key="adminToolUserAnalyticsScreen"] [data-key="adminBack"]').click();
  await page.locator('[data-key="openNationDebugger"]').click();
  // One step back from the nation the debugger opens on. The check against the last option's text
  // below passes only if going back from the start wraps round to the end.
  await page.locator('[data-key="previousNation"]').click();
  await page.locator('[data-key="nationSelect"]').click();
  const options = page.locator('[data-key="nationOption"]');
  await expect(options.first().locator('img[data-svg]')).toBeVisible();
  // Read while the list is open, because the options leave the page when it closes.
  const last = await options.last().textContent();
  await page.screenshot({ path: testInfo.outputPath('nations-open.png') });
  // The same control closes the list here and opens it again for the pick below.
  await page.locator('[data-key="nationSelect"]').click();
  await expect(page.locator('[data-key="nationInfo"]')).toContainText(`Name: ${last ?? ''}`);
  await page.locator('[data-key="nationSelect"]').click();
  await options.first().click();
  // Picking an option closes the list by itself, without another press on the control.
  await expect(options).toHaveCount(0);
  await expect(page.locator('[data-key="nationInfo"]')).toContainText('Id: ');
  await page.screenshot({ path: testInfo.outputPath('nations.png') });
  expect(record.pageErrors).toEqual([]);
});

test('the user analytics say nothing is loaded before the first refresh, never null', async ({
  page,
  backend,
}, testInfo) => {
  // The account exists and counts as active, so the text expected below comes from the missing
  // refresh and not from a lack of users.
  await seedAccount(backend, E2E_TEAM_ACCOUNT_ID, 'team@example.com');
  await openAdminPage(page, 'team@example.com');
  expect(await adminCall(page, 'open')).toBe(true);
  await page.locator('[data-key="openUserAnalytics"]').click();
  const analytics = page.locator('[data-key="adminToolUserAnalyticsScreen"]');
  await expect(analytics.locator('[data-key="activeUsers"]')).toHaveText(
    'No analytics loaded yet: refresh to load them.',
  );
  // A negated check passes at once on a screen that is still empty. It means something here
  // because the check above has already waited for the text.
  await expect(analytics).not.toContainText('null');
  await page.screenshot({ path: testInfo.outputPath('analytics-unloaded.png') });
  await analytics.locator('[data-key="adminRefresh"]').click();
  await expect(analytics.locator('[data-key="activeUsers"]')).toHaveText('Active Users: 1/1');
});

// Looks at the refusal on three levels: open() resolves to false and the tools' code isn't
// fetched, a route pushed directly shows a notice, and the backend turns down the request itself.
test('any other account gets no admin tools, loads none of their code, and the stand-in answers 403', async ({
  page,
  backend,
}) => {
  // Collects script addresses with admin in their path. The filter further down lets the shared
  // provider through and nothing else of the tools: AdminToolsProvider.js is ignored because
  // sProvider follows AdminTool, while a name such as AdminToolReportsList.js would fail the test.
  const chunks: string[] = [];
  // Listening starts before the page is opened, so scripts loaded at startup are seen too.
  page.on('request', (request) => {
    if (/admin/i.test(new URL(request.url()).pathname) && request.url().endsWith('.js')) {
      chunks.push(request.url());
    }
  });
  // The token is kept for the direct request at the end, which goes round the app.
  const token = await seedAccount(backend, 'OrdinaryUserOfBrowserTests00', 'user@example.com');
  await openAdminPage(page, 'user@example.com');
  expect(await adminCall(page, 'open')).toBe(false);
  await expect(page.locator('[data-key="adminToolsScreen"]')).toHaveCount(0);
  // The admin state's provider is shared with the profile and chat screens; the tools' screens
  // are not.
  expect(chunks.filter((url) => /adminRoutes|AdminTool(?!sProvider)/.test(url))).toEqual([]);

  // A route pushed anyway shows nothing of the tools.
  await adminCall(page, 'openDirectly', 'menu');
  await expect(page.locator('[data-key="adminRefused"]')).toContainText('only for team accounts');
  // Sent from the test process with the ordinary user's token. It shows that the refusal doesn't
  // depend on what the screens hide.
  const answer = await fetch(`${backend.url}${SCHEDULED}`, { headers: { authorization: token } });
  expect(answer.status).toBe(403);
});

test('the admin profile editor changes the origin of another user through the UserId header', async ({
  page,
  backend,
}, testInfo) => {
  const record = recordPage(page);
  await seedAccount(backend, E2E_TEAM_ACCOUNT_ID, 'team@example.com');
  const other = 'EditedUserOfTheBrowserTest00';
  // The edited account differs from the signed-in one, so a change that landed on the
  // administrator's own account would not meet the checks below.
  await seedAccount(backend, other, 'edited@example.com');
  await openAdminPage(page, 'team@example.com');
  expect(await adminCall(page, 'openEditor', other)).toBe(true);
  const editor = page.locator('[data-key="adminToolProfileEditScreen"]');
  await expect(editor).toContainText(`Id: ${other}`);
  const select = page.locator('[data-key="originSelect"]');
  // The third option's value is read from the page instead of being written here, so the test
  // doesn't depend on which nations are listed or in what order. The same value is then expected
  // in the request and in the stored account.
  const value = await select.locator('option').nth(2).getAttribute('value');
  await select.selectOption(value ?? '');
  await page.screenshot({ path: testInfo.outputPath('editor.png') });
  await page.locator('[data-key="modifyProfile"]').click();
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  // Header names don't depend on letter case and are read here in lower case, so UserId is found
  // as userid. Matching on it singles out the change made for the other user.
  const put = await backend.waitForRequest(
    (r) => r.method === 'PUT' && r.path === '/account' && r.headers.userid === other,
  );
  // The body holds the origin alone, so no other field of the profile is written along with it.
  // Option values are strings, while the backend gets a number.
  expect(JSON.parse(put.body.toString())).toEqual({ origin: Number(value) });
  await expect(editor).toHaveCount(0);
  // Asks the backend for the account afresh, with the edited user's own token. That token comes
  // from a second seedAccount call, and the check relies on that call leaving the new origin in
  // place.
  const stored = (await (
    await fetch(`${backend.url}/account?userId=${other}`, {
      headers: { authorization: await seedAccount(backend, other, 'edited@example.com') },
    })
  ).json()) as { origin: number };
  expect(stored.origin).toBe(Number(value));
  expect(record.pageErrors).toEqual([]);
});

/** Logs that seeded account into the app (it gets a home nation) and opens the community tab. */
async function communityOf(page: Page, backend: Backend, uid: string, email: string) {
  const token = await seedAccount(backend, uid, email);
  // Written before the page is opened, so the app finds the nation already set when it reads the
  // account.
  await fetch(`${backend.url}/account`, {
    method: 'PUT',
    headers: { authorization: token },
    body: JSON.stringify({ origin: 12 }),
  });
  // Init scripts run ahead of the page's own scripts on each load, so this has to be added before
  // goto. From then on navigator.onLine reads true whatever the browser reports.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await page.goto('/e2e/fixtures/session.html');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  // This signIn resolves to null on success and to a string otherwise. Comparing with null puts
  // that string in the failure message.
  const error = await page.evaluate(
    (e) =>
      (
        window as unknown as {
          session: { signIn(m: string, l: boolean, d: object): Promise<string | null> };
        }
      ).session.signIn('password', true, { email: e, password: 'secret-1' }),
    email,
  );
  expect(error).toBeNull();
  await page.locator('[data-key="communityRoute"]').click();
  await expect(page.locator('[data-key="communityCard"]').first()).toBeVisible();
}

test('a member card offers the admin profile editor to a team account only', async ({
  page,
  backend,
}, testInfo) => {
  const [member] = seedCommunityMembers(backend, 3);
  await communityOf(page, backend, E2E_TEAM_ACCOUNT_ID, 'team@example.com');
  // The card is picked by its user id, so the order in which the community lists the three members
  // doesn't matter.
  const card = page.locator(`[data-key="communityCard"][data-user="${member?.userId ?? ''}"]`);
  await card.locator('[data-key="options"]').click();
  const sheet = page.locator('[data-key="communityOptions"]');
  await expect(sheet).toContainText('Admin Tools');
  await page.screenshot({ path: testInfo.outputPath('card-options.png') });
  // Searched within the sheet, so a button of the same name elsewhere on the page can't be pressed
  // by mistake.
  await sheet.getByRole('button', { name: 'Admin Tools' }).click();
  await expect(page.locator('[data-key="adminToolProfileEditScreen"]')).toContainText(
    `Id: ${member?.userId ?? ''}`,
  );
});

test('a member card has no admin entry for any other account', async ({ page, backend }) => {
  seedCommunityMembers(backend, 3);
  await communityOf(page, backend, 'OrdinaryUserOfBrowserTests00', 'user@example.com');
  await page.locator('[data-key="communityCard"] [data-key="options"]').first().click();
  const sheet = page.locator('[data-key="communityOptions"]');
  // Makes sure the sheet has drawn its buttons first; the negated check after it would also pass
  // on an empty sheet.
  await expect(sheet.getByRole('button')).not.toHaveCount(0);
  await expect(sheet).not.toContainText('Admin Tools');
});

// Visits the same member twice, with the view off and then on, so the switch is the only thing
// that changes between the two profiles.
test('with the admin view on, an administrator opens the profile editor from a member’s page', async ({
  page,
  backend,
}, testInfo) => {
  const record = recordPage(page);
  const [member] = seedCommunityMembers(backend, 1);
  // Besides stopping early, this narrows the type, so member.userId can be used inside openMember
  // without further checks.
  if (!member) throw new Error('A member was seeded');
  await seedAccount(backend, E2E_TEAM_ACCOUNT_ID, 'team@example.com', [
    { id: 85, level: 7, isPracticeLanguage: false, isActive: true, isRemove: false },
    { id: 73, level: 3, isPracticeLanguage: true, isActive: true, isRemove: false },
  ]);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await logInThroughTheApp(page);
  // Returns a locator, which looks the element up again at each use, and not a fixed element.
  // data-own="false" keeps it to somebody else's profile.
  const openMember = async () => {
    await page.locator('[data-key="communityRoute"]').click();
    await page
      .locator(`[data-key="communityCard"][data-user="${member.userId}"] [data-key="openProfile"]`)
      .click();
    return page.locator('[data-key="profileScreen"][data-own="false"]');
  };
  // The view is off: the member's page shows the chat streak as for anyone.
  let profile = await openMember();
  // Waiting for the streak button first proves the profile is drawn, which gives the absence
  // checked next its meaning.
  await expect(profile.locator('[data-key="chatStreakButton"]')).toBeVisible();
  await expect(profile.locator('[data-key="adminEditProfile"]')).toHaveCount(0);
  await profile.locator('[data-key="profileBack"]').click();

  expect(await adminCall(page, 'open')).toBe(true);
  await page.locator('[data-key="adminViewSwitch"] input').check();
  // The tools are closed before the member is opened again: the view has to stay on outside the
  // screen that holds its switch.
  await page.locator('[data-key="adminToolsScreen"] [data-key="adminBack"]').click();
  profile = await openMember();
  await expect(profile.locator('[data-key="chatStreakButton"]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('admin-profile.png') });
  await profile.locator('[data-key="adminEditProfile"]').click();
  const editor = page.locator('[data-key="adminToolProfileEditScreen"]');
  await expect(editor).toBeVisible();
  await expect(editor).toContainText(member.userId);
  expect(record.pageErrors).toEqual([]);
});

// Compares a reported user who shares a room with the administrator with one who doesn't: the
// first gets a name and a working picture, the second a question mark.
test('the reports list names users from the administrator’s rooms; a picture opens the profile', async ({
  page,
  backend,
}, testInfo) => {
  const [member] = seedCommunityMembers(backend, 1);
  if (!member) throw new Error('A member was seeded');
  await seedAccount(backend, E2E_TEAM_ACCOUNT_ID, 'team@example.com');
  // The team account already chats with the reported member.
  chatTables(backend.db).ensureRoom(E2E_TEAM_ACCOUNT_ID, member.userId);
  // Logs in after the room was made, so the room is already there when the app loads its chats.
  await logInThroughTheApp(page);
  await page.evaluate((reported) => {
    (window as unknown as { admin: { setReports(r: object[]): void } }).admin.setReports([
      { reportedUserId: reported, time: Date.UTC(2025, 0, 1) },
      { reportedUserId: 'NoRoomWithThisUserInTests00', time: Date.UTC(2024, 0, 1) },
    ]);
  }, member.userId);
  expect(await adminCall(page, 'open')).toBe(true);
  await page.locator('[data-key="openReports"]').click();
  await page.locator('[data-key="adminToolReportsList"] [data-key="adminRefresh"]').click();
  const groups = page.locator('[data-key="reportGroup"]');
  // The 2025 report comes before the 2024 one, so the member's name is first and the user without
  // a room is second.
  await expect(groups.locator('[data-key="roomUserName"]')).toHaveText([member.name, '?']);
  await page.screenshot({ path: testInfo.outputPath('named-reports.png') });
  // Without a room the picture does nothing; the row opens the sheet.
  await groups.nth(1).locator('[data-key="roomUserPicture"]').click();
  await expect(page.locator('[data-key="reportsSheet"]')).toBeVisible();
  // Closes the sheet, which would otherwise cover the picture clicked next.
  await page.keyboard.press('Escape');
  await groups.first().locator('[data-key="roomUserPicture"]').click();
  const profile = page.locator('[data-key="profileScreen"][data-own="false"]');
  await expect(profile.locator('[data-key="profileName"]')).toHaveText(member.name);
});

test('reports and feedback without a sender still have their rows', async ({
  page,
  backend,
}, testInfo) => {
  await seedAccount(backend, E2E_TEAM_ACCOUNT_ID, 'team@example.com');
  await logInThroughTheApp(page);
  await page.evaluate(() => {
    const admin = (
      window as unknown as {
        admin: { setReports(r: object[]): void; setFeedback(f: object[]): void };
      }
    ).admin;
    // Covers two forms of a missing sender, an explicit null and no field at all. Both reports
    // name the same user, so they make one group of two; the first also lacks a time.
    admin.setReports([
      { reportedUserId: 'ReportedByNobodyKnownTests0', sender: null, details: 'Spam' },
      { reportedUserId: 'ReportedByNobodyKnownTests0', time: Date.UTC(2025, 0, 1) },
    ]);
    admin.setFeedback([
      { sender: null, details: 'Sent by a deleted account', time: Date.UTC(2025, 0, 2) },
      { details: 'Sent by a member' },
    ]);
  });
  expect(await adminCall(page, 'open')).toBe(true);
  await page.locator('[data-key="openReports"]').click();
  await page.locator('[data-key="adminToolReportsList"] [data-key="adminRefresh"]').click();
  await expect(page.locator('[data-key="reportCount"]')).toHaveText(['2']);
  await page.locator('[data-key="reportGroup"]').click();
  const rows = page.locator('[data-key="reportRow"]');
  await expect(rows).toHaveCount(2);
  // The first row is the report with neither sender nor time: each gap gets its own text, and the
  // row can still be opened for its details.
  await expect(rows.first()).toContainText('?');
  await expect(rows.first()).toContainText('Unknown time');
  await rows.first().click();
  await expect(page.getByText('Spam')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('reports-without-sender.png') });
  // Two layers are open, the report's details over the sheet of rows, and each Escape closes one.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.locator('[data-key="adminToolReportsList"] [data-key="adminBack"]').click();

  await page.locator('[data-key="openFeedback"]').click();
  await page.locator('[data-key="adminToolFeedbackList"] [data-key="adminRefresh"]').click();
  const feedback = page.locator('[data-key="feedbackRow"]');
  await expect(feedback).toHaveCount(2);
  // Feedback shows Deleted user for a null sender and for an absent one alike, where the report
  // row above shows a question mark.
  await expect(feedback.locator('[data-key="roomUserName"]')).toHaveText([
    'Deleted user',
    'Deleted user',
  ]);
  await feedback.first().click();
  await expect(page.getByText('Sent by a deleted account')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('feedback-without-sender.png') });
});
