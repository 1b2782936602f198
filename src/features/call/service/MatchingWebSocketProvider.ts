/*
 * Runs a signalling socket to the matching service: `connect` opens it with a request message,
 * incoming text frames are parsed and passed to the session or the hooks, and outgoing messages
 * leave through `send`. Errors and server closes lead to a delayed reconnect, a message to the
 * user or the end of the call, depending on the error type or close code. `channel` and
 * `protocolSubscription` are set together once an opening succeeds, while `pendingReconnect` holds
 * back `connect` until its timer has fired. `lastSentMessage` decides how a reset from the server
 * is answered. After `dispose`, steps that resume from an await check `isAlive` before they go on.
 */
import type { Clock, TimerHandle } from '../../../core/index.ts';
import { ChangeNotifier } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import {
  AnswerProtocolMessage,
  CandidateProtocolMessage,
  ConfirmationServerProtocolMessage,
  CreateProtocolMessage,
  CreateTextProtocolMessage,
  OfferProtocolMessage,
  ProtocolMessage,
  RequestProtocolMessage,
  ResetProtocolMessage,
  RetryProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import {
  ProtocolMessageType,
  protocolMessageTypeText,
} from '../../../models/protocol_message/ProtocolMessageType.ts';
import { type Connectivity, isOnline } from '../../../platform/Connectivity.ts';
import {
  type SocketConnection,
  SocketUnreachableError,
  type WebSocketTransport,
} from '../../../platform/WebSocketTransport.ts';
import { log, stackOf } from '../../../util/log.ts';
import type { CallHooks, CallInputs } from '../callInputs.ts';
import type { MessageEvent } from '../model/MessageEvent.ts';
import type { CallAnalytics } from './CallAnalytics.ts';
import { frameForLog, messageForLog } from './signallingLog.ts';
import {
  connectSignalling,
  OpeningTimeoutError,
  WebSocketChannelException,
} from './socketOpening.ts';

const NAME = 'MatchingWebSocketProvider';

export const OPENING_TIMEOUT_MS = 10_000;
/**
 * The wait after a failed opening or a socket error; server closes get their own, longer delays
 * from `closeAction`.
 */
export const ERROR_RECONNECT_MS = 5_000;
/**
 * The wait after the server sent a reset message outside a negotiation.
 */
export const RESET_RECONNECT_MS = 2_000;

/** The close codes of the server and what follows them. */
export type CloseAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'reconnect'; readonly delayMs: number }
  | { readonly kind: 'partnerLost' }
  | { readonly kind: 'unexpected' };

/**
 * Maps a close code to its follow-up without side effects; `handleClose` carries it out. For
 * example, 1006 gives a reconnect after 20,000 ms and 4001 one after 10,000 ms, while a code
 * without a case, such as 4002, ends in `unexpected` and an error message to the user. 4000 needs
 * nothing more, as it is also the code this class closes with once a match is made.
 */
export function closeAction(code: number | undefined): CloseAction {
  switch (code) {
    case undefined:
    case 1000:
    case 4000:
      return { kind: 'none' };
    case 1001:
    case 1002:
    case 1003:
    case 1005:
    case 1006:
    case 1007:
    case 1011:
      return { kind: 'reconnect', delayMs: 20_000 };
    case 4001:
    case 4005:
      return { kind: 'reconnect', delayMs: 10_000 };
    case 4006:
      return { kind: 'partnerLost' };
    default:
      return { kind: 'unexpected' };
  }
}

/** What the socket hands incoming signalling to. */
export interface MatchingSession {
  /**
   * Where the opened socket gets the messages it sends out; what arrives from the server goes to
   * the handlers below.
   */
  readonly protocolStream: { listen(fn: (message: ProtocolMessage) => void): () => void };
  handleCreateMessage(message: CreateProtocolMessage): Promise<void>;
  handleOfferMessage(message: OfferProtocolMessage): Promise<void>;
  handleAnswerMessage(message: AnswerProtocolMessage): Promise<void>;
  handleCandidateMessage(message: CandidateProtocolMessage): Promise<void>;
  handleConfirmationMessage(message: ConfirmationServerProtocolMessage): Promise<void>;
  handleResetMessage(message: ResetProtocolMessage): Promise<void>;
  /**
   * Takes whatever `consume` has no branch of its own for, hence the wide parameter type.
   */
  handleTandemTypeNegotiationMessage(message: ProtocolMessage): Promise<void>;
  handleWebsocketMessage(event: MessageEvent): void;
  closeSession(options?: { isBye?: boolean }): Promise<void>;
}

export interface MatchingWebSocketDeps {
  readonly clock: Clock;
  readonly transport: WebSocketTransport;
  /**
   * This and the getters below are called again at each use, so if `session` answers with another
   * session later, the following frames go to that one.
   */
  readonly analytics: () => CallAnalytics;
  readonly connectivity: Connectivity;
  readonly address: () => URL;
  /** The app's build number; its part after the last "." goes out as `Version`. */
  readonly buildNumber: string;
  readonly inputs: () => CallInputs;
  readonly hooks: () => CallHooks;
  readonly session: () => MatchingSession;
}

/**
 * Tested for messages in both directions: sending or handling one of these kinds announces the
 * user as in a call.
 */
const NEGOTIATION_KINDS: ReadonlySet<number> = new Set([
  ProtocolMessageType.tandemTypeNegotiation,
  ProtocolMessageType.matchAlertPing,
  ProtocolMessageType.callRequest,
]);

/** Whether an implicit negotiation counts as running after this message. */
export function isNegotiationMessage(message: ProtocolMessage | undefined): boolean {
  // Undefined counts as no negotiation, so a reset that arrives before anything was recorded leads
  // to a reconnect.
  return message !== undefined && NEGOTIATION_KINDS.has(message.eventType);
}

/**
 * A reconnect that waits for its timer. `done` resolves when the timer fires or the provider is
 * disposed; it does not wait for the new socket to open.
 */
interface PendingReconnect {
  readonly timer: TimerHandle;
  readonly done: Promise<void>;
  readonly finish: () => void;
}

/** The one websocket to the matching service. */
export class MatchingWebSocketProvider extends ChangeNotifier {
  /**
   * Turned off by `dispose`; from then on `connect` returns at once, listeners are not told and no
   * reconnect is scheduled.
   */
  isAlive = true;
  channel: SocketConnection | undefined;
  isConnecting = false;
  /**
   * Holds the latest message of either direction, as `handleFrame` writes it too. Both ways of
   * closing clear it, so an old negotiation does not influence how a reset on the next socket is
   * read.
   */
  lastSentMessage: ProtocolMessage | undefined;
  /**
   * Kept beyond the `connect` that brought it: a reconnect by timer passes no options and still
   * calls it.
   */
  private onConnected: (() => void) | undefined;
  private protocolSubscription: (() => void) | undefined;
  private pendingReconnect: PendingReconnect | undefined;
  /** Ends the running opening at once, as the provider is disposed. */
  private opening: AbortController | undefined;

  constructor(private readonly deps: MatchingWebSocketDeps) {
    super();
  }

  get hasPendingReconnect(): boolean {
    return this.pendingReconnect !== undefined;
  }

  private isDisposed(): boolean {
    return !this.isAlive;
  }

  private notify(): void {
    // Handlers resume after awaits and may do so when the provider is already disposed, so the
    // check sits here and not at the callers.
    if (this.isAlive) this.notifyListeners();
  }

  /**
   * Built anew for each opening, so a changed origin is picked up; without an origin the header is
   * left out. A build number without a dot goes out whole as `Version`.
   */
  private headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    const origin = this.deps.inputs().ownOrigin();
    if (origin !== undefined) headers.Origin = String(origin);
    headers.AvailabilityMode = 'False';
    headers.Version = this.deps.buildNumber.split('.').at(-1) ?? '';
    return headers;
  }

  /**
   * Gets the token, deals with a socket that is already open, asks for the request message and
   * then leaves the opening to `connectSignalling`, which calls back into this class. A failed
   * opening does not reject the returned promise: it goes to `handleError`, which may schedule the
   * next attempt.
   */
  async connect(
    options: { isImplicitMatching?: boolean; onConnected?: () => void } = {},
  ): Promise<void> {
    const { isImplicitMatching = false, onConnected } = options;
    const { hooks, inputs } = this.deps;
    if (!this.isAlive || !hooks().hasCallState()) return;
    // Stored before the early returns below, so a caller whose connect is left to the pending
    // reconnect is still called back once that one opens.
    if (onConnected) this.onConnected = onConnected;
    // A scheduled reconnect keeps its delay; connecting sooner would open a second socket.
    if (this.pendingReconnect) {
      log('Leaving the connect to the pending reconnect', { name: NAME });
      return;
    }
    // The flag is set before the first await, so of two calls in a row the second leaves here
    // instead of opening another socket.
    if (this.isConnecting) return;
    this.isConnecting = true;
    try {
      const token = await inputs().authToken();
      // Implicit matching leaves an open socket as it is; any other connect replaces it, because a
      // new request has to go out.
      if (this.channel && isImplicitMatching) {
        log('Avoiding websocket closing as implicit matching is already open', { name: NAME });
        return;
      }
      // `close` stops listening to the old socket first, so this 1001 does not come back through
      // `handleClose`, where it would schedule a reconnect after 20 seconds.
      if (this.channel) await this.close(1001, 'Closing connection to open a new one');
      const request = await inputs().requestMessage(isImplicitMatching);
      // `dispose` may have run during the awaits above. It can only abort an opening that already
      // has its controller, so without this check a disposed provider would still open a socket.
      if (!request || this.isDisposed()) return;
      this.opening = new AbortController();
      await connectSignalling({
        open: () =>
          this.deps.transport.open(this.deps.address(), { headers: this.headers(), token }),
        clock: this.deps.clock,
        timeoutMs: OPENING_TIMEOUT_MS,
        signal: this.opening.signal,
        isUnwanted: () => this.isDisposed(),
        onFrame: (frame) => {
          // Not awaited: a handler that takes long does not hold back the next frame, so the
          // handling of two messages can overlap.
          void this.handleFrame(frame);
        },
        onError: (error) => {
          this.handleError(error, stackOf(error));
        },
        onClose: (socket, code, reason) => {
          this.handleClose(socket, code, reason);
        },
        protocolStream: () => this.deps.session().protocolStream,
        send: (message) => {
          this.send(message);
        },
        keep: (socket, protocolSubscription) => {
          // The order matters: `send` drops messages while `channel` is unset, and `onConnected`
          // runs only after the request has gone out.
          this.channel = socket;
          this.protocolSubscription = protocolSubscription;
          this.send(request);
          this.onConnected?.();
        },
      });
    } catch (error) {
      // A disposed provider's opening fails quietly: the session may already be the next call's.
      if (this.isDisposed()) return;
      // Wrapped so that `handleError` can look at `inner` and tell a time-out or an unreachable
      // server from other failures.
      this.handleError(new WebSocketChannelException(error), stackOf(error));
    } finally {
      // Also reached by the early returns inside the try; a flag left on would block later
      // connects.
      this.isConnecting = false;
    }
  }

  send(message: ProtocolMessage): void {
    const channel = this.channel;
    // Messages marked as incoming are not sent back to the server. Without a channel the message
    // is dropped, not queued for the next connection.
    if (message.isIncoming || !channel) return;
    // The content is kept out of Crashlytics; the second call reports just the kind there and
    // skips the console.
    log(`Sending protocol message: ${messageForLog(message)}`, {
      name: NAME,
      logToCrashlytics: false,
    });
    log(`Sending protocol message: ${protocolMessageTypeText(message.eventType)}`, {
      name: NAME,
      logToConsole: false,
    });
    channel.send(JSON.stringify(message.jsonData));
    this.lastSentMessage = message;
    // Keeps the presence in step with the socket: a negotiation shows the user as in a call, a
    // request as online and waiting with that request.
    if (isNegotiationMessage(message)) this.deps.hooks().sendPresenceInCall();
    else if (message instanceof RequestProtocolMessage) {
      this.deps.hooks().sendPresenceOnline(message);
    }
    this.notify();
  }

  private parseFrame(frame: string | ArrayBuffer): ProtocolMessage | undefined {
    try {
      // Thrown inside the try so that a byte frame ends like broken JSON: logged, dropped, and the
      // socket stays open.
      if (typeof frame !== 'string') throw new TypeError('A byte frame on the matching socket');
      const json: unknown = JSON.parse(frame);
      return ProtocolMessage.fromIncomingJson(json, this.deps.inputs().languageLookup());
    } catch (error) {
      log(`Error while parsing protocol message: ${frameForLog(frame)}`, {
        error,
        name: NAME,
        logToCrashlytics: false,
      });
      return undefined;
    }
  }

  private async handleFrame(frame: string | ArrayBuffer): Promise<void> {
    const message = this.parseFrame(frame);
    if (!message) return;
    log(`Received protocol message: ${messageForLog(message)}`, {
      name: NAME,
      logToCrashlytics: false,
    });
    log(`Received protocol message: ${protocolMessageTypeText(message.eventType)}`, {
      name: NAME,
      logToConsole: false,
    });
    let handled: boolean;
    try {
      handled = await this.consume(message);
    } catch (error) {
      // Returns without recording the message, so a failed one changes neither `lastSentMessage`
      // nor the presence through this path.
      await this.afterFailedHandling(message, error);
      return;
    }
    if (!handled) return;
    // Runs after `consume`, so a confirmation is recorded here even though the close inside
    // `consume` has just cleared the field.
    this.lastSentMessage = message;
    if (isNegotiationMessage(message)) this.deps.hooks().sendPresenceInCall();
    this.notify();
  }

  /** Hands the message to its consumer; false for kinds that change nothing here. */
  private async consume(message: ProtocolMessage): Promise<boolean> {
    const session = this.deps.session();
    const hooks = this.deps.hooks();
    const T = ProtocolMessageType;
    // These must be sorted out first, since the last branch below would hand them to the tandem
    // type negotiation.
    const ignored: readonly number[] = [T.request, T.confirmationClient, T.info, T.callRequest];
    if (ignored.includes(message.eventType)) return false;
    if (message instanceof CreateProtocolMessage) {
      await session.handleCreateMessage(message);
    } else if (message instanceof OfferProtocolMessage) {
      await session.handleOfferMessage(message);
    } else if (message instanceof AnswerProtocolMessage) {
      await session.handleAnswerMessage(message);
    } else if (message instanceof CandidateProtocolMessage) {
      await session.handleCandidateMessage(message);
    } else if (message instanceof ConfirmationServerProtocolMessage) {
      void this.deps.analytics().logFoundMatch();
      await session.handleConfirmationMessage(message);
      // The socket has done its work once the match is confirmed. As this is our own close, no
      // reconnect follows.
      await this.close(4000);
    } else if (message instanceof ResetProtocolMessage) {
      // Read before the await, as messages sent or handled meanwhile would overwrite the field.
      const before = this.lastSentMessage;
      await session.handleResetMessage(message);
      // If the last message was a `matchAlertPing`, say, the negotiation is marked as failed and
      // the socket stays. After an ordinary request, the session and socket are dropped and a
      // reconnect follows after 2,000 ms.
      if (isNegotiationMessage(before)) hooks.setImplicitMatchingFailed();
      else await this.resetConnection(RESET_RECONNECT_MS);
    } else if (message instanceof RetryProtocolMessage) {
      await hooks.resetCall();
    } else if (message instanceof CreateTextProtocolMessage) {
      await hooks.handleTextMatch(message);
      await this.close(4000);
    } else {
      await session.handleTandemTypeNegotiationMessage(message);
    }
    return true;
  }

  /**
   * A failure while setting up the peer connection is a broken set-up: the server is asked for a
   * retry (or the call reset without a socket). Other failures are logged.
   */
  private async afterFailedHandling(message: ProtocolMessage, error: unknown): Promise<void> {
    const T = ProtocolMessageType;
    const setUp: readonly number[] = [T.create, T.offer, T.answer, T.candidate];
    log(`Failed to handle ${protocolMessageTypeText(message.eventType)}`, {
      error,
      stackTrace: stackOf(error),
      name: NAME,
    });
    if (!setUp.includes(message.eventType)) return;
    // The retry needs a socket to travel on; without one, `send` would drop it silently and the
    // call would stay half set up.
    if (this.channel) this.send(RetryProtocolMessage.create());
    else await this.deps.hooks().resetCall();
  }

  /**
   * A time-out or any other error drops the session and the socket and tries again after 5,000 ms.
   * An unreachable server while the device is offline only tells the user and schedules nothing;
   * the same error while online counts as any other.
   */
  private handleError(error: unknown, stackTrace: string | undefined): void {
    log('Websocket error occurred!', { error, stackTrace, name: NAME, logToCrashlytics: false });
    const inner = error instanceof WebSocketChannelException ? error.inner : undefined;
    if (inner instanceof OpeningTimeoutError) {
      this.logLeaveQueue();
      void this.resetConnection(ERROR_RECONNECT_MS);
    } else if (
      inner instanceof SocketUnreachableError &&
      !isOnline(this.deps.connectivity.current())
    ) {
      this.logLeaveQueue();
      this.deps.session().handleWebsocketMessage({
        severity: 'error',
        message: lookupMessage('errorServerUnavailable'),
      });
    } else {
      // Only errors that reach this branch go to Crashlytics; the first log above is for the
      // console.
      log('Websocket error occurred!', { error, stackTrace, name: NAME, logToConsole: false });
      void this.resetConnection(ERROR_RECONNECT_MS);
    }
  }

  private logLeaveQueue(): void {
    const start = this.deps.inputs().searchStartTime();
    // Whole seconds, rounded down: a search begun at 10,000 and lost at 75,900 gives 65. Without a
    // search the duration is -1, which a real one cannot be confused with while the clock runs
    // forward.
    const duration = start === undefined ? -1 : Math.floor((this.deps.clock.now() - start) / 1000);
    void this.deps.analytics().logLeaveQueue('Lost Connection', { duration });
  }

  private handleClose(socket: SocketConnection, code: number | undefined, reason: string): void {
    log(`Websocket connection closed with code ${code ?? 'null'} and reason ${reason}`, {
      name: NAME,
    });
    // A socket the server closed is no longer open: later connects and sends must not use it.
    if (this.channel === socket) {
      // Cleared before the follow-up, so the `close` inside `resetConnection` finds no channel and
      // does not close the socket a second time.
      this.channel = undefined;
      socket.unlisten();
      this.protocolSubscription?.();
      this.protocolSubscription = undefined;
    }
    const action = closeAction(code);
    switch (action.kind) {
      case 'reconnect':
        void this.resetConnection(action.delayMs);
        break;
      case 'partnerLost':
        void this.deps.hooks().closeCall('otherLostConnection');
        break;
      case 'unexpected':
        this.deps.session().handleWebsocketMessage({
          severity: 'error',
          message: lookupMessage('canceled'),
          additionalInfo: lookupMessage('errorUnexpectedHappened'),
        });
        break;
      case 'none':
        break;
    }
    this.lastSentMessage = undefined;
  }

  /** Drops the session and the socket; on the matching screen, reconnects after the delay. */
  async resetConnection(delayMs: number): Promise<void> {
    await this.deps.session().closeSession();
    await this.close(1001, 'Reset connection');
    // Checked after the awaits, since the user may have left the screen or the provider may be
    // gone by now.
    if (!this.isAlive || !this.deps.hooks().isMatchingScreenCurrent()) return;
    // A second reset does not restart the wait: with 20,000 ms already running, an error asking
    // for 5,000 ms just waits for the running timer.
    const pending = this.pendingReconnect;
    if (pending) {
      await pending.done;
      return;
    }
    // The no-op only satisfies the compiler: a promise runs its executor at once, so the real
    // resolver is in place before the timer is set.
    let finish: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const timer = this.deps.clock.setTimeout(() => {
      // Must be cleared before `connect`, which would otherwise see a pending reconnect and
      // return.
      this.pendingReconnect = undefined;
      finish();
      void this.connect();
    }, delayMs);
    this.pendingReconnect = { timer, done, finish };
  }

  /**
   * Closes the socket from our side; without a channel it only logs. The fields are cleared before
   * the await, so a message sent while the socket is closing is dropped instead of written to it.
   */
  async close(code?: number, reason?: string): Promise<void> {
    log(
      `Closing matching websocket connection with code ${code ?? 'null'} and reason ${reason ?? 'null'}`,
      { name: NAME },
    );
    const channel = this.channel;
    if (!channel) return;
    this.lastSentMessage = undefined;
    this.channel = undefined;
    // Our own close is not the server's: its echo reaches no handler.
    channel.unlisten();
    await channel.close(code, reason);
    this.protocolSubscription?.();
    this.protocolSubscription = undefined;
  }

  /**
   * `isAlive` goes first, so that when the abort makes the running opening fail, `connect` sees a
   * disposed provider and stays quiet instead of scheduling a reconnect.
   */
  override dispose(): void {
    log('Disposing MatchingWebSocketProvider and closing socket', { name: NAME });
    this.isAlive = false;
    this.opening?.abort();
    void this.close();
    // Repeated here because `close` ends the subscription only after the socket has finished
    // closing, and not at all when there is no channel.
    this.protocolSubscription?.();
    this.protocolSubscription = undefined;
    const pending = this.pendingReconnect;
    if (pending) {
      pending.timer.cancel();
      this.pendingReconnect = undefined;
      // The cancelled timer can no longer do this; without it, a `resetConnection` waiting on
      // `done` would hang.
      pending.finish();
      log('Cancelled reconnectCompleter on dispose', { name: NAME });
    }
    super.dispose();
  }
}
