/*
 * Plays WebSocket connections in memory, with the test acting as the server. The transport creates
 * a socket per `open` call and keeps it; the test then settles its `opened` promise with `accept`
 * or `failOpening`. Incoming frames, errors and closes reach the code through the handlers given
 * to `listen`, and are dropped while none are set, whereas outgoing frames are stored for
 * inspection.
 */
import type {
  SocketConnection,
  SocketHandlers,
  SocketOpenOptions,
  WebSocketTransport,
} from './WebSocketTransport.ts';

/** One socket the code under test opened; the test plays the server. */
export class FakeSocket implements SocketConnection {
  readonly opened: Promise<void>;
  readonly sent: string[] = [];
  readonly sentBytes: Uint8Array[] = [];
  closedWith: { code: number | undefined; reason: string | undefined } | undefined;
  private handlers: SocketHandlers | undefined;
  /**
   * Placeholders until the constructor's promise executor, which runs synchronously, puts the real
   * functions in.
   */
  private resolveOpen: () => void = () => undefined;
  private rejectOpen: (error: unknown) => void = () => undefined;

  constructor(
    readonly url: URL,
    readonly options: SocketOpenOptions,
  ) {
    this.opened = new Promise((resolve, reject) => {
      this.resolveOpen = resolve;
      this.rejectOpen = reject;
    });
    // Keeps a failed opening from surfacing as an unhandled rejection when nobody awaits `opened`;
    // those who do await it still get the error.
    this.opened.catch(() => undefined);
  }

  get isListened(): boolean {
    return this.handlers !== undefined;
  }

  /** The sent frames decoded as JSON. */
  get sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  accept(): void {
    this.resolveOpen();
  }

  failOpening(error: unknown): void {
    this.rejectOpen(error);
  }

  receive(data: string | ArrayBuffer | object): void {
    // Text and buffers pass unchanged; other objects become JSON, so `{ a: 1 }` arrives as the
    // text `{"a":1}`.
    const frame =
      typeof data === 'string' || data instanceof ArrayBuffer ? data : JSON.stringify(data);
    this.handlers?.message(frame);
  }

  serverError(error: unknown): void {
    this.handlers?.error(error);
  }

  /**
   * Leaves closedWith unset, since that records a close by the code under test.
   */
  serverClose(code: number | undefined, reason = ''): void {
    this.handlers?.close(code, reason);
  }

  listen(handlers: SocketHandlers): void {
    this.handlers = handlers;
  }

  unlisten(): void {
    this.handlers = undefined;
  }

  send(text: string): void {
    if (this.closedWith) throw new Error('Sent on a closed socket');
    this.sent.push(text);
  }

  sendBytes(bytes: Uint8Array): void {
    if (this.closedWith) throw new Error('Sent on a closed socket');
    // Copied, so a sender that reuses its buffer does not change the record.
    this.sentBytes.push(Uint8Array.from(bytes));
  }

  close(code?: number, reason?: string): Promise<void> {
    this.closedWith = { code, reason };
    return Promise.resolve();
  }
}

export class FakeWebSocketTransport implements WebSocketTransport {
  readonly sockets: FakeSocket[] = [];
  /** Called for each socket as it opens, e.g. to accept it at once. */
  onOpen: (socket: FakeSocket) => void = () => undefined;

  get last(): FakeSocket | undefined {
    return this.sockets.at(-1);
  }

  open(url: URL, options: SocketOpenOptions): SocketConnection {
    const socket = new FakeSocket(url, options);
    this.sockets.push(socket);
    // Runs before the caller has the socket and can listen, so accepting here works but a frame
    // received here is dropped. The socket is already stored, so `last` refers to it.
    this.onOpen(socket);
    return socket;
  }
}
