import type { PickerPageKey, PickerScreenWidget } from './PickerScreenWidget.tsx';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyPickerPage = PickerScreenWidget<any>;

/** What the flow needs of its screen. */
export interface PickerFlowPorts {
  /** Moves the pages to `index` and resolves when they rest there. */
  animateTo(index: number): Promise<void>;
  dismissKeyboard(): void;
  /** The flow has ended: call the owner or close the screen. */
  finish(): void;
}

/**
 * The paging rules of a picker screen: the current page, the ready set, the main-button action
 * and the end of the flow. Pages are named by their keys.
 */
export class PickerFlow {
  private pagesNow: readonly AnyPickerPage[];
  private index: number;
  private readonly ready = new Set<PickerPageKey>();
  private actionSet: boolean;
  private finishedNow = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  private ports: PickerFlowPorts = {
    animateTo: () => Promise.resolve(),
    dismissKeyboard: () => undefined,
    finish: () => undefined,
  };
  private readonly visited = new WeakSet<PickerPageKey>();

  constructor(pages: readonly AnyPickerPage[], initialPage: number, ports?: PickerFlowPorts) {
    if (ports) this.ports = ports;
    if (pages.length === 0) throw new Error('A picker screen needs at least one page');
    this.pagesNow = pages;
    this.index = initialPage;
    const first = pages[initialPage];
    if (first) this.visited.add(first.pageKey);
    this.actionSet = pages[initialPage]?.isSkippable ?? false;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getSnapshot = (): number => this.version;

  /** The owner's latest pages; the current index stays. */
  setPages(pages: readonly AnyPickerPage[]): void {
    this.pagesNow = pages;
    const current = pages[this.index];
    if (current) this.visited.add(current.pageKey);
  }
  setPorts(ports: PickerFlowPorts): void {
    this.ports = ports;
  }
  /** Pages are built once they have been shown, and kept from then on. */
  wasShown(key: PickerPageKey): boolean {
    return this.visited.has(key);
  }
  get pages(): readonly AnyPickerPage[] {
    return this.pagesNow;
  }
  get currentIndex(): number {
    return this.index;
  }
  get finished(): boolean {
    return this.finishedNow;
  }
  get mainButtonEnabled(): boolean {
    return this.actionSet;
  }
  get current(): AnyPickerPage | undefined {
    return this.pagesNow[this.index];
  }
  get isCurrentPickerReady(): boolean {
    const page = this.current;
    return page !== undefined && this.ready.has(page.pageKey);
  }
  get isNextPickerReady(): boolean {
    const next = this.pagesNow[this.index + 1];
    return next !== undefined && this.ready.has(next.pageKey);
  }
  isReady(key: PickerPageKey): boolean {
    return this.ready.has(key);
  }

  onReady(key: PickerPageKey): void {
    this.ready.add(key);
    this.actionSet = true;
    this.notify();
  }

  onNotReady(key: PickerPageKey): void {
    this.ready.delete(key);
    const page = this.pagesNow.find((p) => p.pageKey === key);
    if (!page?.isSkippable) this.actionSet = false;
    this.notify();
  }

  onUpdate(): void {
    this.notify();
  }

  /** The advance step: confirm or skip the current page, then move on or end the flow. */
  async nextPage({ forced = false }: { readonly forced?: boolean } = {}): Promise<void> {
    this.ports.dismissKeyboard();
    const page = this.current;
    if (!page) return;
    const handle = page.pageKey.currentState;
    if (!page.isSkippable || this.ready.has(page.pageKey)) {
      const answer = handle ? await handle.confirm() : undefined;
      if (answer === false && !forced) return;
    } else {
      const answer = handle ? await handle.skip() : undefined;
      if (answer === false) return;
    }
    const i = this.index;
    const isLast = this.pagesNow.indexOf(page) === this.pagesNow.length - 1;
    if (isLast || (page.finishesFlow && !forced)) {
      this.endFlow();
      return;
    }
    this.index = i + 1;
    const target = this.pagesNow[i + 1];
    if (target) this.visited.add(target.pageKey);
    if (target && !this.ready.has(target.pageKey) && !target.isSkippable) this.actionSet = false;
    this.notify();
    await this.ports.animateTo(i + 1);
  }

  /** Moves to `target`; unforced, it never goes back from a page with `noReturn`. */
  async changePage(target: number, { forced = false }: { readonly forced?: boolean } = {}) {
    if (!forced && target < this.index && this.current?.noReturn) return;
    this.ports.dismissKeyboard();
    this.index = target;
    const page = this.pagesNow[target];
    if (page) this.visited.add(page.pageKey);
    if (page && (this.ready.has(page.pageKey) || page.isSkippable)) this.actionSet = true;
    this.notify();
    await this.ports.animateTo(target);
  }

  async forcePreviousPage(): Promise<void> {
    if (this.index === 0) return;
    await this.changePage(this.index - 1, { forced: true });
  }

  /** The back arrow: on the first page it leaves the flow through `leave` first. */
  async backArrow(leave: () => void): Promise<void> {
    if (this.index === 0) leave();
    await this.changePage(Math.max(0, this.index - 1));
  }

  /** Whether the system back action may pop the screen's route. */
  routeCanPop(allowBack: boolean): boolean {
    return !allowBack || this.index === 0 || this.finishedNow;
  }

  /** The system back action, once the route refused to pop. */
  onSystemBackRefused(): void {
    if (this.finishedNow || this.current?.noReturn) return;
    void this.changePage(Math.max(0, this.index - 1));
  }

  get mainButtonText(): string {
    const page = this.current;
    if (!page) return '';
    if (!this.ready.has(page.pageKey) && page.isSkippable) return page.notYetPickedConfirmText;
    if (this.actionSet) return page.confirmText;
    return page.pageKey.currentState?.getDisabledConfirmText() ?? page.defaultDisabledConfirmText;
  }

  /** The main button is amber while the current page is ready or not skippable, else grey. */
  get mainButtonHighlighted(): boolean {
    const page = this.current;
    return page !== undefined && (this.ready.has(page.pageKey) || !page.isSkippable);
  }

  get progressValue(): number {
    const total = this.pagesNow.filter((p) => p.countsForProgress).length;
    if (total === 0) return 0;
    const counted = this.pagesNow.slice(0, this.index + 1).filter((p) => p.countsForProgress);
    return counted.length / total;
  }

  showsForwardArrow(allowBack: boolean): boolean {
    const page = this.current;
    if (!page || page.noReturn) return false;
    return (allowBack || page.isSkippable) && this.isNextPickerReady;
  }

  private endFlow(): void {
    this.finishedNow = true;
    this.notify();
    this.ports.finish();
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
