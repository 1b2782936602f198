/*
 * Drives the single peer connection of a call from incoming signalling messages and reports what
 * happens through broadcast streams. A create message makes this side offer and an offer makes it
 * answer; both go through createSession, and the SDP leaves on protocolStream. A paced task then
 * sends the local candidates on the same stream until the connection is up, and ends with a
 * confirmation. The session, the candidate list, the last connection state and a generation
 * counter are shared by these tasks, so long-running steps compare them again after waiting.
 * Resetting clears them together, while the streams stay open until dispose.
 */
import type { Clock } from '../../../core/index.ts';
import { ChangeNotifier } from '../../../core/index.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import {
  AnswerProtocolMessage,
  CandidateProtocolMessage,
  ConfirmationClientProtocolMessage,
  type ConfirmationServerProtocolMessage,
  type CreateProtocolMessage,
  OfferProtocolMessage,
  type ProtocolMessage,
  type ResetProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import { bytesToHex } from '../../../models/protocol_message/wireValues.ts';
import type { WebRtc } from '../../../platform/WebRtc.ts';
import { log } from '../../../util/log.ts';
import type { CallHooks, CallInputs } from '../callInputs.ts';
import { CallData } from '../model/CallData.ts';
import {
  type DataChannelEvent,
  DataChannelEventType,
  dataChannelEventTypeAsByte,
  dataChannelEventTypeText,
  decodeDataChannelMessage,
} from '../model/DataChannelEvent.ts';
import type { MessageEvent } from '../model/MessageEvent.ts';
import { Broadcast } from './Broadcast.ts';
import { Session } from './Session.ts';

const NAME = 'WebRtcProvider';

/** Candidate pacing: first wait, gap between candidates, poll while none is waiting. */
export const CANDIDATE_FIRST_WAIT_MS = 1000;
export const CANDIDATE_GAP_MS = 500;
export const CANDIDATE_POLL_MS = 100;

/** What the session needs of the call media. */
export interface SessionMedia {
  initLocalStream(video: boolean, options?: { reinitialize?: boolean }): Promise<boolean>;
  /**
   * A false result makes createSession reset the fresh session, and the create or offer message
   * then ends without a reply.
   */
  addTracksToSession(session: Session): Promise<boolean>;
}

export interface WebRtcProviderDeps {
  readonly clock: Clock;
  readonly webRtc: WebRtc;
  /**
   * The inputs, hooks and media are functions called at the moment of use, so the provider works
   * with their current values instead of those at construction.
   */
  readonly inputs: () => CallInputs;
  readonly hooks: () => CallHooks;
  readonly media: () => SessionMedia;
}

export interface LocalCandidate {
  /**
   * Undefined stands for an event whose candidate text was empty; the entry keeps its place in the
   * list but is not sent.
   */
  readonly candidate: string | undefined;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

/**
 * Lower ranks are sent first. Relay, host, srflx in gathering order become srflx (0), host (1),
 * relay (2); an entry without text also ranks 2. The sort is stable, so equal ranks keep their
 * gathering order.
 */
function candidateRank(candidate: LocalCandidate): number {
  const text = candidate.candidate ?? '';
  if (text.includes('typ srflx')) return 0;
  if (text.includes('typ host')) return 1;
  return 2;
}

/** The one peer connection of a voice or video call, driven by the signalling messages. */
export class WebRtcProvider extends ChangeNotifier {
  /**
   * Set only once the local media has been awaited. Its identity also serves as an ownership
   * check: a callback or task whose own session is no longer this one has been replaced and stops.
   */
  session: Session | undefined;
  localCandidates: LocalCandidate[] = [];
  /**
   * Undefined means the current connection has reported nothing yet. Besides the browser's
   * reports, closeSession writes "disconnected" here to remember a hang-up.
   */
  lastConnectionState: RTCPeerConnectionState | undefined;
  /** Counts session starts and resets, so a start that was overtaken while it waited can tell. */
  private generation = 0;

  readonly remoteMediaTrackStream = new Broadcast<RTCTrackEvent>('remoteMediaTrackStream');
  readonly peerConnectionStateStream = new Broadcast<RTCPeerConnectionState>(
    'peerConnectionStateStream',
  );
  readonly dataChannelEventStream = new Broadcast<DataChannelEvent>('dataChannelEventStream');
  readonly callDataStream = new Broadcast<CallData>('callDataStream');
  readonly websocketMessageStream = new Broadcast<MessageEvent>('websocketMessageStream');
  /**
   * Carries messages created here as well as reset and negotiation messages passed on; the
   * listener in connectSignalling sends just those whose isIncoming is false.
   */
  readonly protocolStream = new Broadcast<ProtocolMessage>('protocolStream');

  constructor(private readonly deps: WebRtcProviderDeps) {
    super();
  }

  get isUsingTurnServer(): boolean {
    return this.session?.isUsingTurnServer ?? false;
  }

  private createPeerConnection(): RTCPeerConnection {
    // The fixed constraints ({"DtlsSrtpKeyAgreement": true}) are what browsers always do.
    return this.deps.webRtc.createPeerConnection({
      iceServers: this.deps.inputs().iceServers(),
      sdpSemantics: 'default',
    } as RTCConfiguration);
  }

  /**
   * Resolves to true only when the new session is installed with its tracks; on false the caller
   * must stop, as the connection has already been closed.
   */
  private async createSession(tandemType: TandemType | undefined): Promise<boolean> {
    // A second create or offer must not leave the first connection running unseen.
    const previous = this.session;
    // Cleared before closing, so late callbacks of the old connection no longer match the current
    // session.
    this.session = undefined;
    previous?.close();
    // If this start takes 5 and a reset during the media wait raises the counter to 6, the
    // comparison below fails and this start discards its connection.
    const generation = ++this.generation;
    const pc = this.createPeerConnection();
    const session = new Session(pc, {
      onState: (state) => {
        this.dataChannelEventStream.add({ eventType: DataChannelEventType.stateChanged, state });
      },
      onMessage: (data) => {
        this.handleDataChannelMessage(data);
      },
    });
    this.localCandidates = [];
    // A hang-up leaves "disconnected" behind; the new connection has reported nothing yet, and
    // its candidates must not stop on the old state.
    this.lastConnectionState = undefined;
    pc.ontrack = (event) => {
      this.remoteMediaTrackStream.add(event);
    };
    pc.onicecandidate = (event) => {
      // A null candidate marks the end of gathering. Candidates of a replaced connection are
      // dropped, because the list by then belongs to its successor.
      if (this.session !== session || !event.candidate) return;
      const { candidate, sdpMid, sdpMLineIndex } = event.candidate;
      this.localCandidates.push({ candidate: candidate || undefined, sdpMid, sdpMLineIndex });
    };
    pc.onconnectionstatechange = () => {
      const state = pc.connectionState;
      log(`ON CONNECTION STATE: ${state}`, { name: NAME });
      // A replaced connection must not overwrite the state that steers the candidate task of the
      // new one.
      if (this.session !== session) return;
      this.lastConnectionState = state;
      this.peerConnectionStateStream.add(state);
    };
    pc.ondatachannel = (event) => {
      session.setDataChannel(event.channel);
    };
    pc.oniceconnectionstatechange = () => {
      log(`ON ICE CONNECTION STATE: ${pc.iceConnectionState}`, { name: NAME });
    };
    pc.onicegatheringstatechange = () => {
      log(`ON ICE GATHERING STATE: ${pc.iceGatheringState}`, { name: NAME });
    };
    pc.onnegotiationneeded = () => {
      log('ON RENEGOTIATION NEEDED', { name: NAME });
    };
    pc.onsignalingstatechange = () => {
      log(`ON SIGNALING STATE: ${pc.signalingState}`, { name: NAME });
    };
    const media = this.deps.media();
    // Only a text call skips the local stream. A missing type is treated like voice: the stream is
    // requested without video.
    if (tandemType !== TandemType.text) {
      await media.initLocalStream(tandemType === TandemType.video, { reinitialize: true });
    }
    const added = await media.addTracksToSession(session);
    if (generation !== this.generation) {
      // A reset or a later create or offer came while the media was awaited.
      session.close();
      return false;
    }
    // Installed before the result is checked, so that resetSession finds this session and closes
    // it when adding the tracks failed.
    this.session = session;
    if (!added) {
      await this.resetSession();
      return false;
    }
    return true;
  }

  private reportCallData(message: CreateProtocolMessage | OfferProtocolMessage): void {
    this.callDataStream.add(
      new CallData({
        tandemType: message.tandemType,
        otherUserId: message.userId,
        languageOffer: message.offer,
        languageDemand: message.demand,
        startTime: 0,
        endTime: 0,
      }),
    );
  }

  /** This side offers. */
  async handleCreateMessage(message: CreateProtocolMessage): Promise<void> {
    this.reportCallData(message);
    if (!(await this.createSession(message.tandemType))) return;
    const session = this.session;
    if (!session) return;
    // The channel has to exist before the offer is made so that the SDP describes it; adding it
    // later would need a renegotiation, which is only logged here.
    session.createDataChannel();
    const sdp = await session.createOfferMessage();
    // A reset or new start during the wait makes this SDP describe a closed connection, so it is
    // not sent.
    if (this.session !== session) return;
    this.protocolStream.add(OfferProtocolMessage.create(sdp));
  }

  /** This side answers. */
  async handleOfferMessage(message: OfferProtocolMessage): Promise<void> {
    this.reportCallData(message);
    if (!(await this.createSession(message.tandemType))) return;
    const session = this.session;
    if (!session) return;
    // The offer must be applied first, since a peer connection can create an answer only to a
    // remote offer it already holds.
    await session.peerConnection.setRemoteDescription({
      type: 'offer',
      sdp: message.webRtcMessage,
    });
    const sdp = await session.createAnswerMessage();
    if (this.session !== session) return;
    this.protocolStream.add(AnswerProtocolMessage.create(sdp));
    // Not awaited, because the task runs for seconds. The answering side starts it after its
    // answer is out, the offering side once the answer has arrived.
    void this.handleLocalIceCandidates();
  }

  async handleAnswerMessage(message: AnswerProtocolMessage): Promise<void> {
    if (this.session) {
      await this.session.peerConnection.setRemoteDescription({
        type: 'answer',
        sdp: message.webRtcMessage,
      });
    }
    // Without a session the task still starts, but finds none after its first wait and returns.
    void this.handleLocalIceCandidates();
  }

  async handleCandidateMessage(message: CandidateProtocolMessage): Promise<void> {
    const session = this.session;
    if (!session) return;
    // Malformed JSON or a missing candidate text rejects to the caller, whereas an sdpMid or
    // sdpMLineIndex of the wrong type merely becomes null.
    const decoded = JSON.parse(message.webRtcMessage) as Record<string, unknown>;
    const { candidate, sdpMid, sdpMLineIndex } = decoded;
    if (typeof candidate !== 'string') throw new Error('The candidate has no "candidate" text');
    await session.peerConnection.addIceCandidate({
      candidate,
      sdpMid: typeof sdpMid === 'string' ? sdpMid : null,
      sdpMLineIndex: typeof sdpMLineIndex === 'number' ? sdpMLineIndex : null,
    });
  }

  async handleConfirmationMessage(message: ConfirmationServerProtocolMessage): Promise<void> {
    let room;
    // Storing the room may fail without ending the call: the failure is logged and the call data
    // still goes out, with its start time but no room.
    try {
      room = await this.deps
        .hooks()
        .updateRoomLocally({ roomIdHex: bytesToHex(message.roomId), userId: message.userId });
    } catch (error) {
      log('Failed to store the room of a call', { error, name: NAME });
    }
    if (!room) {
      log('Failed to update room locally & hence can not add call', {
        level: 3,
        error: new Error('Could not store room locally'),
        name: NAME,
      });
    }
    this.callDataStream.add(new CallData({ startTime: message.startTime, endTime: 0, room }));
  }

  async handleResetMessage(message: ResetProtocolMessage): Promise<void> {
    this.protocolStream.add(message);
    await this.resetSession();
  }

  handleTandemTypeNegotiationMessage(message: ProtocolMessage): Promise<void> {
    this.protocolStream.add(message);
    return Promise.resolve();
  }

  handleWebsocketMessage(event: MessageEvent): void {
    this.websocketMessageStream.add(event);
  }

  /** Sends one event; errors are logged, never retried. */
  async sendThroughDataChannel(
    type: DataChannelEventType,
    options: { additionalMessage?: Uint8Array | readonly number[] } = {},
  ): Promise<void> {
    const channel = this.session?.dataChannel;
    if (!channel) return;
    try {
      const extra = options.additionalMessage ?? [];
      // Byte 0 holds the type and the payload follows from byte 1, so a payload of 7, 9 gives
      // three bytes. Without a payload the message is the type byte alone.
      const bytes = new Uint8Array(1 + extra.length);
      bytes.set(dataChannelEventTypeAsByte(type));
      bytes.set(extra, 1);
      channel.send(bytes);
      await Promise.resolve();
    } catch (error) {
      log(`Failed to send data channel message of type: ${dataChannelEventTypeText(type)}`, {
        error,
        name: NAME,
      });
    }
  }

  /** Received bytes become an event; text and unknown bytes are logged and dropped. */
  private handleDataChannelMessage(data: unknown): void {
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : undefined;
    if (!bytes) return;
    let decoded;
    try {
      decoded = decodeDataChannelMessage(bytes);
    } catch (error) {
      log('Dropped a data channel message that names no event', { error, name: NAME });
      return;
    }
    if (bytes[0] !== undefined) {
      log(
        `Received data channel message with type: ${dataChannelEventTypeText(bytes[0] as DataChannelEventType)}`,
        { name: NAME },
      );
    }
    // A bye is not put on the event stream; it closes the session, which calls the hook that ends
    // the call.
    if (decoded.kind === 'event') this.dataChannelEventStream.add(decoded.event);
    else if (decoded.kind === 'bye') void this.closeSession({ isBye: true });
  }

  /**
   * Sends the local candidates, srflx before host, paced, until the connection is up; then the
   * client confirmation. A task belongs to the session it started in.
   */
  private async handleLocalIceCandidates(): Promise<void> {
    const { clock } = this.deps;
    // Remembered before the first wait, so the task can tell when another session has taken over.
    const session = this.session;
    await clock.delay(CANDIDATE_FIRST_WAIT_MS);
    // The first wait gives gathering time to fill the list before this single sort. Candidates
    // arriving later are appended and go out in order of arrival.
    this.localCandidates.sort((a, b) => candidateRank(a) - candidateRank(b));
    let i = 0;
    // With three candidates ready, they go out at about 1000, 1500 and 2000 ms; from 2500 ms the
    // list is polled every 100 ms. The state and session are checked again after each wait.
    while (this.lastConnectionState !== 'connected') {
      const state = this.lastConnectionState;
      if (state === 'closed' || state === 'failed' || state === 'disconnected') return;
      if (!this.session || this.session !== session) return;
      const candidate = this.localCandidates[i];
      // The index stays put while polling, so the next candidate gathered is the one picked up.
      if (!candidate) {
        await clock.delay(CANDIDATE_POLL_MS);
        continue;
      }
      if (candidate.candidate) {
        const text = JSON.stringify({
          candidate: candidate.candidate,
          sdpMid: candidate.sdpMid,
          sdpMLineIndex: candidate.sdpMLineIndex,
        });
        // Sends the index with the list length at that moment: the first of three goes as 0 and 3,
        // while a fourth gathered later goes as 3 and 4.
        this.protocolStream.add(
          CandidateProtocolMessage.create(i, this.localCandidates.length, text),
        );
      }
      await clock.delay(CANDIDATE_GAP_MS);
      i++;
    }
    // The connected state may belong to a newer session, whose own task must send the
    // confirmation.
    if (this.session !== session) return;
    this.protocolStream.add(ConfirmationClientProtocolMessage.create());
    if (this.session) {
      try {
        await this.session.loadStats();
      } catch (error) {
        log('Failed to load the connection statistics', { error, name: NAME });
      }
    }
  }

  /**
   * Everything up to the notification hook runs synchronously, so waiting tasks find the session
   * gone as soon as they resume. Raising the generation also stops a start that has not installed
   * its session yet. It works without a session too.
   */
  async resetSession(): Promise<void> {
    log('Resetting WebRtc session', { name: NAME });
    const session = this.session;
    this.session = undefined;
    this.generation++;
    this.localCandidates = [];
    this.lastConnectionState = undefined;
    session?.close();
    try {
      await this.deps.hooks().cancelLocalNotification('call');
    } catch (error) {
      log('Failed to cancel the call notification', { error, name: NAME });
    }
  }

  /** Ends the session after a hang-up; a bye from the partner ends the call. */
  async closeSession(options: { isBye?: boolean } = {}): Promise<void> {
    // Read before the reset, which clears it. A state already "disconnected" means the end was
    // reported before, so a second call resets but reports nothing.
    const previous = this.lastConnectionState;
    await this.resetSession();
    if (previous === 'disconnected') return;
    this.lastConnectionState = 'disconnected';
    if (options.isBye) await this.deps.hooks().closeCallOnBye();
    else this.peerConnectionStateStream.add('disconnected');
  }

  override dispose(): void {
    // Not awaited, yet the connection is closed before the streams are, because that part of the
    // reset runs at once.
    void this.resetSession();
    for (const stream of [
      this.remoteMediaTrackStream,
      this.peerConnectionStateStream,
      this.dataChannelEventStream,
      this.callDataStream,
      this.websocketMessageStream,
      this.protocolStream,
    ]) {
      stream.close();
    }
    super.dispose();
  }
}
