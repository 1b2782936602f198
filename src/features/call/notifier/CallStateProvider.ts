import type { Clock, TimerHandle } from '../../../core/index.ts';
import { ChangeNotifier } from '../../../core/index.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { AppRouteName } from '../../../models/AppRoute.ts';
import {
  type CreateTextProtocolMessage,
  type ProtocolMessage,
  RetryProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import type { Connectivity } from '../../../platform/Connectivity.ts';
import { log, stackOf } from '../../../util/log.ts';
import type { CallInputs } from '../callInputs.ts';
import type { CallStateInputs } from '../callStateInputs.ts';
import { CallData, type CallRoom } from '../model/CallData.ts';
import { CallEndReason, CallState, PauseEndReason } from '../model/CallState.ts';
import { type DataChannelEvent, DataChannelEventType } from '../model/DataChannelEvent.ts';
import type { MessageEvent } from '../model/MessageEvent.ts';
import type { CallAnalytics } from '../service/CallAnalytics.ts';
import { isNegotiationMessage } from '../service/MatchingWebSocketProvider.ts';
import { sendEndCallEvent } from './callAnalytics.ts';
import * as events from './callEvents.ts';
import * as pause from './callPause.ts';
import * as reconnecting from './callReconnect.ts';
import * as start from './matchedCallStart.ts';
import { matchingTandemScreen, privateCallTandemScreen } from './matchedCallStart.ts';
import * as friend from './privateCallStart.ts';

const NAME = 'CallStateProvider';

export { DATA_CHANNEL_CHECK_MS, PAUSE_AFTER_MS } from './callEvents.ts';
export { PARTNER_WAIT_MS, PAUSE_TIMEOUT_MS } from './callPause.ts';
export { RECONNECT_LIMIT_MS, RECONNECT_START_MS, RECONNECT_STEP_MS } from './callReconnect.ts';
export const NEXT_SEARCH_MS = 1000;
const RETRY_BYTE = 9;

interface Listenable<T> {
  listen(listener: (value: T) => void): () => void;
}

/** What the state machine uses of the WebRTC session. */
export interface CallSession {
  readonly dataChannelEventStream: Listenable<DataChannelEvent>;
  readonly peerConnectionStateStream: Listenable<RTCPeerConnectionState>;
  readonly callDataStream: Listenable<CallData>;
  readonly protocolStream: Listenable<ProtocolMessage>;
  readonly websocketMessageStream: Listenable<MessageEvent>;
  sendThroughDataChannel(type: DataChannelEventType): Promise<void>;
  resetSession(): Promise<void>;
  closeSession(options?: { isBye?: boolean }): Promise<void>;
}

/** What it uses of the call media. */
export interface CallMedia {
  readonly isMicEnabled: boolean;
  readonly questionChangeCount: number;
  toggleMic(): Promise<void>;
  loadQuestions(levelA: number, levelB: number): void;
  reset(): Promise<void>;
}

/** What it uses of the matching socket. */
export interface MatchingSocket {
  readonly channel: unknown;
  readonly lastSentMessage: ProtocolMessage | undefined;
  connect(options?: { isImplicitMatching?: boolean; onConnected?: () => void }): Promise<void>;
  close(code?: number, reason?: string): Promise<void>;
  send(message: ProtocolMessage): void;
}

/** What it uses of the friend-call socket. */
export interface PrivateCallSocket {
  /** Whether its `channel` is set. */
  isOpen(): boolean;
  connect(tandemType: TandemType, room: CallRoom, options?: { isDecline?: boolean }): Promise<void>;
  sendBinary(bytes: Uint8Array): void;
  /** Opens the reconnect socket for a dropped call; the backend then drives a new exchange. */
  reconnectToCall(tandemType: TandemType, room: CallRoom): Promise<void>;
}

/** What it uses of implicit matching. */
export interface ImplicitMatching {
  startImplicitMatchingQueue(options?: { readonly delay?: number }): Promise<void>;
  handleTandemTypeNegotiationMessage(message: ProtocolMessage): Promise<void>;
  setToFailedStateIfNegotiationOngoing(): Promise<void>;
  enableImplicitMatchingTandemType(type: TandemType): Promise<void>;
}

/** What it uses of the route stack. */
export interface CallRoutes {
  isScreenInTree(name: AppRouteName): boolean;
  registerOnPopEvent(name: AppRouteName, callback: () => void): void;
  unregisterOnPopEvent(name: AppRouteName, callback: () => void): void;
}

/** The providers that go with the call state. */
export type CallStateLinked =
  'self' | 'webRtc' | 'matchingSocket' | 'privateSocket' | 'media' | 'callState' | 'implicit';

export interface CallStateProviderDeps {
  readonly clock: Clock;
  readonly connectivity: Connectivity;
  readonly analytics: () => CallAnalytics;
  readonly callInputs: () => CallInputs;
  readonly inputs: () => CallStateInputs;
  readonly session: () => CallSession;
  readonly media: () => CallMedia;
  readonly matchingSocket: () => MatchingSocket;
  readonly privateSocket: () => PrivateCallSocket;
  readonly implicit: () => ImplicitMatching;
  readonly routes: () => CallRoutes;
  readonly pushMatchingTandemScreen: (tandemType: TandemType) => void;
  readonly pushPrivateCallTandemScreen: (tandemType: TandemType) => void;
  readonly callState: {
    get(): CallState | undefined;
    set(state: CallState, logText: string): void;
  };
  readonly invalidate: (target: CallStateLinked) => void;
}

/** The life cycle of the one call the app can have at a time. */
export class CallStateProvider extends ChangeNotifier {
  callData: CallData | undefined;
  partnerProfile: unknown;
  lastMessageEvent: MessageEvent | undefined;
  isReconnecting = false;
  isPrivateCall = false;
  isOutgoingCall = false;
  connectionProgress = 0;
  connectionProgressText = '';
  partnerContinues: boolean | undefined;
  dataChannelState: RTCDataChannelState | undefined;
  peerConnectionState: RTCPeerConnectionState | undefined;
  pauseTimer: TimerHandle | undefined;
  pauseTimeoutTimer: TimerHandle | undefined;
  startTimer: TimerHandle | undefined;
  connectedWait: start.ConnectedWait | undefined;
  availability: start.StartPracticingAvailability | undefined;
  isAlive = true;

  /** Counts resets, so a reconnect that a reset overtook stops. */
  resetCount = 0;
  /** The look at the data channel after connecting; it belongs to that connection only. */
  dataChannelCheck: TimerHandle | undefined;
  /** Set while a reset session's channel may still report its closing, which is not the call's. */
  staleChannel = false;
  /** Timers of their own (the resume wait, the data-channel check, a text match's connect). */
  readonly otherTimers = new Set<TimerHandle>();
  private readonly subscriptions: (() => void)[] = [];
  /** The route stack the pop callbacks were registered with. */
  private readonly registeredRoutes: CallRoutes;
  private readonly onMatchingPop = () => {
    this.onMatchingTandemScreenPop();
  };
  private readonly onPrivatePop = () => {
    this.onPrivateCallTandemScreenPop();
  };

  constructor(readonly deps: CallStateProviderDeps) {
    super();
    this.subscriptions.push(
      deps.inputs().onSearchSettingsChange(() => {
        void this.checkStartPracticingAvailability();
      }),
    );
    const routes = deps.routes();
    this.registeredRoutes = routes;
    routes.registerOnPopEvent(matchingTandemScreen, this.onMatchingPop);
    routes.registerOnPopEvent(privateCallTandemScreen, this.onPrivatePop);
    const session = deps.session();
    this.subscriptions.push(
      session.dataChannelEventStream.listen((event) => void events.onDataChannelEvent(this, event)),
      session.peerConnectionStateStream.listen(
        (state) => void events.onRtcPeerConnectionEvent(this, state),
      ),
      session.callDataStream.listen((record) => void events.onCallDataEvent(this, record)),
      session.protocolStream.listen((message) => {
        events.onProtocolEvent(this, message);
      }),
      session.websocketMessageStream.listen((event) => {
        this.onMessageEvent(event);
      }),
    );
    let lastKind = deps.connectivity.current();
    this.subscriptions.push(
      deps.connectivity.onChange((kind) => {
        if (kind === lastKind) return;
        lastKind = kind;
        void this.checkStartPracticingAvailability([kind]);
      }),
    );
  }

  get callState(): CallState | undefined {
    return this.deps.callState.get();
  }

  /** After disposal this does nothing: the call state belongs to the next call then. */
  setCallState(state: CallState, logText: string): void {
    if (!this.isAlive) return;
    this.deps.callState.set(state, logText);
  }

  /** A method, not the field, so checks after awaits are not narrowed away. */
  isDisposed(): boolean {
    return !this.isAlive;
  }

  notify(): void {
    if (this.isAlive) this.notifyListeners();
  }

  /** Runs `action` once after `ms`, unless the provider is disposed first. */
  after(ms: number, action: () => void): TimerHandle {
    const timer = this.deps.clock.setTimeout(() => {
      this.otherTimers.delete(timer);
      if (this.isAlive) action();
    }, ms);
    this.otherTimers.add(timer);
    return timer;
  }

  /** Like `after`, for the shared timers, which act only while the provider lives. */
  timer(ms: number, action: () => void): TimerHandle {
    return this.deps.clock.setTimeout(() => {
      if (this.isAlive) action();
    }, ms);
  }

  cancelDataChannelCheck(): void {
    const check = this.dataChannelCheck;
    if (!check) return;
    this.dataChannelCheck = undefined;
    check.cancel();
    this.otherTimers.delete(check);
  }

  setPauseEndReason(reason: PauseEndReason): void {
    const call = this.callData;
    if (
      call &&
      (call.pauseEndReason === undefined || call.pauseEndReason === PauseEndReason.none)
    ) {
      call.pauseEndReason = reason;
    }
  }

  isSocketOpen(): boolean {
    return this.deps.matchingSocket().channel !== undefined || this.deps.privateSocket().isOpen();
  }

  private isNegotiationRunning(): boolean {
    return isNegotiationMessage(this.deps.matchingSocket().lastSentMessage);
  }

  private onMatchingTandemScreenPop(): void {
    if (this.isNegotiationRunning()) return;
    log(
      'Invalidating call state provider and implicit matching provider because the matching tandem screen was popped',
      { name: NAME },
    );
    this.deps.invalidate('implicit');
    this.deps.invalidate('self');
  }

  private onPrivateCallTandemScreenPop(): void {
    log('Invalidating call state provider because the private call tandem screen was popped', {
      name: NAME,
    });
    this.deps.invalidate('self');
  }

  async closeCall({
    closeReason,
    notify = true,
  }: {
    closeReason: CallEndReason;
    notify?: boolean;
  }): Promise<void> {
    try {
      this.isReconnecting = false;
      const call = this.callData;
      // The reason goes in first, so that listeners of the closed state see it.
      if (call) {
        if (call.closeReason === undefined || call.closeReason === CallEndReason.earlyHangUpOther) {
          call.closeReason = closeReason;
        }
        if (call.endTime === 0) call.endTime = this.deps.clock.now();
        if (
          this.isPrivateCall &&
          closeReason !== CallEndReason.lostConnection &&
          closeReason !== CallEndReason.otherLostConnection
        ) {
          call.closeReason = CallEndReason.normalHangUp;
        }
      }
      this.setCallState(CallState.closed, 'Setting call state to closed on close call');
      this.cancelDataChannelCheck();
      // A closed call has no pause left to time out.
      this.pauseTimeoutTimer?.cancel();
      if (this.isDisposed()) return;
      const session = this.deps.session();
      await session.sendThroughDataChannel(DataChannelEventType.bye);
      // Reading the session again after disposal would build a new one.
      if (this.isDisposed()) return;
      await this.closeCallWhenDisconnected();
      if (this.isDisposed()) return;
      await session.closeSession();
      if (notify) this.notify();
    } catch (error) {
      log('Error on closing call', { error, stackTrace: stackOf(error), level: 0, name: NAME });
    }
  }

  closeCallOnBye(): Promise<void> {
    return this.closeCallWhenDisconnected();
  }

  async closeCallWhenDisconnected(): Promise<void> {
    this.isReconnecting = false;
    const call = this.callData;
    if (call) {
      call.endTime = this.deps.clock.now();
      if (call.endTime < call.startTime) call.endTime = call.startTime + 1000;
    }
    this.pauseTimer?.cancel();
    this.partnerContinues = false;
    this.setPauseEndReason(
      this.peerConnectionState === 'failed'
        ? PauseEndReason.peerConnectionFailed
        : PauseEndReason.peerConnectionDisconnected,
    );
    const state = this.callState;
    const isValid =
      (state === CallState.connected || state === CallState.closed || state === CallState.paused) &&
      call?.room !== undefined;
    if (state === CallState.searching || state === CallState.connecting || !isValid) {
      await this.retry(
        'Sending retry message to the server because call is not valid or state is searching or connecting',
      );
    } else if (state !== CallState.paused && state !== CallState.closed) {
      await this.closeCall({ closeReason: CallEndReason.earlyHangUpOther });
    }
    this.notify();
  }

  /** Asks for another try after a broken set-up; a call the user ended asks for nothing. */
  async retry(logText: string): Promise<void> {
    if (this.isDisposed()) return;
    const reason = this.callData?.closeReason;
    if (
      this.callState === CallState.closed &&
      (reason === CallEndReason.earlyHangUp || reason === CallEndReason.normalHangUp)
    ) {
      return;
    }
    if (this.isPrivateCall) {
      const socket = this.deps.privateSocket();
      if (socket.isOpen()) {
        log(logText, { name: NAME });
        socket.sendBinary(Uint8Array.of(RETRY_BYTE));
      } else {
        await this.resetCall();
      }
      return;
    }
    const matching = this.deps.matchingSocket();
    if (matching.channel === undefined) await this.resetCall();
    else matching.send(RetryProtocolMessage.create());
  }

  onMessageEvent(event: MessageEvent): void {
    if (event.severity === 'error') {
      const state = this.callState;
      if (state === CallState.connecting || state === CallState.acceptingInvitation) {
        this.setCallState(CallState.failed, 'Setting call state to failed on message event');
      } else if (state === CallState.paused) {
        this.setCallState(
          CallState.failed,
          'Setting call state to failed on message event while paused',
        );
        this.setPauseEndReason(PauseEndReason.webSocketErrorMessage);
      }
      this.pauseTimer?.cancel();
      this.partnerContinues = false;
      this.lastMessageEvent = event;
    } else if (!(event.severity === 'info' && this.lastMessageEvent?.severity === 'error')) {
      this.lastMessageEvent = event;
    }
    this.notify();
  }

  async resetCall({
    resetSearchLength = false,
  }: { resetSearchLength?: boolean } = {}): Promise<void> {
    const { inputs, routes } = this.deps;
    const state = this.callState;
    const screenInTree =
      routes().isScreenInTree(matchingTandemScreen) ||
      routes().isScreenInTree(privateCallTandemScreen);
    const screenStays = screenInTree && this.isSocketOpen() && state !== undefined;
    if (resetSearchLength) inputs().setSearchStartTime(undefined);
    this.resetCount++;
    this.partnerContinues = undefined;
    this.dataChannelState = undefined;
    this.peerConnectionState = undefined;
    this.isReconnecting = false;
    this.connectionProgress = 0;
    this.connectionProgressText = '';
    this.startTimer?.cancel();
    this.pauseTimeoutTimer?.cancel();
    this.pauseTimer?.cancel();
    this.cancelDataChannelCheck();
    if (screenStays) {
      const old = this.callData;
      this.callData = new CallData({
        otherUserId: old?.otherUserId,
        languageOffer: old?.languageOffer,
        languageDemand: old?.languageDemand,
        room: old?.room,
        startTime: 0,
        endTime: 0,
      });
    } else {
      this.partnerProfile = undefined;
      this.callData = undefined;
      // A friend call that did not start leaves no friend-call flags behind.
      this.isPrivateCall = false;
      this.isOutgoingCall = false;
      this.setCallState(CallState.searching, 'Setting call state to searching on reset call');
    }
    this.notify();
    if (this.isDisposed()) return;
    if (!screenStays) {
      log('Closing the websocket connection on reset call', { name: NAME });
      await this.deps.matchingSocket().close(1000, 'Resetting call state');
    }
    if (this.isDisposed()) return;
    this.staleChannel = true;
    await this.deps.session().resetSession();
    if (this.isDisposed()) return;
    await this.deps.media().reset();
    if (!screenStays && this.isAlive) {
      if (routes().isScreenInTree(matchingTandemScreen)) {
        // An overlapping reset's search is this one.
        this.startTimer?.cancel();
        this.startTimer = this.timer(NEXT_SEARCH_MS, () => {
          if (this.callState !== CallState.searching || this.isPrivateCall) return;
          if (resetSearchLength) inputs().setSearchStartTime(this.deps.clock.now());
          this.callData = undefined;
          this.notify();
          void this.deps.matchingSocket().connect();
        });
      } else {
        await this.deps.implicit().startImplicitMatchingQueue({ delay: NEXT_SEARCH_MS });
      }
    }
    this.notify();
  }

  resumeCall(): Promise<void> {
    return pause.resumeCall(this);
  }

  reconnectToCall(room: CallRoom, tandemType: TandemType): Promise<void> {
    return reconnecting.reconnectToCall(this, room, tandemType);
  }

  /** Logs the end-of-call analytics event; nothing for a call without a room. */
  sendEndCallEvent(): Promise<void> {
    return sendEndCallEvent(this);
  }

  startOutgoingPrivateCall(method: string, room: CallRoom, tandemType: TandemType): Promise<void> {
    return friend.startOutgoingPrivateCall(this, method, room, tandemType);
  }

  handleIncomingPrivateCall(
    tandemType: TandemType,
    userId: string,
    options: friend.IncomingPrivateCallOptions = {},
  ): Promise<void> {
    return friend.handleIncomingPrivateCall(this, tandemType, userId, options);
  }

  acceptIncomingCall(): Promise<void> {
    return friend.acceptIncomingCall(this);
  }

  declineIncomingCall(): Promise<void> {
    return friend.declineIncomingCall(this);
  }

  startMatchingQueue(options: start.StartQueueOptions = {}): Promise<void> {
    return start.startMatchingQueue(this, options);
  }

  handleTextMatch(message: CreateTextProtocolMessage): Promise<void> {
    return start.handleTextMatch(this, message);
  }

  leaveTextMatch(options: start.LeaveTextMatchOptions = {}): Promise<void> {
    return start.leaveTextMatch(this, options);
  }

  waitForConnected(): Promise<void> {
    return start.waitForConnected(this);
  }

  get startPracticingAvailability(): start.StartPracticingAvailability {
    this.availability ??= start.initialAvailability(this.deps.inputs());
    return this.availability;
  }

  checkStartPracticingAvailability(kinds?: readonly ('wifi' | 'mobile' | 'none')[]): Promise<void> {
    return start.checkStartPracticingAvailability(this, kinds);
  }

  override dispose(): void {
    log('Invalidating call state provider and all related providers', { name: NAME });
    this.registeredRoutes.unregisterOnPopEvent(matchingTandemScreen, this.onMatchingPop);
    this.registeredRoutes.unregisterOnPopEvent(privateCallTandemScreen, this.onPrivatePop);
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.isAlive = false;
    this.connectedWait?.cancel();
    // Nothing scheduled may act on a disposed call.
    this.pauseTimer?.cancel();
    this.pauseTimeoutTimer?.cancel();
    this.startTimer?.cancel();
    for (const timer of this.otherTimers) timer.cancel();
    this.otherTimers.clear();
    try {
      const negotiationRuns = this.isNegotiationRunning();
      this.deps.invalidate('webRtc');
      if (!negotiationRuns) this.deps.invalidate('matchingSocket');
      this.deps.invalidate('privateSocket');
      this.deps.invalidate('media');
      this.deps.invalidate('callState');
    } catch (error) {
      // The container itself is going: the linked providers go with it.
      log('Could not drop the providers of the call', { error, name: NAME });
    }
    super.dispose();
  }
}
