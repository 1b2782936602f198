/**
 * The on-screen keyboard: how much of the window it covers, and closing it. Only the chat room
 * needs it, so it is reached through `softKeyboard()` here rather than the platform object, and
 * stays out of the first page.
 */
export interface SoftKeyboard {
  /** Pixels of the window's bottom the keyboard covers now; 0 when it is closed. */
  coveredHeight(): number;
  /** Told of every change of the covered height; answers the unsubscribe. */
  onChange(listener: (height: number) => void): () => void;
  /** Closes the keyboard (takes the focus from the text field that holds it). */
  hide(): void;
}

interface ViewportWindow {
  readonly innerHeight: number;
  readonly visualViewport: (EventTarget & { readonly height: number }) | null;
  readonly document: { readonly activeElement: Element | null };
}

/** The visual viewport shrinks by the keyboard; without one the keyboard covers nothing known. */
export class BrowserSoftKeyboard implements SoftKeyboard {
  constructor(private readonly win: ViewportWindow) {}

  coveredHeight(): number {
    const viewport = this.win.visualViewport;
    return viewport ? Math.max(0, this.win.innerHeight - viewport.height) : 0;
  }

  onChange(listener: (height: number) => void): () => void {
    const viewport = this.win.visualViewport;
    if (!viewport) return () => undefined;
    const changed = () => {
      listener(this.coveredHeight());
    };
    viewport.addEventListener('resize', changed);
    return () => {
      viewport.removeEventListener('resize', changed);
    };
  }

  hide(): void {
    const active = this.win.document.activeElement;
    if (active && 'blur' in active) (active as { blur(): void }).blur();
  }
}

export class FakeSoftKeyboard implements SoftKeyboard {
  private height = 0;
  private readonly listeners = new Set<(height: number) => void>();
  hides = 0;

  coveredHeight(): number {
    return this.height;
  }

  onChange(listener: (height: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hide(): void {
    this.hides++;
    this.setHeight(0);
  }

  setHeight(height: number): void {
    this.height = height;
    for (const listener of [...this.listeners]) listener(height);
  }
}

let installed: SoftKeyboard | undefined;

/** The keyboard port: the browser's, unless a test installed another. */
export function softKeyboard(): SoftKeyboard {
  installed ??= new BrowserSoftKeyboard(window);
  return installed;
}

/** Tests put their double in place (none: the browser's again on next use). */
export function installSoftKeyboard(keyboard: SoftKeyboard | undefined): void {
  installed = keyboard;
}
