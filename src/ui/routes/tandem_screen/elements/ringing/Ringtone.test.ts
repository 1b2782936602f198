/*
 * Runs the ringtone against a fake clock and recording platform parts, so sound and vibration can
 * be checked without real time or devices. One table covers both sides of a call, and a second
 * test covers stopping and a repeated start.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../../../../../core/index.ts';
import { RecordingSounds } from '../../../../../platform/Sounds.ts';
import { RecordingVibration } from '../../../../../platform/Vibration.ts';
import { Ringtone } from './Ringtone.ts';

function ringtone(hasVibrator = true) {
  const clock = new FakeClock(0);
  const sounds = new RecordingSounds();
  // The recorder shares the clock with the tone, so the pulse times count from 0 on the same
  // timeline.
  const vibration = new RecordingVibration(clock);
  vibration.present = hasVibrator;
  return { clock, sounds, vibration, tone: new Ringtone({ clock, sounds, vibration }) };
}

describe('Ringtone', () => {
  // side → asset, volume, pulses within 5 s
  it.each([
    ['the caller', true, true, '/assets/sounds/callingSomebody.mp3', 0.7, []],
    ['the callee', false, true, '/assets/sounds/receivingCall.mp3', 0.4, [0, 1500, 3000, 4500]],
    ['the callee without vibrator', false, false, '/assets/sounds/receivingCall.mp3', 0.4, []],
  ])('rings for %s', async (_, outgoing, vibrator, path, volume, pulses) => {
    const t = ringtone(vibrator);
    t.tone.start(outgoing);
    // Pulses start 1500 ms apart, so 5000 ms hold those at 0, 1500, 3000 and 4500; the next would
    // come at 6000.
    await t.clock.advanceAsync(5000);
    expect(t.sounds.sounds).toEqual([{ path, volume, loop: true, plays: 1, playing: true }]);
    expect(t.vibration.pulses.map((p) => p.atMs)).toEqual(pulses);
    // This also holds for the rows without pulses, as `every` is true for an empty list.
    expect(t.vibration.pulses.every((p) => p.durationMs === 500)).toBe(true);
  });

  it('stops the sound and the pulses at once, and starts only once', async () => {
    const t = ringtone();
    t.tone.start(false);
    t.tone.start(false);
    // 1600 is just after the second pulse. The third, due at 3000, must not appear in the 10
    // seconds after the stop.
    await t.clock.advanceAsync(1600);
    t.tone.stop();
    await t.clock.advanceAsync(10_000);
    expect(t.sounds.sounds).toHaveLength(1);
    expect(t.sounds.sounds[0]?.playing).toBe(false);
    expect(t.vibration.pulses.map((p) => p.atMs)).toEqual([0, 1500]);
  });
});
