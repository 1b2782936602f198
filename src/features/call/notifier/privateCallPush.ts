/** The push messages of friend calls: a friend's call rings, a caller's hang-up stops it. */
import { TandemType } from '../../../logic/enums/callEnums.ts';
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

/** A push's values as texts (a caught-up payload may hold numbers); other values are left out. */
function textsOf(payload: Readonly<Record<string, unknown>>): Readonly<Record<string, string>> {
  return Object.fromEntries(
    Object.entries(payload).flatMap(([key, value]) =>
      typeof value === 'string' || typeof value === 'number' ? [[key, String(value)]] : [],
    ),
  );
}

/**
 * A friend call's push: "private_call" rings unless another call screen is up or the app has
 * no screen (an accepted invitation always goes on); "cancelled_call" stops the caller's ringing.
 */
export async function handlePrivateCallPush(
  call: CallStateProvider,
  message: { readonly data: Readonly<Record<string, unknown>> },
): Promise<void> {
  const data = textsOf(message.data);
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
    ...(offerLangId !== undefined && { offerLangId }),
    ...(demandLangId !== undefined && { demandLangId }),
  });
}

/** A tapped friend-call notification: the call rings, or is accepted or declined at once. */
export async function handlePrivateCallTap(
  call: CallStateProvider,
  decision: 'accept' | 'decline' | undefined,
  payload: Readonly<Record<string, unknown>>,
): Promise<void> {
  const data = textsOf(payload);
  const userId = data.userId;
  const tandemIndex = leniently(data.tandemType);
  if (
    userId === undefined ||
    !USER_ID.test(userId) ||
    tandemIndex === undefined ||
    tandemIndex >= TandemType.values.length
  ) {
    log('A friend-call tap without a usable caller or tandem type is dropped', { name: NAME });
    return;
  }
  await call.handleIncomingPrivateCall(TandemType.fromIndex(tandemIndex), userId, {
    decision: decision ?? PrivateCallDecision.none,
  });
}
