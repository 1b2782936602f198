/*
 * Exercises a chat room with touch input, checking that pictures and gestures do not disturb the
 * list. Positions are measured before an interruption, such as the viewer, incoming messages or a
 * resize, and compared within a few pixels afterwards. Other tests compare picture sizes with
 * bubble and screen, and hold a finger on different kinds of rows to see that only the action page
 * opens. Fixed pauses let layout and late events settle, since one-time measurements and checks
 * for absence do not wait for them.
 */
import type { Page } from '@playwright/test';

import {
  hold,
  listPlace,
  messageList,
  newFriends,
  openFriendRoom,
  pngOf,
  swipeList,
  typeMessage,
} from './chatSteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/** Sends a picture from the gallery through the attachment dialog. */
async function sendPicture(page: Page, width: number, height: number): Promise<void> {
  await page.locator('[data-key="attachmentButton"]').tap();
  // The listener is set up before the tap that opens the chooser, and its promise is left pending;
  // awaiting it here would block that tap.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-key="galleryAttachment"]').tap();
  await (
    await chooser
  ).setFiles({
    name: `picture-${String(width)}x${String(height)}.png`,
    mimeType: 'image/png',
    buffer: await pngOf(page, width, height),
  });
}

const text = (page: Page, t: string) =>
  page.locator('[data-key="chatMessageText"]').filter({ hasText: new RegExp(`^${t}$`) });

/** The row's rectangle relative to the list's view. */
function rowTop(page: Page, locator: ReturnType<Page['locator']>): Promise<number> {
  return locator.evaluate((el) => {
    const list = el.closest('[data-key="chatMessageList"]');
    // A row at 300 in a list that starts at 100 gives 200. Without an enclosing list the result is
    // relative to the viewport.
    return el.getBoundingClientRect().top - (list?.getBoundingClientRect().top ?? 0);
  });
}

/** The row that the list's bottom edge cuts: its text and how far its bottom lies below the edge. */
function edgeRow(page: Page): Promise<{ text: string; below: number }> {
  return messageList(page).evaluate((list) => {
    const edge = list.getBoundingClientRect().bottom;
    // The row whose top is the last above the edge: the one the edge cuts, or, where the edge
    // falls in the fraction of a pixel between two rows, the one just above it.
    let cut: Element | undefined;
    // Starts below every possible value, because rows scrolled above the viewport have negative
    // tops.
    let cutTop = -Infinity;
    for (const row of list.querySelectorAll('[data-row]')) {
      const top = row.getBoundingClientRect().top;
      // With the edge at 700 and row tops at 620, 690 and 710, the row at 690 wins. Comparing tops
      // makes the result independent of the order of rows in the page.
      if (top < edge && top > cutTop) {
        cut = row;
        cutTop = top;
      }
    }
    const text = cut?.querySelector('[data-key="chatMessageText"]')?.textContent;
    // The text is what finds the row again later, so a row without any, such as a bare picture,
    // cannot serve.
    if (!cut || !text) throw new Error('No message at the bottom edge');
    return { text, below: cut.getBoundingClientRect().bottom - edge };
  });
}

/** The row seen at the bottom edge is there still, within a few pixels of where it was. */
async function expectAtEdge(page: Page, seen: { text: string; below: number }): Promise<void> {
  const below = await messageList(page).evaluate((list, t) => {
    // Looked up by text instead of a kept element, so it still works if the list rebuilds its
    // rows. The first match counts, so texts have to be unique, as the numbered messages are.
    const row = [...list.querySelectorAll('[data-row]')].find(
      (r) => r.querySelector('[data-key="chatMessageText"]')?.textContent === t,
    );
    return row && row.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
  }, seen.text);
  // Undefined means the row is no longer in the page. This check fails first and names the row, so
  // the zero fallback below never hides a missing one.
  expect(below, `${seen.text} below the edge`).toBeDefined();
  expect(Math.abs((below ?? 0) - seen.below)).toBeLessThan(4);
}

/**
 * Gives viewport coordinates for gestures that take raw points. They go stale once the list
 * scrolls, so they are measured after it has settled.
 */
async function centreOf(locator: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const actionPages = (page: Page) => page.locator('[data-key="messageActionDialog"]');

test('a reader in the middle keeps the place through the viewer, new messages and a turned phone', async ({
  twoPages: [a, b],
}, testInfo) => {
  test.setTimeout(150_000);
  const records = [recordPage(a), recordPage(b)];
  await newFriends(a, b);
  await openFriendRoom(a);
  await openFriendRoom(b);
  // Ten messages before the picture and fourteen after it leave room to scroll on both sides, so
  // the reader can stop in the middle.
  for (let i = 1; i <= 10; i++) await typeMessage(b, `Before ${String(i)}`);
  await sendPicture(b, 300, 200);
  await expect(b.locator('[data-key="attachmentImage"]')).toHaveAttribute('data-state', 'full', {
    timeout: 20_000,
  });
  for (let i = 1; i <= 14; i++) await typeMessage(b, `After ${String(i)}`);
  await expect(text(a, 'After 14')).toBeVisible({ timeout: 15_000 });

  // A reads up to the picture, downloads it and opens it.
  const cdp = await a.context().newCDPSession(a);
  const picture = a.locator('[data-key="attachmentImage"]');
  const inView = async () => {
    const box = await picture.boundingBox();
    return box !== null && box.y > 120 && box.y + box.height < 700;
  };
  // Measures again before each swipe and gives up after twelve. The whole picture has to lie
  // between 120 and 700, which is stricter than the viewport check that follows.
  for (let i = 0; i < 12 && !(await inView()); i++) await swipeList(a, cdp, 150);
  await expect(picture).toBeInViewport();
  const download = a.locator('[data-key="imageDownload"]');
  // The button is absent when the picture is already loaded, so the tap is optional; the full
  // state is required either way.
  if (await download.isVisible()) await download.tap();
  await expect(picture).toHaveAttribute('data-state', 'full', { timeout: 20_000 });
  await a.waitForTimeout(500);
  const before = await listPlace(a);
  const pictureTop = await rowTop(a, picture);
  // Shows that the reader is well away from the newest message. Close to the bottom, following new
  // messages could be right, and keeping the place would prove nothing.
  expect(before.fromBottom).toBeGreaterThan(300);

  await picture.tap();
  await expect(a.locator('[data-key="imageViewerImage"]')).toBeVisible();
  // The partner writes while the viewer covers the room.
  for (let i = 1; i <= 3; i++) await typeMessage(b, `While away ${String(i)}`);
  await a.waitForTimeout(1500);
  await a.locator('[data-key="imageViewerBack"]').tap();
  await expect(a.locator('[data-key="imageViewer"]')).toHaveCount(0);
  await a.waitForTimeout(500);
  await expect(picture).toBeInViewport();
  expect(Math.abs((await rowTop(a, picture)) - pictureTop)).toBeLessThan(4);
  // New messages are added below the reader, so both the scroll place and the picture's offset in
  // the view have to stay the same.
  expect(Math.abs((await listPlace(a)).top - before.top)).toBeLessThan(4);
  await a.screenshot({ path: testInfo.outputPath('back-from-viewer.png') });

  // Turned to landscape and back: the picture is still what the reader sees.
  const seenAtBottom = await edgeRow(a);
  // Width and height swap, so texts wrap anew and the view becomes much lower. The picture may
  // leave it, which is why the bottom edge row is compared here.
  await a.setViewportSize({ width: 844, height: 390 });
  await a.waitForTimeout(600);
  await a.screenshot({ path: testInfo.outputPath('landscape.png') });
  // The row at the view's bottom edge stays there.
  await expectAtEdge(a, seenAtBottom);
  await a.setViewportSize({ width: 390, height: 844 });
  await a.waitForTimeout(600);
  await expect(picture).toBeInViewport();
  expect(Math.abs((await rowTop(a, picture)) - pictureTop)).toBeLessThan(8);
  await a.screenshot({ path: testInfo.outputPath('portrait-again.png') });

  // Turned while the viewer covers the room, and back with the viewer closed.
  await picture.tap();
  await expect(a.locator('[data-key="imageViewerImage"]')).toBeVisible();
  await a.setViewportSize({ width: 844, height: 390 });
  await a.waitForTimeout(300);
  await a.locator('[data-key="imageViewerBack"]').tap();
  await expect(a.locator('[data-key="imageViewer"]')).toHaveCount(0);
  await a.waitForTimeout(600);
  // Compares with the row noted before the first turn, so drift from the earlier round trip would
  // count here too.
  await expectAtEdge(a, seenAtBottom);
  await a.setViewportSize({ width: 390, height: 844 });
  await a.waitForTimeout(600);
  expect(Math.abs((await rowTop(a, picture)) - pictureTop)).toBeLessThan(8);

  // At the newest, under the viewer while messages arrive: at the newest again.
  await messageList(a).evaluate((el) => {
    // The browser clamps this to the largest possible offset: with 3000 of content in a view of
    // 600, it ends at 2400.
    el.scrollTop = el.scrollHeight;
  });
  await a.waitForTimeout(400);
  // Moves away from the newest message if the picture is out of view; the second jump then
  // restores the bottom position the next check needs.
  await picture.scrollIntoViewIfNeeded();
  await messageList(a).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await a.waitForTimeout(400);
  expect((await listPlace(a)).fromBottom).toBeLessThan(4);
  await sendPicture(a, 120, 80);
  // Limited to own bubbles, because the room now holds the partner's picture as well and the
  // earlier locator could match both.
  const ownPicture = a.locator('[data-key="ownBubble"] [data-key="attachmentImage"]');
  await expect(ownPicture).toHaveAttribute('data-state', 'full', { timeout: 20_000 });
  await a.waitForTimeout(500);
  expect((await listPlace(a)).fromBottom).toBeLessThan(4);
  await ownPicture.tap();
  await expect(a.locator('[data-key="imageViewerImage"]')).toBeVisible();
  for (let i = 1; i <= 3; i++) await typeMessage(b, `Later ${String(i)}`);
  // Gives the messages time to arrive while the viewer is still open; closing it sooner would test
  // ordinary arrival in an open room.
  await a.waitForTimeout(1500);
  await a.locator('[data-key="imageViewerBack"]').tap();
  await a.waitForTimeout(500);
  expect((await listPlace(a)).fromBottom).toBeLessThan(4);
  await expect(text(a, 'Later 3')).toBeInViewport();
  for (const record of records) expect(record.pageErrors.map(String)).toEqual([]);
});

test('very tall and very wide pictures keep to their bubble and fit the viewer', async ({
  twoPages: [a, b],
}, testInfo) => {
  test.setTimeout(90_000);
  await newFriends(a, b);
  await openFriendRoom(a);
  const cases = [
    { width: 60, height: 2400, name: 'tall' },
    { width: 3000, height: 40, name: 'wide' },
  ];
  for (const [i, c] of cases.entries()) {
    await sendPicture(a, c.width, c.height);
    // The test sends nothing but these pictures, so picture i belongs to own bubble i.
    const picture = a.locator('[data-key="attachmentImage"]').nth(i);
    await expect(picture).toHaveAttribute('data-state', 'full', { timeout: 20_000 });
    await picture.scrollIntoViewIfNeeded();
    await a.waitForTimeout(400);
    const inBubble = await picture.boundingBox();
    const bubble = await a.locator('[data-key="ownBubble"]').nth(i).boundingBox();
    if (!inBubble || !bubble) throw new Error('No picture');
    await a.screenshot({ path: testInfo.outputPath(`${c.name}-bubble.png`) });
    expect(inBubble.x).toBeGreaterThanOrEqual(bubble.x);
    // Half a pixel of slack absorbs fractional layout sizes.
    expect(inBubble.x + inBubble.width).toBeLessThanOrEqual(bubble.x + bubble.width + 0.5);
    expect(inBubble.y + inBubble.height).toBeLessThanOrEqual(bubble.y + bubble.height + 0.5);
    expect(inBubble.height).toBeLessThanOrEqual(350.5);
    // The bubble's picture stays a target a finger can hit.
    expect(inBubble.height).toBeGreaterThanOrEqual(40);

    await picture.tap();
    const image = a.locator('[data-key="imageViewerImage"]');
    await expect(image).toBeVisible();
    const shown = await image.evaluate((img: HTMLImageElement) => {
      const rect = img.getBoundingClientRect();
      // The element's box can be larger than the picture drawn in it, so the fitted size is
      // computed. For 60 by 2400 in a box of 390 by 844 the scale is the smaller of 6.5 and 0.352,
      // giving about 21 by 844.
      const scale = Math.min(rect.width / img.naturalWidth, rect.height / img.naturalHeight);
      return { width: img.naturalWidth * scale, height: img.naturalHeight * scale };
    });
    await a.screenshot({ path: testInfo.outputPath(`${c.name}-viewer.png`) });
    expect(shown.width).toBeLessThanOrEqual(390.5);
    expect(shown.height).toBeLessThanOrEqual(844.5);
    // At least one side has to fill the screen, so a picture that fits merely by being tiny fails.
    // The tall one reaches 1 by its height, although its width gives only about 0.05.
    expect(Math.max(shown.width / 390, shown.height / 844)).toBeGreaterThan(0.99);
    await a.locator('[data-key="imageViewerBack"]').tap();
    await expect(a.locator('[data-key="imageViewer"]')).toHaveCount(0);
  }
});

test('long-presses on a picture, a link and a voice message, held twice, and turned into a scroll', async ({
  twoPages: [a, b],
}, testInfo) => {
  test.setTimeout(90_000);
  const record = recordPage(a);
  await newFriends(a, b);
  await openFriendRoom(a);
  for (let i = 1; i <= 16; i++) await typeMessage(a, `Line ${String(i)}`);
  await sendPicture(a, 200, 150);
  const picture = a.locator('[data-key="attachmentImage"]');
  await expect(picture).toHaveAttribute('data-state', 'full', { timeout: 20_000 });
  await a.waitForTimeout(500);

  // Held on the picture: one action page, no viewer under the lifted finger.
  const atPicture = await centreOf(picture);
  await hold(a, atPicture.x, atPicture.y, 800);
  await expect(actionPages(a)).toHaveCount(1);
  // A check for absence passes at once, so the pause gives a late tap from the lifted finger time
  // to open the viewer first.
  await a.waitForTimeout(500);
  await expect(a.locator('[data-key="imageViewer"]')).toHaveCount(0);
  await a.screenshot({ path: testInfo.outputPath('picture-actions.png') });
  // Taps near the top right corner to dismiss the action page, which would otherwise cover the row
  // for the next hold.
  await a.mouse.click(380, 60);
  await expect(actionPages(a)).toHaveCount(0);

  // The same row held again: one page again.
  await hold(a, atPicture.x, atPicture.y, 800);
  await expect(actionPages(a)).toHaveCount(1);
  await a.mouse.click(380, 60);
  await expect(actionPages(a)).toHaveCount(0);

  // A finger that starts on a row and scrolls the list opens nothing.
  const line = await centreOf(text(a, 'Line 14'));
  const placeBefore = await listPlace(a);
  await hold(a, line.x, line.y, 700, 250);
  await a.waitForTimeout(300);
  // Proves that the gesture really scrolled towards older messages; without movement, the missing
  // action page would say nothing about scrolling.
  expect((await listPlace(a)).top).toBeLessThan(placeBefore.top - 50);
  await expect(actionPages(a)).toHaveCount(0);

  // Held on a link: the actions, not the link's warning.
  await typeMessage(a, 'see www.example.org.');
  const link = a.locator('[data-key="chatMessageLink"]');
  await expect(link).toBeVisible();
  // The new message can shift the list, so its position is read only after a pause.
  await a.waitForTimeout(300);
  const atLink = await centreOf(link);
  await hold(a, atLink.x, atLink.y, 800);
  await expect(actionPages(a)).toHaveCount(1);
  await a.waitForTimeout(500);
  await expect(a.getByText('External Link')).toHaveCount(0);
  await a.mouse.click(380, 60);
  await expect(actionPages(a)).toHaveCount(0);

  // A voice message, held on its waveform and on its play button: one page, nothing plays.
  await a.locator('[data-key="microphoneButton"]').tap();
  const recorder = a.locator('[data-key="voiceRecorder"]');
  await expect(recorder).toHaveAttribute('data-state', 'idle');
  // One button starts the recording, stops it and sends it, depending on the recorder's state.
  // Waiting for each state keeps the next tap from acting on the previous one.
  await a.locator('[data-key="recorderAction"]').tap();
  await expect(recorder).toHaveAttribute('data-state', 'recording');
  await a.waitForTimeout(1200);
  await a.locator('[data-key="recorderAction"]').tap();
  await expect(recorder).toHaveAttribute('data-state', 'recorded');
  await a.locator('[data-key="recorderAction"]').tap();
  await expect(recorder).toHaveCount(0);
  const voice = messageList(a).locator('[data-key="attachmentVoiceMessage"]');
  await expect(voice.locator('[data-key="voicePlay"]')).toBeEnabled({ timeout: 20_000 });
  await a.waitForTimeout(500);
  // Each part is located afresh, and the page from the first hold has to be gone before the
  // second, or the count of one could come from the old page.
  for (const part of ['waveform', 'voicePlay']) {
    const at = await centreOf(voice.locator(`[data-key="${part}"]`));
    await hold(a, at.x, at.y, 800);
    await expect(actionPages(a)).toHaveCount(1);
    await a.waitForTimeout(500);
    await expect(voice).toHaveAttribute('data-playing', 'false');
    await a.mouse.click(380, 60);
    await expect(actionPages(a)).toHaveCount(0);
  }
  expect(record.pageErrors.map(String)).toEqual([]);
});
