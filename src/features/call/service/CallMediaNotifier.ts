/*
 * Holds the media state of a call and keeps three parties in step: the local devices, the senders
 * of the current connection, and the partner, who is told of switches and questions through the
 * data channel. Local streams come from one start routine that guards against overlapping requests
 * and disposal, and are then added to a Session. Partner tracks and channel messages arrive
 * through two subscriptions made in the constructor. Whether a remote stream exists decides if a
 * restart is a rejoin, which keeps the user's switches, or a new call, which starts with the
 * microphone off. Changes end in a notification to listeners until the notifier is disposed.
 */
import type { Clock } from '../../../core/index.ts';
import { ChangeNotifier } from '../../../core/index.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { MediaConstraintMap, WebRtc } from '../../../platform/WebRtc.ts';
import { log } from '../../../util/log.ts';
import {
  type DataChannelEvent,
  DataChannelEventType,
  littleEndianBytes,
} from '../model/DataChannelEvent.ts';
import type { Session } from './Session.ts';
import type { SessionMedia } from './WebRtcProvider.ts';

/**
 * The name on the log lines of this module; it differs from the class name, so search the logs for
 * this one.
 */
const NAME = 'CallMediaProvider';

/**
 * Time between switching the microphone on and reading its energy statistics. The energy is a
 * running total, so a working microphone should have lifted it above 0 by then.
 */
export const MICROPHONE_CHECK_MS = 2000;

/** A producer of one conversation question in the current display language. */
export type QuestionText = () => string;

/** The question lists by level, easiest first. */
export interface QuestionLists {
  readonly a1: readonly QuestionText[];
  readonly a2: readonly QuestionText[];
  /**
   * Serves level indices 3 and 4; `c1c2` serves 5 and above.
   */
  readonly b1b2: readonly QuestionText[];
  readonly c1c2: readonly QuestionText[];
}

/**
 * The constant and the type share one name, so callers can write `CameraState.front` as a value
 * and `CameraState` as a type.
 */
export const CameraState = { front: 'front', back: 'back' } as const;
export type CameraState = (typeof CameraState)[keyof typeof CameraState];
/**
 * 'user' and 'environment' are the browser's standard names for the cameras facing towards and
 * away from the user.
 */
const facingModeOf = (state: CameraState) => (state === CameraState.front ? 'user' : 'environment');

/** What the call media needs of the session. */
export interface MediaSession {
  /**
   * `listen` returns the function that ends the subscription; dispose relies on it.
   */
  readonly remoteMediaTrackStream: { listen(fn: (event: RTCTrackEvent) => void): () => void };
  readonly dataChannelEventStream: { listen(fn: (event: DataChannelEvent) => void): () => void };
  sendThroughDataChannel(
    type: DataChannelEventType,
    options?: { additionalMessage?: Uint8Array | readonly number[] },
  ): Promise<void>;
}

export interface CallMediaDeps {
  readonly clock: Clock;
  readonly webRtc: WebRtc;
  readonly session: MediaSession;
  /** The tandem type of the current call. */
  readonly tandemType: () => TandemType | undefined;
  /**
   * Called when questions are loaded, so a later change of the lists shows up at the next load.
   */
  readonly questionLists: () => QuestionLists;
  /**
   * Expected to give numbers from 0 up to but not including 1, like Math.random, which is used
   * when this is left out.
   */
  readonly random?: () => number;
}

/**
 * Stopping is final for a track: it cannot be started again, so a stream passed here has to be
 * replaced, not reused. Accepts undefined so that callers need no check.
 */
function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * An empty list gives false, so a missing stream or a missing kind of track reads as switched off.
 */
function anyEnabled(tracks: readonly MediaStreamTrack[]): boolean {
  return tracks.some((track) => track.enabled);
}

/** Gives each track of `next` the switch of the same kind in `previous`, where it had one. */
function carrySwitches(previous: MediaStream, next: MediaStream): void {
  for (const track of next.getTracks()) {
    const before = previous.getTracks().filter((t) => t.kind === track.kind);
    // Assigns only when the old stream had that kind; otherwise a voice stream followed by one
    // with video would turn the new camera off.
    if (before.length > 0) track.enabled = anyEnabled(before);
  }
}

/** The media of the current call: own and partner's streams, their controls, the questions. */
export class CallMediaNotifier extends ChangeNotifier implements SessionMedia {
  readonly videoConstraints: MediaConstraintMap = {
    video: {
      width: { min: '640', ideal: '1024', max: '1024' },
      height: { min: '480', ideal: '576', max: '576' },
      facingMode: 'user',
    },
  };
  readonly audioConstraints: MediaConstraintMap = { audio: true };

  /**
   * Undefined also while a restart waits for its devices, as the old stream is dropped before the
   * new one is requested.
   */
  localStream: MediaStream | undefined;
  /**
   * Kept when a silent microphone is replaced, since the same sender then carries the new track.
   */
  audioSender: RTCRtpSender | undefined;
  videoSender: RTCRtpSender | undefined;
  remoteStream: MediaStream | undefined;
  questions: QuestionText[] = [];
  /**
   * Runs parallel to `questions`: the same length, true where the question was shown in the
   * current round.
   */
  usedQuestions: boolean[] = [];
  /**
   * Undefined means that no question is shown.
   */
  currentQuestionIndex: number | undefined;
  /**
   * Counts questions shown by either side; hiding one does not count.
   */
  questionChangeCount = 0;
  cameraState: CameraState = CameraState.front;
  /** A rejoined connection tells the partner the own switches once its channel opens. */
  private tellSwitchesOnOpen = false;
  /** The stream being asked for: a switch pressed meanwhile waits for it, never opens another. */
  private starting: Promise<boolean> | undefined;
  /**
   * Turns false in dispose and never back; asynchronous steps look at it after waiting.
   */
  private alive = true;
  private readonly random: () => number;
  private readonly subscriptions: (() => void)[];

  constructor(private readonly deps: CallMediaDeps) {
    super();
    this.random = deps.random ?? Math.random;
    this.subscriptions = [
      deps.session.remoteMediaTrackStream.listen((event) => {
        this.onRemoteMediaStreamEvent(event);
      }),
      deps.session.dataChannelEventStream.listen((event) => {
        this.onDataChannelEvent(event);
      }),
    ];
  }

  get isAlive(): boolean {
    return this.alive;
  }

  /**
   * Pending requests can end after dispose; the check keeps them from calling listeners then.
   */
  private notify(): void {
    if (this.alive) this.notifyListeners();
  }

  /**
   * An unknown tandem type counts as not video.
   */
  private isVideoCall(): boolean {
    return this.deps.tandemType() === TandemType.video;
  }

  get isMicEnabled(): boolean {
    return anyEnabled(this.localStream?.getAudioTracks() ?? []);
  }

  get isCameraEnabled(): boolean {
    return anyEnabled(this.localStream?.getVideoTracks() ?? []);
  }

  get isRemoteMicEnabled(): boolean {
    return anyEnabled(this.remoteStream?.getAudioTracks() ?? []);
  }

  get isRemoteCameraEnabled(): boolean {
    return anyEnabled(this.remoteStream?.getVideoTracks() ?? []);
  }

  /**
   * Makes sure a local stream exists and answers whether it is usable. An existing one is kept
   * unless `reinitialize` is set. Failures are logged and give false, so callers need no catch for
   * a refused permission.
   */
  async initLocalStream(
    video: boolean,
    options: { reinitialize?: boolean } = {},
  ): Promise<boolean> {
    if (this.localStream && !options.reinitialize) {
      log('LocalStream already exists, so we do not need to create a new one in initLocalStream', {
        name: NAME,
      });
      return true;
    }
    // Runs without a pause up to the device request, so the old stream is already dropped and
    // `starting` is set before a button press can come in between.
    const start = this.startLocalStream(video);
    this.starting = start;
    try {
      return await start;
    } finally {
      // A newer start may have taken the field meanwhile. If A and B overlap, A's end must leave
      // B's promise in place for presses that still wait on it.
      if (this.starting === start) this.starting = undefined;
    }
  }

  private async startLocalStream(video: boolean): Promise<boolean> {
    // Remembered before disposal: the stopped tracks still hold their `enabled` flags, which a
    // rejoin copies.
    const previous = this.localStream;
    // A rejoin: the call goes on, so the new stream keeps the user's switches.
    const rejoin = previous !== undefined && this.remoteStream !== undefined;
    try {
      // The devices are released before they are requested again, since some cannot be opened
      // twice.
      if (this.localStream) {
        this.disposeLocalStream();
        this.audioSender = undefined;
      }
      // A rejoin opens the camera the user turned to; a new call starts with the front one.
      if (!rejoin) this.cameraState = CameraState.front;
      const constraints = video
        ? { video: this.cameraConstraints(this.cameraState), ...this.audioConstraints }
        : this.audioConstraints;
      const stream = await this.deps.webRtc.getUserMedia(constraints);
      // Disposed or overtaken while waiting: only the newest stream may keep the devices.
      if (!this.alive) {
        // Dispose has already run and will not see this stream, so it is stopped here or the
        // microphone would stay in use.
        stopStream(stream);
        return false;
      }
      // With two overlapping starts the later arrival finds the earlier stream stored and stops
      // it, leaving one in use.
      if (this.localStream !== stream) stopStream(this.localStream);
      this.localStream = stream;
      // The stream must be stored before this check. Without it the check would wait for
      // `starting`, which is this very call, and never end.
      if (!(await this.assertStreamAndTracksExist(true))) return false;
      if (rejoin) {
        carrySwitches(previous, stream);
        // The new channel is not open yet, so the message waits for its 'open' event.
        this.tellSwitchesOnOpen = true;
      } else {
        // The microphone starts off; the call screens switch it on once connected.
        for (const track of stream.getAudioTracks()) track.enabled = false;
      }
      this.notify();
      return true;
    } catch (error) {
      log('Could not create media stream', { error, name: NAME });
      return false;
    }
  }

  /**
   * Answers whether the stream of one side can be used, which means it has audio; video is not
   * required. A missing local stream is awaited or opened here, while a missing remote one is
   * merely logged.
   */
  private async assertStreamAndTracksExist(local: boolean): Promise<boolean> {
    // True here does not promise a stream, which is why callers also test `localStream`
    // themselves.
    if (this.deps.tandemType() === TandemType.text) {
      log('No tracks checked as the TandemType is text', { name: NAME });
      return true;
    }
    const side = local ? 'local' : 'remote';
    const stream = local ? this.localStream : this.remoteStream;
    if (!stream) {
      // Joins the request under way. Opening another would stop the stream that request delivers
      // and lose its switches.
      if (local && this.starting) return (await this.starting) && this.localStream !== undefined;
      if (local) return this.initLocalStream(this.isVideoCall());
      log(`The ${side} stream is null and hence no audio tracks can be added to webRTC session`, {
        error: new TypeError('Must not be null'),
        name: NAME,
      });
      return false;
    }
    if (stream.getAudioTracks().length > 0) return true;
    log(`The ${side} stream has no audio tracks that can be added to webRTC session`, {
      error: new TypeError('No audio tracks'),
      name: NAME,
    });
    return false;
  }

  /**
   * Adds the local tracks to the connection and remembers their senders for later track changes. A
   * track that fails is logged and skipped; the answer is true if at least one was added.
   */
  async addTracksToSession(session: Session): Promise<boolean> {
    if (!(await this.assertStreamAndTracksExist(true)) || !this.localStream) {
      log('No tracks to add to webRTC session as the stream or tracks do not exist', {
        name: NAME,
      });
      return false;
    }
    const stream = this.localStream;
    // The senders of an earlier connection are gone with it.
    this.audioSender = undefined;
    // Needed because `??=` below keeps an existing sender: without the reset, camera switches
    // would still go to the previous connection.
    this.videoSender = undefined;
    let added = 0;
    // Audio goes first whatever the order in the stream, so the senders have the same order on
    // each connection.
    for (const track of [...stream.getAudioTracks(), ...stream.getVideoTracks()]) {
      try {
        const sender = session.peerConnection.addTrack(track, stream);
        if (track.kind === 'audio') this.audioSender = sender;
        else this.videoSender ??= sender;
        added++;
      } catch (error) {
        log('Failed to add track to session', { error, name: NAME });
      }
    }
    if (added === 0) return false;
    this.notify();
    return true;
  }

  /**
   * Runs once per partner track. It adopts the first stream, replaces it when a track comes with a
   * different stream, or adds a track the current stream lacks.
   */
  private onRemoteMediaStreamEvent(event: RTCTrackEvent): void {
    log(`Remote media stream event received: ${event.receiver.track.id}`, { name: NAME });
    log(`Remote media stream event received: ${event.streams.map((s) => s.id).join(', ')}`, {
      name: NAME,
    });
    log(`Remote media stream event received: ${event.track.kind} ${event.track.id}`, {
      name: NAME,
    });
    log(`Remote media stream event received: ${event.transceiver.mid ?? 'no mid'}`, {
      name: NAME,
    });
    const first = event.streams[0];
    const current = this.remoteStream;
    if (!current && first) {
      log(`_initRemoteMediaStream called with streakId: ${first.id}`, { name: NAME });
      this.remoteStream = first;
    } else if (
      current &&
      first &&
      first !== current &&
      !current.getTracks().includes(event.track)
    ) {
      // A rejoined connection: its stream replaces the ended one, with the partner's switches.
      carrySwitches(current, first);
      // Comes after the switches are copied and before the field is overwritten, as this is the
      // last reference held here to the ended stream.
      stopStream(current);
      this.remoteStream = first;
    } else if (this.remoteStream && !this.remoteStream.getTracks().includes(event.track)) {
      // Reached when the event names no stream, or names the current one but the track is not in
      // it yet.
      this.remoteStream.addTrack(event.track);
    }
    const remoteVideo = this.remoteStream?.getVideoTracks() ?? [];
    // Checked at each track event, because video can arrive after audio. A later camera message
    // from the partner can still switch the track on.
    if (!this.isVideoCall() && anyEnabled(remoteVideo)) {
      for (const track of remoteVideo) track.enabled = false;
    }
    this.notify();
  }

  /**
   * Flips the microphone and sends the resulting state, not the fact of a press, so a lost message
   * cannot leave the two sides permanently reversed.
   */
  async toggleMic(): Promise<void> {
    if (!(await this.assertStreamAndTracksExist(true)) || !this.localStream) return;
    for (const track of this.localStream.getAudioTracks()) track.enabled = !track.enabled;
    this.notify();
    await this.deps.session.sendThroughDataChannel(DataChannelEventType.toggleMicrophone, {
      additionalMessage: [this.isMicEnabled ? 1 : 0],
    });
  }

  async toggleCamera(): Promise<void> {
    // Waits for a stream on its way but, unlike the microphone switch, never opens one: a camera
    // press without a stream does nothing.
    if (!this.localStream && this.starting) await this.starting;
    if (!this.localStream) return;
    for (const track of this.localStream.getVideoTracks()) track.enabled = !track.enabled;
    this.notify();
    await this.deps.session.sendThroughDataChannel(DataChannelEventType.toggleCamera, {
      additionalMessage: [this.isCameraEnabled ? 1 : 0],
    });
  }

  /**
   * Switches the microphone on without telling the partner, and starts a silence check even if it
   * was on already.
   */
  async enableMic(): Promise<void> {
    if (!(await this.assertStreamAndTracksExist(true)) || !this.localStream) return;
    if (!this.isMicEnabled) {
      for (const track of this.localStream.getAudioTracks()) track.enabled = true;
      this.notify();
    }
    // Not awaited, so the caller does not wait out the 2 seconds.
    void this.fixLocalStreamIfBroken();
  }

  /**
   * Turns the camera off locally; unlike toggleCamera it sends no message.
   */
  disableCamera(): Promise<void> {
    if (this.isCameraEnabled && this.localStream) {
      for (const track of this.localStream.getVideoTracks()) track.enabled = false;
      this.notify();
    }
    return Promise.resolve();
  }

  /** Replaces the camera track with one from the other camera, in the stream and the sender. */
  /**
   * Turns to the other camera: the old one is stopped first, as many devices open one camera at
   * a time. When the other cannot be opened, the previous one is opened again. Answers whether
   * the switch happened; a failure is logged, never thrown.
   */
  async switchCamera(): Promise<boolean> {
    const stream = this.localStream;
    const old = stream?.getVideoTracks()[0];
    if (!stream || !old) return false;
    const previous = this.cameraState;
    const next: CameraState = previous === CameraState.front ? CameraState.back : CameraState.front;
    // Carried to the new track, so a camera the user had switched off stays off after turning.
    const enabled = old.enabled;
    stream.removeTrack(old);
    old.stop();
    // Names the camera that really opened. From front, a failed back camera sets this to front
    // again, and the result is false.
    let opened = next;
    let track = await this.openCamera(next);
    if (!track) {
      opened = previous;
      track = await this.openCamera(previous);
    }
    // Neither camera opened: the stream goes on without video, `cameraState` stays, and a further
    // switch returns false at the top because no video track is left.
    if (!track) {
      this.notify();
      return false;
    }
    track.enabled = enabled;
    stream.addTrack(track);
    try {
      // Swaps the track inside the existing sender, so no new negotiation is needed. Before the
      // tracks are added there is no sender, and just the stream changes.
      await this.videoSender?.replaceTrack(track);
    } catch (error) {
      log('Could not send the switched camera', { error, name: NAME });
    }
    this.cameraState = opened;
    this.notify();
    return opened === next;
  }

  /** The fixed video constraints, facing the camera of `state`. */
  private cameraConstraints(state: CameraState): Record<string, unknown> {
    const video = this.videoConstraints.video as Record<string, unknown>;
    // Builds a new object, so the shared constraints keep their own `facingMode`.
    return { ...video, facingMode: facingModeOf(state) };
  }

  private async openCamera(state: CameraState): Promise<MediaStreamTrack | undefined> {
    try {
      // Asks for video alone, so the running microphone is left as it is.
      const fresh = await this.deps.webRtc.getUserMedia({ video: this.cameraConstraints(state) });
      return fresh.getVideoTracks()[0];
    } catch (error) {
      log(`Could not open the ${facingModeOf(state)} camera`, { error, name: NAME });
      return undefined;
    }
  }

  async getSpeakers(): Promise<MediaDeviceInfo[]> {
    const devices = await this.deps.webRtc.enumerateDevices();
    // Browsers list microphones and cameras here as well; 'audiooutput' picks the playback
    // devices.
    return devices.filter((device) => device.kind === 'audiooutput');
  }

  setSpeaker(deviceId: string): Promise<void> {
    return this.deps.webRtc.setAudioOutput(deviceId);
  }

  private onDataChannelEvent(event: DataChannelEvent): void {
    switch (event.eventType) {
      case DataChannelEventType.stateChanged:
        // Set by a rejoin alone, so the first opening of a new call's channel sends nothing.
        if (event.state === 'open' && this.tellSwitchesOnOpen) void this.tellSwitches();
        break;
      case DataChannelEventType.toggleCamera:
      case DataChannelEventType.toggleMicrophone:
        void this.applyRemoteToggle(event);
        // Returns past the notification below, because applyRemoteToggle changes the tracks after
        // a wait and notifies by itself.
        return;
      case DataChannelEventType.changeQuestion:
        this.applyRemoteQuestion(event.value);
        break;
      default:
        break;
    }
    this.notify();
  }

  /** The partner may have missed a switch while the connection was down. */
  private async tellSwitches(): Promise<void> {
    // Cleared before the first wait, so a second 'open' event during sending does not send the
    // switches twice.
    this.tellSwitchesOnOpen = false;
    const { session } = this.deps;
    await session.sendThroughDataChannel(DataChannelEventType.toggleMicrophone, {
      additionalMessage: [this.isMicEnabled ? 1 : 0],
    });
    if (this.isVideoCall()) {
      await session.sendThroughDataChannel(DataChannelEventType.toggleCamera, {
        additionalMessage: [this.isCameraEnabled ? 1 : 0],
      });
    }
  }

  private async applyRemoteToggle(event: DataChannelEvent): Promise<void> {
    // Three cases: no value means flip, 0n means off, and other values mean on.
    const wanted = event.value === undefined ? undefined : event.value !== 0n;
    if (await this.assertStreamAndTracksExist(false)) {
      const stream = this.remoteStream;
      const tracks =
        event.eventType === DataChannelEventType.toggleCamera
          ? (stream?.getVideoTracks() ?? [])
          : (stream?.getAudioTracks() ?? []);
      // `??` and not `||`: a wanted false must switch off and not fall through to flipping.
      for (const track of tracks) track.enabled = wanted ?? !track.enabled;
    }
    this.notify();
  }

  private applyRemoteQuestion(value: bigint | undefined): void {
    // A change without an index is how the partner hides the question.
    if (value === undefined) {
      this.currentQuestionIndex = undefined;
      return;
    }
    // Indices beyond the list show nothing and count nothing.
    const index = value < BigInt(this.questions.length) ? Number(value) : -1;
    this.currentQuestionIndex = index >= 0 ? index : undefined;
    if (index < 0) return;
    // A sender picks a used question only after clearing its own marks, so a repeat here means
    // that a new round began there.
    if (this.usedQuestions[index]) this.usedQuestions.fill(false);
    this.usedQuestions[index] = true;
    this.questionChangeCount++;
  }

  /** Loads the questions for the lower of two level indices (zero 0 ... native 7). */
  loadQuestions(levelA: number, levelB: number): void {
    this.currentQuestionIndex = undefined;
    // The weaker speaker decides: levels 2 and 7 load the questions for 2.
    const m = Math.min(levelA, levelB);
    const { a1, a2, b1b2, c1c2 } = this.deps.questionLists();
    if (m <= 1) this.questions = [...a1];
    else if (m === 2) this.questions = [...a2, ...a1];
    else if (m <= 4) this.questions = [...b1b2, ...a2, ...a1];
    else this.questions = [...c1c2, ...b1b2, ...a2, ...a1];
    // A new array of the same length, so no marks of an earlier list remain.
    this.usedQuestions = this.questions.map(() => false);
    this.notify();
  }

  /**
   * An index from 0 to the last: with three questions 0.99 gives 2. The minimum holds even if the
   * source returns 1. An empty list would give -1, so the caller checks for that first.
   */
  private draw(): number {
    return Math.min(this.questions.length - 1, Math.floor(this.random() * this.questions.length));
  }

  changeToRandomQuestion(): void {
    const n = this.questions.length;
    if (n === 0) return;
    let index = this.draw();
    if (this.usedQuestions[index]) {
      // The round is complete, so the marks are cleared and a fresh draw is taken, which may hit
      // the question shown last.
      if (this.usedQuestions.every(Boolean)) {
        this.usedQuestions.fill(false);
        index = this.draw();
      } else {
        // Takes the next free question after the drawn one and wraps to the start. With three
        // questions, 2 drawn and 2 used, nothing follows, so it takes 0. One is free for sure, as
        // the complete round was handled above.
        const after = this.usedQuestions.findIndex((used, i) => i > index && !used);
        index = after >= 0 ? after : this.usedQuestions.findIndex((used) => !used);
      }
    }
    this.usedQuestions[index] = true;
    this.currentQuestionIndex = index;
    this.questionChangeCount++;
    // The index travels as eight bytes, lowest first: 2 becomes 2 followed by seven zeros.
    void this.deps.session.sendThroughDataChannel(DataChannelEventType.changeQuestion, {
      additionalMessage: littleEndianBytes(index, 8),
    });
    this.notify();
  }

  /**
   * Shows a random question if none is visible, otherwise hides the current one on both sides.
   */
  toggleQuestion(): void {
    if (this.currentQuestionIndex === undefined) {
      this.changeToRandomQuestion();
      return;
    }
    void this.deps.session.sendThroughDataChannel(DataChannelEventType.changeQuestion);
    this.currentQuestionIndex = undefined;
    this.notify();
  }

  get currentQuestion(): string | undefined {
    const index = this.currentQuestionIndex;
    // The producer runs at each read, so a visible question follows a change of the display
    // language.
    return index === undefined ? undefined : this.questions[index]?.();
  }

  /** A microphone that delivers no sound 2 s after switching on gets a new local stream. */
  private async fixLocalStreamIfBroken(): Promise<void> {
    await this.deps.clock.delay(MICROPHONE_CHECK_MS);
    // Read after the wait, so the check looks at the sender in use now; if the stream or sender is
    // gone, it ends.
    const sender = this.audioSender;
    if (!this.localStream || !sender) return;
    let silent: boolean;
    try {
      const reports = [...(await sender.getStats()).values()] as Record<string, unknown>[];
      // Strictly 0: reports without this field are undefined and do not count as silent, and 0.2
      // is sound.
      silent = reports.some((report) => report.totalAudioEnergy === 0);
    } catch (error) {
      log('Failed to get stats from local RTCRtpSender', { error, name: NAME });
      return;
    }
    if (!silent) return;
    log('Audio Energy during call is 0.0. Set new local stream', { level: 3, name: NAME });
    // Dropping the stream first makes initLocalStream open a new one instead of returning early.
    // It also keeps `audioSender`, which a start clears only when it finds a stream to replace.
    this.disposeLocalStream();
    const video = this.isVideoCall();
    if (!(await this.initLocalStream(video))) return;
    // Read again after the wait, as a disposal meanwhile can have emptied the field.
    const stream = this.localStream as MediaStream | undefined;
    const audio = stream?.getAudioTracks()[0];
    if (!stream || !audio) return;
    // The connection still sends the stopped track; the new one has to be put into the same sender
    // to be heard.
    await sender.replaceTrack(audio);
    const camera = stream.getVideoTracks()[0];
    // The new stream replaced the camera track too, so its sender needs the fresh one as well.
    if (video && camera) await this.videoSender?.replaceTrack(camera);
    if (this.alive) {
      // The new microphone starts off. Switching it on also begins the next check, so this repeats
      // until energy arrives or the stream is gone.
      await this.enableMic();
      this.notify();
    }
  }

  private disposeLocalStream(): void {
    const stream = this.localStream;
    // Emptied before stopping, so a start or a press from here on finds no stream instead of a
    // dead one.
    this.localStream = undefined;
    stopStream(stream);
  }

  private disposeRemoteStream(): void {
    const stream = this.remoteStream;
    this.remoteStream = undefined;
    stopStream(stream);
  }

  /**
   * Clears the state of the finished call but keeps the local stream and senders. Without a remote
   * stream, the next start counts as a new call.
   */
  reset(): Promise<void> {
    this.tellSwitchesOnOpen = false;
    this.questions = [];
    this.usedQuestions = [];
    this.currentQuestionIndex = undefined;
    this.questionChangeCount = 0;
    this.cameraState = CameraState.front;
    this.disposeRemoteStream();
    this.notify();
    return Promise.resolve();
  }

  /**
   * Releases both streams and forgets the senders, so a pending silence check ends without opening
   * a device.
   */
  disposeMediaStreams(): Promise<void> {
    this.disposeRemoteStream();
    this.disposeLocalStream();
    this.audioSender = undefined;
    this.videoSender = undefined;
    return Promise.resolve();
  }

  override dispose(): void {
    // Set first, so the reset below notifies nobody and a device request still pending stops its
    // stream on arrival.
    this.alive = false;
    void this.reset();
    // This and reset do their work before returning their promises, so the streams are already
    // stopped when the subscriptions end.
    void this.disposeMediaStreams();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    super.dispose();
  }
}
