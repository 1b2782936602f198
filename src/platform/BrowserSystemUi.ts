import type { SystemUi } from './SystemUi.ts';

type FullscreenDocument = Pick<Document, 'fullscreenElement' | 'exitFullscreen'> & {
  readonly documentElement: Pick<HTMLElement, 'requestFullscreen'>;
};

/**
 * The Fullscreen API. A page may enter full screen only shortly after a tap or a key, so a call
 * screen that opens without one keeps the bars until the next time it asks after a tap.
 */
export class BrowserSystemUi implements SystemUi {
  constructor(private readonly doc: FullscreenDocument) {}

  async enterImmersive(): Promise<void> {
    const root = this.doc.documentElement;
    if (this.doc.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // No tap shortly before, or the browser has no full screen: the bars stay.
    }
  }

  async showSystemBars(): Promise<void> {
    if (!this.doc.fullscreenElement) return;
    try {
      await this.doc.exitFullscreen();
    } catch {
      // Left full screen meanwhile.
    }
  }
}
