/** How a text share ended: through the share sheet, on the clipboard, or not at all. */
export type TextShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Shares a text (an invitation); kept beside the share sheet's port, off the first page. */
export interface TextShare {
  shareText(text: string): Promise<TextShareOutcome>;
}

/** The Web Share API; without a share sheet the text goes on the clipboard. */
export class BrowserTextShare implements TextShare {
  constructor(private readonly win: Window) {}

  async shareText(text: string): Promise<TextShareOutcome> {
    try {
      await this.win.navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // No share sheet, or it refused: the clipboard still works.
    }
    await this.win.navigator.clipboard.writeText(text);
    return 'copied';
  }
}

/** Records the texts it was asked to share. */
export class RecordingTextShare implements TextShare {
  readonly texts: string[] = [];

  shareText(text: string): Promise<TextShareOutcome> {
    this.texts.push(text);
    return Promise.resolve('shared');
  }
}
