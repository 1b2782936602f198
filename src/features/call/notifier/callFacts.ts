import type { CallData } from '../model/CallData.ts';
import { PauseEndReason } from '../model/CallState.ts';
import type { MessageEvent } from '../model/MessageEvent.ts';

/** What the call state machine knows of the current call besides its state. */
export class CallFacts {
  callData: CallData | undefined;
  partnerProfile: unknown;
  lastMessageEvent: MessageEvent | undefined;
  isPrivateCall = false;
  isOutgoingCall = false;
  connectionProgress = 0;
  connectionProgressText = '';
  /** The partner's answer during a pause: undefined while unknown. */
  partnerContinues: boolean | undefined;
  dataChannelState: RTCDataChannelState | undefined;
  peerConnectionState: RTCPeerConnectionState | undefined;
  /** Counts resets, so a reconnect or a pause that a reset overtook stops. */
  resetCount = 0;
  /** Set while a reset session's channel may still report its closing, which is not the call's. */
  staleChannel = false;

  /** The first thing that ended the flow of the call stays. */
  setPauseEndReason(reason: PauseEndReason): void {
    const call = this.callData;
    if (
      call &&
      (call.pauseEndReason === undefined || call.pauseEndReason === PauseEndReason.none)
    ) {
      call.pauseEndReason = reason;
    }
  }
}
