/** Leaves the app, as the phone's "close activity" does. */
export interface AppCloser {
  closeApp(): void;
  /** Closes the app where it may, and leaves it open otherwise. */
  closeIfAllowed(): void;
}

/** A page may only close itself when a script opened it; otherwise it leaves for a blank page. */
export class BrowserAppCloser implements AppCloser {
  constructor(private readonly win: Window) {}
  closeApp(): void {
    this.win.close();
    if (!this.win.closed) this.win.location.replace('about:blank');
  }
  /** Only a window that the app's notifications opened closes; a tab the user opened stays. */
  closeIfAllowed(): void {
    this.win.close();
  }
}

export class RecordingAppCloser implements AppCloser {
  closeCount = 0;
  closeIfAllowedCount = 0;
  closeApp(): void {
    this.closeCount++;
  }
  closeIfAllowed(): void {
    this.closeIfAllowedCount++;
  }
}
