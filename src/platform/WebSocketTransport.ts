/**
 * Websockets. Browsers cannot set handshake headers: the adapter sends them as query parameters
 * of the same names and the identity token as "token.<base64url>" in the protocol list, so it
 * never appears in a URL. Browsers may only close with 1000 or 3000-4999; other codes become
 * 1000 with the same reason.
 */
export interface WebSocketTransport {
  open(url: URL, options: SocketOpenOptions): SocketConnection;
}

export interface SocketOpenOptions {
  /** Handshake headers other than the token, in order. */
  readonly headers: Readonly<Record<string, string>>;
  readonly token: string;
}

export interface SocketHandlers {
  message(data: string | ArrayBuffer): void;
  error(error: unknown): void;
  /** The stream ended: the code and reason the closing frame carried (none when there was none). */
  close(code: number | undefined, reason: string): void;
}

export interface SocketConnection {
  /** Resolves once open; rejects with `SocketUnreachableError` when the server cannot be reached. */
  readonly opened: Promise<void>;
  listen(handlers: SocketHandlers): void;
  /** Stops delivering to the handlers. */
  unlisten(): void;
  send(text: string): void;
  /** Writes one byte frame. */
  sendBytes(bytes: Uint8Array): void;
  /** Resolves once the closing handshake is over. */
  close(code?: number, reason?: string): Promise<void>;
}

import { SocketUnreachableError } from './socketUnreachable.ts';

export { SocketUnreachableError };

export const APP_PROTOCOL = 'ombrelune';

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The code a browser may send for the code the app asks for. */
export function browserCloseCode(code: number | undefined): number | undefined {
  if (code === undefined) return undefined;
  return code === 1000 || (code >= 3000 && code <= 4999) ? code : 1000;
}

export function browserSocketAddress(url: URL, headers: Readonly<Record<string, string>>): string {
  const address = new URL(url);
  for (const [name, value] of Object.entries(headers)) address.searchParams.set(name, value);
  return address.toString();
}

class BrowserSocketConnection implements SocketConnection {
  readonly opened: Promise<void>;
  private handlers: SocketHandlers | undefined;
  private readonly closed: Promise<void>;

  constructor(private readonly socket: WebSocket) {
    socket.binaryType = 'arraybuffer';
    this.opened = new Promise((resolve, reject) => {
      socket.addEventListener('open', () => {
        resolve();
      });
      socket.addEventListener('error', () => {
        if (socket.readyState !== WebSocket.OPEN) reject(new SocketUnreachableError(socket.url));
      });
    });
    this.opened.catch(() => undefined);
    this.closed = new Promise((resolve) => {
      socket.addEventListener('close', () => {
        resolve();
      });
    });
    socket.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data === 'string' || data instanceof ArrayBuffer) this.handlers?.message(data);
    });
    socket.addEventListener('error', () => {
      if (this.handlers) this.handlers.error(new Error('Websocket error'));
    });
    socket.addEventListener('close', (event) => {
      this.handlers?.close(event.code, event.reason);
    });
  }

  listen(handlers: SocketHandlers): void {
    this.handlers = handlers;
  }

  unlisten(): void {
    this.handlers = undefined;
  }

  send(text: string): void {
    this.socket.send(text);
  }

  sendBytes(bytes: Uint8Array): void {
    this.socket.send(Uint8Array.from(bytes));
  }

  close(code?: number, reason?: string): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    const allowed = browserCloseCode(code);
    if (allowed === undefined) this.socket.close();
    else this.socket.close(allowed, reason ?? undefined);
    return this.closed;
  }
}

export class BrowserWebSocketTransport implements WebSocketTransport {
  constructor(private readonly win: Window) {}

  open(url: URL, options: SocketOpenOptions): SocketConnection {
    const address = browserSocketAddress(url, options.headers);
    const { WebSocket: Socket } = this.win as Window & typeof globalThis;
    const socket = new Socket(address, [APP_PROTOCOL, `token.${base64Url(options.token)}`]);
    return new BrowserSocketConnection(socket);
  }
}
