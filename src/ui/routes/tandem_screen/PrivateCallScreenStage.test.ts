/*
 * Exercises the friend-call stage on a fake clock, with recorders in place of the microphone,
 * upload, router and error bar. Each test builds a harness, feeds states through handle, moves the
 * clock and then compares the recorded calls and the snapshot. Transitions finish in promise
 * steps, so even a state without a delay needs run(0) before its result can be seen. Most recorded
 * calls carry the fake time, so the expected lists check order and timing together.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../../../core/index.ts';
import { CallState } from '../../../features/call/model/CallState.ts';
import {
  PrivateCallScreenStage,
  type PrivateStageCall,
  type PrivateStageDeps,
} from './PrivateCallScreenStage.ts';

function harness(initial?: PrivateStageCall) {
  const clock = new FakeClock(0);
  const calls: string[] = [];
  // Held in variables that the deps read through closures, so a test can change the call or the
  // error text after the stage exists.
  let call = initial;
  let errorText: string | undefined;
  // The time is taken when the returned function runs, so an entry such as enableMic@1000 shows
  // when the stage made the call.
  const record = (name: string) => () => {
    calls.push(`${name}@${String(clock.now())}`);
  };
  const deps: PrivateStageDeps = {
    clock,
    call: () => call,
    lastErrorText: () => errorText,
    // The stage awaits the microphone, so this one must return a promise besides recording.
    enableMic: () => {
      record('enableMic')();
      return Promise.resolve();
    },
    uploadCall: record('uploadCall'),
    sendEndCallEvent: record('sendEndCallEvent'),
    popToMain: record('popToMain'),
    popToScreen: record('popToScreen'),
    // Recorded with its text but no time; undefined stands for the generic error and appears as
    // showError(undefined).
    showError: (text) => {
      calls.push(`showError(${String(text)})`);
    },
    // A microtask replaces the frame: the action still runs after the current synchronous code,
    // but run(0) is enough to reach it and the clock does not move.
    afterFrame: (action) => {
      queueMicrotask(action);
    },
  };
  const stage = new PrivateCallScreenStage(deps);
  return {
    clock,
    stage,
    calls,
    setCall: (next: PrivateStageCall | undefined) => {
      call = next;
    },
    setError: (text: string | undefined) => {
      errorText = text;
    },
    run: (ms: number) => clock.advanceAsync(ms),
    local: () => stage.getSnapshot().localCallState,
  };
}

/**
 * Any start time other than 0 counts as started. The duration is given directly and does not
 * depend on the fake clock.
 */
const started = (durationMs: number): PrivateStageCall => ({
  startTime: 1000,
  durationMs,
  hasRoom: true,
});
const neverStarted: PrivateStageCall = { startTime: 0, durationMs: 0, hasRoom: true };

describe('PrivateCallScreenStage', () => {
  it('rings, closes the curtains on connecting and opens them 1 s after connected', async () => {
    const h = harness(started(0));
    h.stage.handle(CallState.ringingOutgoing);
    // The repeated state must be ignored, as happens when the page renders again without a change.
    h.stage.handle(CallState.ringingOutgoing);
    await h.run(0);
    expect(h.local()).toBe(CallState.ringingOutgoing);
    h.stage.handle(CallState.connecting);
    await h.run(0);
    expect(h.stage.getSnapshot()).toMatchObject({
      localCallState: CallState.connecting,
      curtainsClosed: true,
      curtainText: 'connecting',
    });
    h.stage.handle(CallState.connected);
    // Connecting is already applied, so the poll loop ends at once and the full 1000 ms wait
    // starts at 0. At 999 ms the curtains are still closed and connected is not yet applied.
    await h.run(999);
    expect(h.stage.getSnapshot().curtainsClosed).toBe(true);
    expect(h.local()).toBe(CallState.connecting);
    await h.run(1);
    expect(h.stage.getSnapshot()).toMatchObject({
      localCallState: CallState.connected,
      curtainsClosed: false,
      curtainText: '',
    });
    expect(h.calls).toEqual(['enableMic@1000']);
  });

  it('waits for the connecting state to be applied before it opens for connected', async () => {
    const h = harness(started(0));
    // Connected before the screen saw connecting: it polls until connecting is local.
    h.stage.handle(CallState.connected);
    // With a poll every 50 ms this is about 60 rounds. The transition never gets past its loop, so
    // the microphone stays untouched and no state is applied.
    await h.run(3000);
    expect(h.calls).toEqual([]);
    expect(h.local()).toBeUndefined();
  });

  it('does not put connected back once a later close was handled', async () => {
    const h = harness(started(19_000));
    h.stage.handle(CallState.connecting);
    await h.run(0);
    h.stage.handle(CallState.connected);
    // Stops halfway through the 1000 ms wait. When it ends at 1000 ms, the last handled state is
    // closed, so toConnected returns before the microphone and handle does not apply connected.
    await h.run(500);
    h.stage.handle(CallState.closed);
    await h.run(2000);
    expect(h.local()).toBe(CallState.closed);
    expect(h.calls).not.toContain('enableMic@1000');
  });

  // duration → after-call pages, upload from the screen, end-call event
  it.each([
    ['19 s', 19_000, false, true],
    ['exactly 20 s', 20_000, true, false],
    ['no usable end (counts 180 s)', 180_000, true, false],
  ])('a call of %s', async (_, duration, afterCall, short) => {
    // The limit is a strict less-than: 19,000 is below 20,000 and ends without the after-call
    // pages, while exactly 20,000 gets them.
    const h = harness(started(duration));
    h.stage.handle(CallState.connecting);
    await h.run(0);
    h.stage.handle(CallState.connected);
    await h.run(1000);
    h.stage.handle(CallState.closed);
    await h.run(0);
    expect(h.stage.getSnapshot().showAfterCall).toBe(afterCall);
    expect(h.local()).toBe(CallState.closed);
    // Connecting took no time and connected took 1000 ms, so the close steps are stamped 1000. The
    // microphone entry has the same stamp but belongs to connected, hence the filter.
    const atClose = h.calls.filter((c) => !c.startsWith('enableMic'));
    expect(atClose).toEqual(
      short
        ? ['popToScreen@1000', 'uploadCall@1000', 'popToMain@1000', 'sendEndCallEvent@1000']
        : ['popToScreen@1000'],
    );
  });

  // state while the call never started → whether the generic error shows
  it.each([
    ['ringing (declined or unanswered)', CallState.ringingOutgoing, false],
    ['connecting', CallState.connecting, true],
  ])('a call closed before it started while %s', async (_, before, error) => {
    // A start time of 0 sends both rows to the main route. Only the one whose applied state was
    // connecting also shows the error, since a declined or unanswered ring is an ordinary end.
    const h = harness(neverStarted);
    h.stage.handle(before);
    await h.run(0);
    h.stage.handle(CallState.closed);
    await h.run(0);
    expect(h.calls).toEqual([
      'popToScreen@0',
      ...(error ? ['showError(undefined)'] : []),
      'popToMain@0',
    ]);
    expect(h.stage.getSnapshot().showAfterCall).toBe(false);
  });

  it('shows the generic error for a call without a room, then follows the other rules', async () => {
    // The missing room adds the error but does not end the close handling: 60,000 ms is over the
    // limit, so the after-call pages still open.
    const h = harness({ ...started(60_000), hasRoom: false });
    h.stage.handle(CallState.closed);
    await h.run(0);
    expect(h.calls).toEqual(['popToScreen@0', 'showError(undefined)']);
    expect(h.stage.getSnapshot().showAfterCall).toBe(true);
  });

  it('pops to the main route 2 s after failing, with the last error text', async () => {
    const h = harness(neverStarted);
    h.setError('Declined');
    h.stage.handle(CallState.ringingOutgoing);
    h.stage.handle(CallState.failed);
    // One millisecond short of the 2000 ms wait, so that both the error and the pop are shown to
    // wait for it.
    await h.run(1999);
    expect(h.calls).toEqual([]);
    await h.run(1);
    expect(h.calls).toEqual(['showError(Declined)', 'popToMain@2000']);
  });

  it('pops to the main route after the frame when the call state is gone', async () => {
    const h = harness(undefined);
    h.stage.handle(CallState.ringingIncoming);
    h.stage.handle(undefined);
    await h.run(0);
    expect(h.calls).toEqual(['popToMain@0']);
  });

  it('does nothing more once disposed', async () => {
    const h = harness(started(60_000));
    h.stage.handle(CallState.failed);
    // Disposed while the failed wait is pending. Running 5000 ms passes its end, and the later
    // closed state checks that handle refuses new work as well.
    h.stage.dispose();
    await h.run(5000);
    h.stage.handle(CallState.closed);
    await h.run(0);
    expect(h.calls).toEqual([]);
  });
});
