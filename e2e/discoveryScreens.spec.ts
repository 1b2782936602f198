import { openTodaysChallenges } from './communitySteps.ts';
import { expect, test } from './test.ts';

test.describe('the get-connected challenge of the day', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // Kind index of getConnectedV2LearnerWriting, catalogue entry 0.
  const getConnected = [16, '0'] as const;

  test('reveals the partner by flipping the card, and shows the message on its way', async ({
    page,
    backend,
  }) => {
    await openTodaysChallenges(page, backend, [getConnected]);
    const flow = page.locator('[data-key="challengeFlowScreen"]');
    const card = flow.locator('[data-key="animatedCommunityCard"]');
    const back = card.locator('[data-key="cardBack"]');
    // First the back: the language to practise and the kind of partner.
    await expect(back.locator('[data-key="backLanguage"]')).toHaveText('English');
    await page.screenshot({ path: 'test-results/get-connected-card-back.png' });
    // It turns away after 1.0 s and is gone; the front has turned in by 1.8 s.
    await expect(back).toHaveCount(0, { timeout: 3000 });
    const front = card.locator('[data-key="cardFront"]');
    await expect
      .poll(() => front.evaluate((el) => getComputedStyle(el).transform), { timeout: 3000 })
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await expect(front.locator('[data-key="communityCard"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/get-connected-card-front.png' });

    // The button slides the sentences in over half a second.
    await flow.locator('[data-key="sayHello"]').click();
    const pages = flow.locator('[data-key="innerPages"]');
    await expect(pages).toHaveAttribute('data-page', 'switching');
    await page.waitForTimeout(200);
    await page.screenshot({ path: 'test-results/get-connected-switching.png' });
    await expect(pages).toHaveAttribute('data-page', 'sentences');
    await flow.locator('[data-key="introduction"]').first().click();
    await flow.locator('[data-key="sayHello"]').click();
    await expect(flow.locator('[data-key="messageOnTheWayAnimation"]')).toBeVisible();
    await expect(flow.locator('[data-key="messageOnTheWay"]')).toHaveText(
      /^Your message is on the way to Ana\b.*!$/,
    );
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'test-results/get-connected-on-the-way.png' });
  });
});
