/** The platform's in-app review and the app's store page. */
export interface StoreReview {
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

/** Records what it was asked; a web app has neither review dialog nor store page. */
export class RecordingStoreReview implements StoreReview {
  readonly calls: ('requestReview' | 'openStoreListing')[] = [];

  requestReview(): Promise<void> {
    this.calls.push('requestReview');
    return Promise.resolve();
  }

  openStoreListing(): Promise<void> {
    this.calls.push('openStoreListing');
    return Promise.resolve();
  }
}

/** A web app has no review dialog; its store page is its own newest build, loaded afresh. */
export class BrowserStoreReview implements StoreReview {
  constructor(private readonly win: Pick<Window, 'location'>) {}

  requestReview(): Promise<void> {
    return Promise.resolve();
  }

  openStoreListing(): Promise<void> {
    this.win.location.reload();
    return Promise.resolve();
  }
}
