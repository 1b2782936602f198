/** Calling a friend, and taking in, accepting and declining a friend's call. */
import type { Clock } from '../../../core/index.ts';
import type { TandemType } from '../../../logic/enums/callEnums.ts';
import { platform } from '../../../platform/platform.ts';
import { log } from '../../../util/log.ts';
import type { CallInputs } from '../callInputs.ts';
import type { CallStateInputs } from '../callStateInputs.ts';
import { CallData, type CallRoom } from '../model/CallData.ts';
import { CallState, PrivateCallDecision } from '../model/CallState.ts';
import type { CallAnalytics } from '../service/CallAnalytics.ts';
import type { CallFacts } from './callFacts.ts';
import type { PrivateCallSocket } from './callPorts.ts';
import type { CallTimers, TimerSlot } from './callTimers.ts';
import type { CallEvent } from './callTransitions.ts';
import { askCallPermission } from './matchedCallStart.ts';

const NAME = 'CallStateProvider';
/**
 * Wait between placing a friend call and opening its socket. The call's screen does not wait for
 * it.
 */
export const PRIVATE_CALL_CONNECT_MS = 2000;
/** Invitations older than this are stale. */
export const INVITATION_LIFETIME_MS = 120_000;
/** A friend's call rings no longer than the backend lets the caller wait, and a little more. */
export const INCOMING_RING_MS = 65_000;

export interface IncomingPrivateCallOptions {
  /**
   * Left out, it counts as 'none' and the call rings. An accepted invite overrides it with
   * 'accept'.
   */
  readonly decision?: PrivateCallDecision;
  readonly demandLangId?: number;
  readonly offerLangId?: number;
  /**
   * The invitation was already accepted, so the call connects without ringing and no friend-call
   * screen is pushed.
   */
  readonly isAcceptedCallInvite?: boolean;
  /** When the invitation was sent, ms since the epoch. */
  readonly timestamp?: number;
}

/** What the start of a friend call needs of the call. */
export interface FriendStartPorts {
  readonly clock: Clock;
  readonly timers: CallTimers;
  /** The delayed start, shared with a matched call's. */
  readonly startTimer: TimerSlot;
  /**
   * This and the getters below are functions so that each use asks for the current object; the
   * private socket, for example, is looked up only when the start timer fires.
   */
  readonly inputs: () => CallStateInputs;
  readonly callInputs: () => CallInputs;
  readonly analytics: () => CallAnalytics;
  readonly privateSocket: () => Pick<PrivateCallSocket, 'connect'>;
  dropMatchingSocket(): void;
  pushPrivateCallTandemScreen(tandemType: TandemType): void;
  /**
   * The call's shared facts. They are written here and read back when answering, declining or
   * ringing out.
   */
  readonly facts: Pick<CallFacts, 'callData' | 'isPrivateCall' | 'isOutgoingCall'>;
  callState(): CallState | undefined;
  isAlive(): boolean;
  /** Whether the current state takes `event`. */
  accepts(event: CallEvent): boolean;
  dispatch(event: CallEvent): Promise<void> | undefined;
  notify(): void;
}

/**
 * Keeps no state of its own: everything goes through the ports. The call can change during an
 * await, so code that resumes after one may have to check that it is still the same call.
 */
export class FriendCallStart {
  constructor(private readonly ports: FriendStartPorts) {}

  async startOutgoingPrivateCall(
    method: string,
    room: CallRoom,
    tandemType: TandemType,
  ): Promise<void> {
    const { ports } = this;
    const inputs = ports.inputs();
    if (!inputs.hasNavigatorContext()) return;
    let target = room;
    // Without a stored room the given one stays, and the next line stops the call because it still
    // has no id.
    if (target.roomIdHex === '') target = (await inputs.loadRoomOfUser(room.userId)) ?? room;
    if (target.roomIdHex === '') return;
    void ports.analytics().logStartPrivateCall(method);
    log('Invalidating matchingWebsocketProvider on handle outgoing private call', { name: NAME });
    ports.dropMatchingSocket();
    const { facts } = ports;
    // Both flags are already set while the permission dialog is open, which is why a refusal has
    // to take them back.
    facts.isPrivateCall = true;
    facts.isOutgoingCall = true;
    const needsVoice = tandemType.identifier === 'voice';
    const needsVideo = tandemType.identifier === 'video';
    if (!(await askCallPermission(inputs, needsVoice, needsVideo))) {
      // A call that does not start leaves no friend-call flags for the next call on this provider.
      facts.isPrivateCall = false;
      facts.isOutgoingCall = false;
      ports.notify();
      return;
    }
    void ports.dispatch('friendCallPlaced');
    ports.facts.callData = new CallData({
      tandemType,
      otherUserId: target.userId,
      startTime: 0,
      endTime: 0,
      room: target,
    });
    // `target` can be reassigned, so the timer's callback gets a constant with the final room.
    const connectTo = target;
    ports.startTimer.set(PRIVATE_CALL_CONNECT_MS, () => {
      void ports.privateSocket().connect(tandemType, connectTo);
    });
    ports.notify();
    ports.pushPrivateCallTandemScreen(tandemType);
  }

  async handleIncomingPrivateCall(
    tandemType: TandemType,
    userId: string,
    options: IncomingPrivateCallOptions = {},
  ): Promise<void> {
    const { ports } = this;
    const inputs = ports.inputs();
    // Checked before anything is written, so a call that is turned away leaves the current one's
    // facts untouched.
    if (!ports.accepts('incomingCall')) return;
    const { timestamp, isAcceptedCallInvite = false } = options;
    // An invitation without a timestamp skips the age check.
    if (timestamp !== undefined && ports.clock.now() - timestamp > INVITATION_LIFETIME_MS) {
      log('Dropping a stale call invitation', { name: NAME });
      return;
    }
    let decision = options.decision ?? PrivateCallDecision.none;
    // A non-friend's accepted invite is treated as a matched call, hence the lookup instead of a
    // plain true.
    if (isAcceptedCallInvite) {
      ports.facts.isPrivateCall = inputs.isFriend(userId);
      void ports.dispatch('inviteAccepted');
      decision = PrivateCallDecision.accept;
    } else {
      ports.facts.isPrivateCall = true;
    }
    // Must come after 'inviteAccepted' is dispatched. Taken earlier, this call's own move to
    // searching would look like another call arriving during the room lookup.
    const stateBeforeRoom = ports.callState();
    const room = await inputs.loadRoomOfUser(userId);
    // Another call that came in meanwhile was set up first: this one does not replace it.
    if (ports.callState() !== stateBeforeRoom) return;
    // The provider may have ended or the navigator gone during the lookup. Listeners are still
    // told, since the flag above may have changed.
    if (!room || !inputs.hasNavigatorContext() || !ports.isAlive()) {
      ports.notify();
      return;
    }
    log('Invalidating matchingWebsocketProvider on handle incoming private call', { name: NAME });
    ports.dropMatchingSocket();
    const callInputs = ports.callInputs();
    const language = (id: number | undefined) =>
      id === undefined ? undefined : callInputs.languageById(id);
    // Has to be set before accepting or declining, because both read the tandem type and room from
    // it and throw without them.
    ports.facts.callData = new CallData({
      tandemType,
      otherUserId: userId,
      languageOffer: language(options.offerLangId),
      languageDemand: language(options.demandLangId),
      startTime: 0,
      endTime: 0,
      room,
    });
    if (decision === PrivateCallDecision.decline) {
      await this.declineIncomingCall();
      platform().appCloser.closeIfAllowed();
      ports.notify();
      return;
    }
    // Accepting waits for the socket, so the screen below follows the connection attempt; a
    // ringing call shows it at once.
    if (decision === PrivateCallDecision.accept) await this.acceptIncomingCall();
    else void ports.dispatch('incomingCallRinging');
    if (!isAcceptedCallInvite) {
      ports.pushPrivateCallTandemScreen(tandemType);
      return;
    }
    ports.notify();
  }

  /** Ends the ringing of the current incoming call after 65 s. */
  startRingOut(): void {
    const { ports } = this;
    // Remembers the call data object itself. Each incoming call creates a new one, so a timer left
    // from an earlier call fails the identity check and cannot end a later call, even one from the
    // same friend.
    const ringing = ports.facts.callData;
    ports.timers.after(INCOMING_RING_MS, () => {
      if (ports.facts.callData !== ringing || !ports.accepts('ringOut')) return;
      log('An incoming call rang out unanswered', { name: NAME });
      void ports.dispatch('ringOut');
    });
  }

  /**
   * Throws when no call data with a tandem type and room is set, so accepting and declining both
   * need a call to have been taken in first.
   */
  private callToAnswer(): { tandemType: TandemType; room: CallRoom } {
    const tandemType = this.ports.facts.callData?.tandemType;
    const room = this.ports.facts.callData?.room;
    if (!tandemType || !room) throw new Error('There is no incoming call to answer');
    return { tandemType, room };
  }

  async acceptIncomingCall(): Promise<void> {
    const { ports } = this;
    const { tandemType, room } = this.callToAnswer();
    // Noted before connecting. If the caller hangs up while the socket opens, the state differs
    // afterwards and 'answered' is not dispatched.
    const state = ports.callState();
    if (!ports.accepts('answer')) {
      log('The incoming call ended before it was accepted', { name: NAME });
      return;
    }
    await ports.privateSocket().connect(tandemType, room);
    if (ports.callState() !== state) return;
    void ports.dispatch('answered');
    ports.notify();
  }

  /**
   * Opens the socket with `isDecline`, then dispatches 'declined'. Closing the app is left to the
   * caller: the notification paths do it themselves after this returns.
   */
  async declineIncomingCall(): Promise<void> {
    const { tandemType, room } = this.callToAnswer();
    await this.ports.privateSocket().connect(tandemType, room, { isDecline: true });
    void this.ports.dispatch('declined');
    this.ports.notify();
  }
}
