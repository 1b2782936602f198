/** What the call state machine uses of the providers around it. */
import type { Clock } from '../../../core/index.ts';
import type { TandemType } from '../../../logic/enums/callEnums.ts';
import type { AppRouteName } from '../../../models/AppRoute.ts';
import type { ProtocolMessage } from '../../../models/protocol_message/ProtocolMessage.ts';
import type { Connectivity } from '../../../platform/Connectivity.ts';
import type { CallInputs } from '../callInputs.ts';
import type { CallStateInputs } from '../callStateInputs.ts';
import type { CallData, CallRoom } from '../model/CallData.ts';
import type { CallState } from '../model/CallState.ts';
import type { DataChannelEvent, DataChannelEventType } from '../model/DataChannelEvent.ts';
import type { MessageEvent } from '../model/MessageEvent.ts';
import type { CallAnalytics } from '../service/CallAnalytics.ts';

interface Listenable<T> {
  listen(listener: (value: T) => void): () => void;
}

/** What the state machine uses of the WebRTC session. */
export interface CallSession {
  readonly dataChannelEventStream: Listenable<DataChannelEvent>;
  readonly peerConnectionStateStream: Listenable<RTCPeerConnectionState>;
  readonly callDataStream: Listenable<CallData>;
  readonly protocolStream: Listenable<ProtocolMessage>;
  readonly websocketMessageStream: Listenable<MessageEvent>;
  sendThroughDataChannel(type: DataChannelEventType): Promise<void>;
  resetSession(): Promise<void>;
  closeSession(options?: { isBye?: boolean }): Promise<void>;
}

/** What it uses of the call media. */
export interface CallMedia {
  readonly isMicEnabled: boolean;
  readonly questionChangeCount: number;
  toggleMic(): Promise<void>;
  loadQuestions(levelA: number, levelB: number): void;
  reset(): Promise<void>;
}

/** What it uses of the matching socket. */
export interface MatchingSocket {
  readonly channel: unknown;
  readonly lastSentMessage: ProtocolMessage | undefined;
  connect(options?: { isImplicitMatching?: boolean; onConnected?: () => void }): Promise<void>;
  close(code?: number, reason?: string): Promise<void>;
  send(message: ProtocolMessage): void;
}

/** What it uses of the friend-call socket. */
export interface PrivateCallSocket {
  /** Whether its `channel` is set. */
  isOpen(): boolean;
  connect(tandemType: TandemType, room: CallRoom, options?: { isDecline?: boolean }): Promise<void>;
  sendBinary(bytes: Uint8Array): void;
  /** Opens the reconnect socket for a dropped call; the backend then drives a new exchange. */
  reconnectToCall(tandemType: TandemType, room: CallRoom): Promise<void>;
}

/** What it uses of implicit matching. */
export interface ImplicitMatching {
  startImplicitMatchingQueue(options?: { readonly delay?: number }): Promise<void>;
  handleTandemTypeNegotiationMessage(message: ProtocolMessage): Promise<void>;
  setToFailedStateIfNegotiationOngoing(): Promise<void>;
  enableImplicitMatchingTandemType(type: TandemType): Promise<void>;
}

/** What it uses of the route stack. */
export interface CallRoutes {
  isScreenInTree(name: AppRouteName): boolean;
  registerOnPopEvent(name: AppRouteName, callback: () => void): void;
  unregisterOnPopEvent(name: AppRouteName, callback: () => void): void;
}

/** The providers that go with the call state. */
export type CallStateLinked =
  'self' | 'webRtc' | 'matchingSocket' | 'privateSocket' | 'media' | 'callState' | 'implicit';

export interface CallStateProviderDeps {
  readonly clock: Clock;
  readonly connectivity: Connectivity;
  readonly analytics: () => CallAnalytics;
  readonly callInputs: () => CallInputs;
  readonly inputs: () => CallStateInputs;
  readonly session: () => CallSession;
  readonly media: () => CallMedia;
  readonly matchingSocket: () => MatchingSocket;
  readonly privateSocket: () => PrivateCallSocket;
  readonly implicit: () => ImplicitMatching;
  readonly routes: () => CallRoutes;
  readonly pushMatchingTandemScreen: (tandemType: TandemType) => void;
  readonly pushPrivateCallTandemScreen: (tandemType: TandemType) => void;
  readonly callState: {
    get(): CallState | undefined;
    set(state: CallState, logText: string): void;
  };
  readonly invalidate: (target: CallStateLinked) => void;
}
