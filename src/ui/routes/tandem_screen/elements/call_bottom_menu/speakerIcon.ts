import type { CallIconName } from '../../callIcons.tsx';

export interface AudioOutput {
  readonly deviceId: string;
  readonly groupId?: string;
  readonly label: string;
}

/** The icon of an audio output, by its device id and then its group id. */
export function getSpeakerIcon(device: AudioOutput): CallIconName {
  const id = device.deviceId.toLowerCase();
  if (id.includes('bluetooth')) return 'bluetooth_connected';
  if (id === 'speaker') return 'volume_up_outlined';
  if (id === 'earpiece') return 'phone_in_talk_outlined';
  const group = device.groupId ? device.groupId.toLowerCase() : 'unrecognized';
  if (group.includes('bluetooth')) return 'bluetooth_connected';
  if (group === 'speaker') return 'volume_up_outlined';
  return 'phone_in_talk_outlined';
}

export const INITIAL_OUTPUT = 'Speaker';
export const NOT_DETERMINED = 'not_determined';

export interface SpeakerPress {
  readonly outputs: readonly AudioOutput[];
  readonly selectedOutput: string;
  readonly expanded: boolean;
  /** The output to route the audio to, if the press switches directly. */
  readonly route?: string;
}

/** What a press on the Speaker button does with freshly read outputs. */
export function pressSpeaker(
  expanded: boolean,
  selectedOutput: string,
  outputs: readonly AudioOutput[],
): SpeakerPress {
  if (outputs.length === 2) {
    const next = outputs.find((o) => o.deviceId.toLowerCase() !== selectedOutput.toLowerCase());
    if (next)
      return { outputs, selectedOutput: next.deviceId, expanded: false, route: next.deviceId };
  }
  return { outputs, selectedOutput: NOT_DETERMINED, expanded: !expanded };
}
