/*
 * Splits the unit tests by extension: `.test.ts` files run in Node, `.test.tsx` files under `src`
 * in jsdom.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Both projects take the plugin, setup file and timeout from here through `extends: true`; a
 * `.test.tsx` outside `src` matches neither.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ['./scripts/unitTestSetup.ts'],
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
});
