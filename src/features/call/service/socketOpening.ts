import type { Clock } from '../../../core/index.ts';
import type { ProtocolMessage } from '../../../models/protocol_message/ProtocolMessage.ts';
import type { SocketConnection } from '../../../platform/WebSocketTransport.ts';

/** An opening failure, carrying what went wrong underneath. */
export class WebSocketChannelException extends Error {
  constructor(readonly inner: unknown) {
    super(inner instanceof Error ? inner.message : String(inner));
    this.name = 'WebSocketChannelException';
  }
}

export class OpeningTimeoutError extends Error {
  constructor(ms: number) {
    super(`The websocket did not open within ${ms} ms`);
    this.name = 'OpeningTimeoutError';
  }
}

/**
 * Resolves once the socket is open; rejects with `OpeningTimeoutError` after `ms`, and at once
 * when `signal` aborts.
 */
export function openedWithin(
  socket: SocketConnection,
  clock: Clock,
  ms: number,
  signal?: AbortSignal,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      timer.cancel();
      signal?.removeEventListener('abort', abort);
    };
    const timer = clock.setTimeout(() => {
      settle();
      reject(new OpeningTimeoutError(ms));
    }, ms);
    const abort = () => {
      settle();
      reject(new Error('Disposed while opening'));
    };
    if (signal?.aborted) {
      abort();
      return;
    }
    signal?.addEventListener('abort', abort);
    socket.opened.then(
      () => {
        settle();
        resolve();
      },
      (error: unknown) => {
        settle();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** How a signalling socket is opened and what it is handed to once open. */
export interface SignallingConnect {
  readonly open: () => SocketConnection;
  readonly clock: Clock;
  readonly timeoutMs: number;
  /** Ends a running opening, as the provider is disposed. */
  readonly signal?: AbortSignal;
  /** Asked once the socket is open: a socket no longer wanted is closed with `unwantedCloseCode`. */
  readonly isUnwanted: () => boolean;
  readonly unwantedCloseCode?: number;
  readonly onFrame: (frame: string | ArrayBuffer) => void;
  readonly onError: (error: unknown) => void;
  readonly onClose: (socket: SocketConnection, code: number | undefined, reason: string) => void;
  readonly protocolStream: () => { listen(fn: (message: ProtocolMessage) => void): () => void };
  /** Sends one of the session's outgoing messages over the kept socket. */
  readonly send: (message: ProtocolMessage) => void;
  /**
   * Takes the socket and the subscription to the session's messages; runs before anything else
   * can be sent, so the provider's first frame goes out here.
   */
  readonly keep: (socket: SocketConnection, protocolSubscription: () => void) => void;
}

/**
 * Opens a signalling socket, closed again when it does not open. Once open and still wanted, it is
 * listened to, kept, and carries the session's outgoing messages; false when it was not kept.
 */
export async function connectSignalling(plan: SignallingConnect): Promise<boolean> {
  const socket = plan.open();
  try {
    await openedWithin(socket, plan.clock, plan.timeoutMs, plan.signal);
  } catch (error) {
    void socket.close();
    throw error;
  }
  if (plan.isUnwanted()) {
    await socket.close(plan.unwantedCloseCode);
    return false;
  }
  socket.listen({
    message: plan.onFrame,
    error: plan.onError,
    close: (code, reason) => {
      plan.onClose(socket, code, reason);
    },
  });
  const protocolSubscription = plan.protocolStream().listen((message) => {
    if (!message.isIncoming) plan.send(message);
  });
  plan.keep(socket, protocolSubscription);
  return true;
}
