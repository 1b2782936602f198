import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import { FakeSoftKeyboard, installSoftKeyboard } from '../../../../platform/SoftKeyboard.ts';
import { ChatInputField } from './ChatInputField.tsx';
import { KeyboardSpace } from './KeyboardSpace.tsx';

beforeEach(() => {
  installPlatform(createTestPlatform());
  installSoftKeyboard(new FakeSoftKeyboard());
});
afterEach(() => {
  cleanup();
  installSoftKeyboard(undefined);
});

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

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
    fireEvent.click(round as HTMLElement);
    expect(key('keyboardSpace')?.dataset.usage).toBe(allowed ? 'voiceRecorder' : 'collapsed');
    fireEvent.click(key('cameraButton') as HTMLElement);
    expect(camera).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });
});
