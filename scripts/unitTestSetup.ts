// Waits in unit tests: a busy machine can take seconds to load a lazy module, so the
// one-second defaults of `vi.waitFor` and Testing Library turn slowness into failures.
import { vi } from 'vitest';

const WAIT_MS = 10_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: WAIT_MS });
}

// Every seam answers as in the app; a test overrides the providers it fakes.
const { composeApp } = await import('../src/startup/composition.ts');
composeApp();

// The app loads its text tables before the first screen; tests have them from the start.
await import('../src/l10n/TranslationHelper.ts');

// The screens the shell loads when a link or a check first asks for them: a test that ends while
// one is asked for would otherwise leave its import running into the teardown.
await import('../src/ui/routes/startup/linkedScreenRoutes.tsx');
