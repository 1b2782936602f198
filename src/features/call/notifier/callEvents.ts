/** Which event of the call state machine a report of the WebRTC session is, and its answer. */
import { TandemType } from '../../../logic/enums/callEnums.ts';
import {
  CallRequestDeclineProtocolMessage,
  CandidateProtocolMessage,
  type ProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import { ProtocolMessageType } from '../../../models/protocol_message/ProtocolMessageType.ts';
import { log } from '../../../util/log.ts';
import type { CallStateInputs } from '../callStateInputs.ts';
import type { CallData } from '../model/CallData.ts';
import type { CallEndReason, CallState } from '../model/CallState.ts';
import {
  type DataChannelEvent,
  DataChannelEventType,
  dataChannelEventTypeText,
} from '../model/DataChannelEvent.ts';
import type { MessageEvent } from '../model/MessageEvent.ts';
import type { CallFacts } from './callFacts.ts';
import type { CallMedia, ImplicitMatching } from './callPorts.ts';
import type { ReconnectOutcome } from './callReconnect.ts';
import type { CallEvent } from './callTransitions.ts';

export const DATA_CHANNEL_CHECK_MS = 1500;

/** A new state of the data channel; undefined when it moves nothing. */
export function dataChannelStateEvent(
  state: RTCDataChannelState,
  peerConnectionState: RTCPeerConnectionState | undefined,
): CallEvent | undefined {
  // An open channel counts only on a connected peer. If the channel opens first, this gives
  // nothing and peerStateEvent later returns peerConnected; if the peer connects first, that
  // function returns peerConnectedChannelPending and this line gives channelOpen afterwards.
  if (state === 'open' && peerConnectionState === 'connected') return 'channelOpen';
  if (state === 'closed') return 'channelClosed';
  return undefined;
}

/** A new peer-connection state, first look; undefined for the states only the second look takes. */
export function peerStateEvent(
  state: RTCPeerConnectionState,
  facts: {
    readonly dataChannelState: RTCDataChannelState | undefined;
    readonly isReconnecting: boolean;
  },
): CallEvent | undefined {
  if (state === 'connected') {
    return facts.dataChannelState === 'open' ? 'peerConnected' : 'peerConnectedChannelPending';
  }
  if (state === 'disconnected' || state === 'closed') {
    return facts.isReconnecting ? 'peerLostWhileReconnecting' : 'peerLost';
  }
  return undefined;
}

/**
 * The second look, at the stored peer-connection state after the first (which may have waited):
 * `stop` ends the handling unnotified, while a reconnection runs.
 */
export function storedPeerStateEvent(
  stored: RTCPeerConnectionState | undefined,
  facts: {
    readonly previous: RTCPeerConnectionState | undefined;
    readonly isReconnecting: boolean;
  },
): CallEvent | 'stop' | undefined {
  if (stored === 'failed') {
    if (facts.isReconnecting) return 'stop';
    // The state before the report decides: connecting then failed means the connection was still
    // being built, while disconnected then failed gives peerFailed.
    return facts.previous === 'connecting' ? 'peerFailedWhileBuilding' : 'peerFailed';
  }
  if (stored === 'connecting') return 'peerConnecting';
  return undefined;
}

const NAME = 'CallStateProvider';
const NATIVE_LEVEL = 7;

/**
 * Whole numbers pass unchanged and anything else becomes NATIVE_LEVEL: 3 stays 3, while 2.5, a
 * string or undefined gives 7.
 */
function levelOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : NATIVE_LEVEL;
}

/** What an event brings along for its steps. */
export interface EventDetails {
  readonly closeReason?: CallEndReason;
  readonly notify?: boolean;
  readonly candidate?: CandidateProtocolMessage;
  readonly message?: MessageEvent;
  readonly peerState?: RTCPeerConnectionState;
}

/** What the answers to the session's reports need of the call. */
export interface SessionReportPorts {
  readonly inputs: () => CallStateInputs;
  readonly media: () => Pick<CallMedia, 'loadQuestions'>;
  readonly implicit: () => Pick<
    ImplicitMatching,
    'handleTandemTypeNegotiationMessage' | 'setToFailedStateIfNegotiationOngoing'
  >;
  /**
   * Shared and mutable: the handlers write callData, partnerProfile, dataChannelState and
   * staleChannel here. They only read peerConnectionState; a new one travels as peerState with the
   * peerReported event.
   */
  readonly facts: Pick<
    CallFacts,
    | 'callData'
    | 'partnerProfile'
    | 'isPrivateCall'
    | 'dataChannelState'
    | 'peerConnectionState'
    | 'staleChannel'
  >;
  callState(): CallState | undefined;
  schedulePause(): void;
  isReconnecting(): boolean;
  /** How many reconnections started, and how the latest ended. */
  reconnections(): { readonly runs: number; readonly outcome: ReconnectOutcome | undefined };
  accepts(event: CallEvent): boolean;
  /**
   * May return undefined when there is nothing to wait for. The handlers await only a real
   * promise, so without one they go on in the same turn.
   */
  dispatch(event: CallEvent, facts?: EventDetails): Promise<void> | undefined;
  notify(): void;
}

/** How the call answers the WebRTC session's streams. */
export class SessionReports {
  constructor(private readonly ports: SessionReportPorts) {}

  /**
   * The asynchronous answers are started but not awaited, so the closing notify can run before
   * they finish. Message types without a case only notify.
   */
  onProtocolEvent(message: ProtocolMessage): void {
    const { ports } = this;
    const inputs = ports.inputs();
    switch (message.eventType) {
      case ProtocolMessageType.tandemTypeNegotiation:
        void ports.implicit().handleTandemTypeNegotiationMessage(message);
        break;
      case ProtocolMessageType.callRequestFailure:
        void ports.implicit().setToFailedStateIfNegotiationOngoing();
        break;
      case ProtocolMessageType.callRequestDecline:
        void ports.implicit().setToFailedStateIfNegotiationOngoing();
        // The event type alone does not give access to userId, so the class is checked too; a
        // message of another class still fails the negotiation but records no decline.
        if (message instanceof CallRequestDeclineProtocolMessage) {
          inputs.setDeclined(message.userId);
        }
        break;
      case ProtocolMessageType.candidate:
        if (message instanceof CandidateProtocolMessage) {
          void ports.dispatch('candidateSent', { candidate: message });
        }
        break;
      default:
        break;
    }
    ports.notify();
  }

  /**
   * Merges a record into the held call data. The first record becomes the call data itself; later
   * ones only fill fields that are still missing, so they cannot replace a known partner, language
   * or tandem type.
   */
  async onCallDataEvent(record: CallData): Promise<void> {
    const { ports } = this;
    const { facts } = ports;
    const held = facts.callData;
    if (!held) {
      facts.callData = record;
    } else {
      held.otherUserId ??= record.otherUserId;
      held.languageOffer ??= record.languageOffer;
      held.languageDemand ??= record.languageDemand;
      held.tandemType ??= record.tandemType;
    }
    // For a first record both names point to the same object, so the start-time condition further
    // down can hold only for a later record.
    const data = held ?? record;
    if (record.tandemType !== undefined) {
      const partnerLevel = levelOf(record.languageDemand?.toJson().level);
      const offerId = record.languageOffer?.id;
      // The own level falls back to NATIVE_LEVEL twice: here when the record has no language
      // offer, and in the call below when no level is known for the offer.
      const ownLevel =
        offerId === undefined ? NATIVE_LEVEL : ports.inputs().ownLanguageLevel(offerId);
      ports.media().loadQuestions(partnerLevel, ownLevel ?? NATIVE_LEVEL);
    }
    // A start time of 0 means not set yet. A later record with 5000 sets it and, unless the call
    // is private or text, schedules the pause; another with 6000 then changes nothing, so the
    // pause is not scheduled again.
    if (data.startTime === 0 && record.startTime !== 0) {
      data.startTime = record.startTime;
      if (!facts.isPrivateCall && data.tandemType !== TandemType.text) ports.schedulePause();
    }
    data.room ??= record.room;
    if (data.room) {
      const room = data.room;
      // The profile is loaded on each record once a room is known. A failed load is logged and
      // keeps the earlier profile, and the listeners are still notified.
      try {
        facts.partnerProfile = await ports.inputs().partnerProfile(room);
      } catch (error) {
        log('Failed to load the partner profile', { error, name: NAME });
      }
    }
    ports.notify();
  }

  async onDataChannelEvent(event: DataChannelEvent): Promise<void> {
    const { ports } = this;
    const { facts } = ports;
    log(`Data channel event: ${dataChannelEventTypeText(event.eventType)}`, { name: NAME });
    let pending: Promise<void> | undefined;
    switch (event.eventType) {
      case DataChannelEventType.stateChanged: {
        const closing = event.state === 'closing' || event.state === 'closed';
        // While the flag is set, closing reports are dropped without touching the facts. The first
        // report that is not a closing clears it, and from then on closings count for the current
        // call.
        if (facts.staleChannel) {
          if (closing) {
            log("Ignoring the closing of a reset session's data channel", { name: NAME });
            return;
          }
          facts.staleChannel = false;
        }
        // The broken connection's channel may close while the call is re-established.
        if (ports.isReconnecting() && closing) {
          log('Ignoring the closing of the data channel while reconnecting', { name: NAME });
          return;
        }
        // Stored only after the ignored closings have returned, because peerStateEvent reads this
        // value to tell whether the channel is open. A closing state is stored but moves nothing;
        // closed dispatches channelClosed.
        facts.dataChannelState = event.state;
        const next = event.state && dataChannelStateEvent(event.state, facts.peerConnectionState);
        if (next) pending = ports.dispatch(next);
        break;
      }
      case DataChannelEventType.continueCall:
        pending = ports.dispatch('partnerContinued');
        break;
      case DataChannelEventType.bye:
        pending = ports.dispatch('partnerBye');
        break;
      default:
        break;
    }
    if (pending) await pending;
    ports.notify();
  }

  /**
   * Handles a report in two looks: the first uses the reported state, the second the stored one
   * after any waiting. Repeated states and reports the state machine does not accept are dropped
   * without notifying.
   */
  async onRtcPeerConnectionEvent(state: RTCPeerConnectionState): Promise<void> {
    const { ports } = this;
    const { facts } = ports;
    log(`RTC peer connection state changes to: ${state}`, { name: NAME });
    if (state === facts.peerConnectionState) return;
    // Read before peerReported is dispatched with the new state, since the second look needs the
    // old one to tell a failed build from a later failure.
    const previous = facts.peerConnectionState;
    if (!ports.accepts('peerReported')) {
      log('Skipping state change because call is already closed', { name: NAME });
      return;
    }
    void ports.dispatch('peerReported', { peerState: state });
    const first = peerStateEvent(state, {
      dataChannelState: facts.dataChannelState,
      isReconnecting: ports.isReconnecting(),
    });
    if (first === 'peerLost' || first === 'peerLostWhileReconnecting') {
      // Without a call state there is no loss to dispatch, so the listeners are told and the
      // second look is skipped.
      if (ports.callState() === undefined) {
        log('CallState is disconnected and callState is null', { name: NAME });
        ports.notify();
        return;
      }
      log('CallState is disconnected', { name: NAME });
      // Taken before the dispatch to tell a reconnection started by this loss from an earlier one.
      // If runs goes from 1 to 2, only the outcome otherLostConnection lets the handling go on; if
      // it stays 1, the old outcome is ignored and the second look follows.
      const runs = ports.reconnections().runs;
      const pending = ports.dispatch(first);
      if (pending) await pending;
      const latest = ports.reconnections();
      // A reconnection that ended the call, or got it back, ends the handling.
      if (latest.runs !== runs && latest.outcome !== 'otherLostConnection') return;
    } else if (first) {
      const pending = ports.dispatch(first);
      if (pending) await pending;
    }
    if (state !== 'connected') {
      // The stored state again: the waits above may have changed it.
      const second = storedPeerStateEvent(facts.peerConnectionState, {
        previous,
        isReconnecting: ports.isReconnecting(),
      });
      if (second === 'stop') return;
      if (second) {
        const pending = ports.dispatch(second);
        if (pending) await pending;
      }
    }
    ports.notify();
  }
}
