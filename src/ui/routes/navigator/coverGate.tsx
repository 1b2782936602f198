import { createContext, type ReactNode, useContext } from 'react';

import { type WatchGate, WatchGateContext } from '../../../core/index.ts';

/** The first page's gate: hidden while an opaque page covers it. */
export const CoverGateContext = createContext<WatchGate | null>(null);

/**
 * A busy part of the first page that draws nothing new while a page covers it, and the latest
 * once shown again. Only parts that act on nothing while unseen may be held.
 */
export function HeldWhileCovered({ children }: { readonly children?: ReactNode }) {
  return <WatchGateContext value={useContext(CoverGateContext)}>{children}</WatchGateContext>;
}
