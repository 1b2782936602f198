import type { Browser } from '@playwright/test';

import type { Backend } from '../backend/server.ts';
import { FLOORS_PATH } from './benchFloors/buildFloors.ts';
import { signedInSessionPage } from './benchSession.ts';

export interface ChatRoomTime {
  readonly ms: number;
  /** Rows in the page once the first bubbles show. */
  readonly rows: number;
  /** A bare virtual list of the room's newest rows from the same file: its first read. */
  readonly floorColdMs: number;
  /** The same list read and drawn again. */
  readonly floorWarmMs: number;
}

const ROOM_ID_HEX = 'ab'.repeat(16);
// As many rows as the app's first read of a room (`PAGE` of ChatMessagesNotifier.ts, whose
// module graph the bench cannot load).
const FIRST_PAGE_ROWS = 100;

/**
 * A stored room of `messages` messages, from the push of its screen to its first bubbles in the
 * page, after a sign-up on the session page of the test build.
 */
export async function chatRoomTime(
  browser: Browser,
  backend: Backend,
  run: number,
  messages: number,
): Promise<ChatRoomTime> {
  const { context, page } = await signedInSessionPage(
    browser,
    backend,
    `room${String(run)}@example.com`,
  );
  try {
    await page.waitForSelector('[data-key="tabFrame"]');
    const ms = await page.evaluate<number>(
      `window.session.openStoredRoom('benchpartner0000000000000000', ${String(messages)}, 'Hi')`,
    );
    const rows = await page.locator('[data-key="chatRow"]').count();
    // The floor reads the file the app wrote, once the app has let it go.
    await page.close();
    const floor = await context.newPage();
    await floor.goto(`${backend.url}${FLOORS_PATH}/sqlite.html`);
    const open = `window.floor.openRoom(${JSON.stringify(ROOM_ID_HEX)}, ${String(FIRST_PAGE_ROWS)})`;
    const floorColdMs = await floor.evaluate<number>(open);
    const floorWarmMs = await floor.evaluate<number>(open);
    return { ms, rows, floorColdMs, floorWarmMs };
  } finally {
    await context.close();
  }
}
