/** The push messages of friend calls: a friend's call rings, a caller's hang-up stops it. */
import { provider } from '../../../core/index.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { platform } from '../../../platform/platform.ts';
import type { PushMessage } from '../../../platform/PushMessaging.ts';
import { log } from '../../../util/log.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import type { CallData } from '../model/CallData.ts';
import { CallEndReason, CallState, PrivateCallDecision } from '../model/CallState.ts';
import { type IncomingPrivateCallOptions, INVITATION_LIFETIME_MS } from './privateCallStart.ts';

const NAME = 'PrivateCallPush';
const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;

const MAX_CANCELLED = 100;

/**
 * When each caller last hung up while it rang: a call invitation sent before that (answered on
 * its notification later, or delivered late) is over and is not taken in.
 */
export class CancelledCalls {
  private readonly at = new Map<string, number>();

  record(userId: string, now: number): void {
    this.at.delete(userId);
    this.at.set(userId, now);
    for (const [id, time] of this.at) {
      if (this.at.size <= MAX_CANCELLED && now - time <= INVITATION_LIFETIME_MS) break;
      this.at.delete(id);
    }
  }

  /** Whether the caller hung up after sending the invitation of `timestamp`. */
  endedAfter(userId: string, timestamp: number): boolean {
    const cancelled = this.at.get(userId);
    return cancelled !== undefined && cancelled >= timestamp;
  }
}

export const cancelledCallsProvider = provider(() => new CancelledCalls(), {
  name: 'cancelledCallsProvider',
  keepAlive: true,
});

/** A whole number in decimal text, or none. */
function leniently(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** Where a friend-call push finds the call. */
export interface PushContext {
  now(): number;
  isCallScreenInTree(): boolean;
  hasNavigatorContext(): boolean;
}

/** What a friend-call push uses of the call. */
export interface PushedCall {
  readonly callState: CallState | undefined;
  readonly callData: CallData | undefined;
  readonly pushContext: PushContext;
  closeCall(options: { closeReason: CallEndReason }): Promise<void>;
  acceptIncomingCall(): Promise<void>;
  declineIncomingCall(): Promise<void>;
  handleIncomingPrivateCall(
    tandemType: TandemType,
    userId: string,
    options?: IncomingPrivateCallOptions,
  ): Promise<void>;
}

/**
 * A friend-call push: rings, or with `decision` (an answer chosen on its notification) accepts
 * or declines without the ringing screen.
 */
export async function handlePrivateCallPush(
  call: PushedCall,
  message: PushMessage,
  decision?: Exclude<PrivateCallDecision, 'none'>,
  cancelled?: CancelledCalls,
): Promise<void> {
  const { data } = message;
  const userId = data.userId;
  if (data.type !== PushKind.privateCall && data.type !== PushKind.cancelledCall) return;
  if (userId === undefined || !USER_ID.test(userId)) {
    log(`A ${data.type} push without a usable caller is dropped`, { name: NAME });
    return;
  }
  if (data.type === PushKind.cancelledCall) {
    cancelled?.record(userId, call.pushContext.now());
    const ringing = call.callState === CallState.ringingIncoming;
    if (ringing && call.callData?.otherUserId === userId) {
      await call.closeCall({ closeReason: CallEndReason.earlyHangUpOther });
    }
    return;
  }
  const tandemIndex = leniently(data.tandemType);
  const timestamp = leniently(data.timestamp);
  if (tandemIndex === undefined || tandemIndex >= TandemType.values.length || !timestamp) {
    log('A private_call push without a tandem type or time is dropped', { name: NAME });
    return;
  }
  const isAccepted = data.isAcceptedInvitation === 'True';
  if (!isAccepted && cancelled?.endedAfter(userId, timestamp)) {
    log('A private_call push of a call its caller ended is dropped', { name: NAME });
    return;
  }
  if (decision !== undefined && !isAccepted && call.callState === CallState.ringingIncoming) {
    // The call already rings on the screen: the notification's answer is the overlay's.
    if (call.callData?.otherUserId !== userId) return;
    if (decision === PrivateCallDecision.accept) {
      await call.acceptIncomingCall();
    } else {
      await call.declineIncomingCall();
      platform().appCloser.closeIfAllowed();
    }
    return;
  }
  const context = call.pushContext;
  if (!isAccepted && (context.isCallScreenInTree() || !context.hasNavigatorContext())) return;
  const offerLangId = leniently(data.offerLangId);
  const demandLangId = leniently(data.demandLangId);
  await call.handleIncomingPrivateCall(TandemType.fromIndex(tandemIndex), userId, {
    isAcceptedCallInvite: isAccepted,
    timestamp,
    ...(decision !== undefined && { decision }),
    ...(offerLangId !== undefined && { offerLangId }),
    ...(demandLangId !== undefined && { demandLangId }),
  });
}
