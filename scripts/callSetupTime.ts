/*
 * Starts two browser pages with mirrored language offers and demands, then combines two sources:
 * the backend's matching log for the starting time and each page's own call state for the end. Any
 * missing piece throws, so no partial figure is returned.
 */
import type { Browser } from '@playwright/test';

import { matchingLogFor } from '../backend/call/matchingService.ts';
import type { Backend } from '../backend/server.ts';
import { english, german, idTokenFor, startCall } from '../e2e/callSetup.ts';

/**
 * One loopback call between two fresh pages: the time from the stand-in's `create` to the later
 * of the two pages reporting its peer connection connected, in ms.
 */
export async function callSetupTime(
  browser: Browser,
  backend: Backend,
  run: number,
): Promise<number> {
  const log = matchingLogFor(backend.db);
  if (!log) throw new Error('The matching service is not installed');
  const contexts = await Promise.all([
    browser.newContext({ baseURL: backend.url }),
    browser.newContext({ baseURL: backend.url }),
  ]);
  try {
    const [a, b] = await Promise.all(contexts.map((context) => context.newPage()));
    if (!a || !b) throw new Error('A page could not be opened');
    // The run number keeps ids distinct between runs on one backend; run 3 gives "benchA3" plus 21
    // letters "a", 28 characters in all.
    const uidA = `benchA${run}`.padEnd(28, 'a');
    const uidB = `benchB${run}`.padEnd(28, 'b');
    await startCall(a, {
      token: await idTokenFor(backend, uidA),
      origin: 1,
      offer: [english],
      demand: [german],
    });
    await startCall(b, {
      token: await idTokenFor(backend, uidB),
      origin: 2,
      offer: [german],
      demand: [english],
    });
    const connectedAt = async (page: typeof a): Promise<number> => {
      // Polls until `connectedAt` is truthy, so a call not yet made just keeps it waiting; after
      // 15 s it rejects.
      const handle = await page.waitForFunction(
        () => window.callTest.call?.state().connectedAt,
        undefined,
        { timeout: 15_000 },
      );
      return Number(await handle.jsonValue());
    };
    const [atA, atB] = await Promise.all([connectedAt(a), connectedAt(b)]);
    // The create may be logged under either user, so B's entries are the fallback.
    const create = log.of(uidA, 'out', 1)[0] ?? log.of(uidB, 'out', 1)[0];
    if (!create) throw new Error('The stand-in sent no create');
    const state = await a.evaluate(() => window.callTest.call?.state());
    if (!state?.connectionStates.includes('connected')) throw new Error('Page A never connected');
    // Both times must share one clock: ends at 1000 and 1040 with a create at 900 give 140.
    return Math.max(atA, atB) - create.time;
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}
