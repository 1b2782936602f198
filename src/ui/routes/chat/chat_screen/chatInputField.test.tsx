/*
 * Tests the chat input and the panel space beneath it by rendering them on a test platform with a
 * fake soft keyboard. The first group checks which buttons work when voice messages and camera are
 * disallowed. The second drives the panel space through its state ref and advances the platform's
 * clock by hand, so the start and end of each animation can be checked to the millisecond.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import { FakeSoftKeyboard, installSoftKeyboard } from '../../../../platform/SoftKeyboard.ts';
import { ChatInputField } from './ChatInputField.tsx';
import { KeyboardSpace, type KeyboardSpaceState } from './KeyboardSpace.tsx';
import type { KeyboardSpaceUsage } from './keyboardSpaceUsage.ts';

beforeEach(() => {
  installPlatform(createTestPlatform());
  installSoftKeyboard(new FakeSoftKeyboard());
});
// Unmounting comes first, so the components go away while the fake keyboard is still installed.
afterEach(() => {
  cleanup();
  installSoftKeyboard(undefined);
});

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

/**
 * Voice messages and camera follow the same flag, while attachments stay allowed in both cases.
 * The returned spy counts camera presses.
 */
function show(allowed: boolean) {
  const camera = vi.fn();
  render(
    <KeyboardSpace onSendVoiceRecording={() => undefined}>
      <ChatInputField
        isDisabled={false}
        allowVoiceMessages={allowed}
        allowCamera={allowed}
        allowAttachments
        onAttachmentPressed={() => undefined}
        onCameraPressed={camera}
        onSendPressed={() => undefined}
      />
    </KeyboardSpace>,
  );
  return { camera };
}

describe('ChatInputField in a voice or video call', () => {
  it.each([
    ['outside a call', true],
    ['in a call', false],
  ])('%s: the round button and the camera', (_, allowed) => {
    const { camera } = show(allowed);
    // Without voice messages the empty field shows an inert send icon, not a microphone.
    expect(key('microphoneButton') !== null).toBe(allowed);
    const round = key(allowed ? 'microphoneButton' : 'sendButton');
    expect(round?.hasAttribute('disabled')).toBe(!allowed);
    // In a call this clicks a disabled button, which must leave the panel collapsed; outside one
    // it opens the voice recorder.
    fireEvent.click(round as HTMLElement);
    expect(key('keyboardSpace')?.dataset.usage).toBe(allowed ? 'voiceRecorder' : 'collapsed');
    // `fireEvent` throws on a missing element, so this also proves that the camera button is
    // rendered in a call, where pressing it must do nothing.
    fireEvent.click(key('cameraButton') as HTMLElement);
    expect(camera).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });
});

describe('the panel under the input moves as its usage changes', () => {
  it.each<[KeyboardSpaceUsage, KeyboardSpaceUsage, string, number]>([
    ['collapsed', 'emojiPicker', 'slideIn', 200],
    ['collapsed', 'voiceRecorder', 'slideIn', 200],
    ['emojiPicker', 'voiceRecorder', 'switch', 200],
    ['voiceRecorder', 'emojiPicker', 'switch', 200],
    ['emojiPicker', 'collapsed', 'slideOut', 200],
    ['voiceRecorder', 'collapsed', 'slideOut', 200],
  ])('%s to %s: %s in %i ms, the old panel kept inert meanwhile', (from, to, kind, ms) => {
    // Replaces the platform installed by `beforeEach`, because this test needs a reference to the
    // clock it advances.
    const test = createTestPlatform();
    installPlatform(test);
    const stateRef = createRef<KeyboardSpaceState>();
    render(
      <KeyboardSpace stateRef={stateRef} onSendVoiceRecording={() => undefined}>
        <span />
      </KeyboardSpace>,
    );
    const go = (usage: KeyboardSpaceUsage) => {
      act(() => {
        stateRef.current?.updateUsage(usage);
      });
    };
    if (from !== 'collapsed') go(from);
    // One second outlasts the 200 ms opening animation. Without this wait, the layers counted
    // below could include one left over from reaching the starting state.
    act(() => {
      test.clock.advance(1000);
    });
    const space = key('keyboardSpace') as HTMLElement;
    go(to);
    const layers = [...space.children] as HTMLElement[];
    expect(layers).toHaveLength(2);
    // Order matters: the leaving panel is the first child and the entering one the second.
    const [leaving, entering] = layers as [HTMLElement, HTMLElement];
    expect(leaving.dataset.key).toBe('leavingPanel');
    expect(leaving.hasAttribute('inert')).toBe(true);
    // The row's `kind` gives both class names: "switch" expects `switchLeaving` here and
    // `switchEntering` on the other layer.
    expect(leaving.className).toContain(`${kind}Leaving`);
    expect(entering.className).toContain(`${kind}Entering`);
    expect(entering.style.animationDuration).toBe(`${String(ms)}ms`);
    expect(space.style.transitionDuration).toBe(`${String(ms)}ms`);
    // The emoji picker going away is still drawn while it goes.
    if (from === 'emojiPicker') {
      expect(leaving.querySelector('[data-key="emojiBackspace"]')).not.toBeNull();
    }
    // At 199 ms both layers must still be there, and one millisecond later just the new one. This
    // ties the removal to the exact end of the animation.
    act(() => {
      test.clock.advance(ms - 1);
    });
    expect(space.children).toHaveLength(2);
    act(() => {
      test.clock.advance(1);
    });
    expect(space.children).toHaveLength(1);
    expect(key('leavingPanel')).toBeNull();
  });
});
