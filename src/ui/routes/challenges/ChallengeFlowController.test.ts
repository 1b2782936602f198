/*
 * Runs the controller of a challenge flow without any page, against real notifiers in a test
 * container. A helper fills today's list and the flags, starts the controller and replaces its way
 * out, its sheets and its page picker by recorders. The tests then press close, report completions
 * or change the notifiers, and read from the recorders whether the flow closed, asked or moved on.
 * Completing a challenge in today's list stands for gaining XP, and that list, not the report
 * alone, decides when the flow goes on.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { Challenge } from '../../../features/challenges/model/Challenge.ts';
import {
  customChallengeNotifierProvider,
  dailyChallengeNotifierProvider,
} from '../../../features/challenges/notifier/DailyChallengeNotifier.ts';
import { isRecoveringStreakNotifierProvider } from '../../../features/xp/notifier/XpStreakNotifier.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import type { PickerScreenState } from '../../picker_screens/pickerScreenContext.ts';
import { ChallengeFlowController, type ChallengeFlowSheets } from './ChallengeFlowController.ts';
import { partnerRooms } from './flowPlan.ts';

/**
 * The tests tell challenges apart by type, id and completion; the XP and the partner are the same
 * for all.
 */
const c = (type: ChallengeType, id: bigint, isCompleted = false) =>
  new Challenge({ type, id, isCompleted, isDeleted: false, xpGain: 5n, userId: 'partner' });

/**
 * A real wait of 5 ms, which lets pending promises and immediate timers run before a test looks at
 * the page moves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Shared so that the tests and the XP helper can reach the container of the flow opened last; a
 * second flow in one test takes its place.
 */
let kit: AccountTestKit | undefined;
afterEach(() => {
  kit?.container.dispose();
  kit = undefined;
});

/**
 * The page moves sit in an object and the closing state behind a function, because both change
 * after the harness was returned; a plain number or boolean would stay at its first value.
 */
interface Harness {
  readonly ctrl: ChallengeFlowController;
  readonly quits: { left: number; done: number; onLeave: () => void }[];
  readonly forcedNext: { count: number };
  readonly closed: () => boolean;
  readonly completed: Challenge[];
}

/**
 * Builds the state first and the controller last, so the flow finds today's list and both flags in
 * place when it starts.
 */
async function flow(
  given: Challenge,
  today: readonly Challenge[],
  options: { readonly community?: boolean; readonly recovering?: boolean } = {},
): Promise<Harness> {
  kit = makeAccountTestKit({ userId: 'ownOwnOwnOwnOwnOwnOwnOwnOwn1' });
  const container = kit.container;
  const daily = container.read(dailyChallengeNotifierProvider.notifier);
  // Added one after the other, so the list gets the order of the argument.
  for (const t of today) await daily.add(t);
  if (options.community) container.read(customChallengeNotifierProvider.notifier).set(given);
  if (options.recovering) container.read(isRecoveringStreakNotifierProvider.notifier).set(true);
  const quits: Harness['quits'] = [];
  const sheets: ChallengeFlowSheets = {
    // Keeps a copy of what the sheet would be given, including the callback for "Leave", which a
    // test can then call as if the button had been tapped.
    showQuitSheet: (o) => quits.push({ ...o }),
    showPartnerSheet: () => undefined,
  };
  const completed: Challenge[] = [];
  const ctrl = new ChallengeFlowController(
    container,
    given,
    (done) => completed.push(done),
    sheets,
    () => undefined,
  );
  ctrl.start();
  let closes = 0;
  // Replaced only after the start, so the count covers what happens from then on.
  ctrl.close = () => {
    closes++;
  };
  const forcedNext = { count: 0 };
  // Stands in for the page picker with just the two moves; forward moves are counted and backward
  // ones do nothing.
  ctrl.picker.current = {
    forceNextPage: () => {
      forcedNext.count++;
      return Promise.resolve();
    },
    forcePreviousPage: () => Promise.resolve(),
  } as unknown as PickerScreenState;
  return { ctrl, quits, forcedNext, closed: () => closes > 0, completed };
}

/**
 * Swaps the open challenge in today's list for a completed copy. It acts on the flow opened last
 * and does nothing when there is none.
 */
async function gainXp(challenge: Challenge): Promise<void> {
  const daily = kit?.container.read(dailyChallengeNotifierProvider.notifier);
  await daily?.replace(challenge, challenge.copyWith({ isCompleted: true }));
}

describe('closing a challenge flow', () => {
  const first = c(ChallengeType.writing, 1n);
  const second = c(ChallengeType.reading, 2n);

  it('closes at once on the first page, even after XP was gained', async () => {
    const h = await flow(first, [first, second]);
    await gainXp(first);
    // The first argument is the page index and the second the key of that page; the key tells a
    // challenge page from an end page.
    h.ctrl.onClosePressed(0, h.ctrl.challenges[0]?.key);
    expect(h.closed()).toBe(true);
    expect(h.quits).toEqual([]);
  });

  it('asks on a later page only once XP was gained in the flow', async () => {
    const h = await flow(first, [first, second]);
    const secondKey = h.ctrl.challenges[1]?.key;
    h.ctrl.onClosePressed(2, secondKey);
    expect(h.closed()).toBe(true);

    // Opens a second flow with a container of its own, so the XP gained next counts only for this
    // one.
    const again = await flow(first, [first, second]);
    await gainXp(first);
    again.ctrl.onClosePressed(2, again.ctrl.challenges[1]?.key);
    expect(again.closed()).toBe(false);
    // Two challenges with the first completed leave one open and one done.
    expect(again.quits.map(({ left, done }) => ({ left, done }))).toEqual([{ left: 1, done: 1 }]);

    // "Leave" inserts the end pages after the page and moves on to them.
    again.quits[0]?.onLeave();
    // Close was pressed on page 2, so the end pages begin right after it, at 3.
    expect(again.ctrl.endPagesIndex).toBe(3);
    expect(again.ctrl.endPages.map((p) => p.kind)).toEqual(['xpSummary']);
    // The move to the new pages comes later than the call that adds them, so it is counted only
    // after a wait.
    await tick();
    expect(again.forcedNext.count).toBe(1);
  });

  it('does nothing on the XP summary and streak pages', async () => {
    const h = await flow(first, [first, second]);
    await gainXp(first);
    h.ctrl.onClosePressed(3, h.ctrl.xpSummaryPageKey);
    h.ctrl.onClosePressed(4, h.ctrl.streakPageKey);
    expect(h.closed()).toBe(false);
    expect(h.quits).toEqual([]);
  });

  it('never asks during a streak recovery opened with a challenge', async () => {
    const h = await flow(first, [first, second], { recovering: true });
    await gainXp(first);
    h.ctrl.onClosePressed(2, h.ctrl.challenges[1]?.key);
    // The same page and the same XP bring up the question in an ordinary flow; the recovery flag
    // alone makes the difference.
    expect(h.closed()).toBe(true);
    expect(h.quits).toEqual([]);
  });

  it('starts the end pages of a recovery with the one-more-challenge page', async () => {
    const h = await flow(first, [first, second], { recovering: true });
    h.ctrl.addAndGoToFlowEndScreens(2);
    // The second challenge is still open, so the offer of one more comes before the summary.
    expect(h.ctrl.endPages.map((p) => p.kind)).toEqual(['recoveryInfo', 'xpSummary']);
    // Its main button returns to the challenge left and takes the end pages away.
    await expect(h.ctrl.returnFromEndPages()).resolves.toBe(false);
    expect(h.ctrl.endPages).toEqual([]);
  });
});

describe('completions in a challenge flow', () => {
  const first = c(ChallengeType.writing, 1n);

  it('moves on once for a challenge reported twice, when today’s list has it completed', async () => {
    const h = await flow(first, [first]);
    h.ctrl.onChallengeCompleted(first);
    // The second report carries a different object with the same type and id, so a repeat has to
    // be recognised by those and not by object identity.
    h.ctrl.onChallengeCompleted(first.copyWith({ isCompleted: true }));
    await tick();
    expect(h.completed).toHaveLength(1);
    // The XP pages are not there before the completion is.
    expect(h.forcedNext.count).toBe(0);
    await gainXp(first);
    await tick();
    expect(h.forcedNext.count).toBe(1);
  });

  it('completes nothing for a challenge already sent before the flow opened, and leaves', async () => {
    const sent = c(ChallengeType.getConnectedV2LearnerWriting, 0n, true);
    // The challenge given to the flow is marked open while today's list holds it as completed, so
    // the list must win.
    const h = await flow(c(ChallengeType.getConnectedV2LearnerWriting, 0n), [sent]);
    h.ctrl.onChallengeCompleted(sent);
    await gainXp(sent);
    await tick();
    // Nothing recorded, no page moved and the flow closed; one comparison shows all three at once.
    expect([h.completed, h.forcedNext.count, h.closed()]).toEqual([[], 0, true]);
  });

  it('holds only the community challenge, and closes when it is gone', async () => {
    const other = c(ChallengeType.reading, 2n);
    const custom = c(ChallengeType.getConnectedV2LearnerWriting, 0n);
    const h = await flow(custom, [other], { community: true });
    // The open challenge of today's list is left out of a community flow.
    expect(h.ctrl.challenges.map((p) => p.challenge)).toEqual([custom]);
    // Changes of today's list leave a community flow alone.
    await kit?.container
      .read(dailyChallengeNotifierProvider.notifier)
      .add(c(ChallengeType.speaking, 5n));
    expect(h.ctrl.challenges).toHaveLength(1);
    kit?.container.read(customChallengeNotifierProvider.notifier).set(undefined);
    expect(h.closed()).toBe(true);
  });

  it('ignores the custom challenge in a reminder flow', async () => {
    const second = c(ChallengeType.reading, 2n);
    const h = await flow(first, [second, c(ChallengeType.listening, 7n, true), first]);
    // The given challenge first, then today's open ones.
    expect(h.ctrl.challenges.map((p) => p.challenge.id)).toEqual([1n, 2n]);
    const before = h.ctrl.challenges;
    kit?.container
      .read(customChallengeNotifierProvider.notifier)
      .set(c(ChallengeType.getConnectedV2LearnerWriting, 0n));
    kit?.container.read(customChallengeNotifierProvider.notifier).set(undefined);
    // Setting and then clearing the custom challenge would close a community flow; here the pages
    // stay equal and the flow open.
    expect(h.ctrl.challenges).toEqual(before);
    expect(h.closed()).toBe(false);
    // A new daily challenge becomes a page at the end.
    await kit?.container
      .read(dailyChallengeNotifierProvider.notifier)
      .add(c(ChallengeType.speaking, 5n));
    expect(h.ctrl.challenges.map((p) => p.challenge.id)).toEqual([1n, 2n, 5n]);
  });
});

describe('the partner choice', () => {
  it('offers the newest rooms first and never the team account', () => {
    const rooms = [
      { userId: 'old', at: 10 },
      { userId: 'team', at: 50 },
      { userId: 'silent', at: 0 },
      { userId: 'new', at: 40 },
    ];
    // By time the order would be 50, 40, 10, 0. The team room is taken out although it is the
    // newest, and a room with time 0 is kept at the end.
    expect(partnerRooms(rooms, (r) => r.at, 'team').map((r) => r.userId)).toEqual([
      'new',
      'old',
      'silent',
    ]);
  });
});
