import type { SqlStatement } from '../Database.ts';
import type { SqliteEngine } from './SqliteEngine.ts';

/** The next task of this thread, without the clamp that nested timers get. */
export function nextTask(): Promise<void> {
  const { port1, port2 } = new MessageChannel();
  return new Promise((resolve) => {
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/**
 * Runs `statements` once, one a task, on a new in-memory connection that is dropped after: the
 * engine compiles its code as it first runs, and what they need is compiled by the time they run
 * for real. Stops as soon as `stop()` says so; a statement's failure is for the real run to report.
 */
export async function rehearseStatements(
  engine: SqliteEngine,
  statements: readonly SqlStatement[],
  stop: () => boolean,
  next: () => Promise<void> = nextTask,
): Promise<void> {
  const id = engine.adopt(engine.openMemoryCopy(undefined));
  try {
    for (const statement of statements) {
      await next();
      if (stop()) return;
      engine.batch(id, [statement]);
    }
  } catch {
    // The same statement fails where it is run for real.
  } finally {
    engine.close(id);
  }
}
