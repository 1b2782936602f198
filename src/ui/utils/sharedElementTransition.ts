import { flushSync } from 'react-dom';

/** The view-transition name of the element that flies from one place to the next. */
export const SHARED_ELEMENT_NAME = 'shared-element';

interface ViewTransitionLike {
  readonly finished: Promise<unknown>;
}

export interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => ViewTransitionLike;
  readonly defaultView: Pick<Window, 'matchMedia'> | null;
}

/**
 * Runs `open` as a view transition in which `source` moves and grows into the element that
 * `target` finds once `open` has drawn: the browser draws both and the flight between them.
 * Without the View Transitions API, without a source or when the user asks for less motion,
 * `open` runs at once and nothing flies.
 */
export function openWithSharedElement<T>(
  source: Element | null | undefined,
  target: () => Element | null | undefined,
  open: () => T,
  doc: ViewTransitionDocument = document,
): Promise<T> {
  const reduced = doc.defaultView?.matchMedia('(prefers-reduced-motion: reduce)').matches ?? false;
  if (!(source instanceof HTMLElement) || !doc.startViewTransition || reduced) {
    return Promise.resolve(open());
  }
  source.style.viewTransitionName = SHARED_ELEMENT_NAME;
  let landed: HTMLElement | undefined;
  return new Promise<T>((resolve, reject) => {
    const transition = doc.startViewTransition?.(() => {
      source.style.viewTransitionName = '';
      try {
        // Drawn now, so that the browser sees the opened state when this returns.
        flushSync(() => {
          resolve(open());
        });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const found = target();
      if (found instanceof HTMLElement) {
        found.style.viewTransitionName = SHARED_ELEMENT_NAME;
        landed = found;
      }
    });
    void transition?.finished
      .catch(() => undefined)
      .then(() => {
        source.style.viewTransitionName = '';
        if (landed) landed.style.viewTransitionName = '';
      });
  });
}
