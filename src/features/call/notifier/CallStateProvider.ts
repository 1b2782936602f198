/*
 * Runs the one call by wiring helpers for pausing, reconnecting, friend calls and matched calls
 * around a shared `CallFacts` object and a `CallMachine`. Session streams, screen pops, settings
 * and connectivity changes come in through the constructor; what they report reaches the machine
 * as events, and the machine calls back into this class to close, retry, reset or hang up. Screens
 * read the getters and hear of changes through `notify`. Much of the work is asynchronous, so the
 * longer methods check after an await whether the call has been disposed. `dispose` undoes the
 * registrations, stops the timers and drops the linked providers.
 */
import { ChangeNotifier, type TimerHandle } from '../../../core/index.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import {
  type CreateTextProtocolMessage,
  RetryProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import { log, stackOf } from '../../../util/log.ts';
import { CallData, type CallRoom } from '../model/CallData.ts';
import { CallEndReason, CallState } from '../model/CallState.ts';
import { DataChannelEventType } from '../model/DataChannelEvent.ts';
import type { MessageEvent } from '../model/MessageEvent.ts';
import { isNegotiationMessage } from '../service/MatchingWebSocketProvider.ts';
import { sendEndCallEvent } from './callAnalytics.ts';
import { DATA_CHANNEL_CHECK_MS, type EventDetails, SessionReports } from './callEvents.ts';
import { CallFacts } from './callFacts.ts';
import { CallMachine } from './CallMachine.ts';
import { CallPause } from './callPause.ts';
import type { CallRoutes, CallStateProviderDeps } from './callPorts.ts';
import { CallReconnect } from './callReconnect.ts';
import { CallTimers, TimerSlot } from './callTimers.ts';
import type { CallEvent } from './callTransitions.ts';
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
  CallStateProviderDeps,
  ImplicitMatching,
  MatchingSocket,
  PrivateCallSocket,
} from './callPorts.ts';
export { RECONNECT_LIMIT_MS, RECONNECT_START_MS, RECONNECT_STEP_MS } from './callReconnect.ts';
export { NEXT_SEARCH_MS } from './matchedCallStart.ts';
/**
 * Sent alone as a one-byte binary message when a private call asks for another try; the matching
 * socket gets a `RetryProtocolMessage` instead.
 */
const RETRY_BYTE = 9;
/** The life cycle of the one call the app can have at a time; its transitions are `callTransitions`. */
export class CallStateProvider extends ChangeNotifier {
  /**
   * The same object goes to the pause, reconnect, friend, matched, machine and reports helpers, so
   * a change made here, as in `resetCall`, needs no passing on.
   */
  private readonly facts = new CallFacts();
  /**
   * Turns false once, in `dispose`, and never back. Helpers get it as a function, so they see the
   * present value and not the one from construction.
   */
  private alive = true;
  /** The look at the data channel after connecting; it belongs to that connection only. */
  private dataChannelCheck: TimerHandle | undefined;
  private readonly timers: CallTimers;
  /**
   * Shared by the friend and matched starts, so the one cancel in `resetCall` covers both.
   */
  private readonly startTimer: TimerSlot;
  private readonly machine: CallMachine;
  private readonly pause: CallPause;
  private readonly reconnect: CallReconnect;
  private readonly matched: MatchedCallStart;
  private readonly friend: FriendCallStart;
  /**
   * Unsubscribe functions collected by the constructor; `dispose` runs and empties the list.
   */
  private readonly subscriptions: (() => void)[] = [];
  /** The route stack the pop callbacks were registered with. */
  private readonly registeredRoutes: CallRoutes;
  /**
   * Kept in a field because unregistering in `dispose` has to pass the very function that was
   * registered; a new arrow function there would not match.
   */
  private readonly onMatchingPop = () => {
    this.onMatchingTandemScreenPop();
  };
  private readonly onPrivatePop = () => {
    this.onPrivateCallTandemScreenPop();
  };

  /**
   * The order matters: timers come first, then the helpers, then the machine that takes some of
   * them, and the outside listeners last, so no event can arrive before there is a machine to take
   * it.
   */
  constructor(private readonly deps: CallStateProviderDeps) {
    super();
    const { clock, connectivity } = deps;
    const { facts } = this;
    const isAlive = () => this.alive;
    const notify = () => {
      this.notify();
    };
    const callState = () => this.callState;
    // Looks up `this.machine` at call time, as `dispatch` below does. The pause, reconnect, friend
    // and matched helpers are built before the machine exists, so calling either function from
    // their constructors would throw.
    const accepts = (event: CallEvent) => this.machine.accepts(event);
    const dispatch = (event: CallEvent, details?: EventDetails) =>
      this.machine.dispatch(event, details);
    const timers = new CallTimers(clock, isAlive);
    const startTimer = new TimerSlot(timers);
    this.timers = timers;
    this.startTimer = startTimer;
    const pause = new CallPause({
      clock,
      timers,
      facts,
      mic: deps.media,
      sendContinue: () => {
        void deps.session().sendThroughDataChannel(DataChannelEventType.continueCall);
      },
      isAlive,
      dispatch,
      notify,
    });
    const reconnect = new CallReconnect({
      clock,
      connectivity,
      facts,
      isAlive,
      callState,
      // `reconnectToCall` can also return early, when it finds no room id, without rejecting. The
      // socket check turns that into a rejection too, unless the private socket is open already.
      rejoin: async (room, tandemType) => {
        await this.reconnectToCall(room, tandemType);
        // The socket logs its own failures: an attempt that opened none goes again.
        if (!deps.privateSocket().isOpen()) throw new Error('The reconnect socket did not open');
      },
      ownUserId: () => deps.callInputs().ownUserId(),
      dispatch,
      notify,
    });
    const friend = new FriendCallStart({
      clock,
      timers,
      startTimer,
      facts,
      inputs: deps.inputs,
      callInputs: deps.callInputs,
      analytics: deps.analytics,
      privateSocket: deps.privateSocket,
      dropMatchingSocket: () => {
        deps.invalidate('matchingSocket');
      },
      pushPrivateCallTandemScreen: deps.pushPrivateCallTandemScreen,
      callState,
      isAlive,
      accepts,
      dispatch,
      notify,
    });
    this.pause = pause;
    this.reconnect = reconnect;
    this.friend = friend;
    this.matched = new MatchedCallStart({
      clock,
      connectivity,
      timers,
      startTimer,
      facts,
      inputs: deps.inputs,
      callInputs: deps.callInputs,
      implicit: deps.implicit,
      matchingSocket: deps.matchingSocket,
      routes: deps.routes,
      pushMatchingTandemScreen: deps.pushMatchingTandemScreen,
      callState,
      isSocketOpen: () => this.isSocketOpen(),
      onMessageEvent: (event) => {
        this.onMessageEvent(event);
      },
      isAlive,
      accepts,
      dispatch,
      notify,
    });
    this.machine = new CallMachine({
      clock,
      facts,
      reconnect,
      pause,
      callState,
      setCallState: (state, logText) => {
        this.setCallState(state, logText);
      },
      startChannelCheck: () => {
        this.startDataChannelCheck();
      },
      cancelChannelCheck: () => {
        this.cancelDataChannelCheck();
      },
      // `closeCall` dispatches 'close', so a call from the machine comes back into the machine as
      // a new event.
      closeCall: (closeReason) => this.closeCall({ closeReason }),
      retry: (logText) => this.retry(logText),
      resetCall: () => this.resetCall(),
      closeCallWhenDisconnected: () => this.closeCallWhenDisconnected(),
      hangUp: (notifyAfter) => this.hangUp(notifyAfter),
      startRingOut: () => {
        friend.startRingOut();
      },
    });
    // Held by no field: the stream listeners below keep it in use.
    const reports = new SessionReports({
      facts,
      inputs: deps.inputs,
      media: deps.media,
      implicit: deps.implicit,
      callState,
      schedulePause: () => {
        pause.schedule();
      },
      isReconnecting: () => reconnect.isReconnecting,
      reconnections: () => reconnect.latest,
      accepts,
      dispatch,
      notify,
    });
    this.subscriptions.push(
      deps.inputs().onSearchSettingsChange(() => {
        void this.checkStartPracticingAvailability();
      }),
    );
    // Read once and remembered, so that `dispose` unregisters from the same route stack even if
    // `deps.routes()` would answer differently by then.
    const routes = deps.routes();
    this.registeredRoutes = routes;
    routes.registerOnPopEvent(matchingTandemScreen, this.onMatchingPop);
    routes.registerOnPopEvent(privateCallTandemScreen, this.onPrivatePop);
    // The streams are listened to only here. `resetCall` and `reconnectToCall` reset the session
    // without listening again, so the streams have to outlast a reset.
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
    // Repeated reports of the same kind are skipped. Starting on wifi, the reports wifi, none,
    // none, wifi lead to two checks, one for none and one for the return to wifi.
    let lastKind = connectivity.current();
    this.subscriptions.push(
      connectivity.onChange((kind) => {
        if (kind === lastKind) return;
        lastKind = kind;
        void this.checkStartPracticingAvailability([kind]);
      }),
    );
  }

  /**
   * Read from the linked provider on each access; this class keeps no copy that could fall behind.
   */
  get callState(): CallState | undefined {
    return this.deps.callState.get();
  }

  /** The record of the current call. */
  get callData(): CallData | undefined {
    return this.facts.callData;
  }

  /**
   * Assigning does not notify listeners, and neither do the setters for `isPrivateCall` and
   * `isOutgoingCall`; a screen sees the change at the next `notify`.
   */
  set callData(record: CallData | undefined) {
    this.facts.callData = record;
  }

  /** The partner's profile, shown by the call overlay. */
  get partnerProfile(): unknown {
    return this.facts.partnerProfile;
  }

  /** The event the screens show. */
  get lastMessageEvent(): MessageEvent | undefined {
    return this.facts.lastMessageEvent;
  }

  get isReconnecting(): boolean {
    return this.reconnect.isReconnecting;
  }

  get isPrivateCall(): boolean {
    return this.facts.isPrivateCall;
  }

  set isPrivateCall(value: boolean) {
    this.facts.isPrivateCall = value;
  }

  /** This side started the friend call. */
  get isOutgoingCall(): boolean {
    return this.facts.isOutgoingCall;
  }

  set isOutgoingCall(value: boolean) {
    this.facts.isOutgoingCall = value;
  }

  get connectionProgress(): number {
    return this.facts.connectionProgress;
  }

  get connectionProgressText(): string {
    return this.facts.connectionProgressText;
  }

  get partnerContinues(): boolean | undefined {
    return this.facts.partnerContinues;
  }

  get dataChannelState(): RTCDataChannelState | undefined {
    return this.facts.dataChannelState;
  }

  get peerConnectionState(): RTCPeerConnectionState | undefined {
    return this.facts.peerConnectionState;
  }

  get connectedWait(): ConnectedWait | undefined {
    return this.matched.connectedWait;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  get startPracticingAvailability(): StartPracticingAvailability {
    return this.matched.startPracticingAvailability;
  }

  /** What a friend-call push looks at before it rings. */
  readonly pushContext: PushContext = {
    // The members are functions, so a push gets the time, the screens and the navigator as they
    // are when it asks, not as they were at construction.
    now: () => this.deps.clock.now(),
    isCallScreenInTree: () => {
      const routes = this.deps.routes();
      return (
        routes.isScreenInTree(matchingTandemScreen) ||
        routes.isScreenInTree(privateCallTandemScreen)
      );
    },
    hasNavigatorContext: () => this.deps.inputs().hasNavigatorContext(),
  };

  /** After disposal this does nothing: the call state belongs to the next call then. */
  setCallState(state: CallState, logText: string): void {
    if (!this.alive) return;
    this.deps.callState.set(state, logText);
  }

  /** A method, not the field, so checks after awaits are not narrowed away. */
  private isDisposed(): boolean {
    return !this.alive;
  }

  /**
   * Async work that ends after disposal may still come here; the check keeps it from reaching the
   * listeners.
   */
  private notify(): void {
    if (this.alive) this.notifyListeners();
  }

  /**
   * Starting again replaces a pending check, so at most one runs. When it fires, every channel
   * state but 'open' counts as a failure, including undefined, which means no state has been
   * recorded since the last reset.
   */
  private startDataChannelCheck(): void {
    log('Starting 1500ms future to check for data channel connection', { name: NAME });
    this.cancelDataChannelCheck();
    this.dataChannelCheck = this.timers.after(DATA_CHANNEL_CHECK_MS, () => {
      // Cleared before dispatching, so a reset that follows does not cancel a timer that has
      // already fired.
      this.dataChannelCheck = undefined;
      log('Future after 1500ms to check for data channel connection', { name: NAME });
      if (this.facts.dataChannelState !== 'open') {
        log('Resetting call because data channel is not open after 1500ms', { name: NAME });
        void this.machine.dispatch('channelCheckFailed');
      }
    });
  }

  private cancelDataChannelCheck(): void {
    const check = this.dataChannelCheck;
    if (!check) return;
    this.dataChannelCheck = undefined;
    check.cancel();
  }

  /**
   * The two sides are judged differently: the matching socket counts as open as soon as it has a
   * channel, while the private socket is asked directly.
   */
  isSocketOpen(): boolean {
    return this.deps.matchingSocket().channel !== undefined || this.deps.privateSocket().isOpen();
  }

  /**
   * Judged by the last message sent on the matching socket alone, so it stays true until a message
   * of another kind is sent there.
   */
  private isNegotiationRunning(): boolean {
    return isNegotiationMessage(this.deps.matchingSocket().lastSentMessage);
  }

  /**
   * During a negotiation the pop changes nothing. Otherwise the implicit matching provider is
   * dropped by name, because `dispose` does not include it among the providers it drops.
   */
  private onMatchingTandemScreenPop(): void {
    if (this.isNegotiationRunning()) return;
    log(
      'Invalidating call state provider and implicit matching provider because the matching tandem screen was popped',
      { name: NAME },
    );
    this.deps.invalidate('implicit');
    this.deps.invalidate('self');
  }

  /**
   * Has no exception for a running negotiation and leaves implicit matching alone, unlike the pop
   * of the matching screen.
   */
  private onPrivateCallTandemScreenPop(): void {
    log('Invalidating call state provider because the private call tandem screen was popped', {
      name: NAME,
    });
    this.deps.invalidate('self');
  }

  /**
   * The bye goes first because it travels over the data channel, which needs the session that is
   * closed at the end. The session is read once and used for both steps.
   */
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

  /**
   * A failure while closing is logged and not passed on, so callers can await this without
   * handling a rejection.
   */
  async closeCall({
    closeReason,
    notify = true,
  }: {
    closeReason: CallEndReason;
    notify?: boolean;
  }): Promise<void> {
    try {
      await this.machine.dispatch('close', { closeReason, notify });
    } catch (error) {
      log('Error on closing call', { error, stackTrace: stackOf(error), level: 0, name: NAME });
    }
  }

  /**
   * Takes the same path as the middle step of `hangUp`, but sends no bye and does not close the
   * session here.
   */
  closeCallOnBye(): Promise<void> {
    return this.closeCallWhenDisconnected();
  }

  private async closeCallWhenDisconnected(): Promise<void> {
    // A call that never got a room ends with its own event, so the machine can treat a failed
    // set-up differently from a call that was under way.
    const pending = this.machine.dispatch(
      this.facts.callData?.room === undefined ? 'connectionEndedWithoutRoom' : 'connectionEnded',
    );
    // `dispatch` may have nothing to wait for. Skipping the await then lets listeners hear of the
    // change in the same turn instead of a moment later.
    if (pending) await pending;
    this.notify();
  }

  /** Asks for another try after a broken set-up; a call the user ended asks for nothing. */
  private async retry(logText: string): Promise<void> {
    if (this.isDisposed()) return;
    const reason = this.facts.callData?.closeReason;
    // Both conditions are needed: a closed call with another close reason, or one that is not
    // closed yet, still goes on to try again.
    if (
      this.callState === CallState.closed &&
      (reason === CallEndReason.earlyHangUp || reason === CallEndReason.normalHangUp)
    ) {
      return;
    }
    // A private call asks over its own socket if that is open. With the socket shut nobody can be
    // asked, so the call is reset; the matching branch below makes the same choice by its channel.
    if (this.facts.isPrivateCall) {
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

  /**
   * An error goes to the machine and is not stored here. Other events become the shown message,
   * except that an info event never replaces an error: after "error", an "info" is dropped and the
   * error stays visible. Listeners are notified in each case.
   */
  onMessageEvent(event: MessageEvent): void {
    if (event.severity === 'error') {
      void this.machine.dispatch('socketError', { message: event });
    } else if (!(event.severity === 'info' && this.facts.lastMessageEvent?.severity === 'error')) {
      this.facts.lastMessageEvent = event;
    }
    this.notify();
  }

  /**
   * Clears the facts and timers of the old call at once, then resets the session and media step by
   * step. If a call screen can stay, the sockets are left open and no search starts; otherwise the
   * matching socket is closed and a new search is begun at the end.
   */
  async resetCall({
    resetSearchLength = false,
  }: { resetSearchLength?: boolean } = {}): Promise<void> {
    const { inputs, routes } = this.deps;
    const state = this.callState;
    const screenInTree =
      routes().isScreenInTree(matchingTandemScreen) ||
      routes().isScreenInTree(privateCallTandemScreen);
    // Worked out before anything is changed, because the dispatch and the socket close below alter
    // what it looks at. With the matching screen in the tree but both sockets shut it is false, so
    // the reset closes the socket and later searches again.
    const screenStays = screenInTree && this.isSocketOpen() && state !== undefined;
    if (resetSearchLength) inputs().setSearchStartTime(undefined);
    // Raised before the first await, so work that noted the earlier count can tell that a reset
    // has begun meanwhile.
    this.facts.resetCount++;
    this.facts.partnerContinues = undefined;
    this.facts.dataChannelState = undefined;
    this.facts.peerConnectionState = undefined;
    // From here to the dispatch, whatever the old call had scheduled is stopped, so that no late
    // pause, start or channel check acts on the state after the reset.
    this.reconnect.stop();
    this.facts.connectionProgress = 0;
    this.facts.connectionProgressText = '';
    this.startTimer.cancel();
    this.pause.cancelTimeout();
    this.pause.cancel();
    this.cancelDataChannelCheck();
    // Not awaited, so listeners are notified before the slower socket, session and media work
    // below.
    void this.machine.dispatch(screenStays ? 'resetKeepingScreen' : 'reset');
    this.notify();
    if (this.isDisposed()) return;
    if (!screenStays) {
      log('Closing the websocket connection on reset call', { name: NAME });
      // 1000 is the WebSocket code for a normal closure.
      await this.deps.matchingSocket().close(1000, 'Resetting call state');
    }
    if (this.isDisposed()) return;
    // Set before the session reset begins, as in `reconnectToCall`, so channel events caused by
    // the reset itself already find the mark.
    this.facts.staleChannel = true;
    await this.deps.session().resetSession();
    if (this.isDisposed()) return;
    await this.deps.media().reset();
    // The screens are asked again instead of reusing `screenInTree`, since the user may have left
    // or opened one during the awaits above.
    if (!screenStays && this.alive) {
      // An overlapping reset's search is this one.
      if (routes().isScreenInTree(matchingTandemScreen))
        this.matched.searchAgain(resetSearchLength);
      else await this.deps.implicit().startImplicitMatchingQueue({ delay: NEXT_SEARCH_MS });
    }
    this.notify();
  }

  /**
   * Turns the partner's answer into one event: 'continues' gives `partnerAnswered`, and any other
   * answer but 'gone' gives `partnerMissing`. On 'gone' nothing is dispatched and nobody is
   * notified.
   */
  async resumeCall(): Promise<void> {
    const answer = await this.pause.waitForPartner();
    if (answer === 'gone') return;
    const pending = this.machine.dispatch(
      answer === 'continues' ? 'partnerAnswered' : 'partnerMissing',
    );
    if (pending) await pending;
    this.notify();
  }

  async reconnectToCall(room: CallRoom, tandemType: TandemType): Promise<void> {
    let target = room;
    // A room without an id is looked up by its user. If the lookup finds nothing, or a room that
    // has no id either, the method returns quietly before it touches the session.
    if (target.roomIdHex === '') {
      target = (await this.deps.inputs().loadRoomOfUser(room.userId)) ?? room;
      if (target.roomIdHex === '') return;
    }
    const socket = this.deps.privateSocket();
    this.facts.staleChannel = true;
    // The old session is reset before the socket rejoins, so messages of the new connection meet a
    // fresh session.
    await this.deps.session().resetSession();
    await socket.reconnectToCall(tandemType, target);
    this.notify();
  }

  /** Logs the end-of-call analytics event; nothing for a call without a room. */
  sendEndCallEvent(): Promise<void> {
    const { deps } = this;
    return sendEndCallEvent({
      call: this.facts.callData,
      // This, the user id and the question count are passed as functions and read when the event
      // needs them, while the call record is taken right away.
      isPrivateCall: () => this.facts.isPrivateCall,
      inputs: deps.inputs(),
      ownUserId: () => deps.callInputs().ownUserId(),
      analytics: deps.analytics,
      questionChangeCount: () => deps.media().questionChangeCount,
    });
  }

  /**
   * This method and the ones after it, up to `dispose`, only hand on to the friend or matched
   * helper. They make no disposal check themselves, so any such guard has to be in the helper.
   */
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

  /**
   * Outside sources are cut off first, then `alive` turns false, and only then are the wait, the
   * timers and the linked providers ended, so whatever these wake up already finds the call
   * disposed.
   */
  override dispose(): void {
    log('Invalidating call state provider and all related providers', { name: NAME });
    this.registeredRoutes.unregisterOnPopEvent(matchingTandemScreen, this.onMatchingPop);
    this.registeredRoutes.unregisterOnPopEvent(privateCallTandemScreen, this.onPrivatePop);
    // `splice(0)` empties the list while handing it over, so a second pass would find nothing to
    // unsubscribe.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.alive = false;
    this.matched.connectedWait?.cancel();
    // Nothing scheduled may act on a disposed call.
    this.timers.dispose();
    try {
      // Asked before any provider is dropped, since the answer comes from the matching socket
      // itself. While a negotiation runs, that socket is kept and the others still go.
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
