import {
  type ReactNode,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { type PickerScreenState, usePickerScreen } from './pickerScreenContext.ts';

/** What the screen reaches of a page's state through its key. */
export interface PickerPageHandle {
  confirm(): Promise<boolean | undefined>;
  skip(): Promise<boolean | undefined>;
  getDisabledConfirmText(): string;
}

/** A page's global key: one per page, kept by the owner across rebuilds; it names the page. */
export class PickerPageKey {
  private state: PickerPageHandle | undefined;
  constructor(readonly debugLabel?: string) {}
  /** The mounted state of the page, if any. */
  get currentState(): PickerPageHandle | undefined {
    return this.state;
  }
  attach(handle: PickerPageHandle): void {
    this.state = handle;
  }
  detach(handle: PickerPageHandle): void {
    if (this.state === handle) this.state = undefined;
  }
}

export interface PickerScreenWidgetOptions<T> {
  readonly pageKey: PickerPageKey;
  readonly isSkippable?: boolean;
  readonly finishesFlow?: boolean;
  readonly noReturn?: boolean;
  readonly showMainButton?: boolean;
  readonly showProgressBar?: boolean;
  readonly countsForProgress?: boolean;
  readonly notYetPickedText?: string;
  readonly confirmButtonText?: string;
  readonly defaultDisabledText?: string;
  readonly initialValue?: T;
  readonly disabledConfirmText?: (value: T | undefined) => string;
  readonly onConfirm?: (value: T) => Promise<boolean>;
}

/** One question of a picker screen: its flags, button texts, value and callback. */
export abstract class PickerScreenWidget<T> {
  readonly pageKey: PickerPageKey;
  readonly isSkippable: boolean;
  readonly finishesFlow: boolean;
  readonly noReturn: boolean;
  readonly showMainButton: boolean;
  readonly showProgressBar: boolean;
  readonly countsForProgress: boolean;
  readonly initialValue: T | undefined;
  readonly disabledConfirmText: ((value: T | undefined) => string) | undefined;
  readonly onConfirm: ((value: T) => Promise<boolean>) | undefined;
  private readonly texts: Pick<
    PickerScreenWidgetOptions<T>,
    'notYetPickedText' | 'confirmButtonText' | 'defaultDisabledText'
  >;

  /** Whether the value type admits no value; `confirm` then hands `undefined` on. */
  protected abstract readonly admitsNone: boolean;

  constructor(options: PickerScreenWidgetOptions<T>) {
    this.pageKey = options.pageKey;
    this.isSkippable = options.isSkippable ?? false;
    this.finishesFlow = options.finishesFlow ?? false;
    this.noReturn = options.noReturn ?? false;
    this.showMainButton = options.showMainButton ?? true;
    this.showProgressBar = options.showProgressBar ?? true;
    this.countsForProgress = options.countsForProgress ?? true;
    this.initialValue = options.initialValue;
    this.disabledConfirmText = options.disabledConfirmText;
    this.onConfirm = options.onConfirm;
    this.texts = options;
  }

  get confirmText(): string {
    return this.texts.confirmButtonText ?? lookupMessage('confirm');
  }
  get defaultDisabledConfirmText(): string {
    return this.texts.defaultDisabledText ?? lookupMessage('confirm');
  }
  get notYetPickedConfirmText(): string {
    return this.texts.notYetPickedText ?? lookupMessage('skip');
  }

  get valueAdmitsNone(): boolean {
    return this.admitsNone;
  }

  /** The page's content; its component keeps the state through `usePickerPageState`. */
  abstract build(): ReactNode;
}

export interface PickerPageState<T> {
  readonly selectedElement: T | undefined;
  pick(value: T | undefined): void;
  unpick(value: T | undefined): void;
  confirm(): Promise<boolean | undefined>;
}

export interface PickerPageHooks<T> {
  /** Replaces `skip`; `base` answers as the default does. */
  readonly skip?: (state: PickerPageState<T>, base: () => Promise<boolean>) => Promise<boolean>;
  /** Wraps `confirm`; `base` hands the selection to `onConfirm`. */
  readonly confirm?: (base: () => Promise<boolean | undefined>) => Promise<boolean | undefined>;
  /** Replaces the stored selection as the page's value (list pages filter it). */
  readonly selected?: (stored: T | undefined) => T | undefined;
}

class PageStateImpl<T> implements PickerPageState<T> {
  private stored: T | undefined;
  private mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private widget: PickerScreenWidget<T>,
    private hooks: PickerPageHooks<T>,
    private screen: PickerScreenState,
  ) {
    this.stored = widget.initialValue;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getSnapshot = (): number => this.version;

  update(widget: PickerScreenWidget<T>, hooks: PickerPageHooks<T>, screen: PickerScreenState) {
    this.widget = widget;
    this.hooks = hooks;
    this.screen = screen;
  }

  get selectedElement(): T | undefined {
    return this.hooks.selected ? this.hooks.selected(this.stored) : this.stored;
  }

  pick(value: T | undefined): void {
    if (!this.mounted) return;
    this.store(value);
    this.screen.onReady(this.widget.pageKey);
  }

  unpick(value: T | undefined): void {
    if (!this.mounted) return;
    this.store(value);
    this.screen.onNotReady(this.widget.pageKey);
  }

  confirm(): Promise<boolean | undefined> {
    return this.hooks.confirm ? this.hooks.confirm(() => this.baseConfirm()) : this.baseConfirm();
  }

  private async baseConfirm(): Promise<boolean | undefined> {
    const value = this.selectedElement;
    if (value === undefined && !this.widget.valueAdmitsNone) return undefined;
    if (!this.widget.onConfirm) return undefined;
    return this.widget.onConfirm(value as T);
  }

  /** Makes the state the page key's until the returned teardown runs. */
  attach(): () => void {
    this.mounted = true;
    const key = this.widget.pageKey;
    const handle: PickerPageHandle = {
      confirm: () => this.confirm(),
      skip: () => {
        const base = (): Promise<boolean> => Promise.resolve(this.widget.isSkippable);
        return this.hooks.skip ? this.hooks.skip(this, base) : base();
      },
      getDisabledConfirmText: () =>
        this.widget.disabledConfirmText
          ? this.widget.disabledConfirmText(this.selectedElement)
          : this.widget.defaultDisabledConfirmText,
    };
    key.attach(handle);
    return () => {
      this.mounted = false;
      key.detach(handle);
    };
  }

  private store(value: T | undefined): void {
    this.stored = value;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The state of a page: `selectedElement` from `initialValue`, `pick` / `unpick` reporting
 * readiness to the enclosing screen, and the handle the screen calls through the page key.
 */
export function usePickerPageState<T>(
  widget: PickerScreenWidget<T>,
  hooks: PickerPageHooks<T> = {},
): PickerPageState<T> {
  const screen = usePickerScreen();
  const [state] = useState(() => new PageStateImpl(widget, hooks, screen));
  state.update(widget, hooks, screen);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const key = widget.pageKey;
  useLayoutEffect(() => state.attach(), [state, key]);
  return state;
}

/** Runs `action` once after the page's first frame. */
export function useAfterFirstFrame(action: () => void): void {
  const run = useEffectEvent(action);
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      run();
    });
    return () => {
      cancelAnimationFrame(id);
    };
  }, []);
}
