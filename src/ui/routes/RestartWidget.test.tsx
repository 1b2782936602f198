/*
 * Checks that a restart remounts everything below the restart point, and that it is a no-op where
 * there is none. Component state and the route stack serve as evidence: both are lost in a remount
 * and kept otherwise.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { PageRoute } from '../../models/NavRoute.ts';
import { AppNavigator } from './AppNavigator.tsx';
import { ContextProvider } from './ContextProvider.ts';
import { RestartWidget } from './RestartWidget.tsx';

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setN(n + 1);
      }}
    >
      count {n}
    </button>
  );
}

const routes = { '/main': () => <Counter /> };

afterEach(cleanup);

describe('RestartWidget.restartApp', () => {
  it('builds the whole tree afresh, route stack included', () => {
    render(
      <RestartWidget>
        <AppNavigator initialRoute="/main" routes={routes} />
      </RestartWidget>,
    );
    // Moves the count to 1, so `count 0` at the end can only come from a fresh mount.
    fireEvent.click(screen.getByText('count 0'));
    act(() => {
      void ContextProvider.context?.navigator.push(
        new PageRoute({ name: '/other' }, () => <p>other page</p>),
      );
    });
    expect(screen.getByText('other page')).toBeTruthy();

    act(() => {
      RestartWidget.restartApp(ContextProvider.context);
    });
    expect(screen.queryByText('other page')).toBeNull();
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('does nothing without a restart point above the context', () => {
    render(<AppNavigator initialRoute="/main" routes={routes} />);
    fireEvent.click(screen.getByText('count 0'));
    act(() => {
      // Here the context exists but its `restartApp` is undefined; the next call passes no context
      // at all. The count staying at 1 shows that neither remounted the page.
      RestartWidget.restartApp(ContextProvider.context);
      RestartWidget.restartApp(undefined);
    });
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
