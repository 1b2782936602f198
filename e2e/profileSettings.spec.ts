/*
 * Drives the profile settings and what is reached around them (language editing, account sheets,
 * deletion, feedback, profile completion) through the running app. Nearly every test signs up a
 * new user with `openSettings`, acts through elements found by `key`, and then checks both sides:
 * what the screen shows and what the backend received, as request bodies or database rows. Counts
 * of `PUT /account` are taken just before a save, so that earlier requests do not matter. A
 * scripted refusal has to be removed before the retry can succeed.
 */
import type { Page } from '@playwright/test';

import { notificationIdOf } from '../src/platform/LocalNotifications.ts';
import { fillEmailSignUp, walkOnboarding } from './onboardingSteps.ts';
import { recordPage } from './recordPage.ts';
import { ENGLISH, GERMAN, signUp } from './sessionSteps.ts';
import { expect, test } from './test.ts';

/**
 * Matches the exact attribute value, possibly several times. Playwright refuses to act on more
 * than one match, so callers narrow the search to a screen or take `first()` or `last()`.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** A success bar: green, like every other confirmation. */
async function expectSuccessBar(page: Page, text: string): Promise<void> {
  // Filtering by text keeps some other bar from passing for the expected one. The long wait covers
  // the request that comes before the bar.
  const bar = key(page, 'snackBar').filter({ hasText: text });
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await expect(bar).toHaveCSS('background-color', 'rgb(0, 165, 121)');
}

/** A new user through the app's own sign-up, then the settings as the profile screen opens them. */
async function openSettings(page: Page, shot: (name: string) => Promise<unknown>): Promise<void> {
  // `shot` is handed on so that the onboarding steps can take pictures too; a caller that wants
  // none passes a function that does nothing.
  await walkOnboarding(page, shot);
  await fillEmailSignUp(page);
  await key(page, 'emailSignUpButton').click();
  await expect(key(page, 'registrationSuccessScreen')).toBeVisible({ timeout: 20_000 });
  await key(page, 'letsGo').click();
  await expect(key(page, 'tabFrame')).toBeVisible({ timeout: 20_000 });
  // Opens the screen by name through the page's `onboarding` object instead of tapping through the
  // tabs. The cast is needed because `window` has no declared type for it here.
  await page.evaluate(() => {
    (window as unknown as { onboarding: { open(name: string): void } }).onboarding.open(
      'profileSettings',
    );
  });
  await expect(key(page, 'profileSettingsScreen')).toBeVisible();
}

/** Types into a sheet's read-only field through the input overlay. */
async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await key(page, field).click();
  await key(page, 'inputModalField').fill(text);
  // A tap near the top of the page ends the input. The overlay must be gone before the caller goes
  // on, or its next click would land on the overlay instead of the sheet.
  await page.mouse.click(195, 60);
  await expect(key(page, 'inputModal')).toHaveCount(0);
}

/**
 * Filters anew on each call, so a length taken before a save is also the index of the first
 * request that the save sends.
 */
const accountPuts = (backend: {
  requests: readonly { method: string; path: string; body: Buffer }[];
}) => backend.requests.filter((r) => r.method === 'PUT' && r.path === '/account');

test.describe('profile settings', () => {
  test('languages: a level change is saved as a difference; no practice language is refused; edits ask before leaving', async ({
    page,
    backend,
  }, testInfo) => {
    // The sign-up walk in front of the actual test takes up a good part of this time.
    test.setTimeout(120_000);
    const record = recordPage(page);
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    await openSettings(page, shot);
    await shot('settings-top');
    await key(page, 'locationSetting').scrollIntoViewIfNeeded();
    await shot('settings-middle');
    // The list scrolls inside its own element, so scrolling the page would not reach its end.
    await key(page, 'settingsList').evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight });
    });
    await shot('settings-bottom');

    // Nothing changed: the back arrow closes at once.
    await key(page, 'settingsBack').click();
    await expect(key(page, 'profileSettingsScreen')).toHaveCount(0);
    // The screen has just closed, so it is opened afresh for the edits.
    await page.evaluate(() => {
      (window as unknown as { onboarding: { open(name: string): void } }).onboarding.open(
        'profileSettings',
      );
    });

    // Spanish from B1 to B2 on the edit screen, then "Save".
    const spanish = key(page, 'languageRow-297');
    await spanish.locator('[data-key="languageSettings"]').click();
    await expect(key(page, 'editLanguageScreen')).toBeVisible();
    // This level travels as 4 in the request checked below; `intermediate`, used in the next test,
    // travels as 3.
    await key(page, 'level-upperIntermediate').click();
    await shot('edit-language');
    // Confirming only takes the change back to the settings, where it stays pending until "Save".
    await key(page, 'editLanguageConfirm').click();
    await expect(key(page, 'editLanguageScreen')).toHaveCount(0);

    // A pending edit: leaving asks first; cancelling keeps the screen.
    await key(page, 'settingsBack').click();
    await expect(page.getByText('Do you want to discard your changes?')).toBeVisible();
    await expect(page.locator('[data-icon="warning"]')).toBeVisible();
    await shot('discard');
    await key(page, 'dialogCancel').click();
    await expect(key(page, 'profileSettingsScreen')).toBeVisible();

    // Read at the last moment before the save, so the slice below holds what this save sent and
    // nothing older.
    const before = accountPuts(backend).length;
    await key(page, 'settingsSave').click();
    await expectSuccessBar(page, 'Profile data saved');
    await expect(key(page, 'profileSettingsScreen')).toHaveCount(0);
    const puts = accountPuts(backend).slice(before);
    expect(puts).toHaveLength(1);
    // The fallback to an empty object is there for the types; the length check above has already
    // made sure of the request.
    const sent = JSON.parse(puts[0]?.body.toString() ?? '{}') as Record<string, unknown>;
    // Only the changed language travels; the unchanged German stays out of the difference.
    expect(sent.languages).toEqual([
      { id: 297, level: 4, isPracticeLanguage: true, isActive: true, isRemove: false },
    ]);

    // The only practice language deleted: refused, nothing sent.
    await page.evaluate(() => {
      (window as unknown as { onboarding: { open(name: string): void } }).onboarding.open(
        'profileSettings',
      );
    });
    // The settings were closed by the save and opened again, so this row shows the saved state.
    await key(page, 'languageRow-297').locator('[data-key="languageSettings"]').click();
    await key(page, 'editLanguageDelete').click();
    await key(page, 'dialogConfirm').click();
    await expect(key(page, 'editLanguageScreen')).toHaveCount(0);
    await expect(key(page, 'languageRow-297')).toHaveCount(0);
    // Taken after the deletion is confirmed and before "Save", so it also covers a request the
    // deletion itself might have sent.
    const count = accountPuts(backend).length;
    await key(page, 'settingsSave').click();
    // Waiting for the message comes first: a count read right after the click could miss a request
    // still on its way.
    await expect(page.getByText('Please activate at least one practice language!')).toBeVisible();
    expect(accountPuts(backend)).toHaveLength(count);
    expect(record.pageErrors.map(String)).toEqual([]);
  });

  test('a practice language added at B1 and an interest removed are saved in one difference', async ({
    page,
    backend,
  }, testInfo) => {
    test.setTimeout(120_000);
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    await openSettings(page, shot);
    await key(page, 'addPracticeLanguage').click();
    const picker = key(page, 'pickerScreen');
    await expect(picker).toBeVisible();
    await picker.locator('[data-key="referenceSearch"]').first().fill('Fren');
    await picker.locator('[data-key="value-French"]').first().click();
    await shot('practice-flow');
    // The same button serves each page of the picker: here it leads from the language to its
    // level, and after the level is chosen it closes the picker.
    await key(page, 'pickerScreenMainButton').click();
    await expect(key(page, 'levelQuestion')).toContainText('French');
    await picker.locator('[data-key="level-intermediate"]').last().click();
    await key(page, 'pickerScreenMainButton').click();
    await expect(picker).toHaveCount(0);
    await expect(key(page, 'profileSettingsScreen')).toContainText('French');
    // Clicking a chip's button removes the interest; two chips remaining means there were three.
    await key(page, 'interestChips').locator('[data-key="interestChip"] button').first().click();
    // The settings' own chips: the Profile tab beneath shows the interests too once they load.
    await expect(key(page, 'interestChips').locator('[data-key="interestChip"]')).toHaveCount(2);
    // A save that outlives the indicator's 10 s is shown as failed and stopped, not sent later.
    const aborted: string[] = [];
    // Playwright reports an aborted request here, but not one answered with an error status. An
    // entry therefore means the app gave up before the 503 came. The listener has to be in place
    // before "Save".
    page.on('requestfailed', (request) => {
      if (request.method() === 'PUT') aborted.push(new URL(request.url()).pathname);
    });
    // 12 s is longer than the indicator's 10 s, so the app stops waiting before any answer exists.
    const slow = backend.script('PUT', '/account', async () => {
      await new Promise((resolve) => setTimeout(resolve, 12_000));
      return { status: 503, body: 'late' };
    });
    await key(page, 'settingsSave').click();
    await expect(
      page.getByText('Our servers are currently unavailable. Please try again later.'),
    ).toBeVisible({ timeout: 15_000 });
    // Exactly one entry: the save was stopped and not repeated by itself.
    await expect.poll(() => aborted).toEqual(['/account']);
    await expect(key(page, 'profileSettingsScreen')).toBeVisible();
    // From here on the backend answers in its usual way. The edits are still pending on the open
    // screen, so pressing "Save" again is enough.
    slow.remove();

    const before = accountPuts(backend).length;
    await key(page, 'settingsSave').click();
    await expectSuccessBar(page, 'Profile data saved');
    // The stopped save may have been recorded too, so the index taken just before the retry picks
    // the right request.
    const sent = JSON.parse(accountPuts(backend)[before]?.body.toString() ?? '{}') as {
      languages?: { id: number; level: number; isPracticeLanguage: boolean }[];
      hobbies?: { isRemove?: boolean }[];
    };
    // A single entry: the languages left untouched are not sent. The id is left open, only level
    // and flags are checked.
    expect(sent.languages).toEqual([
      expect.objectContaining({ level: 3, isPracticeLanguage: true, isActive: true }),
    ]);
    // A removed interest is sent as an entry marked `isRemove`, not simply left out, so exactly
    // one such entry must be there.
    expect(sent.hobbies?.filter((h) => h.isRemove === true)).toHaveLength(1);
  });

  test('a deleted practice language leaves the community search; the one added instead joins it', async ({
    page,
    backend,
  }, testInfo) => {
    test.setTimeout(120_000);
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    await openSettings(page, shot);
    // The same way through the picker as in the test before, here to have a second practice
    // language in place when the first one goes.
    await key(page, 'addPracticeLanguage').click();
    const picker = key(page, 'pickerScreen');
    await picker.locator('[data-key="referenceSearch"]').first().fill('Fren');
    await picker.locator('[data-key="value-French"]').first().click();
    await key(page, 'pickerScreenMainButton').click();
    await picker.locator('[data-key="level-intermediate"]').last().click();
    await key(page, 'pickerScreenMainButton').click();
    await expect(picker).toHaveCount(0);
    // Both changes stay pending and go out with one save. Without the added language that save
    // would be refused for lack of a practice language.
    await key(page, 'languageRow-297').locator('[data-key="languageSettings"]').click();
    await key(page, 'editLanguageDelete').click();
    await key(page, 'dialogConfirm').click();
    await expect(key(page, 'languageRow-297')).toHaveCount(0);
    await key(page, 'settingsSave').click();
    await expectSuccessBar(page, 'Profile data saved');

    await key(page, 'communityRoute').click();
    await expect(key(page, 'communityScreen')).toBeVisible();
    // The newest search is the one for the changed languages.
    const demanded = () => {
      // Searches from before the change may be recorded as well, so only the latest one counts.
      const search = backend.requests.findLast(
        (r) => r.method === 'POST' && r.path === '/community',
      );
      // As long as no search has arrived this gives an empty list, and the poll simply tries
      // again.
      const body = JSON.parse(search?.body.toString() ?? '{}') as {
        filter?: { demandLanguageLevels?: Record<string, unknown> };
      };
      return Object.keys(body.filter?.demandLanguageLevels ?? {});
    };
    // Object keys are strings, hence '98' for the added French. The exact comparison also proves
    // that 297 is gone.
    await expect.poll(demanded, { timeout: 15_000 }).toEqual(['98']);
  });

  test('account: the name changes once, the e-mail and password after the password', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    await openSettings(page, shot);

    await key(page, 'nameEntry').click();
    // Typed with a double space and a digit, confirmed without them. The field has to tidy the
    // name, or the two would differ and the password would not be the only complaint.
    await typeInto(page, 'newNameField', 'Grace  3Hopper');
    await typeInto(page, 'confirmNameField', 'Grace Hopper');
    await typeInto(page, 'passwordField', 'wrong-password');
    await key(page, 'sheetConfirm').click();
    await expect(key(page, 'fieldError')).toHaveText('Current password is incorrect!');
    // The sheet stays open after the refusal and keeps both names, so only the password is typed
    // again.
    await typeInto(page, 'passwordField', 'abcdef123456');
    await shot('name-sheet');
    // Labels, fields and the button keep the sheet's margin on both sides.
    const button = await key(page, 'sheetConfirm').boundingBox();
    // Left edge at 16 and right edge at 374 leave equal margins of 16 px on a page 390 px wide.
    expect([button?.x, (button?.x ?? 0) + (button?.width ?? 0)]).toEqual([16, 374]);
    expect(
      (await key(page, 'nameSheet').getByText('New Name', { exact: true }).boundingBox())?.x,
    ).toBe(16);
    await key(page, 'sheetConfirm').click();
    await expect(page.getByText('Successfully changed your name!')).toBeVisible({
      timeout: 15_000,
    });
    await expect(key(page, 'nameEntry')).toContainText('Grace Hopper');
    // The name can be changed once, so the second visit shows the notice. The sheet's button then
    // has to clear it away before the next entry can be tapped.
    await key(page, 'nameEntry').click();
    await expect(key(page, 'nameSheet')).toContainText(
      'You already changed your name. This is only possible once.',
    );
    await key(page, 'sheetConfirm').click();

    await key(page, 'emailEntry').click();
    await typeInto(page, 'newEmailField', 'grace@example.com');
    // Each account change asks for the current password, which is still the one from the sign-up.
    await typeInto(page, 'passwordField', 'abcdef123456');
    await key(page, 'sheetConfirm').click();
    await expect(page.getByText('Successfully changed your email!')).toBeVisible({
      timeout: 15_000,
    });
    await expect(key(page, 'emailEntry')).toContainText('grace@example.com');

    await key(page, 'passwordEntry').click();
    await typeInto(page, 'newPasswordField', 'newSecret987');
    await typeInto(page, 'confirmPasswordField', 'newSecret987');
    // Changing the e-mail left the password as it was, so the old one is still the current one
    // here.
    await typeInto(page, 'currentPasswordField', 'abcdef123456');
    await key(page, 'sheetConfirm').click();
    await expect(page.getByText('Successfully changed your password!')).toBeVisible({
      timeout: 15_000,
    });
  });

  test('deletion: Enter ends the password input and uncovers the Delete button', async ({
    page,
  }) => {
    // This test needs no pictures of the way, so the screenshot function does nothing.
    await openSettings(page, () => Promise.resolve());
    await key(page, 'deleteMyAccount').click();
    await key(page, 'deletionField').click();
    await key(page, 'inputModalField').fill('abcdef123456');
    // Ends the input with the key instead of the tap above the overlay that `typeInto` uses.
    await key(page, 'inputModalField').press('Enter');
    await expect(key(page, 'inputModal')).toHaveCount(0);
    await expect(key(page, 'deletionField')).toHaveValue('abcdef123456');
    // The button takes the tap itself: nothing lies over it.
    await key(page, 'sheetConfirm').click({ trial: true, timeout: 2000 });
  });

  test('deletion: refused by the backend the user stays; confirmed, nothing of the user is left', async ({
    page,
    backend,
  }, testInfo) => {
    test.setTimeout(120_000);
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    await openSettings(page, shot);
    // Read before the deletion, because afterwards the row is gone and the id could no longer be
    // looked up.
    const uid = (
      backend.db.prepare('SELECT user_id FROM account_profiles').get() as { user_id: string }
    ).user_id;

    // The first attempt meets a 500, so the refused case and the real deletion run in one go with
    // the same user.
    const refusal = backend.script('DELETE', '/account', { status: 500, body: 'no' });
    await key(page, 'deleteMyAccount').click();
    await typeInto(page, 'deletionField', 'abcdef123456');
    await shot('deletion-sheet');
    await key(page, 'sheetConfirm').click();
    await expect(key(page, 'sheetError')).toBeVisible();
    await expect(key(page, 'profileSettingsScreen')).toBeVisible();
    // After the refusal the profile row must still be there, and the user still on the settings
    // screen.
    expect(backend.db.prepare('SELECT user_id FROM account_profiles').all()).toHaveLength(1);
    refusal.remove();

    // The sheet has kept the password, so confirming again is all the retry needs.
    await key(page, 'sheetConfirm').click();
    await expect(key(page, 'initialScreen')).toBeVisible({ timeout: 20_000 });
    // One refused request and one accepted: the app did not retry by itself in between.
    expect(
      backend.requests.filter((r) => r.method === 'DELETE' && r.path === '/account').length,
    ).toBe(2);
    // Looks through the browser's three stores: localStorage, the origin's private file system and
    // Cache Storage. Only keys, paths and URLs are searched for the user's id, not the contents.
    const left = await page.evaluate(async (id) => {
      const local = Object.keys(localStorage).filter((k) => k.includes(id));
      const root = await navigator.storage.getDirectory();
      const files: string[] = [];
      // The prefix carries the folder names along, so a file also counts when only a folder above
      // it bears the id.
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
        // `entries()` is reached through a cast because the handle's declared type does not offer
        // it here.
        for await (const [name, handle] of (
          dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (handle.kind === 'directory')
            await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
          else files.push(`${prefix}${name}`);
        }
      };
      await walk(root, '');
      const cached: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
      }
      return {
        local,
        files: files.filter((f) => f.includes(id)),
        cached: cached.filter((u) => u.includes(id)),
      };
    }, uid);
    // Lists are compared rather than counts, so a failure names what was left behind.
    expect(left).toEqual({ local: [], files: [], cached: [] });
  });
});

test('in German the save confirmation stays in English', async ({ page }) => {
  test.setTimeout(120_000);
  await signUp(page, 'Dora', GERMAN, ENGLISH, 'de');
  // Goes through the visible buttons instead of the `onboarding` object, since this user came in
  // by another sign-up than `openSettings`.
  await key(page, 'profileRoute').click();
  await key(page, 'profileSettingsButton').click();
  await expect(key(page, 'profileSettingsScreen')).toBeVisible();
  await key(page, `languageRow-${String(ENGLISH)}`)
    .locator('[data-key="languageSettings"]')
    .click();
  await key(page, 'level-advanced').click();
  await key(page, 'editLanguageConfirm').click();
  // Proves that the app really runs in German; otherwise the English confirmation below would say
  // nothing.
  await expect(key(page, 'settingsSave')).toHaveText('Speichern');
  await key(page, 'settingsSave').click();
  await expectSuccessBar(page, 'Profile data saved');
  // Checked after the English bar is seen, so the absence of the German text is not just a matter
  // of looking too early.
  await expect(page.getByText('Profildaten gespeichert')).toHaveCount(0);
});

test('switching the practice reminder off cancels it at once, without saving', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await openSettings(page, shot);
  // Due in 24 hours (86,400,000 ms), so neither reminder can fire during the test. The id comes
  // from the app's own function, so that it matches the id the app works out for the same tag.
  const entry = (tag: string) => ({
    atMs: Date.now() + 86_400_000,
    notification: { id: notificationIdOf(tag), tag, title: tag, body: '', payload: '{}' },
  });
  // Writes the schedule straight into localStorage, replacing what was there. The entries are
  // passed as an argument because the page function cannot see Node's variables.
  await page.evaluate(
    (entries) => {
      localStorage.setItem('localNotificationSchedule', JSON.stringify(entries));
    },
    [entry('practice_reminder'), entry('streak_reminder')],
  );
  const row = key(page, 'notification-practiceReminder');
  await row.locator('[data-key="notificationSwitch"]').click();
  // Polled because the switch may take effect a moment after the click. "Save" is never pressed,
  // and the other reminder has to stay: only the switched-off tag may go.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          JSON.parse(localStorage.getItem('localNotificationSchedule') ?? '[]') as {
            notification: { tag: string };
          }[]
        ).map((e) => e.notification.tag),
      ),
    )
    .toEqual(['streak_reminder']);
});

test('feedback: a failed send can be sent again, and the team receives the text', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(120_000);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await openSettings(page, shot);
  await key(page, 'feedbackEntry').locator('[data-key="generalEntryOpen"]').click();
  await expect(key(page, 'feedbackScreen')).toBeVisible();
  // With no text there is nothing to send, so the button must be off until the input is filled.
  await expect(key(page, 'feedbackSend')).toBeDisabled();
  // The emoji and the dash lie outside ASCII, so the database check at the end also shows that the
  // text arrives intact.
  await key(page, 'feedbackInput').fill('Lovely app ✌️ — more languages please');
  await shot('feedback');
  // Closing with text asks first, under the warning icon; cancelling keeps the text.
  await key(page, 'feedbackClose').click();
  await expect(page.getByText('Discard Feedback?')).toBeVisible();
  await expect(page.locator('[data-icon="warning"]')).toBeVisible();
  await key(page, 'dialogCancel').click();
  await expect(key(page, 'feedbackInput')).toHaveValue('Lovely app ✌️ — more languages please');
  // Scripted only after the discard dialog has been tried, so that the first send fails and the
  // text has to survive it.
  const refusal = backend.script('PUT', '/feedback', { status: 500, body: 'no' });
  await key(page, 'feedbackSend').click();
  // The message ends with the standard phrase for status 500, not with the scripted body.
  await expect(key(page, 'feedbackError')).toHaveText(
    'Could not send feedback: Internal Server Error',
  );
  refusal.remove();
  // The text was kept after the failure, so it is sent again without typing.
  await key(page, 'feedbackSend').click();
  await expect(key(page, 'feedbackScreen')).toHaveCount(0);
  await expectSuccessBar(page, 'Thanks for your feedback!');
  // Exactly one row: the refused attempt left nothing, and the retry was stored once.
  expect(backend.db.prepare('SELECT type, details FROM feedback_app').all()).toEqual([
    { type: 0, details: 'Lovely app ✌️ — more languages please' },
  ]);
});

test('profile completion: the missing steps in order, skipped or saved, back home with the notice', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(120_000);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await openSettings(page, shot);
  // The settings are closed first, so that the completion ends on the tabs and not on a settings
  // screen beneath it.
  await key(page, 'settingsBack').click();
  await page.evaluate(() => {
    (window as unknown as { onboarding: { open(name: string): void } }).onboarding.open(
      'profileCompletion',
    );
  });
  const picker = key(page, 'pickerScreen');
  // One button serves every page, so the page number is awaited after each click; otherwise a
  // quick second click could hit the page that is just leaving.
  const atPage = (i: number) => expect(picker).toHaveAttribute('data-page-index', String(i));
  const main = key(page, 'pickerScreenMainButton');
  // Picture, e-mail and location are passed over.
  await atPage(0);
  // The pages are 0 picture, 1 e-mail, 2 location, 3 behaviour and 4 ways. The first three can be
  // left without an answer.
  await main.click();
  await atPage(1);
  await expect(key(page, 'emailConfirmationPage')).toBeVisible();
  await shot('completion-email');
  await main.click();
  await atPage(2);
  await main.click();
  await atPage(3);
  await key(page, 'behavior-correctAlways').click();
  await main.click();
  await atPage(4);
  await key(page, 'way-videoCall').click();
  await shot('completion-ways');
  await main.click();
  // The last page's button saves the answers and closes the picker in one step.
  await expectSuccessBar(page, 'Profile data saved');
  await expect(key(page, 'tabFrame')).toBeVisible();
  // Other screens send `PUT /account` as well, so the last body is the one that belongs to the
  // completion.
  const bodies = backend.requests
    .filter((r) => r.method === 'PUT' && r.path === '/account')
    .map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);
  // Fields beyond these two are ignored. Both choices made above travel as the number 1, the ways
  // as a list.
  expect(bodies.at(-1)).toMatchObject({
    practicePreferences: { favoritePartnerBehavior: 1, practiceWays: [1] },
  });
  // The location step counts as done once passed: a second run starts without it.
  await page.evaluate(() => {
    (window as unknown as { onboarding: { open(name: string): void } }).onboarding.open(
      'profileCompletion',
    );
  });
  await atPage(0);
  // Picture and e-mail were skipped and are asked for again, while behaviour and ways are saved.
  // The second run therefore has two pages, and the second click already leads home.
  await main.click();
  await atPage(1);
  await main.click();
  await expect(key(page, 'tabFrame')).toBeVisible();
  await expect(picker).toHaveCount(0);
});

test('profile completion: the last missing step done ends on "Done!"', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(150_000);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await openSettings(page, shot);
  await key(page, 'settingsBack').click();
  await page.evaluate(() => {
    (window as unknown as { onboarding: { open(name: string): void } }).onboarding.open(
      'profileCompletion',
    );
  });
  const picker = key(page, 'pickerScreen');
  const atPage = (i: number) => expect(picker).toHaveAttribute('data-page-index', String(i));
  const main = key(page, 'pickerScreenMainButton');
  await atPage(0);
  // The wait starts before the click and is awaited after it, or the chooser could open before
  // anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'takePicture').click();
  await (await chooser).setFiles('public/assets/images/logo.png');
  await key(page, 'cropConfirm').click();
  // The button must be usable before it is pressed, since the cropped picture takes a moment to be
  // taken over.
  await expect(main).toBeEnabled();
  await main.click();
  await atPage(1);
  // The address is verified meanwhile through the mailed link: the page's check finds it and the
  // page can be confirmed.
  const code = backend.identity.outOfBandCodes('ada@example.com').at(-1)?.oobCode ?? '';
  // Redeems the newest mailed code directly from Node, as opening the link elsewhere would. The
  // page itself is not touched and has to notice the change by its own check within 20 s.
  const verified = await fetch(
    `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:update?key=test`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ oobCode: code }),
    },
  );
  expect(verified.status).toBe(200);
  await expect(key(page, 'emailConfirmationPage')).toContainText(/verified|confirmed/i, {
    timeout: 20_000,
  });
  await main.click();
  await atPage(2);
  // The location page needs no answer: passing it is enough for the step to count as done.
  await main.click();
  await atPage(3);
  await key(page, 'behavior-correctAlways').click();
  await main.click();
  await atPage(4);
  await key(page, 'way-videoCall').click();
  await main.click();
  // With no step left open the run ends on this screen, where the run with skipped steps went
  // straight home with the success bar.
  await expect(key(page, 'profileIsAmazingScreen')).toBeVisible({ timeout: 15_000 });
  await expect(key(page, 'doneText')).toHaveText('Done!');
  // The pause lets the screen settle for the screenshot; the checks before it do not depend on it.
  await page.waitForTimeout(1200);
  await shot('done');
  await key(page, 'amazingOkay').click();
  await expect(key(page, 'tabFrame')).toBeVisible();
});
