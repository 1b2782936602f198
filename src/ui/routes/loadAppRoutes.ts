import { loadOnce } from '../../platform/lazyPort.ts';

type AppRoutesModule = typeof import('./AppRoutes.tsx');

let loaded: AppRoutesModule | undefined;

/**
 * The navigator and its routes load apart from the first frame, which draws only the loading
 * screen's scene; the entry asks for them at once. A failed load is tried again on the next call.
 */
export const loadAppRoutes = loadOnce(async () => (loaded = await import('./AppRoutes.tsx')));

/** The routes' module once it has loaded. */
export function loadedAppRoutes(): AppRoutesModule | undefined {
  return loaded;
}
