/** Names held by one tab at a time, across the tabs and windows of the origin. */
export interface Locks {
  /**
   * Takes the lock and holds it for the rest of this page's life. False when another tab holds
   * it already (this call does not wait).
   */
  holdForPageLife(name: string): Promise<boolean>;
}

/** Browser adapter on the Web Locks API. */
export class WebLocks implements Locks {
  constructor(private readonly locks: LockManager | undefined) {}

  holdForPageLife(name: string): Promise<boolean> {
    const locks = this.locks;
    // Without the API (old browsers), there is no way to tell; go on as the only tab.
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Held until the page goes away.
          return lock === null ? undefined : new Promise<void>(() => undefined);
        })
        .catch(reject);
    });
  }
}

/** Test double: one set of held names; `otherTab` stands for a tab that holds a name. */
export class MemoryLocks implements Locks {
  readonly held = new Set<string>();

  holdForPageLife(name: string): Promise<boolean> {
    if (this.held.has(name)) return Promise.resolve(false);
    this.held.add(name);
    return Promise.resolve(true);
  }
}
