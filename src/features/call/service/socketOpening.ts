import type { Clock } from '../../../core/index.ts';
import type { SocketConnection } from '../../../platform/WebSocketTransport.ts';
import { OpeningTimeoutError } from './MatchingWebSocketProvider.ts';

/** Resolves once the socket is open; rejects with `OpeningTimeoutError` after `ms`. */
export function openedWithin(socket: SocketConnection, clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      reject(new OpeningTimeoutError());
    }, ms);
    socket.opened.then(
      () => {
        timer.cancel();
        resolve();
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
