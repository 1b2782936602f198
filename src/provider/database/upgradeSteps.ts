/*
 * Brings an older SQLite file up to the current layout. The migrations are held as data: each step
 * carries a version threshold and parts made of plain statements, statements under a guard, or a
 * function. `upgrade` walks the list once, compares the stored version with each threshold and
 * runs the chosen parts one after another through the executor in the context. `stepsFrom` makes
 * the same comparison without touching a database, so the two conditions must change together.
 */
import type { SqlExecutor } from '../../platform/Database.ts';
import { log, stackOf } from '../../util/log.ts';
import { createStreakSaverDates, recreateChats } from './schema.ts';

/**
 * Exported because the code that sets an unreadable file aside logs under the same name, which
 * keeps both kinds of database failure together in the log.
 */
export const DATABASE_LOG_NAME = 'DatabaseNotifierProvider';

/** One part of an upgrade step: plain statements, or a guarded group that may fail. */
type Part =
  | { readonly statements: readonly string[] }
  | { readonly guarded: string; readonly statements: readonly string[] }
  | { readonly run: (context: UpgradeContext) => Promise<void>; readonly guarded?: string };

/**
 * What the steps need from outside. Statement parts use `db` only; a `run` part receives the whole
 * context and can reach state kept beside the database.
 */
export interface UpgradeContext {
  readonly db: SqlExecutor;
  /** Drops the per-user preference of the rooms counted at the last log-in. */
  readonly forgetLoadedRooms: () => Promise<void>;
}

/**
 * A threshold covers every version beneath it, so gaps in the numbering need no steps of their
 * own: files stored at 15, 16 or 17 all run the step below 18.
 */
interface Step {
  /** The step runs for a stored version below this one. */
  readonly below: number;
  /**
   * Run in array order, each with its own guard. Splitting a step into parts therefore decides how
   * much work one failure can skip.
   */
  readonly parts: readonly Part[];
}

// Each duplicate group loses its oldest row; rows without a server time are no duplicates.
const deleteDuplicateMessages =
  'DELETE FROM chats WHERE ROWID IN (SELECT MIN(ROWID) FROM chats WHERE serverTimestamp IS NOT NULL GROUP BY serverTimestamp HAVING COUNT(*) > 1);';

/**
 * The order is part of the contract: `upgrade` does not sort, and later steps build on earlier
 * ones. The step below 7 puts the streak columns on `chats`, and the one below 8 drops them there
 * and adds them to `chat_rooms`. The step below 10 adds `serverTimestamp`, which the duplicate
 * removal below 18 groups by. A new step belongs at the end, with a higher threshold.
 */
export const upgradeSteps: readonly Step[] = [
  {
    below: 4,
    parts: [
      {
        statements: [
          'ALTER TABLE chats ADD COLUMN filePreview BLOB;',
          'ALTER TABLE chats ADD COLUMN fileType TEXT;',
          'ALTER TABLE chats ADD COLUMN fileId INTEGER;',
          'ALTER TABLE chats ADD COLUMN fileSize INTEGER;',
          'ALTER TABLE chats ADD COLUMN fileName TEXT;',
          'ALTER TABLE known_users ADD discoveryState INTEGER DEFAULT 0;',
          'ALTER TABLE known_users ADD discoveryTimestamp INTEGER DEFAULT 0;',
          'CREATE TABLE IF NOT EXISTS practice_preferences(id TEXT PRIMARY KEY,favoritePartnerBehavior TINYINT UNSIGNED DEFAULT 0,prefersVideoCall TINYINT UNSIGNED DEFAULT 0,prefersAudioCall TINYINT UNSIGNED DEFAULT 0,prefersTextMessage TINYINT UNSIGNED DEFAULT 0,prefersVoiceMessage TINYINT UNSIGNED DEFAULT 0);',
        ],
      },
    ],
  },
  {
    below: 5,
    parts: [
      {
        statements: [
          'ALTER TABLE receivedNotifications ADD payload TEXT;',
          'ALTER TABLE receivedNotifications ADD timestamp INTEGER;',
          'ALTER TABLE receivedNotifications ADD wasHandled INTEGER DEFAULT 0;',
          'ALTER TABLE receivedNotifications ADD failedTryCount INTEGER;',
        ],
      },
    ],
  },
  { below: 6, parts: [{ statements: ['ALTER TABLE chats ADD COLUMN detectedLangCode TEXT;'] }] },
  {
    below: 7,
    parts: [
      {
        statements: [
          'ALTER TABLE chats ADD COLUMN streakStartTimestamp INTEGER;',
          'ALTER TABLE chats ADD COLUMN streakSaverCount INTEGER DEFAULT 0 NOT NULL;',
          'ALTER TABLE chats ADD COLUMN streakLength INTEGER DEFAULT 0 NOT NULL;',
          createStreakSaverDates,
        ],
      },
    ],
  },
  {
    below: 8,
    parts: [
      {
        guarded: "Failed to drop streak columns from chats as they probably don't exist:",
        statements: [
          'ALTER TABLE chats DROP COLUMN streakStartTimestamp;',
          'ALTER TABLE chats DROP COLUMN streakSaverCount;',
          'ALTER TABLE chats DROP COLUMN streakLength;',
        ],
      },
      {
        guarded: 'Failed to add streak columns to chat_rooms as they probably already exist:',
        statements: [
          'ALTER TABLE chat_rooms ADD COLUMN streakStartTimestamp INTEGER;',
          'ALTER TABLE chat_rooms ADD COLUMN streakSaverCount INTEGER DEFAULT 0 NOT NULL;',
          'ALTER TABLE chat_rooms ADD COLUMN streakLength INTEGER DEFAULT 0 NOT NULL;',
        ],
      },
      {
        statements: [
          'ALTER TABLE chat_rooms ADD COLUMN wasFriendRequestPrompted INTEGER DEFAULT 0 NOT NULL;',
        ],
      },
    ],
  },
  {
    below: 9,
    parts: [
      {
        guarded:
          'Failed to add longitude and latitude column to known_users as it probably already exists:',
        statements: [
          'ALTER TABLE known_users ADD COLUMN longitude REAL;',
          'ALTER TABLE known_users ADD COLUMN latitude REAL;',
        ],
      },
    ],
  },
  {
    below: 10,
    parts: [
      {
        statements: [
          'ALTER TABLE chats ADD COLUMN serverTimestamp INTEGER;',
          'ALTER TABLE chats ADD COLUMN serverAnswerTimestamp INTEGER;',
          'UPDATE chats SET serverTimestamp = timestamp;',
        ],
      },
    ],
  },
  {
    below: 11,
    parts: [
      {
        guarded: 'Failed to add isNEW or unreadMessages count to tables',
        statements: [
          'ALTER TABLE known_users ADD COLUMN isNEW TINYINT UNSIGNED DEFAULT 0;',
          'ALTER TABLE chat_rooms ADD COLUMN unreadMessagesCount INTEGER DEFAULT 0 NOT NULL;',
        ],
      },
    ],
  },
  {
    below: 12,
    parts: [
      {
        guarded: 'Failed to add challenges to chatMessages',
        statements: [
          'ALTER TABLE chats ADD COLUMN challengeType INTEGER;',
          'ALTER TABLE chats ADD COLUMN challengeId INTEGER;',
          'ALTER TABLE chats ADD COLUMN challengeLanguageId INTEGER;',
        ],
      },
    ],
  },
  {
    below: 13,
    parts: [
      {
        guarded: 'Failed to add new knownUserLanguages table',
        statements: [
          'CREATE TABLE IF NOT EXISTS knownUserLanguages(id INTEGER,userId TEXT,level INTEGER,isPracticeLang INTEGER,PRIMARY KEY (id, userId));',
        ],
      },
    ],
  },
  {
    below: 14,
    parts: [
      {
        guarded: 'Failed to add daily challenges table',
        statements: [
          'CREATE TABLE IF NOT EXISTS dailyChallenges(timestamp INTEGER PRIMARY KEY,json TEXT);',
        ],
      },
      {
        guarded: 'Failed to drop old challenges table',
        statements: ['DROP TABLE IF EXISTS daily_challenges;'],
      },
    ],
  },
  {
    below: 15,
    parts: [
      {
        guarded: 'Failed to add reactions to table',
        statements: ['ALTER TABLE chats ADD COLUMN reaction TEXT;'],
      },
    ],
  },
  {
    below: 18,
    parts: [
      { guarded: 'Failed to delete duplicate messages', statements: [deleteDuplicateMessages] },
    ],
  },
  {
    below: 21,
    parts: [
      {
        guarded: 'Failed to created cached_profiles table',
        statements: [
          'CREATE TABLE IF NOT EXISTS cached_profiles(userId TEXT PRIMARY KEY,json TEXT,lastUpdate INTEGER);',
        ],
      },
    ],
  },
  {
    below: 22,
    parts: [
      {
        guarded: 'Failed to add xp and streak length',
        statements: [
          'ALTER TABLE known_users ADD COLUMN xp INTEGER;',
          'ALTER TABLE known_users ADD COLUMN streakLength INTEGER;',
        ],
      },
    ],
  },
  {
    below: 24,
    parts: [
      {
        guarded: 'Failed to add isDeleted flag in known_users table',
        statements: ['ALTER TABLE known_users ADD COLUMN isDeleted INTEGER;'],
      },
    ],
  },
  {
    below: 26,
    parts: [
      {
        guarded: 'Failed to add message id',
        // Changes the table by replacement instead of by adding columns. The old rows stay in
        // `_chats_old`; nothing in this step copies them, so the new `chats` starts empty. The
        // guard covers the whole function: the first call that rejects skips the ones after it.
        run: async ({ db, forgetLoadedRooms }) => {
          await db.execute('PRAGMA foreign_keys = OFF;');
          await db.execute('ALTER TABLE chats RENAME TO _chats_old;');
          await db.execute('PRAGMA foreign_keys = ON;');
          // Has to follow the rename. The statement says IF NOT EXISTS, so with the old table
          // still named `chats` it would do nothing and the old layout would stay.
          await db.execute(recreateChats);
          // Comes last, so the preference is dropped only after the new table has been made; a
          // failure further up leaves it as it was.
          await forgetLoadedRooms();
        },
      },
    ],
  },
];

/** The steps a file of this version runs, in order. */
export function stepsFrom(storedVersion: number): readonly number[] {
  // The comparison is strict. A file at 21 gives [22, 24, 26], a file at 24 gives [26], and one at
  // 26 gives an empty list.
  return upgradeSteps.filter((s) => storedVersion < s.below).map((s) => s.below);
}

/**
 * Brings a file of `storedVersion` up step by step. A guarded group ends at its first failing
 * statement, is logged with its text, and the upgrade goes on; any other failure ends it.
 */
export async function upgrade(context: UpgradeContext, storedVersion: number): Promise<void> {
  for (const step of upgradeSteps) {
    // `storedVersion` is the version the file had at the start and does not move during the loop.
    // With 22, the steps up to and including 22 are passed over and those below 24 and 26 run.
    if (storedVersion >= step.below) continue;
    for (const part of step.parts) {
      // Only builds the function; nothing runs before one of the two calls below. That way both
      // kinds of part share the same guarded and unguarded paths.
      const work =
        'run' in part
          ? () => part.run(context)
          : async () => {
              // One at a time, since a statement may need the one before it. The first rejection
              // leaves the loop, and nothing here undoes what has already run: if dropping
              // `streakStartTimestamp` fails, the other two drops of that group are not tried.
              for (const sql of part.statements) await context.db.execute(sql);
            };
      // A `run` part may leave the guard out, and then counts as unguarded just like plain
      // statements.
      const guard = 'guarded' in part ? part.guarded : undefined;
      if (guard === undefined) {
        // No catch here: a rejection leaves `upgrade` at once, and neither the remaining parts nor
        // the later steps run.
        await work();
        continue;
      }
      // A failure costs the rest of its own part only. Below 14, the old challenges table is still
      // dropped when creating the new one has failed.
      try {
        await work();
      } catch (error) {
        log(guard, { error, stackTrace: stackOf(error), name: DATABASE_LOG_NAME });
      }
    }
  }
}
