import { randomBytes } from 'node:crypto';

import type { Browser, Page } from '@playwright/test';

import { chatTables } from '../backend/chat/chatTables.ts';
import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import type { Backend } from '../backend/server.ts';
import { idTokenFor } from '../backend/testClients.ts';
import { FLOORS_PATH } from './benchFloors/buildFloors.ts';
import { signedInSessionPage } from './benchSession.ts';

/** A page is settled once a window this long adds less main-thread time than `QUIET_MS`. */
const QUIET_WINDOW_MS = 250;
const QUIET_MS = 2;
/** A page still busy after this long is measured as it is. */
const SETTLE_LIMIT_MS = 10_000;

export interface ArrivingMessagesTime {
  /** The page's main-thread time per arriving message, ms. */
  readonly perMessageMs: number;
  /** From the first send to the last bubble in the page, ms. */
  readonly totalMs: number;
  /**
   * The same for the floor page (push socket, received check, download, rows and handled mark
   * stored in a database worker, virtual list), ms per message.
   */
  readonly floorPerMessageMs: number;
  /** The same floor without the storage and the push's line. */
  readonly bareFloorPerMessageMs: number;
  /** The storing floor without React (appended paragraphs). */
  readonly plainFloorPerMessageMs: number;
}

/**
 * A signed-up user with a friend's room open, reached as on a phone: the app's entry page
 * reloaded signed in, a tap on the chat tab, a tap on the friend's row (the chat tab stays
 * mounted under the room). The friend then writes `count` messages through the stand-in's chat
 * route, `perSecond` a second: the page's main-thread time (Chromium's task duration) from the
 * first send, once the page has settled, to the last bubble in the room, per message. And the
 * same burst to each floor page (React's, storing and bare, and the storing one without React),
 * in the same browser context, each listening as another user to a room of its own: no burst
 * finds the messages of another. The floors come after the app on even runs and before it on
 * odd ones.
 */
export async function arrivingMessagesTime(
  browser: Browser,
  backend: Backend,
  run: number,
  count: number,
  perSecond = 20,
): Promise<ArrivingMessagesTime> {
  const { context, page, own } = await signedInSessionPage(
    browser,
    backend,
    `arriving${String(run)}@example.com`,
    { touch: true },
  );
  try {
    const tables = chatTables(backend.db);
    /** A fresh friends' room of `userId`, and the token of the friend who writes in it. */
    const friendRoom = async (userId: string) => {
      const [friend] = seedCommunityMembers(backend, 1);
      if (!friend) throw new Error('no friend seeded');
      const room = tables.ensureRoom(userId, friend.userId);
      tables.setRelation(room.room_id, 'friends', null);
      return { roomId: room.room_id, token: await idTokenFor(backend, friend.userId) };
    };
    const burst = async (
      on: Page,
      { roomId, token }: { roomId: string; token: string },
      text: string,
      scope = 'body',
    ) => {
      const cdp = await context.newCDPSession(on);
      await cdp.send('Performance.enable');
      const taskSeconds = async (): Promise<number> => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
      };
      // The room's opening (its transitions, the chat list's rows sliding in, the first loads) is
      // not the messages' work: the count starts once the page has done what it started.
      const giveUp = performance.now() + SETTLE_LIMIT_MS;
      for (let last = await taskSeconds(); performance.now() < giveUp;) {
        await new Promise((resolve) => setTimeout(resolve, QUIET_WINDOW_MS));
        const now = await taskSeconds();
        if ((now - last) * 1000 < QUIET_MS) break;
        last = now;
      }
      const before = await taskSeconds();
      const start = performance.now();
      for (let i = 1; i <= count; i++) {
        const response = await fetch(`${backend.url}/chat`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: token },
          body: JSON.stringify({
            roomId,
            id: randomBytes(16).toString('hex'),
            message: `${text} ${String(i)}`,
          }),
        });
        if (!response.ok)
          throw new Error(`message ${String(i)} answered ${String(response.status)}`);
        const due = start + (i * 1000) / perSecond;
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      }
      await on
        .locator(scope)
        .getByText(`${text} ${String(count)}`, { exact: true })
        .waitFor({ timeout: 30_000 });
      const totalMs = performance.now() - start;
      return { perMessageMs: (((await taskSeconds()) - before) * 1000) / count, totalMs };
    };
    const appBurst = async () => {
      const room = await friendRoom(own);
      await page.goto(`${backend.url}/`);
      await page.waitForSelector('[data-key="tabFrame"]');
      await page.locator('[data-key="chatRoute"]').tap();
      await page.locator('[data-key="friendChatList"] [data-key="chatListElement"]').first().tap();
      await page.waitForSelector('[data-key="chatScreen"]');
      // The chat list under the room shows the last message too.
      const app = await burst(page, room, 'Burst', '[data-key="chatScreen"]');
      await page.close();
      return app;
    };
    const [listener] = seedCommunityMembers(backend, 1);
    if (!listener) throw new Error('no listener seeded');
    const listenerToken = await idTokenFor(backend, listener.userId);
    const floorBurst = async (file: string, text: string, storing = true) => {
      const room = await friendRoom(listener.userId);
      const floor = await context.newPage();
      await floor.goto(`${backend.url}${FLOORS_PATH}/${file}`);
      await floor.evaluate(
        `window.floor.listen(${JSON.stringify(listenerToken)}, ${JSON.stringify(room.roomId)}, ${String(storing)})`,
      );
      const bare = await burst(floor, room, text);
      await floor.close();
      return bare.perMessageMs;
    };
    const floors = async () => ({
      floorPerMessageMs: await floorBurst('arrivals.html', 'Floor'),
      bareFloorPerMessageMs: await floorBurst('arrivals.html', 'Bare', false),
      plainFloorPerMessageMs: await floorBurst('arrivalsPlain.html', 'Plain'),
    });
    if (run % 2 === 0) {
      const app = await appBurst();
      return { ...app, ...(await floors()) };
    }
    const bare = await floors();
    return { ...(await appBurst()), ...bare };
  } finally {
    await context.close();
  }
}
