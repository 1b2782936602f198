/*
 * Renders chat bubbles into a DOM and looks parts up by their data-key: system notes, deleted
 * messages, quoted deleted messages, and messages known from a push but not downloaded yet. The
 * first groups check what a single render shows. The last one renders twice into the same tree and
 * compares DOM nodes, to show that a download or a new neighbour updates the bubble in place. The
 * bubble tests share one provider container with the languages loaded.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ProviderContainer, ProviderScope } from '../../../../../core/index.ts';
import { ChatMessage } from '../../../../../features/chat/model/ChatMessage.ts';
import {
  AttachmentType,
  ChatMessageStatus,
  ChatSystemMessage,
} from '../../../../../logic/enums/chatEnums.ts';
import { createTestPlatform, installPlatform } from '../../../../../platform/platform.ts';
import { assetFetch } from '../../../../../provider/assetFetch.ts';
import { systemSenderId } from '../../../../../provider/database/schema.ts';
import { languageProvider } from '../../../../../provider/LanguageProvider.ts';
import { AttachmentChatMessage } from '../../attachments/ChatMessageAttachment.tsx';
import { ChatBubble } from './ChatBubble.tsx';
import { messageTextRuns } from './messageTextRuns.ts';

// The spy option keeps the real function working and just records its calls, so the texts still
// render while the last test can check for calls.
vi.mock('./messageTextRuns.ts', { spy: true });

const OWN = 'own0000000000000000000000000';
let container: ProviderContainer;

// The order matters: the platform supplies the fetch that loading the languages relies on, so it
// is installed before the container is used. Loading is awaited because the language names are
// expected in the first render.
beforeAll(async () => {
  installPlatform(createTestPlatform({ fetch: assetFetch() }));
  container = new ProviderContainer();
  await container.read(languageProvider).loadLanguages();
});
// Unmounts what a test rendered; the container and its loaded languages stay for the next one.
afterEach(cleanup);

/**
 * A system note is recognised by its sender and its metadata, where the kind is stored as its
 * index. Extra fields, such as language ids, are merged into the same metadata.
 */
const note = (kind: ChatSystemMessage, extra: Record<string, unknown> = {}) =>
  ChatMessage.generate(OWN, 'ab'.repeat(12), systemSenderId, {
    localTimestamp: Date.UTC(2026, 0, 5, 9, 41),
    serverTimestamp: Date.UTC(2026, 0, 5, 9, 41),
    metadata: { type: 'systemMessage', id: kind.index, ...extra },
  });

/**
 * No ChatBubbleContext is provided, so the bubble sees its defaults: no own user id, no partner
 * name and no room. The returned key function queries the DOM at the time of the call, and bubble
 * is null unless a system bubble was drawn.
 */
const shown = (message: ChatMessage) => {
  const view = render(
    <ProviderScope container={container}>
      <ChatBubble message={message} maxWidthFraction={0.8} />
    </ProviderScope>,
  );
  const key = (k: string) => view.container.querySelector(`[data-key="${k}"]`);
  return { key, bubble: key('systemBubble') as HTMLElement | null };
};

describe('system notes', () => {
  // The two flags are opposites in each row, because the bubble leaves out the time exactly when
  // the note is centred.
  it.each([
    [ChatSystemMessage.callStarted, true, false],
    [ChatSystemMessage.addedToFriends, true, false],
    [ChatSystemMessage.connectedByTextMatching, true, false],
    [ChatSystemMessage.connectedThroughDailyDiscovery, false, true],
    [ChatSystemMessage.connectedByQueueDiscovery, false, true],
  ])('%s: time shown %s, filling the bubble width %s', (kind, timed, centred) => {
    const { key, bubble } = shown(note(kind));
    expect(key('timeStatus') !== null).toBe(timed);
    // The attribute is absent rather than "false" on other notes, so comparing with 'true' covers
    // both cases, and a missing bubble too.
    expect(bubble?.dataset.centred === 'true').toBe(centred);
  });

  it('names the offered and the demanded language of a language combination, without a time', () => {
    const { key, bubble } = shown(
      note(ChatSystemMessage.languageCombination, { offerLangId: 85, demandLangId: 73 }),
    );
    expect(key('offerLanguage')?.textContent).toBe('German');
    expect(key('demandLanguage')?.textContent).toBe('English');
    expect(bubble?.textContent).not.toContain('Queue Discovery');
    expect(key('timeStatus')).toBeNull();
  });

  // One unknown id must not take the other name with it: 99,999 yields no element, while 73 still
  // yields English.
  it('leaves a blank for a language id it does not know', () => {
    const { key } = shown(
      note(ChatSystemMessage.languageCombination, { offerLangId: 99_999, demandLangId: 73 }),
    );
    expect(key('offerLanguage')).toBeNull();
    expect(key('demandLanguage')?.textContent).toBe('English');
  });
});

describe('a deleted message', () => {
  it.each([
    ['own', OWN],
    ["partner's", 'partner00000000000000000000'],
  ])('%s: the not-allowed icon, then the deleted text, and no status mark', (_, sender) => {
    // The message keeps its text although it is deleted, so the test can prove that the bubble
    // holds it back.
    const message = ChatMessage.generate(OWN, 'ab'.repeat(12), sender, {
      message: 'secret',
      status: ChatMessageStatus.deleted,
    });
    const view = render(
      <ProviderScope container={container}>
        <ChatBubble message={message} maxWidthFraction={0.8} />
      </ProviderScope>,
    );
    const deleted = view.container.querySelector('[data-key="deletedMessage"]');
    expect(deleted?.firstElementChild?.getAttribute('data-icon')).toBe('block');
    // An exact match on the whole text, which also shows that the icon adds no text of its own.
    expect(deleted?.textContent).toBe('This message has been deleted');
    expect(view.container.textContent).not.toContain('secret');
    // The own case is the telling one, since a partner's bubble has no delivery mark in any
    // status.
    expect(view.container.querySelector('[data-key="status"]')).toBeNull();
  });
});

// The quote is rendered alone from a ready-made view, without a bubble or provider around it. The
// view still carries the old text, so the deleted status has to win over it.
it('a quoted deleted message shows the not-allowed icon before its text, not the old text', () => {
  const view = render(
    <AttachmentChatMessage
      own={false}
      view={{
        type: AttachmentType.chatMessage,
        username: 'Ben',
        otherUsername: 'You',
        text: 'old words',
        quotedFileType: null,
        quotedStatus: ChatMessageStatus.deleted,
        showsVoice: false,
        showsQuote: false,
      }}
    />,
  );
  const deleted = view.container.querySelector('[data-key="deletedMessage"]');
  expect(deleted?.firstElementChild?.getAttribute('data-icon')).toBe('block');
  expect(view.container.textContent).not.toContain('old words');
});

describe('a message a push announced', () => {
  const partner = 'partner000000000000000000000';
  // The fixed id and times make two calls describe the same message before and after its download,
  // differing just in body and status.
  const pushed = (body: string, status: ChatMessageStatus) =>
    ChatMessage.generate(OWN, 'ab'.repeat(12), partner, {
      id: 'cd'.repeat(16),
      message: body,
      localTimestamp: Date.UTC(2026, 0, 5, 9, 41),
      serverTimestamp: Date.UTC(2026, 0, 5, 9, 41),
      status,
    });
  const bubble = (message: ChatMessage) => (
    <ProviderScope container={container}>
      <ChatBubble message={message} maxWidthFraction={0.8} />
    </ProviderScope>
  );
  // The first and third cases have the same 200 characters and differ in status alone, so the
  // placeholder depends on the status and not on the text. The second shows that an empty body is
  // no obstacle.
  it.each([
    ['a text, cut by the push', true, 'x'.repeat(200), ChatMessageStatus.loading],
    ['a picture, without text', true, '', ChatMessageStatus.loading],
    ['the same text, downloaded', false, 'x'.repeat(200), ChatMessageStatus.uploaded],
  ])('%s: a placeholder %s', (_, placeholder, body, status) => {
    const { key } = shown(pushed(body, status));
    expect(key('partnerBubble')?.getAttribute('aria-busy') === 'true').toBe(placeholder);
  });

  it('is filled in where it stands: the download keeps the bubble and its text in the page', () => {
    const view = render(bubble(pushed('Hola, ¿qué', ChatMessageStatus.loading)));
    const key = (k: string) => view.container.querySelector(`[data-key="${k}"]`);
    // Holds on to the DOM nodes from before the download, for comparison after the second render.
    const [box, text] = [key('partnerBubble'), key('chatMessageText')];
    view.rerender(bubble(pushed('Hola, ¿qué tal?', ChatMessageStatus.uploaded)));
    // Compares by identity: had React replaced the element, an equal-looking new node would fail
    // here.
    expect(key('partnerBubble')).toBe(box);
    expect(key('chatMessageText')).toBe(text);
    // The attribute has to vanish altogether, since the bubble passes undefined once the message
    // is no longer loading.
    expect(box?.getAttribute('aria-busy')).toBeNull();
    expect(text?.textContent).toBe('Hola, ¿qué tal?');
  });

  it('joined by a newer message, takes new corners and leaves its text be', () => {
    // Both renders get this same message object, so the corners are all that changes between them.
    const message = pushed('Hola', ChatMessageStatus.uploaded);
    const cornered = (bottomLeft: number) => (
      <ProviderScope container={container}>
        <ChatBubble
          message={message}
          corners={{ topLeft: 10, topRight: 10, bottomRight: 10, bottomLeft }}
        />
      </ProviderScope>
    );
    const view = render(cornered(10));
    // Drops the calls made by the first render, so that the final check counts the second one
    // alone.
    vi.mocked(messageTextRuns).mockClear();
    view.rerender(cornered(0));
    const box = view.container.querySelector<HTMLElement>('[data-key="partnerBubble"]');
    // The radii follow the CSS order, clockwise from the top left, so the flattened bottom left
    // corner comes last.
    expect(box?.style.borderRadius).toBe('10px 10px 10px 0px');
    expect(messageTextRuns).not.toHaveBeenCalled();
  });
});
