import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import type { Preferences } from '../../platform/Preferences.ts';

const KEY = 'keyboardHeight';

const KeyboardHeightContext = createContext(0);

/** The on-screen keyboard's height in CSS pixels (0 when closed or unknown). */
export function useKeyboardHeight(): number {
  return useContext(KeyboardHeightContext);
}

function measure(win: Window): number {
  const vv = win.visualViewport;
  return vv ? Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop)) : 0;
}

/**
 * Measures the keyboard from the visual viewport; the last open height is kept in the
 * preferences so screens can lay out before the keyboard opens.
 */
export function KeyboardHeightProvider({
  preferences,
  children,
}: {
  readonly preferences: Preferences;
  readonly children: ReactNode;
}) {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const onResize = (): void => {
      const h = measure(window);
      setHeight(h);
      if (h > 0) void preferences.setNumber(KEY, h);
    };
    vv.addEventListener('resize', onResize);
    return () => {
      vv.removeEventListener('resize', onResize);
    };
  }, [preferences]);
  return <KeyboardHeightContext.Provider value={height}>{children}</KeyboardHeightContext.Provider>;
}

export function lastKeyboardHeight(preferences: Preferences): number {
  return preferences.getNumber(KEY) ?? 0;
}
