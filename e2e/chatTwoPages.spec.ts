/*
 * Takes two browser pages through one continuous chat and checks on one page what was done on the
 * other. signUp gives both pages a signed-in user and hands back the ids, which the test swaps so
 * that either user can befriend the other and open the shared room. The steps build on one
 * another: the unread count, the order of the rows and the number of read marks come from the
 * messages sent before, so a step added or moved in between changes later expectations.
 */
import type { Page } from '@playwright/test';

import { recordPage } from './recordPage.ts';
import { sessionWith as session } from './sessionSteps.ts';
import { expect, test } from './test.ts';

/** Signs up on the session page; `languages` (native, practised) keep the pair out of each other's queue. */
async function signUp(
  page: Page,
  name: string,
  locale: string,
  languages: readonly [number, number],
): Promise<string> {
  // Init scripts run before the page's own scripts, so this has to be registered before goto; from
  // then on navigator.onLine reads true whatever the browser reports.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await page.goto(`/e2e/fixtures/session.html?locale=${locale}`);
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible({ timeout: 30_000 });
  await session(
    page,
    (s, [native, practised]) => {
      s.fillProfile(12, native, practised);
    },
    languages,
  );
  const failure = await session(
    page,
    (s, n) =>
      s.signIn('password', false, { email: `${n}@example.com`, name: n, password: 'secret-1' }),
    name.toLowerCase(),
  );
  expect(failure).toBeNull();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 30_000 });
  const id = await session(page, (s) => s.userId(), null);
  if (!id) throw new Error('No user id');
  return id;
}

/**
 * Finds the row whose message is exactly the given text. The anchors keep a short text such as
 * "hi" from matching inside a longer one. The escaping turns "How are you?" into ^How are you\?$,
 * where a bare question mark would make the "u" optional. Only full stops, question marks and
 * exclamation marks are escaped, so the texts passed in must hold no other regex characters.
 */
const bubble = (page: Page, text: string) =>
  page.locator('[data-key="chatRow"]').filter({
    has: page
      .locator('[data-key="chatMessageText"]')
      .filter({ hasText: new RegExp(`^${text.replace(/[.?!]/g, '\\$&')}$`) }),
  });

test('two users chat: live messages, a reply, typing, read marks, a reaction and a deletion', async ({
  twoPages: [a, b],
}, testInfo) => {
  test.setTimeout(120_000);
  const recordA = recordPage(a);
  const recordB = recordPage(b);
  const [idA, idB] = await Promise.all([
    signUp(a, 'Ana', 'en', [85, 73]),
    signUp(b, 'Ben', 'de', [297, 98]),
  ]);
  await session(a, (s, other) => s.befriend(other, false), idB);
  await session(b, (s, other) => s.befriend(other, true), idA);

  await session(a, (s, other) => s.openRoomWith(other), idB);
  await session(b, (s, other) => s.openRoomWith(other), idA);
  await expect(a.locator('[data-key="chatScreen"]')).toBeVisible();
  await expect(b.locator('[data-key="chatScreen"]')).toBeVisible();

  // B writes first; A sees it arrive without reloading.
  await b.locator('[data-key="chatInput"]').fill('Hallo Ana!');
  await b.locator('[data-key="sendButton"]').click();
  await expect(bubble(a, 'Hallo Ana!')).toBeVisible({ timeout: 15_000 });

  // A's typing shows on B's app bar.
  const inputA = a.locator('[data-key="chatInput"]');
  // The outer spaces are part of the case: B is later expected to show plain "hi". Single key
  // presses keep A typing for a moment instead of setting the value at once.
  await inputA.pressSequentially('  hi  ', { delay: 30 });
  await expect(b.locator('[data-key="presenceText"]')).toHaveText(/Schreibt/, {
    timeout: 10_000,
  });
  await a.locator('[data-key="sendButton"]').click();
  await expect(inputA).toHaveValue('');
  await expect(bubble(b, 'hi').locator('[data-key="chatMessageText"]')).toHaveText('hi', {
    timeout: 15_000,
  });

  // A answers B's message with a swipe of its row.
  const toAnswer = bubble(a, 'Hallo Ana!').locator('[data-key="partnerBubble"]');
  const box = await toAnswer.boundingBox();
  if (!box) throw new Error('No bubble');
  await a.mouse.move(box.x + 10, box.y + box.height / 2);
  await a.mouse.down();
  // The pointer starts 10 px inside the bubble and ends 90 px from its edge, so it travels 80 px
  // to the right at constant height. The steps break this into eight moves, a drag the page can
  // follow instead of one jump.
  await a.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 4 });
  await a.mouse.move(box.x + 90, box.y + box.height / 2, { steps: 4 });
  await a.mouse.up();
  await expect(a.locator('[data-key="answeringPreview"]')).toContainText('Hallo Ana!');
  await inputA.fill('Nice to meet you');
  await a.locator('[data-key="sendButton"]').click();
  // The preview has to be gone first, so that "How are you?" goes out as a plain message and not
  // as a second answer.
  await expect(a.locator('[data-key="answeringPreview"]')).toHaveCount(0);
  await inputA.fill('How are you?');
  await a.locator('[data-key="sendButton"]').click();

  const reply = bubble(b, 'Nice to meet you');
  await expect(reply.locator('[data-key="attachmentQuote"]')).toContainText('Hallo Ana!', {
    timeout: 15_000,
  });
  await expect(bubble(b, 'How are you?')).toBeVisible({ timeout: 15_000 });
  // Three unread messages: the divider sits between the third and the fourth newest.
  const divider = b.locator('[data-key="unreadDivider"]');
  await expect(divider).toHaveText('3 ungelesene Nachrichten');
  // evaluateAll reads the page once without waiting, so the checks above must first have seen the
  // newest message and the divider. Sorting by data-index avoids relying on the order in the
  // document, and a row with the divider counts as the divider even if it holds a text.
  const texts = await b
    .locator('[data-key="chatMessageList"] [data-index]')
    .evaluateAll((list) =>
      list
        .sort((x, y) => Number(x.getAttribute('data-index')) - Number(y.getAttribute('data-index')))
        .map((row) =>
          row.querySelector('[data-key="unreadDivider"]')
            ? 'divider'
            : (row.querySelector('[data-key="chatMessageText"]')?.textContent ?? 'date'),
        ),
    );
  expect(texts.filter((t) => t !== 'date')).toEqual([
    'Zur Freundesliste hinzugefügt',
    'Hallo Ana!',
    'divider',
    'hi',
    'Nice to meet you',
    'How are you?',
  ]);
  await b.screenshot({ path: testInfo.outputPath('room-b-de.png') });

  // Leaving the room sends B's read marks; A's messages turn read.
  const statuses = a.locator('[data-key="ownBubble"] [data-key="status"]');
  // A has sent "hi", "Nice to meet you" and "How are you?" so far. Fixing the count at 3 first
  // makes sure the loop below covers all of them.
  await expect(statuses).toHaveCount(3);
  await b.locator('[data-key="chatBack"]').click();
  await expect(b.locator('[data-key="chatScreen"]')).toHaveCount(0);
  for (let i = 0; i < 3; i++) {
    await expect(statuses.nth(i)).toHaveAttribute('data-status', 'read', { timeout: 15_000 });
  }

  // B answers a challenge; A rates it "Perfect", and B sees the reaction on its bubble.
  await session(b, (s, other) => s.sendChallengeAnswer(other, 'Mir geht es gut'), idA);
  const answerRow = bubble(a, 'Mir geht es gut');
  await expect(answerRow.locator('[data-key="challengeReactionButtons"]')).toBeVisible({
    timeout: 15_000,
  });
  await answerRow.locator('[data-key="perfectButton"]').click();
  await expect(answerRow.locator('[data-key="reaction"]')).toHaveText(/👍\s*Perfect/);
  await expect(answerRow.locator('[data-key="challengeReactionButtons"]')).toHaveCount(0);
  // B left the room for the read marks, so it has to open it again to see the reaction.
  await session(b, (s, other) => s.openRoomWith(other), idA);
  await expect(bubble(b, 'Mir geht es gut').locator('[data-key="reaction"]')).toHaveText('👍', {
    timeout: 15_000,
  });

  // A deletes its own message for both sides.
  await bubble(a, 'How are you?').click({ button: 'right' });
  await a.locator('[data-key="deleteAction"]').click();
  await expect(a.getByText('The message will be deleted in both your chat')).toBeVisible();
  await a.screenshot({ path: testInfo.outputPath('delete-dialog.png') });
  // A role name matches parts of names by default; exact keeps other buttons with "delete" in
  // their name out.
  await a.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(a.getByText('This message has been deleted')).toBeVisible();
  await expect(b.getByText('Diese Nachricht wurde gelöscht')).toBeVisible({ timeout: 15_000 });
  await a.screenshot({ path: testInfo.outputPath('room-a.png') });
  await b.screenshot({ path: testInfo.outputPath('room-b-de-after.png') });
  expect(recordA.pageErrors.map(String)).toEqual([]);
  expect(recordB.pageErrors.map(String)).toEqual([]);
});
