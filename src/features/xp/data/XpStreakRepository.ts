/*
 * Reads the XP streak from the backend or from the per-user preferences and says which source the
 * result came from. A successful backend read also refreshes the stored copy, which later local
 * reads return. Failures while reading are logged and answered with the empty streak, so callers
 * must look at `source` to tell a failed backend read from a user who has no streak.
 */
import type { Ref } from '../../../core/index.ts';
import type { UserSharedPreferencesProvider } from '../../../provider/UserSharedPreferencesProvider.ts';
import { userSharedPreferencesProvider } from '../../../provider/UserSharedPreferencesProvider.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';
import { authTokenNotifierProvider } from '../../authentication/notifier/AuthTokenNotifier.ts';
import { StreakData } from '../model/StreakData.ts';
import { XpStreakEndpoint } from './XpStreakEndpoint.ts';

/**
 * The streak and the time of its last server update have separate keys, so `remove` clears the
 * first and leaves the second.
 */
export const STREAK_KEY = 'challenge_streak_data';
export const LAST_UPDATED_KEY = 'lastUpdatedFromServer';
const NAME = 'XpStreakRepository';

/** Where a read streak came from; `failed` when the backend could not be read. */
export type StreakSource = 'server' | 'noStreak' | 'stored' | 'failed';

export interface StreakRead {
  readonly streak: StreakData;
  readonly source: StreakSource;
}

/** The XP streak in the per-user preferences and at the backend. */
export class XpStreakRepository {
  /**
   * The token and the time are passed as functions, so they are fetched when needed and not frozen
   * at construction.
   */
  constructor(
    private readonly token: () => Promise<string>,
    private readonly preferences: UserSharedPreferencesProvider,
    private readonly now: () => Date,
  ) {}

  static of(ref: Pick<Ref, 'read' | 'clock'>): XpStreakRepository {
    return new XpStreakRepository(
      () => ref.read(authTokenNotifierProvider.future),
      ref.read(userSharedPreferencesProvider),
      () => new Date(ref.clock.now()),
    );
  }

  create(): StreakData {
    return StreakData.empty;
  }

  async read(fromServer: boolean, isRecovery: boolean): Promise<StreakRead> {
    if (fromServer) {
      try {
        // The token is awaited inside the `try`, so a failing sign-in lookup also ends as `failed`
        // and does not throw.
        const json = await XpStreakEndpoint.getStreak(await this.token(), isRecovery, this.now());
        log('Loading Streak data from server.', { name: NAME });
        // The stored copy is left as it was; a caller that wants it gone has to call `remove`.
        if (!json) return { streak: this.create(), source: 'noStreak' };
        const streak = StreakData.fromJson(json);
        // A false result is ignored here: the streak just fetched is still returned as `server`
        // when it could not be stored.
        await this.update(streak);
        return { streak, source: 'server' };
      } catch (error) {
        log(`Could not read streak data: ${describe(error)}`, { name: NAME });
        return { streak: this.create(), source: 'failed' };
      }
    }
    try {
      const text = await this.preferences.getString(STREAK_KEY);
      // Nothing stored and unreadable stored text both give the empty streak with source `stored`;
      // the second case is also logged.
      if (text === undefined) return { streak: this.create(), source: 'stored' };
      return {
        streak: StreakData.fromJson(JSON.parse(text) as Record<string, unknown>),
        source: 'stored',
      };
    } catch (error) {
      log(`Could not read streak data: ${describe(error)}`, { name: NAME });
      return { streak: this.create(), source: 'stored' };
    }
  }

  /** Keeps the device's copy; the backend holds the streak, so a full storage only logs. */
  async update(streak: StreakData): Promise<boolean> {
    const stored = await this.preferences.setString(STREAK_KEY, streak.toString());
    if (!stored) log('Could not store the xp streak', { level: 2, name: NAME });
    return stored;
  }

  remove(): Promise<void> {
    return this.preferences.remove(STREAK_KEY);
  }

  /**
   * Falls back to the epoch when no time was stored, so the result reads as long ago and needs no
   * null check.
   */
  async readLastUpdatedFromServer(): Promise<Date> {
    return new Date((await this.preferences.getInt(LAST_UPDATED_KEY)) ?? 0);
  }

  /**
   * `read` does not call this, so recording the time of a server update is up to the caller.
   */
  async updateLastUpdatedFromServer(): Promise<void> {
    await this.preferences.setInt(LAST_UPDATED_KEY, this.now().getTime());
  }
}

// Only the message: response bodies stay out of the logs.
function describe(error: unknown): string {
  if (error instanceof HttpException) return error.message;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
