import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import { openCommunity } from './communitySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

test.describe('community', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('lists the matching members as cards, with ad slots and the closing note', async ({
    page,
    backend,
  }) => {
    const record = recordPage(page);
    const members = seedCommunityMembers(backend.db, 17);
    await openCommunity(page);
    const request = await backend.waitForRequest((r) => r.path === '/community');
    const body = JSON.parse(request.body.toString()) as { filter: Record<string, unknown> };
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
    expect(slots.flatMap((k, i) => (k === 'adSlot' ? [i] : []))).toEqual([6, 12, 18]);
    const firstAd = page.locator('[data-key="adSlot"]').first();
    await firstAd.scrollIntoViewIfNeeded();
    await expect(firstAd.locator('[data-key="communityCardAd"]')).toContainText(
      'Advertising helps fund to our small team',
    );
    // Every member is shown once; the list scrolls to the closing note.
    const note = page.locator('[data-key="widenFilterToFindMorePeople"]');
    await note.scrollIntoViewIfNeeded();
    await expect(note).toContainText('These are all the people who match your');
    const userIds = await page
      .locator('[data-key="communityCard"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-user')));
    expect(new Set(userIds).size).toBe(userIds.length);
    expect(record.pageErrors).toEqual([]);
  });

  test('a saved filter changes the next request', async ({ page, backend }) => {
    seedCommunityMembers(backend.db, 3);
    await openCommunity(page);
    await backend.waitForRequest((r) => r.path === '/community');
    await page.locator('[data-key="filter"]').click();
    const screen = page.locator('[data-key="communityFilterScreen"]');
    await expect(screen).toBeVisible();
    await expect(screen.locator('[data-key="save"]')).toBeDisabled();
    await screen.locator('[data-key="toggle-onlyMembersWithStreak"]').click();
    await screen.locator('[data-key="way-videoCall"]').click();
    await page.screenshot({ path: 'test-results/community-filter-en.png' });
    backend.clearLog();
    await screen.locator('[data-key="save"]').click();
    await expect(screen).toHaveCount(0);
    const request = await backend.waitForRequest((r) => r.path === '/community');
    const body = JSON.parse(request.body.toString()) as { filter: Record<string, unknown> };
    expect(body.filter).toMatchObject({ demandPracticeWays: [2, 3, 4], hasStreak: true });
  });

  test('six challenges sent today give the daily limit dialog', async ({ page, backend }) => {
    seedCommunityMembers(backend.db, 2);
    await openCommunity(page);
    const request = await backend.waitForRequest((r) => r.path === '/community');
    const uid = backend.identity.verifyIdToken(request.headers.authorization ?? '')?.uid ?? '';
    await page.evaluate(
      ({ uid, now }) => {
        const put = (key: string, v: number) => {
          localStorage.setItem(`ombrelune.pref.${uid}_${key}`, JSON.stringify({ t: 'n', v }));
        };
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
    const members = seedCommunityMembers(backend.db, 3);
    await openCommunity(page);
    const first = page.locator('[data-key="communityCard"]').first();
    await expect(first.locator('[data-key="userName"]')).toHaveText(members[0]?.name ?? '');
    await first.locator('[data-key="options"]').click();
    const sheet = page.locator('[data-key="communityOptions"]');
    await sheet.getByText(`Block ${members[0]?.name ?? ''}`).click();
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(page.locator(`[data-user="${members[0]?.userId ?? ''}"]`)).toHaveCount(0);
    await expect(page.locator('[data-key="communityCard"]')).toHaveCount(2);
    const blocks = backend.db.prepare('SELECT other_user_id AS other FROM account_blocks').all();
    expect(blocks).toEqual([{ other: members[0]?.userId }]);
  });
});

test.describe('community in German', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows the German texts', async ({ page, backend }) => {
    seedCommunityMembers(backend.db, 1);
    await openCommunity(page, 'de-DE');
    const card = page.locator('[data-key="communityCard"]').first();
    await expect(card.locator('[data-svg$="graduationCap.svg"]')).toBeVisible();
    await expect(card.locator('[data-key="speaks"]')).toContainText('Spricht');
    await page.screenshot({ path: 'test-results/community-de.png' });
  });
});

test.describe('challenging a member', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('"Say Hi" creates the discovery room and sends the picked introduction', async ({
    page,
    backend,
  }) => {
    const [member] = seedCommunityMembers(backend.db, 1);
    await openCommunity(page);
    const request = await backend.waitForRequest((r) => r.path === '/community');
    const uid = backend.identity.verifyIdToken(request.headers.authorization ?? '')?.uid ?? '';
    await page.locator('[data-key="communityCard"] [data-key="sayHello"]').first().click();
    const flow = page.locator('[data-key="challengeFlowScreen"]');
    await expect(flow).toBeVisible();
    const created = await backend.waitForRequest(
      (r) => r.path === '/daily-discovery/create-chat-room',
    );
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
    const picked = await field.inputValue();
    expect(picked).not.toBe('');
    await field.fill(`${picked}\n\nSecond part\n\n  \n\nThird part`);
    await page.screenshot({ path: 'test-results/challenge-get-connected-en.png' });
    await flow.locator('[data-key="sayHello"]').click();
    await expect(flow).toHaveCount(0);
    // Leaving the completed flow opens the chat with the member.
    await expect(page.locator('[data-route="chatScreen"]')).toHaveCount(1);
    // The challenge counts against today's six.
    const counted = await page.evaluate(
      (id) => localStorage.getItem(`ombrelune.pref.${id}_lastComMemChalAmount`),
      uid,
    );
    expect(counted).toBe(JSON.stringify({ t: 'n', v: 1 }));
    await expect
      .poll(() => backend.requests.filter((r) => r.method === 'POST' && r.path === '/chat').length)
      .toBe(3);
    const bodies = backend.requests
      .filter((r) => r.method === 'POST' && r.path === '/chat')
      .map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);
    expect(bodies.map((b) => b.message)).toEqual([picked, 'Second part', 'Third part']);
    expect(bodies[0]).toMatchObject({ challengeType: 16, challengeId: 0, challengeLanguage: 73 });
    expect(bodies[1]?.challengeType).toBeUndefined();
    expect(bodies[2]?.challengeType).toBeUndefined();
  });

  test('a refused discovery room shows the error page, which the close button leaves', async ({
    page,
    backend,
  }) => {
    seedCommunityMembers(backend.db, 1);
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
    await expect(page.locator('[data-route="chatScreen"]')).toHaveCount(0);
  });
});
