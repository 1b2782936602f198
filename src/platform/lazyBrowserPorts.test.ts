/*
 * Exercises the lazy ports in the gap between a call and the arrival of their adapter, with a fake
 * socket and a fake wake lock in place of the browser's. The socket cases check that handlers,
 * sends and closes made in that gap are kept, refused or delayed; the wake lock case checks its
 * synchronous `isHeld` before and after loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { lazyWakeLock, lazyWebSockets } from './lazyBrowserPorts.ts';

/** A browser socket that opens at once and records what it was sent and how it was closed. */
class FakeSocket extends EventTarget {
  /**
   * Shared by the whole class, so each socket test empties it before opening.
   */
  static made: FakeSocket[] = [];
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  readyState = 0;
  binaryType = 'blob';
  readonly sent: unknown[] = [];
  closedWith: number | undefined;

  constructor(readonly url: string) {
    super();
    FakeSocket.made.push(this);
    // Opening in a microtask leaves the code that constructs the socket time to add its listeners;
    // an event dispatched inside the constructor would reach none.
    queueMicrotask(() => {
      this.readyState = FakeSocket.OPEN;
      this.dispatchEvent(new Event('open'));
    });
  }

  send(data: unknown): void {
    this.sent.push(data);
  }

  close(code?: number): void {
    this.closedWith = code;
    this.readyState = FakeSocket.CLOSED;
    this.dispatchEvent(new Event('close'));
  }

  /**
   * A plain `Event` has no `data`, so it is attached before dispatching.
   */
  receive(data: string): void {
    this.dispatchEvent(Object.assign(new Event('message'), { data }));
  }
}

const win = { WebSocket: FakeSocket } as unknown as Window;
const options = { headers: {}, token: 't' };

describe('sockets opened before their adapter has loaded', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hand the handlers set meanwhile on, and send nothing before they are open', async () => {
    FakeSocket.made = [];
    const connection = lazyWebSockets(win).open(new URL('ws://host/push'), options);
    const messages: unknown[] = [];
    connection.listen({
      message: (data) => messages.push(data),
      error: () => undefined,
      close: () => undefined,
    });
    // Still in the same synchronous run as `open`, so the dynamic import cannot have finished and
    // the refusal does not depend on timing.
    expect(() => {
      connection.send('early');
    }).toThrow('The socket is not open yet');
    await connection.opened;
    const [socket] = FakeSocket.made;
    // The handlers were set before this socket existed, so 'hello' arrives only if they were
    // handed on to it.
    socket?.receive('hello');
    connection.send('later');
    expect([messages, socket?.sent]).toEqual([['hello'], ['later']]);
  });

  it('close the socket asked to close before it was made', async () => {
    FakeSocket.made = [];
    vi.stubGlobal('WebSocket', FakeSocket);
    const connection = lazyWebSockets(win).open(new URL('ws://host/push'), options);
    await connection.close(4000, 'bye');
    // One entry shows that the socket was still made, once, and then closed with the code given
    // before it existed.
    expect(FakeSocket.made.map((s) => s.closedWith)).toEqual([4000]);
  });
});

describe('synchronous members before the adapter has loaded', () => {
  it('a wake lock is not held until it is', async () => {
    // Counts the requests, to show that a single `enable` asks the browser for one lock.
    let granted = 0;
    const nav = {
      wakeLock: {
        request: () => {
          granted++;
          return Promise.resolve({
            released: false,
            release: () => Promise.resolve(),
            addEventListener: () => undefined,
          });
        },
      },
    };
    const lock = lazyWakeLock({
      navigator: nav,
      document: { visibilityState: 'visible', addEventListener: () => undefined },
    } as unknown as Window);
    expect(lock.isHeld).toBe(false);
    await lock.enable();
    expect([lock.isHeld, granted]).toEqual([true, 1]);
  });
});
