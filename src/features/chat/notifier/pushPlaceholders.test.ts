import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../../backend/startTestBackend.ts';
import { ChatMessageStatus } from '../../../logic/enums/chatEnums.ts';
import type { AccountTestKit } from '../../../provider/accountTestKit.ts';
import { ChatEndpoint } from '../data/ChatEndpoint.ts';
import { ChatMessage } from '../model/ChatMessage.ts';
import { chatMessagesNotifierProvider } from './ChatMessagesNotifier.ts';
import { handleChatMessageNotification } from './chatPushes.ts';
import { roomOnStandIn } from './testing/roomOnStandIn.ts';

let backend: TestBackend;
let kit: AccountTestKit;
let partner: { uid: string; token: string };
let roomIdHex: string;
/** While set, the message downloads find no network. */
let offline = false;
/** Message downloads the device tried, reached the backend or not. */
let tries = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.dispose();
});

beforeEach(async () => {
  offline = false;
  tries = 0;
  ({ kit, partner, roomIdHex } = await roomOnStandIn(backend, (url, init) => {
    const download = url.pathname === '/chat' && (init?.method ?? 'GET') === 'GET';
    if (download) tries++;
    if (download && offline) return Promise.reject(new TypeError('Failed to fetch'));
    return fetch(url, init);
  }));
  return () => {
    kit.container.dispose();
  };
});

/** Lets the downloads a timer started run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The partner writes; its push reaches this device. */
async function pushed(text: string): Promise<ChatMessage> {
  const incoming = ChatMessage.generate(partner.uid, roomIdHex, partner.uid, { message: text });
  const { serverTimestamp } = await ChatEndpoint.postChatMessage(
    partner.token,
    false,
    incoming,
    false,
  );
  await handleChatMessageNotification(kit.container, {
    type: 'chat_message',
    roomId: roomIdHex,
    sender: partner.uid,
    id: incoming.id,
    timestamp: String(serverTimestamp),
  });
  return incoming;
}

/** The partner's messages in the room, and their placeholders. */
const shown = () =>
  kit.container
    .read(chatMessagesNotifierProvider(roomIdHex).notifier)
    .state.filter((m) => m.sender === partner.uid);
const statuses = () => shown().map((m) => [m.message, m.status]);

describe('a pushed message whose download failed', () => {
  /** Makes the downloads fail; the function it returns ends that. */
  const failures: [string, () => () => void][] = [
    [
      'the network is gone',
      () => {
        offline = true;
        return () => {
          offline = false;
        };
      },
    ],
    [
      'the backend answers 500',
      () => {
        const script = backend.script('GET', '/chat', { status: 500 });
        return () => {
          script.remove();
        };
      },
    ],
  ];
  it.each(failures)(
    'is downloaded again after a growing wait while %s, and its placeholder goes',
    async (_, fail) => {
      const recover = fail();
      const incoming = await pushed('hello');
      expect(statuses()).toEqual([['', ChatMessageStatus.loading]]);
      const asked = tries;

      // Still failing after 1 s: the next wait is 2 s.
      kit.platform.clock.advance(1_000);
      await settle();
      expect(tries).toBe(asked + 1);
      kit.platform.clock.advance(1_000);
      await settle();
      expect(tries).toBe(asked + 1);

      recover();
      kit.platform.clock.advance(1_000);
      await settle();
      expect(statuses()).toEqual([['hello', ChatMessageStatus.uploaded]]);
      expect(shown().map((m) => m.id)).toEqual([incoming.id]);

      // Nothing waits any more: no download follows.
      const done = tries;
      kit.platform.clock.advance(60_000);
      await settle();
      expect(tries).toBe(done);
    },
  );

  it('is downloaded with the next push, which also brings its own message', async () => {
    offline = true;
    await pushed('first');
    offline = false;
    await pushed('second');
    expect(statuses()).toEqual([
      ['second', ChatMessageStatus.uploaded],
      ['first', ChatMessageStatus.uploaded],
    ]);
  });
});
