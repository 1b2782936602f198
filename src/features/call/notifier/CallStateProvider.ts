import type { Clock, TimerHandle } from '../../../core/index.ts';
import { ChangeNotifier } from '../../../core/index.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { AppRouteName } from '../../../models/AppRoute.ts';
import {
  CallRequestDeclineProtocolMessage,
  CandidateProtocolMessage,
  type CreateTextProtocolMessage,
  type ProtocolMessage,
  RetryProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import { ProtocolMessageType } from '../../../models/protocol_message/ProtocolMessageType.ts';
import { hexToBytes } from '../../../models/protocol_message/wireValues.ts';
import { type Connectivity, isOnline } from '../../../platform/Connectivity.ts';
import { log, stackOf } from '../../../util/log.ts';
import type { CallInputs } from '../callInputs.ts';
import type { CallStateInputs } from '../callStateInputs.ts';
import { CallData, type CallRoom } from '../model/CallData.ts';
import { CallEndReason, CallState, PauseEndReason } from '../model/CallState.ts';
import {
  type DataChannelEvent,
  DataChannelEventType,
  dataChannelEventTypeText,
} from '../model/DataChannelEvent.ts';
import type { MessageEvent } from '../model/MessageEvent.ts';
import type { CallAnalytics } from '../service/CallAnalytics.ts';
import { isNegotiationMessage } from '../service/MatchingWebSocketProvider.ts';
import { logEndCall } from './callAnalytics.ts';
import * as start from './matchedCallStart.ts';
import { matchingTandemScreen, POLL_MS, privateCallTandemScreen } from './matchedCallStart.ts';
import * as friend from './privateCallStart.ts';

const NAME = 'CallStateProvider';

export const PAUSE_AFTER_MS = 180_000;
export const PAUSE_TIMEOUT_MS = 21_000;
export const PARTNER_WAIT_MS = 20_000;
export const DATA_CHANNEL_CHECK_MS = 1500;
export const RECONNECT_LIMIT_MS = 18_000;
export const RECONNECT_START_MS = 6000;
export const RECONNECT_STEP_MS = 500;
export const NEXT_SEARCH_MS = 1000;
const NATIVE_LEVEL = 7;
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

/** What it uses of the route stack. */
export interface CallRoutes {
  isScreenInTree(name: AppRouteName): boolean;
  registerOnPopEvent(name: AppRouteName, callback: () => void): void;
  unregisterOnPopEvent(name: AppRouteName, callback: () => void): void;
}

/** The providers that go with the call state. */
export type CallStateLinked =
  'self' | 'webRtc' | 'matchingSocket' | 'privateSocket' | 'media' | 'callState';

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
  readonly routes: () => CallRoutes;
  readonly pushMatchingTandemScreen: (tandemType: TandemType) => void;
  readonly pushPrivateCallTandemScreen: (tandemType: TandemType) => void;
  readonly callState: {
    get(): CallState | undefined;
    set(state: CallState, logText: string): void;
  };
  readonly invalidate: (target: CallStateLinked) => void;
}

type ReconnectOutcome =
  'reconnected' | 'lostConnection' | 'otherLostConnection' | 'disposed' | 'abandoned';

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
  private resetCount = 0;
  /** The look at the data channel after connecting; it belongs to that connection only. */
  private dataChannelCheck: TimerHandle | undefined;
  /** Set while a reset session's channel may still report its closing, which is not the call's. */
  private staleChannel = false;
  /** Timers of their own (the resume wait, the data-channel check, a text match's connect). */
  private readonly otherTimers = new Set<TimerHandle>();
  private readonly subscriptions: (() => void)[] = [];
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
    routes.registerOnPopEvent(matchingTandemScreen, this.onMatchingPop);
    routes.registerOnPopEvent(privateCallTandemScreen, this.onPrivatePop);
    const session = deps.session();
    this.subscriptions.push(
      session.dataChannelEventStream.listen((event) => void this.onDataChannelEvent(event)),
      session.peerConnectionStateStream.listen(
        (state) => void this.onRtcPeerConnectionEvent(state),
      ),
      session.callDataStream.listen((record) => void this.onCallDataEvent(record)),
      session.protocolStream.listen((message) => {
        this.onProtocolEvent(message);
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
  private isDisposed(): boolean {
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
  private timer(ms: number, action: () => void): TimerHandle {
    return this.deps.clock.setTimeout(() => {
      if (this.isAlive) action();
    }, ms);
  }

  private cancelDataChannelCheck(): void {
    const check = this.dataChannelCheck;
    if (!check) return;
    this.dataChannelCheck = undefined;
    check.cancel();
    this.otherTimers.delete(check);
  }

  private setPauseEndReason(reason: PauseEndReason): void {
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
    this.deps.inputs().invalidateImplicitMatching();
    this.deps.invalidate('self');
  }

  private onPrivateCallTandemScreenPop(): void {
    log('Invalidating call state provider because the private call tandem screen was popped', {
      name: NAME,
    });
    this.deps.invalidate('self');
  }

  private onProtocolEvent(message: ProtocolMessage): void {
    const inputs = this.deps.inputs();
    switch (message.eventType) {
      case ProtocolMessageType.tandemTypeNegotiation:
        inputs.handleTandemTypeNegotiationMessage(message);
        break;
      case ProtocolMessageType.callRequestFailure:
        inputs.setImplicitMatchingFailedIfNegotiationOngoing();
        break;
      case ProtocolMessageType.callRequestDecline:
        inputs.setImplicitMatchingFailedIfNegotiationOngoing();
        if (message instanceof CallRequestDeclineProtocolMessage) {
          inputs.setDeclined(message.userId);
        }
        break;
      case ProtocolMessageType.candidate:
        if (message instanceof CandidateProtocolMessage) {
          if (this.isBeforeConnecting()) {
            this.setCallState(
              CallState.connecting,
              'Setting call state to connected on protocol event',
            );
          }
          const total = message.totalCandidateCount;
          this.connectionProgress = total === 0 ? 0 : message.candidateIndex / total;
          this.connectionProgressText = `Trying candidate ${message.candidateIndex}/${total}`;
        }
        break;
      default:
        break;
    }
    this.notify();
  }

  private isBeforeConnecting(): boolean {
    const state = this.callState;
    return (
      state === CallState.searching ||
      state === CallState.ringingOutgoing ||
      state === CallState.ringingIncoming
    );
  }

  private async onCallDataEvent(record: CallData): Promise<void> {
    if (!this.callData) {
      this.callData = record;
    } else {
      const call = this.callData;
      call.otherUserId ??= record.otherUserId;
      call.languageOffer ??= record.languageOffer;
      call.languageDemand ??= record.languageDemand;
      call.tandemType ??= record.tandemType;
    }
    const call = this.callData;
    if (record.tandemType !== undefined) {
      const partnerLevel = levelOf(record.languageDemand?.toJson().level);
      const offerId = record.languageOffer?.id;
      const ownLevel =
        offerId === undefined ? NATIVE_LEVEL : this.deps.inputs().ownLanguageLevel(offerId);
      this.deps.media().loadQuestions(partnerLevel, ownLevel ?? NATIVE_LEVEL);
    }
    if (call.startTime === 0 && record.startTime !== 0) {
      call.startTime = record.startTime;
      if (!this.isPrivateCall && call.tandemType !== TandemType.text) {
        this.pauseTimer?.cancel();
        this.pauseTimer = this.timer(PAUSE_AFTER_MS, () => void this.pauseCall());
      }
    }
    call.room ??= record.room;
    if (call.room) {
      const room = call.room;
      try {
        this.partnerProfile = await this.deps.inputs().partnerProfile(room);
      } catch (error) {
        log('Failed to load the partner profile', { error, name: NAME });
      }
    }
    this.notify();
  }

  private async pauseCall(): Promise<void> {
    const media = this.deps.media();
    if (media.isMicEnabled) await media.toggleMic();
    if (this.isDisposed()) return;
    this.setCallState(CallState.paused, 'Setting call state to paused on pause call');
    this.pauseTimeoutTimer?.cancel();
    this.pauseTimeoutTimer = this.timer(PAUSE_TIMEOUT_MS, () => {
      void this.closeCall({ closeReason: CallEndReason.pauseTimeout });
      this.notify();
    });
    this.notify();
  }

  async resumeCall(): Promise<void> {
    this.pauseTimeoutTimer?.cancel();
    void this.deps.session().sendThroughDataChannel(DataChannelEventType.continueCall);
    const resets = this.resetCount;
    const wait = this.after(PARTNER_WAIT_MS, () => {
      if (this.resetCount !== resets) return;
      this.partnerContinues = false;
      this.setPauseEndReason(PauseEndReason.waitingTimeout);
      this.notify();
    });
    while (this.partnerContinues === undefined) {
      // Disposed, or reset: the paused call is gone.
      if (!this.isAlive || this.resetCount !== resets) {
        wait.cancel();
        this.otherTimers.delete(wait);
        return;
      }
      await this.deps.clock.delay(POLL_MS);
    }
    wait.cancel();
    this.otherTimers.delete(wait);
    if (this.resetCount !== resets) return;
    if (this.partnerContinues) {
      if (this.callData) this.callData.closeReason = CallEndReason.normalHangUp;
      this.setCallState(CallState.connected, 'Setting call state to connected on resume call');
    } else {
      await this.closeCall({
        closeReason: (this.callData?.closeReason ??
          CallEndReason.earlyHangUpOther) as CallEndReason,
      });
    }
    this.notify();
  }

  private async onDataChannelEvent(event: DataChannelEvent): Promise<void> {
    log(`Data channel event: ${dataChannelEventTypeText(event.eventType)}`, { name: NAME });
    switch (event.eventType) {
      case DataChannelEventType.stateChanged:
        if (this.staleChannel) {
          if (event.state === 'closing' || event.state === 'closed') {
            log("Ignoring the closing of a reset session's data channel", { name: NAME });
            return;
          }
          this.staleChannel = false;
        }
        // The broken connection's channel may close while the call is re-established.
        if (this.isReconnecting && (event.state === 'closing' || event.state === 'closed')) {
          log('Ignoring the closing of the data channel while reconnecting', { name: NAME });
          return;
        }
        this.dataChannelState = event.state;
        if (event.state === 'open' && this.peerConnectionState === 'connected') {
          this.setConnected('Setting call state to connected on data channel event');
        } else if (event.state === 'closed') {
          this.partnerContinues = false;
          this.setPauseEndReason(PauseEndReason.dataChannelClosed);
          if (this.callState !== CallState.paused) {
            await this.closeCall({ closeReason: CallEndReason.earlyHangUpOther });
          }
        }
        break;
      case DataChannelEventType.continueCall:
        this.partnerContinues = true;
        this.setPauseEndReason(PauseEndReason.continueCall);
        break;
      case DataChannelEventType.bye:
        this.partnerContinues = false;
        this.setPauseEndReason(PauseEndReason.byeEvent);
        if (this.callState !== CallState.paused) {
          await this.closeCall({ closeReason: CallEndReason.earlyHangUpOther });
        }
        break;
      default:
        break;
    }
    this.notify();
  }

  private setConnected(logText: string): void {
    this.setCallState(CallState.connected, logText);
    this.connectionProgress = 1;
    this.connectionProgressText = '';
  }

  private async onRtcPeerConnectionEvent(state: RTCPeerConnectionState): Promise<void> {
    log(`RTC peer connection state changes to: ${state}`, { name: NAME });
    if (state === this.peerConnectionState) return;
    if (this.callState === CallState.closed) {
      log('Skipping state change because call is already closed', { name: NAME });
      return;
    }
    const previous = this.peerConnectionState;
    this.peerConnectionState = state;
    if (state === 'connected') {
      this.isReconnecting = false;
      if (this.dataChannelState === 'open') {
        this.setConnected('Setting call state to connected on rtc peer connection event');
      } else {
        log('Starting 1500ms future to check for data channel connection', { name: NAME });
        this.cancelDataChannelCheck();
        this.dataChannelCheck = this.after(DATA_CHANNEL_CHECK_MS, () => {
          this.dataChannelCheck = undefined;
          log('Future after 1500ms to check for data channel connection', { name: NAME });
          if (this.dataChannelState !== 'open') {
            log('Resetting call because data channel is not open after 1500ms', { name: NAME });
            void this.resetCall();
          }
        });
      }
    } else if (state === 'disconnected' || state === 'closed') {
      if (this.callState === undefined) {
        log('CallState is disconnected and callState is null', { name: NAME });
        this.notify();
        return;
      }
      log('CallState is disconnected', { name: NAME });
      const callState = this.callState;
      if (
        this.isReconnecting ||
        (callState !== CallState.connected && callState !== CallState.paused)
      ) {
        log('Closing the call', { name: NAME });
        await this.closeCallWhenDisconnected();
      } else {
        const outcome = await this.reconnect();
        if (outcome !== 'otherLostConnection') return;
      }
    }
    if (state !== 'connected') {
      const stored = this.peerConnectionState;
      if (stored === 'failed') {
        if (this.isReconnecting) return;
        if (previous === 'connecting') {
          await this.retry('Sending retry message to the server because State failed');
        } else {
          this.pauseTimer?.cancel();
          this.partnerContinues = false;
          this.setPauseEndReason(PauseEndReason.peerConnectionFailed);
          if (this.callState !== CallState.paused) {
            this.setCallState(
              CallState.failed,
              'Setting call state to failed on rtc peer connection event',
            );
          }
        }
      } else if (stored === 'connecting' && this.isBeforeConnecting()) {
        this.setCallState(
          CallState.connecting,
          'Setting call state to connected on rtc peer connection event',
        );
      }
    }
    this.notify();
  }

  private async hasInternet(): Promise<boolean> {
    await Promise.resolve();
    return isOnline(this.deps.connectivity.current());
  }

  /**
   * Re-establishes a dropped connection: waits for the own internet, then tries over the
   * reconnect socket every 500 ms. An attempt counts only once the new peer connection reports
   * connected; until then the attempts go on, up to 18 s in all.
   */
  private async reconnect(): Promise<ReconnectOutcome> {
    const { clock } = this.deps;
    log('Reconnecting call', { name: NAME });
    this.isReconnecting = true;
    this.notify();
    const resets = this.resetCount;
    let elapsed = RECONNECT_START_MS;
    let online = await this.hasInternet();
    while (!online && elapsed < RECONNECT_LIMIT_MS) {
      await clock.delay(RECONNECT_STEP_MS);
      if (!this.isAlive) return 'disposed';
      if (this.resetCount !== resets) return 'abandoned';
      online = await this.hasInternet();
      elapsed += RECONNECT_STEP_MS;
    }
    log('Finished new idle', { name: NAME });
    if (elapsed >= RECONNECT_LIMIT_MS) {
      this.isReconnecting = false;
      await this.closeCall({ closeReason: CallEndReason.lostConnection });
      return 'lostConnection';
    }
    log('Calling the reconnect', { name: NAME });
    let attempted = false;
    while (elapsed < RECONNECT_LIMIT_MS) {
      await clock.delay(RECONNECT_STEP_MS);
      elapsed += RECONNECT_STEP_MS;
      if (!this.isAlive) return 'disposed';
      if (this.resetCount !== resets) return 'abandoned';
      if (this.callState === CallState.closed) return 'otherLostConnection';
      if (attempted) {
        if (this.peerConnectionState === 'connected') {
          log(
            `Finished reconnecting the call as user: ${this.deps.callInputs().ownUserId() ?? 'null'}`,
            { name: NAME },
          );
          this.notify();
          return 'reconnected';
        }
        continue;
      }
      log('Trying to reconnect', { name: NAME });
      try {
        const call = this.callData;
        if (!call?.room || call.tandemType === undefined) {
          throw new Error('The call has no room or tandem type to reconnect with');
        }
        await this.reconnectToCall(call.room, call.tandemType);
        attempted = true;
      } catch (error) {
        if (error instanceof Error && error.name === 'TimeoutException') {
          log('Timeout while reconnecting', { name: NAME });
          break;
        }
        log('Error while reconnecting', { error, stackTrace: stackOf(error), name: NAME });
      }
    }
    if (this.callState !== CallState.closed) {
      await this.closeCall({ closeReason: CallEndReason.otherLostConnection });
    }
    return 'otherLostConnection';
  }

  async reconnectToCall(room: CallRoom, tandemType: TandemType): Promise<void> {
    let target = room;
    if (target.roomIdHex === '') {
      target = (await this.deps.inputs().loadRoomOfUser(room.userId)) ?? room;
      if (target.roomIdHex === '') return;
    }
    const socket = this.deps.privateSocket();
    this.staleChannel = true;
    await this.deps.session().resetSession();
    await socket.reconnectToCall(tandemType, target);
    this.notify();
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

  private async closeCallWhenDisconnected(): Promise<void> {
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
  private async retry(logText: string): Promise<void> {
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
        await inputs().startImplicitMatchingQueue(NEXT_SEARCH_MS);
      }
    }
    this.notify();
  }

  /** Logs the end-of-call analytics event; nothing for a call without a room. */
  async sendEndCallEvent(): Promise<void> {
    const call = this.callData;
    const room = call?.room;
    if (!call || !room) return;
    const inputs = this.deps.inputs();
    let roomId: Uint8Array;
    try {
      roomId = hexToBytes(room.roomIdHex);
    } catch {
      roomId = new Uint8Array();
    }
    const ownId = this.deps.callInputs().ownUserId() ?? '';
    const [received, sent] = await Promise.all([
      inputs.chatMessageCount(roomId, room.userId, call.startTime, call.endTime),
      inputs.chatMessageCount(roomId, ownId, call.startTime, call.endTime),
    ]);
    await logEndCall(this.deps.analytics(), {
      call,
      received,
      sent,
      isPrivateCall: this.isPrivateCall,
      questionAmount: this.deps.media().questionChangeCount,
    });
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
    const routes = this.deps.routes();
    routes.unregisterOnPopEvent(matchingTandemScreen, this.onMatchingPop);
    routes.unregisterOnPopEvent(privateCallTandemScreen, this.onPrivatePop);
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.isAlive = false;
    this.connectedWait?.cancel();
    // Nothing scheduled may act on a disposed call.
    this.pauseTimer?.cancel();
    this.pauseTimeoutTimer?.cancel();
    this.startTimer?.cancel();
    for (const timer of this.otherTimers) timer.cancel();
    this.otherTimers.clear();
    const negotiationRuns = this.isNegotiationRunning();
    this.deps.invalidate('webRtc');
    if (!negotiationRuns) this.deps.invalidate('matchingSocket');
    this.deps.invalidate('privateSocket');
    this.deps.invalidate('media');
    this.deps.invalidate('callState');
    super.dispose();
  }
}

function levelOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : NATIVE_LEVEL;
}
