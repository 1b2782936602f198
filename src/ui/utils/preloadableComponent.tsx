import { type ComponentType, lazy } from 'react';

export interface PreloadableComponent<P extends object> {
  /** Suspends until the code is loaded, then renders the loaded component directly. */
  readonly Component: ComponentType<P>;
  /** Loads the code; once it is there no render of `Component` suspends. */
  readonly preload: () => Promise<ComponentType<P>>;
}

/**
 * A component whose code loads apart, like `lazy`, that can be loaded ahead of its first render.
 * A `lazy` component suspends at its first render even when its code is already there, and React
 * reveals the content of a suspended boundary up to 300 ms after the latest fallback shown.
 */
export function preloadableComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later call tries again, as a fresh `lazy` would.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Preloaded(props: P) {
    const Loaded = loaded ?? Lazy;
    return <Loaded {...props} />;
  }
  return { Component: Preloaded, preload };
}
