/*
 * Runs the typed preferences against both stores, then tests what only the Web Storage one faces:
 * foreign values in the same area and a storage that refuses writes. `MemoryStorage` takes the
 * place of localStorage, so a test can plant raw strings under the prefix or replace `setItem`
 * with one that throws.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPreferences, type Preferences, WebStoragePreferences } from './Preferences.ts';

/** A Web Storage area in memory, as the browser's localStorage behaves. */
class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    // Storage answers null for a missing key where a Map gives undefined; `decodeStored` tests for
    // null.
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

// Each entry brings a factory, so the shared test starts with an empty store of either kind.
describe.each([
  ['WebStoragePreferences', () => new WebStoragePreferences(new MemoryStorage())],
  ['MemoryPreferences', () => new MemoryPreferences()],
])('%s', (_name, make: () => Preferences) => {
  it('reads back each type, and nothing under another type', async () => {
    const prefs = make();
    await prefs.setNumber('topPadding', 24.5);
    await prefs.setString('locale', 'de');
    // False is a stored value and must not be read back as absent.
    await prefs.setBool('flag', false);
    await prefs.setStringList('list', ['a', 'b']);
    expect(prefs.getNumber('topPadding')).toBe(24.5);
    expect(prefs.getString('locale')).toBe('de');
    expect(prefs.getBool('flag')).toBe(false);
    expect(prefs.getStringList('list')).toEqual(['a', 'b']);
    // The key holds a number, so asking for a string finds the wrong type tag and gives undefined.
    expect(prefs.getString('topPadding')).toBeUndefined();
    expect(prefs.getNumber('missing')).toBeUndefined();
    expect([...prefs.keys()].sort()).toEqual(['flag', 'list', 'locale', 'topPadding']);
    await prefs.remove('locale');
    expect(prefs.getString('locale')).toBeUndefined();
  });
});

describe('WebStoragePreferences', () => {
  it('ignores values that others wrote into the same storage', () => {
    const storage = new MemoryStorage();
    storage.setItem('unrelated', 'x');
    storage.setItem('ombrelune.pref.broken', '{not json');
    // Valid JSON whose tag says number while the value is a string: the tag alone is not believed.
    storage.setItem('ombrelune.pref.wrong', '{"t":"n","v":"12"}');
    const prefs = new WebStoragePreferences(storage);
    expect(prefs.getString('broken')).toBeUndefined();
    expect(prefs.getNumber('wrong')).toBeUndefined();
    // Listing goes by the prefix and decodes nothing, so unreadable values still appear, while the
    // unprefixed key does not.
    expect([...prefs.keys()].sort()).toEqual(['broken', 'wrong']);
  });
});

describe('WebStoragePreferences on a full storage', () => {
  it('rejects the write instead of throwing at the caller, and keeps the old value', async () => {
    const storage = new MemoryStorage();
    const prefs = new WebStoragePreferences(storage);
    await prefs.setString('kept', 'old');
    // Replaced only after the first write, so "kept" already holds "old" when the storage starts
    // refusing.
    storage.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const writes: [string, () => Promise<void>][] = [
      ['setString', () => prefs.setString('kept', 'x'.repeat(1000))],
      ['setNumber', () => prefs.setNumber('n', 1)],
      ['setBool', () => prefs.setBool('b', true)],
      ['setStringList', () => prefs.setStringList('l', ['a'])],
    ];
    for (const [name, write] of writes) {
      let pending: Promise<void> | undefined;
      // The write runs inside the checked function so that a synchronous throw would show here;
      // its promise is kept for the rejection check below.
      expect(() => (pending = write()), name).not.toThrow();
      await expect(pending, name).rejects.toThrow('quota');
    }
    expect(prefs.getString('kept')).toBe('old');
  });
});
