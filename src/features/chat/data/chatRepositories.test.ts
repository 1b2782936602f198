/*
 * Runs the chat repositories and endpoints against a real HTTP test backend and checks both the
 * requests that arrive there and the rows that stay on the device. One backend serves the whole
 * run, while two users, their room and a device container are made anew before each test. Alice
 * acts mostly through direct endpoint calls; Bob acts through repositories built over the
 * container's store, so what Alice sends reaches his store only once he reads. The request log
 * grows across tests, so checks look at the latest matching request or at the difference between
 * two counts. Later groups build long rooms with known gaps and page through them to show that no
 * message is lost.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../../../backend/requestLog.ts';
import {
  signUpTestUser,
  startTestBackend,
  type TestBackend,
} from '../../../../backend/startTestBackend.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import {
  ChatMessageStatus,
  ChatSystemMessage,
  FriendState,
} from '../../../logic/enums/chatEnums.ts';
import { bytesAsHex, hexAsBinary } from '../../../logic/extensions/binary.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { userSharedPreferencesProvider } from '../../../provider/UserSharedPreferencesProvider.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { TOKEN_PLACEHOLDER } from '../../../util/requestConventions.ts';
import { encodeFrames } from '../../../wire/chatFrames.ts';
import { attachmentFileName } from '../model/attachmentFiles.ts';
import { ChatMessage, sortTime } from '../model/ChatMessage.ts';
import { chatDatabaseProvider } from './ChatDatabaseProvider.ts';
import { ChatEndpoint, MESSAGES_FAILED } from './ChatEndpoint.ts';
import { ChatRepository } from './ChatRepository.ts';
import { chatRoomDatabaseNotifierProvider } from './ChatRoomDatabaseNotifier.ts';
import { ChatRoomRepository, LOADED_ROOMS_KEY } from './ChatRoomRepository.ts';
import { DailyDiscoveryEndpoint } from './ChatRoomsEndpoint.ts';

interface User {
  readonly uid: string;
  readonly token: string;
}

/**
 * Shared by all tests of the run: its request log is not emptied between them, and a script added
 * by one test would answer the next unless it is removed.
 */
let backend: TestBackend;
let alice: User;
let bob: User;
/**
 * Signed up once, and never a member of the room that is made for each test, which is what the
 * refusal tests need of her.
 */
let eve: User;
/**
 * Bob's device. Its store is the one read in the checks, even where a repository is built with
 * another user's token.
 */
let kit: AccountTestKit;
/**
 * Kept as hex because messages and repositories take it so; direct store calls turn it back to
 * bytes with `hexAsBinary`.
 */
let roomIdHex: string;

const signUp = () => signUpTestUser(backend.url);

/**
 * Searches from the end, since earlier tests have left requests to the same paths. A missing
 * request throws with its method and path instead of failing later on an undefined value.
 */
function last(method: string, path: string): LoggedRequest {
  const request = backend.requests.findLast((r) => r.method === method && r.path === path);
  if (!request) throw new Error(`No ${method} ${path} arrived`);
  return request;
}

/**
 * Drains a stream to its end. The repositories' read methods store and apply rows while they are
 * iterated, so a stream must be drained before the store is checked. A failure midway rejects the
 * returned promise.
 */
async function all<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const item of stream) out.push(item);
  return out;
}

/**
 * Posts through the endpoint without handing it a store, so Bob's device learns of the message
 * only by a download. The options are spread after the text, so a `message` among them would win
 * over it.
 */
const send = (
  from: User,
  text: string,
  options: Parameters<typeof ChatMessage.generate>[3] = {},
) => {
  const message = ChatMessage.generate(from.uid, roomIdHex, from.uid, {
    message: text,
    ...options,
  });
  // The generated message is returned beside the answer because its id is made here, and later
  // patches and store lookups need it.
  return ChatEndpoint.postChatMessage(from.token, false, message, false).then((r) => ({
    ...r,
    message,
  }));
};

beforeAll(async () => {
  backend = await startTestBackend();
  eve = await signUp();
});

afterAll(async () => {
  await backend.dispose();
});

beforeEach(async () => {
  // Paths are resolved against the test backend's URL. An absolute input would ignore that base
  // and go to its own host, so requests have to be made with relative paths.
  const fetchFromBackend = ((input: URL | string, init?: RequestInit) =>
    fetch(new URL(input, backend.url), init)) as typeof fetch;
  // A room of its own for every test.
  [alice, bob] = [await signUp(), await signUp()];
  // Needs Bob's uid, so it can only be built after the sign-ups. The database future is awaited
  // below before a test touches the chat stores.
  kit = makeAccountTestKit({ userId: bob.uid, fetch: fetchFromBackend });
  await UriHelper.loadUriConfig();
  await kit.container.read(databaseNotifierProvider.future);
  const roomId = await DailyDiscoveryEndpoint.postCreateDiscoveryChatRoom(
    alice.token,
    1,
    2,
    bob.uid,
    alice.uid,
  );
  roomIdHex = bytesAsHex(roomId);
  // Vitest runs a function returned from `beforeEach` after the test, so each container is
  // disposed before the next one replaces it.
  return () => {
    kit.container.dispose();
  };
});

/**
 * Builds a new repository at each call over the current container. What one read leaves for the
 * next is therefore in the store and not in a repository's fields.
 */
const bobsRepository = () =>
  new ChatRepository(bob.token, bob.uid, kit.container.read(chatDatabaseProvider).bound());

describe('sending messages', () => {
  it('posts only the fields a message has, with the time zone and streak headers', async () => {
    const { error, serverTimestamp } = await send(alice, 'hello');
    expect(error).toBeNull();
    expect(serverTimestamp).toBeGreaterThan(0);
    const post = last('POST', '/chat');
    // `toEqual` on the key list also fixes the order, and shows that file, challenge and answer
    // fields are left out rather than sent as null.
    expect(Object.keys(JSON.parse(post.body.toString()) as object)).toEqual([
      'id',
      'roomId',
      'message',
    ]);
    expect(post.headers.timezoneoffset).toMatch(/^-?\d+$/);
    expect(post.headers.shouldupdatestreak).toBe('true');
    expect(post.headers.version).toBeDefined();
    // This request was made in `beforeEach`; it shows that the version header belongs to the
    // message post and not to every request.
    const created = last('POST', '/daily-discovery/create-chat-room');
    expect(created.headers.version).toBeUndefined();
  });

  it('uploads an attachment under a base name and refers to it by its id as text', async () => {
    const repository = new ChatRepository(
      alice.token,
      alice.uid,
      kit.container.read(chatDatabaseProvider),
    );
    // The path has folders in front of the file name so that the check on the upload body can tell
    // whether they are cut off.
    const fileId = await repository.createAttachment(
      new Uint8Array([1, 2, 3]),
      '/documents/chat_documents/secret/user/a.pdf',
      'pdf',
      new Uint8Array([9]),
      roomIdHex,
    );
    expect(fileId).toEqual(expect.any(Number));
    const upload = last('POST', '/chat/attachment');
    expect(upload.headers.version).toBeUndefined();
    // Latin-1 maps each byte to one character, so the binary parts cannot disturb the search. In a
    // multipart body a blank line ends a part's headers, so this matches a field whose whole value
    // is `a.pdf`, without the folders.
    expect(upload.body.toString('latin1')).toContain('\r\n\r\na.pdf\r\n');
    const message = ChatMessage.generate(alice.uid, roomIdHex, alice.uid, {
      message: '',
      fileId,
      fileType: 'pdf',
      challengeId: 4,
      challengeType: ChallengeType.writing,
    });
    const { error } = await ChatEndpoint.postChatMessage(alice.token, false, message, true);
    expect(error).toBeNull();
    const body = JSON.parse(last('POST', '/chat').body.toString()) as Record<string, unknown>;
    expect(body).toMatchObject({ fileId: String(fileId), challengeId: 4, challengeType: 4 });
    // The last argument of the post was true here, and the header becomes false; `send` passes
    // false and gets true.
    expect(last('POST', '/chat').headers.shouldupdatestreak).toBe('false');
    // The receiver downloads it into the chat documents folder.
    const [received] = await all(bobsRepository().readMessages(roomIdHex, null, null, 50));
    // The three bytes uploaded above: the receiver learns the size from the message, before the
    // file itself is fetched.
    expect(received?.fileSize).toBe(3);
    const events = await all(
      bobsRepository().readAttachment(
        3,
        fileId ?? 0,
        attachmentFileName(received?.id ?? '', '../x'),
        roomIdHex,
      ),
    );
    // The last event carries the whole file and its path. The type `../x` given to
    // `attachmentFileName` ends up as the extension `bin` after the message id, so the path stays
    // in the documents folder.
    expect(events.at(-1)).toEqual({
      progress: 1,
      fileData: new Uint8Array([1, 2, 3]),
      filePath: `/documents/chat_documents/${received?.id ?? ''}.bin`,
    });
  });

  it('sends nothing without a real token', async () => {
    // Sign-ups and the room's creation are already in the log, so only the difference to this
    // count tells whether something was sent.
    const before = backend.requests.length;
    const repository = new ChatRepository(
      TOKEN_PLACEHOLDER,
      bob.uid,
      kit.container.read(chatDatabaseProvider),
    );
    const message = ChatMessage.generate(bob.uid, roomIdHex, bob.uid, { message: 'x' });
    await expect(repository.createChatMessage(false, message, false)).rejects.toMatchObject({
      code: 'user-not-logged-in',
    });
    expect(backend.requests.length).toBe(before);
    // Stored for the resend after log-in.
    const [unsent] = await kit.container.read(chatDatabaseProvider).loadNotSendChatMessages();
    expect(unsent?.id).toBe(message.id);
  });
});

describe('reading messages', () => {
  it('stores a download, then applies deletions and reactions that arrive as system messages', async () => {
    const first = await send(alice, 'first');
    await send(alice, 'second');
    // The arguments after the room are a time to read after, a time to read before, and a row
    // count. With both times null the newest page is read.
    const read = await all(bobsRepository().readMessages(roomIdHex, null, null, 50));
    // The order matters here: the newest message comes first. Rows with an empty text are left out
    // of the comparison.
    expect(read.map((m) => m.message).filter((t) => t !== '')).toEqual(['second', 'first']);
    const stored = await kit.container.read(chatDatabaseProvider).loadChatMessage(first.message.id);
    expect(stored?.status).toBe(ChatMessageStatus.uploaded);

    await ChatEndpoint.patch(alice.token, first.message, null, ChatSystemMessage.deletedMessage);
    await ChatEndpoint.patch(
      bob.token,
      first.message.copyWith({}),
      { reaction: '❤️' },
      ChatSystemMessage.reactedToMessage,
    );
    // The time of the newest row read so far, so the next read brings only what the two patches
    // added. A row without a server time counts as 0 and cannot raise the maximum.
    const latest = Math.max(...read.map((m) => m.serverTimestamp ?? 0));
    const newer = await all(bobsRepository().readMessages(roomIdHex, latest, null, 50));
    const target = newer.filter((m) => m.id === first.message.id);
    // The same message can come out of one read more than once, here for its deletion and for its
    // reaction, so the check asks only that the deleted form is among them.
    expect(target.map((m) => m.status)).toContain(ChatMessageStatus.deleted);
    const after = await kit.container.read(chatDatabaseProvider).loadChatMessage(first.message.id);
    // The deletion empties the text but keeps the row, and the reaction that came after it is
    // still written to that row.
    expect([after?.message, after?.status, after?.reaction]).toEqual([
      '',
      ChatMessageStatus.deleted,
      '❤️',
    ]);
  });

  it('refuses a stranger, a deletion by the receiver and a read mark by the sender', async () => {
    const { message } = await send(alice, 'private');
    const stranger = new ChatRepository(
      eve.token,
      eve.uid,
      kit.container.read(chatDatabaseProvider),
    );
    await expect(all(stranger.readMessages(roomIdHex, 0, null, 10))).rejects.toThrow(
      MESSAGES_FAILED,
    );
    // Each pair breaks one rule: Eve is not in the room, Bob did not write the message he wants
    // deleted, and Alice wrote the one she wants marked as read.
    const refusals: [User, ChatSystemMessage][] = [
      [eve, ChatSystemMessage.deletedMessage],
      [bob, ChatSystemMessage.deletedMessage],
      [alice, ChatSystemMessage.readMessage],
    ];
    for (const [user, kind] of refusals) {
      await expect(ChatEndpoint.patch(user.token, message, null, kind)).rejects.toThrow(
        /Could not patch message in room/,
      );
    }
    // An async iterator reports its failure when the first item is asked for, so `next()` is what
    // has to reject.
    await expect(ChatEndpoint.getAttachment(eve.token, 1, roomIdHex).next()).rejects.toThrow();
    // The same message takes a read mark from its receiver, which shows that the refusals above
    // depend on who asks and not on the message.
    await ChatEndpoint.patch(bob.token, message, null, ChatSystemMessage.readMessage);
  });

  it('lets no user message delete, mark or react to a message, and no notice reach another room', async () => {
    const store = kit.container.read(chatDatabaseProvider);
    const own = ChatMessage.generate(bob.uid, roomIdHex, bob.uid, { message: 'mine' });
    const posted = await bobsRepository().createChatMessage(false, own, false);
    // Sets a known status to start from, so that a change made by one of the forged notices would
    // show in the final check.
    await store.bulkStoreMessageStatus([own.id], ChatMessageStatus.uploaded);
    const elsewhere = bytesAsHex(
      await DailyDiscoveryEndpoint.postCreateDiscoveryChatRoom(eve.token, 1, 2, bob.uid, eve.uid),
    );
    // The number is padded with `e` to 32 hex digits, the form that `MESSAGE_ID` accepts: 1 gives
    // 31 times `e` and then `1`. It is also added to the post's server time, so the notices lie
    // after Bob's message and in a fixed order.
    const notice = (n: number, sender: string, kind: number, extra: object = {}) => ({
      id: n.toString(16).padStart(32, 'e'),
      sender,
      message: '',
      timestamp: (posted.serverTimestamp ?? 0) + n,
      status: 3,
      answer_id: own.id,
      metadata: { type: 'systemMessage', id: kind, ...extra },
    });
    const system = '0'.repeat(28);
    const forged = [
      notice(1, alice.uid, ChatSystemMessage.deletedMessage.index),
      notice(2, alice.uid, ChatSystemMessage.readMessage.index),
      notice(3, alice.uid, ChatSystemMessage.reactedToMessage.index, { reaction: '💩' }),
      notice(4, alice.uid, ChatSystemMessage.firstMessage.index),
    ];
    // From the system sender, but in another room: a notice stays in its room.
    const foreign = [
      notice(5, system, ChatSystemMessage.deletedMessage.index),
      notice(6, system, ChatSystemMessage.reactedToMessage.index, { reaction: '💩' }),
    ];
    // Builds a download as the backend frames it: first an info frame listing id, sender and time,
    // the three fields a placeholder row needs, then the messages themselves.
    const answer = (messages: readonly { id: string; sender: string; timestamp: number }[]) => ({
      status: 200,
      body: encodeFrames([
        { info: messages.map(({ id, sender, timestamp }) => ({ id, sender, timestamp })) },
        ...messages,
      ]),
    });
    // The answers are used up in order, so the read of the test's room must come first and the
    // read of the other room second.
    const script = backend.script('GET', '/chat', [answer(forged), answer(foreign)]);
    try {
      const got = await all(
        bobsRepository().readMessages(roomIdHex, posted.serverTimestamp, null, 50),
      );
      expect(got).toEqual([]);
      await all(bobsRepository().readMessages(elsewhere, 0, null, 50));
    } finally {
      // In a `finally` because the backend outlives the test: a failed check must not leave
      // scripted answers for later tests.
      script.remove();
    }
    const kept = await store.loadChatMessage(own.id);
    expect([kept?.message, kept?.status, kept?.reaction ?? null]).toEqual([
      'mine',
      ChatMessageStatus.uploaded,
      null,
    ]);
    // Bob's own message is the only row left in the room, so neither the forged notices nor
    // placeholders for them stayed in the store.
    const stored = await store.loadChatMessages(hexAsBinary(roomIdHex), null, 100);
    expect(stored.map((m) => m.id)).toEqual([own.id]);
  });

  it('marks an own message read when its read mark arrives, and keeps nothing of the mark', async () => {
    const store = kit.container.read(chatDatabaseProvider);
    const own = ChatMessage.generate(bob.uid, roomIdHex, bob.uid, { message: 'did you read it' });
    const posted = await bobsRepository().createChatMessage(false, own, false);
    await store.bulkStoreMessageStatus([own.id], ChatMessageStatus.uploaded);
    const partners = await send(alice, 'yes');
    // A mark on a message of the partner's own, or twice, changes nothing more.
    await ChatEndpoint.patch(alice.token, own, null, ChatSystemMessage.readMessage);
    await ChatEndpoint.patch(alice.token, own, null, ChatSystemMessage.readMessage);
    await expect(
      ChatEndpoint.patch(alice.token, partners.message, null, ChatSystemMessage.readMessage),
    ).rejects.toThrow();
    const got = await all(
      bobsRepository().readMessages(roomIdHex, posted.serverTimestamp, null, 50),
    );
    // Exactly one entry, although the mark was sent twice.
    expect(got.filter((m) => m.id === own.id).map((m) => m.status)).toEqual([
      ChatMessageStatus.read,
    ]);
    expect((await store.loadChatMessage(own.id))?.status).toBe(ChatMessageStatus.read);
    const kept = await store.loadChatMessages(hexAsBinary(roomIdHex), null, 100);
    // The info frame announces read marks like other rows, so each first gets a placeholder with
    // the loading status. One that stayed would show up here.
    expect(kept.filter((m) => m.status === ChatMessageStatus.loading)).toEqual([]);
    expect(kept.map((m) => m.message).filter((t) => t !== '')).toEqual(['yes', 'did you read it']);
  });
});

describe('paging through a long room', () => {
  /** Alice writes `count` messages, Bob marks each read, then Alice writes "newest". */
  async function roomOfReadMessages(count: number) {
    const sent = [];
    // Each send is awaited before the next, so the messages reach the backend in the order of
    // their numbers.
    for (let i = 1; i <= count; i++) sent.push(await send(alice, `m${String(i)}`));
    // Marking starts only after the last message is written, so the marks form one unbroken block
    // between the messages and "newest".
    for (const { message } of sent) {
      await ChatEndpoint.patch(bob.token, message, null, ChatSystemMessage.readMessage);
    }
    return send(alice, 'newest');
  }
  const texts = (messages: readonly ChatMessage[]) =>
    messages.filter((m) => !m.hide).map((m) => m.message);

  it('leads a page of read marks on to the messages before them', async () => {
    const newest = await roomOfReadMessages(110);
    // Reads the rows before "newest". With 110 marks directly under it, the first 100 rows hold no
    // text at all, and `m110` is found only by reading on past them.
    const older = await all(
      bobsRepository().readMessages(roomIdHex, null, newest.serverTimestamp ?? 0, 100),
    );
    // The 100 marks before "newest" show nothing: the next page holds messages.
    expect(texts(older)).toContain('m110');
    expect(texts(older).length).toBeGreaterThan(0);
  });

  it('downloads every row after a time, past what one answer holds', async () => {
    await roomOfReadMessages(120);
    // The room holds 120 messages, 120 marks and "newest", 241 rows and so below the limit of
    // 1000. The time 0 starts at the room's beginning.
    const after = await all(bobsRepository().readMessages(roomIdHex, 0, null, 1000));
    const got = texts(after);
    expect(got).toContain('m1');
    expect(got).toContain('m120');
    expect(got).toContain('newest');
    // A message repeated where two answers meet would make the set smaller than the list.
    expect(new Set(got).size).toBe(got.length);
  });
});

describe('opening a room whose stored rows lie apart', () => {
  const roomsDownload = async () => {
    const preferences = kit.container.read(userSharedPreferencesProvider);
    // Without this key `readChatRooms` downloads the rooms again; with it, the rooms would come
    // from the store and bring no new latest message.
    await preferences.remove(LOADED_ROOMS_KEY);
    const rooms = new ChatRoomRepository(
      bob.token,
      bob.uid,
      kit.container.read(chatRoomDatabaseNotifierProvider.notifier),
      kit.container.read(chatDatabaseProvider),
      preferences,
    );
    const latest = (await all(rooms.readChatRooms())).find(
      (e) => e.room.roomIdHex === roomIdHex,
    )?.latestMessage;
    if (!latest) throw new Error('The rooms download brought no latest message');
    // The rooms download stores its latest message without waiting for the store.
    const store = kit.container.read(chatDatabaseProvider);
    // Polls until the row is there; otherwise the next step could start before the store has the
    // lone message that makes the gap.
    await expect.poll(() => store.loadChatMessage(latest.id)).not.toBeNull();
  };

  /** Pages back from the newest as the chat screen does, until a page brings nothing. */
  async function scrollToTop(): Promise<string[]> {
    // Keyed by id, so a row that two pages share is counted once and stays in the form it was
    // first seen in.
    const shown = new Map<string, ChatMessage>();
    let before: number | null = null;
    for (;;) {
      const page = await all(bobsRepository().readMessages(roomIdHex, null, before, 100));
      const fresh = page.filter((m) => !shown.has(m.id));
      // Stops when a page brings no new id, not only when it is empty, so a page that repeats
      // known rows cannot keep the loop running.
      if (fresh.length === 0) break;
      for (const m of fresh) shown.set(m.id, m);
      // The next page ends at the oldest row shown so far. Hidden rows count too, or a page made
      // up of them would not move the bound.
      before = Math.min(...[...shown.values()].map((m) => sortTime(m)));
    }
    return [...shown.values()].filter((m) => !m.hide).map((m) => m.message);
  }

  // Alice writes each run in turn; after each, Bob's device opens the room (and reads it then)
  // or takes the rooms download.
  const cases: [string, [number, 'opens' | 'rooms'][]][] = [
    [
      'one stored message under the latest of 130',
      [
        [1, 'opens'],
        [129, 'rooms'],
      ],
    ],
    [
      'two rooms downloads between the stored first message and the latest',
      [
        [1, 'opens'],
        [60, 'rooms'],
        [70, 'rooms'],
      ],
    ],
    [
      'a full page of stored messages under the latest of 130',
      [
        [100, 'opens'],
        [30, 'rooms'],
      ],
    ],
    [
      'a full page stored, then the newest page of 150 written since',
      [
        [100, 'opens'],
        [150, 'opens'],
      ],
    ],
    [
      'three newest pages stored at three openings, each with a gap under it',
      [
        [120, 'opens'],
        [130, 'opens'],
        [140, 'opens'],
      ],
    ],
  ];
  // Runs of 100 and 150, both opened, store `m1` to `m100` and then the newest 100, `m151` to
  // `m250`. Scrolling up must then fetch `m101` to `m150` from the backend instead of stepping
  // from one stored block to the next.
  it.each(cases)('shows every message scrolling up: %s', async (_, runs) => {
    let written = 0;
    for (const [run, then] of runs) {
      // The counter runs on across the runs, so a text is never used twice: runs of 1 and 129
      // write `m1`, then `m2` to `m130`.
      for (let i = 0; i < run; i++) await send(alice, `m${String(++written)}`);
      if (then === 'opens') await all(bobsRepository().readMessages(roomIdHex, null, null, 100));
      else await roomsDownload();
    }
    const got = await scrollToTop();
    const expected = Array.from({ length: written }, (_, i) => `m${String(i + 1)}`);
    // Both lists are sorted as text, with `m10` before `m2`, so this compares which messages came
    // and how often, not their order on the screen.
    expect(got.filter((t) => t.startsWith('m')).sort()).toEqual(expected.sort());
  });

  /** Every stored row of the room, newest first. */
  async function storedRows(): Promise<ChatMessage[]> {
    const store = kit.container.read(chatDatabaseProvider);
    const rows: ChatMessage[] = [];
    for (;;) {
      // Pages by the last row's local time. This relies on the store leaving out the row at the
      // bound: if it came again, no page would be empty and the loop would not end.
      const before = rows.length > 0 ? (rows.at(-1)?.localTimestamp ?? null) : null;
      const page = await store.loadChatMessages(hexAsBinary(roomIdHex), before, 100);
      if (page.length === 0) return rows;
      rows.push(...page);
    }
  }

  it('reads a room scrolled through once from the store again, no row left waiting', async () => {
    const sent = [];
    for (let i = 1; i <= 200; i++) sent.push(await send(alice, `m${String(i)}`));
    // Read marks are applied, not kept: one at a page's edge leaves no placeholder behind.
    for (const { message } of sent.filter((_, i) => i % 2 === 0)) {
      await ChatEndpoint.patch(bob.token, message, null, ChatSystemMessage.readMessage);
    }
    // The exact path leaves out room and attachment downloads, so only message pages are counted.
    const downloads = () =>
      backend.requests.filter((r) => r.method === 'GET' && r.path === '/chat').length;
    const messages = async () => (await scrollToTop()).filter((t) => t.startsWith('m'));
    const start = downloads();
    expect(await messages()).toHaveLength(200);
    const first = downloads() - start;
    expect((await storedRows()).filter((m) => m.status === ChatMessageStatus.loading)).toEqual([]);
    expect(await messages()).toHaveLength(200);
    // The stored pages between the newest and the room's first rows come from the store.
    expect(downloads() - start - first).toBeLessThan(first);
  });
});

describe('reading rooms', () => {
  it('downloads the rooms on the first start, then reads them from the store', async () => {
    await send(alice, 'hi');
    // A new repository for each read, so the second one can only know of the download through the
    // preferences and the store.
    const repository = () =>
      new ChatRoomRepository(
        bob.token,
        bob.uid,
        kit.container.read(chatRoomDatabaseNotifierProvider.notifier),
        kit.container.read(chatDatabaseProvider),
        kit.container.read(userSharedPreferencesProvider),
      );
    const preferences = kit.container.read(userSharedPreferencesProvider);
    await preferences.remove(LOADED_ROOMS_KEY);
    const downloaded = await all(repository().readChatRooms());
    const mine = downloaded.find((e) => e.room.roomIdHex === roomIdHex);
    // From Bob's side the room names its other member.
    expect(mine?.room.userId).toBe(alice.uid);
    expect(mine?.latestMessage?.message).toBe('hi');
    const count = await preferences.getInt(LOADED_ROOMS_KEY);
    // The key holds how many rooms were downloaded, not just that a download took place.
    expect(count).toBe(downloaded.length);
    const gets = backend.requests.filter((r) => r.path === '/chat/rooms').length;
    const again = await all(repository().readChatRooms());
    expect(again.map((e) => e.room.roomIdHex).sort()).toEqual(
      downloaded.map((e) => e.room.roomIdHex).sort(),
    );
    // The count has not moved since the first read, so the second answer came from the store.
    expect(backend.requests.filter((r) => r.path === '/chat/rooms').length).toBe(gets);

    const befriended = await repository().updateFriendState(
      roomIdHex,
      FriendState.requestSend,
      alice.uid,
    );
    expect(befriended.friendState).toBe(FriendState.requestSend);
  });
});
