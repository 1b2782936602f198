/** How the app's sounds share the device's audio with other apps. */
export interface AudioSessionConfig {
  readonly category: 'playback';
  readonly mixWithOthers: boolean;
  readonly mode: 'default';
  /** Other audio lowers its volume while ours plays. */
  readonly focus: 'transientMayDuck';
}

/** The device's audio session. */
export interface AudioSession {
  activate(config: AudioSessionConfig): Promise<void>;
}

/**
 * Browsers have no audio session: a page's sounds always mix with other audio and never take
 * the focus, so activating does nothing. A device build puts its own session here.
 */
export class BrowserAudioSession implements AudioSession {
  activate(): Promise<void> {
    return Promise.resolve();
  }
}

export class RecordingAudioSession implements AudioSession {
  readonly activations: AudioSessionConfig[] = [];
  /** Set to make the next activations fail, as a busy session does. */
  failWith: Error | undefined;

  activate(config: AudioSessionConfig): Promise<void> {
    this.activations.push(config);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}
