import { randomBytes } from 'node:crypto';

import type { Browser } from '@playwright/test';

import { chatTables, textMessageRow } from '../backend/chat/chatTables.ts';
import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import type { Backend } from '../backend/server.ts';
import { FLOORS_PATH } from './benchFloors/buildFloors.ts';
import { FLOOR_DATABASE_MARK } from './benchFloors/floorMarks.ts';
import { signedInSessionPage } from './benchSession.ts';

export interface ChatRoomTime {
  /** From the tap on the room's row in the chat list to the newest bubble visible, ms. */
  readonly ms: number;
  /** Rows in the page once it is visible. */
  readonly rows: number;
  /** A bare virtual list of the room's newest rows from the same file, with the same waits. */
  readonly floorMs: number;
}

// As many rows as the app's first read of a room (`PAGE` of ChatMessagesNotifier.ts, whose
// module graph the bench cannot load).
const FIRST_PAGE_ROWS = 100;
const NEWEST_TEXT = 'The newest message of the room';
// The stand-in's read state of a message (the app's `ChatMessageStatus.read`).
const READ = 4;
const SHOWN_WITHIN_MS = 30_000;

/**
 * Resolves, in `window.roomShown`, the ms from `window.roomStart` to the first animation frame
 * in which a `selector` element holding `text` is in the viewport with an opacity above 0 (its
 * own and every ancestor's). The expression itself is 0, for the page not to wait on it.
 */
function watchNewest(selector: string, text: string): string {
  return `window.roomShown = new Promise((resolve) => {
    const visible = (element) => {
      const box = element.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight || box.height === 0) return false;
      for (let e = element; e; e = e.parentElement) {
        if (Number(getComputedStyle(e).opacity) === 0) return false;
      }
      return true;
    };
    const frame = () => {
      const newest = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) =>
        e.textContent.includes(${JSON.stringify(text)}));
      if (window.roomStart !== undefined && newest && visible(newest)) {
        resolve(performance.now() - window.roomStart);
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }); 0`;
}

const SHOWN = `Promise.race([window.roomShown, new Promise((_, reject) => setTimeout(() => reject(new Error('The newest bubble was not shown')), ${String(SHOWN_WITHIN_MS)}))])`;

/**
 * A friend's room of `messages` messages on the stand-in, sent by both and read, downloaded and
 * stored by the app as a session does; then the app's entry page reloaded signed in, the chat
 * tab tapped, and the time from the tap on the room's row to the newest bubble visible (the
 * room's list fades in). And the bare floor page, in the same context, reading the newest rows
 * from the same file with the row's tap delay and the same fade-in; before the app on odd runs.
 */
export async function chatRoomTime(
  browser: Browser,
  backend: Backend,
  run: number,
  messages: number,
): Promise<ChatRoomTime> {
  const { context, page, own } = await signedInSessionPage(
    browser,
    backend,
    `room${String(run)}@example.com`,
    { touch: true },
  );
  try {
    const [friend] = seedCommunityMembers(backend, 1);
    if (!friend) throw new Error('no friend seeded');
    const tables = chatTables(backend.db);
    const room = tables.ensureRoom(own, friend.userId);
    tables.setRelation(room.room_id, 'friends', null);
    const newest = Date.now() - 60_000;
    const first = newest - messages * 90_000;
    backend.db.transaction(() => {
      for (let i = 0; i < messages; i++) {
        const last = i === messages - 1;
        tables.insertMessage(
          textMessageRow({
            id: randomBytes(16).toString('hex'),
            room_id: room.room_id,
            sender: i % 3 === 0 ? own : friend.userId,
            message: last ? NEWEST_TEXT : `Message ${String(i + 1)}`,
            timestamp: last ? newest : first + i * 90_000,
            status: READ,
          }),
        );
      }
    })();
    const stored = await page.evaluate<number>(
      `window.session.downloadRoom(${JSON.stringify(room.room_id)}, ${String(first - 1)}, ${String(messages)})`,
    );
    if (stored < messages) throw new Error(`the app stored ${String(stored)} messages`);
    // The app and the floor take turns on the file; which goes first swaps from run to run.
    await page.close();
    const appTime = async () => {
      const app = await context.newPage();
      await app.goto(`${backend.url}/`);
      await app.waitForSelector('[data-key="tabFrame"]');
      await app.locator('[data-key="chatRoute"]').tap();
      const row = app.locator('[data-key="friendChatList"] [data-key="chatListElement"]').first();
      await row.waitFor();
      await app.evaluate(watchNewest('[data-key="chatRow"]', NEWEST_TEXT));
      await app.evaluate(`document.addEventListener('touchstart', () => {
        window.roomStart = performance.now();
      }, { capture: true, once: true })`);
      await row.tap();
      const ms = await app.evaluate<number>(SHOWN);
      const rows = await app.locator('[data-key="chatRow"]').count();
      await app.close();
      return { ms, rows };
    };
    const floorTime = async () => {
      const floor = await context.newPage();
      await floor.goto(`${backend.url}${FLOORS_PATH}/sqlite.html`);
      // Timed from a page whose file is open, as the app's is once its chat list shows.
      await floor.waitForFunction(
        `performance.getEntriesByName(${JSON.stringify(FLOOR_DATABASE_MARK)}).length > 0`,
      );
      await floor.evaluate(watchNewest('[data-key="floorRow"]', NEWEST_TEXT));
      await floor.evaluate(
        `window.roomStart = performance.now(); void window.floor.openRoom(${JSON.stringify(room.room_id)}, ${String(FIRST_PAGE_ROWS)})`,
      );
      const ms = await floor.evaluate<number>(SHOWN);
      await floor.close();
      return ms;
    };
    if (run % 2 === 0) {
      const app = await appTime();
      return { ...app, floorMs: await floorTime() };
    }
    const floorMs = await floorTime();
    return { ...(await appTime()), floorMs };
  } finally {
    await context.close();
  }
}
