/** How the call state machine answers the WebRTC session's streams. */
import { TandemType } from '../../../logic/enums/callEnums.ts';
import {
  CallRequestDeclineProtocolMessage,
  CandidateProtocolMessage,
  type ProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import { ProtocolMessageType } from '../../../models/protocol_message/ProtocolMessageType.ts';
import { log } from '../../../util/log.ts';
import type { CallData } from '../model/CallData.ts';
import { CallEndReason, CallState, PauseEndReason } from '../model/CallState.ts';
import {
  type DataChannelEvent,
  DataChannelEventType,
  dataChannelEventTypeText,
} from '../model/DataChannelEvent.ts';
import { pauseCall } from './callPause.ts';
import { reconnect } from './callReconnect.ts';
import type { CallStateProvider } from './CallStateProvider.ts';

const NAME = 'CallStateProvider';
export const PAUSE_AFTER_MS = 180_000;
export const DATA_CHANNEL_CHECK_MS = 1500;
const NATIVE_LEVEL = 7;

function levelOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : NATIVE_LEVEL;
}

export function onProtocolEvent(call: CallStateProvider, message: ProtocolMessage): void {
  const inputs = call.deps.inputs();
  switch (message.eventType) {
    case ProtocolMessageType.tandemTypeNegotiation:
      void call.deps.implicit().handleTandemTypeNegotiationMessage(message);
      break;
    case ProtocolMessageType.callRequestFailure:
      void call.deps.implicit().setToFailedStateIfNegotiationOngoing();
      break;
    case ProtocolMessageType.callRequestDecline:
      void call.deps.implicit().setToFailedStateIfNegotiationOngoing();
      if (message instanceof CallRequestDeclineProtocolMessage) {
        inputs.setDeclined(message.userId);
      }
      break;
    case ProtocolMessageType.candidate:
      if (message instanceof CandidateProtocolMessage) {
        if (isBeforeConnecting(call)) {
          call.setCallState(
            CallState.connecting,
            'Setting call state to connected on protocol event',
          );
        }
        const total = message.totalCandidateCount;
        call.connectionProgress = total === 0 ? 0 : message.candidateIndex / total;
        call.connectionProgressText = `Trying candidate ${message.candidateIndex}/${total}`;
      }
      break;
    default:
      break;
  }
  call.notify();
}

export function isBeforeConnecting(call: CallStateProvider): boolean {
  const state = call.callState;
  return (
    state === CallState.searching ||
    state === CallState.ringingOutgoing ||
    state === CallState.ringingIncoming
  );
}

export async function onCallDataEvent(call: CallStateProvider, record: CallData): Promise<void> {
  if (!call.callData) {
    call.callData = record;
  } else {
    const held = call.callData;
    held.otherUserId ??= record.otherUserId;
    held.languageOffer ??= record.languageOffer;
    held.languageDemand ??= record.languageDemand;
    held.tandemType ??= record.tandemType;
  }
  const data = call.callData;
  if (record.tandemType !== undefined) {
    const partnerLevel = levelOf(record.languageDemand?.toJson().level);
    const offerId = record.languageOffer?.id;
    const ownLevel =
      offerId === undefined ? NATIVE_LEVEL : call.deps.inputs().ownLanguageLevel(offerId);
    call.deps.media().loadQuestions(partnerLevel, ownLevel ?? NATIVE_LEVEL);
  }
  if (data.startTime === 0 && record.startTime !== 0) {
    data.startTime = record.startTime;
    if (!call.isPrivateCall && data.tandemType !== TandemType.text) {
      call.pauseTimer?.cancel();
      call.pauseTimer = call.timer(PAUSE_AFTER_MS, () => void pauseCall(call));
    }
  }
  data.room ??= record.room;
  if (data.room) {
    const room = data.room;
    try {
      call.partnerProfile = await call.deps.inputs().partnerProfile(room);
    } catch (error) {
      log('Failed to load the partner profile', { error, name: NAME });
    }
  }
  call.notify();
}

export async function onDataChannelEvent(
  call: CallStateProvider,
  event: DataChannelEvent,
): Promise<void> {
  log(`Data channel event: ${dataChannelEventTypeText(event.eventType)}`, { name: NAME });
  switch (event.eventType) {
    case DataChannelEventType.stateChanged:
      if (call.staleChannel) {
        if (event.state === 'closing' || event.state === 'closed') {
          log("Ignoring the closing of a reset session's data channel", { name: NAME });
          return;
        }
        call.staleChannel = false;
      }
      // The broken connection's channel may close while the call is re-established.
      if (call.isReconnecting && (event.state === 'closing' || event.state === 'closed')) {
        log('Ignoring the closing of the data channel while reconnecting', { name: NAME });
        return;
      }
      call.dataChannelState = event.state;
      if (event.state === 'open' && call.peerConnectionState === 'connected') {
        setConnected(call, 'Setting call state to connected on data channel event');
      } else if (event.state === 'closed') {
        call.partnerContinues = false;
        call.setPauseEndReason(PauseEndReason.dataChannelClosed);
        if (call.callState !== CallState.paused) {
          await call.closeCall({ closeReason: CallEndReason.earlyHangUpOther });
        }
      }
      break;
    case DataChannelEventType.continueCall:
      call.partnerContinues = true;
      call.setPauseEndReason(PauseEndReason.continueCall);
      break;
    case DataChannelEventType.bye:
      call.partnerContinues = false;
      call.setPauseEndReason(PauseEndReason.byeEvent);
      if (call.callState !== CallState.paused) {
        await call.closeCall({ closeReason: CallEndReason.earlyHangUpOther });
      }
      break;
    default:
      break;
  }
  call.notify();
}

function setConnected(call: CallStateProvider, logText: string): void {
  call.setCallState(CallState.connected, logText);
  call.connectionProgress = 1;
  call.connectionProgressText = '';
}

export async function onRtcPeerConnectionEvent(
  call: CallStateProvider,
  state: RTCPeerConnectionState,
): Promise<void> {
  log(`RTC peer connection state changes to: ${state}`, { name: NAME });
  if (state === call.peerConnectionState) return;
  if (call.callState === CallState.closed) {
    log('Skipping state change because call is already closed', { name: NAME });
    return;
  }
  const previous = call.peerConnectionState;
  call.peerConnectionState = state;
  if (state === 'connected') {
    call.isReconnecting = false;
    if (call.dataChannelState === 'open') {
      setConnected(call, 'Setting call state to connected on rtc peer connection event');
    } else {
      log('Starting 1500ms future to check for data channel connection', { name: NAME });
      call.cancelDataChannelCheck();
      call.dataChannelCheck = call.after(DATA_CHANNEL_CHECK_MS, () => {
        call.dataChannelCheck = undefined;
        log('Future after 1500ms to check for data channel connection', { name: NAME });
        if (call.dataChannelState !== 'open') {
          log('Resetting call because data channel is not open after 1500ms', { name: NAME });
          void call.resetCall();
        }
      });
    }
  } else if (state === 'disconnected' || state === 'closed') {
    if (call.callState === undefined) {
      log('CallState is disconnected and callState is null', { name: NAME });
      call.notify();
      return;
    }
    log('CallState is disconnected', { name: NAME });
    const callState = call.callState;
    if (
      call.isReconnecting ||
      (callState !== CallState.connected && callState !== CallState.paused)
    ) {
      log('Closing the call', { name: NAME });
      await call.closeCallWhenDisconnected();
    } else {
      const outcome = await reconnect(call);
      if (outcome !== 'otherLostConnection') return;
    }
  }
  if (state !== 'connected') {
    const stored = call.peerConnectionState;
    if (stored === 'failed') {
      if (call.isReconnecting) return;
      if (previous === 'connecting') {
        await call.retry('Sending retry message to the server because State failed');
      } else {
        call.pauseTimer?.cancel();
        call.partnerContinues = false;
        call.setPauseEndReason(PauseEndReason.peerConnectionFailed);
        if (call.callState !== CallState.paused) {
          call.setCallState(
            CallState.failed,
            'Setting call state to failed on rtc peer connection event',
          );
        }
      }
    } else if (stored === 'connecting' && isBeforeConnecting(call)) {
      call.setCallState(
        CallState.connecting,
        'Setting call state to connected on rtc peer connection event',
      );
    }
  }
  call.notify();
}
