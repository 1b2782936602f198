/*
 * Checks how browser network state maps to a connection kind, and that listeners hear changes only
 * while subscribed.
 */
import { describe, expect, it } from 'vitest';

import { BrowserConnectivity, isOnline } from './Connectivity.ts';

/**
 * A real `EventTarget` lets the adapter's own listeners receive dispatched events. `nav` is
 * returned too, so a test can change `onLine` later.
 */
function fakeWindow(onLine: boolean, type?: string) {
  const target = new EventTarget();
  const nav = { onLine, connection: type === undefined ? undefined : { type } };
  return { win: Object.assign(target, { navigator: nav }) as unknown as Window, nav };
}

describe('BrowserConnectivity', () => {
  it.each([
    { onLine: false, type: undefined, kind: 'none' },
    { onLine: true, type: undefined, kind: 'wifi' },
    { onLine: true, type: 'cellular', kind: 'mobile' },
    { onLine: true, type: 'ethernet', kind: 'wifi' },
  ])('online=$onLine over $type is $kind', ({ onLine, type, kind }) => {
    expect(new BrowserConnectivity(fakeWindow(onLine, type).win).current()).toBe(kind);
  });

  it('reports changes until unsubscribed', () => {
    const { win, nav } = fakeWindow(true);
    const seen: string[] = [];
    const stop = new BrowserConnectivity(win).onChange((k) => seen.push(k));
    // Set before the dispatch, because the handler reads the state anew when the event arrives.
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    win.dispatchEvent(new Event('online'));
    stop();
    // A handler still attached would add a third entry here.
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi']);
    expect(isOnline('mobile') && !isOnline('none')).toBe(true);
  });
});
