/*
 * Keeps today's XP as the sum of two sources, calls and completed challenges, and forwards
 * increases to analytics. build takes the starting totals and registers two listeners; each
 * recomputes its own part and hands both parts to apply, which publishes the sum and queues a
 * report. A timer set for local midnight invalidates the notifier, so the totals are computed
 * afresh for the new day.
 */
import { Notifier, notifierProvider, type Ref } from '../../../core/index.ts';
import { userSharedPreferencesProvider } from '../../../provider/UserSharedPreferencesProvider.ts';
import { log } from '../../../util/log.ts';
import { mixpanelProvider } from '../../analytics/MixpanelProvider.ts';
import { type CallData, xpGain } from '../../call/model/CallData.ts';
import type { Challenge } from '../../challenges/model/Challenge.ts';
import { dailyChallengeNotifierProvider } from '../../challenges/notifier/DailyChallengeNotifier.ts';
import { xpCallHistoryProvider } from '../xpInputs.ts';

function sameLocalDay(ms: number, now: number): boolean {
  const a = new Date(ms);
  const b = new Date(now);
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The XP of the calls that ended today (local calendar). */
export function callXpToday(calls: readonly CallData[], now: number): number {
  let sum = 0;
  for (const call of calls) {
    // An endTime of 0 is treated as not ended and skipped; otherwise it would be taken as a moment
    // in 1970.
    if (call.endTime !== 0 && sameLocalDay(call.endTime, now)) sum += xpGain(call);
  }
  return sum;
}

export function completedChallengeXp(challenges: readonly Challenge[]): number {
  let sum = 0;
  for (const c of challenges) if (c.isCompleted) sum += Number(c.xpGain);
  return sum;
}

/** Milliseconds from `now` to the next local calendar midnight (23 or 25 hours on a clock change). */
export function msToNextMidnight(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - now;
}

/**
 * The XP earned today: today's call XP and completed challenges' XP. A new instance starts at
 * each local midnight.
 */
export class XpGainedTodayNotifier extends Notifier<number> {
  private callXp = 0;
  private challengeXp = 0;
  private reported: Promise<void> = Promise.resolve();

  build(): number {
    const ref = this.ref;
    this.callXp = callXpToday(ref.read(xpCallHistoryProvider), ref.clock.now());
    this.challengeXp = completedChallengeXp(ref.read(dailyChallengeNotifierProvider));
    ref.listen(xpCallHistoryProvider, (_, calls) => {
      this.apply(ref, callXpToday(calls, ref.clock.now()), this.challengeXp);
    });
    ref.listen(dailyChallengeNotifierProvider, (_, challenges) => {
      this.apply(ref, this.callXp, completedChallengeXp(challenges));
    });
    let timer: { cancel(): void } | undefined = ref.clock.setTimeout(() => {
      // Cleared first so that the dispose handler does not cancel or log a timer that has already
      // fired.
      timer = undefined;
      ref.invalidateSelf();
    }, msToNextMidnight(ref.clock.now()));
    ref.onDispose(() => {
      if (!timer) return;
      timer.cancel();
      log('Cancelled _resetTimer on dispose', { name: 'XpGainedTodayProvider' });
    });
    return this.callXp + this.challengeXp;
  }

  private apply(ref: Ref, callXp: number, challengeXp: number): void {
    // The change has to be computed before the fields below are overwritten, or it would come out
    // as 0.
    const delta = callXp + challengeXp - (this.callXp + this.challengeXp);
    this.callXp = callXp;
    this.challengeXp = challengeXp;
    if (delta === 0) return;
    this.state = callXp + challengeXp;
    // Reports are chained because reportXp reads the stored total and then writes it; two
    // overlapping runs could read the same old total and add the same XP twice. Catching here lets
    // later reports run after a failure.
    this.reported = this.reported
      .then(() => reportXp(ref, callXp + challengeXp))
      .catch((error: unknown) => {
        log('Could not report xp', { name: 'XpGainedTodayProvider', error });
      });
  }
}

const REPORTED_KEY = 'xpReportedToday';

/**
 * Raises the analytics "xp" by what today's total adds to what was reported today before,
 * so that reloading the day's calls after a start adds nothing again.
 */
async function reportXp(ref: Ref, total: number): Promise<void> {
  const preferences = ref.read(userSharedPreferencesProvider);
  const today = new Date(ref.clock.now()).toDateString();
  // The stored form is the day, a bar and the total. A missing entry, another day or an unreadable
  // number counts as 0 reported.
  const [day, before] = ((await preferences.getString(REPORTED_KEY)) ?? '').split('|');
  const reported = day === today ? Number(before) || 0 : 0;
  if (total <= reported) return;
  // With 30 stored and a total of 45, 45 is stored and 15 is sent. Storing comes first, so a
  // failed send is not repeated by a later report.
  await preferences.setString(REPORTED_KEY, `${today}|${String(total)}`);
  await ref.read(mixpanelProvider).addIdentify('xp', total - reported);
}

export const xpGainedTodayProvider = notifierProvider(() => new XpGainedTodayNotifier(), {
  keepAlive: true,
  name: 'xpGainedTodayProvider',
});
