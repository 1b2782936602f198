/*
 * Stores a day's challenges as JSON text in the dailyChallenges table and reads them back. Both
 * methods await the database from databaseNotifierProvider, key the row by the date's
 * milliseconds, and log a failure instead of throwing, so a caller sees false or an empty list.
 */
import { provider, type Ref } from '../../../core/index.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { log, stackOf } from '../../../util/log.ts';
import { parseJson, stringifyJson } from '../../../wire/losslessJson.ts';
import { Challenge, type LanguageLookup } from '../model/Challenge.ts';

const NAME = 'ChallengeDatabaseProvider';

/** Today's list as one row per day of the per-user database. */
export class ChallengeDatabaseProvider {
  constructor(private readonly ref: Ref) {}

  async storeDailyChallenges(challenges: readonly Challenge[], date: Date): Promise<boolean> {
    log('Starting storing daily challenges', { level: 1, logToCrashlytics: false, name: NAME });
    try {
      const db = await this.ref.read(databaseNotifierProvider.future);
      const json = stringifyJson(challenges.map((c) => c.toJson()));
      // The key is the exact millisecond, not the calendar day: a list stored under midnight is
      // not found with a date of noon, so writer and reader must pass the same instant.
      await db.execute('INSERT OR REPLACE INTO dailyChallenges(timestamp, json) VALUES (?, ?)', [
        date.getTime(),
        json,
      ]);
      log('Finished storing challenges', { level: 1, logToCrashlytics: false, name: NAME });
      return date.getTime() >= 1;
    } catch (error) {
      log(`Failed to store daily challenges for ${date.toString()} in storeDailyChallenges:`, {
        error,
        stackTrace: stackOf(error),
        name: NAME,
      });
      return false;
    }
  }

  /** The stored list of that day; empty when there is none or it does not read. */
  async readDailyChallenges(date: Date, lookup: LanguageLookup): Promise<Challenge[]> {
    try {
      const db = await this.ref.read(databaseNotifierProvider.future);
      const rows = await db.query('SELECT json FROM dailyChallenges WHERE timestamp = ?', [
        date.getTime(),
      ]);
      const text = rows[0]?.json;
      // With no row, rows[0] is undefined and so is text; this one check covers that case too.
      if (typeof text !== 'string') return [];
      const list = parseJson(text);
      if (!Array.isArray(list)) return [];
      // One entry that Challenge.fromJson throws on loses the whole list, because the error leaves
      // map and ends in the catch below.
      return list.map((json) => Challenge.fromJson(json, lookup));
    } catch (error) {
      log(`Failed to read daily challenges for ${date.toString()}`, {
        error,
        stackTrace: stackOf(error),
        name: NAME,
      });
      return [];
    }
  }
}

export const challengeDatabaseProvider = provider((ref) => new ChallengeDatabaseProvider(ref), {
  keepAlive: true,
  name: 'challengeDatabaseProvider',
});
