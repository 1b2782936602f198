import { createContext, Fragment, type ReactNode, useCallback, useMemo, useState } from 'react';

import type { AppContext } from './ContextProvider.ts';

export const RestartContext = createContext<(() => void) | undefined>(undefined);

/** Holds a key over its child; a new key builds the whole subtree afresh. */
export function RestartWidget({ children }: { readonly children: ReactNode }) {
  const [key, setKey] = useState(0);
  const restart = useCallback(() => {
    setKey((k) => k + 1);
  }, []);
  const value = useMemo(() => restart, [restart]);
  return (
    <RestartContext.Provider value={value}>
      <Fragment key={key}>{children}</Fragment>
    </RestartContext.Provider>
  );
}

/** Rebuilds the tree below the restart point above `context`; without one it does nothing. */
RestartWidget.restartApp = (context: AppContext | undefined): void => {
  context?.restartApp?.();
};
