/** Typed key-value store of the device (the phone's shared preferences). */
export interface Preferences {
  /**
   * Reads answer at once from the store; a missing key and a value of another type both give
   * undefined.
   */
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): readonly string[] | undefined;
  /**
   * Writes report a failure by rejecting, so a caller that needs the value kept has to await them.
   */
  setString(key: string, value: string): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): readonly string[];
}

/**
 * `t` tags the type of `v`. The tag is stored along with the value, which lets a getter tell the
 * number 12 from the string "12".
 */
type Stored =
  { t: 's'; v: string } | { t: 'n'; v: number } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

/** A full or refused storage throws at once; callers get a rejected promise instead. */
function settled(action: () => void): Promise<void> {
  try {
    action();
    return Promise.resolve();
  } catch (error) {
    // Something thrown that is not an Error is wrapped, so callers can rely on an Error as the
    // reason.
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** Shared logic of both stores: values are kept with their type, a read of another type is empty. */
abstract class TypedPreferences implements Preferences {
  /**
   * A store supplies these four operations; `load` must give undefined for an absent key, and
   * `save` and `delete` may throw, since `settled` turns that into a rejection.
   */
  protected abstract load(key: string): Stored | undefined;
  protected abstract save(key: string, value: Stored): void;
  protected abstract delete(key: string): void;
  abstract keys(): readonly string[];

  getString(key: string): string | undefined {
    const s = this.load(key);
    return s?.t === 's' ? s.v : undefined;
  }
  getNumber(key: string): number | undefined {
    const s = this.load(key);
    return s?.t === 'n' ? s.v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const s = this.load(key);
    return s?.t === 'b' ? s.v : undefined;
  }
  getStringList(key: string): readonly string[] | undefined {
    const s = this.load(key);
    return s?.t === 'l' ? s.v : undefined;
  }
  setString(key: string, v: string): Promise<void> {
    return this.put(key, { t: 's', v });
  }
  setNumber(key: string, v: number): Promise<void> {
    return this.put(key, { t: 'n', v });
  }
  setBool(key: string, v: boolean): Promise<void> {
    return this.put(key, { t: 'b', v });
  }
  setStringList(key: string, v: readonly string[]): Promise<void> {
    // The copy keeps later changes to the caller's array out of the memory store, which holds the
    // object it is given.
    return this.put(key, { t: 'l', v: [...v] });
  }
  remove(key: string): Promise<void> {
    return settled(() => {
      this.delete(key);
    });
  }
  private put(key: string, value: Stored): Promise<void> {
    return settled(() => {
      this.save(key, value);
    });
  }
}

/**
 * Sets these entries apart from others in the same storage area. Values saved under a different
 * prefix are neither found nor listed.
 */
const PREFIX = 'ombrelune.pref.';

/**
 * Checks the value against its tag before handing it on: `{"t":"n","v":24.5}` passes, while
 * `{"t":"n","v":"12"}`, an unknown tag or broken JSON gives undefined.
 */
function decodeStored(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 's' && typeof v === 'string') return { t, v };
    if (t === 'n' && typeof v === 'number') return { t, v };
    if (t === 'b' && typeof v === 'boolean') return { t, v };
    // An empty array passes `every`, so a stored empty list comes back as an empty list and not as
    // absent.
    if (t === 'l' && Array.isArray(v) && v.every((x) => typeof x === 'string')) {
      return { t, v };
    }
  } catch {
    // A value written by something else is treated as absent.
  }
  return undefined;
}

/** Browser adapter on a Web Storage area (localStorage in the app). */
export class WebStoragePreferences extends TypedPreferences {
  constructor(private readonly storage: Storage) {
    super();
  }
  protected load(key: string): Stored | undefined {
    return decodeStored(this.storage.getItem(PREFIX + key));
  }
  protected save(key: string, value: Stored): void {
    // Setting "topPadding" to 24.5 stores `{"t":"n","v":24.5}` under "ombrelune.pref.topPadding".
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  protected delete(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }
  keys(): readonly string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // Cutting the prefix off returns the key as callers wrote it, ready to pass to a getter or
      // `remove`.
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

/** Test double: the same typed behaviour in memory. */
export class MemoryPreferences extends TypedPreferences {
  /**
   * Holds the tagged values as objects, without the JSON step, so nothing needs decoding on
   * `load`.
   */
  private readonly values = new Map<string, Stored>();
  protected load(key: string): Stored | undefined {
    return this.values.get(key);
  }
  protected save(key: string, value: Stored): void {
    this.values.set(key, value);
  }
  protected delete(key: string): void {
    this.values.delete(key);
  }
  keys(): readonly string[] {
    return [...this.values.keys()];
  }
}
