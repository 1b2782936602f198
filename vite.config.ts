import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the target allows has module preloading or does without it.
    modulePreload: { polyfill: false },
    // Read by the bench to find what the first page loads eagerly.
    manifest: true,
    // The browser tests' build adds pages that exist only for them; the product build has one.
    ...(mode === 'e2e' && {
      rolldownOptions: {
        input: {
          main: fileURLToPath(new URL('index.html', import.meta.url)),
          throwing: fileURLToPath(new URL('e2e/fixtures/throwing.html', import.meta.url)),
          l10n: fileURLToPath(new URL('e2e/fixtures/l10n.html', import.meta.url)),
          shell: fileURLToPath(new URL('e2e/fixtures/shell.html', import.meta.url)),
          call: fileURLToPath(new URL('e2e/fixtures/call.html', import.meta.url)),
          gallery: fileURLToPath(new URL('e2e/fixtures/gallery.html', import.meta.url)),
          session: fileURLToPath(new URL('e2e/fixtures/session.html', import.meta.url)),
          storage: fileURLToPath(new URL('e2e/fixtures/storage.html', import.meta.url)),
          onboarding: fileURLToPath(new URL('e2e/fixtures/onboarding.html', import.meta.url)),
          account: fileURLToPath(new URL('e2e/fixtures/account.html', import.meta.url)),
          callState: fileURLToPath(new URL('e2e/fixtures/callState.html', import.meta.url)),
          picker: fileURLToPath(new URL('e2e/fixtures/picker.html', import.meta.url)),
          rendering: fileURLToPath(new URL('e2e/fixtures/rendering.html', import.meta.url)),
          friendCall: fileURLToPath(new URL('e2e/fixtures/friendCall.html', import.meta.url)),
          afterCall: fileURLToPath(new URL('e2e/fixtures/afterCall.html', import.meta.url)),
          notifications: fileURLToPath(new URL('e2e/fixtures/notifications.html', import.meta.url)),
          admin: fileURLToPath(new URL('e2e/fixtures/admin.html', import.meta.url)),
          statistics: fileURLToPath(new URL('e2e/fixtures/statistics.html', import.meta.url)),
        },
      },
    }),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
}));
