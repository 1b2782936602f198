/*
 * Reads and writes typed preferences in one store, under keys that carry the own user's id. The
 * constructor starts loading the store, and the public methods wait for it through ready() before
 * they use it. The key is built after that wait, so it follows the user id known then, not the one
 * at the time of the call. Without a store, getters answer undefined and setters false.
 */
import { ChangeNotifier, changeNotifierProvider, type Ref } from '../core/index.ts';
import { platform } from '../platform/platform.ts';
import type { Preferences } from '../platform/Preferences.ts';
import { log, stackOf } from '../util/log.ts';
import { ownUserIdNotifierProvider } from './OwnUserIdNotifier.ts';
import { userPreferenceKey } from './userPreferenceKey.ts';

const NAME = 'UserSharedPreferencesProvider';

/** Per-user preferences: every key is filed under "<own user id>_<key>" ("null_" without one). */
export class UserSharedPreferencesProvider extends ChangeNotifier {
  private store: Preferences | undefined;
  private pending: Promise<void> | undefined;

  constructor(
    private readonly ref: Ref,
    private readonly loadStore: () => Promise<Preferences> = () =>
      Promise.resolve(platform().preferences),
  ) {
    super();
    void this.load();
  }

  async getInt(key: string): Promise<number | undefined> {
    const store = await this.ready();
    const value = store?.getNumber(this.userKey(key));
    // A stored 2.5 reads as undefined, just like a key that holds nothing.
    return value !== undefined && Number.isInteger(value) ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<boolean> {
    const store = await this.ready();
    if (!store || !Number.isInteger(value)) return false;
    // A rejected write turns into false and is not logged, so the caller has to look at the
    // result.
    return store.setNumber(this.userKey(key), value).then(
      () => true,
      () => false,
    );
  }

  async getString(key: string): Promise<string | undefined> {
    return (await this.ready())?.getString(this.userKey(key));
  }

  async setString(key: string, value: string): Promise<boolean> {
    const store = await this.ready();
    if (!store) return false;
    return store.setString(this.userKey(key), value).then(
      () => true,
      () => false,
    );
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return (await this.ready())?.getBool(this.userKey(key));
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    const store = await this.ready();
    if (!store) return false;
    return store.setBool(this.userKey(key), value).then(
      () => true,
      () => false,
    );
  }

  async getStringList(key: string): Promise<readonly string[] | undefined> {
    return (await this.ready())?.getStringList(this.userKey(key));
  }

  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    const store = await this.ready();
    if (!store) return false;
    return store.setStringList(this.userKey(key), value).then(
      () => true,
      () => false,
    );
  }

  async remove(key: string): Promise<void> {
    // Unlike in the setters, a rejected removal reaches the caller.
    await (await this.ready())?.remove(this.userKey(key));
  }

  private userKey(key: string): string {
    return userPreferenceKey(this.ref.read(ownUserIdNotifierProvider), key);
  }

  /** The loaded store, or undefined when it could not be loaded (each call tries again). */
  private async ready(): Promise<Preferences | undefined> {
    // A rejected load is logged in load() and does not reject here. It leaves the store undefined,
    // so the next line makes one more attempt.
    if (this.pending) await this.pending;
    if (!this.store) await this.load();
    return this.store;
  }

  private load(): Promise<void> {
    // Callers that arrive while a load runs share it instead of starting another.
    this.pending ??= this.loadStore().then(
      (store) => {
        this.store = store;
      },
      (error: unknown) => {
        log('Failed to load shared preferences', { error, stackTrace: stackOf(error), name: NAME });
      },
    );
    const pending = this.pending;
    return pending.finally(() => {
      // Clearing lets a later call retry. Two callers can share one load, so the second must not
      // clear a newer load begun after the first one cleared.
      if (this.pending === pending) this.pending = undefined;
    });
  }
}

export const userSharedPreferencesProvider = changeNotifierProvider(
  (ref) => new UserSharedPreferencesProvider(ref),
  { keepAlive: true, name: 'userSharedPreferencesProvider' },
);
