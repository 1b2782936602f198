import type { BackendDatabase } from './db.ts';

interface Queued {
  readonly work: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

interface Outcome {
  readonly queued: Queued;
  readonly failed: boolean;
  readonly value: unknown;
  /** What the work does outside the database once its writes are committed. */
  readonly effects: readonly (() => void)[];
}

/**
 * How long the first work of a group waits for others (its answer waits as long). A commit
 * writes each page its transaction changed to the log: messages in one transaction share the
 * pages of the rows appended at the ends of the tables, and the locking, the log's header and
 * the cache's clean-up of every commit. Under 2,500 chatting users, 10 ms instead of 5 halves
 * the commits and takes a tenth off the CPU time per message, for 5 ms more on an answer.
 */
export const GROUP_MS = 10;

/**
 * Writes of the requests that arrive within `GROUP_MS` of each other, committed together: one
 * transaction instead of one per request.
 */
export interface CommitGroups {
  /**
   * Runs `work` with the other works queued within `GROUP_MS`, in one transaction: a work that
   * throws undoes only its own writes. Settles once that transaction is committed (with the
   * work's answer or error), or failed to commit (every work of it with that error).
   */
  run<T>(work: () => T): Promise<T>;
  /**
   * Runs `effect` once the writes of the work now running are committed, and never when they
   * are undone; at once outside a work of `run`.
   */
  afterCommit(effect: () => void): void;
  /** Runs and commits the works queued so far without waiting for the rest of their group. */
  commitNow(): void;
}

const groupsOf = new WeakMap<BackendDatabase, CommitGroups>();

/** The commit groups of that database, made once. */
export function commitGroupsOf(db: BackendDatabase): CommitGroups {
  let groups = groupsOf.get(db);
  if (!groups) {
    groups = commitGroups(db);
    groupsOf.set(db, groups);
  }
  return groups;
}

function commitGroups(db: BackendDatabase): CommitGroups {
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const savepoint = db.prepare('SAVEPOINT grouped');
  const release = db.prepare('RELEASE grouped');
  const rollbackTo = db.prepare('ROLLBACK TO grouped');
  // A call, not the property: any statement may end the transaction.
  const inTransaction = () => db.inTransaction;
  let queue: Queued[] = [];
  /** The effects of the work now running; undefined outside one. */
  let effects: (() => void)[] | undefined;

  /** Runs the work; `shared` when the transaction holds another's writes, kept in a savepoint. */
  const runOne = (queued: Queued, shared: boolean): Outcome => {
    const own: (() => void)[] = [];
    effects = own;
    if (shared) savepoint.run();
    try {
      const value = queued.work();
      if (shared) release.run();
      return { queued, failed: false, value, effects: own };
    } catch (error) {
      // An error may have ended the whole transaction (a full disk, say): nothing to undo then.
      if (inTransaction()) {
        if (shared) {
          rollbackTo.run();
          release.run();
        } else {
          rollback.run();
        }
      }
      return { queued, failed: true, value: error, effects: [] };
    } finally {
      effects = undefined;
    }
  };

  const settle = (outcomes: readonly Outcome[]): void => {
    for (const { queued, failed, value, effects: own } of outcomes) {
      if (failed) {
        queued.reject(value);
        continue;
      }
      try {
        for (const effect of own) effect();
      } catch (error) {
        // Committed all the same: the others are told and answered.
        queued.reject(error);
        continue;
      }
      queued.resolve(value);
    }
  };

  const fail = (outcomes: readonly Outcome[], error: unknown): void => {
    for (const { queued, failed, value } of outcomes) queued.reject(failed ? value : error);
  };

  let timer: NodeJS.Timeout | undefined;
  const flush = (): void => {
    clearTimeout(timer);
    timer = undefined;
    const batch = queue;
    queue = [];
    let outcomes: Outcome[] = [];
    /** Works of `outcomes` whose writes the open transaction holds. */
    let kept = 0;
    // The last work's error ended the transaction: the works it held failed with it.
    const lost = () => {
      fail(outcomes, outcomes.at(-1)?.value);
      outcomes = [];
      kept = 0;
    };
    for (const queued of batch) {
      if (!inTransaction()) {
        if (kept > 0) lost();
        try {
          begin.run();
        } catch (error) {
          outcomes.push({ queued, failed: true, value: error, effects: [] });
          continue;
        }
      }
      const outcome = runOne(queued, kept > 0);
      outcomes.push(outcome);
      if (!outcome.failed) kept++;
    }
    if (kept > 0 && !inTransaction()) lost();
    if (inTransaction()) {
      try {
        commit.run();
      } catch (error) {
        if (inTransaction()) rollback.run();
        fail(outcomes, error);
        return;
      }
    }
    settle(outcomes);
  };

  return {
    run<T>(work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        timer ??= setTimeout(flush, GROUP_MS);
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      });
    },
    commitNow: flush,
    afterCommit(effect) {
      if (effects) effects.push(effect);
      else effect();
    },
  };
}
