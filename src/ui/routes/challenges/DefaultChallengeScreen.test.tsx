/*
 * Renders the default challenge page against a test account container and checks what each
 * challenge kind and each declined requirement puts on screen. A shared mount helper prepares the
 * container, renders, waits for pending work and returns lookups by data-key. Two tables feed the
 * parameterised cases, and the teardown relies on the container that the helper stored.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ProviderScope } from '../../../core/index.ts';
import { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { declinedRequirementsNotifierProvider } from '../../../features/challenges/notifier/DeclinedRequirementsNotifier.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { Language } from '../../../models/Language.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { SnackBarHost } from '../../elements/snackBars.tsx';
import { DefaultChallengeScreen } from './DefaultChallengeScreen.tsx';

/**
 * Held at module level so that the teardown can dispose of the container a test created inside the
 * mount helper.
 */
let kit: AccountTestKit | undefined;
afterEach(() => {
  // Unmounts before the container is disposed of, so that no mounted component is still using it.
  cleanup();
  kit?.container.dispose();
  kit = undefined;
});

/**
 * Waits 20 ms of real time inside act, which lets promises and short timers settle and applies
 * their state updates before anything is asserted.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });

async function mount(type: ChallengeType, declined?: { listening: boolean; speaking: boolean }) {
  kit = makeAccountTestKit({ userId: 'ownOwnOwnOwnOwnOwnOwnOwnOwn1' });
  // Declines before rendering and awaits it, so the page starts with the requirement already
  // declined rather than changing midway.
  if (declined) {
    await kit.container
      .read(declinedRequirementsNotifierProvider.notifier)
      .declineListeningOrSpeaking(declined.listening, declined.speaking);
  }
  // The partner id matches the one in the chat room passed below, and the demanded language gives
  // the page a language to name in its headline.
  const challenge = new Challenge({
    type,
    id: 7n,
    isCompleted: false,
    isDeleted: false,
    xpGain: 5n,
    userId: 'partner',
    username: 'Ana',
    demandLang: new Language(73, 'English', 'eng', [], [], [], null, 1),
  });
  const view = render(
    <ProviderScope container={kit.container}>
      <SnackBarHost>
        <DefaultChallengeScreen
          challenge={challenge}
          chatRoom={{ roomIdHex: 'ab'.repeat(16), userId: 'partner' }}
          showHeader
          onCompleted={() => undefined}
        />
      </SnackBarHost>
    </ProviderScope>,
  );
  await flush();
  // Returns null only when no element carries the key; an element without text gives an empty
  // string.
  const text = (key: string) =>
    view.container.querySelector<HTMLElement>(`[data-key="${key}"]`)?.textContent ?? null;
  const box = view.container.querySelector<HTMLElement>('[data-key="challengeContent"]');
  return { view, text, minHeight: box?.style.minHeight };
}

describe('the default challenge page', () => {
  // Columns: kind, help label, change label, minimum box height, and whether the report button is
  // present. The picture kinds are the taller ones and have no report button.
  const kinds: readonly [ChallengeType, string, string, string, boolean][] = [
    [ChallengeType.writing, 'Get help', 'Change question', '160px', true],
    [ChallengeType.pronunciation, 'Get translation', 'Change phrase', '160px', true],
    [ChallengeType.textualDescribing, 'Get help', 'Change image', '252px', false],
    [ChallengeType.verbalDescribing, 'Get help', 'Change image', '252px', false],
  ];
  it.each(kinds)(
    '%s: "%s", "%s", a box of %s, report flag %s',
    async (type, help, change, height, flag) => {
      const { text, minHeight } = await mount(type);
      expect(text('challengeHelp')).toBe(help);
      expect(text('changeQuestion')).toBe(change);
      expect(minHeight).toBe(height);
      // Compares with null instead of testing for text, since a button holding just an icon may
      // have an empty text and still counts as present.
      expect(text('reportProblem') !== null).toBe(flag);
    },
  );

  it('turns help off again with the same action', async () => {
    const { view, text } = await mount(ChallengeType.pronunciation);
    // The click and the following microtask run inside act, so the toggled label is rendered
    // before it is read.
    await act(async () => {
      view.container.querySelector<HTMLElement>('[data-key="challengeHelp"]')?.click();
      await Promise.resolve();
    });
    expect(text('challengeHelp')).toBe('Translation off');
  });

  // The last column is the expected panel title; null means that no panel appears and the text
  // input stays. In the third case speaking is declined, but writing doesn't require it.
  const panels: readonly [
    string,
    ChallengeType,
    { listening: boolean; speaking: boolean },
    string | null,
  ][] = [
    [
      'listening declined',
      ChallengeType.listening,
      { listening: true, speaking: false },
      'Listening challenges will be skipped',
    ],
    [
      'speaking declined, a speaking challenge',
      ChallengeType.speaking,
      { listening: false, speaking: true },
      'Turned speaking into writing challenge',
    ],
    [
      'speaking declined, a writing challenge',
      ChallengeType.writing,
      { listening: false, speaking: true },
      null,
    ],
  ];
  it.each(panels)('%s: the declined panel', async (_name, type, declined, title) => {
    const { view } = await mount(type, declined);
    const panel = view.container.querySelector('[data-key="declinedPanel"]');
    if (title === null) {
      expect(panel).toBeNull();
      expect(view.container.querySelector('[data-key="chatInput"]')).not.toBeNull();
    } else {
      expect(panel?.textContent).toContain(title);
      // The panel replaces the offer to decline, so the two mustn't be on screen together.
      expect(view.container.querySelector('[data-key="declineRequirements"]')).toBeNull();
    }
  });
});
