/*
 * Checks that a challenge attachment shows a placeholder until its picture's address is known, and
 * then the picture. The endpoint is replaced by a promise that the test resolves itself, so the
 * loading state can be inspected without racing it. The challenge comes from an overridden
 * notifier, and the message points to it by type and id.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ProviderContainer, ProviderScope } from '../../../../core/index.ts';
import { ChallengeEndpoint } from '../../../../features/challenges/data/ChallengeEndpoint.ts';
import { Challenge } from '../../../../features/challenges/model/Challenge.ts';
import {
  ChallengeNotifier,
  challengeNotifierProvider,
} from '../../../../features/challenges/notifier/ChallengeNotifier.ts';
import { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { ChallengeType } from '../../../../logic/enums/challengeEnums.ts';
import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import { fileStorageProvider } from '../../../../provider/fileStorageProvider.ts';
import { AttachmentChallenge } from './AttachmentChallenge.tsx';

const OWN = 'own0000000000000000000000000';
const PARTNER = 'partner000000000000000000000';

beforeEach(() => {
  // Each test gets a new test platform, so nothing stored in one reaches the next.
  installPlatform(createTestPlatform());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Supplies a ready catalogue with a single challenge, by type and then by id. The inner key is the
 * bigint 7n, while the message below carries the number 7.
 */
class Catalogue extends ChallengeNotifier {
  override build() {
    const picture = new Challenge({
      type: ChallengeType.textualDescribing,
      id: 7n,
      xpGain: 5n,
      isCompleted: false,
      isDeleted: false,
    });
    return new Map([[ChallengeType.textualDescribing, new Map([[7n, picture]])]]);
  }
}

describe('AttachmentChallenge', () => {
  it('shows the describing challenge’s picture on its card, grey while it loads', async () => {
    // Takes over the promise's resolve function, so the test decides when the address arrives.
    let answer: (url: string) => void = () => undefined;
    const asked = vi
      .spyOn(ChallengeEndpoint, 'getPictureDownloadUrl')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Rejects if used: the address has to come from the mocked endpoint, which merely receives
    // this object.
    const storage = { downloadUrl: () => Promise.reject(new Error('Not asked here')) };
    const container = new ProviderContainer({
      overrides: [
        fileStorageProvider.overrideWithValue(storage),
        challengeNotifierProvider.overrideWith(() => new Catalogue()),
      ],
    });
    const message = ChatMessage.generate(OWN, 'ab'.repeat(12), PARTNER, {
      challengeId: 7,
      challengeType: ChallengeType.textualDescribing,
    });
    render(
      <ProviderScope container={container}>
        <AttachmentChallenge message={message} username="Ana" />
      </ProviderScope>,
    );
    const key = (k: string) => document.querySelector(`[data-key="${k}"]`);
    // Checked before the promise is resolved, while the placeholder must still be there.
    expect(key('challengePicturePlaceholder')).not.toBeNull();
    await waitFor(() => {
      // The path is built from the challenge id, so id 7 asks for 7.webp.
      expect(asked).toHaveBeenCalledWith('describing/images/7.webp', storage);
    });
    answer('blob:picture-7');
    await waitFor(() => {
      expect(key('challengePicture')?.getAttribute('src')).toBe('blob:picture-7');
    });
    expect(key('challengePicturePlaceholder')).toBeNull();
  });
});
