/*
 * Drives a real CallMediaNotifier against fake devices, fake peer connections, a clock the tests
 * advance by hand, and hand-fed streams of partner tracks and channel events. The setup before
 * each test builds a fresh set, and the tests judge the outcome by the recorded device requests,
 * sent messages, track states and log lines. A typical case opens the local stream, adds it to a
 * fake connection, pushes events in and then advances the clock so that timers and promise work
 * can finish. The helpers share the module-level variables, so a test of a video call sets the
 * tandem type before it opens a stream.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { TandemType } from '../../../logic/enums/callEnums.ts';
import { FakePeerConnection, FakeStream, FakeTrack } from '../../../platform/FakeWebRtc.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { configureLog } from '../../../util/log.ts';
import { type DataChannelEvent, DataChannelEventType } from '../model/DataChannelEvent.ts';
import { Broadcast } from './Broadcast.ts';
import { CallMediaNotifier, type MediaSession, type QuestionLists } from './CallMediaNotifier.ts';
import { Session } from './Session.ts';

let p: TestPlatform;
let media: CallMediaNotifier;
let tandemType: TandemType;
/**
 * One entry per message: the event type number, then the payload bytes. [2, 1] tells of a
 * microphone switched on, [1, 0] of a camera switched off, and a bare [3] hides the question.
 */
let sent: number[][];
let remoteTracks: Broadcast<RTCTrackEvent>;
let channelEvents: Broadcast<DataChannelEvent>;
/**
 * Handed to the notifier in order as its random numbers; once they are used up, further draws get
 * 0.
 */
let randoms: number[];
let logLines: string[];

/**
 * Builds producers rather than strings, because the notifier calls a question when it is read:
 * questions('a1-', 3) gives a1-0, a1-1 and a1-2.
 */
function questions(prefix: string, n: number) {
  return Array.from({ length: n }, (_, i) => () => `${prefix}${i}`);
}

/**
 * The prefixes show which list a loaded question came from, and the number behind them its place
 * in that list.
 */
const lists: QuestionLists = {
  a1: questions('a1-', 3),
  a2: questions('a2-', 2),
  b1b2: questions('b-', 2),
  c1c2: questions('c-', 1),
};

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  logLines = [];
  // Both console methods write to one list, so a test finds a message whatever its level.
  configureLog({
    console: { log: (l: string) => logLines.push(l), error: (l: string) => logLines.push(l) },
  });
  // Voice is the default, so tests that need the partner's video or an implicit camera request
  // must switch to video themselves.
  tandemType = TandemType.voice;
  sent = [];
  randoms = [];
  // These are real Broadcast objects: `add` calls the notifier's listener before it returns, so
  // only the asynchronous part of a reaction needs a clock step.
  remoteTracks = new Broadcast('remote');
  channelEvents = new Broadcast('events');
  const session: MediaSession = {
    remoteMediaTrackStream: remoteTracks,
    dataChannelEventStream: channelEvents,
    // Flattens type and payload into one list of numbers and resolves at once, so no test waits
    // for a channel.
    sendThroughDataChannel: (type, options = {}) => {
      sent.push([type, ...(options.additionalMessage ?? [])]);
      return Promise.resolve();
    },
  };
  media = new CallMediaNotifier({
    clock: p.clock,
    webRtc: p.webRtc,
    session,
    // Read through the variable at call time, so a test can change the call type although the
    // notifier already exists.
    tandemType: () => tandemType,
    questionLists: () => lists,
    random: () => randoms.shift() ?? 0,
  });
});

/**
 * A Session over a new fake connection. The connection is returned too, because its `senders` show
 * which tracks were added and replaced.
 */
function session(): { session: Session; pc: FakePeerConnection } {
  const pc = new FakePeerConnection({});
  const s = new Session(pc as unknown as RTCPeerConnection, {
    onState: () => undefined,
    onMessage: () => undefined,
  });
  return { session: s, pc };
}

/**
 * Carries just the fields the notifier reads: the track and its stream, plus the receiver and
 * transceiver ids that it logs; hence the cast.
 */
function remoteEvent(stream: FakeStream, track: FakeTrack): RTCTrackEvent {
  return {
    track,
    streams: [stream],
    receiver: { track },
    transceiver: { mid: '0' },
  } as unknown as RTCTrackEvent;
}

describe('local stream', () => {
  it.each([
    [false, [{ audio: true }]],
    [
      true,
      [
        {
          video: {
            width: { min: '640', ideal: '1024', max: '1024' },
            height: { min: '480', ideal: '576', max: '576' },
            facingMode: 'user',
          },
          audio: true,
        },
      ],
    ],
  ])(
    'asks for video %s with the fixed constraints, the microphone off',
    async (video, requests) => {
      expect(await media.initLocalStream(video)).toBe(true);
      expect(p.webRtc.mediaRequests).toEqual(requests);
      // Outside a rejoin the notifier disables the audio tracks, while the camera keeps the state
      // it was opened with.
      expect(media.isMicEnabled).toBe(false);
      expect(media.isCameraEnabled).toBe(video);
      // Without `reinitialize` the existing stream answers the second start, so the request count
      // stays at one; with it, the first stream is stopped and a new one requested.
      expect(await media.initLocalStream(video)).toBe(true);
      expect(p.webRtc.mediaRequests).toHaveLength(1);
      expect(await media.initLocalStream(video, { reinitialize: true })).toBe(true);
      expect(p.webRtc.streams[0]?.tracks.every((t) => t.stopped)).toBe(true);
    },
  );

  // With no permission, addTracksToSession finds no stream, asks for one again and fails again.
  // With video alone a stream does exist, but it fails the audio check.
  it.each([
    ['no permission', () => (p.webRtc.mediaError = new Error('NotAllowedError'))],
    ['no audio track', () => (p.webRtc.streamKinds = ['video'])],
  ])('reports false with %s, and adds no tracks', async (_name, arrange) => {
    arrange();
    expect(await media.initLocalStream(false)).toBe(false);
    const { session: s, pc } = session();
    expect(await media.addTracksToSession(s)).toBe(false);
    expect(pc.senders).toEqual([]);
  });

  // Each row is something that happens while a restart still waits for its stream, which is when
  // two streams could end up running.
  it.each([
    ['two overlapping starts', () => media.initLocalStream(false, { reinitialize: true })],
    [
      'disposal',
      () => {
        // Disposal comes before the requested stream arrives, so the notifier has to stop that
        // stream on arrival.
        media.dispose();
        return Promise.resolve(true);
      },
    ],
  ])('leaves no microphone running after %s', async (_name, meanwhile) => {
    await media.initLocalStream(false);
    await Promise.all([media.initLocalStream(false, { reinitialize: true }), meanwhile()]);
    const live = p.webRtc.streams.filter((s) => s.tracks.some((t) => !t.stopped));
    // After overlapping starts exactly the stored stream may run; after disposal, none.
    expect(live).toEqual(media.isAlive && media.localStream ? [media.localStream] : []);
  });

  it('adds audio before video and keeps the audio sender', async () => {
    tandemType = TandemType.video;
    // The stream lists video first, so an audio sender in first place proves that the notifier
    // orders the tracks itself.
    p.webRtc.streamKinds = ['video', 'audio'];
    await media.initLocalStream(true);
    const { session: s, pc } = session();
    expect(await media.addTracksToSession(s)).toBe(true);
    expect(pc.senders.map((x) => x.track?.kind)).toEqual(['audio', 'video']);
    expect(media.audioSender).toBe(pc.senders[0]);
  });
});

describe('controls', () => {
  it('tells the partner each microphone and camera switch', async () => {
    tandemType = TandemType.video;
    // With no stream and none on the way, the camera switch does nothing and sends nothing.
    await media.toggleCamera();
    expect(sent).toEqual([]);
    await media.initLocalStream(true);
    // The microphone starts off, so the first press sends 1 and the second 0; the camera starts
    // on, so its first press sends 0.
    await media.toggleMic();
    await media.toggleMic();
    await media.toggleCamera();
    expect(sent).toEqual([
      [2, 1],
      [2, 0],
      [1, 0],
    ]);
    expect(media.isCameraEnabled).toBe(false);
  });

  it('switches to the other camera in the stream and the sender', async () => {
    tandemType = TandemType.video;
    await media.initLocalStream(true);
    const { session: s, pc } = session();
    await media.addTracksToSession(s);
    // Kept to prove below that the track was exchanged and stopped, not merely reconfigured.
    const old = media.localStream?.getVideoTracks()[0];
    await media.switchCamera();
    expect(p.webRtc.mediaRequests.at(-1)).toMatchObject({ video: { facingMode: 'environment' } });
    const fresh = media.localStream?.getVideoTracks();
    expect(fresh).toHaveLength(1);
    expect(fresh?.[0]).not.toBe(old);
    // Sender 1 is the camera, because audio is added first. `replaced` collects the tracks passed
    // to replaceTrack.
    expect(pc.senders[1]?.replaced).toEqual(fresh);
    expect((old as unknown as FakeTrack).stopped).toBe(true);
    expect(media.cameraState).toBe('back');
    await media.switchCamera();
    expect(p.webRtc.mediaRequests.at(-1)).toMatchObject({ video: { facingMode: 'user' } });
    expect(media.cameraState).toBe('front');

    // The next call's connection has senders of its own.
    await media.initLocalStream(true, { reinitialize: true });
    const next = session();
    await media.addTracksToSession(next.session);
    await media.switchCamera();
    expect(next.pc.senders[1]?.replaced).toEqual(media.localStream?.getVideoTracks());
    // The first connection saw the two switches made while it was current; the third went to the
    // new connection alone.
    expect(pc.senders[1]?.replaced).toHaveLength(2);
  });

  it('stops the old camera before opening the other, and keeps the old one when the other fails', async () => {
    tandemType = TandemType.video;
    await media.initLocalStream(true);
    const { session: s } = session();
    await media.addTracksToSession(s);
    const old = media.localStream?.getVideoTracks()[0] as unknown as FakeTrack;
    // One camera at a time: opening a second one while the first runs fails.
    const open = p.webRtc.getUserMedia.bind(p.webRtc);
    // Notes, at the moment of the request, whether the old track had already been stopped;
    // checking afterwards would not show the order.
    const stoppedBeforeOpen: boolean[] = [];
    p.webRtc.getUserMedia = (constraints) => {
      stoppedBeforeOpen.push(old.stopped);
      return open(constraints);
    };
    expect(await media.switchCamera()).toBe(true);
    expect(stoppedBeforeOpen).toEqual([true]);

    let failing = '';
    p.webRtc.getUserMedia = (constraints) => {
      const video = constraints.video as { facingMode?: string } | undefined;
      if (video?.facingMode === failing) return Promise.reject(new Error('NotReadableError'));
      return open(constraints);
    };
    // The camera now in use is the back one, so the switch asks for 'user', is refused, and opens
    // 'environment' again. The result is false with one video track left.
    failing = 'user';
    expect(await media.switchCamera()).toBe(false);
    expect(media.cameraState).toBe('back');
    expect(media.localStream?.getVideoTracks()).toHaveLength(1);
    // Now the previous camera cannot be reopened either; the call must still resolve to false and
    // not reject.
    p.webRtc.mediaError = new Error('NotReadableError');
    await expect(media.switchCamera()).resolves.toBe(false);
  });
});

describe('silent microphone', () => {
  // Opens an audio stream and adds it to a connection, then returns the sender whose statistics
  // the silence check reads.
  async function connectedMic() {
    await media.initLocalStream(false);
    const { session: s, pc } = session();
    await media.addTracksToSession(s);
    const sender = pc.senders[0];
    if (!sender) throw new Error('No sender');
    return sender;
  }

  it('gets a new microphone 2 s after switching on when no energy arrives, and checks again', async () => {
    const sender = await connectedMic();
    sender.reports = [{ type: 'media-source', totalAudioEnergy: 0 }];
    await media.enableMic();
    expect(media.isMicEnabled).toBe(true);
    // One millisecond before the limit nothing may have changed; the next step reaches 2000 ms and
    // triggers the replacement.
    await p.clock.advanceAsync(1_999);
    expect(p.webRtc.streams).toHaveLength(1);
    await p.clock.advanceAsync(1);
    expect(p.webRtc.streams).toHaveLength(2);
    const fresh = p.webRtc.streams[1]?.getAudioTracks()[0];
    expect(sender.replaced).toEqual([fresh]);
    // The sender stays the same and only its track changes, so the connection goes on with the new
    // microphone.
    expect(media.audioSender).toBe(sender);
    expect(media.isMicEnabled).toBe(true);
    expect(p.webRtc.streams[0]?.tracks[0]?.stopped).toBe(true);
    expect(
      logLines.some((l) => l.endsWith('Audio Energy during call is 0.0. Set new local stream')),
    ).toBe(true);
    // The replacement started a check of its own. It now reads 0.4, keeps the stream and plans no
    // further check, which is why no timer is left at the end.
    sender.reports = [{ type: 'media-source', totalAudioEnergy: 0.4 }];
    await p.clock.advanceAsync(2_000);
    expect(p.webRtc.streams).toHaveLength(2);
    await p.clock.advanceAsync(10_000);
    expect(p.clock.pendingTimers).toBe(0);
  });

  // Failing statistics prove nothing about the microphone, so they are treated like sound and the
  // stream stays.
  it.each([
    [
      'with sound',
      (s: { reports: Record<string, unknown>[] }) => (s.reports = [{ totalAudioEnergy: 0.2 }]),
    ],
    [
      'when the statistics fail',
      (s: { statsError: Error | undefined }) => (s.statsError = new Error('x')),
    ],
  ])('keeps the microphone %s', async (_name, arrange) => {
    const sender = await connectedMic();
    arrange(sender);
    await media.enableMic();
    await p.clock.advanceAsync(2_000);
    expect(p.webRtc.streams).toHaveLength(1);
  });

  it('ends the check when the stream is gone meanwhile', async () => {
    const sender = await connectedMic();
    sender.reports = [{ totalAudioEnergy: 0 }];
    await media.enableMic();
    // Clears the stream and the sender while the check is still waiting; it must then end without
    // opening a microphone nobody would stop.
    await media.disposeMediaStreams();
    await p.clock.advanceAsync(2_000);
    expect(p.webRtc.streams).toHaveLength(1);
  });
});

describe('rejoin', () => {
  /** A connected call: own stream with the microphone on, the partner's audio and video. */
  async function connectedCall() {
    tandemType = TandemType.video;
    p.webRtc.streamKinds = ['audio', 'video'];
    await media.initLocalStream(true);
    // The partner's stream is not there yet, so this restart does not count as a rejoin and leaves
    // the microphone off; enableMic then turns it on.
    await media.initLocalStream(true, { reinitialize: true });
    await media.enableMic();
    const remote = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
    // From here on the notifier holds a remote stream, which is what makes a later restart a
    // rejoin.
    for (const track of remote.tracks) remoteTracks.add(remoteEvent(remote, track));
    return remote;
  }

  // Columns: case name, switches pressed before the rejoin, then the expected microphone and
  // camera states after it.
  it.each<[string, readonly ('mic' | 'camera')[], boolean, boolean]>([
    ['nobody pressed anything', [], true, true],
    ['Mute was pressed', ['mic'], false, true],
    ['the camera was turned off', ['camera'], true, false],
    ['both were switched off', ['mic', 'camera'], false, false],
  ])('keeps the switches as the user left them when %s', async (_name, pressed, mic, camera) => {
    await connectedCall();
    if (pressed.includes('mic')) await media.toggleMic();
    if (pressed.includes('camera')) await media.toggleCamera();
    // Drops the messages of the presses themselves, so that what follows can only come from the
    // rejoin.
    sent = [];
    await media.initLocalStream(true, { reinitialize: true });
    expect([media.isMicEnabled, media.isCameraEnabled]).toEqual([mic, camera]);
    expect(sent).toEqual([]);
    channelEvents.add({ eventType: DataChannelEventType.stateChanged, state: 'open' });
    // A step of 0 ms lets pending promise work finish without reaching the 2 s microphone check.
    await p.clock.advanceAsync(0);
    expect(sent).toEqual([
      [2, mic ? 1 : 0],
      [1, camera ? 1 : 0],
    ]);
    // A second opening of the channel must not repeat the messages, as the notifier tells its
    // switches once per rejoin.
    channelEvents.add({ eventType: DataChannelEventType.stateChanged, state: 'open' });
    await p.clock.advanceAsync(0);
    expect(sent).toHaveLength(2);
  });

  it.each<[string, 'mic' | 'camera', boolean, boolean]>([
    ['Mute', 'mic', false, true],
    ['the camera switch', 'camera', true, false],
  ])(
    'applies %s pressed while the new stream is asked for to that stream, and opens no other',
    async (_name, pressed, mic, camera) => {
      await connectedCall();
      const rejoin = media.initLocalStream(true, { reinitialize: true });
      // Pressed before the rejoin has its stream: the press waits for it, then flips the
      // carried-over state from on to off.
      const press = pressed === 'mic' ? media.toggleMic() : media.toggleCamera();
      await Promise.all([rejoin, press]);
      expect([media.isMicEnabled, media.isCameraEnabled]).toEqual([mic, camera]);
      const live = p.webRtc.streams.filter((s) => s.tracks.some((t) => !t.stopped));
      // One running stream, the stored one, shows that the press did not open a second.
      expect(live).toEqual([media.localStream]);
      expect(sent.at(-1)).toEqual(pressed === 'mic' ? [2, 0] : [1, 0]);
    },
  );

  it('asks a rejoin for the camera the user turned to, and a new call for the front one', async () => {
    await connectedCall();
    await media.switchCamera();
    await media.initLocalStream(true, { reinitialize: true });
    expect(p.webRtc.mediaRequests.at(-1)).toMatchObject({ video: { facingMode: 'environment' } });
    expect(media.cameraState).toBe('back');
    // Reset drops the partner's stream, so the next restart counts as a new call and returns to
    // the front camera.
    await media.reset();
    await media.initLocalStream(true, { reinitialize: true });
    expect(p.webRtc.mediaRequests.at(-1)).toMatchObject({ video: { facingMode: 'user' } });
    expect(media.cameraState).toBe('front');
  });

  it('starts the microphone of a new call off and tells nothing when its channel opens', async () => {
    await connectedCall();
    await media.reset();
    await media.initLocalStream(true, { reinitialize: true });
    expect(media.isMicEnabled).toBe(false);
    channelEvents.add({ eventType: DataChannelEventType.stateChanged, state: 'open' });
    await p.clock.advanceAsync(0);
    // The flag for telling the switches is set by a rejoin alone, so a new call stays quiet.
    expect(sent).toEqual([]);
  });

  it("takes the partner's new stream with the switches the partner left", async () => {
    const old = await connectedCall();
    channelEvents.add({ eventType: DataChannelEventType.toggleMicrophone, value: 0n });
    await p.clock.advanceAsync(0);
    const fresh = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
    // The new stream shares no track with the old one, so it takes over: the partner's microphone
    // stays off as it was, the camera on, and the old tracks are stopped.
    remoteTracks.add(remoteEvent(fresh, fresh.tracks[0] as FakeTrack));
    expect(media.remoteStream).toBe(fresh);
    expect(old.tracks.every((t) => t.stopped)).toBe(true);
    expect([media.isRemoteMicEnabled, media.isRemoteCameraEnabled]).toEqual([false, true]);
    // The second track of the same stream is already part of it and must not cause another
    // replacement.
    remoteTracks.add(remoteEvent(fresh, fresh.tracks[1] as FakeTrack));
    expect(media.remoteStream).toBe(fresh);
    channelEvents.add({ eventType: DataChannelEventType.toggleMicrophone, value: 1n });
    await p.clock.advanceAsync(0);
    expect(media.isRemoteMicEnabled).toBe(true);
  });
});

describe('partner', () => {
  it('follows the partner switches and keeps video off in a voice call', async () => {
    const audio = new FakeTrack('audio');
    const video = new FakeTrack('video');
    const stream = new FakeStream([audio]);
    remoteTracks.add(remoteEvent(stream, audio));
    // Added to the stream before its event, so the notifier finds the track there and has only to
    // switch it off.
    stream.addTrack(video);
    remoteTracks.add(remoteEvent(stream, video));
    expect(video.enabled).toBe(false);
    expect(media.remoteStream).toBe(stream);
    channelEvents.add({ eventType: DataChannelEventType.toggleMicrophone, value: 0n });
    await p.clock.advanceAsync(0);
    expect(media.isRemoteMicEnabled).toBe(false);
    // Without a value the message flips the current state, here from off to on; with 0n or 1n it
    // sets the state.
    channelEvents.add({ eventType: DataChannelEventType.toggleMicrophone });
    await p.clock.advanceAsync(0);
    expect(media.isRemoteMicEnabled).toBe(true);
    channelEvents.add({ eventType: DataChannelEventType.toggleCamera, value: 1n });
    await p.clock.advanceAsync(0);
    expect(media.isRemoteCameraEnabled).toBe(true);
  });

  it('counts the questions the partner shows and ignores indices beyond the list', () => {
    // The lower level counts, so 2 and 7 load the two a2 questions and then the three a1 ones;
    // index 1 is a2-1.
    media.loadQuestions(2, 7);
    channelEvents.add({ eventType: DataChannelEventType.changeQuestion, value: 1n });
    expect(media.currentQuestion).toBe('a2-1');
    channelEvents.add({ eventType: DataChannelEventType.changeQuestion, value: 99n });
    expect(media.currentQuestion).toBeUndefined();
    // Index 1 was already used, so the marks are cleared and a new round begins with it alone. The
    // count is 2, since 99 added nothing.
    channelEvents.add({ eventType: DataChannelEventType.changeQuestion, value: 1n });
    expect(media.questionChangeCount).toBe(2);
    expect(media.usedQuestions).toEqual([false, true, false, false, false]);
    channelEvents.add({ eventType: DataChannelEventType.changeQuestion });
    expect(media.currentQuestion).toBeUndefined();
  });
});

describe('questions', () => {
  // The rows cover the groups by the lower level: 0, 2, 4 and 5. Questions of the reached level
  // come first, easier ones after them.
  it.each([
    [0, 1, ['a1-0', 'a1-1', 'a1-2']],
    [2, 3, ['a2-0', 'a2-1', 'a1-0', 'a1-1', 'a1-2']],
    [4, 7, ['b-0', 'b-1', 'a2-0', 'a2-1', 'a1-0', 'a1-1', 'a1-2']],
    [7, 5, ['c-0', 'b-0', 'b-1', 'a2-0', 'a2-1', 'a1-0', 'a1-1', 'a1-2']],
  ])('levels %s and %s load %j', (a, b, texts) => {
    media.loadQuestions(a, b);
    expect(media.questions.map((q) => q())).toEqual(texts);
  });

  it('replaces a used draw by the next unused one, wrapping, and starts a new round when all are used', () => {
    media.loadQuestions(0, 0);
    // With three questions 0.99 draws index 2 (2.97 rounded down) and 0.5 draws index 1. The
    // fourth change uses two values: one finds the round complete, the other starts the next.
    randoms = [0.99, 0.99, 0.99, 0.99, 0.5];
    media.changeToRandomQuestion();
    media.changeToRandomQuestion();
    media.changeToRandomQuestion();
    // Index 2 is free at first. Drawn again it is used and nothing follows it, so the search wraps
    // to 0, and the time after that to 1.
    expect(sent.map((bytes) => bytes[1])).toEqual([2, 0, 1]);
    // Type 3, then the index 2 as eight bytes with the lowest first.
    expect(sent[0]).toEqual([3, 2, 0, 0, 0, 0, 0, 0, 0]);
    media.changeToRandomQuestion();
    expect(media.currentQuestion).toBe('a1-1');
    expect(media.usedQuestions).toEqual([false, true, false]);
    expect(media.questionChangeCount).toBe(4);
    // A question is showing, so the toggle hides it and sends the type without an index.
    media.toggleQuestion();
    expect(sent.at(-1)).toEqual([3]);
    expect(media.currentQuestion).toBeUndefined();
  });

  // Reset clears what belongs to the call that ended but leaves the user's own stream running.
  it('keeps the local preview on reset', async () => {
    await media.initLocalStream(false);
    media.loadQuestions(0, 0);
    await media.reset();
    expect(media.localStream).toBeDefined();
    expect(media.questions).toEqual([]);
  });
});
