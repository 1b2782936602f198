/*
 * Pins down how an output gets its icon and what a press on the speaker button does with two and
 * with three outputs.
 */
import { describe, expect, it } from 'vitest';

import { getSpeakerIcon, NOT_DETERMINED, pressSpeaker } from './speakerIcon.ts';

// The icon rows cover precedence and fallback: a Bluetooth device id wins over a "speaker" group,
// the group decides when the id says nothing, and an unknown output gets the phone icon.
describe('audio outputs of the call menu', () => {
  it.each([
    ['BluetoothHeadset', 'speaker', 'bluetooth_connected'],
    ['speaker', undefined, 'volume_up_outlined'],
    ['Earpiece', 'x', 'phone_in_talk_outlined'],
    ['default', 'Bluetooth-1', 'bluetooth_connected'],
    ['abc', 'SPEAKER', 'volume_up_outlined'],
    ['abc', undefined, 'phone_in_talk_outlined'],
    ['earpiece', undefined, 'phone_in_talk_outlined'],
  ] as const)('%s in group %s has the %s icon', (deviceId, groupId, icon) => {
    expect(getSpeakerIcon({ deviceId, label: '', ...(groupId ? { groupId } : {}) })).toBe(icon);
  });

  const two = [
    { deviceId: 'speaker', label: 'Speaker' },
    { deviceId: 'earpiece', label: 'Phone' },
  ];
  const three = [...two, { deviceId: 'bt', label: 'Headset' }];

  it('switches between exactly two outputs without opening the list', () => {
    // Starts with a capital letter although the id is "speaker", so matching must ignore case; the
    // second press then has to lead back.
    const first = pressSpeaker(false, 'Speaker', two);
    expect(first).toMatchObject({ selectedOutput: 'earpiece', expanded: false, route: 'earpiece' });
    const second = pressSpeaker(false, first.selectedOutput, two);
    expect(second).toMatchObject({ selectedOutput: 'speaker', route: 'speaker' });
  });

  it('opens the list for three outputs with none marked', () => {
    // `toEqual` skips undefined properties, so this also requires that no route is set.
    expect(pressSpeaker(false, 'Speaker', three)).toEqual({
      outputs: three,
      selectedOutput: NOT_DETERMINED,
      expanded: true,
    });
  });
});
