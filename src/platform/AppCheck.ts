/** App attestation: activated at start-up, then hands out tokens. */
export interface AppCheck {
  activate(): Promise<void>;
  getToken(forceRefresh: boolean): Promise<string>;
}

/** Stand-in: no attestation provider exists in a browser here; it hands out local tokens. */
export class StandInAppCheck implements AppCheck {
  activated = false;
  failWith: Error | undefined;

  activate(): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.activated = true;
    return Promise.resolve();
  }
  getToken(_forceRefresh: boolean): Promise<string> {
    if (!this.activated) return Promise.reject(new Error('App Check is not activated'));
    return Promise.resolve(crypto.randomUUID());
  }
}
