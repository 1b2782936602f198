import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** How long an opening waits for the worker of the page just left to let go of the files. */
export const POOL_RELEASE_WAIT_MS = 5000;

export interface PoolOptions {
  readonly name: string;
  readonly directory: string;
  readonly initialCapacity: number;
}

/** The install's options, with the one its declarations leave out. */
type InstallOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  readonly forceReinitIfPreviouslyFailed?: boolean;
};

export interface PoolWaits {
  readonly waitMs?: number;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

/**
 * Installs the pool over the files, keeping them whatever happens. On a reload the page's lock
 * is free before the worker of the page left has closed its handles to the files: the install
 * meets them held and tries again until they are let go, for `waitMs` at most.
 */
export async function installPool(
  sqlite3: Pick<Sqlite3Static, 'installOpfsSAHPoolVfs'>,
  options: PoolOptions,
  {
    waitMs = POOL_RELEASE_WAIT_MS,
    sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now = () => performance.now(),
  }: PoolWaits = {},
): Promise<SAHPoolUtil> {
  const install: InstallOptions = {
    ...options,
    // A failed install would otherwise delete the pool: every database of the origin.
    preserveOnInitFailure: true,
    // The engine keeps a failed install's answer for good unless told to try again.
    forceReinitIfPreviouslyFailed: true,
  };
  const started = now();
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(install);
    } catch (error) {
      if (!heldElsewhere(error) || now() - started >= waitMs) throw error;
      await sleep(Math.min(25 * 2 ** attempt, 400));
    }
  }
}

/** The browser's answer to a handle asked for while another context holds the file's. */
function heldElsewhere(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'NoModificationAllowedError'
  );
}
