/*
 * Checks what `useWatch` shows while a `WatchGate` above it is hidden and what it catches up with
 * once shown. `mount` renders two watchers of one count under a gate and returns functions that
 * change the count and open the gate, each inside `act`. Both watchers push into one `renders`
 * array, so the draws of a pair appear there as two equal numbers.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { Counter } from './containerTestKit.ts';
import {
  notifierProvider,
  ProviderContainer,
  ProviderScope,
  useWatch,
  WatchGate,
  WatchGateContext,
} from './index.ts';

/**
 * One provider serves all the tests; the state lives in the container, and each `mount` makes a
 * new one, so the count starts at 0.
 */
const count = notifierProvider(() => new Counter());

afterEach(cleanup);

function Shown({ label, renders }: { readonly label: string; readonly renders: number[] }) {
  const n = useWatch(count);
  renders.push(n);
  return (
    <p>
      {label} {n}
    </p>
  );
}

/** Sets the count after the first render, before the watchers' passive effects subscribe. */
function SetsBeforeSubscribe({ container, to }: { container: ProviderContainer; to: number }) {
  // Layout effects run within the commit and the store's subscription in a later passive effect,
  // so this change falls where no subscriber of the store hears it.
  useLayoutEffect(() => {
    container.read(count.notifier).set(to);
  }, [container, to]);
  return null;
}

function mount(hidden: boolean, before?: number) {
  const container = new ProviderContainer();
  const gate = new WatchGate();
  // Set before rendering, so that even the first snapshot is taken under the wanted state.
  gate.setHidden(hidden);
  const renders: number[] = [];
  render(
    <ProviderScope container={container}>
      <WatchGateContext value={gate}>
        <Shown label="a" renders={renders} />
        <Shown label="b" renders={renders} />
        {before !== undefined && <SetsBeforeSubscribe container={container} to={before} />}
      </WatchGateContext>
    </ProviderScope>,
  );
  const set = (n: number) => {
    act(() => {
      container.read(count.notifier).set(n);
    });
  };
  const show = () => {
    act(() => {
      gate.setHidden(false);
    });
  };
  return { renders, set, show, gate };
}

describe('useWatch under a WatchGate', () => {
  it('a hidden part keeps what it showed, both watchers alike, and shows the latest once shown', () => {
    const { renders, set, show } = mount(true);
    set(1);
    set(2);
    expect(screen.getByText('a 0')).toBeTruthy();
    expect(screen.getByText('b 0')).toBeTruthy();
    expect(renders).toEqual([0, 0]);

    show();
    expect(screen.getByText('a 2')).toBeTruthy();
    expect(screen.getByText('b 2')).toBeTruthy();
    // The 1 is missing: the watchers skip from 0 to the latest value, with one draw each.
    expect(renders).toEqual([0, 0, 2, 2]);
  });

  it('a change made while mounting hidden, before the watchers subscribe, shows once shown', () => {
    const { show } = mount(true, 7);
    expect(screen.getByText('a 0')).toBeTruthy();
    show();
    expect(screen.getByText('a 7')).toBeTruthy();
    expect(screen.getByText('b 7')).toBeTruthy();
  });

  it('a part hidden again after being shown keeps its newer value', () => {
    const { renders, set, show, gate } = mount(false);
    set(4);
    act(() => {
      gate.setHidden(true);
    });
    set(5);
    expect(screen.getByText('a 4')).toBeTruthy();
    show();
    expect(screen.getByText('a 5')).toBeTruthy();
    // The 5 was set while hidden and is drawn only after `show`; hiding by itself causes no draw.
    expect(renders).toEqual([0, 0, 4, 4, 5, 5]);
  });
});
