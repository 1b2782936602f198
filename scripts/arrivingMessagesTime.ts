import { randomBytes } from 'node:crypto';

import type { Browser, Page } from '@playwright/test';

import { chatTables } from '../backend/chat/chatTables.ts';
import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import type { Backend } from '../backend/server.ts';
import { idTokenFor } from '../backend/testClients.ts';
import { FLOORS_PATH } from './benchFloors/buildFloors.ts';
import { signedInSessionPage } from './benchSession.ts';

export interface ArrivingMessagesTime {
  /** The page's main-thread time per arriving message, ms. */
  readonly perMessageMs: number;
  /** From the first send to the last bubble in the page, ms. */
  readonly totalMs: number;
  /** The same for the bare floor page (push socket, download, virtual list), ms per message. */
  readonly floorPerMessageMs: number;
  /** The same for the floor without React (push socket, download, appended paragraphs). */
  readonly plainFloorPerMessageMs: number;
}

/**
 * A signed-up user with a friend's room open, reached as on a phone: the app's entry page
 * reloaded signed in, a tap on the chat tab, a tap on the friend's row (the chat tab stays
 * mounted under the room). The friend then writes `count` messages through the stand-in's chat
 * route, `perSecond` a second: the page's main-thread time (Chromium's task duration) from the
 * first send to the last bubble in the room, per message. Then the same burst to each bare floor
 * page (React's, and the one without React), listening as the same user, in the same browser
 * context.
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
    const [friend] = seedCommunityMembers(backend, 1);
    if (!friend) throw new Error('no friend seeded');
    const tables = chatTables(backend.db);
    const room = tables.ensureRoom(own, friend.userId);
    tables.setRelation(room.room_id, 'friends', null);
    const token = await idTokenFor(backend, friend.userId);
    const burst = async (on: Page, text: string, scope = 'body') => {
      const cdp = await context.newCDPSession(on);
      await cdp.send('Performance.enable');
      const taskSeconds = async (): Promise<number> => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
      };
      const before = await taskSeconds();
      const start = performance.now();
      for (let i = 1; i <= count; i++) {
        const response = await fetch(`${backend.url}/chat`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: token },
          body: JSON.stringify({
            roomId: room.room_id,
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
    await page.goto(`${backend.url}/`);
    await page.waitForSelector('[data-key="tabFrame"]');
    await page.locator('[data-key="chatRoute"]').tap();
    await page.locator('[data-key="friendChatList"] [data-key="chatListElement"]').first().tap();
    await page.waitForSelector('[data-key="chatScreen"]');
    // The chat list under the room shows the last message too.
    const app = await burst(page, 'Burst', '[data-key="chatScreen"]');
    await page.close();
    const ownToken = await idTokenFor(backend, own);
    const floorBurst = async (file: string, text: string) => {
      const floor = await context.newPage();
      await floor.goto(`${backend.url}${FLOORS_PATH}/${file}`);
      await floor.evaluate(
        `window.floor.listen(${JSON.stringify(ownToken)}, ${JSON.stringify(room.room_id)})`,
      );
      const bare = await burst(floor, text);
      await floor.close();
      return bare.perMessageMs;
    };
    const floorPerMessageMs = await floorBurst('arrivals.html', 'Floor');
    const plainFloorPerMessageMs = await floorBurst('arrivalsPlain.html', 'Plain');
    return { ...app, floorPerMessageMs, plainFloorPerMessageMs };
  } finally {
    await context.close();
  }
}
