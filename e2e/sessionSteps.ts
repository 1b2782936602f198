// Signing users up on the session page and driving its hooks, for the home and call specs.
import type { Page } from '@playwright/test';

import { expect } from './test.ts';

/**
 * Shape of the object found as `window.session` in the page. Functions handed to `session` and
 * `sessionWith` get it there, so what they return has to survive the trip back through
 * `page.evaluate`.
 */
export interface SessionHooks {
  fillProfile(origin: number | null, nativeId?: number, practiceId?: number): void;
  signIn(
    method: string,
    isLogin: boolean,
    details?: { email?: string; name?: string; password?: string },
  ): Promise<string | null>;
  userId(): string | null;
  /** Moves the app's clock on by `ms`, running the timers that fall due. */
  jump(ms: number): Promise<void>;
  listOnline(userId: string, nativeId: number, practiceId: number): void;
  wakeLockHeld(): boolean;
  befriend(userId: string, accept: boolean): Promise<string>;
  openRoomWith(userId: string): Promise<void>;
  sendChallengeAnswer(userId: string, text: string, typeIndex?: number): Promise<void>;
  addChatRoom(userId: string, friends: boolean, roomIdHex?: string): Promise<void>;
}

/**
 * `fn` runs in the page, not in the test: its source text is sent over and rebuilt with `new
 * Function`. It therefore sees no variable or import of the spec, and a value from the test has to
 * go through `sessionWith`. A promise it returns is awaited before the result comes back.
 */
export function session<T>(page: Page, fn: (s: SessionHooks) => T | Promise<T>): Promise<T> {
  return page.evaluate((source) => {
    const s = (window as unknown as { session: SessionHooks }).session;
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    return (new Function('s', `return (${source})(s)`) as (s: SessionHooks) => T)(s);
  }, fn.toString());
}

/** As `session`, with one value handed into the page. */
export function sessionWith<T, A>(
  page: Page,
  fn: (s: SessionHooks, arg: A) => T | Promise<T>,
  arg: A,
): Promise<T> {
  // `page.evaluate` takes a single argument, so the source and the value travel as one pair.
  return page.evaluate(
    ([source, value]) => {
      const s = (window as unknown as { session: SessionHooks }).session;
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const run = new Function('s', 'arg', `return (${source})(s, arg)`) as (
        s: SessionHooks,
        arg: unknown,
      ) => T;
      return run(s, value);
    },
    [fn.toString(), arg] as const,
  );
}

export interface MediaProbe {
  /** Connection states of every peer connection the page made. */
  peerStates(): string[];
  /** Ready states of every track the page was given. */
  trackStates(): string[];
  inboundAudioEnergy(): Promise<number>;
}

/**
 * Works only on a page that went through `instrument` before it was opened, since the init script
 * there creates `mediaProbe`.
 */
export function probe<T>(page: Page, fn: (p: MediaProbe) => T | Promise<T>): Promise<T> {
  return page.evaluate((source) => {
    const p = (window as unknown as { mediaProbe: MediaProbe }).mediaProbe;
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    return (new Function('p', `return (${source})(p)`) as (p: MediaProbe) => T)(p);
  }, fn.toString());
}

/** Online, and every peer connection and media track of the page kept for the checks. */
export async function instrument(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so the app finds the
  // replaced constructor and `getUserMedia` already in place. Call it before `goto`; a reload
  // starts again with empty lists.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
    const peers: RTCPeerConnection[] = [];
    const tracks: MediaStreamTrack[] = [];
    const Original = window.RTCPeerConnection;
    // A subclass keeps `instanceof` checks and the static methods working. Connections stay in the
    // list after they close, so a check can still see their `closed` state.
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        peers.push(this);
      }
    };
    // Bound to its owner, because the browser rejects a call of this method without `mediaDevices`
    // as `this`.
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      // These are the very tracks the app receives, so `readyState` turns to `ended` when the app
      // stops them.
      tracks.push(...stream.getTracks());
      return stream;
    };
    Object.assign(window, {
      mediaProbe: {
        peerStates: () => peers.map((p) => p.connectionState),
        trackStates: () => tracks.map((t) => t.readyState),
        inboundAudioEnergy: async () => {
          // `totalAudioEnergy` accumulates, so a check for sound compares two readings. The sum
          // can fall when a connection leaves the `connected` state, as its share then drops out.
          let energy = 0;
          for (const pc of peers) {
            if (pc.connectionState !== 'connected') continue;
            (await pc.getStats()).forEach((report: Record<string, unknown>) => {
              if (report.type === 'inbound-rtp' && report.kind === 'audio') {
                energy += Number(report.totalAudioEnergy ?? 0);
              }
            });
          }
          return energy;
        },
      },
    });
  });
}

export const ENGLISH = 73;
export const GERMAN = 85;

/**
 * The order matters: instrument and attach the listeners, open the page, fill the profile, then
 * sign in. Answers the new user's id and leaves the page on the main screen.
 */
export async function signUp(
  page: Page,
  name: string,
  nativeId: number,
  practiceId: number,
  locale = 'en',
): Promise<string> {
  await instrument(page);
  // Collected only to explain a main screen that does not appear; an entry here does not fail the
  // sign-up by itself.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e.stack)));
  page.on('console', (m) => {
    if (m.type() === 'error' || /Error/.test(m.text())) errors.push(m.text());
  });
  await page.goto(`/e2e/fixtures/session.html?locale=${locale}`);
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  await page.evaluate(
    ([n, p]) => {
      (window as unknown as { session: SessionHooks }).session.fillProfile(12, n, p);
    },
    [nativeId, practiceId],
  );
  const result = await page.evaluate(
    (n) =>
      (window as unknown as { session: SessionHooks }).session.signIn('password', false, {
        email: `${n.toLowerCase()}@example.com`,
        name: n,
        password: 'secret-1',
      }),
    name,
  );
  expect(result).toBeNull();
  await expect(page.locator('[data-key="mainScreen"]'))
    .toBeVisible()
    .catch((e: unknown) => {
      throw new Error(`${String(e)}\n${errors.join('\n')}`);
    });
  const uid = await session(page, (s) => s.userId());
  if (uid === null) throw new Error(`${name} has no user id`);
  return uid;
}

/** Presses start and answers the permission dialog when it comes. */
export async function startPractising(page: Page): Promise<void> {
  // Tab pages kept for a quick return hold their own copy of the button, hidden.
  await page.locator('[data-key="startPracticingButton"]:visible').click();
  const allow = page.getByRole('button', { name: /^(Okay|Ok)$/ });
  // Whichever comes first ends the wait: the dialog's button pressed, or the search overlay shown.
  // A dialog that never comes is no failure, hence the swallowed timeout. The loser is not
  // cancelled, so a late dialog is still answered within its five seconds.
  await Promise.race([
    allow.click({ timeout: 5000 }).catch(() => undefined),
    page.locator('[data-key="searchingOverlay"]').waitFor({ timeout: 5000 }),
  ]);
}
