/** Starting a matched call, a text match, and waiting for a call to connect. */
import type { Clock, TimerHandle } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { hexAsBinary } from '../../../logic/extensions/binary.ts';
import { getErrorMessage } from '../../../logic/extensions/errorMessage.ts';
import { AppRouteName } from '../../../models/AppRoute.ts';
import type { CreateTextProtocolMessage } from '../../../models/protocol_message/ProtocolMessage.ts';
import { bytesToHex } from '../../../models/protocol_message/wireValues.ts';
import {
  type ConnectionKind,
  type Connectivity,
  isOnline,
} from '../../../platform/Connectivity.ts';
import { MatchingEndpoint } from '../../../tolvessa_api/MatchingEndpoint.ts';
import { log } from '../../../util/log.ts';
import { TOKEN_PLACEHOLDER } from '../../../util/requestConventions.ts';
import { withTimeout } from '../../../util/withTimeout.ts';
import type { CallInputs } from '../callInputs.ts';
import type { CallStateInputs } from '../callStateInputs.ts';
import { CallData } from '../model/CallData.ts';
import { CallState, callStateText } from '../model/CallState.ts';
import type { MessageEvent } from '../model/MessageEvent.ts';
import { isNegotiationMessage } from '../service/MatchingWebSocketProvider.ts';
import type { CallFacts } from './callFacts.ts';
import { POLL_MS } from './callPause.ts';
import type { ImplicitMatching, MatchingSocket } from './callPorts.ts';
import type { CallTimers, TimerSlot } from './callTimers.ts';
import type { CallEvent } from './callTransitions.ts';

const NAME = 'CallStateProvider';

export const matchingTandemScreen = AppRouteName.of('matchingTandemScreen');
export const privateCallTandemScreen = AppRouteName.of('privateCallTandemScreen');
export const NEXT_SEARCH_MS = 1000;

/**
 * `pushTandemScreen` selects between these two delays: a queue with a screen waits 3 s, a
 * background one 100 ms.
 */
export const QUEUE_START_MS = 3000;
export const IMPLICIT_QUEUE_START_MS = 100;
export const CONNECT_TIMEOUT_MS = 5000;
export const TEXT_CONNECT_MS = 2000;
export const NO_INTERNET_RECHECK_MS = 400;
export const CONNECTIVITY_CONFIRM_MS = 2000;
/**
 * Measured against the summed polling intervals of `waitForConnected`, not against the clock.
 */
export const CONNECTED_WAIT_LIMIT_MS = 15_000;

/** What the start-practising button shows. */
export const StartPracticingAvailability = {
  noInternet: 'noInternet',
  invalidSettings: 'invalidSettings',
  justTeachingAvailable: 'justTeachingAvailable',
  available: 'available',
} as const;
export type StartPracticingAvailability =
  (typeof StartPracticingAvailability)[keyof typeof StartPracticingAvailability];

/**
 * Practising wins when both are valid. The connection is not looked at here, so `noInternet` can
 * only come from `checkStartPracticingAvailability`.
 */
export function initialAvailability(inputs: CallStateInputs): StartPracticingAvailability {
  if (inputs.isValidForPracticing()) return StartPracticingAvailability.available;
  if (inputs.isValidForTeaching()) return StartPracticingAvailability.justTeachingAvailable;
  return StartPracticingAvailability.invalidSettings;
}

/**
 * Both count as true when left out: permissions are checked and the screen is pushed.
 */
export interface StartQueueOptions {
  readonly checkPermissions?: boolean;
  readonly pushTandemScreen?: boolean;
}

/** The screen's tandem type: video before voice before text. */
export function screenTandemType(types: readonly TandemType[]): TandemType {
  // The order of the checks is the preference, whatever the order of the list: voice and video
  // give video. An empty list ends up as text.
  if (types.includes(TandemType.video)) return TandemType.video;
  if (types.includes(TandemType.voice)) return TandemType.voice;
  return TandemType.text;
}

/** The call permission, asked with its dialog when it was never asked or is missing. */
export async function askCallPermission(
  inputs: CallStateInputs,
  needsVoice: boolean,
  needsVideo: boolean,
): Promise<boolean> {
  // Starts as refused, so the dialog appears when the question was never asked, and a dialog that
  // closes without calling `onResult` counts as a refusal.
  let granted = false;
  if (await inputs.hasCheckedCallPermissionsBefore()) {
    granted = await inputs.hasCallPermission(needsVoice, needsVideo);
  }
  if (!granted) {
    // Awaited because the answer arrives through the callback; `granted` is read only after the
    // dialog's promise has settled.
    await inputs.showCallPermissionDialog({
      needsVoice,
      needsVideo,
      onResult: (result) => {
        granted = result;
      },
    });
  }
  return granted;
}

/**
 * Without `otherUserId` the current match is left whoever the partner is. `isOwnDecision` decides
 * whether the server is told.
 */
export interface LeaveTextMatchOptions {
  readonly isOwnDecision?: boolean;
  readonly otherUserId?: string;
}

/** The shared wait of `waitForConnected`. */
export interface ConnectedWait {
  /**
   * Rejects when the time runs out or the call's socket closes. After `cancel` it resolves
   * although the call may not be connected, so a waiter that can outlive a cancel has to look at
   * the state itself.
   */
  readonly done: Promise<void>;
  cancel(): void;
}

/** What the start of a matched call needs of the call. */
export interface MatchedStartPorts {
  readonly clock: Clock;
  readonly connectivity: Connectivity;
  readonly timers: CallTimers;
  /** The delayed start, shared with a friend call's. */
  readonly startTimer: TimerSlot;
  /**
   * These ports are functions called at the time of use, so a timer that fires seconds later works
   * with the values of that moment.
   */
  readonly inputs: () => CallStateInputs;
  readonly callInputs: () => CallInputs;
  readonly implicit: () => Pick<ImplicitMatching, 'enableImplicitMatchingTandemType'>;
  readonly matchingSocket: () => Pick<MatchingSocket, 'lastSentMessage' | 'connect'>;
  readonly routes: () => { isScreenInTree(name: AppRouteName): boolean };
  pushMatchingTandemScreen(tandemType: TandemType): void;
  /**
   * Shared, mutable call facts: this class both reads them and writes `callData` and
   * `lastMessageEvent`.
   */
  readonly facts: Pick<CallFacts, 'callData' | 'isPrivateCall' | 'lastMessageEvent'>;
  callState(): CallState | undefined;
  isSocketOpen(): boolean;
  onMessageEvent(event: MessageEvent): void;
  isAlive(): boolean;
  /** Whether the current state takes `event`. */
  accepts(event: CallEvent): boolean;
  /**
   * The callers in this class do not await the result; they go on to notify straight away.
   */
  dispatch(event: CallEvent): Promise<void> | undefined;
  notify(): void;
}

/** Starting a matched call or a text match, the start button's availability, and the wait for connected. */
export class MatchedCallStart {
  /**
   * Undefined until the getter is first read. From then on only a connectivity or settings check
   * changes it.
   */
  private availability: StartPracticingAvailability | undefined;
  private wait: ConnectedWait | undefined;

  constructor(private readonly ports: MatchedStartPorts) {}

  get startPracticingAvailability(): StartPracticingAvailability {
    this.availability ??= initialAvailability(this.ports.inputs());
    return this.availability;
  }

  get connectedWait(): ConnectedWait | undefined {
    return this.wait;
  }

  /**
   * Every early return comes before `queueStarted` is dispatched, so an unavailable server or a
   * refused permission leaves the call state and the start timer untouched.
   */
  async startMatchingQueue({
    checkPermissions = true,
    pushTandemScreen = true,
  }: StartQueueOptions): Promise<void> {
    const { ports } = this;
    const inputs = ports.inputs();
    if (!inputs.hasNavigatorContext()) return;
    if (await inputs.isServerUnavailable()) {
      await inputs.showScheduledMessage();
      ports.notify();
      return;
    }
    const types = inputs.searchTandemTypes();
    const needsVoice = types.includes(TandemType.voice);
    const needsVideo = types.includes(TandemType.video);
    // With `checkPermissions` false the right side is not evaluated, so no dialog can open.
    if (checkPermissions && !(await askCallPermission(inputs, needsVoice, needsVideo))) {
      ports.notify();
      return;
    }
    void ports.dispatch('queueStarted');
    inputs.setSearchStartTime(ports.clock.now());
    // The background entry is logged in a microtask, which runs after the timer is set and the
    // listeners are notified.
    if (pushTandemScreen) inputs.logEnterQueue();
    else
      queueMicrotask(() => {
        inputs.logEnterImplicitQueue();
      });
    ports.startTimer.set(
      pushTandemScreen ? QUEUE_START_MS : IMPLICIT_QUEUE_START_MS,
      () => void this.delayedConnect(pushTandemScreen),
    );
    ports.notify();
    // Pushed only if neither tandem screen is already in the tree; otherwise a restart of the
    // queue from such a screen would stack another one on top.
    if (pushTandemScreen) {
      const routes = ports.routes();
      if (
        !routes.isScreenInTree(matchingTandemScreen) &&
        !routes.isScreenInTree(privateCallTandemScreen)
      ) {
        ports.pushMatchingTandemScreen(screenTandemType(types));
      }
    }
  }

  /**
   * Started from a timer that ignores the promise, so failures must end here: they become the last
   * message event instead of an unhandled rejection.
   */
  private async delayedConnect(pushTandemScreen: boolean): Promise<void> {
    const { ports } = this;
    try {
      if (pushTandemScreen) {
        // Bookkeeping only: the connect does not wait for the preferences.
        const implicit = ports.implicit();
        // Each promise carries its own catch, because the surrounding `try` does not see the
        // rejection of a promise that is not awaited.
        for (const type of ports.inputs().searchTandemTypes()) {
          implicit.enableImplicitMatchingTandemType(type).catch((error: unknown) => {
            log('Failed to enable implicit matching for a tandem type', { error, name: NAME });
          });
        }
      }
      const socket = ports.matchingSocket();
      // Looked up after the delay and not at the start, since a negotiation may have begun in
      // between. The connect is then skipped altogether.
      if (isNegotiationMessage(socket.lastSentMessage)) {
        log('Implicit match negotiation is ongoing, skipping match websocket connect', {
          name: NAME,
        });
        return;
      }
      // The limit ends the waiting, but `onConnected` can still be called afterwards. A connect
      // that succeeds after 6 s first shows the error at 5 s and then the success message.
      await withTimeout(
        socket.connect({
          isImplicitMatching: !pushTandemScreen,
          onConnected: () => {
            this.onConnected();
          },
        }),
        CONNECT_TIMEOUT_MS,
        ports.clock,
        `No connection within ${String(CONNECT_TIMEOUT_MS)} ms`,
      );
    } catch (error) {
      ports.facts.lastMessageEvent = { severity: 'error', message: getErrorMessage(error) };
      // The screens show the error at once.
      ports.notify();
    }
  }

  private onConnected(): void {
    // Only a connection that follows an error is announced; an ordinary first connect stays
    // silent.
    if (this.ports.facts.lastMessageEvent?.severity !== 'error') return;
    this.ports.onMessageEvent({
      severity: 'success',
      message: lookupMessage('reconnectedToMatching'),
    });
    this.ports.notify();
  }

  /** The next search after a reset, 1 s later, unless a friend call or another state came first. */
  searchAgain(resetSearchLength: boolean): void {
    const { ports } = this;
    ports.startTimer.set(NEXT_SEARCH_MS, () => {
      // Judged when the timer fires: within that second the user may have taken a friend call or
      // left the queue, and then neither the call data nor the socket may be touched.
      if (ports.callState() !== CallState.searching || ports.facts.isPrivateCall) return;
      // Skipped unless asked for, so that the displayed search can keep counting from its earlier
      // start.
      if (resetSearchLength) ports.inputs().setSearchStartTime(ports.clock.now());
      ports.facts.callData = undefined;
      ports.notify();
      void ports.matchingSocket().connect();
    });
  }

  /**
   * A given `kinds` means that the connection changed, and the result is then confirmed after a
   * delay; undefined means a plain check of the current connection.
   */
  async checkStartPracticingAvailability(
    kinds: readonly ConnectionKind[] | undefined,
  ): Promise<void> {
    const { ports } = this;
    const byChange = kinds !== undefined;
    let results = kinds ?? [ports.connectivity.current()];
    // Bridges short gaps, as when switching networks: offline now but online 400 ms later counts
    // as online. If it is still offline, the result below is `noInternet`.
    if (!results.some(isOnline)) {
      await ports.clock.delay(NO_INTERNET_RECHECK_MS);
      results = [ports.connectivity.current()];
    }
    const inputs = ports.inputs();
    // Awaited first, so that both flags are read after the validation has finished.
    await inputs.validateDemands();
    const practising = inputs.isValidForPracticing();
    const teaching = inputs.isValidForTeaching();
    // A missing connection takes precedence over invalid settings.
    if (!results.some(isOnline)) {
      this.availability = StartPracticingAvailability.noInternet;
    } else if (practising || teaching) {
      if (byChange) {
        // After a change the connection must still be there 2 s later before the button is
        // offered, which keeps a flickering network from enabling it. With the recheck above,
        // going online can take 2.4 s to show.
        await ports.clock.delay(CONNECTIVITY_CONFIRM_MS);
        if (!isOnline(ports.connectivity.current())) {
          this.availability = StartPracticingAvailability.noInternet;
          ports.notify();
          return;
        }
      }
      this.availability = practising
        ? StartPracticingAvailability.available
        : StartPracticingAvailability.justTeachingAvailable;
    } else {
      this.availability = StartPracticingAvailability.invalidSettings;
    }
    ports.notify();
  }

  async handleTextMatch(message: CreateTextProtocolMessage): Promise<void> {
    const { ports } = this;
    const inputs = ports.inputs();
    // A stored room wins over the id in the message. A new room is stored before the call data
    // refers to it.
    let room = inputs.getRoomByUserId(message.userId);
    if (!room) {
      room = { roomIdHex: bytesToHex(message.roomId), userId: message.userId };
      await inputs.updateRoomLocally(room);
    }
    const { facts } = ports;
    // Existing call data is kept together with its room; only missing data is created. The tandem
    // type and languages below likewise fill gaps, whereas `startTime` is always taken from the
    // message.
    facts.callData ??= new CallData({
      otherUserId: message.userId,
      startTime: 0,
      endTime: 0,
      room,
    });
    const record = facts.callData;
    record.tandemType ??= message.tandemType;
    record.languageOffer ??= message.offer;
    record.languageDemand ??= message.demand;
    const name = (language: typeof message.offer) =>
      language ? inputs.languageName(language) : 'null';
    log(
      `Languages of handleTextMatch: Offer: ${name(record.languageOffer)} - Demand: ${name(record.languageDemand)}`,
      { name: NAME },
    );
    record.startTime = message.startTime;
    void ports.dispatch('textMatched');
    ports.notify();
    ports.timers.after(TEXT_CONNECT_MS, () => {
      // The record is compared by identity, so a later match with its own data is not marked
      // connected by this timer. The event check covers a match that was left meanwhile, whose
      // record can still be in place.
      if (facts.callData !== record || !ports.accepts('textMatchReady')) return;
      void ports.dispatch('textMatchReady');
      ports.notify();
    });
  }

  async leaveTextMatch({
    isOwnDecision = true,
    otherUserId,
  }: LeaveTextMatchOptions): Promise<void> {
    const { ports } = this;
    // Read before the state changes, so the request below still names this partner whatever the
    // transition does to the call data.
    const room = ports.facts.callData?.room;
    // A leave that names someone else, such as a late message from an earlier partner, must not
    // end the current match.
    if (room && otherUserId !== undefined && otherUserId !== room.userId) return;
    // Comes before the token is awaited, so the match is left at once even if the token takes
    // long.
    void ports.dispatch('textMatchLeft');
    if (room && isOwnDecision) {
      // `||` rather than `??`, so an empty token is replaced by the placeholder as well.
      const token = (await ports.callInputs().authToken()) || TOKEN_PLACEHOLDER;
      let roomId: Uint8Array;
      // An id that is not hexadecimal does not stop the leave: it is logged, and the request goes
      // out with an empty room id.
      try {
        roomId = hexAsBinary(room.roomIdHex);
      } catch (error) {
        log('The room id of the text match is not hexadecimal', { error, name: NAME });
        roomId = new Uint8Array();
      }
      // Not awaited: the match is already left locally, and a failed request is only logged.
      MatchingEndpoint.postCloseTextMatching(token, room.userId, roomId).catch((error: unknown) => {
        log('Could not leave the text match', { error, name: NAME });
      });
    }
    ports.notify();
  }

  private isTextCall(): boolean {
    return this.ports.facts.callData?.tandemType === TandemType.text;
  }

  /**
   * Callers during a running wait share its promise, so there is one polling loop and one limit.
   * If the call is connected already, the loop is skipped and the promise resolves without a
   * timer.
   */
  waitForConnected(): Promise<void> {
    if (this.wait) return this.wait.done;
    const { ports } = this;
    // Shared between `poll` and `cancel`: the flag, the timer of the current pause, and the
    // function that ends this pause early.
    let cancelled = false;
    let pending: TimerHandle | undefined;
    let stop: () => void = () => undefined;
    const poll = async (): Promise<void> => {
      let count = 0;
      while (ports.callState() !== CallState.connected) {
        // A closed socket ends the wait for an ordinary call. A text match goes on polling without
        // one, until it is connected or the limit is passed.
        if (!ports.isSocketOpen() && !this.isTextCall()) break;
        if (count > CONNECTED_WAIT_LIMIT_MS) throw new Error('Connection attempt timedout');
        // The resolver is kept as `stop` because cancelling the timer alone would leave this
        // promise pending forever, and with it everyone waiting on `done`.
        await new Promise<void>((resolve) => {
          stop = resolve;
          pending = ports.clock.setTimeout(resolve, POLL_MS);
        });
        if (cancelled) return;
        count += POLL_MS;
      }
      // The loop ends either connected or by the break for a closed socket; only the second is an
      // error, and its text names the state found.
      if (!this.isTextCall() && ports.callState() !== CallState.connected) {
        throw new Error(
          `Breaking out of waiting for connected because call failed or was closed: ${callStateText(ports.callState())}`,
        );
      }
    };
    // The callbacks can refer to `wait` because they run in a later microtask. Even when `poll`
    // finishes at once, `this.wait` is set first and then cleared, so no finished wait stays
    // behind.
    const wait: ConnectedWait = {
      done: poll().then(
        () => {
          // A cancelled wait may settle after a new one has begun. The identity check keeps it
          // from clearing its successor.
          if (this.wait === wait) this.wait = undefined;
        },
        (error: unknown) => {
          // A failed wait is dropped, so that the next call starts a new one.
          if (this.wait === wait) this.wait = undefined;
          // Thrown again so that the callers sharing `done` still see the failure.
          throw error;
        },
      ),
      cancel: () => {
        // Set before `stop` resumes the loop, so that `poll` returns instead of looking at the
        // state again or starting another timer.
        cancelled = true;
        pending?.cancel();
        stop();
        if (this.wait === wait) this.wait = undefined;
        log('Cancelled connectionCompleter on dispose', { name: NAME });
      },
    };
    this.wait = wait;
    return wait.done;
  }
}
