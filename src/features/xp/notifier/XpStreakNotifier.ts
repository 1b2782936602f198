/*
 * Maintains the published streak and a separate flag that says whether a lost one may still be
 * earned back. Loading and extending both enter through serialised, which runs them in order. A
 * load replaces the state and, when the value came from the stored copy, validates it: a saver may
 * be granted, missed days paid for, or the streak restarted. An extension stores the new value
 * before publishing it, and a recovery then loads again from the server.
 */
import { Notifier, notifierProvider } from '../../../core/index.ts';
import { asDate } from '../../../logic/extensions/dateTime.ts';
import { log, stackOf } from '../../../util/log.ts';
import { mixpanelProvider } from '../../analytics/MixpanelProvider.ts';
import { XpStreakRepository } from '../data/XpStreakRepository.ts';
import { StreakData } from '../model/StreakData.ts';

const addLocalDays = (d: Date, days: number) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

/** True while a lost XP streak can still be earned back by completing challenges today. */
export class IsRecoveringStreakNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  set(value: boolean): void {
    this.state = value;
  }
}

export const isRecoveringStreakNotifierProvider = notifierProvider(
  () => new IsRecoveringStreakNotifier(),
  { keepAlive: true, name: 'isRecoveringStreakNotifierProvider' },
);

/**
 * The XP streak: loaded from the preferences and the backend, repaired with savers, extended
 * by the day's first practice. Loads and extensions run one after another, so a slow load
 * never overwrites a newer extension.
 */
export class XpStreakNotifier extends Notifier<StreakData> {
  private lastUpdatedFromServer: Date | undefined;
  private queue: Promise<void> = Promise.resolve();

  build(): StreakData {
    this.lastUpdatedFromServer = undefined;
    this.queue = Promise.resolve();
    return StreakData.empty;
  }

  private now(): Date {
    return new Date(this.ref.clock.now());
  }

  private repository(): XpStreakRepository {
    return XpStreakRepository.of(this.ref);
  }

  /** Runs `operation` after every earlier one; its failure reaches only its own caller. */
  private serialised(operation: () => Promise<void>): Promise<void> {
    const ref = this.ref;
    // Checked when the turn comes, not when queued: operations still waiting after disposal
    // resolve without doing anything.
    const run = this.queue.then(() => (ref.mounted ? operation() : undefined));
    // Without the catch, one rejection would make every later then skip its operation.
    this.queue = run.catch(() => undefined);
    return run;
  }

  load(fromServer: boolean, { isRecovery = false }: { readonly isRecovery?: boolean } = {}) {
    return this.serialised(() => this.loadNow(fromServer, isRecovery));
  }

  private async loadNow(fromServer: boolean, isRecovery: boolean): Promise<void> {
    const repository = this.repository();
    const read = await repository.read(fromServer, isRecovery);
    this.lastUpdatedFromServer = await repository.readLastUpdatedFromServer();
    if (read.source === 'failed') {
      // The visible streak stays; without one, the stored copy stands in.
      if (this.state.streakLength > 0) return;
      const stored = await repository.read(false, false);
      this.state = stored.streak;
      await this.validateStreakData(repository);
      return;
    }
    this.state = read.streak;
    if (read.source === 'stored') await this.validateStreakData(repository);
  }

  private async validateStreakData(repository: XpStreakRepository): Promise<void> {
    const now = this.now();
    const today = asDate(now);
    const current = this.state;
    // An extended streak earns one saver when the last one came more than seven calendar days ago:
    // one received on the 1st still blocks a grant on the 8th, and the 9th allows it. A missing
    // date grants at once.
    if (
      current.wasStreakExtendedToday(now) &&
      (!current.lastSaverReceivedDate ||
        current.lastSaverReceivedDate.getTime() < addLocalDays(today, -7).getTime())
    ) {
      const granted = current.updatedWith(
        current.copyWith({
          streakSaverCount: current.streakSaverCount + 1,
          lastSaverReceivedDate: today,
          wasFriendRequestPrompted: false,
          isUtc: false,
        }),
      );
      this.state = granted;
      await repository.update(granted);
    }
    // Read again because the grant above may have replaced the state.
    const streak = this.state;
    if (streak.wasStreakExtendedToday(now) || streak.wasStreakExtendedYesterday(now)) return;
    const missed = streak.checkStreakExtendabilityToToday({}, now);
    if (!missed) {
      const end = streak.streakEndDate;
      // Recovery is offered only for a streak of at least four days that ended no earlier than the
      // day before yesterday, so normally just yesterday is missing. The old end date must be
      // taken before the state is reset below.
      this.ref
        .read(isRecoveringStreakNotifierProvider.notifier)
        .set(
          end !== undefined &&
            end.getTime() >= asDate(addLocalDays(now, -2)).getTime() &&
            streak.streakLength >= 4,
        );
      log('Resetting streak as streak could not be recovered', { name: 'ChallengeProvider' });
      this.state = StreakData.startedNow(now);
      await repository.remove();
      return;
    }
    // Grows by the missed days only, so the streak ends yesterday and today still needs practice.
    // A length of 5 ending on the 10th, loaded on the 13th, becomes 7 and ends on the 12th, at the
    // cost of two savers.
    const repaired = streak.updatedWith(
      streak.copyWith({
        streakSaverCount: streak.streakSaverCount - missed.length,
        streakLength: streak.streakLength + missed.length,
        streakSaverTimestamps: [...streak.streakSaverTimestamps, ...missed],
        wasFriendRequestPrompted: false,
        isUtc: false,
      }),
    );
    log(`Applied ${String(missed.length)} streak savers to recover the streak`, {
      name: 'ChallengeProvider',
    });
    this.state = repaired;
    await repository.update(repaired);
  }

  /** Extends the streak to today (or recovers it), stores it and publishes it. */
  extendLocallyOrRecover({ recoverStreak = false }: { readonly recoverStreak?: boolean } = {}) {
    return this.serialised(async () => {
      const now = this.now();
      let next = this.state.extendStreakToToday({ recoverStreak }, now);
      // extendStreakToToday reports failure as a zero-length streak; storing that would lose
      // today's practice, so a one-day streak takes its place.
      if (next.streakLength < 1) {
        log('Resetting xp streak as streak could not extended', { name: 'XpStreakNotifier' });
        next = StreakData.startedNow(now);
      }
      await this.set(next);
      // Not awaited, and a rejection is dropped, so a slow or failed analytics call does not hold
      // up the extension.
      void this.ref
        .read(mixpanelProvider)
        .setIdentify({ streakLength: next.streakLength })
        .catch(() => undefined);
      if (recoverStreak) {
        try {
          // Calls loadNow directly because this code already occupies the queue; going through
          // load would wait for itself and never finish.
          await this.loadNow(true, true);
        } catch (error) {
          log('Could not extend streak on server, extended locally only', {
            name: 'XpStreakNotifier',
            error,
            stackTrace: stackOf(error),
          });
        }
      }
    });
  }

  private async set(streak: StreakData): Promise<void> {
    // If storing fails, the state stays as it was and the caller gets the error.
    await this.repository().update(streak);
    this.state = streak;
  }

  get updatedOnServerToday(): boolean {
    const last = this.lastUpdatedFromServer;
    if (!last) return false;
    return asDate(last).getTime() === asDate(this.now()).getTime();
  }

  async setLastUpdatedFromServer(): Promise<void> {
    // Writes only through the repository; the field behind updatedOnServerToday is refreshed by
    // the next load.
    await this.repository().updateLastUpdatedFromServer();
  }

  /** Published even when equal: listeners see every extension. */
  override updateShouldNotify(previous: StreakData, next: StreakData): boolean {
    return previous !== next;
  }
}

export const xpStreakNotifierProvider = notifierProvider(() => new XpStreakNotifier(), {
  keepAlive: true,
  name: 'xpStreakNotifierProvider',
});
