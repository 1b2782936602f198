/*
 * Tests that code can be loaded ahead of rendering, that a render and a preload share one load,
 * and that a failed load can be repeated. `held` keeps each load pending until the test settles
 * it, and `Fallback` records whether the loading state was ever committed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { preloadableComponent } from './preloadableComponent.tsx';

afterEach(cleanup);

function Page({ text }: { readonly text: string }) {
  return <p>{text}</p>;
}

/** A component whose code arrives when the test says, counting the loads. */
function held() {
  // One entry per call of the loader, so its length is the number of loads and `loads[1]` is the
  // retry.
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const component = preloadableComponent<{ readonly text: string }>(
    () =>
      new Promise((resolve, reject) => {
        loads.push({
          resolve: () => {
            resolve(Page);
          },
          reject,
        });
      }),
  );
  return { component, loads };
}

function Fallback({ shown }: { readonly shown: string[] }) {
  // Effects run only after a commit, so an entry means the fallback really reached the DOM.
  useEffect(() => {
    shown.push('fallback');
  }, [shown]);
  return <p>loading</p>;
}

describe('preloadableComponent', () => {
  it('shows preloaded code in its first commit, never the fallback', async () => {
    const { component, loads } = held();
    const preloading = component.preload();
    // The entry already exists, because `preload` calls the loader synchronously and a Promise
    // executor runs at once.
    loads[0]?.resolve();
    await preloading;
    const shown: string[] = [];
    const { Component } = component;
    render(
      <Suspense fallback={<Fallback shown={shown} />}>
        <Component text="ready" />
      </Suspense>,
    );
    expect(screen.getByText('ready')).toBeTruthy();
    expect(shown).toEqual([]);
    expect(loads).toHaveLength(1);
  });

  it('suspends until code it had not loaded is there, loading it once', async () => {
    const { component, loads } = held();
    const shown: string[] = [];
    const { Component } = component;
    render(
      <Suspense fallback={<Fallback shown={shown} />}>
        <Component text="late" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // The render above already started the load; this call joins that pending promise, which is
    // why the count stays at one.
    const preloading = component.preload();
    // `act` lets React retry the suspended render before the text is looked up.
    await act(async () => {
      loads[0]?.resolve();
      await preloading;
    });
    expect(screen.getByText('late')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('loads again after a failed load', async () => {
    const { component, loads } = held();
    const first = component.preload();
    loads[0]?.reject(new Error('chunk missing'));
    await expect(first).rejects.toThrow('chunk missing');
    // The failed promise was forgotten before its rejection was passed on, so this call starts a
    // second load.
    const second = component.preload();
    loads[1]?.resolve();
    await expect(second).resolves.toBe(Page);
    expect(loads).toHaveLength(2);
  });
});
