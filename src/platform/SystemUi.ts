/** The system's bars around the page: hidden during a call, shown elsewhere. */
export interface SystemUi {
  /** Hides the bars (the page fills the screen); resolves quietly where the browser refuses. */
  enterImmersive(): Promise<void>;
  /** Shows the bars again; nothing when they show. */
  showSystemBars(): Promise<void>;
}

export class RecordingSystemUi implements SystemUi {
  /** Every change asked for, in order. */
  readonly changes: ('immersive' | 'bars')[] = [];

  get isImmersive(): boolean {
    return this.changes.at(-1) === 'immersive';
  }

  enterImmersive(): Promise<void> {
    this.changes.push('immersive');
    return Promise.resolve();
  }

  showSystemBars(): Promise<void> {
    this.changes.push('bars');
    return Promise.resolve();
  }
}
