/*
 * Times how long the chat tab takes to show its friends list for an account with many rooms. The
 * signed-in page comes first, because seeding needs its user; the rooms then go straight into the
 * backend's database and the page reloads them. Only then does a script in the page click the tab,
 * leaving both ends of the interval on `window.overviewMarks` to be read back.
 */
import { randomBytes } from 'node:crypto';

import type { Browser } from '@playwright/test';

import { chatTables, textMessageRow } from '../backend/chat/chatTables.ts';
import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import type { Backend } from '../backend/server.ts';
import { signedInSessionPage } from './benchSession.ts';

const ROOMS = 500;

/** `ROOMS` friend rooms of `own`, each with one message of the partner. */
function seedFriendRooms(backend: Backend, own: string): void {
  const members = seedCommunityMembers(backend, ROOMS);
  const tables = chatTables(backend.db);
  const now = Date.now();
  backend.db.transaction(() => {
    for (const [i, member] of members.entries()) {
      const room = tables.ensureRoom(own, member.userId);
      tables.setRelation(room.room_id, 'friends', null);
      // Room `i` gets a message `i` minutes old, so the timestamps all differ: with 500 members
      // the last (i = 499) lies 8 h 19 min before the first.
      tables.insertMessage(
        textMessageRow({
          id: randomBytes(16).toString('hex'),
          room_id: room.room_id,
          sender: member.userId,
          message: `Message ${String(i)}`,
          timestamp: now - i * 60_000,
        }),
      );
    }
  })();
}

/**
 * Milliseconds from the tap on the chat tab to the friends list of `ROOMS` rooms on screen (the
 * overview made, the rooms ordered, the rows in view drawn), in the test build.
 */
export async function chatOverviewTime(
  browser: Browser,
  backend: Backend,
  run: number,
): Promise<number> {
  const { context, page, own } = await signedInSessionPage(
    browser,
    backend,
    `overview${String(run)}@example.com`,
  );
  try {
    seedFriendRooms(backend, own);
    await page.evaluate('window.session.reloadRooms()');
    await page.waitForFunction(`window.session.roomUsers().length >= ${String(ROOMS)}`);
    // The observer is set up before the click so that it misses no row; the eighth row ends the
    // timing, not the five-hundredth.
    await page.evaluate(`(() => {
      const marks = (window.overviewMarks = {});
      const observer = new MutationObserver(() => {
        const rows = document.querySelectorAll(
          '[data-key="friendChatList"] [data-key="chatListElement"]').length;
        if (rows >= 8) {
          marks.list = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
      marks.tap = performance.now();
      document.querySelector('[data-key="chatRoute"]').click();
    })()`);
    await page.waitForFunction('window.overviewMarks.list !== undefined');
    // Both marks come from the page's own clock, so the wait's polling adds nothing to the
    // difference.
    return await page.evaluate<number>('window.overviewMarks.list - window.overviewMarks.tap');
  } finally {
    await context.close();
  }
}
