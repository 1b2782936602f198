/*
 * Checks that a user's further device can show a room's full history, whether it joins late or was
 * closed while messages came in. Both tests type the first message in the app, take the room id
 * from that post in the backend's request log, and send the rest straight to the backend with the
 * sender's token. The device then opens the room and scrolls upwards, since older rows may appear
 * only on the way. The same request log also serves to count read marks and downloads.
 */
import { randomBytes } from 'node:crypto';

import type { Page } from '@playwright/test';

import type { Backend } from '../backend/server.ts';
import { idTokenFor } from './callSetup.ts';
import { messageList } from './chatSteps.ts';
import {
  ANNA,
  befriendThroughCommunity,
  BEN,
  chatPage,
  logInOnNewDevice,
  signUpThroughScreens,
  write,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { instrument } from './sessionSteps.ts';
import { expect as baseExpect, test } from './test.ts';

/**
 * Gives this file's assertions and polls 15 seconds by default; a timeout passed to a single call
 * still wins.
 */
const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * `hasText` with a string matches any part of the row's text, so a name would also match inside a
 * message preview.
 */
const row = (page: Page, name: string) =>
  page.locator('[data-key="friendChatList"] [data-key="chatListElement"]', { hasText: name });

/** The room's id, as the app named it in its first post there. */
async function roomOfFirstPost(backend: Backend): Promise<string> {
  // Searches the log anew on each call, because it grows while the app works, and takes the
  // earliest match.
  const find = () => backend.requests.find((r) => r.method === 'POST' && r.path === '/chat');
  await expect.poll(() => find() !== undefined).toBe(true);
  const post = find();
  if (!post) throw new Error('No message was posted');
  return (JSON.parse(post.body.toString('utf8')) as { roomId: string }).roomId;
}

/** Posts texts one after another as a second client of the user would. */
async function postAsClient(backend: Backend, token: string, roomId: string, texts: string[]) {
  // Each post is awaited before the next, so the messages arrive in the order of `texts`; parallel
  // posts could arrive in any order.
  for (const message of texts) {
    const response = await fetch(`${backend.url}/chat`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json', version: '1' },
      body: JSON.stringify({ id: randomBytes(16).toString('hex'), roomId, message }),
    });
    // `fetch` resolves on HTTP error statuses too, so a refusal has to be turned into a failure
    // here.
    if (!response.ok) throw new Error(`Post refused: ${response.status}`);
  }
}

/** Scrolls the open room up half a screen at a time until `text` is in it, or the top holds. */
async function scrollUpTo(page: Page, text: string): Promise<void> {
  const list = messageList(page);
  const shown = list.locator('[data-key="chatMessageText"]', { hasText: new RegExp(`^${text}$`) });
  let stillFor = 0;
  while ((await shown.count()) === 0) {
    const moved = await list.evaluate((el) => {
      // Measures the distance from the view's top to the content's end. With height 5000, view 600
      // and scroll top 300, it goes from 4700 to 5000, so the list moved; at scroll top 0 the next
      // step is clamped and it stays 5000. Half a screen per step keeps part of the last view in
      // sight.
      const before = el.scrollHeight - el.scrollTop;
      el.scrollTop -= el.clientHeight / 2;
      return el.scrollHeight - el.scrollTop !== before;
    });
    await page.waitForTimeout(moved ? 50 : 250);
    // Any movement resets the count, so only an unbroken standstill gives up: 41 still rounds of
    // 250 ms, about ten seconds for older messages to load.
    stillFor = moved ? 0 : stillFor + 1;
    if (stillFor > 40) throw new Error(`Scrolling up never reached "${text}"`);
  }
}

/**
 * Both ends are included: `numbered(2, 110)` gives 109 texts.
 */
const numbered = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `Nachricht ${from + i}`);

test('a second device reaches every message of a long read room by scrolling up', async ({
  twoPages: [ada, bea],
  backend,
  browser,
}) => {
  test.setTimeout(300_000);
  const records = [recordPage(ada), recordPage(bea)];
  const adaId = await signUpThroughScreens(ada, backend, ANNA);
  await signUpThroughScreens(bea, backend, BEN);
  await befriendThroughCommunity(ada, bea, ['Anna', 'Ben']);
  await ada.goBack();

  await chatPage(ada, 'friendsTab');
  await row(ada, 'Ben').click();
  await write(ada, 'Nachricht 1');
  const roomId = await roomOfFirstPost(backend);
  const token = await idTokenFor(backend, adaId);

  // Ben reads with the room open while the messages come in, then leaves it.
  await chatPage(bea, 'friendsTab');
  await row(bea, 'Anna').click();
  await expect(messageList(bea)).toContainText('Nachricht 1');
  await postAsClient(backend, token, roomId, numbered(2, 110));
  await expect(messageList(bea)).toContainText('Nachricht 110', { timeout: 30_000 });
  await bea.goBack();
  const marks = () =>
    backend.requests.filter((r) => r.method === 'PATCH' && r.path === '/chat').length;
  // Ben looks at the room again until he has seen all of it.
  for (let look = 0; look < 5 && marks() < 110; look++) {
    await row(bea, 'Anna').click();
    await bea.waitForTimeout(2000);
    await bea.goBack();
    await bea.waitForTimeout(1000);
  }
  // One mark for each message: the typed one plus 109 posted make 110. The next three are posted
  // only after this count is reached, so they fall outside it.
  await expect.poll(marks, { timeout: 30_000 }).toBe(110);
  await postAsClient(backend, token, roomId, numbered(111, 113));

  const second = await logInOnNewDevice(browser, BEN);
  records.push(recordPage(second));
  // Remembers the log's length before the room opens, so that downloads from earlier steps are not
  // counted.
  const since = backend.requests.length;
  await chatPage(second, 'friendsTab');
  await row(second, 'Anna').click();
  await expect(messageList(second)).toContainText('Nachricht 113');
  // Newest first, because `scrollUpTo` only ever moves towards older messages.
  for (const text of ['Nachricht 100', 'Nachricht 50', 'Nachricht 2', 'Nachricht 1']) {
    await scrollUpTo(second, text);
  }
  // Each page of the room is asked for once, not once per message.
  const downloads = backend.requests
    .slice(since)
    .filter((r) => r.method === 'GET' && r.path === '/chat');
  // The room holds 113 messages, so fetching them one by one would go far past this limit.
  expect(downloads.length).toBeLessThan(10);
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});

/** Scrolls the open room from its newest message to its top; every message text passed by. */
async function textsScrollingUp(page: Page, top: string): Promise<Set<string>> {
  const list = messageList(page);
  // A set, as overlapping views read the same row several times.
  const seen = new Set<string>();
  let stillFor = 0;
  for (;;) {
    for (const text of await list.locator('[data-key="chatMessageText"]').allTextContents()) {
      seen.add(text);
    }
    const moved = await list.evaluate((el) => {
      const before = el.scrollHeight - el.scrollTop;
      el.scrollTop -= el.clientHeight / 2;
      return el.scrollHeight - el.scrollTop !== before;
    });
    await page.waitForTimeout(moved ? 50 : 250);
    // Seeing the top text is not enough to stop: the list must also hold still for 13 rounds,
    // about three seconds. Without that text it goes on to the 41st still round and throws.
    stillFor = moved ? 0 : stillFor + 1;
    // The top holds still for a while once nothing older comes.
    if (stillFor > 12 && seen.has(top)) return seen;
    if (stillFor > 40) throw new Error(`Scrolling up never reached "${top}"`);
  }
}

test('a device that opened a room once early shows all that came while it was closed', async ({
  twoPages: [ada, bea],
  backend,
  browser,
}) => {
  test.setTimeout(300_000);
  const records = [recordPage(ada), recordPage(bea)];
  const adaId = await signUpThroughScreens(ada, backend, ANNA);
  await signUpThroughScreens(bea, backend, BEN);
  await befriendThroughCommunity(ada, bea, ['Anna', 'Ben']);
  await ada.goBack();
  await chatPage(ada, 'friendsTab');
  await row(ada, 'Ben').click();
  await write(ada, 'Nachricht 1');
  const roomId = await roomOfFirstPost(backend);
  const token = await idTokenFor(backend, adaId);

  // Ben's second device opens the room once, then is closed.
  const second = await logInOnNewDevice(browser, BEN);
  records.push(recordPage(second));
  await chatPage(second, 'friendsTab');
  await row(second, 'Anna').click();
  await expect(messageList(second)).toContainText('Nachricht 1');
  await second.goBack();
  // The address and context are taken before the page closes. The context outlives its page and
  // keeps its storage, so a page opened in it later is the same device with what it had stored.
  const address = second.url();
  const device = second.context();
  await second.close();

  await postAsClient(backend, token, roomId, numbered(2, 151));

  const again = await device.newPage();
  await instrument(again);
  records.push(recordPage(again));
  await again.goto(address);
  await chatPage(again, 'friendsTab');
  await expect(row(again, 'Anna')).toContainText('Nachricht 151');
  await row(again, 'Anna').click();
  await expect(messageList(again)).toContainText('Nachricht 151');
  const seen = await textsScrollingUp(again, 'Nachricht 1');
  // Filters for the missing texts instead of comparing sizes, so a failure lists exactly which
  // messages were lost.
  expect(numbered(1, 151).filter((text) => !seen.has(text))).toEqual([]);
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
