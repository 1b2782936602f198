/*
 * Drives the matching screen's stage through call states on a fake clock and checks its snapshot
 * and the calls it makes to the outside. A harness replaces the stage's dependencies with
 * recorders that write each call's name, mostly with its time, into one shared log. Tests hand in
 * a state, advance the clock, then compare log and snapshot, so the order of these steps is part
 * of what they check.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../../../core/index.ts';
import { CallState } from '../../../features/call/model/CallState.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { MatchingScreenStage, type StageCall, type StageDeps } from './MatchingScreenStage.ts';

/**
 * Its options set the starting situation; the setters it returns change the call and the error
 * text while the stage is running, because the stage gets both through functions.
 */
function harness(
  options: { skipFoundDelay?: boolean; call?: StageCall; localStream?: boolean } = {},
) {
  const clock = new FakeClock(0);
  const calls: string[] = [];
  let localStream = options.localStream ?? false;
  let call: StageCall | undefined = options.call ?? {
    tandemType: TandemType.voice,
    hasRoom: true,
    hasOfferedLanguage: true,
  };
  let errorText: string | undefined;
  // The time is taken when the recorded function runs, not when it is created, so an entry such as
  // 'vibrate@0' tells when the stage acted.
  const record = (name: string) => () => {
    calls.push(`${name}@${String(clock.now())}`);
  };
  const recorded = (name: string) => {
    record(name)();
    return Promise.resolve();
  };
  const deps: StageDeps = {
    clock,
    tandemType: TandemType.voice,
    skipFoundDelay: options.skipFoundDelay ?? false,
    // Every request builds a new object, but the stream flag and the log live in the harness, so
    // all of them agree. Once initLocalStream has run, hasLocalStream answers true.
    media: () => ({
      hasLocalStream: () => localStream,
      initLocalStream: (video) => {
        calls.push(`initLocalStream(${String(video)})@${String(clock.now())}`);
        localStream = true;
        return Promise.resolve(true);
      },
      disableCamera: () => recorded('disableCamera'),
      enableMic: () => recorded('enableMic'),
      toggleMic: () => recorded('toggleMic'),
      disposeMediaStreams: () => recorded('disposeMediaStreams'),
    }),
    call: () => call,
    lastErrorText: () => errorText,
    popToMain: record('popToMain'),
    popToScreen: record('popToScreen'),
    vibrate: record('vibrate'),
    preloadAd: record('preloadAd'),
    playPauseSound: record('playPauseSound'),
    showError: (text) => {
      calls.push(`showError(${String(text)})`);
    },
    resumeCall: record('resumeCall'),
    // A microtask stands in for the next frame, so work put off to a frame needs no clock time in
    // these tests.
    afterFrame: (action) => {
      queueMicrotask(action);
    },
  };
  const stage = new MatchingScreenStage(deps);
  const texts: string[] = [];
  stage.subscribe(() => {
    const s = stage.getSnapshot();
    texts.push(`${String(s.curtainsClosed)}:${s.curtainText}@${String(clock.now())}`);
  });
  return {
    clock,
    stage,
    calls,
    texts,
    setCall: (next: StageCall | undefined) => {
      call = next;
    },
    setError: (text: string | undefined) => {
      errorText = text;
    },
    // Running 0 ms still gives promise work a chance to finish, which is why tests use it before
    // checking effects that need no delay.
    run: (ms: number) => clock.advanceAsync(ms),
  };
}

describe('MatchingScreenStage', () => {
  it('starts one transition for ten builds in the same state', async () => {
    const h = harness();
    // Repeating a state must not restart its work: ten calls leave a single stream request. Its
    // argument is false because the harness sets up a voice tandem.
    for (let i = 0; i < 10; i++) h.stage.handle(CallState.searching);
    await h.run(10);
    expect(h.calls).toEqual(['initLocalStream(false)@0']);
    expect(h.stage.getSnapshot().localCallState).toBe(CallState.searching);
  });

  it('announces a match, closes the curtains 1.5 s later and opens them once connected', async () => {
    const h = harness({ localStream: true });
    h.stage.handle(CallState.searching);
    await h.run(0);
    h.stage.handle(CallState.connecting);
    await h.run(0);
    expect(h.stage.getSnapshot()).toMatchObject({
      curtainsClosed: false,
      curtainText: 'foundAOmbreluner',
    });
    // Stopping 1 ms short and then adding it pins the change to exactly 1500, not merely to some
    // time before the check.
    await h.run(1499);
    expect(h.stage.getSnapshot().curtainText).toBe('foundAOmbreluner');
    await h.run(1);
    expect(h.stage.getSnapshot()).toMatchObject({
      curtainsClosed: true,
      curtainText: 'connecting',
      localCallState: CallState.connecting,
    });
    // Handed in at 1500, so the curtains open at 3500. The log shows the camera going off at 2000,
    // while they are closed, and the microphone coming on as they open.
    h.stage.handle(CallState.connected);
    await h.run(1999);
    expect(h.stage.getSnapshot().curtainsClosed).toBe(true);
    await h.run(1);
    expect(h.stage.getSnapshot()).toMatchObject({
      curtainsClosed: false,
      curtainText: '',
      localCallState: CallState.connected,
    });
    expect(h.calls).toEqual(['preloadAd@0', 'vibrate@0', 'disableCamera@2000', 'enableMic@3500']);
  });

  it('waits for the running transition and applies only the newest state', async () => {
    // All three states arrive at time 0. Connecting is already running, and paused replaces
    // connected before that one gets its turn.
    const h = harness({ localStream: true });
    h.stage.handle(CallState.connecting);
    h.stage.handle(CallState.connected);
    h.stage.handle(CallState.paused);
    await h.run(1500);
    // The connecting transition finished, but a newer state had arrived: nothing applied yet.
    expect(h.stage.getSnapshot().localCallState).toBeUndefined();
    await h.run(2000 + 2000);
    expect(h.stage.getSnapshot()).toMatchObject({
      localCallState: CallState.paused,
      curtainsClosed: false,
    });
    // 3500 is 1500 for connecting plus 2000 for paused. Had connected run in between, its 2000
    // would have moved the sound to 5500.
    expect(h.calls).toContain('playPauseSound@3500');
  });

  it('after the pause, keep talking waits for the mate and a resumed call toggles the microphone', async () => {
    const h = harness({ localStream: true });
    h.stage.handle(CallState.paused);
    await h.run(2000);
    expect(h.stage.getSnapshot().localCallState).toBe(CallState.paused);
    // Checked without advancing the clock: the curtains close and the text changes within the call
    // itself.
    h.stage.keepTalking();
    expect(h.stage.getSnapshot()).toMatchObject({
      curtainsClosed: true,
      curtainText: 'waitingForAMate',
    });
    h.stage.handle(CallState.connected);
    await h.run(2000);
    // Coming back from a pause takes the toggle and not enableMic, which the first connection
    // uses. It falls at 4000, 2000 after connected was handed in.
    expect(h.calls.filter((c) => c.startsWith('toggleMic') || c.startsWith('enableMic'))).toEqual([
      'toggleMic@4000',
    ]);
    expect(h.calls).toContain('resumeCall@2000');
  });

  it('with the skip flag the curtains stay open on connecting', async () => {
    const h = harness({ skipFoundDelay: true, localStream: true });
    h.stage.handle(CallState.connecting);
    // Well past the 1500 at which the curtains would otherwise close, so an open curtain here is
    // due to the flag and not to an early check.
    await h.run(5000);
    expect(h.stage.getSnapshot()).toMatchObject({
      curtainsClosed: false,
      curtainText: 'foundAOmbreluner',
      localCallState: CallState.connecting,
    });
  });

  it.each([
    ['searching', CallState.searching, []],
    ['connected', CallState.connected, ['disposeMediaStreams@2000']],
  ] as const)('a close while %s', async (_, before, media) => {
    const h = harness({ localStream: true });
    h.stage.handle(before);
    await h.run(5000);
    // Emptied in place, because the recorders keep writing to this same array. What the state
    // before the close logged is gone, and the checks see the close alone.
    h.calls.length = 0;
    const start = h.clock.now();
    h.stage.handle(CallState.closed);
    await h.run(3000);
    expect(
      h.calls.map((c) => c.replace(/@(\d+)/, (_m, t: string) => `@${String(Number(t) - start)}`)),
    ).toEqual(['popToScreen@0', ...media]);
    expect(h.stage.getSnapshot().localCallState).toBe(CallState.closed);
  });

  it('a closed call without a room shows the unexpected error and goes home', async () => {
    const h = harness({ localStream: true });
    h.stage.handle(CallState.connected);
    await h.run(5000);
    // The room disappears after the call has connected, so the stage has to look at the call again
    // when it closes. No error text is set, hence the undefined in the log.
    h.setCall({ tandemType: TandemType.voice, hasRoom: false, hasOfferedLanguage: true });
    h.calls.length = 0;
    h.stage.handle(CallState.closed);
    await h.run(0);
    expect(h.calls.map((c) => c.replace(/@\d+/, ''))).toEqual([
      'popToScreen',
      'showError(undefined)',
      'popToMain',
    ]);
  });

  it('a failed call shows the error and goes home, unless the screen reached closed', async () => {
    const failing = harness({ localStream: true });
    failing.setError('Partner left');
    failing.stage.handle(CallState.failed);
    await failing.run(0);
    expect(failing.calls.map((c) => c.replace(/@\d+/, ''))).toEqual([
      'showError(Partner left)',
      'popToMain',
    ]);

    const closed = harness({ localStream: true });
    closed.stage.handle(CallState.connected);
    await closed.run(5000);
    closed.stage.handle(CallState.closed);
    await closed.run(3000);
    closed.calls.length = 0;
    // The text is set so that an error wrongly shown after the close would appear in the log,
    // which has to stay empty.
    closed.setError('late');
    closed.stage.handle(CallState.failed);
    await closed.run(100);
    expect(closed.calls).toEqual([]);
  });

  it('a call state that goes away takes the screen home; a disposed stage does nothing', async () => {
    const h = harness({ localStream: true });
    h.stage.handle(CallState.searching);
    await h.run(0);
    h.stage.handle(undefined);
    await h.run(0);
    expect(h.calls.map((c) => c.replace(/@\d+/, ''))).toEqual(['popToMain']);

    const gone = harness({ localStream: true });
    gone.stage.handle(CallState.connecting);
    await gone.run(100);
    // Disposed 100 ms into the 1500 ms wait. The pending timer must be gone and the snapshot must
    // keep its text, since going on would have changed it to 'connecting'.
    gone.stage.dispose();
    await gone.run(5000);
    expect(gone.clock.pendingTimers).toBe(0);
    expect(gone.stage.getSnapshot().curtainText).toBe('foundAOmbreluner');
  });
});
