/*
 * Replays sequences of call and chat screens opening and closing, then checks whether the system
 * bars end up hidden. Each case gets a new platform and a new object, so no count of open screens
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { CallSystemUi } from './CallSystemUi.ts';

let test: TestPlatform;
beforeEach(() => {
  test = createTestPlatform();
  installPlatform(test);
});

type Step = 'callOpened' | 'callClosed' | 'chatOpened' | 'chatClosed';

describe('the system bars around the call screens', () => {
  it.each<[string, readonly Step[], boolean]>([
    ['a call screen hides them', ['callOpened'], true],
    ['a chat over the call shows them', ['callOpened', 'chatOpened'], false],
    ['leaving that chat hides them again', ['callOpened', 'chatOpened', 'chatClosed'], true],
    ['the call screen closing shows them', ['callOpened', 'callClosed'], false],
    [
      'a chat left after its call ended keeps them',
      ['callOpened', 'chatOpened', 'callClosed', 'chatClosed'],
      false,
    ],
    [
      'a second call screen closing leaves the first one hidden',
      ['callOpened', 'callOpened', 'callClosed'],
      true,
    ],
  ])('%s', (_, steps, immersive) => {
    const ui = new CallSystemUi();
    // In the case of the chat left last, the count is back at 0 when the chat closes, so nothing
    // hides the bars again. With two call screens it goes 2, then 1, and they stay hidden.
    for (const step of steps) {
      if (step === 'callOpened') ui.callScreenOpened();
      if (step === 'callClosed') ui.callScreenClosed();
      if (step === 'chatOpened') ui.chatOverCallOpened();
      if (step === 'chatClosed') ui.chatOverCallClosed();
    }
    expect(test.systemUi.isImmersive).toBe(immersive);
  });
});
