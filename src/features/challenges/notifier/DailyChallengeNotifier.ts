/*
 * Keeps the day's challenges and, separately, one challenge aimed at a community member. Changes
 * are made to a private list, published as a frozen copy and then stored under the current date.
 * `build` starts empty, so `load` has to run before the stored day shows up.
 */
import { Notifier, notifierProvider } from '../../../core/index.ts';
import { asDate } from '../../../logic/extensions/dateTime.ts';
import { languageProvider } from '../../../provider/LanguageProvider.ts';
import { challengeDatabaseProvider } from '../data/ChallengeDatabaseProvider.ts';
import { type Challenge, languageLookup } from '../model/Challenge.ts';

/** Today's challenges, open or completed; every change is stored as the day's row. */
export class DailyChallengeNotifier extends Notifier<readonly Challenge[]> {
  /**
   * The working list; readers see it through `publish` only.
   */
  private list: Challenge[] = [];

  build(): readonly Challenge[] {
    this.list = [];
    return Object.freeze([]);
  }

  /** Today's list as stored before (a resume keeps the day's challenges). */
  async load(): Promise<void> {
    const languages = this.ref.read(languageProvider);
    const stored = await this.ref.read(challengeDatabaseProvider).readDailyChallenges(
      this.today(),
      languageLookup((s) => languages.getLanguageFromShortName(s)),
    );
    // The provider may have been disposed while the database was read. Nothing is stored here,
    // since the list has just come from there.
    if (!this.ref.mounted) return;
    this.list = stored;
    this.publish();
  }

  /**
   * An equal challenge already in the list is left as it is; use `replace` to update it. The
   * promise resolves without waiting for the database.
   */
  add(challenge: Challenge): Promise<void> {
    if (this.list.some((c) => c.equals(challenge))) return Promise.resolve();
    this.list.push(challenge);
    void this.publishAndStore();
    return Promise.resolve();
  }

  /**
   * Keeps the position of the replaced challenge; when `old` is not in the list, `next` is added
   * at the end.
   */
  async replace(old: Challenge, next: Challenge): Promise<void> {
    if (this.list.some((c) => c.equals(old))) {
      this.list = this.list.map((c) => (c.equals(old) ? next : c));
    } else {
      await this.add(next);
    }
    void this.publishAndStore();
  }

  async recalculateChallengesForLanguages(
    languages: Iterable<{ readonly id: number }>,
  ): Promise<void> {
    const ids = new Set([...languages].map((l) => l.id));
    // Challenges without a language belong to none of the removed ones and stay.
    this.list = this.list.filter((c) => c.demandLang === undefined || !ids.has(c.demandLang.id));
    await this.publishAndStore();
  }

  private today(): Date {
    return asDate(new Date(this.ref.clock.now()));
  }

  private publish(): void {
    // A copy, so later changes to the working list do not alter a published state.
    this.state = Object.freeze([...this.list]);
  }

  private publishAndStore(): Promise<boolean> {
    this.publish();
    return this.ref
      .read(challengeDatabaseProvider)
      .storeDailyChallenges([...this.state], this.today());
  }
}

export const dailyChallengeNotifierProvider = notifierProvider(() => new DailyChallengeNotifier(), {
  keepAlive: true,
  name: 'dailyChallengeNotifierProvider',
});

/** The challenge started for a chosen community member; not part of today's list. */
export class CustomChallengeNotifier extends Notifier<Challenge | undefined> {
  build(): Challenge | undefined {
    return undefined;
  }

  /**
   * Undefined clears the challenge.
   */
  set(challenge: Challenge | undefined): void {
    this.state = challenge;
  }
}

export const customChallengeNotifierProvider = notifierProvider(
  () => new CustomChallengeNotifier(),
  { keepAlive: true, name: 'customChallengeNotifierProvider' },
);
