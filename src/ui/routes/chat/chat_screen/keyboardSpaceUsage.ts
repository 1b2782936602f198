/** What the panel under the chat input holds. */
export type KeyboardSpaceUsage = 'collapsed' | 'keyboard' | 'emojiPicker' | 'voiceRecorder';

export interface UsageTransition {
  readonly durationMs: number;
  readonly kind: 'slideIn' | 'slideOut' | 'switch';
}

/** The animation of a change of the panel; none when it stays. */
export function usageTransition(
  from: KeyboardSpaceUsage,
  to: KeyboardSpaceUsage,
): UsageTransition | undefined {
  if (from === to) return undefined;
  if (from === 'collapsed') return { durationMs: to === 'keyboard' ? 100 : 200, kind: 'slideIn' };
  if (to === 'collapsed') return { durationMs: from === 'keyboard' ? 100 : 200, kind: 'slideOut' };
  return { durationMs: 200, kind: 'switch' };
}

/** The keyboard height used before one was ever measured on this device. */
export const DEFAULT_KEYBOARD_HEIGHT = 300;
/** Heights outside this range are no keyboard (a rotated or split screen). */
export const KEYBOARD_HEIGHT_RANGE = [120, 600] as const;

/** A measured keyboard height worth keeping, or none. */
export function keptKeyboardHeight(measured: number): number | undefined {
  const [low, high] = KEYBOARD_HEIGHT_RANGE;
  return measured >= low && measured <= high ? Math.round(measured) : undefined;
}
