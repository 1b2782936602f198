/*
 * Exercises the translate button together with useTranslatedText, which gives a row the
 * translation to show. The two meet only in the provider container, where the state is kept by
 * text: one tap therefore changes each finished partner message with that text. The set-up spies
 * on the platform's translation calls, keeps preferences in a map and records click counts, so a
 * test can tell a real translation from a stored one being shown again.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ProviderContainer, ProviderScope } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { messageTranslationNotifierProvider } from '../../../../features/chat/notifier/translations/TranslationProvider.ts';
import { ChatMessageStatus } from '../../../../logic/enums/chatEnums.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../../platform/platform.ts';
import { userSharedPreferencesProvider } from '../../../../provider/UserSharedPreferencesProvider.ts';
import { ModalLayer } from '../../../elements/ModalLayer.tsx';
import { SnackBarHost } from '../../../elements/snackBars.tsx';
import { ChatTranslationButton } from './ChatTranslationButton.tsx';
import { useTranslatedText } from './useTranslatedText.ts';

const OWN = 'own0000000000000000000000000';
const PARTNER = 'partner000000000000000000000';

afterEach(cleanup);

/**
 * The hook and the button get the same message but pass nothing to each other. A null from the
 * hook means that the original text is to be shown.
 */
function Row({ message }: { readonly message: ChatMessage }) {
  const translated = useTranslatedText(message);
  return (
    <div>
      <span data-key="text">{translated ?? message.message}</span>
      <ChatTranslationButton message={message} />
    </div>
  );
}

function setUp(locales: readonly string[] = ['en-GB']) {
  const p: TestPlatform = { ...createTestPlatform(), preferredLocales: locales };
  installPlatform(p);
  // The spies replace methods on the translation object that the installed platform holds, and
  // they still call through to the test implementation unless a test mocks the result.
  const translate = vi.spyOn(p.translation, 'translate');
  const identify = vi.spyOn(p.translation, 'identifyPossibleLanguages');
  // Starts empty for each set-up, so the first translation of a test is also the first of its day.
  const stored = new Map<string, number>();
  const clicks: number[] = [];
  const overrides = [
    userSharedPreferencesProvider.overrideWithValue({
      getInt: (key: string) => Promise.resolve(stored.get(key) ?? null),
      // The void drops the map that set returns, so the promise resolves to undefined.
      setInt: (key: string, value: number) => Promise.resolve(void stored.set(key, value)),
      remove: (key: string) => Promise.resolve(void stored.delete(key)),
    } as never),
    mixpanelProvider.overrideWithValue({
      logTranslateButtonClicked: (n: number) => Promise.resolve(void clicks.push(n)),
      addIdentify: () => Promise.resolve(),
      logTranslationDownloadAnswered: () => Promise.resolve(),
    } as never),
  ];
  const providers = new ProviderContainer({ overrides });
  // Rows are keyed by message id because several of them may have the same text. The ModalLayer
  // stands beside the rows so that the question about a model download has somewhere to appear.
  const show = (...messages: ChatMessage[]) =>
    render(
      <ProviderScope container={providers}>
        <SnackBarHost>
          {messages.map((m) => (
            <Row key={m.id} message={m} />
          ))}
        </SnackBarHost>
        <ModalLayer />
      </ProviderScope>,
    );
  return { p, translate, identify, show, clicks, providers };
}

const received = (text: string, detectedLangCode: string | null = null) =>
  ChatMessage.generate(OWN, 'ab'.repeat(12), PARTNER, { message: text, detectedLangCode });
const texts = () => [...document.querySelectorAll('[data-key="text"]')].map((e) => e.textContent);
/**
 * The index counts the translate buttons in document order, not the rows: a row without a button
 * is skipped. The short real pause inside act lets the asynchronous work after the click settle;
 * slower results are waited for by the tests themselves.
 */
const tap = async (index = 0) => {
  await act(async () => {
    fireEvent.click(document.querySelectorAll('[data-key="translateButton"]')[index] as Element);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
};

describe('ChatTranslationButton', () => {
  it('translates, shows the text again, and shows the stored translation without translating again', async () => {
    const { translate, identify, show, clicks } = setUp();
    // Two separate messages with one text, to show that they share a single translation.
    show(received('hallo und danke'), received('hallo und danke'));
    await tap();
    await vi.waitFor(() => {
      expect(texts()).toEqual(['hello and thanks', 'hello and thanks']);
    });
    expect(identify).toHaveBeenCalledTimes(1);
    // Tapping the second row hides the translation in both, since being shown belongs to the text
    // and not to the row.
    await tap(1);
    expect(texts()).toEqual(['hallo und danke', 'hallo und danke']);
    await tap();
    expect(texts()).toEqual(['hello and thanks', 'hello and thanks']);
    expect(translate).toHaveBeenCalledTimes(1);
    // Only the first tap counted as a click, with the day's translations so far plus one.
    expect(clicks).toEqual([1]);
  });

  it("shows a translation on the partner's messages of that text only", async () => {
    const { show, providers } = setUp();
    const text = 'hallo und danke';
    const own = ChatMessage.generate(OWN, 'ab'.repeat(12), OWN, { message: text });
    // A partner's message that is still loading; it must keep its original text even while a
    // finished one with the same text is translated.
    const coming = received(text).copyWith({ status: ChatMessageStatus.loading });
    show(own);
    // An own message is never translated: nothing is built or kept for its text.
    expect(providers.exists(messageTranslationNotifierProvider(text))).toBe(false);
    // Removes the first render, so that the queries below find only the new rows. The provider
    // container lives on.
    cleanup();
    show(received(text), own, coming);
    await tap();
    await vi.waitFor(() => {
      expect(texts()).toEqual(['hello and thanks', text, text]);
    });
  });

  it('uses the language the sender detected instead of identifying it again', async () => {
    const { identify, show } = setUp();
    // With the language given as "de" there is nothing to identify; without a code, identification
    // runs first.
    show(received('ja danke', 'de'));
    await tap();
    await vi.waitFor(() => {
      expect(texts()).toEqual(['yes thanks']);
    });
    expect(identify).not.toHaveBeenCalled();
  });

  it("holds a coming message's place out of reach, and is the same button once it came", async () => {
    const { translate, identify } = setUp();
    const message = received('hola');
    // One plain container serves both renders, so the rerender keeps the component and its state.
    const providers = new ProviderContainer();
    const button = (placeOnly: boolean) => (
      <ProviderScope container={providers}>
        <SnackBarHost>
          <ChatTranslationButton message={message} placeOnly={placeOnly} />
        </SnackBarHost>
      </ProviderScope>
    );
    const { container, rerender } = render(button(true));
    // Found by its tag, because the place carries no data-key until the message has come.
    const place = container.querySelector('button');
    expect(place).not.toBeNull();
    expect(container.querySelector('[data-key="translateButton"]')).toBeNull();
    fireEvent.click(place as Element);
    await act(() => Promise.resolve());
    expect([identify, translate].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    // Being disabled stops clicks, the tabIndex of -1 keeps it out of the tab order, and
    // aria-hidden keeps it from screen readers.
    expect([place?.disabled, place?.tabIndex, place?.getAttribute('aria-hidden')]).toEqual([
      true,
      -1,
      'true',
    ]);
    rerender(button(false));
    const shown = container.querySelector('[data-key="translateButton"]');
    // Compares the DOM nodes themselves: the button must be updated in place, not swapped for a
    // new one.
    expect(shown).toBe(place);
    expect([
      place?.disabled,
      place?.hasAttribute('tabindex'),
      place?.hasAttribute('aria-hidden'),
    ]).toEqual([false, false, false]);
  });

  it('is not shown where the device language cannot be translated to', () => {
    const { show } = setUp(['kl-GL']);
    show(received('hallo'));
    expect(document.querySelector('[data-key="translateButton"]')).toBeNull();
  });

  // The download is set to fail in both rows. Refusing never starts it and so shows no error;
  // agreeing runs into the failure and does.
  it.each([
    ['refused', 'Cancel', false],
    ['agreed to but failed', 'Download', true],
  ])('a model download %s: an error only when it failed', async (_, button, error) => {
    const { p, translate, show } = setUp();
    vi.spyOn(p.translation, 'isModelDownloaded').mockResolvedValue(false);
    vi.spyOn(p.translation, 'downloadModel').mockRejectedValue(new Error('offline'));
    show(received('hallo und danke', 'de'));
    await tap();
    // The question opens asynchronously, so the search throws until a button with exactly this
    // label exists, which makes waitFor try again.
    const choice = await vi.waitFor(() => {
      const found = [...document.querySelectorAll('button')].find((b) => b.textContent === button);
      if (!found) throw new Error(`No ${button} button`);
      return found;
    });
    await act(async () => {
      fireEvent.click(choice);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Searches the whole body, because the error message appears outside the row.
    expect(document.body.textContent.includes('Something unexpected happened')).toBe(error);
    expect(translate).not.toHaveBeenCalled();
    expect(texts()).toEqual(['hallo und danke']);
  });
});
