/** A file handed to the share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** How a share ended: through the share sheet, as a download, or not at all. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The platform's share sheet. */
export interface Share {
  /** Shares the files with the text; where files cannot be shared they are downloaded. */
  shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome>;
}

function asFile(win: Window, file: SharedFile): File {
  return new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.type });
}

/** The Web Share API with files where the browser has it, else a download of each file. */
export class BrowserShare implements Share {
  constructor(private readonly win: Window) {}

  async shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome> {
    const nav = this.win.navigator;
    const data: ShareData = { files: files.map((f) => asFile(this.win, f)), text };
    if (typeof nav.share === 'function' && nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet, or the share failed: either way nothing was shared.
        if (error instanceof DOMException) return 'cancelled';
        throw error;
      }
    }
    const doc = this.win.document;
    for (const file of files) {
      const url = URL.createObjectURL(asFile(this.win, file));
      const link = doc.createElement('a');
      link.href = url;
      link.download = file.name;
      doc.body.appendChild(link);
      link.click();
      link.remove();
      // Give the download a moment to start before the address goes.
      this.win.setTimeout(() => {
        URL.revokeObjectURL(url);
      }, 10_000);
    }
    return 'downloaded';
  }
}

/** Records what it was asked to share; answers `outcome` (or fails with `failWith`). */
export class RecordingShare implements Share {
  readonly shared: { files: readonly SharedFile[]; text: string }[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | undefined;

  shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome> {
    this.shared.push({ files, text });
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.outcome);
  }
}
