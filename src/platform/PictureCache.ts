/**
 * Small pictures kept on the device between runs, by key. Holds at most a fixed number of
 * entries; writing past it removes the oldest written. Any call may fail (storage full or not
 * offered): callers treat a failure as a miss.
 */
export interface PictureCache {
  read(key: string): Promise<Blob | undefined>;
  write(key: string, picture: Blob): Promise<void>;
  remove(key: string): Promise<void>;
  /** Drops every entry (a log-out: the pictures belong to the previous user's contacts). */
  clear(): Promise<void>;
}

export const PICTURE_CACHE_ENTRIES = 300;
const CACHE_NAME = 'profilePictures';
// Cache Storage keys are requests; this path is never fetched.
const KEY_PATH = '/picture-cache/';

/** Browser adapter on the Cache Storage API. */
export class CacheStoragePictureCache implements PictureCache {
  #cache: Promise<Cache> | undefined;

  /** `caches` is absent outside secure contexts. */
  constructor(
    private readonly caches: CacheStorage | undefined,
    private readonly maxEntries = PICTURE_CACHE_ENTRIES,
  ) {}

  async read(key: string): Promise<Blob | undefined> {
    const response = await (await this.open()).match(this.request(key));
    return response ? await response.blob() : undefined;
  }

  async write(key: string, picture: Blob): Promise<void> {
    const cache = await this.open();
    const request = this.request(key);
    // Deleting first puts a rewritten key at the end of the cache's order.
    await cache.delete(request);
    await cache.put(request, new Response(picture, { headers: { 'Content-Type': picture.type } }));
    const keys = await cache.keys();
    await Promise.all(
      keys.slice(0, Math.max(0, keys.length - this.maxEntries)).map((old) => cache.delete(old)),
    );
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).delete(this.request(key));
  }

  async clear(): Promise<void> {
    const cache = await this.open();
    await Promise.all((await cache.keys()).map((request) => cache.delete(request)));
  }

  private request(key: string): string {
    return KEY_PATH + encodeURIComponent(key);
  }

  private open(): Promise<Cache> {
    if (this.caches === undefined) {
      return Promise.reject(new Error('This browser offers no Cache Storage here'));
    }
    if (!this.#cache) {
      const opening = this.caches.open(CACHE_NAME);
      // A failed open is tried again next time.
      opening.catch(() => {
        if (this.#cache === opening) this.#cache = undefined;
      });
      this.#cache = opening;
    }
    return this.#cache;
  }
}

/** Test double: entries in memory, oldest written first; `failure` makes every call fail. */
export class MemoryPictureCache implements PictureCache {
  readonly entries = new Map<string, Blob>();
  failure: Error | undefined;

  constructor(private readonly maxEntries = PICTURE_CACHE_ENTRIES) {}

  read(key: string): Promise<Blob | undefined> {
    return this.run(() => this.entries.get(key));
  }

  write(key: string, picture: Blob): Promise<void> {
    return this.run(() => {
      this.entries.delete(key);
      this.entries.set(key, picture);
      for (const old of this.entries.keys()) {
        if (this.entries.size <= this.maxEntries) break;
        this.entries.delete(old);
      }
    });
  }

  remove(key: string): Promise<void> {
    return this.run(() => {
      this.entries.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.run(() => {
      this.entries.clear();
    });
  }

  private run<T>(action: () => T): Promise<T> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(action());
  }
}
