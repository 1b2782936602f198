/*
 * Builds a CallStateProvider on in-memory fakes, so that tests can drive a call and read back what
 * it caused. The fakes record what they are asked and resolve at once unless a test swaps in
 * another result. The call state lives in a variable of the harness builder, which the provider
 * reads and writes through its ports and tests read through `state()`. Time and analytics come
 * from the test platform passed in; the builder does not install that platform, so code that uses
 * `platform()` needs the test to install it first. A separate helper installs a platform that
 * records requests and log lines.
 */
import type { FakeClock } from '../../../../core/index.ts';
import type { TandemType } from '../../../../logic/enums/callEnums.ts';
import type { AppRouteName } from '../../../../models/AppRoute.ts';
import type { ProtocolMessage } from '../../../../models/protocol_message/ProtocolMessage.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../../platform/platform.ts';
import { configureLog } from '../../../../util/log.ts';
import { defaultCallInputs } from '../../callInputs.ts';
import { type CallStateInputs, defaultCallStateInputs } from '../../callStateInputs.ts';
import type { CallData, CallRoom } from '../../model/CallData.ts';
import type { CallState } from '../../model/CallState.ts';
import type { DataChannelEvent, DataChannelEventType } from '../../model/DataChannelEvent.ts';
import type { MessageEvent } from '../../model/MessageEvent.ts';
import { Broadcast } from '../../service/Broadcast.ts';
import { callAnalyticsTo } from '../../service/CallAnalytics.ts';
import {
  type CallMedia,
  type CallRoutes,
  type CallSession,
  type CallStateLinked,
  CallStateProvider,
  type ImplicitMatching,
  type MatchingSocket,
  type PrivateCallSocket,
} from '../CallStateProvider.ts';

/**
 * The streams are real broadcasts, so a test can emit on them as the session would. Sending,
 * resetting and closing are only recorded.
 */
export class FakeCallSession implements CallSession {
  readonly dataChannelEventStream = new Broadcast<DataChannelEvent>('dataChannelEventStream');
  readonly peerConnectionStateStream = new Broadcast<RTCPeerConnectionState>('pc');
  readonly callDataStream = new Broadcast<CallData>('callDataStream');
  readonly protocolStream = new Broadcast<ProtocolMessage>('protocolStream');
  readonly websocketMessageStream = new Broadcast<MessageEvent>('websocketMessageStream');
  readonly sent: DataChannelEventType[] = [];
  resets = 0;
  closes = 0;

  sendThroughDataChannel(type: DataChannelEventType): Promise<void> {
    this.sent.push(type);
    return Promise.resolve();
  }
  resetSession(): Promise<void> {
    this.resets++;
    return Promise.resolve();
  }
  closeSession(): Promise<void> {
    this.closes++;
    return Promise.resolve();
  }
}

/**
 * Toggling really flips `isMicEnabled`, so code that reads it afterwards sees the change; the
 * other calls are only recorded.
 */
export class FakeCallMedia implements CallMedia {
  isMicEnabled = true;
  questionChangeCount = 0;
  loaded: [number, number][] = [];
  resets = 0;
  toggleMic(): Promise<void> {
    this.isMicEnabled = !this.isMicEnabled;
    return Promise.resolve();
  }
  loadQuestions(a: number, b: number): void {
    this.loaded.push([a, b]);
  }
  reset(): Promise<void> {
    this.resets++;
    return Promise.resolve();
  }
}

export class FakeMatchingSocket implements MatchingSocket {
  /**
   * Stays undefined until a test assigns it; `connect` does not set it, but `close` clears it.
   */
  channel: unknown = undefined;
  lastSentMessage: ProtocolMessage | undefined;
  readonly sent: ProtocolMessage[] = [];
  readonly connects: { isImplicitMatching?: boolean; onConnected?: () => void }[] = [];
  readonly closes: (number | undefined)[] = [];
  /**
   * Replace it to make attempts fail or stay pending.
   */
  connectResult: () => Promise<void> = () => Promise.resolve();

  connect(options: { isImplicitMatching?: boolean; onConnected?: () => void } = {}) {
    // Recorded before the result is produced, so a failing attempt is counted too. `onConnected`
    // is kept with the options and not called here; a test can call it from the record.
    this.connects.push(options);
    return this.connectResult();
  }
  close(code?: number): Promise<void> {
    this.closes.push(code);
    this.channel = undefined;
    return Promise.resolve();
  }
  send(message: ProtocolMessage): void {
    this.sent.push(message);
  }
}

export class FakeRoutes implements CallRoutes {
  /**
   * Names of the screens taken to be open; tests fill it to steer `isScreenInTree`.
   */
  readonly inTree = new Set<string>();
  readonly callbacks = new Map<string, (() => void)[]>();
  isScreenInTree(name: AppRouteName): boolean {
    return this.inTree.has(name.name);
  }
  registerOnPopEvent(name: AppRouteName, callback: () => void): void {
    // Stores a new array instead of changing the old one, so a test looping over a screen's
    // callbacks is not disturbed when one of them registers another.
    this.callbacks.set(name.name, [...(this.callbacks.get(name.name) ?? []), callback]);
  }
  unregisterOnPopEvent(name: AppRouteName, callback: () => void): void {
    // Matches by identity: only the very function that was registered is removed, with all of its
    // registrations for that screen.
    this.callbacks.set(
      name.name,
      (this.callbacks.get(name.name) ?? []).filter((c) => c !== callback),
    );
  }
}

export class FakePrivateCallSocket implements PrivateCallSocket {
  /**
   * Set by a reconnect's default result, not by `connect`; a test that needs an open socket
   * otherwise sets it itself.
   */
  open = false;
  readonly binary: Uint8Array[] = [];
  readonly reconnects: { tandemType: TandemType; room: CallRoom }[] = [];
  /** How an attempt ends; by default its socket opens. */
  reconnectResult: () => Promise<void> = () => {
    this.open = true;
    return Promise.resolve();
  };
  isOpen(): boolean {
    return this.open;
  }
  sendBinary(bytes: Uint8Array): void {
    this.binary.push(bytes);
  }
  reconnectToCall(tandemType: TandemType, room: CallRoom): Promise<void> {
    this.reconnects.push({ tandemType, room });
    return this.reconnectResult();
  }
  readonly connects: { tandemType: TandemType; room: CallRoom; isDecline: boolean }[] = [];
  connect(tandemType: TandemType, room: CallRoom, options: { isDecline?: boolean } = {}) {
    // A missing flag is recorded as false, so tests can compare whole entries.
    this.connects.push({ tandemType, room, isDecline: options.isDecline ?? false });
    return Promise.resolve();
  }
}

export class FakeImplicitMatching implements ImplicitMatching {
  /**
   * Negotiation steps in the order they came, such as 'enable voice'; queue starts go to `delays`
   * instead.
   */
  readonly log: string[] = [];
  readonly delays: (number | undefined)[] = [];
  startImplicitMatchingQueue(options: { readonly delay?: number } = {}): Promise<void> {
    this.delays.push(options.delay);
    return Promise.resolve();
  }
  handleTandemTypeNegotiationMessage(): Promise<void> {
    this.log.push('negotiation');
    return Promise.resolve();
  }
  setToFailedStateIfNegotiationOngoing(): Promise<void> {
    this.log.push('failed');
    return Promise.resolve();
  }
  enableImplicitMatchingTandemType(type: TandemType): Promise<void> {
    this.log.push(`enable ${type.identifier}`);
    return Promise.resolve();
  }
}

export interface CallHarness {
  readonly call: CallStateProvider;
  readonly clock: FakeClock;
  readonly session: FakeCallSession;
  readonly media: FakeCallMedia;
  readonly socket: FakeMatchingSocket;
  readonly routes: FakeRoutes;
  readonly privateSocket: FakePrivateCallSocket;
  readonly inputs: CallStateInputs;
  /**
   * Every state the provider set, in order. Clearing the state through `invalidate` adds no entry.
   */
  readonly states: (CallState | undefined)[];
  /**
   * What the provider asked to have dropped, in order.
   */
  readonly invalidated: CallStateLinked[];
  readonly pushedPrivate: TandemType[];
  readonly implicit: FakeImplicitMatching;
  readonly pushed: TandemType[];
  /**
   * Counts up as the provider notifies. Read it from the harness each time, since a destructured
   * copy would not change.
   */
  notifications: number;
  state(): CallState | undefined;
}

export function makeCallHarness(
  p: TestPlatform,
  inputOverrides: Partial<CallStateInputs> = {},
): CallHarness {
  const session = new FakeCallSession();
  const media = new FakeCallMedia();
  const socket = new FakeMatchingSocket();
  const routes = new FakeRoutes();
  const privateSocket = new FakePrivateCallSocket();
  const implicit = new FakeImplicitMatching();
  // Later spreads win: the defaults first, then a navigator that is present, then the test's own
  // overrides.
  const inputs: CallStateInputs = {
    ...defaultCallStateInputs,
    hasNavigatorContext: () => true,
    ...inputOverrides,
  };
  const states: (CallState | undefined)[] = [];
  const invalidated: CallStateLinked[] = [];
  const pushed: TandemType[] = [];
  const pushedPrivate: TandemType[] = [];
  // Undefined until the provider sets a state, and again after 'callState' is invalidated.
  let current: CallState | undefined;
  const analytics = callAnalyticsTo(p.analytics);
  const call = new CallStateProvider({
    clock: p.clock,
    connectivity: p.connectivity,
    // Returns the one instance made above, so all events end up in the platform's analytics.
    analytics: () => analytics,
    callInputs: () => ({
      ...defaultCallInputs,
      authToken: () => Promise.resolve('id-token'),
      ownUserId: () => 'ownUser',
    }),
    inputs: () => inputs,
    session: () => session,
    media: () => media,
    matchingSocket: () => socket,
    routes: () => routes,
    privateSocket: () => privateSocket,
    implicit: () => implicit,
    pushMatchingTandemScreen: (type) => pushed.push(type),
    pushPrivateCallTandemScreen: (type) => pushedPrivate.push(type),
    callState: {
      get: () => current,
      set: (state) => {
        current = state;
        states.push(state);
      },
    },
    // Invalidating a linked object is only noted, and the same fake stays in use with its records
    // intact. The call state is the exception: it is really cleared.
    invalidate: (target) => {
      invalidated.push(target);
      if (target === 'callState') current = undefined;
    },
  });
  const harness: CallHarness = {
    call,
    clock: p.clock,
    session,
    media,
    socket,
    routes,
    privateSocket,
    inputs,
    states,
    invalidated,
    pushed,
    pushedPrivate,
    implicit,
    notifications: 0,
    state: () => current,
  };
  // Subscribed after the harness exists, because the callback increments its field; notifications
  // sent during construction are not counted.
  call.subscribe(() => {
    harness.notifications++;
  });
  return harness;
}

export interface PostedRequest {
  readonly url: string;
  readonly body: string;
  readonly headers: Record<string, string>;
}

/** Installs a test platform whose fetch answers 200 and keeps each request, and keeps the log's lines. */
export function installCallTestPlatform(): {
  p: TestPlatform;
  posted: PostedRequest[];
  lines: string[];
} {
  const posted: PostedRequest[] = [];
  const p = createTestPlatform({
    fetch: ((url: URL | string, init?: RequestInit) => {
      // A body that is not text is recorded as empty, so tests can examine string bodies only.
      posted.push({
        url: String(url),
        body: typeof init?.body === 'string' ? init.body : '',
        headers: init?.headers as Record<string, string>,
      });
      // A new Response for each request, because a response's body can be read only once.
      return Promise.resolve(new Response('{}', { status: 200 }));
    }) as typeof fetch,
  });
  installPlatform(p);
  const lines: string[] = [];
  // Ordinary and error lines go into the same array, which keeps them in the order they were
  // logged.
  configureLog({
    console: { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) },
  });
  // Both arrays are live: they go on filling as the code under test sends requests and logs.
  return { p, posted, lines };
}
