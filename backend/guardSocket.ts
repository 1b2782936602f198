import type { WebSocket } from 'ws';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Routes what a socket's listeners throw, or the promises they reject, to onFailure instead of
 * letting it escape into the event loop, where it would end the process.
 */
export function guardSocket(socket: WebSocket, onFailure: (error: unknown) => void): void {
  socket.emit = function guardedEmit(this: WebSocket, event: string | symbol, ...args: unknown[]) {
    const listeners = this.rawListeners(event);
    for (const listener of listeners) {
      try {
        const result: unknown = (listener as (...values: unknown[]) => unknown).apply(this, args);
        if (isThenable(result)) result.then(undefined, onFailure);
      } catch (error) {
        onFailure(error);
      }
    }
    return listeners.length > 0;
  };
}
