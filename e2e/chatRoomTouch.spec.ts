/*
 * Checks touch behaviour and layout of a chat room on real rendered boxes. The first test follows
 * one sent message through its long-press actions, the chat settings and the question asked before
 * a link opens; each dialog is closed before the next step needs the room under it. The second
 * sends a generated picture and measures it in the bubble, then in the viewer. Both start from two
 * new friends with the room open on the first page only, and save screenshots along the way.
 */
import { hold, newFriendsInRoom, pngOf } from './chatSteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a label from x 10 with
 * width 40 ends at 50, and a badge starting at 50 gives 50 < 50, which is false. A null box, which
 * Playwright gives for an element that is not visible, counts as no overlap.
 */
const overlaps = (
  p: { x: number; y: number; width: number; height: number } | null,
  q: { x: number; y: number; width: number; height: number } | null,
) =>
  p !== null &&
  q !== null &&
  p.x < q.x + q.width &&
  q.x < p.x + p.width &&
  p.y < q.y + q.height &&
  q.y < p.y + p.height;

test('on a phone: one long-press opens one action page, and the Soon badges cover no label', async ({
  twoPages: [a, b],
}, testInfo) => {
  test.setTimeout(60_000);
  const record = recordPage(a);
  await newFriendsInRoom(a, b);
  // The tap that opened the room leaves neither focus nor a caret in the chat tab under it.
  expect(
    await a.evaluate(() => [document.getSelection()?.type, document.activeElement?.tagName]),
  ).toEqual(['None', 'BODY']);
  await a.locator('[data-key="chatInput"]').fill('see www.example.org.');
  await a.locator('[data-key="sendButton"]').click();
  const bubble = a.locator('[data-key="ownBubble"]');
  await expect(bubble).toBeVisible();
  const box = await bubble.boundingBox();
  if (!box) throw new Error('No bubble');
  // Presses 8 pixels inside the bubble's left edge at half its height. With no `dy`, `hold` also
  // dispatches a contextmenu event before the finger lifts, so the app gets two signals for one
  // press; the count of 1 below shows that they open a single dialog.
  await hold(a, box.x + 8, box.y + box.height / 2, 800);
  await expect(a.locator('[data-key="messageActionDialog"]')).toHaveCount(1);
  // Matching the whole text picks the span that holds just the label; a span that also contained
  // the badge's text would not match.
  const label = a.locator('[data-key="correctAction"] span').filter({ hasText: /^Correct$/ });
  const badge = a.locator('[data-key="correctAction"] [data-key="upcomingFeatureIndicator"]');
  expect(overlaps(await label.boundingBox(), await badge.boundingBox())).toBe(false);
  await a.screenshot({ path: testInfo.outputPath('actions.png') });
  // One tap on the barrier closes the one page.
  await a.mouse.click(380, 830);
  await expect(a.locator('[data-key="messageActionDialog"]')).toHaveCount(0);

  await a.locator('[data-key="chatMenuButton"]').click();
  const mute = a.locator('[data-key="muteChatSetting"]');
  await expect(mute).toContainText('Mute chat');
  const muteLabel = mute.locator('span').filter({ hasText: /^Mute chat$/ });
  expect(
    overlaps(
      await muteLabel.boundingBox(),
      await mute.locator('[data-key="upcomingFeatureIndicator"]').boundingBox(),
    ),
  ).toBe(false);
  const panel = await a.locator('[data-key="muteChatSetting"]').boundingBox();
  const badgeBox = await mute.locator('[data-key="upcomingFeatureIndicator"]').boundingBox();
  // The badge's right edge must not pass the row's: a badge at x 300 with width 60 ends at 360,
  // inside a row from 16 with width 358, which ends at 374. If either box is null, the received
  // value is null and the matcher fails instead of passing.
  expect(badgeBox && panel && badgeBox.x + badgeBox.width).toBeLessThanOrEqual(
    (panel?.x ?? 0) + (panel?.width ?? 0),
  );
  await a.screenshot({ path: testInfo.outputPath('settings.png') });
  await a.locator('[data-key="chatDialogOverlay"]').click();

  // The link asks first, under the red warning icon.
  await a.locator('[data-key="chatMessageLink"]').click();
  await expect(a.getByText('External Link')).toBeVisible();
  await expect(a.locator('[data-icon="warning"]')).toBeVisible();
  expect(record.pageErrors.map(String)).toEqual([]);
});

test('on a phone: a picture keeps to its bubble in its own shape, and the viewer fills the page', async ({
  twoPages: [a, b],
}, testInfo) => {
  test.setTimeout(60_000);
  await newFriendsInRoom(a, b);
  await a.locator('[data-key="attachmentButton"]').click();
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = a.waitForEvent('filechooser');
  await a.locator('[data-key="galleryAttachment"]').click();
  await (
    await chooser
  ).setFiles({
    name: 'small.png',
    mimeType: 'image/png',
    buffer: await pngOf(a, 96, 64),
  });
  const picture = a.locator('[data-key="attachmentImage"]');
  // Boxes are measured only once the picture has reached its 'full' state and is visible, as an
  // earlier measurement could catch a different layout.
  await expect(picture).toHaveAttribute('data-state', 'full', { timeout: 20_000 });
  await expect(picture.locator('img')).toBeVisible();
  await a.waitForTimeout(300);
  const inBubble = await picture.boundingBox();
  const bubble = await a.locator('[data-key="ownBubble"]').boundingBox();
  if (!inBubble || !bubble) throw new Error('No picture');
  // Both side edges are checked, so the picture can stick out on neither. The ratio below is
  // compared to one decimal, which means within 0.05 of 96 / 64 = 1.5: 1.46 passes, 1.44 does not.
  expect(inBubble.x + inBubble.width).toBeLessThanOrEqual(bubble.x + bubble.width);
  expect(inBubble.x).toBeGreaterThanOrEqual(bubble.x);
  // Landscape: as wide as the bubble allows, as high as its shape asks, nothing cut.
  expect(inBubble.width / inBubble.height).toBeCloseTo(96 / 64, 1);
  await a.screenshot({ path: testInfo.outputPath('bubble.png') });

  await picture.click();
  const image = a.locator('[data-key="imageViewerImage"]');
  await expect(image).toBeVisible();
  const shown = await image.evaluate((img: HTMLImageElement) => {
    const rect = img.getBoundingClientRect();
    // With `contain` the img element can be larger than the picture drawn in it, so the drawn size
    // is worked out from the natural size and the tighter of the two ratios.
    const scale = Math.min(rect.width / img.naturalWidth, rect.height / img.naturalHeight);
    return {
      width: Math.round(img.naturalWidth * scale),
      height: Math.round(img.naturalHeight * scale),
      fit: getComputedStyle(img).objectFit,
    };
  });
  // Width is the limit here: 390 / 96 = 4.0625, and 64 * 4.0625 = 260.
  expect(shown).toEqual({ width: 390, height: 260, fit: 'contain' });
  await a.screenshot({ path: testInfo.outputPath('viewer.png') });
});
