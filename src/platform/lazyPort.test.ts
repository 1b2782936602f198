/*
 * Checks lazyPort against an in-memory store whose loader counts its runs: the adapter loads on
 * the first method call, later calls share it, and a rejected load is tried again.
 */
import { describe, expect, it } from 'vitest';

import { lazyPort } from './lazyPort.ts';

interface Store {
  read(key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
}

function memoryStore(): Store {
  const values = new Map<string, string>();
  return {
    // A key never written reads as an empty string.
    read: (key) => Promise.resolve(values.get(key) ?? ''),
    write: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

describe('lazyPort', () => {
  it('loads the adapter on the first call only, and every call reaches that one adapter', async () => {
    let loads = 0;
    const port = lazyPort<Store>(() => {
      loads++;
      return Promise.resolve(memoryStore());
    }, ['read', 'write']);
    expect(loads).toBe(0);
    // Both writes begin before the load settles, so a load per call would count 2 and put 'a' and
    // 'b' in separate maps.
    await Promise.all([port.write('a', '1'), port.write('b', '2')]);
    expect([await port.read('a'), await port.read('b'), loads]).toEqual(['1', '2', 1]);
  });

  it('reports a failed load to the caller and loads again on the next call', async () => {
    let loads = 0;
    const port = lazyPort<Store>(
      () =>
        ++loads === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(memoryStore()),
      ['read', 'write'],
    );
    await expect(port.read('a')).rejects.toThrow('chunk failed');
    await port.write('a', 'x');
    expect([await port.read('a'), loads]).toEqual(['x', 2]);
  });
});
