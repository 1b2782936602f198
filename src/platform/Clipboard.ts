/** The system clipboard, for text. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

interface ClipboardNavigator {
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/** The Clipboard API; where it is missing (insecure pages), writing fails plainly. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: ClipboardNavigator) {}

  writeText(text: string): Promise<void> {
    const clipboard = this.nav.clipboard;
    if (!clipboard) return Promise.reject(new Error('No clipboard on this page'));
    return clipboard.writeText(text);
  }
}

export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];

  writeText(text: string): Promise<void> {
    this.written.push(text);
    return Promise.resolve();
  }
}
