/** The push messages of friend calls: a friend's call rings, a caller's hang-up stops it. */
import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { PushMessage } from '../../../platform/PushMessaging.ts';
import { log } from '../../../util/log.ts';
import { CallEndReason, CallState, PrivateCallDecision } from '../model/CallState.ts';
import type { CallStateProvider } from './CallStateProvider.ts';
import { matchingTandemScreen, privateCallTandemScreen } from './matchedCallStart.ts';

const NAME = 'PrivateCallPush';
const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** A whole number in decimal text, or none. */
function leniently(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * A friend-call push: rings, or with `decision` (an answer chosen on its notification) accepts
 * or declines without the ringing screen.
 */
export async function handlePrivateCallPush(
  call: CallStateProvider,
  message: PushMessage,
  decision?: Exclude<PrivateCallDecision, 'none'>,
): Promise<void> {
  const { data } = message;
  const userId = data.userId;
  if (data.type !== 'private_call' && data.type !== 'cancelled_call') return;
  if (userId === undefined || !USER_ID.test(userId)) {
    log(`A ${data.type} push without a usable caller is dropped`, { name: NAME });
    return;
  }
  if (data.type === 'cancelled_call') {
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
  if (decision !== undefined && !isAccepted && call.callState === CallState.ringingIncoming) {
    // The call already rings on the screen: the notification's answer is the overlay's.
    if (call.callData?.otherUserId !== userId) return;
    await (decision === PrivateCallDecision.accept
      ? call.acceptIncomingCall()
      : call.declineIncomingCall());
    return;
  }
  const { deps } = call;
  const routes = deps.routes();
  const inCallScreen =
    routes.isScreenInTree(matchingTandemScreen) || routes.isScreenInTree(privateCallTandemScreen);
  if (!isAccepted && (inCallScreen || !deps.inputs().hasNavigatorContext())) return;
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
