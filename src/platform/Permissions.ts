export type PermissionKind = 'microphone' | 'camera' | 'notifications';
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

/** Runtime permissions and the app's settings page. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (the system dialog may show) and answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

/** The browser's Permissions API; asking goes through getUserMedia and the Notifications API. */
export class BrowserPermissions implements Permissions {
  constructor(private readonly win: Window) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notifications') return this.notificationStatus();
    try {
      const name = kind as PermissionName;
      const result = await this.win.navigator.permissions.query({ name });
      return result.state;
    } catch {
      return 'prompt';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notifications') {
      const api = (this.win as Window & { Notification?: typeof Notification }).Notification;
      if (!api) return 'denied';
      const answer = await api.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    }
    try {
      const stream = await this.win.navigator.mediaDevices.getUserMedia(
        kind === 'microphone' ? { audio: true } : { video: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return this.status(kind);
    }
  }

  openAppSettings(): Promise<void> {
    // A web app has no settings page of its own; the browser's site settings stand in.
    return Promise.resolve();
  }

  private notificationStatus(): PermissionStatus {
    const api = (this.win as Window & { Notification?: typeof Notification }).Notification;
    if (!api) return 'denied';
    return api.permission === 'default' ? 'prompt' : api.permission;
  }
}

/** Statuses a test sets; `answers` says what a request turns a status into. */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(kind) ?? 'prompt');
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const answer = this.answers.get(kind);
    if (answer) this.statuses.set(kind, answer);
    return this.status(kind);
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }
}
