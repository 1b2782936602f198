/** Asks the user to allow notifications; answers whether they are allowed. */
export interface NotificationPermission {
  request(): Promise<boolean>;
}

export class BrowserNotificationPermission implements NotificationPermission {
  async request(): Promise<boolean> {
    // `typeof` keeps a browser without the API from throwing a ReferenceError here; it answers
    // false.
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    // A dismissed question comes back as "default", which counts as not allowed, the same as
    // "denied".
    return (await Notification.requestPermission()) === 'granted';
  }
}

export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;
  constructor(public answer = true) {}
  request(): Promise<boolean> {
    this.requests += 1;
    return Promise.resolve(this.answer);
  }
}
