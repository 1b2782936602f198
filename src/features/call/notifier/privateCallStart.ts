/** Calling a friend, and taking in, accepting and declining a friend's call. */
import type { TandemType } from '../../../logic/enums/callEnums.ts';
import { platform } from '../../../platform/platform.ts';
import { log } from '../../../util/log.ts';
import { CallData, type CallRoom } from '../model/CallData.ts';
import { CallEndReason, CallState, PrivateCallDecision } from '../model/CallState.ts';
import type { CallStateProvider } from './CallStateProvider.ts';
import { askCallPermission } from './matchedCallStart.ts';

const NAME = 'CallStateProvider';
export const PRIVATE_CALL_CONNECT_MS = 2000;
/** Invitations older than this are stale. */
export const INVITATION_LIFETIME_MS = 120_000;
/** A friend's call rings no longer than the backend lets the caller wait, and a little more. */
export const INCOMING_RING_MS = 65_000;

export async function startOutgoingPrivateCall(
  call: CallStateProvider,
  method: string,
  room: CallRoom,
  tandemType: TandemType,
): Promise<void> {
  const { deps } = call;
  const inputs = deps.inputs();
  if (!inputs.hasNavigatorContext()) return;
  let target = room;
  if (target.roomIdHex === '') target = (await inputs.loadRoomOfUser(room.userId)) ?? room;
  if (target.roomIdHex === '') return;
  void deps.analytics().logStartPrivateCall(method);
  log('Invalidating matchingWebsocketProvider on handle outgoing private call', { name: NAME });
  deps.invalidate('matchingSocket');
  call.isPrivateCall = true;
  call.isOutgoingCall = true;
  const needsVoice = tandemType.identifier === 'voice';
  const needsVideo = tandemType.identifier === 'video';
  if (!(await askCallPermission(inputs, needsVoice, needsVideo))) {
    // A call that does not start leaves no friend-call flags for the next call on this provider.
    call.isPrivateCall = false;
    call.isOutgoingCall = false;
    call.notify();
    return;
  }
  call.setCallState(
    CallState.ringingOutgoing,
    'Setting call state to ringingOutgoing on start outgoing private call',
  );
  call.callData = new CallData({
    tandemType,
    otherUserId: target.userId,
    startTime: 0,
    endTime: 0,
    room: target,
  });
  call.startTimer?.cancel();
  const connectTo = target;
  call.startTimer = deps.clock.setTimeout(() => {
    if (call.isAlive) void deps.privateSocket().connect(tandemType, connectTo);
  }, PRIVATE_CALL_CONNECT_MS);
  call.notify();
  deps.pushPrivateCallTandemScreen(tandemType);
}

export interface IncomingPrivateCallOptions {
  readonly decision?: PrivateCallDecision;
  readonly demandLangId?: number;
  readonly offerLangId?: number;
  readonly isAcceptedCallInvite?: boolean;
  /** When the invitation was sent, ms since the epoch. */
  readonly timestamp?: number;
}

export async function handleIncomingPrivateCall(
  call: CallStateProvider,
  tandemType: TandemType,
  userId: string,
  options: IncomingPrivateCallOptions = {},
): Promise<void> {
  const { deps } = call;
  const inputs = deps.inputs();
  const state = call.callState;
  // A running call is never interrupted.
  if (state !== undefined && state !== CallState.searching) return;
  const { timestamp, isAcceptedCallInvite = false } = options;
  if (timestamp !== undefined && deps.clock.now() - timestamp > INVITATION_LIFETIME_MS) {
    log('Dropping a stale call invitation', { name: NAME });
    return;
  }
  let decision = options.decision ?? PrivateCallDecision.none;
  if (isAcceptedCallInvite) {
    call.isPrivateCall = inputs.isFriend(userId);
    call.setCallState(
      CallState.searching,
      'Setting call state to searching on handle incoming private call',
    );
    decision = PrivateCallDecision.accept;
  } else {
    call.isPrivateCall = true;
  }
  const stateBeforeRoom = call.callState;
  const room = await inputs.loadRoomOfUser(userId);
  // Another call that came in meanwhile was set up first: this one does not replace it.
  if (call.callState !== stateBeforeRoom) return;
  if (!room || !inputs.hasNavigatorContext() || !call.isAlive) {
    call.notify();
    return;
  }
  log('Invalidating matchingWebsocketProvider on handle incoming private call', { name: NAME });
  deps.invalidate('matchingSocket');
  const callInputs = deps.callInputs();
  const language = (id: number | undefined) =>
    id === undefined ? undefined : callInputs.languageById(id);
  call.callData = new CallData({
    tandemType,
    otherUserId: userId,
    languageOffer: language(options.offerLangId),
    languageDemand: language(options.demandLangId),
    startTime: 0,
    endTime: 0,
    room,
  });
  if (decision === PrivateCallDecision.decline) {
    await declineIncomingCall(call);
    platform().appCloser.closeIfAllowed();
    call.notify();
    return;
  }
  if (decision === PrivateCallDecision.accept) await acceptIncomingCall(call);
  else {
    call.setCallState(
      CallState.ringingIncoming,
      'Setting call state to ringingIncoming on handle incoming private call',
    );
    // A lost hang-up (or the call answered on another device) must not ring forever.
    const ringing = call.callData;
    call.after(INCOMING_RING_MS, () => {
      if (call.callState !== CallState.ringingIncoming || call.callData !== ringing) return;
      log('An incoming call rang out unanswered', { name: NAME });
      void call.closeCall({ closeReason: CallEndReason.earlyHangUpOther });
    });
  }
  if (!isAcceptedCallInvite) {
    deps.pushPrivateCallTandemScreen(tandemType);
    return;
  }
  call.notify();
}

function callToAnswer(call: CallStateProvider): { tandemType: TandemType; room: CallRoom } {
  const tandemType = call.callData?.tandemType;
  const room = call.callData?.room;
  if (!tandemType || !room) throw new Error('There is no incoming call to answer');
  return { tandemType, room };
}

export async function acceptIncomingCall(call: CallStateProvider): Promise<void> {
  const { tandemType, room } = callToAnswer(call);
  const state = call.callState;
  // A call that ended (or was answered) meanwhile is not answered again.
  if (state !== undefined && state !== CallState.searching && state !== CallState.ringingIncoming) {
    log('The incoming call ended before it was accepted', { name: NAME });
    return;
  }
  await call.deps.privateSocket().connect(tandemType, room);
  if (call.callState !== state) return;
  call.setCallState(
    CallState.connecting,
    'Setting call state to connecting on accept incoming call',
  );
  call.notify();
}

export async function declineIncomingCall(call: CallStateProvider): Promise<void> {
  const { tandemType, room } = callToAnswer(call);
  await call.deps.privateSocket().connect(tandemType, room, { isDecline: true });
  call.setCallState(CallState.closed, 'Setting call state to closed on decline incoming call');
  call.notify();
}
