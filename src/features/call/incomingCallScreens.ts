/**
 * How a friend's call reaches the screens from a push or its notification: `ring` shows the
 * friend-call screen with the ringing overlay; `answer` takes the answer chosen on the
 * notification, accepting (the screen opens on "Connecting...") or declining without it.
 */
import { provider } from '../../core/index.ts';
import type { PushMessage } from '../../platform/PushMessaging.ts';
import { callStateProvider } from './callProviders.ts';
import { cancelledCallsProvider, handlePrivateCallPush } from './notifier/privateCallPush.ts';

export type IncomingCallPayload = Readonly<Record<string, unknown>>;

export interface IncomingCallScreens {
  ring(payload: IncomingCallPayload): Promise<void>;
  answer(decision: 'accept' | 'decline', payload: IncomingCallPayload): Promise<void>;
}

/** The payload's text and number values, as a push message carries them. */
function asPush(payload: IncomingCallPayload): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) data[key] = String(value);
  }
  return { data };
}

export const incomingCallScreensProvider = provider<IncomingCallScreens>(
  (ref) => ({
    ring: (payload) =>
      handlePrivateCallPush(
        ref.read(callStateProvider),
        asPush(payload),
        undefined,
        ref.read(cancelledCallsProvider),
      ),
    answer: (decision, payload) =>
      handlePrivateCallPush(
        ref.read(callStateProvider),
        asPush(payload),
        decision,
        ref.read(cancelledCallsProvider),
      ),
  }),
  { name: 'incomingCallScreensProvider', keepAlive: true },
);
