/*
 * Checks the completion toast and the small display parts of a challenge without a full screen
 * around them. The toast is first tested as data, by putting it into a bare container and calling
 * its onShow by hand, and then as rendered text. A new test platform before each test records
 * which sounds were loaded and played.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ProviderContainer } from '../../../core/index.ts';
import { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { toastProvider } from '../../elements/toast/toastProvider.ts';
import {
  ChallengeCompletedToast,
  ChallengeInfoWrap,
  DeclineListeningOrSpeakingDisplay,
  showChallengeCompletedToast,
} from './challengeDisplayElements.tsx';

let testPlatform: TestPlatform;
beforeEach(() => {
  // Installed anew each time, so plays counted in one test do not carry over into the next.
  testPlatform = createTestPlatform();
  installPlatform(testPlatform);
});
afterEach(cleanup);

/**
 * Only the kind matters to these tests; the XP is fixed at 5, which is where the "5 XP" in the
 * expected texts comes from.
 */
const c = (type: ChallengeType) =>
  new Challenge({ type, id: 1n, isCompleted: false, isDeleted: false, xpGain: 5n });

describe('the challenge completed toast', () => {
  it('plays the completion sound once, at half volume, when it is shown', () => {
    const container = new ProviderContainer();
    showChallengeCompletedToast(container, c(ChallengeType.writing));
    const toast = container.read(toastProvider);
    const path = '/assets/sounds/challengeCompleteSound.mp3';
    // Queuing the toast must stay silent; the sound belongs to the moment it appears.
    expect(testPlatform.sounds.playsOf(path)).toBe(0);
    toast?.onShow();
    // A second call must not play again. The volume list below has a single entry, so no second
    // sound was loaded either.
    toast?.onShow();
    expect(testPlatform.sounds.playsOf(path)).toBe(1);
    expect(testPlatform.sounds.sounds.map((sound) => sound.volume)).toEqual([0.5]);
    container.dispose();
  });
});

describe('challenge display elements', () => {
  // Pairs each kind with the buttons it should offer, in their order on the page. Listening asks
  // for both abilities, so it gets two.
  const declines: readonly [ChallengeType, string[]][] = [
    [ChallengeType.listening, ['canNotListen', 'canNotSpeak']],
    [ChallengeType.speaking, ['canNotSpeak']],
    [ChallengeType.writing, []],
    [ChallengeType.reading, []],
    [ChallengeType.profileCompletion, []],
  ];
  it.each(declines)('offers %s the declines %j', (type, keys) => {
    const calls: string[] = [];
    const view = render(
      <DeclineListeningOrSpeakingDisplay
        challenge={c(type)}
        onDeclineListening={() => calls.push('listening')}
        onDeclineSpeaking={() => calls.push('speaking')}
      />,
    );
    const shown = [...view.container.querySelectorAll('button')].map((b) => b.dataset.key);
    expect(shown).toEqual(keys);
    // The clicks follow the order of the buttons, so the recorded calls can be compared with the
    // keys one by one and a swapped callback would show.
    for (const b of view.container.querySelectorAll('button')) fireEvent.click(b);
    expect(calls).toEqual(keys.map((k) => (k === 'canNotListen' ? 'listening' : 'speaking')));
  });

  it('shows the XP and the praise of the kind', () => {
    const toast = render(
      <ChallengeCompletedToast xpGain={5} challengeType={ChallengeType.reading} />,
    );
    expect(toast.container.textContent).toContain('Challenge completed!');
    expect(toast.container.textContent).toContain(
      '+ 5 XP! Another triumph for the Reading Rockstar!.',
    );
    cleanup();
    const wrap = render(<ChallengeInfoWrap challenge={c(ChallengeType.writing)} showXp />);
    // An exact match: the two chips' texts join without a space, the icons add no text, and no
    // language chip appears because none was passed.
    expect(wrap.container.textContent).toBe('Writing5 XP');
  });
});
