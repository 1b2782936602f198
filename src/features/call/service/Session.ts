/*
 * Wraps one peer connection with its data channel and its latest statistics. The owner asks for an
 * offer or an answer, which is set as the local description before its text is returned, and gets
 * channel states and messages through the callbacks. Statistics are loaded on request, and the
 * relay check reads only that stored list. Closing silences the connection but leaves the channel
 * able to report its end.
 */
import { log } from '../../../util/log.ts';

const NAME = 'WebRtcProvider';

/** Offer and answer both ask for audio and video from the partner. */
export const offerAnswerOptions: RTCOfferOptions = {
  offerToReceiveAudio: true,
  offerToReceiveVideo: true,
};

/** Only the offering side makes the channel; the partner gets it announced. */
export const DATA_CHANNEL_LABEL = 'dataChannel';
/**
 * Messages arrive in order, but one is given up after 30 retransmissions, so delivery isn't
 * guaranteed. With negotiated false the browser announces the channel to the partner and chooses
 * the id itself, ignoring the one here.
 */
export const dataChannelOptions: RTCDataChannelInit = {
  ordered: true,
  maxRetransmits: 30,
  protocol: 'sctp',
  negotiated: false,
  id: 0,
};

export interface DataChannelCallbacks {
  onState(state: RTCDataChannelState): void;
  onMessage(data: unknown): void;
}

type StatsReport = Readonly<Record<string, unknown>>;

/** One peer connection and what belongs to it. */
export class Session {
  dataChannel: RTCDataChannel | undefined;
  stats: StatsReport[] = [];
  /**
   * Undefined means not yet known, which differs from a known false.
   */
  private relayFlag: boolean | undefined;

  constructor(
    readonly peerConnection: RTCPeerConnection,
    private readonly callbacks: DataChannelCallbacks,
  ) {}

  /**
   * Setting the local description also starts candidate gathering, so the connection's handlers
   * should be in place before the call.
   */
  async createOfferMessage(): Promise<string> {
    const offer = await this.peerConnection.createOffer(offerAnswerOptions);
    await this.peerConnection.setLocalDescription(offer);
    log('Created audio offer', { name: NAME });
    return offer.sdp ?? '';
  }

  /**
   * Needs the partner's offer as remote description first; without it createAnswer rejects.
   */
  async createAnswerMessage(): Promise<string> {
    const answer = await this.peerConnection.createAnswer(offerAnswerOptions);
    await this.peerConnection.setLocalDescription(answer);
    return answer.sdp ?? '';
  }

  createDataChannel(): void {
    this.setDataChannel(
      this.peerConnection.createDataChannel(DATA_CHANNEL_LABEL, dataChannelOptions),
    );
  }

  /**
   * Serves both sides: the channel made here and the one the partner announced. A second channel
   * replaces the first.
   */
  setDataChannel(channel: RTCDataChannel): void {
    if (this.dataChannel) {
      // The old channel's closing is not the new one's.
      this.detach(this.dataChannel);
      this.dataChannel.close();
      log('Closed previous data channel', { name: NAME });
    }
    // Makes binary messages arrive as ArrayBuffer, not as Blob, which could only be read
    // asynchronously.
    channel.binaryType = 'arraybuffer';
    channel.onopen = () => {
      this.callbacks.onState('open');
    };
    channel.onclosing = () => {
      this.callbacks.onState('closing');
    };
    channel.onclose = () => {
      this.callbacks.onState('closed');
    };
    channel.onmessage = (event: MessageEvent<unknown>) => {
      this.callbacks.onMessage(event.data);
    };
    this.dataChannel = channel;
    log('Set new data channel', { name: NAME });
  }

  private detach(channel: RTCDataChannel): void {
    channel.onopen = null;
    channel.onclosing = null;
    channel.onclose = null;
    channel.onmessage = null;
  }

  /**
   * Swaps in the full list at the end, so readers see the old reports until then, and keep them if
   * getStats fails.
   */
  async loadStats(): Promise<void> {
    const reports = await this.peerConnection.getStats();
    const list: StatsReport[] = [];
    reports.forEach((report: StatsReport) => {
      list.push(report);
    });
    this.stats = list;
  }

  /** Whether the selected candidate pair runs over the relay; cached once it could be told. */
  get isUsingTurnServer(): boolean {
    if (this.relayFlag !== undefined) return this.relayFlag;
    if (this.stats.length === 0) return false;
    // Follows ids from the transport to its selected pair and on to the pair's two candidates;
    // with several transports the last one counts.
    const transport = this.stats.filter((r) => r.type === 'transport').at(-1);
    const pair = this.stats.find(
      (r) => r.type === 'candidate-pair' && r.id === transport?.selectedCandidatePairId,
    );
    const local = this.stats.find(
      (r) => r.type === 'local-candidate' && r.id === pair?.localCandidateId,
    );
    const remote = this.stats.find(
      (r) => r.type === 'remote-candidate' && r.id === pair?.remoteCandidateId,
    );
    // A gap in the chain gives false without storing it, so a later load can still settle the
    // answer.
    if (!transport || !pair || !local || !remote) return false;
    this.relayFlag = local.candidateType === 'relay' || remote.candidateType === 'relay';
    return this.relayFlag;
  }

  /** Closes the connection and then the channel; the channel still reports its closing. */
  close(): void {
    // The field is emptied first, so a callback during closing no longer finds the channel here.
    const channel = this.dataChannel;
    this.dataChannel = undefined;
    const pc = this.peerConnection;
    pc.onicecandidate = null;
    pc.ontrack = null;
    pc.ondatachannel = null;
    pc.onconnectionstatechange = null;
    pc.oniceconnectionstatechange = null;
    pc.onicegatheringstatechange = null;
    pc.onnegotiationneeded = null;
    pc.onsignalingstatechange = null;
    pc.close();
    channel?.close();
  }
}
