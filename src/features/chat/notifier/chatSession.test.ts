/*
 * Runs the chat session end to end: the app's container, on a test platform, talks over HTTP to a
 * test backend, while a second user, the partner, acts through the endpoints directly. Each test
 * starts with two new users and one discovery room between them. The switches below steer the
 * fetch wrapper and the backend's clock, and are reset before each test; the backend and its
 * request log last for the whole file. Much of the app's work is started without a promise to
 * await, so the tests poll for a result, or wait a while before checking that nothing happened.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { WebSocket } from 'ws';

import {
  signInTestUser,
  signUpTestUser,
  startTestBackend,
  type TestBackend,
  testEmail,
} from '../../../../backend/startTestBackend.ts';
import {
  ChatMessageStatus,
  ChatSystemMessage,
  DiscoveryState,
  FriendState,
} from '../../../logic/enums/chatEnums.ts';
import { bytesAsHex } from '../../../logic/extensions/binary.ts';
import { FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import { StandInPushMessaging } from '../../../platform/PushMessaging.ts';
import { BrowserWebSocketTransport } from '../../../platform/WebSocketTransport.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { notificationDatabaseProvider } from '../../../provider/database/NotificationDatabaseHandler.ts';
import { systemSenderId } from '../../../provider/database/schema.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import { authTokenNotifierProvider } from '../../authentication/notifier/AuthTokenNotifier.ts';
import { foregroundPushProvider } from '../../notifications/service/foregroundPushes.ts';
import { notificationServiceProvider } from '../../notifications/service/pushDispatch.ts';
import { chatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import { ChatEndpoint } from '../data/ChatEndpoint.ts';
import { DailyDiscoveryEndpoint } from '../data/ChatRoomsEndpoint.ts';
import { ChatMessage } from '../model/ChatMessage.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';
import {
  discoveryChatsProvider,
  expiredDiscoveryChatsProvider,
  friendChatsProvider,
} from './chatLists.ts';
import { chatMessagesNotifierProvider } from './ChatMessagesNotifier.ts';
import { chatOverviewInfoNotifierProvider } from './ChatOverviewInfoNotifier.ts';
import { chatRoomNotifierProvider } from './ChatRoomNotifier.ts';
import { chatServiceProvider, DETECT_LANGUAGE_MS } from './chatServiceProvider.ts';
import { chatStreakProvider } from './ChatStreakProvider.ts';
import {
  latestMessageNotifierProvider,
  latestMessageProvider,
  unreadMessageCountNotifierProvider,
  unreadMessagesCountProvider,
} from './latestMessages.ts';

let backend: TestBackend;
let kit: AccountTestKit;
/**
 * The email is kept because a test that moves the clock has to sign in again for a new token.
 */
let me: { uid: string; token: string; email: string };
let partner: { uid: string; token: string };
/**
 * Holds only the ids; tests that need a friend or discovery state spread it into a copy.
 */
let room: ChatRoom;
let offline = false;
/** While set, the answers to the own friend-state requests reach the app only once it settles. */
let friendAnswersHeld: Promise<void> | undefined;
/** How far the stand-in's clock runs ahead of the real one. */
let standInOffset = 0;
/** While set, the network's delay for the n-th post of a message (from 0). */
let postLatency: ((n: number) => number) | undefined;
/**
 * Counts only posts made while `postLatency` is set and the network is on.
 */
let postsSeen = 0;

/**
 * The log holds the requests of earlier tests too; the room id in the body picks out those of the
 * current one, as each test has its own room.
 */
const posts = () =>
  backend.requests.filter(
    (r) => r.method === 'POST' && r.path === '/chat' && r.body.toString().includes(room.roomIdHex),
  );

/**
 * Waits in real time, 5 ms a step: 20 steps are at least 100 ms, `flush(4)` at least 20 ms. The
 * steps give timers and network answers a chance to run, which awaiting resolved promises would
 * not.
 */
async function flush(times = 20): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

beforeAll(async () => {
  // The offset is read at each call, so a test can move the backend's clock while it runs.
  backend = await startTestBackend({ now: () => Date.now() + standInOffset });
});

afterAll(async () => {
  await backend.dispose();
});

/**
 * A test kit signed in as `me`, with its network led to the test backend through the switches
 * above.
 */
function device(): AccountTestKit {
  const fetchFromBackend = ((input: URL | string, init?: RequestInit) => {
    // A rejected `TypeError` is what fetch gives without a network, unlike an answer with an error
    // status.
    if (offline) return Promise.reject(new TypeError('Failed to fetch'));
    if (
      postLatency &&
      init?.method === 'POST' &&
      new URL(input, backend.url).pathname === '/chat'
    ) {
      // The number is taken when the app posts, not when the post leaves after its delay, so n
      // follows the app's own order.
      const ms = postLatency(postsSeen++);
      return new Promise<void>((resolve) => setTimeout(resolve, ms)).then(() =>
        fetch(new URL(input, backend.url), init),
      );
    }
    // The request goes out at once and only its answer is held back: the backend has already acted
    // while the app does not know it yet. The hold is picked up here, so changing the switch later
    // does not affect a request under way.
    const answer = fetch(new URL(input, backend.url), init);
    const held = friendAnswersHeld;
    // The own token in the headers tells the user's requests from the partner's, whose answers are
    // not held.
    const own = JSON.stringify(init?.headers ?? {}).includes(me.token);
    if (!held || !own || !String(input).includes('/chat/friend')) return answer;
    return answer.then(async (response) => {
      await held;
      return response;
    });
  }) as typeof fetch;
  const k = makeAccountTestKit({ userId: me.uid, fetch: fetchFromBackend });
  k.identity.currentUser = new FakeIdentityUser(me.uid, me.token);
  return k;
}

beforeEach(async () => {
  offline = false;
  friendAnswersHeld = undefined;
  standInOffset = 0;
  postLatency = undefined;
  postsSeen = 0;
  const email = testEmail();
  me = { ...(await signUpTestUser(backend.url, email)), email };
  partner = await signUpTestUser(backend.url);
  // Built after `me` is set, since the kit takes its user id and token from it.
  kit = device();
  await UriHelper.loadUriConfig();
  await kit.container.read(databaseNotifierProvider.future);
  // Answers with the room id as bytes, while the app's models and providers use its hex form.
  const roomId = await DailyDiscoveryEndpoint.postCreateDiscoveryChatRoom(
    me.token,
    1,
    2,
    partner.uid,
    me.uid,
  );
  room = { roomIdHex: bytesAsHex(roomId), userId: partner.uid };
  // Vitest runs this after the test, so no container lives on into the next one.
  return () => {
    kit.container.dispose();
  };
});

describe('sending', () => {
  it('shows a message at once and posts it once, also when resends overlap', async () => {
    const service = kit.container.read(chatServiceProvider);
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    offline = true;
    // Resolves without a network: the message is created and kept locally, and the failed post
    // does not reject the send.
    const sent = await service.sendChatMessage('hello', room);
    expect(sent.status).toBe(ChatMessageStatus.created);
    await flush();
    expect(messages.state.map((m) => [m.id, m.status])).toEqual([
      [sent.id, ChatMessageStatus.created],
    ]);
    const [unsent] = await kit.container.read(chatDatabaseProvider).loadNotSendChatMessages();
    expect(unsent?.id).toBe(sent.id);
    expect(posts()).toHaveLength(0);

    offline = false;
    // `resendNotSendMessages` is given no room, so the room has to be in the room list, where the
    // service's `roomById` can find it.
    await kit.container.read(chatRoomNotifierProvider.notifier).updateRoomLocally(room);
    // Two overlapping runs and one after them cover both ways to post twice: picking up a message
    // that is already being sent, and one that has been sent.
    await Promise.all([service.resendNotSendMessages(), service.resendNotSendMessages()]);
    await service.resendNotSendMessages();
    expect(posts()).toHaveLength(1);
    expect(await kit.container.read(chatDatabaseProvider).loadNotSendChatMessages()).toEqual([]);
    const shown = messages.state.find((m) => m.id === sent.id);
    // The upload changes the status but keeps the local time of the first creation.
    expect([shown?.status, shown?.localTimestamp]).toEqual([
      ChatMessageStatus.uploaded,
      sent.localTimestamp,
    ]);
  });

  it('posts messages sent in a row in their order, whatever the network does to each', async () => {
    const service = kit.container.read(chatServiceProvider);
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    // The first posts travel longest: sent together, the later ones would reach the stand-in first.
    postLatency = (n) => Math.max(0, 60 - n * 15);
    // Their delays are 60, 45, 30, 15 and 0 ms, so posts sent side by side would arrive roughly in
    // reverse.
    const texts = ['one', 'two', 'three', 'four', 'five'];
    const sent = [];
    // Each send is awaited, but that does not mean its post is done; the poll below waits for the
    // uploads.
    for (const text of texts) sent.push(await service.sendChatMessage(text, room));
    await expect
      .poll(() => messages.state.filter((m) => m.status === ChatMessageStatus.uploaded).length)
      .toBe(texts.length);
    // The log lists the requests as they arrived, which makes it the measure of the order.
    const arrived = posts().map(
      (r) => (JSON.parse(r.body.toString()) as { message: string }).message,
    );
    expect(arrived).toEqual(texts);
    // The partner's order is the stand-in's: by the times it gave.
    const times = sent.map((m) => messages.state.find((s) => s.id === m.id)?.serverTimestamp ?? 0);
    // Sorts a copy, because `sort` works in place and the array would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((x, y) => x - y));
  });

  it('sends without its language when the language detector never answers', async () => {
    const translation = kit.platform.translation;
    // A promise that never settles, so only the timeout can end the detection.
    translation.identifyPossibleLanguages = () => new Promise(() => undefined);
    const sending = kit.container.read(chatServiceProvider).sendChatMessage('hello there', room);
    // Gives the send time to reach the detector and start its timeout. If the clock moved first,
    // the timeout would start from the later time and never run out.
    await flush(2);
    // The timeout runs on the kit's clock, so this ends it without half a second of real waiting.
    kit.platform.clock.advance(DETECT_LANGUAGE_MS);
    const sent = await sending;
    expect(sent.detectedLangCode).toBeNull();
    await expect.poll(() => posts().length).toBe(1);
    // The whole send is over before the test's container goes.
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    await expect
      .poll(() => messages.state.find((m) => m.id === sent.id)?.status)
      .toBe(ChatMessageStatus.uploaded);
  });

  it('keeps a message whose attachment upload failed unsent and posts nothing', async () => {
    const service = kit.container.read(chatServiceProvider);
    // The attachment is uploaded by a request of its own, so this refusal comes before any post of
    // the message.
    backend.script('POST', '/chat/attachment', { status: 500 });
    const sent = await service.sendChatMessage('file', room, {
      fileBytes: new Uint8Array([1, 2]),
      fileType: 'pdf',
      filePath: '/documents/chat_documents/x.pdf',
      previewData: new Uint8Array(0),
    });
    // The zero below only means something once a wrongly started post has had time to arrive.
    await flush();
    expect(posts()).toHaveLength(0);
    const [unsent] = await kit.container.read(chatDatabaseProvider).loadNotSendChatMessages();
    expect(unsent?.id).toBe(sent.id);
  });

  // The boolean drives the expectations: after 429 and 401 the message stays unsent and goes out
  // later, while 413, 400 and 403 are final, and the message leaves the unsent ones and shows an
  // error.
  it.each([
    [429, true],
    [401, true],
    [413, false],
    [400, false],
    [403, false],
  ])(
    'a message answered %i is sent again later (else shown failed): %s',
    async (status, resent) => {
      const service = kit.container.read(chatServiceProvider);
      const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
      const refusal = backend.script('POST', '/chat', { status });
      // The backend is shared by the file, so the refusal has to go even when an expectation
      // fails. On a passing run `remove` is therefore called twice.
      onTestFinished(() => {
        refusal.remove();
      });
      const sent = await service.sendChatMessage('refused', room);
      await flush();
      // Failed only for what is never sent again: the rest is still being sent.
      expect(messages.state.find((m) => m.id === sent.id)?.status).toBe(
        resent ? ChatMessageStatus.created : ChatMessageStatus.error,
      );
      const unsent = await kit.container.read(chatDatabaseProvider).loadNotSendChatMessages();
      expect(unsent.map((m) => m.id)).toEqual(resent ? [sent.id] : []);

      refusal.remove();
      // Counted after the refusal is lifted, so the difference holds the posts of the resend
      // alone.
      const before = posts().length;
      await kit.container.read(chatRoomNotifierProvider.notifier).updateRoomLocally(room);
      await service.resendNotSendMessages();
      expect(posts().length - before).toBe(resent ? 1 : 0);
      expect(messages.state.find((m) => m.id === sent.id)?.status).toBe(
        resent ? ChatMessageStatus.uploaded : ChatMessageStatus.error,
      );
      // A failed message stays failed when the room is read again from the store.
      const stored = await kit.container.read(chatDatabaseProvider).loadChatMessage(sent.id);
      expect(stored?.status).toBe(resent ? ChatMessageStatus.uploaded : ChatMessageStatus.error);
    },
  );
});

describe('receiving', () => {
  it('takes a burst of pushes in two downloads, and shows each placeholder at once', async () => {
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    const sent: ChatMessage[] = [];
    for (let i = 0; i < 10; i++) {
      const incoming = ChatMessage.generate(partner.uid, room.roomIdHex, partner.uid, {
        message: `burst ${String(i)}`,
      });
      // The partner posts straight to the backend and no push is handed to the app, so it learns
      // of these messages only by the downloads below.
      await ChatEndpoint.postChatMessage(partner.token, false, incoming, false);
      sent.push(incoming);
    }
    const downloads = () =>
      backend.requests.filter(
        (r) => r.method === 'GET' && r.path === '/chat' && r.headers.roomid === room.roomIdHex,
      ).length;
    const before = downloads();
    // Ten loads start without waiting for each other, as ten pushes in a row would start them.
    const loads = sent.map(() => messages.loadNewestMessages());
    // A push while the downloads run: its placeholder is in the list before they end.
    const late = ChatMessage.generate(partner.uid, room.roomIdHex, partner.uid, { message: 'x' });
    messages.addLoadingMessageFromNotification({
      type: PushKind.chatMessage,
      roomId: room.roomIdHex,
      sender: partner.uid,
      id: late.id,
      body: 'late',
    });
    // Checked before anything is awaited, so the placeholder must have been added synchronously.
    expect(messages.state.find((m) => m.id === late.id)?.status).toBe(ChatMessageStatus.loading);
    await Promise.all(loads);
    // One download for the first call and one more for the nine made while it ran. The second is
    // needed because the first may have been answered before the later messages arrived.
    expect(downloads() - before).toBe(2);
    const shown = new Set(messages.state.map((m) => m.id));
    // The late message was never posted, so it is not among those looked for here.
    expect(sent.filter((m) => !shown.has(m.id))).toEqual([]);
  });

  const push = (message: ChatMessage) => ({
    type: PushKind.chatMessage,
    roomId: room.roomIdHex,
    sender: partner.uid,
    id: message.id,
  });

  /** The partner's message, taken by the stand-in, and its push's placeholder in the room. */
  const announce = async (incoming: ChatMessage) => {
    // Posted first, so that the placeholder carries the server's time as a real push does.
    const { serverTimestamp } = await ChatEndpoint.postChatMessage(
      partner.token,
      false,
      incoming,
      false,
    );
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    messages.addLoadingMessageFromNotification({
      ...push(incoming),
      timestamp: String(serverTimestamp),
    });
    await flush(4);
    return { messages, serverTimestamp };
  };

  it('shows a push as a placeholder, then the message, then the real unread count', async () => {
    const incoming = ChatMessage.generate(partner.uid, room.roomIdHex, partner.uid, {
      message: 'hi',
    });
    const { messages } = await announce(incoming);
    expect(messages.state.map((m) => m.status)).toEqual([ChatMessageStatus.loading]);
    await messages.loadNewestMessages();
    // Only entries with a text are compared; others in the room do not matter here.
    const shown = messages.state.filter((m) => m.message !== '');
    expect(shown.map((m) => [m.id, m.status])).toEqual([[incoming.id, ChatMessageStatus.uploaded]]);
    await flush(4);
    expect(kit.container.read(unreadMessagesCountProvider(room.roomIdHex))).toBe(1);
    // A late placeholder of the same message changes nothing.
    await messages.updateChatProviderStates(
      incoming.copyWith({ status: ChatMessageStatus.loading }),
    );
    expect(messages.state.find((m) => m.id === incoming.id)?.status).toBe(
      ChatMessageStatus.uploaded,
    );
    // A placeholder taken back goes; a message that came meanwhile stays.
    const handledBefore = { ...push(incoming), id: 'f'.repeat(32) };
    // This id belongs to no message, so a placeholder is added; the next call finds its message in
    // the list and adds none.
    expect(messages.addLoadingMessageFromNotification(handledBefore)).toBe(true);
    expect(messages.addLoadingMessageFromNotification(push(incoming))).toBe(false);
    messages.dropLoadingMessage(handledBefore.id);
    // Dropping works by id but takes only placeholders, so the uploaded message of this id stays.
    messages.dropLoadingMessage(incoming.id);
    expect(messages.state.some((m) => m.id === handledBefore.id)).toBe(false);
    expect(messages.state.find((m) => m.id === incoming.id)?.status).toBe(
      ChatMessageStatus.uploaded,
    );
    await messages.patchAllMessagesAsRead();
    await flush(4);
    expect(kit.container.read(unreadMessagesCountProvider(room.roomIdHex))).toBe(0);
    // Leaving the room marks its messages as read with one request, not one per message. The count
    // runs over the file's whole log, so a test placed earlier that marks messages as read would
    // add to it.
    const read = backend.requests.filter(
      (r) => r.method === 'PATCH' && r.headers.patchtype === '9',
    );
    expect(read).toHaveLength(1);
  });

  it('loads the room on opening when only a placeholder whose download failed is shown', async () => {
    const earlier = ChatMessage.generate(partner.uid, room.roomIdHex, partner.uid, {
      message: 'earlier',
    });
    // Posted without a push, so the app knows nothing of this message until it loads the room.
    await ChatEndpoint.postChatMessage(partner.token, false, earlier, false);
    const incoming = ChatMessage.generate(partner.uid, room.roomIdHex, partner.uid, {
      message: 'announced',
    });
    const { messages } = await announce(incoming);
    offline = true;
    // The failed download does not reject; it leaves the placeholder as it was.
    await messages.loadNewestMessages();
    offline = false;
    expect(messages.state.map((m) => m.status)).toEqual([ChatMessageStatus.loading]);

    // The list is not empty, yet nothing in it was downloaded: a load that skipped every non-empty
    // room would leave the placeholder there for good.
    await messages.loadInitialMessages();
    const shown = messages.state.filter((m) => m.message !== '');
    expect(shown.map((m) => [m.message, m.status])).toEqual([
      ['announced', ChatMessageStatus.uploaded],
      ['earlier', ChatMessageStatus.uploaded],
    ]);
  });

  it('marks read a message whose download was still being merged when the room was left', async () => {
    const incoming = ChatMessage.generate(me.uid, room.roomIdHex, partner.uid, {
      message: 'still coming',
    });
    const { messages, serverTimestamp } = await announce(incoming);
    // The room is left while its download is being merged.
    let release: (() => void) | undefined;
    // A gate for the download: the generator below yields its message only after `release` is
    // called.
    const held = new Promise<undefined>((resolve) => {
      release = () => {
        resolve(undefined);
      };
    });
    async function* download() {
      await held;
      yield incoming.copyWith({ status: ChatMessageStatus.uploaded, serverTimestamp });
    }
    // The order matters: the merge is under way but stuck at the gate when the room is left, and
    // the gate opens only after that. Marking only what the list holds at that moment would miss
    // the message.
    const merging = messages.merge(download());
    const leaving = messages.patchAllMessagesAsRead();
    release?.();
    await Promise.all([merging, leaving]);
    await flush(4);
    expect(messages.state.find((m) => m.id === incoming.id)?.status).toBe(ChatMessageStatus.read);
    expect(kit.container.read(unreadMessagesCountProvider(room.roomIdHex))).toBe(0);
  });

  it('keeps the newest message as the latest and counts unread over the whole room', async () => {
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    // Local and server time are the same number, so the order does not depend on which of the two
    // is used.
    const at = (t: number, sender = partner.uid) =>
      ChatMessage.generate(me.uid, room.roomIdHex, sender, {
        localTimestamp: t,
        serverTimestamp: t,
        status: ChatMessageStatus.uploaded,
        message: `at ${String(t)}`,
      });
    // Both room-wide providers are loaded before the merges, so they have to follow the changes
    // instead of reading the finished result from the store.
    await kit.container.read(latestMessageNotifierProvider.future);
    await kit.container.read(unreadMessageCountNotifierProvider.future);
    await messages.merge([at(10), at(30)]);
    // An older message arrives last: it must not replace the one at 30 as the latest, but it does
    // count as unread, which makes three.
    await messages.merge([at(20)]);
    await flush(4);
    expect(
      kit.container.read(latestMessageNotifierProvider).value?.get(room.roomIdHex)?.message,
    ).toBe('at 30');
    expect(kit.container.read(unreadMessagesCountProvider(room.roomIdHex))).toBe(3);
    expect(messages.state.map((m) => m.message)).toEqual(['at 30', 'at 20', 'at 10']);
  });

  it('keeps the message as the latest when its read receipt comes after it', async () => {
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    const text = ChatMessage.generate(me.uid, room.roomIdHex, partner.uid, {
      localTimestamp: 10,
      serverTimestamp: 10,
      message: 'hello',
    });
    // A system message that answers the text and is newer by one. By time alone it would win, 11
    // against 10, and the room would show a receipt instead of the message.
    const receipt = ChatMessage.generate(me.uid, room.roomIdHex, systemSenderId, {
      localTimestamp: 11,
      serverTimestamp: 11,
      answerId: text.id,
      metadata: { type: 'systemMessage', id: ChatSystemMessage.readMessage.index },
    });
    await kit.container.read(latestMessageNotifierProvider.future);
    await messages.merge([text, receipt]);
    await flush(4);
    expect(kit.container.read(latestMessageProvider(room.roomIdHex))?.id).toBe(text.id);
  });
});

describe('discovery chats', () => {
  it('sorts rooms into the three sets and expires a discovery whose time ran out', async () => {
    const rooms = kit.container.read(chatRoomNotifierProvider.notifier);
    await rooms.asFuture();
    const friend = {
      roomIdHex: 'f1',
      userId: 'friendFriendFriendFriendFri1',
      friendState: FriendState.friends,
    };
    // Its discovery state alone would put it among the running chats; as the room is blocked, it
    // is expected in none of the three sets.
    const blocked = {
      roomIdHex: 'b1',
      userId: 'blockedBlockedBlockedBlocke1',
      friendState: FriendState.blocked,
      discoveryState: DiscoveryState.secondMsgSend,
    };
    await rooms.updateRoomLocally(friend);
    await rooms.updateRoomLocally(blocked);
    // Both wrote: the stand-in moved the room on to its second-message state.
    for (const [from, text] of [
      [me, 'hello'],
      [partner, 'hi'],
    ] as const) {
      const message = ChatMessage.generate(from.uid, room.roomIdHex, from.uid, { message: text });
      await ChatEndpoint.postChatMessage(from.token, false, message, false);
    }
    const discovery = {
      ...room,
      discoveryState: DiscoveryState.secondMsgSend,
      friendState: FriendState.neutral,
    };
    // Both clocks move on: the room's newest message is now 8 days old.
    await kit.container.read(latestMessageNotifierProvider.future);
    standInOffset = 8 * 86_400_000;
    // Advances by the difference, so the app's clock meets the backend's shifted one whatever time
    // it started from.
    kit.platform.clock.advance(Date.now() + standInOffset - kit.platform.clock.now());
    // The token of the moved time: the earlier one has run out there.
    (kit.identity.currentUser as FakeIdentityUser).token = await signInTestUser(
      backend.url,
      me.email,
    );
    // Makes the app take up the new token, which the state change sent to the backend needs.
    await kit.container.read(authTokenNotifierProvider.notifier).load();
    const sets = () =>
      [friendChatsProvider, discoveryChatsProvider, expiredDiscoveryChatsProvider].map((p) =>
        kit.container.read(p).map((r) => r.roomIdHex),
      );
    // The sets follow the room list from their first read on.
    expect(sets()).toEqual([['f1'], [], []]);
    // Sets off the whole chain: the room enters the discovery set, which asks the service to
    // expire it; the service patches the backend and updates the room list, and the room moves
    // over to the expired set.
    await rooms.updateRoomLocally(discovery);
    // The set starts the expiry without awaiting it, so there is no promise to wait for here.
    await flush(10);
    expect(sets()).toEqual([['f1'], [], [room.roomIdHex]]);
    expect(rooms.getRoomByRoomId(room.roomIdHex)?.discoveryState).toBe(
      DiscoveryState.expiredSecondMsgSend,
    );
    const patch = backend.requests.findLast((r) => r.path === '/daily-discovery/state');
    // The numbers of `secondMsgSend` and its expired counterpart: the request names both the old
    // and the new state.
    expect(JSON.parse(patch?.body.toString() ?? '{}')).toMatchObject({ oldState: 3, state: 6 });
  });
});

describe('chat pushes', () => {
  // The push socket is the browser's; in Node, the ws package's.
  beforeAll(() => {
    vi.stubGlobal('WebSocket', WebSocket);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it('reach the room through the one push listener: a placeholder, then the message, and the tab badge', async () => {
    // Reading the provider starts the push listener; nothing else in this test does.
    kit.container.read(foregroundPushProvider);
    const incoming = ChatMessage.generate(partner.uid, room.roomIdHex, partner.uid, {
      message: 'ping',
    });
    const { serverTimestamp } = await ChatEndpoint.postChatMessage(
      partner.token,
      false,
      incoming,
      false,
    );
    // Push data holds strings only, which is why the timestamp is converted.
    await kit.platform.pushMessaging.deliver({
      data: {
        notificationId: 'push-1',
        type: PushKind.discoveryMessage,
        roomId: room.roomIdHex,
        sender: partner.uid,
        id: incoming.id,
        timestamp: String(serverTimestamp),
        body: 'ping',
      },
    });
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    await vi.waitFor(() => {
      expect(messages.state.find((m) => m.id === incoming.id)?.status).toBe(
        ChatMessageStatus.uploaded,
      );
    });
    const badge = kit.container.read(chatOverviewInfoNotifierProvider);
    // No chat room counts as open here, so the push adds one missed discovery message and turns
    // the marker on.
    expect([badge.missedDiscoveryMessageCount, badge.showChatAttentionMarker]).toEqual([1, true]);
  });
  it('arrive from the stand-in when the partner posts, each once', async () => {
    // Replaced before the listener's provider is read, so that it listens to the socket and not to
    // the kit's own push messaging.
    Object.assign(kit.platform, {
      pushMessaging: new StandInPushMessaging(
        new BrowserWebSocketTransport({ WebSocket } as unknown as Window),
      ),
    });
    kit.container.read(foregroundPushProvider);
    const incoming = ChatMessage.generate(partner.uid, room.roomIdHex, partner.uid, {
      message: 'over the socket',
    });
    // No push is delivered by hand: the backend sends it over the socket because of this post.
    await ChatEndpoint.postChatMessage(partner.token, false, incoming, false);
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    await vi.waitFor(() => {
      expect(messages.state.find((m) => m.id === incoming.id)?.message).toBe('over the socket');
    });
    // The catch-up finds the same notifications handled already: the message and the room's
    // move to the partner's first message.
    await vi.waitFor(async () => {
      const { handledIds } = await kit.container
        .read(notificationDatabaseProvider)
        .loadReceivedNotifications();
      expect(handledIds).toHaveLength(2);
    });
    // The state names the first writer by comparing the two ids as strings, so the expected name
    // depends on the ids of this run.
    const first = partner.uid < me.uid ? 'firstMsgSentBySmallerUser' : 'firstMsgSentByLargerUser';
    expect(
      kit.container.read(chatRoomNotifierProvider.notifier).getRoomByRoomId(room.roomIdHex)
        ?.discoveryState,
    ).toBe(DiscoveryState[first]);
    const badge = kit.container.read(chatOverviewInfoNotifierProvider);
    // One, although two notifications were handled: the room's move is not counted, and neither is
    // a message that arrives again.
    expect(badge.missedDiscoveryMessageCount).toBe(1);
  });

  it('apply friend and discovery states locally, without asking the backend', async () => {
    const rooms = kit.container.read(chatRoomNotifierProvider.notifier);
    const dispatcher = kit.container.read(notificationServiceProvider);
    kit.container.read(friendChatsProvider);
    // The rooms from the server first, so that they do not overwrite the ones stored here.
    await rooms.waitForChatRooms();
    const asked = { ...room, friendState: FriendState.requestSend };
    const friend = {
      roomIdHex: 'f2',
      userId: 'friendFriendFriendFriendFri2',
      friendState: FriendState.friends,
    };
    await rooms.updateRoomLocally(asked);
    await rooms.updateRoomLocally(friend);
    await flush(4);
    // A mark in the log, so that requests made while setting up are left out of the check.
    const requestsBefore = backend.requests.length;
    // A pushed request of the sender; only the state the room already has decides what becomes of
    // it.
    const state = (n: string, roomIdHex: string, sender: string) => ({
      notificationId: n,
      type: PushKind.friendStateUpdate,
      roomId: roomIdHex,
      sender,
      state: String(FriendState.requestReceived.index),
    });
    // Both asked: friends. A friend's request changes nothing.
    await dispatcher.handleNotificationPayload(state('fs1', room.roomIdHex, partner.uid));
    await dispatcher.handleNotificationPayload(state('fs2', 'f2', friend.userId));
    expect(rooms.getRoomByRoomId(room.roomIdHex)?.friendState).toBe(FriendState.friends);
    expect(rooms.getRoomByRoomId('f2')?.friendState).toBe(FriendState.friends);
    expect(backend.requests.slice(requestsBefore).map((r) => r.path)).not.toContain('/chat/friend');

    // The room is unknown here, so the handler builds one from the push, with a neutral friend
    // state and marked as new.
    await dispatcher.handleNotificationPayload({
      notificationId: 'ds1',
      type: PushKind.discoveryStateUpdate,
      roomId: 'abcdef',
      userId: 'strangerStrangerStrangerStr1',
      state: String(DiscoveryState.firstMsgSentByLargerUser.index),
      timestamp: String(kit.platform.clock.now()),
    });
    expect(rooms.getRoomByRoomId('abcdef')).toMatchObject({
      userId: 'strangerStrangerStrangerStr1',
      friendState: FriendState.neutral,
      discoveryState: DiscoveryState.firstMsgSentByLargerUser,
      discoveryTimestamp: kit.platform.clock.now(),
      isNew: true,
    });
    expect(kit.platform.analytics.events.map((e) => e.event)).toContain('Discovery State Update');
  });
});

describe('streaks of chat pushes', () => {
  it('merge the streak a push carries and leave it alone when one carries none', async () => {
    const dispatcher = kit.container.read(notificationServiceProvider);
    const streaks = kit.container.read(chatStreakProvider);
    // Awaited so that the pushes come after a finished load and stored streaks cannot replace what
    // they bring.
    await streaks.loadChatStreakData();
    // Each push needs ids of its own, as one handled before is ignored; the message id is the
    // number padded to 32 characters. Without a streak the key is left out.
    const push = (n: string, streak?: string) =>
      dispatcher.handleNotificationPayload({
        notificationId: n,
        type: PushKind.discoveryMessage,
        roomId: room.roomIdHex,
        sender: partner.uid,
        id: n.padStart(32, '0'),
        timestamp: String(kit.platform.clock.now()),
        body: 'hi',
        ...(streak === undefined ? {} : { streak }),
      });
    const length = () => streaks.getChatStreakData(room.roomIdHex).streakLength;
    const start = kit.platform.clock.now();
    await push('1', JSON.stringify({ streakLength: 1, streakStartTimestamp: start }));
    await push('2', JSON.stringify({ streakLength: 2, streakStartTimestamp: start }));
    // The handler does not wait for the streak to be merged, so the result is polled.
    await vi.waitFor(() => {
      expect(length()).toBe(2);
    });
    await push('3');
    // An unchanged value gives nothing to poll for; the wait leaves time for a wrong merge to
    // show.
    await flush();
    expect(length()).toBe(2);
    // The text "null" is the JSON null, which stands for an empty streak, unlike the missing key
    // of the push before.
    await push('4', 'null');
    await vi.waitFor(() => {
      expect(length()).toBe(0);
    });
  });
});

describe('friend-state pushes', () => {
  // Gives each push a new notification id; with a repeated one it would be dropped as handled
  // before.
  let pushes = 0;
  const push = (state: FriendState, sender = partner.uid) =>
    kit.platform.pushMessaging.deliver({
      data: {
        notificationId: `friend-state-${String(++pushes)}`,
        type: PushKind.friendStateUpdate,
        roomId: room.roomIdHex,
        sender,
        state: String(state.index),
      },
    });
  const stateOfRoom = () =>
    kit.container.read(chatRoomNotifierProvider.notifier).getRoomByRoomId(room.roomIdHex)
      ?.friendState;

  it('take the pushed state without sending it back; crossing requests make friends', async () => {
    const rooms = kit.container.read(chatRoomNotifierProvider.notifier);
    kit.container.read(foregroundPushProvider);
    // The server's rooms are awaited first, since they could otherwise overwrite the state set
    // next.
    await rooms.waitForChatRooms();
    await rooms.updateRoomLocally({ ...room, friendState: FriendState.neutral });
    const friendPosts = () => backend.requests.filter((r) => r.path === '/chat/friend').length;
    const before = friendPosts();

    await push(FriendState.requestReceived);
    await expect.poll(stateOfRoom).toBe(FriendState.requestReceived);
    // Takes the partner's request back: the room returns from received to neutral.
    await push(FriendState.neutral);
    await expect.poll(stateOfRoom).toBe(FriendState.neutral);

    // Set locally, so the own request never reaches the backend and the count of friend posts
    // stays at its mark.
    await rooms.updateRoomLocally({ ...room, friendState: FriendState.requestSend });
    expect(stateOfRoom()).toBe(FriendState.requestSend);
    await push(FriendState.requestReceived);
    await expect.poll(stateOfRoom).toBe(FriendState.friends);
    // A late request of a friend changes nothing.
    await push(FriendState.requestReceived);
    await flush(6);
    expect(stateOfRoom()).toBe(FriendState.friends);
    expect(friendPosts()).toBe(before);
  });

  // `partnerFirst` says whose request reaches the backend first, `late` whether the push comes
  // only after the own request has been answered. All three orders have to end in the same state.
  it.each([
    { case: 'own answer on its way, the partner accepts', partnerFirst: false, late: false },
    { case: 'own answer on its way, the partner asked first', partnerFirst: true, late: false },
    { case: 'the partner asked first, told after the own answer', partnerFirst: true, late: true },
  ])('requests sent by both at once end as friends: $case', async ({ partnerFirst, late }) => {
    const rooms = kit.container.read(chatRoomNotifierProvider.notifier);
    kit.container.read(foregroundPushProvider);
    await rooms.waitForChatRooms();
    const before = backend.requests.length;
    // Counts the requests of both users, hence two below when the partner asked first and one
    // otherwise.
    const friendPosts = () =>
      backend.requests.slice(before).filter((r) => r.path === '/chat/friend');
    const partnerAsks = () =>
      ChatEndpoint.postFriendState(partner.token, room.roomIdHex, FriendState.requestSend, me.uid);
    let release: () => void = () => undefined;
    friendAnswersHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    if (partnerFirst) await partnerAsks();
    // Not awaited, because it cannot finish before `release`; awaiting it here would block the
    // test.
    const own = rooms.updateFriendState(room.roomIdHex, FriendState.requestSend, partner.uid);
    // Waits until the own request has reached the backend, so that a partner who asks second
    // really is second.
    await expect.poll(() => friendPosts().length).toBe(partnerFirst ? 2 : 1);
    // What the stand-in tells the partner's request or answer, as it does.
    const pushed = partnerFirst ? FriendState.requestReceived : FriendState.friends;
    if (!partnerFirst) await partnerAsks();
    if (!late) {
      await push(pushed);
      await flush(6);
      // The own request answers first: no request of the partner shows meanwhile.
      expect(stateOfRoom()).toBe(FriendState.neutral);
    }
    // Lets the own answer through, which together with the push has to make the two friends.
    release();
    await own;
    if (late) await push(pushed);
    await flush(6);
    expect(stateOfRoom()).toBe(FriendState.friends);
    // The partner asks once more only to read the backend's view: the state in the answer shows
    // that both sides agree.
    const [server] = await ChatEndpoint.postFriendState(
      partner.token,
      room.roomIdHex,
      FriendState.requestSend,
      me.uid,
    );
    expect(server).toBe(FriendState.friends);
  });

  it('ignore a push without a usable room or state', async () => {
    const rooms = kit.container.read(chatRoomNotifierProvider.notifier);
    kit.container.read(foregroundPushProvider);
    await rooms.waitForChatRooms();
    await rooms.updateRoomLocally({ ...room, friendState: FriendState.neutral });
    // A room id that is not hex, a number that is no state, and a state that is no number.
    for (const data of [
      { roomId: '../../etc', state: '2' },
      { roomId: room.roomIdHex, state: '99' },
      { roomId: room.roomIdHex, state: 'x' },
    ]) {
      await kit.platform.pushMessaging.deliver({
        data: { type: PushKind.friendStateUpdate, sender: partner.uid, ...data },
      });
    }
    await flush(6);
    // Still the state set before the three pushes, so none of them was applied even in part.
    expect(stateOfRoom()).toBe(FriendState.neutral);
  });
});
