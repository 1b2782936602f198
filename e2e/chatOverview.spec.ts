/*
 * Tests the chat overview: its lists and search, live changes between two users, and sharing from
 * another app into several chats. Rooms are either written straight into the backend's tables,
 * after which the page must reload them, or come about through actions of a second page. The
 * `window.session` hooks stand in for steps that are not the subject of a test. Times are set back
 * from one `now`, which makes the expected order of each list known in advance.
 */
import { randomBytes } from 'node:crypto';

import type { Page } from '@playwright/test';

import { chatTables, textMessageRow } from '../backend/chat/chatTables.ts';
import { seedCommunityMembers, type SeededMember } from '../backend/community/seedCommunity.ts';
import type { Backend } from '../backend/server.ts';
import { sharedElementFlight } from './chatSteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/**
 * The part of the fixture page's `window.session` that these tests use. The calls run in the
 * browser, so arguments and results have to be plain values that can be serialised.
 */
interface Hooks {
  fillProfile(origin: number | null): void;
  signIn(method: string, isLogin: boolean, details?: object): Promise<string | null>;
  userId(): string | null;
  reloadRooms(): Promise<void>;
  roomUsers(): string[];
  storedLatestCount(): Promise<number>;
  sendFriendRequest(userId: string): Promise<void>;
  sendMessage(userId: string, text: string): Promise<void>;
  storeCall(userId: string, type: number, startTime: number, seconds: number): Promise<void>;
}

async function signUp(page: Page, name: string): Promise<string> {
  // Must come before `goto`, because init scripts run when a page loads.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await page.goto('/e2e/fixtures/session.html');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { session: Hooks }).session.fillProfile(12);
  });
  const email = `${name.toLowerCase()}@example.com`;
  expect(
    await page.evaluate(
      (details) =>
        (window as unknown as { session: Hooks }).session.signIn('password', false, details),
      {
        email,
        name,
        password: 'secret-1',
      },
    ),
  ).toBeNull();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
  const uid = await page.evaluate(() => (window as unknown as { session: Hooks }).session.userId());
  if (uid === null) throw new Error('No user id after the sign-up');
  return uid;
}

/**
 * Without `relation`, the relation that a newly made room has is left untouched; without `actor`,
 * null is stored beside the relation.
 */
interface SeededRoom {
  readonly relation?: 'friends' | 'neutral' | 'requested';
  readonly actor?: string;
  readonly discovery?: { readonly state: number; readonly timestamp: number };
  /** Oldest first; `mine` messages are the own user's. */
  readonly messages: readonly {
    readonly text: string;
    readonly at: number;
    readonly mine?: boolean;
  }[];
}

/** Rooms between `own` and each member, as the stand-in keeps them. */
function seedRooms(backend: Backend, own: string, rooms: readonly [SeededMember, SeededRoom][]) {
  // Writes to the database directly, so the page is not told of these rooms and shows them only
  // after `reloadRooms`.
  const tables = chatTables(backend.db);
  for (const [member, seeded] of rooms) {
    // The room comes first because the relation and the messages refer to its id.
    const room = tables.ensureRoom(own, member.userId, seeded.discovery);
    if (seeded.relation) tables.setRelation(room.room_id, seeded.relation, seeded.actor ?? null);
    for (const message of seeded.messages) {
      tables.insertMessage(
        textMessageRow({
          id: randomBytes(16).toString('hex'),
          room_id: room.room_id,
          sender: message.mine ? own : member.userId,
          message: message.text,
          timestamp: message.at,
        }),
      );
    }
  }
}

/**
 * Reads the names in the order on the page and does not wait for them, so callers poll it until
 * the list is right.
 */
const names = (page: Page, list: string) =>
  page.locator(`[data-key="${list}"] [data-key="chatListName"]`).allTextContents();

test('the overview lists friends, discovery chats and calls, and the search narrows them', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(90_000);
  const record = recordPage(page);
  // The tap beside the dialog card further down uses fixed coordinates and depends on this size.
  await page.setViewportSize({ width: 390, height: 844 });
  const own = await signUp(page, 'Dora');
  const members = seedCommunityMembers(backend, 5);
  // The cast holds because five members are asked for just above; it saves checks for undefined at
  // each use.
  const [first, second, third, discovered, expired] = members as [
    SeededMember,
    SeededMember,
    SeededMember,
    SeededMember,
    SeededMember,
  ];
  const now = Date.now();
  // The last messages of the three friends are one hour, one minute and two hours old, so the list
  // has to read second, first, third, whatever the order of seeding.
  seedRooms(backend, own, [
    [first, { relation: 'friends', messages: [{ text: 'See you tomorrow', at: now - 3_600_000 }] }],
    [second, { relation: 'friends', messages: [{ text: 'Danke!', at: now - 60_000 }] }],
    [
      third,
      { relation: 'friends', messages: [{ text: 'My answer', at: now - 7_200_000, mine: true }] },
    ],
    [
      discovered,
      {
        discovery: { state: 3, timestamp: now - 86_400_000 },
        messages: [
          { text: 'Hi there', at: now - 86_000_000, mine: true },
          { text: 'Hello from the map', at: now - 80_000_000 },
        ],
      },
    ],
    [
      expired,
      {
        discovery: { state: 6, timestamp: now - 30 * 86_400_000 },
        messages: [{ text: 'Long ago', at: now - 20 * 86_400_000 }],
      },
    ],
  ]);
  // Must follow the seeding and precede the stored calls and checks, since it brings the rooms to
  // the page.
  await page.evaluate(() => (window as unknown as { session: Hooks }).session.reloadRooms());
  // 65 seconds have to appear as 01:05 min below. `as const` keeps the pair a tuple, so user and
  // start keep their own types inside the callback.
  await page.evaluate(
    ([user, start]) =>
      (window as unknown as { session: Hooks }).session.storeCall(user, 2, start, 65),
    [first.userId, now - 86_400_000] as const,
  );
  // Differs from the first call in type, partner and age: three days old, it is listed second, and
  // it is the one that a search for "video" must leave.
  await page.evaluate(
    ([user, start]) =>
      (window as unknown as { session: Hooks }).session.storeCall(user, 1, start, 600),
    [discovered.userId, now - 3 * 86_400_000] as const,
  );

  await page.locator('[data-key="chatRoute"]').click();
  await expect(page.locator('[data-key="chatOverviewScreen"]')).toBeVisible();
  // Newest message first.
  await expect
    .poll(() => names(page, 'friendChatList'))
    .toEqual([second.name, first.name, third.name]);
  await expect(
    page.locator('[data-key="friendChatList"] [data-key="chatListPreview"]').first(),
  ).toHaveText('Danke!');
  await page.waitForTimeout(500);
  await page.screenshot({ path: testInfo.outputPath('friends.png') });

  await page.locator('[data-key="discoveryTab"]').click();
  await expect.poll(() => names(page, 'discoveryChatList')).toEqual([discovered.name]);
  await expect(page.locator('[data-key="discoveryChatList"] [data-key="expiredChats"]')).toHaveText(
    'Expired chats (1)',
  );
  await page.waitForTimeout(500);
  await page.screenshot({ path: testInfo.outputPath('discovery.png') });

  await page.locator('[data-key="callsTab"]').click();
  const partners = page.locator('[data-key="callList"] [data-key="callPartnerName"]');
  // An array checks the number and the order as well as the texts: yesterday's call comes before
  // the one from three days ago.
  await expect(partners).toHaveText([first.name, discovered.name]);
  await expect(page.locator('[data-key="callType"]').first()).toHaveText('Voice call • 01:05 min');
  await page.locator('[data-key="callListElement"]').first().click();
  await expect(page.locator('[data-key="callActions"] [data-key="reportCall"]')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('calls.png') });

  // The search narrows all three pages at once.
  await page.locator('[data-key="search"]').fill('video');
  // One of two calls is left. No friend matches the word, so the friends page, which was not
  // showing when the word was typed, must say that nothing was found.
  await expect(partners).toHaveText([discovered.name]);
  await page.locator('[data-key="friendsTab"]').click();
  await expect(page.locator('[data-key="friendsPage"] [data-key="nonFoundDisplay"]')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('not-found.png') });
  // Four letters in lower case check that part of a name is enough and that case does not matter.
  // The other friends' names must not contain them.
  await page.locator('[data-key="search"]').fill(second.name.slice(0, 4).toLowerCase());
  await expect.poll(() => names(page, 'friendChatList')).toEqual([second.name]);
  await page.locator('[data-key="clearSearch"]').click();
  await expect.poll(() => names(page, 'friendChatList')).toHaveLength(3);

  // The picture flies into the enlarged picture with the friend's four actions.
  const flight = sharedElementFlight(page);
  await page
    .locator('[data-key="friendChatList"] [data-key="chatListElement"] button')
    .first()
    .click();
  await flight;
  const dialog = page.locator('[data-key="profilePictureDialog"]');
  await expect(dialog).toBeVisible();
  for (const key of ['videoCall', 'voiceCall', 'chat', 'profile']) {
    await expect(dialog.locator(`[data-key="${key}"]`)).toBeEnabled();
  }
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('picture-dialog.png') });
  // A tap beside the card closes it.
  await page.mouse.click(20, 780);
  await expect(dialog).toBeHidden();
  await expect(page.locator('[data-key="chatOverviewScreen"]')).toBeVisible();

  // The expired chats have their own list.
  await page.locator('[data-key="discoveryTab"]').click();
  await page.locator('[data-key="discoveryChatList"] [data-key="expiredChats"]').click();
  // The single name shows that the discovery chat still running is not mixed into this list.
  await expect(
    page.locator('[data-key="expiredDiscoveriesScreen"] [data-key="chatListName"]'),
  ).toHaveText([expired.name]);
  await page.screenshot({ path: testInfo.outputPath('expired.png') });
  expect(record.pageErrors.map(String)).toEqual([]);
});

test('a message from B shows live in A’s overview, and a request accepted on B makes friends on both pages', async ({
  twoPages: [a, b],
}, testInfo) => {
  test.setTimeout(120_000);
  for (const page of [a, b]) await page.setViewportSize({ width: 390, height: 844 });
  const records = [recordPage(a), recordPage(b)];
  // The two sign-ups run on separate pages and do not depend on each other. Both ids are needed,
  // since each page later addresses the other.
  const [uidA, uidB] = await Promise.all([signUp(a, 'Alma'), signUp(b, 'Bruno')]);
  // Both overviews are opened before anything is sent, so the changes below have to arrive while
  // the list is already showing.
  for (const page of [a, b]) {
    await page.locator('[data-key="chatRoute"]').click();
    await expect(page.locator('[data-key="chatOverviewScreen"]')).toBeVisible();
  }
  await expect(a.locator('[data-key="friendsPage"] [data-key="emptyListDisplay"]')).toBeVisible();
  await a.screenshot({ path: testInfo.outputPath('empty-friends.png') });

  // A asks B; B sees the request slide in and accepts it.
  await a.evaluate(
    (user) => (window as unknown as { session: Hooks }).session.sendFriendRequest(user),
    uidB,
  );
  const request = b.locator('[data-key="friendRequestItem"]');
  await expect(request).toHaveCount(1);
  await expect(b.locator('[data-key="friendRequests"]')).toContainText('(1)');
  await b.waitForTimeout(500);
  await b.screenshot({ path: testInfo.outputPath('friend-request.png') });
  await request.locator('[data-key="accept"]').click();
  await expect(request).toHaveCount(0);
  await expect.poll(() => names(b, 'friendChatList')).toEqual(['Alma']);
  // Nothing is done on A's page after the request was sent: the acceptance has to reach it from
  // the backend.
  await expect.poll(() => names(a, 'friendChatList')).toEqual(['Bruno']);

  // B writes: A's row shows the text and the unread count.
  await b.evaluate(
    (user) => (window as unknown as { session: Hooks }).session.sendMessage(user, 'Hallo Alma!'),
    uidA,
  );
  const row = a.locator('[data-key="friendChatList"] [data-key="chatListElement"]').first();
  await expect(row.locator('[data-key="chatListPreview"]')).toHaveText('Hallo Alma!');
  // Checked before the second message goes out; otherwise a count that jumps straight to 2 would
  // pass unnoticed.
  await expect(row.locator('[data-key="unreadCount"]')).toHaveText('1');
  await b.evaluate(
    (user) => (window as unknown as { session: Hooks }).session.sendMessage(user, 'Wie geht’s?'),
    uidA,
  );
  await expect(row.locator('[data-key="unreadCount"]')).toHaveText('2');
  await a.screenshot({ path: testInfo.outputPath('unread.png') });

  // Tapping the row opens the room.
  await row.click();
  await expect(a.locator('[data-key="chatScreen"]')).toBeVisible();
  // The row opened the right room if the last message there is the newest one from B.
  await expect(a.locator('[data-key="chatRow"]').last()).toContainText('Wie geht’s?');
  for (const record of records) expect(record.pageErrors.map(String)).toEqual([]);
});

test('two pictures and a text shared into two chats become six posts, chat by chat, in order', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(120_000);
  const record = recordPage(page);
  await page.setViewportSize({ width: 390, height: 844 });
  const own = await signUp(page, 'Sofia');
  const [first, second] = seedCommunityMembers(backend, 2) as [SeededMember, SeededMember];
  const now = Date.now();
  // The message ages fix the order in the share list: the second member, one minute old, stands
  // above the first, two hours old.
  seedRooms(backend, own, [
    [first, { relation: 'friends', messages: [{ text: 'Older', at: now - 7_200_000 }] }],
    [second, { relation: 'friends', messages: [{ text: 'Newer', at: now - 60_000 }] }],
  ]);
  await page.evaluate(() => (window as unknown as { session: Hooks }).session.reloadRooms());
  // The page is left for the share: what it keeps must be stored by then.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { session: Hooks }).session.storedLatestCount()),
    )
    .toBe(2);
  // The app's worker, which receives the shares, is registered once a session runs.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // Another app shares two pictures and a text: the installed app's share target gets a POST.
  await page.evaluate(async () => {
    // Declared inside the callback because code running in the page cannot reach helpers of this
    // module.
    const picture = async (colour: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas');
      context.fillStyle = colour;
      context.fillRect(0, 0, 64, 48);
      return new Promise<Blob>((resolve, reject) => {
        canvas.toBlob((blob) => {
          if (blob) resolve(blob);
          else reject(new Error('No picture'));
        }, 'image/png');
      });
    };
    // A script cannot build a file list directly, so a `DataTransfer` is filled and its list
    // handed to the file input.
    const files = new DataTransfer();
    files.items.add(new File([await picture('red')], 'first.png', { type: 'image/png' }));
    files.items.add(new File([await picture('blue')], 'second.png', { type: 'image/png' }));
    // A real form is submitted because a share arrives as a navigation with a multipart POST,
    // which a `fetch` would not imitate. The field names `media` and `text` are what the receiving
    // side reads.
    const form = document.createElement('form');
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    form.action = '/share-target';
    const media = document.createElement('input');
    media.type = 'file';
    media.name = 'media';
    media.multiple = true;
    media.files = files.files;
    const text = document.createElement('input');
    text.name = 'text';
    text.value = 'Look at these';
    form.append(media, text);
    document.body.append(form);
    form.submit();
  });
  const share = page.locator('[data-key="chatShareScreen"]');
  await expect(share).toBeVisible({ timeout: 20_000 });
  // The address must be left without a query, so nothing of the share's hand-over stays in it.
  expect(new URL(page.url()).search).toBe('');
  await expect(share.locator('[data-key="shareRoom"]')).toHaveCount(2);
  // Newest chat first; the chosen ones are named in the order chosen.
  await expect(share.locator('[data-key="shareRoom"]').first()).toContainText(second.name);
  // Index 1 is the older chat, chosen first on purpose. The order chosen thus differs from the
  // order listed, and both the selection text and the posts must follow the former.
  await share.locator('[data-key="shareRoom"]').nth(1).locator('button').first().click();
  await share.locator('[data-key="shareRoom"]').nth(0).locator('button').first().click();
  await expect(share.locator('[data-key="shareSelection"]')).toHaveText(
    `${first.name}, ${second.name}`,
  );
  await page.screenshot({ path: testInfo.outputPath('share.png') });
  // Two presses in one go send once.
  await share.locator('[data-key="shareSendButton"]').evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(share).toBeHidden();
  await expect(page.locator('[data-key="chatOverviewScreen"]')).toBeVisible();

  // Looks the room up in the backend's tables, independently of what the page believes; without a
  // room it gives undefined, and the comparison fails.
  const roomOf = (member: SeededMember) =>
    chatTables(backend.db).roomBetween(own, member.userId)?.room_id;
  // Reduces each post to its room and either its text or the word 'picture', since the file ids
  // are not known beforehand.
  const posts = () =>
    backend.requests
      .filter((r) => r.method === 'POST' && r.path === '/chat')
      .map(
        (r) =>
          JSON.parse(r.body.toString()) as { roomId: string; message: string; fileId?: string },
      )
      .map((body) => [body.roomId, body.fileId === undefined ? body.message : 'picture']);
  // Two chats with two pictures and a text each make six posts.
  await expect.poll(posts, { timeout: 30_000 }).toHaveLength(6);
  // Nothing more follows: the second press sent nothing.
  await page.waitForTimeout(1500);
  const [one, two] = [roomOf(first), roomOf(second)];
  // Compares the whole sequence, so a post of the second chat slipping in before the first chat is
  // done would fail, as would a text sent ahead of its pictures.
  expect(posts()).toEqual([
    [one, 'picture'],
    [one, 'picture'],
    [one, 'Look at these'],
    [two, 'picture'],
    [two, 'picture'],
    [two, 'Look at these'],
  ]);
  // Two pictures for two chats are uploaded four times: each chat gets its own files.
  expect(
    backend.requests.filter((r) => r.method === 'POST' && r.path === '/chat/attachment'),
  ).toHaveLength(4);
  await page.screenshot({ path: testInfo.outputPath('after-share.png') });
  expect(record.pageErrors.map(String)).toEqual([]);
});
