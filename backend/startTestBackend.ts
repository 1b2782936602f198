import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Backend, type BackendOptions, startBackend } from './server.ts';

export interface TestBackend extends Backend {
  readonly dataDir: string;
  /** Closes the stand-in and removes its data folder. */
  dispose(): Promise<void>;
}

/**
 * A quiet stand-in on a free port with a fresh data folder of its own, with the request log,
 * scripted answers and test credentials.
 */
export async function startTestBackend(
  options: Partial<BackendOptions> = {},
): Promise<TestBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'ombrelune-backend-'));
  const backend = await startBackend({
    quiet: true,
    requestLog: true,
    testCredentials: true,
    ...options,
    dataDir,
  });
  return Object.assign(backend, {
    dataDir,
    dispose: async () => {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
