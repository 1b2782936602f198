/*
 * Runs the get-connected page against a test account kit whose catalogue, chat service and partner
 * profile are replaced by fakes. openPage builds the kit, stores the own profile, renders the page
 * and hands back the button, the recorded messages and counters for the tests to check. Two clocks
 * are in play: flush waits in real time for promises to settle, while the slide between the inner
 * pages moves only when a test advances the platform clock. The cases cover sending once, capping
 * a long text, and the stages of the slide.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ProviderScope } from '../../../core/index.ts';
import { Challenge, GetConnectedV2Element } from '../../../features/challenges/model/Challenge.ts';
import {
  ChallengeNotifier,
  challengeNotifierProvider,
} from '../../../features/challenges/notifier/ChallengeNotifier.ts';
import { chatServiceProvider } from '../../../features/chat/notifier/chatServiceProvider.ts';
import type { ChatService } from '../../../features/chat/service/ChatService.ts';
import { challengeCommunityMemberNotifierProvider } from '../../../features/community/notifier/ChallengeCommunityMemberNotifier.ts';
import { unknownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { Profile } from '../../../logic/Profile.ts';
import { Language } from '../../../models/Language.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { SnackBarHost } from '../../elements/snackBars.tsx';
import { MAX_MESSAGE_LENGTH } from '../chat/chat_screen/chatInputText.ts';
import { GetConnectedChallengeScreen, PAGE_SWITCH_MS } from './GetConnectedChallengeScreen.tsx';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const PARTNER = 'anaAnaAnaAnaAnaAnaAnaAnaAna1';

/**
 * Builds a language with just what pairing two people needs: an id, a level and whether it is
 * practised. The two profiles below use the ids 73 and 85 with swapped levels, so each side is
 * native in what the other is learning.
 */
function language(id: number, level: LanguageLevel, practice: boolean): Language {
  const l = new Language(id, `L${String(id)}`, 'll', [], [], [], null, 1);
  l.level = level;
  l.isPracticeLanguage = practice;
  l.isActive = true;
  return l;
}

/** A catalogue with one introduction sentence. */
class OneSentence extends ChallengeNotifier {
  override build() {
    // The map has one entry, so its size is not 0 and the page does not ask the notifier to load a
    // catalogue.
    return new Map([[ChallengeType.getConnectedV2LearnerWriting, new Map()]]);
  }
  override getConnectedV2Content(
    _partner: Profile,
    _app: Language,
    own: Language,
    other: Language,
  ): GetConnectedV2Element[] {
    // The first of the two texts is the one the tests expect to be sent; the second is the wording
    // shown on the other side of the pair. The languages are passed through as received, so the
    // fake does not depend on how the page paired them.
    return [new GetConnectedV2Element('👋', 'Hi, I am Mia!', 'Hallo, ich bin Mia!', own, other)];
  }
}

let kit: AccountTestKit | undefined;
afterEach(() => {
  cleanup();
  // The tree is unmounted first, so no component is still watching a provider when the container
  // is disposed. The optional call covers a test that failed before a kit was made.
  kit?.container.dispose();
  kit = undefined;
});

/**
 * Waits 20 ms of real time inside act, which lets the profile and locale promises resolve and
 * React render the result. It does not move the platform clock, so a page that is switching stays
 * so.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });

/** The page for Ana, with one sentence to pick; what it sends is kept in `sent`. */
async function openPage(generatedInCommunityTab: boolean, { toSentences = true } = {}) {
  const sent: { messageText: string }[] = [];
  const fakeChat = {
    sendChatMessages: (entries: readonly { messageText: string }[]) => {
      // The entries are recorded at the moment of the call, before the promise is returned.
      sent.push(...entries);
      // This promise never settles, so anything a test sees happening after a press cannot depend
      // on the message having been sent.
      return new Promise<void>(() => undefined);
    },
  } as unknown as ChatService;
  const partner = new Profile(PARTNER, {
    userName: 'Ana',
    languages: [
      language(85, LanguageLevel.native, false),
      language(73, LanguageLevel.beginner, true),
    ],
  });
  kit = makeAccountTestKit({
    userId: OWN,
    overrides: [
      challengeNotifierProvider.overrideWith(() => new OneSentence()),
      chatServiceProvider.overrideWithValue(fakeChat),
      unknownUserProfileProvider(PARTNER).overrideWith(() => Promise.resolve(partner)),
    ],
  });
  const c = kit.container;
  // The own profile has to be in place before the render: the page reads the known languages once
  // while pairing and does not watch them.
  c.read(ownProfileProvider).setProfileChanges(
    new Profile(OWN, {
      languages: [
        language(73, LanguageLevel.native, false),
        language(85, LanguageLevel.beginner, true),
      ],
    }),
  );
  // Each test closes this subscription itself as its last step.
  const counter = c.listen(challengeCommunityMemberNotifierProvider, () => undefined);
  // Handed out below as a function, because returning the number itself would freeze it at 0.
  let completed = 0;
  const view = render(
    <ProviderScope container={c}>
      <SnackBarHost>
        <GetConnectedChallengeScreen
          challenge={
            new Challenge({
              type: ChallengeType.getConnectedV2LearnerWriting,
              id: 0n,
              isCompleted: false,
              isDeleted: false,
              xpGain: 5n,
            })
          }
          chatRoom={{ roomIdHex: 'ab'.repeat(16), userId: PARTNER }}
          generatedInCommunityTab={generatedInCommunityTab}
          showHeader={false}
          onCompleted={() => completed++}
        />
      </SnackBarHost>
    </ProviderScope>,
  );
  // Until the partner, the pairing and the sentences are there, the button has no press handler,
  // so clicking before this wait would do nothing.
  await flush();
  const button = () =>
    view.container.querySelector<HTMLElement>('[data-key="sayHello"]') as HTMLElement;
  // Away from the community tab the partner page comes first.
  if (!generatedInCommunityTab && toSentences) {
    // The first press only turns the page. The platform clock stands still, so the page remains in
    // its switching stage, where the sentences are already mounted and can be picked.
    fireEvent.click(button());
    await flush();
  }
  return { c, kit, view, sent, button, counter, completed: () => completed };
}

describe('"Say Hi" on the get-connected page', () => {
  it.each([true, false])(
    'a double tap sends the introduction once (from the community tab: %s)',
    async (generatedInCommunityTab) => {
      // From the community tab the page opens on the sentences; otherwise openPage has already
      // spent one press on leaving the partner page.
      const { c, view, sent, button, counter, completed } = await openPage(generatedInCommunityTab);
      fireEvent.click(
        view.container.querySelector<HTMLElement>('[data-key="introduction"]') as HTMLElement,
      );
      await flush();
      // Two clicks follow each other with no wait between them, and a third comes after everything
      // has settled. The guard must hold in both situations, even with the first send still
      // pending.
      act(() => {
        fireEvent.click(button());
        fireEvent.click(button());
      });
      await flush();
      fireEvent.click(button());
      await flush();

      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ messageText: 'Hi, I am Mia!' });
      // Only the community tab is told at once that the challenge is done. Elsewhere the callback
      // belongs to the button of the completed view, which this test does not reach.
      expect(completed()).toBe(generatedInCommunityTab ? 1 : 0);
      expect(c.read(challengeCommunityMemberNotifierProvider).value?.todayChallengeCount).toBe(
        generatedInCommunityTab ? 1 : 0,
      );
      counter.close();
    },
  );

  it('keeps a pasted introduction within what one message may hold, and says so', async () => {
    const { view, sent, button, counter } = await openPage(true);
    const field = view.container.querySelector<HTMLTextAreaElement>(
      '[data-key="introductionMessage"]',
    ) as HTMLTextAreaElement;
    expect(view.container.querySelector('[data-key="messageTooLong"]')).toBeNull();
    // Fifty characters more than allowed, put in with a single change as a paste would do.
    fireEvent.change(field, { target: { value: 'x'.repeat(MAX_MESSAGE_LENGTH + 50) } });
    await flush();
    expect(field.value).toHaveLength(MAX_MESSAGE_LENGTH);
    expect(view.container.querySelector('[data-key="messageTooLong"]')).not.toBeNull();
    fireEvent.click(button());
    await flush();
    // The list has one entry, so the capped text goes out as one message of exactly the maximum
    // length and is not split.
    expect(sent.map((m) => m.messageText.length)).toEqual([MAX_MESSAGE_LENGTH]);
    counter.close();
  });
});

describe('the inner pages of the get-connected page', () => {
  it('slide from the partner to the sentences in 500 ms, the partner page inert meanwhile', async () => {
    // Stops on the partner page so that the test itself makes the press that starts the slide.
    const { kit: opened, view, button, counter } = await openPage(false, { toSentences: false });
    const key = (k: string) => view.container.querySelector<HTMLElement>(`[data-key="${k}"]`);
    expect(key('innerPages')?.dataset.page).toBe('partner');
    expect(key('sentencePage')).toBeNull();
    fireEvent.click(button());
    await flush();
    const track = key('innerPages');
    // Real time has passed in flush, yet the stage is unchanged because its timer runs on the
    // platform clock.
    expect(track?.dataset.page).toBe('switching');
    expect(track?.style.transform).toBe('translateX(-100%)');
    expect(track?.style.transitionDuration).toBe('500ms');
    expect(key('partnerPage')?.hasAttribute('inert')).toBe(true);
    expect(key('sentencePage')).not.toBeNull();
    act(() => {
      // At 499 ms the partner page must still be there; the single millisecond added next reaches
      // 500 and removes it.
      opened.platform.clock.advance(PAGE_SWITCH_MS - 1);
    });
    expect(key('partnerPage')).not.toBeNull();
    act(() => {
      opened.platform.clock.advance(1);
    });
    expect(key('innerPages')?.dataset.page).toBe('sentences');
    // The shift has to go in the same step as the partner page. With one page left in the track, a
    // remaining -100% would push the sentences out of view.
    expect(key('innerPages')?.style.transform).toBe('');
    expect(key('partnerPage')).toBeNull();
    expect(key('sentencePage')).not.toBeNull();
    counter.close();
  });

  // Each row holds where the page was opened from and whether its button area gets the slide-in
  // class.
  it.each([
    [false, true],
    [true, false],
  ])(
    'from the community tab %s: "Say Hi" slides in from below its area: %s',
    async (community, slides) => {
      const { button, counter } = await openPage(community, { toSentences: false });
      const area = button().parentElement as HTMLElement;
      // Looks for a part of the class name, since a CSS module may add to the name written in the
      // stylesheet.
      expect(area.className.includes('slideIn')).toBe(slides);
      // 32 above, the button's 54 when it cannot be measured, 48 below.
      expect(area.style.getPropertyValue('--slide-from')).toBe('134px');
      counter.close();
    },
  );
});
