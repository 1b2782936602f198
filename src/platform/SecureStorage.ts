/** The device's encrypted key-value store of texts (credentials, tokens, markers). */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Map<string, string>>;
  deleteAll(): Promise<void>;
}

/** Test double: a map of texts. */
export class MemorySecureStorage implements SecureStorage {
  /**
   * Public, so a test can seed entries or inspect them directly, without going through the async
   * methods.
   */
  readonly values = new Map<string, string>();

  read(key: string): Promise<string | undefined> {
    // A key that was never written resolves to undefined, while a stored empty text comes back as
    // ''.
    return Promise.resolve(this.values.get(key));
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
  readAll(): Promise<Map<string, string>> {
    // The caller gets a copy: changing it leaves the store untouched, and later writes do not show
    // up in it.
    return Promise.resolve(new Map(this.values));
  }
  deleteAll(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}
