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
