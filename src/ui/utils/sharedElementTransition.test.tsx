/*
 * Tests opening something with an element that flies into place, using a fake document in place of
 * the browser's view transitions. The fake holds the update callback and the `finished` promise,
 * so a test can stop between the phases: old state captured, update run, animation over. At each
 * stop it checks which element carries the shared name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  openWithSharedElement,
  SHARED_ELEMENT_NAME,
  type ViewTransitionDocument,
} from './sharedElementTransition.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A document whose view transitions run when the test says so. */
function fakeDocument({ api = true, reducedMotion = false } = {}) {
  // Stays undefined until a transition is requested, which is what `started` reports.
  let update: (() => void) | undefined;
  let finish: () => void = () => undefined;
  const doc: ViewTransitionDocument = {
    defaultView: {
      // Matches only a query containing 'reduce', and only when the case asks for reduced motion.
      matchMedia: (query: string) => ({ matches: reducedMotion && query.includes('reduce') }),
    } as unknown as Window,
    ...(api
      ? {
          startViewTransition: (next: () => void) => {
            update = next;
            // Leaves the animation running until the test calls `finish`, so the target's name can
            // be seen before cleanup.
            return { finished: new Promise<void>((resolve) => (finish = resolve)) };
          },
        }
      : {}),
  };
  return {
    doc,
    runUpdate: () => update?.(),
    started: () => update !== undefined,
    finish: () => {
      finish();
    },
  };
}

function elements() {
  const source = document.createElement('span');
  const target = document.createElement('span');
  document.body.append(source);
  return { source, target };
}

describe('openWithSharedElement', () => {
  it.each([
    ['without the View Transitions API', { api: false }, true],
    ['when less motion is asked for', { reducedMotion: true }, true],
    ['without a source', {}, false],
  ])('%s: opens at once and nothing flies', async (_, options, withSource) => {
    const fake = fakeDocument(options);
    const { source, target } = elements();
    const open = vi.fn(() => 'opened');
    const result = openWithSharedElement(withSource ? source : null, () => target, open, fake.doc);
    // Checked before any await, which proves that `open` ran synchronously on this path.
    expect(open).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe('opened');
    expect(fake.started()).toBe(false);
    expect(source.style.viewTransitionName).toBe('');
  });

  it('names the source while the old state is taken, then the target, and clears both after', async () => {
    const fake = fakeDocument();
    const { source, target } = elements();
    const open = vi.fn(() => {
      // The target enters the page only when `open` runs, as a real dialog would.
      document.body.append(target);
      return 'opened';
    });
    const result = openWithSharedElement(source, () => target, open, fake.doc);
    // The source must carry the name while the browser captures the old state, so opening waits
    // for the update callback.
    expect(open).not.toHaveBeenCalled();
    expect(source.style.viewTransitionName).toBe(SHARED_ELEMENT_NAME);
    fake.runUpdate();
    expect(open).toHaveBeenCalledTimes(1);
    // The name has to be unique among rendered elements in a captured state, so the source gives
    // it up before the target takes it.
    expect(source.style.viewTransitionName).toBe('');
    expect(target.style.viewTransitionName).toBe(SHARED_ELEMENT_NAME);
    await expect(result).resolves.toBe('opened');
    fake.finish();
    // Cleanup hangs on promise callbacks after `finished`, so it is not yet done when `finish`
    // returns.
    await vi.waitFor(() => {
      expect(target.style.viewTransitionName).toBe('');
    });
  });

  it('passes on a failure to open', async () => {
    const fake = fakeDocument();
    const { source } = elements();
    const result = openWithSharedElement(
      source,
      () => null,
      () => {
        // Thrown inside the update callback, where it is caught and turned into a rejection of the
        // returned promise; otherwise the caller would wait forever.
        throw new Error('no dialog');
      },
      fake.doc,
    );
    fake.runUpdate();
    await expect(result).rejects.toThrow('no dialog');
  });
});
