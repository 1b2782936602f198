import type { Clock } from '../../../core/index.ts';
import { ChangeNotifier, type TimerHandle } from '../../../core/index.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import {
  type CreateTextProtocolMessage,
  RetryProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import type { Connectivity } from '../../../platform/Connectivity.ts';
import { log, stackOf } from '../../../util/log.ts';
import type { CallInputs } from '../callInputs.ts';
import type { CallStateInputs } from '../callStateInputs.ts';
import { CallData, type CallRoom } from '../model/CallData.ts';
import { CallEndReason, CallState, PauseEndReason } from '../model/CallState.ts';
import { DataChannelEventType } from '../model/DataChannelEvent.ts';
import type { MessageEvent } from '../model/MessageEvent.ts';
import type { CallAnalytics } from '../service/CallAnalytics.ts';
import { isNegotiationMessage } from '../service/MatchingWebSocketProvider.ts';
import { sendEndCallEvent } from './callAnalytics.ts';
import { DATA_CHANNEL_CHECK_MS, type EventFacts, SessionReports } from './callEvents.ts';
import { CallPause } from './callPause.ts';
import type {
  CallMedia,
  CallRoutes,
  CallSession,
  CallStateLinked,
  ImplicitMatching,
  MatchingSocket,
  PrivateCallSocket,
} from './callPorts.ts';
import { CallReconnect } from './callReconnect.ts';
import { CallTimers, TimerSlot } from './callTimers.ts';
import { type CallEffect, type CallEvent, callTransition } from './callTransitions.ts';
import {
  type ConnectedWait,
  type LeaveTextMatchOptions,
  MatchedCallStart,
  matchingTandemScreen,
  NEXT_SEARCH_MS,
  privateCallTandemScreen,
  type StartPracticingAvailability,
  type StartQueueOptions,
} from './matchedCallStart.ts';
import type { PushContext } from './privateCallPush.ts';
import { FriendCallStart, type IncomingPrivateCallOptions } from './privateCallStart.ts';

const NAME = 'CallStateProvider';

export { DATA_CHANNEL_CHECK_MS } from './callEvents.ts';
export { PARTNER_WAIT_MS, PAUSE_AFTER_MS, PAUSE_TIMEOUT_MS } from './callPause.ts';
export type {
  CallMedia,
  CallRoutes,
  CallSession,
  CallStateLinked,
  ImplicitMatching,
  MatchingSocket,
  PrivateCallSocket,
} from './callPorts.ts';
export { RECONNECT_LIMIT_MS, RECONNECT_START_MS, RECONNECT_STEP_MS } from './callReconnect.ts';
export { NEXT_SEARCH_MS } from './matchedCallStart.ts';
const RETRY_BYTE = 9;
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

/** The life cycle of the one call the app can have at a time; its transitions are `callTransitions`. */
export class CallStateProvider extends ChangeNotifier {
  private record: CallData | undefined;
  private partner: unknown;
  private shownMessage: MessageEvent | undefined;
  private privateCall = false;
  private outgoingCall = false;
  private progress = 0;
  private progressText = '';
  private partnerAnswer: boolean | undefined;
  private channelState: RTCDataChannelState | undefined;
  private peerState: RTCPeerConnectionState | undefined;
  private alive = true;
  /** Counts resets, so a reconnect or a pause that a reset overtook stops. */
  private resetCount = 0;
  /** The look at the data channel after connecting; it belongs to that connection only. */
  private dataChannelCheck: TimerHandle | undefined;
  /** Set while a reset session's channel may still report its closing, which is not the call's. */
  private staleChannel = false;

  private readonly timers: CallTimers;
  private readonly startSlot: TimerSlot;
  private readonly pause: CallPause;
  private readonly reconnect: CallReconnect;
  private readonly matched: MatchedCallStart;
  private readonly friend: FriendCallStart;
  private readonly reports: SessionReports;
  private readonly subscriptions: (() => void)[] = [];
  /** The route stack the pop callbacks were registered with. */
  private readonly registeredRoutes: CallRoutes;
  private readonly onMatchingPop = () => {
    this.onMatchingTandemScreenPop();
  };
  private readonly onPrivatePop = () => {
    this.onPrivateCallTandemScreenPop();
  };

  constructor(private readonly deps: CallStateProviderDeps) {
    super();
    const isAlive = () => this.alive;
    const notify = () => {
      this.notify();
    };
    const dispatch = (event: CallEvent) => this.dispatch(event);
    const accepts = (event: CallEvent) => callTransition(this.callState, event) !== undefined;
    const callState = () => this.callState;
    const callData = () => this.record;
    const resetCount = () => this.resetCount;
    this.timers = new CallTimers(deps.clock, isAlive);
    this.startSlot = new TimerSlot(this.timers);
    const { clock, timers, startSlot } = this;
    this.pause = new CallPause({
      clock,
      timers,
      mic: () => deps.media(),
      sendContinue: () => {
        void deps.session().sendThroughDataChannel(DataChannelEventType.continueCall);
      },
      partnerContinues: () => this.partnerAnswer,
      partnerTimedOut: () => {
        this.partnerAnswer = false;
        this.setPauseEndReason(PauseEndReason.waitingTimeout);
        this.notify();
      },
      resetCount,
      isAlive,
      dispatch,
      notify,
    });
    this.reconnect = new CallReconnect({
      clock,
      connectivity: deps.connectivity,
      isAlive,
      resetCount,
      callState,
      peerConnectionState: () => this.peerState,
      target: () => {
        const room = this.record?.room;
        const tandemType = this.record?.tandemType;
        return room && tandemType !== undefined ? { room, tandemType } : undefined;
      },
      rejoin: (room, tandemType) => this.reconnectToCall(room, tandemType),
      ownUserId: () => deps.callInputs().ownUserId(),
      dispatch,
      notify,
    });
    this.matched = new MatchedCallStart({
      clock,
      connectivity: deps.connectivity,
      timers,
      startSlot,
      inputs: deps.inputs,
      callInputs: deps.callInputs,
      implicit: deps.implicit,
      matchingSocket: deps.matchingSocket,
      routes: deps.routes,
      pushMatchingTandemScreen: deps.pushMatchingTandemScreen,
      callState,
      isPrivateCall: () => this.privateCall,
      callData,
      setCallData: (record) => {
        this.record = record;
      },
      isSocketOpen: () => this.isSocketOpen(),
      lastMessageEvent: () => this.shownMessage,
      setLastMessageEvent: (event) => {
        this.shownMessage = event;
      },
      onMessageEvent: (event) => {
        this.onMessageEvent(event);
      },
      isAlive,
      accepts,
      dispatch,
      notify,
    });
    this.friend = new FriendCallStart({
      clock,
      timers,
      startSlot,
      inputs: deps.inputs,
      callInputs: deps.callInputs,
      analytics: deps.analytics,
      privateSocket: deps.privateSocket,
      dropMatchingSocket: () => {
        deps.invalidate('matchingSocket');
      },
      pushPrivateCallTandemScreen: deps.pushPrivateCallTandemScreen,
      callState,
      callData,
      setCallData: (record) => {
        this.record = record;
      },
      setFriendCall: (isPrivateCall, isOutgoingCall) => {
        this.privateCall = isPrivateCall;
        this.outgoingCall = isOutgoingCall;
      },
      setPrivateCall: (isPrivateCall) => {
        this.privateCall = isPrivateCall;
      },
      isAlive,
      accepts,
      dispatch,
      notify,
    });
    this.reports = new SessionReports({
      inputs: deps.inputs,
      media: deps.media,
      implicit: deps.implicit,
      callState,
      callData,
      setCallData: (record) => {
        this.record = record;
      },
      isPrivateCall: () => this.privateCall,
      setPartnerProfile: (profile) => {
        this.partner = profile;
      },
      schedulePause: () => {
        this.pause.schedule();
      },
      peerState: () => this.peerState,
      channelState: () => this.channelState,
      setChannelState: (state) => {
        this.channelState = state;
      },
      staleChannel: () => this.staleChannel,
      clearStaleChannel: () => {
        this.staleChannel = false;
      },
      isReconnecting: () => this.isReconnecting,
      reconnections: () => this.reconnect.latest,
      accepts,
      dispatch: (event, facts) => this.dispatch(event, facts),
      notify,
    });
    const { reports } = this;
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
      session.dataChannelEventStream.listen((event) => void reports.onDataChannelEvent(event)),
      session.peerConnectionStateStream.listen(
        (state) => void reports.onRtcPeerConnectionEvent(state),
      ),
      session.callDataStream.listen((record) => void reports.onCallDataEvent(record)),
      session.protocolStream.listen((message) => {
        reports.onProtocolEvent(message);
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

  private get clock(): Clock {
    return this.deps.clock;
  }

  get callState(): CallState | undefined {
    return this.deps.callState.get();
  }

  /** The record of the current call. */
  get callData(): CallData | undefined {
    return this.record;
  }

  set callData(record: CallData | undefined) {
    this.record = record;
  }

  /** The partner's profile, shown by the call overlay. */
  get partnerProfile(): unknown {
    return this.partner;
  }

  /** The event the screens show. */
  get lastMessageEvent(): MessageEvent | undefined {
    return this.shownMessage;
  }

  get isReconnecting(): boolean {
    return this.reconnect.isReconnecting;
  }

  get isPrivateCall(): boolean {
    return this.privateCall;
  }

  set isPrivateCall(value: boolean) {
    this.privateCall = value;
  }

  /** This side started the friend call. */
  get isOutgoingCall(): boolean {
    return this.outgoingCall;
  }

  set isOutgoingCall(value: boolean) {
    this.outgoingCall = value;
  }

  get connectionProgress(): number {
    return this.progress;
  }

  get connectionProgressText(): string {
    return this.progressText;
  }

  /** The partner's answer during a pause: undefined while unknown. */
  get partnerContinues(): boolean | undefined {
    return this.partnerAnswer;
  }

  get dataChannelState(): RTCDataChannelState | undefined {
    return this.channelState;
  }

  get peerConnectionState(): RTCPeerConnectionState | undefined {
    return this.peerState;
  }

  get connectedWait(): ConnectedWait | undefined {
    return this.matched.connectedWait;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  /** What a friend-call push looks at before it rings. */
  readonly pushContext: PushContext = {
    now: () => this.clock.now(),
    isCallScreenInTree: () => {
      const routes = this.deps.routes();
      return (
        routes.isScreenInTree(matchingTandemScreen) ||
        routes.isScreenInTree(privateCallTandemScreen)
      );
    },
    hasNavigatorContext: () => this.deps.inputs().hasNavigatorContext(),
  };

  get startPracticingAvailability(): StartPracticingAvailability {
    return this.matched.startPracticingAvailability;
  }

  /** After disposal this does nothing: the call state belongs to the next call then. */
  setCallState(state: CallState, logText: string): void {
    if (!this.alive) return;
    this.deps.callState.set(state, logText);
  }

  /** A method, not the field, so checks after awaits are not narrowed away. */
  private isDisposed(): boolean {
    return !this.alive;
  }

  private notify(): void {
    if (this.alive) this.notifyListeners();
  }

  /**
   * Takes `event` through the table. The steps run in order; the ones that wait are awaited,
   * the others run at once, so a dispatch without waiting steps is over when it returns.
   */
  private dispatch(event: CallEvent, facts: EventFacts = {}): Promise<void> | undefined {
    const transition = callTransition(this.callState, event);
    return transition ? this.runSteps(transition.steps, 0, facts) : undefined;
  }

  private runSteps(
    steps: readonly CallEffect[],
    from: number,
    facts: EventFacts,
  ): Promise<void> | undefined {
    for (let index = from; index < steps.length; index++) {
      const step = steps[index];
      const pending = step && this.runStep(step, facts);
      if (pending) return pending.then(() => this.runSteps(steps, index + 1, facts));
    }
    return undefined;
  }

  private runStep(step: CallEffect, facts: EventFacts): Promise<void> | undefined {
    switch (step.effect) {
      case 'enter':
        this.setCallState(step.state, step.log);
        return undefined;
      case 'partner':
        this.partnerAnswer = step.continues;
        if (step.pauseEnd !== undefined) this.setPauseEndReason(step.pauseEnd);
        return undefined;
      case 'close':
        return this.closeCall({ closeReason: step.reason });
      case 'retry':
        return this.retry(step.log);
      case 'notePeerState':
        this.peerState = facts.peerState;
        return undefined;
      case 'stopReconnecting':
        this.reconnect.stop();
        return undefined;
      case 'showCandidateProgress': {
        const candidate = facts.candidate;
        if (candidate) {
          const total = candidate.totalCandidateCount;
          this.progress = total === 0 ? 0 : candidate.candidateIndex / total;
          this.progressText = `Trying candidate ${candidate.candidateIndex}/${total}`;
        }
        return undefined;
      }
      case 'showConnected':
        this.progress = 1;
        this.progressText = '';
        return undefined;
      case 'showMessage':
        this.shownMessage = facts.message;
        return undefined;
      case 'startChannelCheck':
        this.startDataChannelCheck();
        return undefined;
      case 'cancelChannelCheck':
        this.cancelDataChannelCheck();
        return undefined;
      case 'cancelPauseTimer':
        this.pause.cancel();
        return undefined;
      case 'startPauseTimeout':
        this.pause.startTimeout();
        return undefined;
      case 'cancelPauseTimeout':
        this.pause.cancelTimeout();
        return undefined;
      case 'reconnect':
        return this.reconnect.run();
      case 'endConnection':
        log('Closing the call', { name: NAME });
        return this.closeCallWhenDisconnected();
      case 'finishRecord': {
        const call = this.record;
        if (call) {
          call.endTime = this.clock.now();
          if (call.endTime < call.startTime) call.endTime = call.startTime + 1000;
        }
        return undefined;
      }
      case 'recordPeerEnd':
        this.setPauseEndReason(
          this.peerState === 'failed'
            ? PauseEndReason.peerConnectionFailed
            : PauseEndReason.peerConnectionDisconnected,
        );
        return undefined;
      case 'recordClose':
        this.recordClose(facts.closeReason ?? CallEndReason.earlyHangUpOther);
        return undefined;
      case 'hangUp':
        return this.hangUp(facts.notify ?? true);
      case 'closeWithHeldReason':
        return this.closeCall({
          closeReason: (this.record?.closeReason ??
            CallEndReason.earlyHangUpOther) as CallEndReason,
        });
      case 'markNormalHangUp':
        if (this.record) this.record.closeReason = CallEndReason.normalHangUp;
        return undefined;
      case 'reset':
        return this.resetCall();
      case 'forgetCall':
        this.partner = undefined;
        this.record = undefined;
        // A friend call that did not start leaves no friend-call flags behind.
        this.privateCall = false;
        this.outgoingCall = false;
        return undefined;
      case 'renewRecord': {
        const old = this.record;
        this.record = new CallData({
          otherUserId: old?.otherUserId,
          languageOffer: old?.languageOffer,
          languageDemand: old?.languageDemand,
          room: old?.room,
          startTime: 0,
          endTime: 0,
        });
        return undefined;
      }
      case 'forgetFriendCall':
        this.privateCall = false;
        this.outgoingCall = false;
        return undefined;
      case 'endTextMatch':
        if (this.record) {
          this.record.endTime = this.clock.now();
          this.record.closeReason = CallEndReason.normalHangUp;
        }
        return undefined;
      case 'startRingOut':
        this.friend.startRingOut();
        return undefined;
    }
  }

  private startDataChannelCheck(): void {
    log('Starting 1500ms future to check for data channel connection', { name: NAME });
    this.cancelDataChannelCheck();
    this.dataChannelCheck = this.timers.after(DATA_CHANNEL_CHECK_MS, () => {
      this.dataChannelCheck = undefined;
      log('Future after 1500ms to check for data channel connection', { name: NAME });
      if (this.channelState !== 'open') {
        log('Resetting call because data channel is not open after 1500ms', { name: NAME });
        void this.dispatch('channelCheckFailed');
      }
    });
  }

  private cancelDataChannelCheck(): void {
    const check = this.dataChannelCheck;
    if (!check) return;
    this.dataChannelCheck = undefined;
    check.cancel();
  }

  private setPauseEndReason(reason: PauseEndReason): void {
    const call = this.record;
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

  private recordClose(closeReason: CallEndReason): void {
    const call = this.record;
    if (!call) return;
    if (call.closeReason === undefined || call.closeReason === CallEndReason.earlyHangUpOther) {
      call.closeReason = closeReason;
    }
    if (call.endTime === 0) call.endTime = this.clock.now();
    if (
      this.privateCall &&
      closeReason !== CallEndReason.lostConnection &&
      closeReason !== CallEndReason.otherLostConnection
    ) {
      call.closeReason = CallEndReason.normalHangUp;
    }
  }

  private async hangUp(notify: boolean): Promise<void> {
    if (this.isDisposed()) return;
    const session = this.deps.session();
    await session.sendThroughDataChannel(DataChannelEventType.bye);
    // Reading the session again after disposal would build a new one.
    if (this.isDisposed()) return;
    await this.closeCallWhenDisconnected();
    if (this.isDisposed()) return;
    await session.closeSession();
    if (notify) this.notify();
  }

  async closeCall({
    closeReason,
    notify = true,
  }: {
    closeReason: CallEndReason;
    notify?: boolean;
  }): Promise<void> {
    try {
      await this.dispatch('close', { closeReason, notify });
    } catch (error) {
      log('Error on closing call', { error, stackTrace: stackOf(error), level: 0, name: NAME });
    }
  }

  closeCallOnBye(): Promise<void> {
    return this.closeCallWhenDisconnected();
  }

  private async closeCallWhenDisconnected(): Promise<void> {
    const pending = this.dispatch(
      this.record?.room === undefined ? 'connectionEndedWithoutRoom' : 'connectionEnded',
    );
    if (pending) await pending;
    this.notify();
  }

  /** Asks for another try after a broken set-up; a call the user ended asks for nothing. */
  private async retry(logText: string): Promise<void> {
    if (this.isDisposed()) return;
    const reason = this.record?.closeReason;
    if (
      this.callState === CallState.closed &&
      (reason === CallEndReason.earlyHangUp || reason === CallEndReason.normalHangUp)
    ) {
      return;
    }
    if (this.privateCall) {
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
      void this.dispatch('socketError', { message: event });
    } else if (!(event.severity === 'info' && this.shownMessage?.severity === 'error')) {
      this.shownMessage = event;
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
    this.partnerAnswer = undefined;
    this.channelState = undefined;
    this.peerState = undefined;
    this.reconnect.stop();
    this.progress = 0;
    this.progressText = '';
    this.startSlot.cancel();
    this.pause.cancelTimeout();
    this.pause.cancel();
    this.cancelDataChannelCheck();
    void this.dispatch(screenStays ? 'resetKeepingScreen' : 'reset');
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
    if (!screenStays && this.alive) {
      // An overlapping reset's search is this one.
      if (routes().isScreenInTree(matchingTandemScreen))
        this.matched.searchAgain(resetSearchLength);
      else await this.deps.implicit().startImplicitMatchingQueue({ delay: NEXT_SEARCH_MS });
    }
    this.notify();
  }

  async resumeCall(): Promise<void> {
    const answer = await this.pause.waitForPartner();
    if (answer === 'gone') return;
    const pending = this.dispatch(answer === 'continues' ? 'partnerAnswered' : 'partnerMissing');
    if (pending) await pending;
    this.notify();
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

  /** Logs the end-of-call analytics event; nothing for a call without a room. */
  sendEndCallEvent(): Promise<void> {
    const { deps } = this;
    return sendEndCallEvent({
      call: this.record,
      isPrivateCall: () => this.privateCall,
      inputs: deps.inputs(),
      ownUserId: () => deps.callInputs().ownUserId(),
      analytics: deps.analytics,
      questionChangeCount: () => deps.media().questionChangeCount,
    });
  }

  startOutgoingPrivateCall(method: string, room: CallRoom, tandemType: TandemType): Promise<void> {
    return this.friend.startOutgoingPrivateCall(method, room, tandemType);
  }

  handleIncomingPrivateCall(
    tandemType: TandemType,
    userId: string,
    options: IncomingPrivateCallOptions = {},
  ): Promise<void> {
    return this.friend.handleIncomingPrivateCall(tandemType, userId, options);
  }

  acceptIncomingCall(): Promise<void> {
    return this.friend.acceptIncomingCall();
  }

  declineIncomingCall(): Promise<void> {
    return this.friend.declineIncomingCall();
  }

  startMatchingQueue(options: StartQueueOptions = {}): Promise<void> {
    return this.matched.startMatchingQueue(options);
  }

  handleTextMatch(message: CreateTextProtocolMessage): Promise<void> {
    return this.matched.handleTextMatch(message);
  }

  leaveTextMatch(options: LeaveTextMatchOptions = {}): Promise<void> {
    return this.matched.leaveTextMatch(options);
  }

  waitForConnected(): Promise<void> {
    return this.matched.waitForConnected();
  }

  checkStartPracticingAvailability(kinds?: readonly ('wifi' | 'mobile' | 'none')[]): Promise<void> {
    return this.matched.checkStartPracticingAvailability(kinds);
  }

  override dispose(): void {
    log('Invalidating call state provider and all related providers', { name: NAME });
    this.registeredRoutes.unregisterOnPopEvent(matchingTandemScreen, this.onMatchingPop);
    this.registeredRoutes.unregisterOnPopEvent(privateCallTandemScreen, this.onPrivatePop);
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.alive = false;
    this.matched.connectedWait?.cancel();
    // Nothing scheduled may act on a disposed call.
    this.timers.dispose();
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
