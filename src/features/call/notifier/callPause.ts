/** The pause of a matched call: both microphones off, and each side may continue. */
import { CallEndReason, CallState, PauseEndReason } from '../model/CallState.ts';
import { DataChannelEventType } from '../model/DataChannelEvent.ts';
import type { CallStateProvider } from './CallStateProvider.ts';
import { POLL_MS } from './matchedCallStart.ts';

export const PAUSE_TIMEOUT_MS = 21_000;
export const PARTNER_WAIT_MS = 20_000;

export async function pauseCall(call: CallStateProvider): Promise<void> {
  const media = call.deps.media();
  if (media.isMicEnabled) await media.toggleMic();
  if (call.isDisposed()) return;
  call.setCallState(CallState.paused, 'Setting call state to paused on pause call');
  call.pauseTimeoutTimer?.cancel();
  call.pauseTimeoutTimer = call.timer(PAUSE_TIMEOUT_MS, () => {
    void call.closeCall({ closeReason: CallEndReason.pauseTimeout });
    call.notify();
  });
  call.notify();
}

export async function resumeCall(call: CallStateProvider): Promise<void> {
  call.pauseTimeoutTimer?.cancel();
  void call.deps.session().sendThroughDataChannel(DataChannelEventType.continueCall);
  const resets = call.resetCount;
  const wait = call.after(PARTNER_WAIT_MS, () => {
    if (call.resetCount !== resets) return;
    call.partnerContinues = false;
    call.setPauseEndReason(PauseEndReason.waitingTimeout);
    call.notify();
  });
  while (call.partnerContinues === undefined) {
    // Disposed, or reset: the paused call is gone.
    if (!call.isAlive || call.resetCount !== resets) {
      wait.cancel();
      call.otherTimers.delete(wait);
      return;
    }
    await call.deps.clock.delay(POLL_MS);
  }
  wait.cancel();
  call.otherTimers.delete(wait);
  if (call.resetCount !== resets) return;
  if (call.partnerContinues) {
    if (call.callData) call.callData.closeReason = CallEndReason.normalHangUp;
    call.setCallState(CallState.connected, 'Setting call state to connected on resume call');
  } else {
    await call.closeCall({
      closeReason: (call.callData?.closeReason ?? CallEndReason.earlyHangUpOther) as CallEndReason,
    });
  }
  call.notify();
}
