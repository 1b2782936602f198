import { createContext, useContext } from 'react';

import type { PickerPageKey } from './PickerScreenWidget.tsx';

/** What pages and owners reach of a running picker screen. */
export interface PickerScreenState {
  readonly currentIndex: number;
  readonly mainButtonDelay: number | undefined;
  readonly isCurrentPickerReady: boolean;
  readonly isNextPickerReady: boolean;
  readonly currentPageKey: PickerPageKey | undefined;
  onReady(page: PickerPageKey): void;
  onNotReady(page: PickerPageKey): void;
  onUpdate(): void;
  forceNextPage(): Promise<void>;
  forcePreviousPage(): Promise<void>;
  showMainButton(): void;
  hideMainButton(): void;
}

export const PickerScreenContext = createContext<PickerScreenState | undefined>(undefined);

/** The enclosing picker screen's state; a page outside one is a programming error. */
export function usePickerScreen(): PickerScreenState {
  const state = useContext(PickerScreenContext);
  if (!state) throw new Error('PickerScreen.of() called outside a PickerScreen');
  return state;
}
