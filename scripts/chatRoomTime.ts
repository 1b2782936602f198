import type { Browser } from '@playwright/test';

import type { Backend } from '../backend/server.ts';
import { FLOORS_PATH } from './benchFloors/buildFloors.ts';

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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      'Object.defineProperty(Navigator.prototype, "onLine", { get: () => true })',
    );
    await page.goto(`${backend.url}/e2e/fixtures/session.html`);
    await page.waitForSelector('[data-key="initialScreen"]');
    // Passed as text: the bench's own compiler would add helpers the page does not have.
    await page.evaluate(`(async () => {
      const s = window.session;
      s.fillProfile(12);
      await s.signIn('password', false, {
        email: 'room${String(run)}@example.com', name: 'Bench', password: 'secret-1' });
    })()`);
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
