/*
 * Runs the signalling socket for a call with one known partner, or for going back into a dropped
 * call. An attempt checks the sign-in, token and room id, then has connectSignalling open the
 * socket; the kept socket and the subscription to the session's protocol messages are stored and
 * released together. Incoming frames, JSON text or bytes led by a kind, go to the matching session
 * or the call hooks. Errors and close codes become messages for the user or a hook call. A
 * confirmation or a text match ends the socket's work, so it is closed after either is handed
 * over.
 */
import type { Clock } from '../../../core/index.ts';
import { ChangeNotifier } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import {
  AnswerProtocolMessage,
  CandidateProtocolMessage,
  ConfirmationServerProtocolMessage,
  CreateProtocolMessage,
  CreateTextProtocolMessage,
  OfferProtocolMessage,
  ProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import { protocolMessageTypeText } from '../../../models/protocol_message/ProtocolMessageType.ts';
import { hexToBytes } from '../../../models/protocol_message/wireValues.ts';
import type { SocketConnection, WebSocketTransport } from '../../../platform/WebSocketTransport.ts';
import { log, stackOf } from '../../../util/log.ts';
import { type CallHooks, type CallInputs, usableToken } from '../callInputs.ts';
import type { CallRoom } from '../model/CallData.ts';
import type { CallAnalytics } from './CallAnalytics.ts';
import type { MatchingSession } from './MatchingWebSocketProvider.ts';
import { frameForLog, messageForLog } from './signallingLog.ts';
import {
  connectSignalling,
  OpeningTimeoutError,
  WebSocketChannelException,
} from './socketOpening.ts';

const NAME = 'PrivateCallWebSocketProvider';
export const PRIVATE_OPENING_TIMEOUT_MS = 10_000;
/**
 * One to 64 pairs of lowercase hex digits: 'ab01' passes, while 'abc', 'AB01' and an empty id
 * fail. The same id is later turned into bytes for the confirmation, so half a byte must not get
 * through.
 */
const ROOM_ID = /^(?:[0-9a-f]{2}){1,64}$/;
/**
 * With fatal set, malformed bytes throw; otherwise they would turn into replacement characters and
 * pass on as a damaged SDP or candidate.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Byte kinds the app receives on this socket. */
const Kind = { create: 1, offer: 2, answer: 3, candidate: 4, confirm: 6, info: 7, retry: 9 };

export interface PrivateCallWebSocketDeps {
  /**
   * The dependencies given as functions are called at each use, so a session, hook or input that
   * is replaced later is picked up without a new provider.
   */
  readonly clock: Clock;
  readonly transport: WebSocketTransport;
  readonly analytics: () => CallAnalytics;
  /** The address of "private-call" and of "reconnect/call". */
  readonly address: (endpoint: 'privateCall' | 'reconnectCall') => URL;
  /**
   * Only the part after the last dot is sent to the server: '1.2.345' goes out as '345', and a
   * number without dots goes out whole.
   */
  readonly buildNumber: string;
  readonly inputs: () => CallInputs;
  readonly hooks: () => CallHooks;
  readonly session: () => MatchingSession;
}

/** A frame that does not fit its kind. */
class BadFrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadFrameError';
  }
}

/**
 * Turns the decoder's error into a BadFrameError, which handleFrame logs without a crash report.
 */
function text(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new BadFrameError('The frame text is not UTF-8');
  }
}

/**
 * Checks the range before the lookup; a frame that ends before the given position yields undefined
 * and is refused too.
 */
function tandemTypeAt(bytes: Uint8Array, at: number): TandemType {
  const index = bytes[at];
  if (index === undefined || index >= TandemType.values.length) {
    throw new BadFrameError('The frame has no tandem type');
  }
  return TandemType.fromIndex(index);
}

/** Up to the first 8 bytes as an unsigned little-endian integer. */
function littleEndian(bytes: Uint8Array): number {
  if (bytes.length === 0) throw new BadFrameError('The confirmation has no start time');
  let value = 0n;
  const used = bytes.subarray(0, 8);
  for (let i = used.length - 1; i >= 0; i--) value = (value << 8n) | BigInt(used[i] ?? 0);
  // Above 2^53 - 1 a number can no longer hold each integer exactly, so the time would be silently
  // rounded.
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new BadFrameError('The start time is too big');
  return Number(value);
}

/** The socket of a call between friends, and of rejoining any dropped call. */
export class PrivateCallWebSocketProvider extends ChangeNotifier {
  /**
   * Stays undefined while a socket is still opening, so isOpen tells nothing about an attempt
   * under way.
   */
  channel: SocketConnection | undefined;
  private isAlive = true;
  private protocolSubscription: (() => void) | undefined;
  /**
   * Set before the socket opens, since byte frames don't name the partner or the room. Releasing
   * the socket leaves it in place; the next attempt overwrites it.
   */
  private userToConnectTo: CallRoom | undefined;

  constructor(private readonly deps: PrivateCallWebSocketDeps) {
    super();
  }

  isOpen(): boolean {
    return this.channel !== undefined;
  }

  /** Methods, not the fields, so checks after awaits are not narrowed away. */
  private isDisposed(): boolean {
    return !this.isAlive;
  }

  private isTakenOrDisposed(): boolean {
    return this.channel !== undefined || !this.isAlive;
  }

  connect(tandemType: TandemType, room: CallRoom, options: { isDecline?: boolean } = {}) {
    return this.open('privateCall', tandemType, room, options.isDecline ?? false);
  }

  reconnectToCall(tandemType: TandemType, room: CallRoom): Promise<void> {
    return this.open('reconnectCall', tandemType, room, false);
  }

  /**
   * Both kinds of connection come through here and differ only in the address and the Decline
   * header. A socket already held or a disposed provider makes it return quietly; later failures
   * are shown to the user and do not reject the promise.
   */
  private async open(
    endpoint: 'privateCall' | 'reconnectCall',
    tandemType: TandemType,
    room: CallRoom,
    isDecline: boolean,
  ): Promise<void> {
    if (this.isTakenOrDisposed()) return;
    const inputs = this.deps.inputs();
    // Signed out: nothing is sent, not even a placeholder credential.
    if (inputs.ownUserId() === undefined) return;
    try {
      const token = usableToken(await inputs.authToken());
      // Checked again because another attempt may have kept its socket, or the provider been
      // disposed, while the token was awaited.
      if (token === undefined || this.isTakenOrDisposed()) return;
      // Thrown inside the try, so a bad id is reported to the user like a failed connection and no
      // socket is opened.
      if (!ROOM_ID.test(room.roomIdHex)) throw new Error('The room id is not hex');
      this.userToConnectTo = room;
      const headers: Record<string, string> = {
        RoomId: room.roomIdHex,
        TandemType: String(tandemType.index),
      };
      // Left out altogether for a normal connection; there is no 'False' value.
      if (isDecline) headers.Decline = 'True';
      headers.Version = this.deps.buildNumber.split('.').at(-1) ?? '';
      await connectSignalling({
        open: () => this.deps.transport.open(this.deps.address(endpoint), { headers, token }),
        clock: this.deps.clock,
        timeoutMs: PRIVATE_OPENING_TIMEOUT_MS,
        // Hands over the check itself, not its result now: the answer can change while the socket
        // is opening.
        isUnwanted: () => this.isTakenOrDisposed(),
        unwantedCloseCode: 4000,
        // Not awaited, so a second frame can start while the first is still being handled.
        // handleFrame catches its own errors, so no rejection is left without a handler.
        onFrame: (frame) => {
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
          this.sendBinary(message.legacyByteProtocol);
        },
        // From here on the provider owns both; release must end them together, or messages would
        // go on being sent for a socket that is gone.
        keep: (socket, protocolSubscription) => {
          this.channel = socket;
          this.protocolSubscription = protocolSubscription;
        },
      });
    } catch (error) {
      // After disposal there is no call left to tell about the failure.
      if (this.isDisposed()) return;
      // The wrapper lets handleError look at the cause and tell a missing network from other
      // failures.
      this.handleError(new WebSocketChannelException(error), stackOf(error));
    }
  }

  /**
   * Without a channel the bytes are dropped, though the log line is still written.
   */
  sendBinary(bytes: Uint8Array): void {
    log(`Sending binary data of type: ${String(bytes[0])}`, { name: NAME });
    this.channel?.sendBytes(bytes);
  }

  /**
   * The awaits keep rejections of the handlers inside this try; returning the promises unawaited
   * would let them past the catch.
   */
  private async handleFrame(frame: string | ArrayBuffer): Promise<void> {
    try {
      if (typeof frame === 'string') await this.handleJson(frame);
      else await this.handleBytes(new Uint8Array(frame));
    } catch (error) {
      // A bad frame or a failed hand-over is dropped; the call state machine reacts to events.
      log(`Could not handle a private-call frame: ${frameForLog(frame)}`, {
        error,
        stackTrace: stackOf(error),
        name: NAME,
        logToCrashlytics: !(error instanceof BadFrameError),
      });
    }
  }

  /**
   * A text that cannot be parsed is logged and ends here. Of the messages that can, only a text
   * match has an effect.
   */
  private async handleJson(frame: string): Promise<void> {
    let message: ProtocolMessage;
    try {
      message = ProtocolMessage.fromIncomingJson(
        JSON.parse(frame),
        this.deps.inputs().languageLookup(),
      );
    } catch (error) {
      log(`Error while parsing protocol message: ${frameForLog(frame)}`, { error, name: NAME });
      return;
    }
    // The fuller text is kept out of crash reports; the second call sends just the message type
    // there and skips the console.
    log(`Received protocol message: ${messageForLog(message)}`, {
      name: NAME,
      logToCrashlytics: false,
    });
    log(`Received protocol message: ${protocolMessageTypeText(message.eventType)}`, {
      name: NAME,
      logToConsole: false,
    });
    if (message instanceof CreateTextProtocolMessage) {
      // The match is handed over before the socket goes. If the hook fails, handleFrame logs it
      // and the socket stays open.
      await this.deps.hooks().handleTextMatch(message);
      await this.close();
    }
  }

  /**
   * Byte 0 is the kind and the rest its payload. Kinds with a fixed length are checked exactly, so
   * a longer or shorter frame is dropped, not half read.
   */
  private async handleBytes(bytes: Uint8Array): Promise<void> {
    const kind = bytes[0];
    if (kind === undefined) throw new BadFrameError('An empty byte frame');
    log(`Received binary message of type: ${String(kind)}`, { name: NAME });
    const room = this.userToConnectTo;
    const session = this.deps.session();
    const body = bytes.subarray(1);
    switch (kind) {
      case Kind.create: {
        if (bytes.length !== 2) throw new BadFrameError('A create frame is two bytes');
        const tandemType = tandemTypeAt(bytes, 1);
        void this.deps.analytics().logFoundMatch();
        void session.handleCreateMessage(CreateProtocolMessage.create(tandemType, room?.userId));
        return;
      }
      // Byte 1 is the tandem type and the SDP starts at byte 2, so the shared body, which starts
      // at byte 1, doesn't fit here.
      case Kind.offer: {
        const tandemType = tandemTypeAt(bytes, 1);
        const sdp = text(bytes.subarray(2));
        const offer = OfferProtocolMessage.create(sdp, {
          tandemType,
          ...(room && { userId: room.userId }),
        });
        void session.handleOfferMessage(offer);
        return;
      }
      case Kind.answer:
        await session.handleAnswerMessage(AnswerProtocolMessage.create(text(body)));
        return;
      case Kind.candidate:
        // The frame carries nothing but the candidate text, so both numbers are fixed at 0.
        await session.handleCandidateMessage(CandidateProtocolMessage.create(0, 0, text(body)));
        return;
      // The frame holds just the start time; room id and partner come from the stored room. Bytes
      // 6, 77, 0 confirm the call with start time 77.
      case Kind.confirm: {
        if (!room) throw new BadFrameError('A confirmation without a room');
        const message = ConfirmationServerProtocolMessage.create(
          hexToBytes(room.roomIdHex),
          littleEndian(body),
          room.userId,
        );
        await session.handleConfirmationMessage(message);
        await this.close();
        return;
      }
      case Kind.info:
        session.handleWebsocketMessage({ severity: 'info', message: text(body) });
        return;
      case Kind.retry:
        if (bytes.length !== 1) throw new BadFrameError('A retry frame is one byte');
        await this.deps.hooks().resetCall();
        return;
      default:
        log(`Unknown message type: ${String(kind)}`, { name: NAME });
    }
  }

  /**
   * Logs to the console in either case, but sends a crash report only when the cause isn't the
   * network. An error that arrives without the wrapper has no inner cause and counts as
   * unexpected.
   */
  private handleError(error: unknown, stackTrace: string | undefined): void {
    log('Websocket error occurred!', { error, stackTrace, name: NAME, logToCrashlytics: false });
    const inner = error instanceof WebSocketChannelException ? error.inner : undefined;
    const noInternet =
      inner instanceof OpeningTimeoutError ||
      (inner instanceof Error && 'code' in inner && inner.code === 'network-request-failed');
    if (!noInternet) {
      log('Websocket error occurred!', { error, stackTrace, name: NAME, logToConsole: false });
    }
    this.deps.session().handleWebsocketMessage({
      severity: 'error',
      message: 'Cancelled',
      additionalInfo: lookupMessage(noInternet ? 'errorNoInternet' : 'errorUnexpectedHappened'),
    });
  }

  /**
   * Only the socket now held is released, so a late closing of an earlier one cannot drop its
   * successor. The release comes before the hook and the message, so whoever reacts by
   * reconnecting finds the place free.
   */
  private handleClose(socket: SocketConnection, code: number | undefined, reason: string): void {
    log(`Websocket connection closed with code ${String(code ?? 'null')} and reason ${reason}`, {
      name: NAME,
    });
    // A socket the server closed is no longer open: a later connect or rejoin opens a new one.
    if (this.channel === socket) this.release();
    const event = closeEvent(code);
    if (event === 'otherLostConnection') {
      void this.deps.hooks().closeCall('otherLostConnection');
    } else if (event) {
      this.deps.session().handleWebsocketMessage({ severity: 'error', ...event });
    }
  }

  /**
   * Clears the field and stops listening before the caller closes the socket, so a closing made
   * here isn't handled as one by the server. Calling it with nothing held does no harm.
   */
  private release(): { channel: SocketConnection | undefined } {
    const channel = this.channel;
    this.channel = undefined;
    channel?.unlisten();
    this.protocolSubscription?.();
    this.protocolSubscription = undefined;
    return { channel };
  }

  async close(): Promise<void> {
    const { channel } = this.release();
    // closeEvent treats 4000 as silent, like a normal closing.
    if (channel) await channel.close(4000);
  }

  override dispose(): void {
    // Comes first, so an attempt still waiting for its token or socket finds the provider
    // disposed.
    this.isAlive = false;
    const { channel } = this.release();
    void channel?.close();
    super.dispose();
  }
}

/**
 * Undefined means the user is told nothing; the bare string goes to the closeCall hook and not to
 * the session's messages.
 */
type CloseEvent = { message: string; additionalInfo?: string } | 'otherLostConnection' | undefined;

/** What the user is told when the server closes the socket with that code. */
export function closeEvent(code: number | undefined): CloseEvent {
  const canceled = (key: Parameters<typeof lookupMessage>[0]) => ({
    message: lookupMessage('canceled'),
    additionalInfo: lookupMessage(key),
  });
  switch (code) {
    case undefined:
    case 1000:
    case 4000:
      return undefined;
    case 1001:
    case 1005:
      return canceled('errorServerUnavailable');
    case 1002:
      return canceled('errorNoInternet');
    case 1003:
    case 1007:
      return canceled('errorPleaseUpdateYourApp');
    // 1006 never travels in a close frame: the client sets it itself when the connection breaks
    // off without one.
    case 1006:
      return {
        message: lookupMessage('canceled'),
        additionalInfo: `${lookupMessage('errorOtherUserCouldNotConnect')} ${lookupMessage('pleaseTryAgain')}`,
      };
    case 4001:
      return canceled('errorSomethingWentWrong');
    case 4002:
      return { message: lookupMessage('occupied') };
    case 4003:
    case 4004:
      return { message: lookupMessage('declined') };
    // The one code that ends the call through a hook, with no message from here.
    case 4006:
      return 'otherLostConnection';
    default:
      return canceled('errorUnexpectedHappened');
  }
}
