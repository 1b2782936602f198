/*
 * Runs browser tests of the chat input against a scripted backend: the cut of an overlong paste,
 * the growing field with its buttons and panels, a refused message, and spoken feedback on a
 * challenge answer. Actions go through the interface of page `a`, and results are read both from
 * its bubbles and from the requests the backend logged. The timing helpers run inside the page, so
 * no round trip between test and browser is counted. Absences are checked after a fixed wait,
 * because there is no event to wait for.
 */
import type { Page } from '@playwright/test';

import { newFriends, newFriendsInRoom, openFriendRoom } from './chatSteps.ts';
import { tab } from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { sessionWith as session } from './sessionSteps.ts';
import { E2E_TEAM_ACCOUNT_ID, expect, test } from './test.ts';

const input = (page: Page) => page.locator('[data-key="chatInput"]');
const own = (page: Page) => page.locator('[data-key="ownBubble"]');

/** A text without any break, of many scripts, as a pasted blob can be. */
function unbrokenText(length: number): string {
  // The step 7919 leaves 14 modulo 17, the number of entries, and 14 shares no factor with 17, so
  // 17 steps visit each entry once. The text starts with 'a', 'é', '_', 'W'. Changing the number
  // of entries to a divisor of 7919 or a multiple of it would break this mixing.
  const chars = [
    'a',
    'B',
    '3',
    '+',
    '/',
    '=',
    'Z',
    'q',
    'W',
    '9',
    '-',
    '_',
    '.',
    ',',
    'é',
    '漢',
    '😀',
  ];
  let text = '';
  // Length counts UTF-16 units, and the emoji takes two, so one round of 17 entries gives 18
  // units. The emoji fills units 6 and 7 of a round. 99,998 is 5,555 rounds plus 8 units and
  // 10,000 is 555 rounds plus 10, so neither length splits the emoji.
  for (let i = 0; text.length < length; i++) text += chars[(i * 7919) % chars.length] ?? '';
  return text.slice(0, length);
}

/** What the browser alone takes to lay out `text` as a bubble's text: a room holding it waits as long. */
function bareLayout(page: Page, text: string): Promise<number> {
  // The text is passed as an argument because the callback runs in the page and cannot see
  // variables of the test.
  return page.evaluate((text) => {
    const box = document.createElement('div');
    box.style.cssText =
      'position: absolute; width: 300px; font: 16px/1.4 sans-serif; white-space: pre-wrap; overflow-wrap: anywhere';
    box.textContent = text;
    // The clock starts after the text is set and before the box joins the document, so building
    // the node is left out of the time.
    const start = performance.now();
    document.body.append(box);
    // Reading the box forces the browser to lay out at once. Without this read, the layout would
    // be put off until after the clock is stopped.
    box.getBoundingClientRect();
    const ms = performance.now() - start;
    box.remove();
    return ms;
  }, text);
}

/** Taps the friend's row on the chat tab; the time until the room's own bubbles are laid out. */
function timeOpening(page: Page): Promise<number> {
  // The chat tab must be showing and no own bubble may be left from a room opened before: the
  // first check would find that bubble and end the wait at once.
  return page.evaluate(async () => {
    const row = document.querySelector('[data-key="friendChatList"] [data-key="chatListElement"]');
    if (!(row instanceof HTMLElement)) throw new Error('No friend on the chat tab');
    const start = performance.now();
    row.click();
    await new Promise<void>((resolve) => {
      // Looks once right after the click and then once a frame, so the result is exact to about
      // one frame.
      const check = () => {
        if (document.querySelector('[data-key="ownBubble"]')) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    // The timeout set inside a frame callback runs after that callback, which lets the browser do
    // the layout and painting of this frame before the time is taken.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  });
}

test('a pasted text past the limit is cut with a message and its room opens at once', async ({
  twoPages: [a, b],
  backend,
}, testInfo) => {
  test.setTimeout(90_000);
  const record = recordPage(a);
  await newFriendsInRoom(a, b);
  // Awaited after each send, so that the post is in the backend's log before the room is left or
  // the log is read. The locator is resolved anew at each call and so means the newest own bubble.
  const uploaded = () =>
    expect(own(a).last().locator('[data-key="status"]')).toHaveAttribute(
      'data-status',
      'uploaded',
      { timeout: 15_000 },
    );
  const leave = async () => {
    // Waiting until the screen is gone is what makes the next `timeOpening` start without own
    // bubbles in the document.
    await a.locator('[data-key="chatBack"]').click();
    await expect(a.locator('[data-key="chatScreen"]')).toHaveCount(0);
  };
  // The same room with a short message: what an opening takes on this machine, in this run.
  await input(a).fill('Hi');
  await a.locator('[data-key="sendButton"]').click();
  await uploaded();
  await leave();
  const usual = await timeOpening(a);

  // Nearly ten times the limit, so that the cut has to happen in the field itself, before anything
  // is sent.
  await input(a).fill(unbrokenText(99_998));
  await expect(a.locator('[data-key="messageTooLong"]')).toHaveText(
    'A message can have at most 10,000 characters. The rest was left out.',
  );
  expect(await input(a).evaluate((e: HTMLTextAreaElement) => e.value.length)).toBeLessThanOrEqual(
    10_000,
  );
  await a.screenshot({ path: testInfo.outputPath('too-long.png') });
  await a.locator('[data-key="sendButton"]').click();
  await expect(a.locator('[data-key="messageTooLong"]')).toHaveCount(0);
  await uploaded();
  // The exact path keeps posts to `/chat/friend` out of the list. What remains is 'Hi' with 2
  // units and the cut text with 10,000.
  const posted = backend.requests
    .filter((r) => r.method === 'POST' && r.path === '/chat')
    .map((r) => (JSON.parse(r.body.toString()) as { message: string }).message);
  expect(posted.map((text) => text.length)).toEqual([2, 10_000]);

  await leave();
  // The room adds no more than a few frames to what the browser takes to lay out the text.
  const floor = await bareLayout(a, posted[1] ?? '');
  // The limit is relative to this machine: with a usual opening of 80 ms and a bare layout of 40
  // ms, the long room may take up to 270 ms.
  expect(await timeOpening(a)).toBeLessThan(usual + floor + 150);
  // The friend request every new user sends the team account names no room.
  const teamRequest = backend.requests.find(
    (r) =>
      r.method === 'POST' &&
      r.path === '/chat/friend' &&
      (JSON.parse(r.body.toString()) as { userId?: string }).userId === E2E_TEAM_ACCOUNT_ID,
  );
  // If no such request was logged, 'null' is parsed and the comparison fails showing null, instead
  // of the parser throwing on undefined.
  expect(JSON.parse(teamRequest?.body.toString() ?? 'null')).toEqual({
    userId: E2E_TEAM_ACCOUNT_ID,
    friendState: 1,
  });
  // The bubble keeps to the page.
  const box = await own(a).last().boundingBox();
  // A missing bubble gives null here, which the matcher rejects, so the check cannot pass without
  // a box.
  expect(box && box.x + box.width).toBeLessThanOrEqual(390);
  expect(record.pageErrors.map(String)).toEqual([]);
});

test('the input grows with wrapped text, and its buttons follow the text and the panel', async ({
  twoPages: [a, b],
}, testInfo) => {
  test.setTimeout(60_000);
  await newFriendsInRoom(a, b);
  const field = input(a);
  const height = () => field.evaluate((e) => e.getBoundingClientRect().height);
  const mic = a.locator('[data-key="microphoneButton"]');
  const camera = a.locator('[data-key="cameraButton"]');
  expect(await height()).toBe(44);
  await expect(mic).toBeEnabled();
  await expect(camera).toBeVisible();

  // Blanks and invisible marks are no text: the microphone stays.
  for (const blank of ['   ', '\n\t', '\u200b\u200b\u200b']) {
    await field.fill(blank);
    await expect(mic).toBeVisible();
  }
  // A 400-character text without line breaks wraps onto more lines; past six it scrolls.
  await field.fill('word '.repeat(80));
  await expect(a.locator('[data-key="sendButton"]')).toBeVisible();
  const grown = await height();
  // With 20 pixels for each added line, 84 means more than two lines were added, and the ceiling
  // of 144 is the first line's 44 plus five more lines.
  expect(grown).toBeGreaterThan(44 + 2 * 20);
  expect(grown).toBeLessThanOrEqual(144);
  // The camera button stays in the document while its parent shrinks to no width, so the width is
  // polled rather than visibility checked.
  await expect
    .poll(() => camera.evaluate((e) => e.parentElement?.getBoundingClientRect().width))
    .toBe(0);
  await field.fill('word '.repeat(400));
  expect(await height()).toBe(144);
  // At the greatest height the content must be taller than the visible part, which shows that the
  // rest is scrolled and not lost.
  expect(await field.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  await a.screenshot({ path: testInfo.outputPath('grown.png') });

  // Emoji picker and recorder take the same height: switching keeps the input in place.
  await field.fill('');
  await expect(camera).toBeVisible();
  await a.locator('[data-key="emojiButton"]').click();
  await expect(a.locator('[data-key="emojiRecents"]')).toHaveText('No Recents');
  // A picked emoji goes into the text and to the front of the recents.
  const emoji = a
    .locator('[data-key="emojiPicker"] em-emoji-picker .category button[aria-label]')
    .nth(3);
  const picked = (await emoji.getAttribute('aria-label')) ?? '';
  await emoji.click();
  await expect(field).toHaveValue(picked);
  await expect(a.locator('[data-key="recentEmoji"]')).toHaveText([picked]);
  await a.screenshot({ path: testInfo.outputPath('emoji.png') });
  await a.locator('[data-key="emojiBackspace"]').click();
  await expect(field).toHaveValue('');
  const inputTop = async () => (await field.boundingBox())?.y ?? -1;
  // The position is remembered once the input has moved up for the panel; read earlier, it could
  // be the resting place at the bottom.
  await expect.poll(inputTop).toBeLessThan(600);
  const withPicker = await inputTop();
  await mic.click();
  const recorder = a.locator('[data-key="voiceRecorder"]');
  await expect(recorder).toHaveAttribute('data-state', 'idle');
  expect((await recorder.boundingBox())?.height).toBe(300);
  // Read once without polling: the input has to be in the same place as soon as the recorder
  // shows, not merely return there later.
  expect(await inputTop()).toBe(withPicker);
  await a.screenshot({ path: testInfo.outputPath('recorder.png') });
  // The microphone button is a toggle: with the recorder open, a press closes it.
  await mic.click();
  await expect(recorder).toHaveCount(0);
});

test('a message the backend refuses shows as failed, is not sent again, and can be deleted', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(60_000);
  const record = recordPage(a);
  await newFriendsInRoom(a, b);
  const refusal = backend.script('POST', '/chat', { status: 413 });
  await input(a).fill('refused');
  await a.locator('[data-key="sendButton"]').click();
  // Locators are resolved at each use, so this one still works after the reload. It also requires
  // that there is a single own bubble with a status.
  const status = own(a).locator('[data-key="status"]');
  await expect(status).toHaveAttribute('data-status', 'error', { timeout: 15_000 });
  // Lifted before the reload, so the later error status cannot come from a second refusal: it has
  // to be the stored one.
  refusal.remove();
  const posts = () => backend.requests.filter((r) => r.method === 'POST' && r.path === '/chat');
  expect(posts()).toHaveLength(1);

  // A new start sends unsent messages again: not this one.
  await a.reload();
  await expect(a.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 30_000 });
  await tab(a, 'chatRoute').click();
  await openFriendRoom(a);
  await expect(status).toHaveAttribute('data-status', 'error');
  // Gives a wrongly repeated post time to arrive, since the count alone would pass too early.
  await a.waitForTimeout(1000);
  expect(posts()).toHaveLength(1);

  await own(a).click({ button: 'right' });
  await a.locator('[data-key="deleteAction"]').click();
  await a.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(a.getByText('This message has been deleted')).toBeVisible();
  await expect(a.getByText('Could not delete chat message')).toHaveCount(0);
  expect(record.pageErrors.map(String)).toEqual([]);
});

test('feedback on a spoken answer is recorded: the voice message answers it, with XP and the toast', async ({
  twoPages: [a, b],
  backend,
}, testInfo) => {
  test.setTimeout(90_000);
  const record = recordPage(a);
  const [idA] = await newFriends(a, b);
  // Ben answers a speaking challenge in the chat.
  await session(b, (s, other) => s.sendChallengeAnswer(other, 'Ich spreche', 3), idA);
  await openFriendRoom(a);
  const answer = a
    .locator('[data-key="chatRow"]')
    .filter({ has: a.locator('[data-key="challengeReactionButtons"]') });
  await expect(answer).toBeVisible({ timeout: 15_000 });
  await answer.locator('[data-key="improvableButton"]').click();

  const recorder = a.locator('[data-key="voiceRecorder"]');
  await expect(recorder).toHaveAttribute('data-state', 'idle');
  await expect(recorder.locator('[data-key="feedbackChip"]')).toHaveText('🤔 Challenge feedback');
  await a.screenshot({ path: testInfo.outputPath('feedback-recorder.png') });
  // One button does three jobs by state: it starts the recording, then stops it, then sends it.
  // Each state is awaited before the next press, or a press could be taken for the wrong job.
  await a.locator('[data-key="recorderAction"]').click();
  await expect(recorder).toHaveAttribute('data-state', 'recording');
  await a.waitForTimeout(1200);
  await a.locator('[data-key="recorderAction"]').click();
  await expect(recorder).toHaveAttribute('data-state', 'recorded');
  await a.locator('[data-key="recorderAction"]').click();
  await expect(recorder).toHaveCount(0);

  // The path is tested before the body is parsed, because bodies sent to other paths, such as file
  // uploads, need not be JSON.
  const post = await backend.waitForRequest(
    (r) =>
      r.method === 'POST' &&
      r.path === '/chat' &&
      (JSON.parse(r.body.toString()) as { challengeType?: number }).challengeType === 13,
    20_000,
  );
  const sent = JSON.parse(post.body.toString()) as Record<string, unknown>;
  // A voice message (its uploaded file) answering Ben's message.
  expect(sent.fileId).toEqual(expect.any(String));
  expect(sent.answerId).toEqual(expect.any(String));
  // Over the room, above the tab frame's own toast host.
  const toast = a.locator(
    '[data-key="ChatScreenToastListener"] [data-key="challengeCompletedToast"]',
  );
  await expect(toast).toBeVisible({ timeout: 5000 });
  await expect(toast).toContainText('+ 5 XP');
  await expect(a.locator('[data-key="answeringPreview"]')).toHaveCount(0);
  expect(record.pageErrors.map(String)).toEqual([]);
});
