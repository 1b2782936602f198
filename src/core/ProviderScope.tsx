import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import type { Override } from './ProviderBase.ts';
import { ProviderContainer } from './ProviderContainer.ts';

// Apart from the hooks: the first page renders the scope before any component reads a provider.

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

export interface ProviderScopeProps {
  readonly children?: ReactNode;
  /** A container made elsewhere; the scope then neither makes nor disposes one. */
  readonly container?: ProviderContainer;
  /** Overrides of the container the scope makes; read once, at the first render. */
  readonly overrides?: readonly Override[];
}

/** How many times the scope owning each container is mounted. */
const mountedScopes = new WeakMap<ProviderContainer, number>();

/** Gives its subtree a container: the one passed in, or its own, disposed when it unmounts. */
export function ProviderScope({ children, container, overrides }: ProviderScopeProps) {
  const [own] = useState(() =>
    container ? undefined : new ProviderContainer(overrides ? { overrides } : {}),
  );
  useEffect(() => {
    if (!own) return;
    mountedScopes.set(own, (mountedScopes.get(own) ?? 0) + 1);
    return () => {
      mountedScopes.set(own, (mountedScopes.get(own) ?? 1) - 1);
      // StrictMode unmounts and mounts again at once; only a real unmount disposes.
      queueMicrotask(() => {
        if (mountedScopes.get(own) === 0) own.dispose();
      });
    };
  }, [own]);
  return <ContainerContext value={container ?? own}>{children}</ContainerContext>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}
