/*
 * Simulates peer connections, media streams and data channels in memory, without a network or
 * devices. The code under test goes through FakeWebRtc, which keeps each connection and stream it
 * hands out, so a test can pick up the same object and drive it. Calls from the code are recorded
 * in arrays and fields, while methods such as `gather`, `setState`, `open` and `receive` play the
 * browser or the remote side by invoking the assigned `on...` handlers. Nothing advances by
 * itself: a connection stays 'new' and a channel 'connecting' until a test moves it.
 */
import type { MediaConstraintMap, WebRtc } from './WebRtc.ts';

// Stand-ins for the browser's WebRTC objects with the members the call code uses; tests steer
// them by hand. They are handed out under the DOM types, which they implement in part.

let nextId = 0;

export class FakeTrack {
  /**
   * Tracks and streams draw on one counter, so numbers are unique but not consecutive per kind. In
   * a fresh module, a first getUserMedia call with audio and video makes track-1, track-2 and then
   * stream-3.
   */
  readonly id = `track-${++nextId}`;
  enabled = true;
  stopped = false;

  constructor(readonly kind: 'audio' | 'video') {}

  /**
   * Leaves the track in its streams and `enabled` untouched; tests read `stopped` to see that the
   * device was released.
   */
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream {
  readonly id = `stream-${++nextId}`;
  readonly tracks: FakeTrack[];

  constructor(tracks: FakeTrack[] = []) {
    // Copied so that adding or removing tracks here does not alter the caller's array.
    this.tracks = [...tracks];
  }

  getTracks(): FakeTrack[] {
    // A copy, so a caller can remove tracks from the stream while looping over the result.
    return [...this.tracks];
  }

  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }

  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }

  addTrack(track: FakeTrack): void {
    // A stream holds a track once; adding it again has no effect.
    if (!this.tracks.includes(track)) this.tracks.push(track);
  }

  removeTrack(track: FakeTrack): void {
    const index = this.tracks.indexOf(track);
    if (index >= 0) this.tracks.splice(index, 1);
  }
}

export class FakeSender {
  /** What `getStats` reports, one map per report. */
  reports: Record<string, unknown>[] = [];
  /**
   * While set, every getStats call rejects with it; unlike failNext on the connection it is not
   * cleared by use.
   */
  statsError: Error | undefined;
  readonly replaced: (FakeTrack | null)[] = [];

  constructor(public track: FakeTrack | null) {}

  getStats(): Promise<Map<string, Record<string, unknown>>> {
    if (this.statsError) return Promise.reject(this.statsError);
    // Keys are the positions in the array as text, so two reports arrive under "0" and "1".
    return Promise.resolve(new Map(this.reports.map((r, i) => [String(i), r])));
  }

  /**
   * `replaced` keeps the whole history, null included, while `track` holds the latest value.
   */
  replaceTrack(track: FakeTrack | null): Promise<void> {
    this.replaced.push(track);
    this.track = track;
    return Promise.resolve();
  }
}

export class FakeDataChannel {
  readyState: RTCDataChannelState = 'connecting';
  binaryType = 'blob';
  readonly sent: Uint8Array[] = [];
  onopen: (() => void) | null = null;
  onclosing: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(
    readonly label: string,
    readonly options: RTCDataChannelInit | undefined,
  ) {}

  send(data: Uint8Array): void {
    // A real channel also throws while connecting, so code that sends too early fails in tests as
    // well.
    if (this.readyState !== 'open') throw new Error('The data channel is not open');
    // Keeps the array itself, not a copy: if the sender reuses its buffer, the recorded entry
    // changes with it.
    this.sent.push(data);
  }

  open(): void {
    // The state changes before the handler runs, so a handler may send at once.
    this.readyState = 'open';
    this.onopen?.();
  }

  close(): void {
    // Makes a repeated close harmless: onclose runs once, even if the handler itself calls close
    // again.
    if (this.readyState === 'closed') return;
    this.readyState = 'closed';
    this.onclose?.();
  }

  /**
   * Delivers whatever the channel's state; without an onmessage handler the data is dropped.
   */
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }
}

type Handler<E = unknown> = ((event: E) => void) | null;

export class FakePeerConnection {
  connectionState: RTCPeerConnectionState = 'new';
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  readonly addedCandidates: RTCIceCandidateInit[] = [];
  readonly dataChannels: FakeDataChannel[] = [];
  readonly senders: FakeSender[] = [];
  statsReports: Record<string, unknown>[] = [];
  closed = false;
  /** Makes the next description or candidate call fail, as a browser does for bad SDP. */
  failNext: Error | undefined;

  onicecandidate: Handler<{ candidate: Partial<RTCIceCandidate> | null }> = null;
  onconnectionstatechange: Handler = null;
  ontrack: Handler<{ track: FakeTrack; streams: FakeStream[] }> = null;
  ondatachannel: Handler<{ channel: FakeDataChannel }> = null;
  oniceconnectionstatechange: Handler = null;
  onicegatheringstatechange: Handler = null;
  onnegotiationneeded: Handler = null;
  onsignalingstatechange: Handler = null;

  constructor(readonly configuration: RTCConfiguration) {}

  /**
   * Takes the pending error and clears it first, so one setting fails exactly one call. It is
   * consulted by setRemoteDescription and addIceCandidate; offers, answers and setLocalDescription
   * do not use it up.
   */
  private failing(): Promise<void> | undefined {
    const error = this.failNext;
    this.failNext = undefined;
    return error ? Promise.reject(error) : undefined;
  }

  createOffer(): Promise<RTCSessionDescriptionInit> {
    return Promise.resolve({ type: 'offer', sdp: 'v=0 offer' });
  }

  createAnswer(): Promise<RTCSessionDescriptionInit> {
    return Promise.resolve({ type: 'answer', sdp: 'v=0 answer' });
  }

  setLocalDescription(description: RTCSessionDescriptionInit): Promise<void> {
    this.localDescription = description;
    return Promise.resolve();
  }

  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    const failing = this.failing();
    // Returning before the assignment leaves the previous remote description in place, so a test
    // can check how the caller recovers.
    if (failing) return failing;
    this.remoteDescription = description;
    return Promise.resolve();
  }

  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    const failing = this.failing();
    if (failing) return failing;
    this.addedCandidates.push(candidate);
    return Promise.resolve();
  }

  /**
   * The channel is kept for the test, which must call `open` on it before anything can be sent. A
   * channel from the remote side is played by calling ondatachannel instead.
   */
  createDataChannel(label: string, options?: RTCDataChannelInit): FakeDataChannel {
    const channel = new FakeDataChannel(label, options);
    this.dataChannels.push(channel);
    return channel;
  }

  addTrack(track: FakeTrack): FakeSender {
    const sender = new FakeSender(track);
    this.senders.push(sender);
    return sender;
  }

  getSenders(): FakeSender[] {
    return [...this.senders];
  }

  getStats(): Promise<Map<string, Record<string, unknown>>> {
    return Promise.resolve(new Map(this.statsReports.map((r, i) => [String(i), r])));
  }

  /**
   * Does not call onconnectionstatechange, just as a browser stays silent on a local close; use
   * setState to play a change that is reported. Data channels and senders are left as they are.
   */
  close(): void {
    this.closed = true;
    this.connectionState = 'closed';
  }

  /** Reports a local candidate, as the browser does while gathering. */
  gather(candidate: string, sdpMid = '0', sdpMLineIndex = 0): void {
    // Sends a candidate object each time; to play the end of gathering, a test calls
    // onicecandidate itself with a null candidate.
    this.onicecandidate?.({ candidate: { candidate, sdpMid, sdpMLineIndex } });
  }

  setState(state: RTCPeerConnectionState): void {
    // Assigned before the handler runs, because the event is empty and handlers read the state
    // from the connection.
    this.connectionState = state;
    this.onconnectionstatechange?.({});
  }
}

export class FakeWebRtc implements WebRtc {
  readonly peerConnections: FakePeerConnection[] = [];
  readonly mediaRequests: MediaConstraintMap[] = [];
  /** Makes getUserMedia fail, as a denied permission does. */
  mediaError: Error | undefined;
  /** Which tracks a new stream gets. */
  streamKinds: ('audio' | 'video')[] | undefined;
  readonly streams: FakeStream[] = [];
  devices: MediaDeviceInfo[] = [];
  audioOutput: string | undefined;

  get lastPeerConnection(): FakePeerConnection | undefined {
    return this.peerConnections.at(-1);
  }

  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection {
    const connection = new FakePeerConnection(configuration);
    this.peerConnections.push(connection);
    // The fake implements part of the DOM type, so the cast goes through unknown. Calling a member
    // it lacks compiles but fails at run time.
    return connection as unknown as RTCPeerConnection;
  }

  getUserMedia(constraints: MediaConstraintMap): Promise<MediaStream> {
    // Recorded before the error check, so refused requests are counted too.
    this.mediaRequests.push(constraints);
    if (this.mediaError) return Promise.reject(this.mediaError);
    // An explicit streamKinds wins over the constraints. Otherwise `{ video: true }` gives an
    // audio and a video track, and a false or absent video gives audio alone; the audio constraint
    // is not looked at.
    const kinds = this.streamKinds ?? (constraints.video ? ['audio', 'video'] : ['audio']);
    const stream = new FakeStream(kinds.map((kind) => new FakeTrack(kind)));
    this.streams.push(stream);
    return Promise.resolve(stream as unknown as MediaStream);
  }

  enumerateDevices(): Promise<MediaDeviceInfo[]> {
    return Promise.resolve(this.devices);
  }

  setAudioOutput(deviceId: string): Promise<void> {
    this.audioOutput = deviceId;
    return Promise.resolve();
  }

  /** Set false to play a browser without `setSinkId`. */
  audioOutputChoice = true;
  readonly audioElements = new Set<HTMLMediaElement>();

  canChooseAudioOutput(): boolean {
    return this.audioOutputChoice;
  }

  /**
   * Elements are held in a set, so attaching one twice keeps a single entry, and the first detach
   * removes it. Calling a detach function again does nothing.
   */
  attachAudioElement(element: HTMLMediaElement): () => void {
    this.audioElements.add(element);
    return () => {
      this.audioElements.delete(element);
    };
  }
}
