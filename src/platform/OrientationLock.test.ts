/*
 * Checks that `BrowserOrientationLock` resolves whether the lock is missing, rejects or throws,
 * and that it passes "portrait" to the browser's own object.
 */
import { describe, expect, it } from 'vitest';

import { BrowserOrientationLock } from './OrientationLock.ts';

describe('BrowserOrientationLock', () => {
  it.each([
    { kind: 'no Screen Orientation API', screen: {} },
    { kind: 'an orientation without lock', screen: { orientation: {} } },
    {
      kind: 'a tab that refuses the lock',
      screen: {
        orientation: {
          lock: () => Promise.reject(new DOMException('not installed', 'NotSupportedError')),
        },
      },
    },
    {
      kind: 'a lock that throws at once',
      screen: {
        orientation: {
          // Throws before any promise exists, unlike the case above; the call must sit inside the
          // try to be caught.
          lock: () => {
            throw new DOMException('not allowed', 'SecurityError');
          },
        },
      },
    },
  ])('locks quietly with $kind', async ({ screen }) => {
    await expect(new BrowserOrientationLock(screen).lockPortrait()).resolves.toBeUndefined();
  });

  it('asks for portrait, bound to the orientation object', async () => {
    const orientation = {
      asked: [] as string[],
      // Recording through `this` shows the binding: a detached call would throw, `lockPortrait`
      // would swallow that, and `asked` would stay empty.
      lock(this: { asked: string[] }, type: string) {
        this.asked.push(type);
        return Promise.resolve();
      },
    };
    await new BrowserOrientationLock({ orientation }).lockPortrait();
    expect(orientation.asked).toEqual(['portrait']);
  });
});
