import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { type Backend, REPO_ROOT, startBackend } from '../backend/server.ts';
import { databaseVersion } from '../src/provider/database/schema.ts';
import { type ArrivingMessagesTime, arrivingMessagesTime } from './arrivingMessagesTime.ts';
import { type Figure, figureLine, inSwappingPairs, median } from './benchFigure.ts';
import { buildFloors, FLOORS_PATH, servedWithFloors } from './benchFloors/buildFloors.ts';
import { callSetupTime } from './callSetupTime.ts';
import { chatLoadSteps, chatLoadTime } from './chatLoadTime.ts';
import { chatOverviewTime } from './chatOverviewTime.ts';
import { type ChatRoomTime, chatRoomTime } from './chatRoomTime.ts';
import { chromiumArgs, requireChromium } from './chromium.ts';
import { communityScreenTime } from './communityScreenTime.ts';
import { fanOutTime } from './fanOutTime.ts';
import {
  type FirstScreenTime,
  firstScreenTime,
  LAUNCH_LOGO,
  LOADING_SCREEN_LOGO,
} from './firstScreenTime.ts';
import { type HeapOverLongUse, heapOverLongUse } from './heapTime.ts';
import { hostileLoadFigures } from './hostileLoadTime.ts';
import {
  FIRST_FRAME_CHUNK,
  firstFrameSize,
  initialRouteSize,
  ROUTE_BUDGET_KB,
} from './initialRouteSize.ts';
import { statisticsTime } from './statisticsTime.ts';
import { measureStorage, READY_RUNS, STORAGE_RUNS } from './storageBench.ts';

/**
 * The limit on the app's time divided by the floor's: with a floor of 100 ms the app may take 130
 * ms. A ratio holds on slow and fast machines alike, which a fixed limit in milliseconds would
 * not.
 */
const FIRST_SCREEN_MAX_RATIO = 1.3;
// The first visible frame lands on a vsync, 16.7 ms apart: a few runs read either side of one.
const FIRST_SCREEN_RUNS = 15;
const FAN_OUT_DEPENDENTS = 10_000;
const FAN_OUT_BUDGET_MS = 20;
const CALL_SETUP_BUDGET_MS = 1500;
const CALL_SETUP_RUNS = 3;
/**
 * The app's first run is held to both this limit and the ratio below; the reload with an existing
 * file is held to the ratio alone.
 */
const DATABASE_READY_BUDGET_MS = 300;
const DATABASE_READY_MAX_RATIO = 1.15;
const THOUSAND_MESSAGES_BUDGET_MS = 50;
const STATISTICS_CALLS = 5000;
const STATISTICS_BUDGET_MS = 100;
const COMMUNITY_BUDGET_MS = 200;
const COMMUNITY_RUNS = 3;
const CHAT_STREAM_BUDGET_MS = 50;
const NEWEST_PAGE_BUDGET_MS = 10;
const CHAT_LIST_BUDGET_MS = 50;
/**
 * The name of the chat room figure spells this number out as text, so the two have to be changed
 * together.
 */
const CHAT_ROOM_MESSAGES = 10_000;
const CHAT_ROOM_MAX_RATIO = 1.15;
// Odd, so that the median is one run; the app and the floor swap order each run.
const CHAT_ROOM_RUNS = 3;
const CHAT_OVERVIEW_BUDGET_MS = 200;
const CHAT_OVERVIEW_RUNS = 3;
const ARRIVING_MESSAGES = 200;
// Odd, so that the median is one run; the app and the floors swap order each run. A burst's
// figure varies by a fifth from run to run on a quiet machine, the app's and the floor's alike:
// with five runs the ratio of the medians still moved by a tenth from one bench to the next.
const ARRIVING_RUNS = 9;
// The floor receives and draws the same messages: what the app adds is what counts.
const ARRIVING_MAX_RATIO = 1.25;
/**
 * Used twice, for the room visits and for the tab switches.
 */
const HEAP_STEPS = 1000;
/**
 * Uses made before the heap is first compared, so that what is loaded or cached once does not
 * count as growth.
 */
const HEAP_WARM_UP = 50;
/**
 * Over 1000 steps this leaves about 1 kB of lasting data for each.
 */
const HEAP_BUDGET_MB = 1;
/**
 * Must remain one of the steps below: the budgets are checked on the run with this many users.
 */
const CHAT_LOAD_USERS = 2500;
const CHAT_LOAD_BUDGET_MS = 100;
const CHAT_DOWNLOAD_BUDGET_MS = 150;
const CHAT_CPU_BUDGET_MS = 0.6;
// Users in turn until the push p99 passes a second; each step a fresh stand-in.
const CHAT_LOAD_STEPS = [500, 1000, CHAT_LOAD_USERS, 3500, 5000];
/**
 * Ends the climb through the steps. It is not the budget: that is 100 ms, and it applies to the
 * run with `CHAT_LOAD_USERS`.
 */
const CHAT_LOAD_LIMIT_MS = 1000;

/**
 * The app's first screen and the bare React page's, served by one stand-in, in pairs whose order
 * swaps each run: neither page always follows the other's closing.
 */
async function measureFirstScreen(
  distDir: string,
  floorsDir: string,
): Promise<{ app: FirstScreenTime; floor: FirstScreenTime }> {
  // A fresh data directory, so that nothing stored by an earlier measurement takes part.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-'));
  // One folder holds both the app and the floor pages, so that the two are served by the same
  // server in the same way. It is made for this measurement and removed at the end.
  const staticDir = servedWithFloors(distDir, floorsDir);
  // Port 0 lets the system pick a free port; the pages are then reached through `backend.url`.
  const backend = await startBackend({ port: 0, dataDir, staticDir, quiet: true });
  try {
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [...chromiumArgs],
    });
    try {
      const app: FirstScreenTime[] = [];
      const floor: FirstScreenTime[] = [];
      const floorUrl = `${backend.url}${FLOORS_PATH}/react.html`;
      await inSwappingPairs(
        FIRST_SCREEN_RUNS,
        async () => {
          // The app is timed to the logo of its launch screen, the bare page to the logo of the
          // loading screen, so each page is given the logo to look for.
          app.push(await firstScreenTime(browser, `${backend.url}/`, LAUNCH_LOGO));
        },
        async () => {
          floor.push(await firstScreenTime(browser, floorUrl, LOADING_SCREEN_LOGO));
        },
      );
      // Each field gets its own median, so the three values may come from three different runs.
      const medians = (runs: readonly FirstScreenTime[]): FirstScreenTime => ({
        logoMs: median(runs.map((r) => r.logoMs)),
        contentfulPaintMs: median(runs.map((r) => r.contentfulPaintMs)),
        reactFrameMs: median(runs.map((r) => r.reactFrameMs)),
      });
      return { app: medians(app), floor: medians(floor) };
    } finally {
      // Closed from the inside out: the browser first, then the server it talks to, and last the
      // folders that the server was using. The nested `finally` blocks keep this order when a run
      // throws.
      await browser.close();
    }
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  }
}

/** Set by the test-build run: the statistics of the stored calls, computed and drawn. */
let statisticsMs: number | undefined;

/** Two pages matched by the stand-in, from its `create` to both connected (test build). */
async function measureCallSetup(): Promise<number> {
  // Writes the test build to `dist-e2e`, which `withTestBuild` serves without building it again.
  // This function therefore has to run before the measurements that go through there.
  const build = spawnSync(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'e2e', '--outDir', 'dist-e2e'],
    { cwd: REPO_ROOT, encoding: 'utf8' },
  );
  // A null status, as when vite could not be started or was killed, also ends here.
  if (build.status !== 0) throw new Error(`the test build failed: ${build.stderr}`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-'));
  // Served as built, without the floor pages, since nothing here is compared with one. The folder
  // is kept at the end because later measurements need it.
  const staticDir = path.join(REPO_ROOT, 'dist-e2e');
  // The matching log that the timing reads is test machinery.
  const backend = await startBackend({
    port: 0,
    dataDir,
    staticDir,
    quiet: true,
    requestLog: true,
  });
  try {
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [...chromiumArgs],
    });
    try {
      const times: number[] = [];
      // One run at a time, so that runs do not compete for the processor.
      for (let run = 0; run < CALL_SETUP_RUNS; run++) {
        times.push(await callSetupTime(browser, backend, run));
      }
      const statistics: number[] = [];
      // Measured here because it uses the same build, server and browser as the calls.
      for (let run = 0; run < 3; run++) {
        statistics.push(await statisticsTime(browser, backend, run, STATISTICS_CALLS));
      }
      // Reached once all the runs have succeeded. If a statistics run throws, the call times are
      // lost with it, and the whole report says that it has no figures.
      statisticsMs = median(statistics);
      return median(times);
    } finally {
      await browser.close();
    }
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Runs `measure` against a fresh stand-in serving the test build and the floors, in one browser. */
async function withTestBuild<T>(
  measure: (browser: Browser, backend: Backend) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-'));
  // Reads the module's `floorsDir`, which `runBench` fills before its first report; called
  // earlier, this would have no floor pages to add.
  const staticDir = servedWithFloors(path.join(REPO_ROOT, 'dist-e2e'), floorsDir);
  const backend = await startBackend({ port: 0, dataDir, staticDir, quiet: true });
  try {
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [...chromiumArgs],
    });
    try {
      // The `await` matters: with a plain `return` of the promise, the `finally` blocks would
      // close the browser and the server while `measure` was still using them.
      return await measure(browser, backend);
    } finally {
      await browser.close();
    }
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  }
}

/** The median of `runs` runs of `time`. */
async function medianOf(runs: number, time: (run: number) => Promise<number>): Promise<number> {
  const times: number[] = [];
  // Runs follow one another and are numbered from 0, so `time` can tell them apart.
  for (let run = 0; run < runs; run++) times.push(await time(run));
  return median(times);
}

/** The community tab with 200 members, from the sign-up's answer to the laid-out list (test build). */
function measureCommunityScreen(): Promise<number> {
  return withTestBuild((browser, backend) =>
    medianOf(COMMUNITY_RUNS, (run) => communityScreenTime(browser, backend, run)),
  );
}

/** A stored room of 10,000 messages tapped open to its newest bubble (test build), and its floor. */
function measureChatRoom(): Promise<ChatRoomTime> {
  return withTestBuild(async (browser, backend) => {
    const runs = [];
    for (let run = 0; run < CHAT_ROOM_RUNS; run++) {
      runs.push(await chatRoomTime(browser, backend, run, CHAT_ROOM_MESSAGES));
    }
    // The times take the median, but the row count takes the largest: with 30, 32 and 45 rows the
    // figure shows 45, so one run that drew too many rows is not hidden.
    return {
      ms: median(runs.map((r) => r.ms)),
      rows: Math.max(...runs.map((r) => r.rows)),
      floorMs: median(runs.map((r) => r.floorMs)),
    };
  });
}

/** 200 messages of a friend arriving in the open room: main-thread time per message (test build). */
function measureArrivingMessages(): Promise<ArrivingMessagesTime> {
  return withTestBuild(async (browser, backend) => {
    const runs = [];
    for (let run = 0; run < ARRIVING_RUNS; run++) {
      runs.push(await arrivingMessagesTime(browser, backend, run, ARRIVING_MESSAGES));
    }
    // The app's and the floors' times are measured in the same runs but get separate medians, so
    // the printed ratio is one of two medians and not the median of the runs' ratios.
    return {
      perMessageMs: median(runs.map((r) => r.perMessageMs)),
      totalMs: median(runs.map((r) => r.totalMs)),
      floorPerMessageMs: median(runs.map((r) => r.floorPerMessageMs)),
      bareFloorPerMessageMs: median(runs.map((r) => r.bareFloorPerMessageMs)),
      plainFloorPerMessageMs: median(runs.map((r) => r.plainFloorPerMessageMs)),
    };
  });
}

/** Room visits and tab switches in one signed-in page: its heap before and after (test build). */
function measureHeap(): Promise<HeapOverLongUse> {
  // A single long session, not a median of several: the growth is spread over 1000 steps of each
  // kind.
  return withTestBuild((browser, backend) =>
    heapOverLongUse(browser, backend, HEAP_STEPS, HEAP_STEPS, HEAP_WARM_UP),
  );
}

/** The chat tab with 500 friend rooms, from the tap to the rows on screen (test build). */
function measureChatOverview(): Promise<number> {
  return withTestBuild((browser, backend) =>
    medianOf(CHAT_OVERVIEW_RUNS, (run) => chatOverviewTime(browser, backend, run)),
  );
}

/** Where the floor pages are built for this run. */
let floorsDir = '';

/** Prints the figures of `measure`, or says why there are none; answers whether it could. */
async function report(what: string, measure: () => Promise<Figure[]> | Figure[]): Promise<boolean> {
  try {
    // The measurement finishes before the first line is printed, so one that throws halfway prints
    // none of its figures.
    for (const figure of await measure()) console.log(figureLine(figure));
    return true;
  } catch (error) {
    // The error stops here, so one measurement that cannot run costs its own figures and not those
    // after it. The answer false still reaches the exit code.
    console.error(`bench: no ${what}: ${String(error)}`);
    return false;
  }
}

/**
 * These descriptions are shared by several figures, so that the same floor is called the same in
 * each line.
 */
const BARE_REACT = 'a bare Vite + React 19 page served the same way';
const BARE_REACT_LOGO = `${BARE_REACT}, drawing the same logo`;
const BARE_SQLITE = 'a bare sqlite-wasm opfs-sahpool page creating the same schema';
const BARE_LOAD_SERVER =
  'a bare Node server in its own process taking, pushing and serving the same messages, without a database or checks';

/**
 * Builds the product and the floor pages and prints each figure, with the floor measured beside
 * it in the same run and the ratio, against its budget, one line each. Being over a budget is
 * reported, not failed: the exit code is non-zero only when a figure could not be had.
 */
export async function runBench(): Promise<number> {
  const distDir = path.join(REPO_ROOT, 'dist');
  // The plain product build, kept apart from the test build that the call set-up step makes later.
  // The size, first-screen, database and hostile load figures use this one.
  const build = spawnSync(path.join(REPO_ROOT, 'node_modules', '.bin', 'vite'), ['build'], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  });
  // Returns before the folder for the floors is made, so there is nothing to remove yet.
  if (build.status !== 0) {
    // `error` is set when vite could not be started at all; its output is then of no help.
    console.error(build.stdout, build.stderr, build.error?.message ?? '');
    console.error('bench: the build failed');
    return 1;
  }
  // Assigned to the module variable and not to a local one, because `withTestBuild` reads it from
  // there.
  floorsDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-floors-'));
  try {
    // Not wrapped in `report`: most comparisons need these pages, so a failure here ends the bench
    // with an error, after the folder is removed.
    await buildFloors(floorsDir);
    // The entries are awaited in the order written, one after the other. That keeps measurements
    // from disturbing each other, and it puts the call set-up, which builds `dist-e2e`, ahead of
    // the community, room, message, heap and overview figures that serve it. Moving one of those
    // up, or starting them together, would leave them with a missing or older test build.
    const results = [
      await report('initial route size', () => {
        // Sizes are in units of 1000 bytes, not 1024: 61,500 bytes print as 61.5 kB.
        const react = initialRouteSize(floorsDir, 'react.html').gzipBytes / 1000;
        const floor = { value: react, what: 'React alone, the bare page' };
        // Two stages of the same start: first what the launch screen needs, then the first page's
        // files with the chunk awaited before React renders. Both are held to the same budget and
        // shown beside the same floor.
        const launch = firstFrameSize(distDir).gzipBytes;
        const waitedFor = initialRouteSize(distDir, 'index.html', FIRST_FRAME_CHUNK).gzipBytes;
        return [
          {
            name: "the first screen's frame: the page with its launch screen and what holds it up (gzip HTML+CSS+JS)",
            value: launch / 1000,
            unit: 'kB',
            floor,
            max: ROUTE_BUDGET_KB,
          },
          {
            name: "the first React frame: the first page's files and the chunk awaited before its render (gzip JS+CSS)",
            value: waitedFor / 1000,
            unit: 'kB',
            floor,
            max: ROUTE_BUDGET_KB,
          },
        ];
      }),
      await report('fan-out time', () => [
        {
          name: `one change to ${FAN_OUT_DEPENDENTS} listened dependents (median of 9)`,
          value: fanOutTime(FAN_OUT_DEPENDENTS),
          unit: 'ms',
          max: FAN_OUT_BUDGET_MS,
        },
      ]),
      await report('first-screen time', async () => {
        // One measurement gives all three figures. The first two have a ratio to keep; the React
        // frame is shown beside its floor without a limit.
        const { app, floor } = await measureFirstScreen(distDir, floorsDir);
        const runs = `median of ${FIRST_SCREEN_RUNS}`;
        return [
          {
            name: `first screen: the launch logo's first visible frame (${runs})`,
            value: app.logoMs,
            unit: 'ms',
            floor: { value: floor.logoMs, what: BARE_REACT_LOGO },
            maxRatio: FIRST_SCREEN_MAX_RATIO,
          },
          {
            name: `first screen: Chrome's first contentful paint (${runs})`,
            value: app.contentfulPaintMs,
            unit: 'ms',
            floor: { value: floor.contentfulPaintMs, what: BARE_REACT_LOGO },
            maxRatio: FIRST_SCREEN_MAX_RATIO,
          },
          {
            name: `the app's first React frame: the loading screen's logo drawn (${runs})`,
            value: app.reactFrameMs,
            unit: 'ms',
            floor: { value: floor.reactFrameMs, what: BARE_REACT_LOGO },
          },
        ];
      }),
      await report('call set-up time', async () => {
        // Awaited before `statisticsMs` is read, since this call is what sets it.
        const ms = await measureCallSetup();
        const figures: Figure[] = [
          {
            name: `call from create to connected (median of ${CALL_SETUP_RUNS})`,
            value: ms,
            unit: 'ms',
            max: CALL_SETUP_BUDGET_MS,
          },
        ];
        // Filled in as a side effect of the call above; the check also narrows the type for the
        // figure's `value`.
        if (statisticsMs !== undefined) {
          figures.push({
            name: `statistics of ${STATISTICS_CALLS} calls stored in the per-user database, from the tap to the drawn bars (median of 3)`,
            value: statisticsMs,
            unit: 'ms',
            max: STATISTICS_BUDGET_MS,
          });
        }
        return figures;
      }),
      await report('community screen time', async () => [
        {
          name: `community tab with 200 members, from the sign-in's answer (median of ${COMMUNITY_RUNS})`,
          value: await measureCommunityScreen(),
          unit: 'ms',
          max: COMMUNITY_BUDGET_MS,
        },
      ]),
      await report('chat room time', async () => {
        // The floor was timed in the same runs as the app, so the load of the machine weighs on
        // both.
        const room = await measureChatRoom();
        return [
          {
            name: `room of 10,000 stored messages, from the tap on its row to the newest bubble visible (median of ${CHAT_ROOM_RUNS})`,
            value: room.ms,
            unit: 'ms',
            note: `${String(room.rows)} rows in the page`,
            floor: {
              value: room.floorMs,
              what: `a bare @tanstack/react-virtual list of the same rows from the same file, after the row's tap delay, fading in as the room's`,
            },
            maxRatio: CHAT_ROOM_MAX_RATIO,
          },
        ];
      }),
      await report('arriving messages time', async () => {
        // The limit compares the app with the fullest floor. The two lighter floors appear in the
        // description alone, to show what storage and React each cost.
        const arriving = await measureArrivingMessages();
        return [
          {
            name: `${ARRIVING_MESSAGES} messages arriving in an open room, main thread per message (median of ${ARRIVING_RUNS})`,
            value: arriving.perMessageMs,
            unit: 'ms',
            floor: {
              value: arriving.floorPerMessageMs,
              what: `a bare page: the push socket, the push's line, its received check, a placeholder filled in by the download beside its translate button, the rows and the handled mark stored in a sqlite-wasm worker, a @tanstack/react-virtual list; without the storage and the line, ${arriving.bareFloorPerMessageMs.toFixed(1)} ms; storing without React, appending paragraphs, ${arriving.plainFloorPerMessageMs.toFixed(1)} ms`,
            },
            maxRatio: ARRIVING_MAX_RATIO,
          },
        ];
      }),
      await report('heap figures', async () => {
        const heap = await measureHeap();
        const after = `after ${String(HEAP_WARM_UP)} of each, the page's own JS data after a forced collection`;
        // Builds the figure for either kind of use. The budget applies to the page's own data; the
        // whole heap, which also holds compiled code, is given as a note. A growth of 500,000
        // bytes over 1000 steps prints as 0.5 MB, at 0.50 kB each.
        const growth = (
          what: string,
          { bytes, heapBytes, steps }: HeapOverLongUse['roomVisits'],
        ): Figure => ({
          name: `heap over long use: ${what} (${after})`,
          value: bytes / 1e6,
          unit: 'MB',
          note: `${(bytes / steps / 1000).toFixed(2)} kB each; the whole JS heap, compiled code included, ${(heapBytes / 1e6).toFixed(2)} MB`,
          max: HEAP_BUDGET_MB,
        });
        return [
          growth(
            `${String(HEAP_STEPS)} visits to a friend's room from the chat tab`,
            heap.roomVisits,
          ),
          growth(`${String(HEAP_STEPS)} taps on the tabs`, heap.tabSwitches),
        ];
      }),
      await report('chat overview time', async () => [
        {
          name: `chat tab with 500 friend rooms (median of ${CHAT_OVERVIEW_RUNS})`,
          value: await measureChatOverview(),
          unit: 'ms',
          max: CHAT_OVERVIEW_BUDGET_MS,
        },
      ]),
      await report('database figures', async () => {
        // All the database figures come from this one call, so an error in any part of it leaves
        // the whole group out.
        const storage = await measureStorage(distDir, floorsDir);
        // For figures compared with the bare page's first run. The reload has a floor of its own,
        // as opening an existing file is different work from creating one, and the chat stream is
        // set against the app's own write of 1,000 messages, which shows the cost of parsing.
        const sqlite = (value: number) => ({ value, what: BARE_SQLITE });
        return [
          {
            name: `database open at version ${String(databaseVersion)}, storage test page (median of ${String(STORAGE_RUNS)})`,
            value: storage.databaseReadyMs,
            unit: 'ms',
            floor: sqlite(storage.floorFirstRunMs),
          },
          {
            name: `database ready, app first run, file created (median of ${String(READY_RUNS)})`,
            value: storage.appFirstRunReadyMs,
            unit: 'ms',
            floor: sqlite(storage.floorFirstRunMs),
            maxRatio: DATABASE_READY_MAX_RATIO,
            max: DATABASE_READY_BUDGET_MS,
          },
          {
            name: `database ready, app reloaded signed in, file exists (median of ${String(READY_RUNS)})`,
            value: storage.appSignedInReadyMs,
            unit: 'ms',
            floor: { value: storage.floorReloadMs, what: `${BARE_SQLITE}, reloaded` },
            maxRatio: DATABASE_READY_MAX_RATIO,
          },
          {
            name: '1,000 messages in one transaction (median of 5)',
            value: storage.thousandMessagesMs,
            unit: 'ms',
            max: THOUSAND_MESSAGES_BUDGET_MS,
          },
          {
            name: '1,000 chat messages from a framed stream, parsed and stored (median of 5)',
            value: storage.chatStreamMs,
            unit: 'ms',
            floor: { value: storage.thousandMessagesMs, what: '1,000 in one transaction' },
            max: CHAT_STREAM_BUDGET_MS,
          },
          {
            name: 'newest 50 of 100,000 stored chat messages (median of 9)',
            value: storage.newestPageMs,
            unit: 'ms',
            max: NEWEST_PAGE_BUDGET_MS,
          },
          {
            name: 'chat list data of 500 rooms from the store (median of 5)',
            value: storage.chatListMs,
            unit: 'ms',
            max: CHAT_LIST_BUDGET_MS,
          },
        ];
      }),
      await report('hostile load figures', () => hostileLoadFigures(distDir)),
      await report('stand-in figures', async () => {
        // Returns a run for each number of users tried, and in `passedAt` the number at which the
        // limit was passed, or undefined if it never was.
        const { runs, passedAt } = await chatLoadSteps(
          CHAT_LOAD_STEPS,
          CHAT_LOAD_LIMIT_MS,
          CHAT_LOAD_USERS,
        );
        const load = runs.find((r) => r.users === CHAT_LOAD_USERS);
        const passed =
          passedAt === undefined
            ? `not passed up to ${String(CHAT_LOAD_STEPS.at(-1))} users`
            : `passed at ${String(passedAt)} users`;
        const steps = runs.map((r) => `${String(r.users)}: ${r.p99Ms.toFixed(0)} ms`).join(', ');
        // Printed before the check below, so the climb can be read even when the figures cannot be
        // had.
        console.log(`stand-in push p99 by users: ${steps}; 1 s ${passed}`);
        if (!load) throw new Error(`no run with ${String(CHAT_LOAD_USERS)} users`);
        // The bare server gets the same number of users, after the climb has ended, so the two
        // loads do not overlap.
        const bare = await chatLoadTime({ users: CHAT_LOAD_USERS, floor: true });
        const floor = (value: number) => ({ value, what: BARE_LOAD_SERVER });
        // Shared by the three names below, so that each line states the load it was measured
        // under.
        const users = `${String(CHAT_LOAD_USERS)} chatting users with presence and push sockets, a message every 3 s each, each push answered with its download`;
        return [
          {
            name: `stand-in push p99, ${users}`,
            value: load.p99Ms,
            unit: 'ms',
            note: `median ${load.medianMs.toFixed(1)} ms, ${String(load.pushes)} pushes, ${String(load.lost)} lost, ${String(load.failedSends)} failed sends, ${String(load.failedDownloads)} failed downloads`,
            floor: floor(bare.p99Ms),
            max: CHAT_LOAD_BUDGET_MS,
          },
          {
            name: `stand-in download p99 after a push, ${users}`,
            value: load.downloadP99Ms,
            unit: 'ms',
            floor: floor(bare.downloadP99Ms),
            max: CHAT_DOWNLOAD_BUDGET_MS,
          },
          {
            name: `stand-in CPU time per message, ${users}`,
            value: load.cpuPerMessageMs,
            unit: 'ms',
            floor: floor(bare.cpuPerMessageMs),
            max: CHAT_CPU_BUDGET_MS,
          },
        ];
      }),
    ];
    // A false here means that a report threw, not that a budget was exceeded: a slow result still
    // gives 0, a missing one gives 1.
    return results.every(Boolean) ? 0 : 1;
  } finally {
    // Runs after the last report has settled, when no measurement needs the floor pages any more.
    rmSync(floorsDir, { recursive: true, force: true });
  }
}
