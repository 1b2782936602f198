import { randomBytes } from 'node:crypto';

import type { Browser, CDPSession, Page } from '@playwright/test';

import { chatTables, textMessageRow } from '../backend/chat/chatTables.ts';
import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import type { Backend } from '../backend/server.ts';
import { signedInSessionPage } from './benchSession.ts';
import { pageDataAfterGc } from './pageData.ts';

export interface HeapGrowth {
  /** The page's own data after `steps` steps less before them, both after a forced collection. */
  readonly bytes: number;
  /**
   * The same for the whole JS heap, which also holds the engine's compiled code: it grows as
   * functions called a few times a step are optimised (over the first several hundred steps) and
   * drops once when the engine flushes the bytecode of functions unused since start-up.
   */
  readonly heapBytes: number;
  readonly steps: number;
}

export interface HeapOverLongUse {
  readonly roomVisits: HeapGrowth;
  readonly tabSwitches: HeapGrowth;
}

const ROOM_MESSAGES = 60;
const STILL = "document.getAnimations().every((a) => a.playState !== 'running')";
// The message status "read" on the stand-in.
const READ = 4;

/** The used JS heap once garbage is collected (twice: a first pass frees what the second finds). */
async function collectedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Runs `step` `warmUp` times, then measures the heap around `steps` more. */
async function growth(
  cdp: CDPSession,
  step: (i: number) => Promise<void>,
  warmUp: number,
  steps: number,
): Promise<HeapGrowth> {
  for (let i = 0; i < warmUp; i++) await step(i);
  const heapBefore = await collectedHeap(cdp);
  const before = await pageDataAfterGc(cdp);
  for (let i = 0; i < steps; i++) await step(warmUp + i);
  const heapAfter = await collectedHeap(cdp);
  return { bytes: (await pageDataAfterGc(cdp)) - before, heapBytes: heapAfter - heapBefore, steps };
}

/**
 * Taps and waits through the page's own DevTools session, with the same few scripts each time:
 * the driver's own per-call scripts (and what the browser keeps of them) would be counted too.
 */
class TouchDriver {
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  /** Answers `expression` once it is true (tried every 20 ms), within 10 s. */
  async until(expression: string): Promise<void> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression: `new Promise((resolve, reject) => {
        const end = performance.now() + 10000;
        const poll = () => {
          if (${expression}) resolve(true);
          else if (performance.now() > end) reject(new Error('timed out'));
          else setTimeout(poll, 20);
        };
        poll();
      })`,
      awaitPromise: true,
    });
    if (exceptionDetails || result.value !== true) throw new Error(`never true: ${expression}`);
  }

  /** The centre of the element `selector` names (taken once: the places do not move). */
  async centre(selector: string): Promise<{ x: number; y: number }> {
    await this.until(`document.querySelector(${JSON.stringify(selector)})`);
    const { result } = await this.cdp.send('Runtime.evaluate', {
      expression: `(() => {
        const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      })()`,
      returnByValue: true,
    });
    return result.value as { x: number; y: number };
  }

  tap(at: { x: number; y: number }): Promise<void> {
    return this.page.touchscreen.tap(at.x, at.y);
  }
}

/**
 * A signed-up user with a friend's room of stored messages, on the app's entry page reloaded
 * signed in at a phone's size. First `visits` room visits (a tap on the room's row in the chat
 * tab, then on the room's back button, the chat tab in view again), then `switches` taps on the
 * frame's tabs in turn, each after `warmUp` unmeasured ones: the page's own data and the whole
 * JS heap after a forced collection, before and after.
 */
export async function heapOverLongUse(
  browser: Browser,
  backend: Backend,
  visits: number,
  switches: number,
  warmUp: number,
): Promise<HeapOverLongUse> {
  const { context, page, own } = await signedInSessionPage(browser, backend, 'heap@example.com', {
    touch: true,
  });
  try {
    const [friend] = seedCommunityMembers(backend, 1);
    if (!friend) throw new Error('no friend seeded');
    const tables = chatTables(backend.db);
    const room = tables.ensureRoom(own, friend.userId);
    tables.setRelation(room.room_id, 'friends', null);
    const first = Date.now() - ROOM_MESSAGES * 60_000;
    backend.db.transaction(() => {
      for (let i = 0; i < ROOM_MESSAGES; i++) {
        tables.insertMessage(
          textMessageRow({
            id: randomBytes(16).toString('hex'),
            room_id: room.room_id,
            sender: i % 3 === 0 ? own : friend.userId,
            message: `Message ${String(i + 1)}`,
            timestamp: first + i * 60_000,
            status: READ,
          }),
        );
      }
    })();
    await page.goto(`${backend.url}/`);
    await page.waitForSelector('[data-key="tabFrame"]');
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const driver = new TouchDriver(page, cdp);
    const tabs = await page.evaluate(() =>
      [...document.querySelectorAll('[data-key="navigationBar"] [data-key$="Route"]')].map(
        (tab) => (tab as HTMLElement).dataset.key ?? '',
      ),
    );
    if (tabs.length < 2 || !tabs.includes('chatRoute')) throw new Error(`tabs: ${String(tabs)}`);
    const tabAt = (key: string) => `[data-key="navigationBar"] [data-key="${key}"]`;
    const centres = await Promise.all(tabs.map((key) => driver.centre(tabAt(key))));
    const selected = tabs.map(
      (key) => `document.querySelector('${tabAt(key)}[aria-selected="true"]')`,
    );
    const chatTab = tabs.indexOf('chatRoute');
    await driver.tap(centres[chatTab] ?? { x: 0, y: 0 });
    await driver.until(selected[chatTab] ?? 'false');
    await driver.centre('[data-key="friendChatList"] [data-key="chatListElement"]');
    await driver.until(STILL);
    const row = await driver.centre('[data-key="friendChatList"] [data-key="chatListElement"]');
    const back = '[data-key="chatScreen"] [data-key="chatBack"]';
    const newest = `[...document.querySelectorAll('[data-key="chatScreen"] [data-key="chatRow"]')].some((r) => r.textContent.includes('Message ${String(ROOM_MESSAGES)}'))`;
    let backAt: { x: number; y: number } | undefined;
    const visit = async () => {
      // The row comes back sliding in, and takes taps once it is in place.
      await driver.until(STILL);
      await driver.tap(row);
      await driver.until(newest);
      backAt ??= await driver.centre(back);
      await driver.tap(backAt);
      await driver.until(`!document.querySelector('[data-key="chatScreen"]')`);
    };
    const roomVisits = await growth(cdp, visit, warmUp, visits);
    const switchTab = async (i: number) => {
      const at = (chatTab + 1 + i) % tabs.length;
      await driver.tap(centres[at] ?? { x: 0, y: 0 });
      await driver.until(selected[at] ?? 'false');
    };
    const tabSwitches = await growth(cdp, switchTab, warmUp, switches);
    return { roomVisits, tabSwitches };
  } finally {
    await context.close();
  }
}
