import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { REPO_ROOT } from '../../backend/server.ts';

/** Where the floors are served beside the app: `/floors/react.html`, `/floors/sqlite.html`, … */
export const FLOORS_PATH = '/floors';

/**
 * Builds the floor pages into `outDir` with the app's Vite, React plugin and target; served
 * under `FLOORS_PATH` beside a build of the app (`servedWithFloors`).
 */
export async function buildFloors(outDir: string): Promise<void> {
  const root = path.join(REPO_ROOT, 'scripts', 'benchFloors');
  await build({
    configFile: false,
    logLevel: 'error',
    root,
    base: './',
    plugins: [react()],
    build: {
      target: 'es2022',
      outDir,
      // Read for the bare page's size.
      manifest: true,
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          react: path.join(root, 'react.html'),
          sqlite: path.join(root, 'sqlite.html'),
          arrivals: path.join(root, 'arrivals.html'),
          arrivalsPlain: path.join(root, 'arrivalsPlain.html'),
        },
      },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
}

/** A copy of `staticDir` with the floors of `floorsDir` under `FLOORS_PATH`, in a temporary folder. */
export function servedWithFloors(staticDir: string, floorsDir: string): string {
  const served = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-served-'));
  cpSync(staticDir, served, { recursive: true });
  cpSync(floorsDir, path.join(served, FLOORS_PATH), { recursive: true });
  return served;
}
