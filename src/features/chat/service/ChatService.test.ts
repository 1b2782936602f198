/*
 * Runs `ChatService` over fakes and checks the order in which a room's messages reach the backend,
 * and that a failing, refused or hanging post does not block the room for good. `line` builds the
 * service with replaceable answers, so a test sets how posts and uploads behave, sends, lets the
 * promises settle and compares `posted` and `stored`. Two clocks are in play: `settle` uses real
 * timers, while the service's limits run on the test platform's clock and pass only when a test
 * advances it. Several cases also read the private `roomLines` to see that finished rooms leave
 * nothing behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ChatMessageStatus } from '../../../logic/enums/chatEnums.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { HttpException } from '../../../util/HttpException.ts';
import type { Challenge } from '../../challenges/model/Challenge.ts';
import { voiceRecordingPath } from '../attachments/pickedFiles.ts';
import type { ChatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import type { PostChatMessageResult } from '../data/ChatEndpoint.ts';
import type { ChatRepository } from '../data/ChatRepository.ts';
import type { ChatMessage } from '../model/ChatMessage.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';
import {
  ChatService,
  type ChatServiceDependencies,
  ROOM_LINE_HOLD_MS,
  type SendOptions,
} from './ChatService.ts';

const OWN = 'own0000000000000000000000000';
/**
 * Pads the number in hex to 24 digits, so each number gives its own room id: 10 ends in '0a'. Only
 * the two fields set here exist, despite the cast.
 */
const roomOf = (n: number) =>
  ({ roomIdHex: n.toString(16).padStart(24, '0'), userId: 'partner' }) as ChatRoom;
const room = roomOf(1);
/**
 * An accepted post: the service goes by `error` being null, and a server time that is set spares
 * it the fallback to the clock.
 */
const taken: PostChatMessageResult = {
  error: null,
  serverTimestamp: 1,
  shouldReschedule: false,
  streakJson: null,
};
/**
 * Carries the type, path and preview that the service demands once a message has file data. The
 * empty preview passes, since only null is turned down.
 */
const attachment: SendOptions = {
  fileBytes: new Uint8Array([1]),
  fileType: 'pdf',
  filePath: '/documents/chat_documents/a.pdf',
  previewData: new Uint8Array(0),
};

let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
});

/**
 * Lets a test replace a dependency after the service is built. This works because the service
 * keeps this same object and looks the function up at each call.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * A chat service over fakes: `posted` lists the texts (a file's type for a text-less message) in
 * the order the backend took them, `stored` what the store holds unsent; `fx.answer` decides each
 * post and `fx.upload` each attachment upload.
 */
function line() {
  const posted: string[] = [];
  const stored = new Map<string, ChatMessage>();
  // The fakes call these through `fx` at the time of use, so a replacement counts from the next
  // post or upload on.
  const fx = {
    answer: (_message: ChatMessage): Promise<PostChatMessageResult> => Promise.resolve(taken),
    upload: (): Promise<number | null> => Promise.resolve(7),
  };
  const store = {
    storeChatMessage: (id: string, _sender: string, _room: string, message: ChatMessage) => {
      // Storing an id again replaces the message but keeps its place in the map, so a resend still
      // reads the messages in the order they were first stored.
      stored.set(id, message);
      return Promise.resolve();
    },
    storeMessageUploaded: (id: string): Promise<boolean> => {
      // Taking the entry out stands for the uploaded mark: whatever is left counts as unsent.
      stored.delete(id);
      return Promise.resolve(true);
    },
    bulkStoreMessageStatus: () => Promise.resolve(),
    loadNotSendChatMessages: () => Promise.resolve([...stored.values()]),
  };
  const repository = {
    createAttachment: () => fx.upload(),
    storeOwnMessage: (message: ChatMessage) =>
      store.storeChatMessage(message.id, OWN, message.roomIdHex, message),
    async postStoredChatMessage(_recovering: boolean, message: ChatMessage, _today: boolean) {
      const result = await fx.answer(message);
      // Recorded after the answer and only without an error, so refused and lost posts never show
      // up in `posted`.
      if (result.error === null) posted.push(message.message || (message.fileType ?? ''));
      return result;
    },
  } as unknown as ChatRepository;
  const deps: Mutable<ChatServiceDependencies> = {
    ownUserId: () => OWN,
    repository: () => Promise.resolve(repository),
    store: () => store as unknown as ChatDatabaseProvider,
    publish: () => Promise.resolve(),
    roomById: (roomIdHex) => ({ roomIdHex, userId: 'partner' }),
    updatedOnServerToday: () => false,
    isRecoveringStreak: () => false,
    setLastUpdatedFromServer: () => Promise.resolve(),
    handleStreakReply: () => Promise.resolve(),
    logSendMessage: () => undefined,
    detectLanguage: () => Promise.resolve(null),
    completeChallenge: () => Promise.resolve(),
  };
  return { posted, stored, fx, deps, store, chat: new ChatService(deps) };
}

/** Lets every pending promise of the fakes settle. */
async function settle(): Promise<void> {
  // Each real zero-delay timer lets the queued promise callbacks run out first; five rounds cover
  // callbacks that start further timers. The platform's clock stands still meanwhile, so no hold
  // on a room runs out here.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function roomLines(chat: ChatService): ReadonlyMap<string, unknown> {
  return (chat as unknown as { roomLines: Map<string, unknown> }).roomLines;
}

describe("a room's line of posts", () => {
  type Line = ReturnType<typeof line>;
  // Throws at the call itself, where `Promise.reject` fails only later; the cases cover both ways.
  const failing = (error: unknown) => () => {
    throw error;
  };
  // Each case makes the first send fail once, somewhere; the room's next message must still go.
  it.each<[string, (l: Line) => SendOptions | undefined]>([
    ['an image without its bytes', () => ({ containsImage: true })],
    [
      'the user signed out while it was shown',
      (l) => {
        let calls = 0;
        // The first call, in `sendChatMessage`, passes; the second, made after the message was
        // published, finds nobody signed in. The turn must be released on that early return too.
        l.deps.ownUserId = () => (++calls === 1 ? OWN : null);
        return undefined;
      },
    ],
    ['showing it throws', (l) => void (l.deps.publish = failing(new Error('disposed')))],
    [
      'the repository cannot be made',
      (l) => void (l.deps.repository = () => Promise.reject(new Error('token'))),
    ],
    ['the store is gone', (l) => void (l.deps.store = failing(new Error('disposed')))],
    [
      'its attachment upload throws',
      (l) => ((l.fx.upload = () => Promise.reject(new TypeError('offline'))), attachment),
    ],
    [
      'its attachment upload answers nothing',
      (l) => ((l.fx.upload = () => Promise.resolve(null)), attachment),
    ],
    ['an attachment without its preview', () => ({ ...attachment, previewData: undefined })],
    [
      'the streak flags cannot be read',
      (l) => void (l.deps.isRecoveringStreak = failing(new Error('disposed'))),
    ],
    ['the post throws', (l) => void (l.fx.answer = () => Promise.reject(new Error('boom')))],
    [
      'the post is refused',
      (l) => void (l.fx.answer = () => Promise.resolve({ ...taken, error: new Error('400') })),
    ],
    [
      'the post is lost',
      (l) => void (l.fx.answer = () => Promise.reject(new TypeError('Failed to fetch'))),
    ],
    [
      'the uploaded mark cannot be stored',
      (l) => void (l.store.storeMessageUploaded = () => Promise.reject(new Error('busy'))),
    ],
    [
      'the streak reply throws',
      (l) => void (l.deps.handleStreakReply = failing(new Error('disposed'))),
    ],
  ])('goes on after a send that fails: %s', async (_, breakIt) => {
    const l = line();
    // Shallow copies taken before the case breaks anything. Afterwards `Object.assign` puts the
    // working functions back into the very objects the service holds.
    const healthy = { deps: { ...l.deps }, store: { ...l.store }, fx: { ...l.fx } };
    const options = breakIt(l);
    // Waiting for the post makes the failure happen before the fakes are restored. The catch is
    // for a send that rejects before it has a message, such as the image without bytes.
    await l.chat
      .sendChatMessage('first', room, { ...options, waitForPost: true })
      .catch(() => undefined);
    Object.assign(l.deps, healthy.deps);
    Object.assign(l.store, healthy.store);
    Object.assign(l.fx, healthy.fx);
    await l.chat.sendChatMessage('next', room);
    await settle();
    // Only the last entry is checked, because some cases fail after the backend took 'first', for
    // instance when the uploaded mark cannot be stored.
    expect(l.posted.at(-1)).toBe('next');
    expect(roomLines(l.chat).size).toBe(0);
  });
});

/** An answer the test gives when it wants. */
function held() {
  // A promise runs its executor at once, so `give` is set by the time this returns.
  let give!: (result: PostChatMessageResult) => void;
  const answer = new Promise<PostChatMessageResult>((resolve) => {
    give = resolve;
  });
  return { answer, give };
}

describe('messages of one room', () => {
  const challenge = { id: 5n, demandLang: undefined } as unknown as Challenge;
  // The first posts and the uploads travel longest: sent together, later texts would arrive first.
  it.each<[string, (chat: ChatService) => Promise<unknown>, string[]]>([
    [
      'an attachment, then texts',
      async (chat) => {
        await chat.sendChatMessage(null, room, attachment);
        await chat.sendChatMessage('a', room);
        await chat.sendChatMessage('b', room);
      },
      ['pdf', 'a', 'b'],
    ],
    [
      'a voice recording, then a text',
      async (chat) => {
        const path = await voiceRecordingPath();
        // The content matters: `audioFileType` must name it 'm4a', or the recording is turned down
        // before anything is sent.
        await p.files.writeFile(path, new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
        await chat.sendVoiceRecording(new Uint8Array(4), room, path);
        await chat.sendChatMessage('a', room);
      },
      ['m4a', 'a'],
    ],
    [
      'a challenge answer whose completion never ends, then a text',
      async (chat) => {
        await chat.sendChatMessage('answer', room, { challenge });
        await chat.sendChatMessage('a', room);
      },
      ['answer', 'a'],
    ],
    [
      'a batch that waits for each post, beside single texts',
      async (chat) => {
        // Not awaited: 'b1' takes its turn within this call, then 'a' takes the next one. 'b2'
        // asks for a turn only after the post of 'b1' and the gap, which puts it behind 'a'.
        const batch = chat.sendChatMessages(
          ['b1', 'b2', 'b3'].map((messageText) => ({ messageText, waitForPost: true })),
          room,
        );
        await chat.sendChatMessage('a', room);
        // The batch pauses 100 ms after each of its three entries, the last included, and the
        // pauses pass only on this clock. The other two rounds are slack.
        for (let i = 0; i < 5; i++) await p.clock.advanceAsync(100);
        await batch;
      },
      ['b1', 'a', 'b2', 'b3'],
    ],
  ])('reach the backend in the order sent: %s', async (_, send, order) => {
    const l = line();
    let n = 0;
    l.fx.answer = async () => {
      // The first post takes 40 promise steps, the next 30, then 20, 10 and none. Sent side by
      // side, the later ones would overtake.
      for (let hops = Math.max(0, 40 - 10 * n++); hops > 0; hops--) await Promise.resolve();
      return taken;
    };
    l.fx.upload = async () => {
      // At 100 steps an upload outlasts any post here. The texts still wait, because the file's
      // message took its turn before its upload began.
      for (let hops = 0; hops < 100; hops++) await Promise.resolve();
      return 7;
    };
    // Never settles, so a send that waited for the completion of its challenge would hang the
    // test.
    l.deps.completeChallenge = () => new Promise(() => undefined);
    await send(l.chat);
    await settle();
    expect(l.posted).toEqual(order);
  });
});

describe('a refused post', () => {
  const refusal = (status: number): PostChatMessageResult => ({
    error: new HttpException(`Error ${String(status)}`, '/chat', status),
    serverTimestamp: null,
    shouldReschedule: status === 500 || status === 503,
    streakJson: null,
  });
  // Failed is shown only for what is never sent again; the rest stays queued for the resend.
  it.each<[number, boolean]>([
    [400, true],
    [403, true],
    [413, true],
    [401, false],
    [408, false],
    [429, false],
    [500, false],
    [502, false],
  ])('answered %i shows failed: %s', async (status, failed) => {
    const l = line();
    // Collects the status of each published message; the first entry comes from showing the
    // message before its post.
    const shown: ChatMessageStatus[] = [];
    l.deps.publish = (message) => {
      shown.push(message.status);
      return Promise.resolve();
    };
    l.fx.answer = () => Promise.resolve(refusal(status));
    await l.chat.sendChatMessage('hello', room);
    await settle();
    expect(shown.includes(ChatMessageStatus.error)).toBe(failed);
  });
});

describe('resends', () => {
  it('line up behind the live sends, skip what is being sent and post each message once', async () => {
    const l = line();
    // A `TypeError` counts as a lost connection: 'old' stays in the store for a resend and is not
    // shown as failed.
    l.fx.answer = () => Promise.reject(new TypeError('Failed to fetch'));
    await l.chat.sendChatMessage('old', room, { waitForPost: true });
    const live = held();
    l.fx.answer = (m) => (m.message === 'live' ? live.answer : Promise.resolve(taken));
    await l.chat.sendChatMessage('live', room);
    await settle();
    // Both are stored unsent now; two resends at once, while "live" still waits for its answer.
    expect([...l.stored.values()].map((m) => m.message)).toEqual(['old', 'live']);
    // The second call finds the first run going, so it gets the same promise and asks for one more
    // pass.
    const resends = Promise.all([l.chat.resendNotSendMessages(), l.chat.resendNotSendMessages()]);
    await settle();
    // 'old' has been picked up again but stands behind 'live' in the room's line, and 'live' has
    // no answer yet.
    expect(l.posted).toEqual([]);
    live.give(taken);
    await resends;
    await l.chat.resendNotSendMessages();
    // The run read its list while 'live' was unsent, then waited with 'old' behind it. By the time
    // it gets to 'live', that message is no longer in flight; only the set of sends ended since
    // the read keeps it from being posted twice.
    expect(l.posted).toEqual(['live', 'old']);
    expect(roomLines(l.chat).size).toBe(0);
  });
});

describe('a post that never answers', () => {
  it('holds its room only for a while; other rooms go on, and nothing is posted twice', async () => {
    const l = line();
    // Each post of 'one' gets a promise that nobody resolves, so only the hold can free the room.
    l.fx.answer = (m) => (m.message === 'one' ? held().answer : Promise.resolve(taken));
    await l.chat.sendChatMessage('one', room);
    await l.chat.sendChatMessage('two', room);
    await l.chat.sendChatMessage('elsewhere', roomOf(2));
    await settle();
    // "one" may still arrive: for a while, nothing overtakes it, and "two" is kept meanwhile.
    expect(l.posted).toEqual(['elsewhere']);
    expect([...l.stored.values()].map((m) => m.message)).toEqual(['one', 'two']);
    // The hold began when 'one' came to the front, with the clock standing still since. One
    // millisecond short of it 'two' must still wait, and the last one lets it go.
    await p.clock.advanceAsync(ROOM_LINE_HOLD_MS - 1);
    expect(l.posted).toEqual(['elsewhere']);
    await p.clock.advanceAsync(1);
    await settle();
    expect(l.posted).toEqual(['elsewhere', 'two']);
    await l.chat.sendChatMessage('three', room);
    await settle();
    // A reconnection leaves the hanging post alone.
    await l.chat.resendNotSendMessages();
    expect(l.posted).toEqual(['elsewhere', 'two', 'three']);
    // 'one' is still in flight, so the resend passes it over; it keeps its place in the store
    // because no answer ever came.
    expect([...l.stored.values()].map((m) => m.message)).toEqual(['one']);
  });
});

describe('many rooms at once', () => {
  it('post each room in its order, three at most at a time, and keep nothing once done', async () => {
    const l = line();
    let seed = 7;
    // A fixed seed gives the same delays on each run. The product stays below 2 to the power of
    // 53, so no digits are lost.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    let travelling = 0;
    let most = 0;
    l.fx.answer = async () => {
      // Counted over all rooms together, since the limit on posts is shared by the whole service
      // and not set per room.
      most = Math.max(most, ++travelling);
      for (let hops = Math.floor(random() * 30); hops > 0; hops--) await Promise.resolve();
      travelling--;
      return taken;
    };
    const rooms = Array.from({ length: 300 }, (_, n) => roomOf(n + 1));
    for (let i = 0; i < 10; i++) {
      // The await ends once the message is built and its sending has begun, not when it is posted,
      // so posts from many rooms pile up.
      for (const [n, r] of rooms.entries()) await l.chat.sendChatMessage(`${n}:${i}`, r);
    }
    // Retried until all 300 times 10 texts have arrived, as the number of rounds needed is not
    // known beforehand.
    await vi.waitFor(() => {
      expect(l.posted).toHaveLength(3000);
    });
    // Each room's texts arrived as n:0, n:1, ...
    const next = new Map<string, number>();
    // Compares each text with the count seen so far in its room: after '4:0', a '4:2' would be
    // listed, because 1 was expected.
    const outOfOrder = l.posted.filter((text) => {
      const [n = '', i] = text.split(':');
      const expected = next.get(n) ?? 0;
      next.set(n, expected + 1);
      return Number(i) !== expected;
    });
    expect(outOfOrder).toEqual([]);
    // An exact match, so it fails both when the limit is exceeded and when the three places are
    // never all used.
    expect(most).toBe(3);
    await settle();
    // A hold timer left running would show up here: each must be cancelled once its message gives
    // up its turn.
    expect([roomLines(l.chat).size, p.clock.pendingTimers]).toEqual([0, 0]);
  });
});
