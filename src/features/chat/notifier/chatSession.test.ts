import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  signUpTestUser,
  startTestBackend,
  type TestBackend,
} from '../../../../backend/startTestBackend.ts';
import { ChatMessageStatus, DiscoveryState, FriendState } from '../../../logic/enums/chatEnums.ts';
import { bytesAsHex } from '../../../logic/extensions/binary.ts';
import { FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { chatDatabaseProvider } from '../../../provider/database/ChatDatabaseProvider.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { ChatEndpoint } from '../../../tolvessa_api/ChatEndpoint.ts';
import { DailyDiscoveryEndpoint } from '../../../tolvessa_api/ChatRoomsEndpoint.ts';
import { UriHelper } from '../../../util/UriHelper.ts';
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
import { chatServiceProvider } from './chatServiceProvider.ts';
import {
  latestMessageNotifierProvider,
  unreadMessageCountNotifierProvider,
  unreadMessagesCountProvider,
} from './latestMessages.ts';

let backend: TestBackend;
let kit: AccountTestKit;
let me: { uid: string; token: string };
let partner: { uid: string; token: string };
let room: ChatRoom;
let offline = false;

const posts = () =>
  backend.requests.filter(
    (r) => r.method === 'POST' && r.path === '/chat' && r.body.toString().includes(room.roomIdHex),
  );

async function flush(times = 20): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.dispose();
});

function device(): AccountTestKit {
  const fetchFromBackend = ((input: URL | string, init?: RequestInit) =>
    offline
      ? Promise.reject(new TypeError('Failed to fetch'))
      : fetch(new URL(input, backend.url), init)) as typeof fetch;
  const k = makeAccountTestKit({ userId: me.uid, fetch: fetchFromBackend });
  k.identity.currentUser = new FakeIdentityUser(me.uid, me.token);
  return k;
}

beforeEach(async () => {
  offline = false;
  [me, partner] = [await signUpTestUser(backend.url), await signUpTestUser(backend.url)];
  kit = device();
  await UriHelper.loadUriConfig();
  await kit.container.read(databaseNotifierProvider.future);
  const roomId = await DailyDiscoveryEndpoint.postCreateDiscoveryChatRoom(
    me.token,
    1,
    2,
    partner.uid,
    me.uid,
  );
  room = { roomIdHex: bytesAsHex(roomId), userId: partner.uid };
  return () => {
    kit.container.dispose();
  };
});

describe('sending', () => {
  it('shows a message at once and posts it once, also when resends overlap', async () => {
    const service = kit.container.read(chatServiceProvider);
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    offline = true;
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
    await kit.container.read(chatRoomNotifierProvider.notifier).updateRoomLocally(room);
    await Promise.all([service.resendNotSendMessages(), service.resendNotSendMessages()]);
    await service.resendNotSendMessages();
    expect(posts()).toHaveLength(1);
    expect(await kit.container.read(chatDatabaseProvider).loadNotSendChatMessages()).toEqual([]);
    const shown = messages.state.find((m) => m.id === sent.id);
    expect([shown?.status, shown?.localTimestamp]).toEqual([
      ChatMessageStatus.uploaded,
      sent.localTimestamp,
    ]);
  });

  it('keeps a message whose attachment upload failed unsent and posts nothing', async () => {
    const service = kit.container.read(chatServiceProvider);
    backend.script('POST', '/chat/attachment', { status: 500 });
    const sent = await service.sendChatMessage('file', room, {
      fileBytes: new Uint8Array([1, 2]),
      fileType: 'pdf',
      filePath: '/documents/chat_documents/x.pdf',
      previewData: new Uint8Array(0),
    });
    await flush();
    expect(posts()).toHaveLength(0);
    const [unsent] = await kit.container.read(chatDatabaseProvider).loadNotSendChatMessages();
    expect(unsent?.id).toBe(sent.id);
  });

  it('sends without the text’s language when the identifier does not answer', async () => {
    kit.platform.translation.identifyPossibleLanguages = () => new Promise(() => undefined);
    await kit.container.read(chatRoomNotifierProvider.notifier).updateRoomLocally(room);
    const sending = kit.container.read(chatServiceProvider).sendChatMessage('hello', room);
    await flush(2);
    kit.platform.clock.advance(1000);
    const sent = await sending;
    expect(sent.detectedLangCode).toBeNull();
    await flush();
    expect(posts()).toHaveLength(1);
  });
});

describe('receiving', () => {
  it('shows a push as a placeholder, then the message, then the real unread count', async () => {
    const incoming = ChatMessage.generate(partner.uid, room.roomIdHex, partner.uid, {
      message: 'hi',
    });
    const { serverTimestamp } = await ChatEndpoint.postChatMessage(
      partner.token,
      false,
      incoming,
      false,
    );
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    messages.addLoadingMessageFromNotification({
      type: 'chat_message',
      roomId: room.roomIdHex,
      sender: partner.uid,
      id: incoming.id,
      timestamp: String(serverTimestamp),
    });
    await flush(4);
    expect(messages.state.map((m) => m.status)).toEqual([ChatMessageStatus.loading]);
    await messages.loadNewestMessages();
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
    await messages.patchAllMessagesAsRead();
    await flush(4);
    expect(kit.container.read(unreadMessagesCountProvider(room.roomIdHex))).toBe(0);
    const read = backend.requests.filter(
      (r) => r.method === 'PATCH' && r.headers.patchtype === '9',
    );
    expect(read).toHaveLength(1);
  });

  it('keeps the newest message as the latest and counts unread over the whole room', async () => {
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    const at = (t: number, sender = partner.uid) =>
      ChatMessage.generate(me.uid, room.roomIdHex, sender, {
        localTimestamp: t,
        serverTimestamp: t,
        status: ChatMessageStatus.uploaded,
        message: `at ${String(t)}`,
      });
    await kit.container.read(latestMessageNotifierProvider.future);
    await kit.container.read(unreadMessageCountNotifierProvider.future);
    await messages.merge([at(10), at(30)]);
    await messages.merge([at(20)]);
    await flush(4);
    expect(
      kit.container.read(latestMessageNotifierProvider).value?.get(room.roomIdHex)?.message,
    ).toBe('at 30');
    expect(kit.container.read(unreadMessagesCountProvider(room.roomIdHex))).toBe(3);
    expect(messages.state.map((m) => m.message)).toEqual(['at 30', 'at 20', 'at 10']);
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
    const blocked = {
      roomIdHex: 'b1',
      userId: 'blockedBlockedBlockedBlocke1',
      friendState: FriendState.blocked,
      discoveryState: DiscoveryState.secondMsgSend,
    };
    await rooms.updateRoomLocally(friend);
    await rooms.updateRoomLocally(blocked);
    await DailyDiscoveryEndpoint.patchDailyDiscoveryState(
      me.token,
      0,
      { ...room, discoveryState: DiscoveryState.notInDiscovery },
      DiscoveryState.secondMsgSend,
    );
    const discovery = {
      ...room,
      discoveryState: DiscoveryState.secondMsgSend,
      friendState: FriendState.neutral,
    };
    // The stand-in stamps with the real time: the room's newest message is now 8 days old.
    await kit.container.read(latestMessageNotifierProvider.future);
    kit.platform.clock.advance(Date.now() + 8 * 86_400_000 - kit.platform.clock.now());
    const sets = () =>
      [friendChatsProvider, discoveryChatsProvider, expiredDiscoveryChatsProvider].map((p) =>
        kit.container.read(p).map((r) => r.roomIdHex),
      );
    // The sets follow the room list from their first read on.
    expect(sets()).toEqual([['f1'], [], []]);
    await rooms.updateRoomLocally(discovery);
    await flush(10);
    expect(sets()).toEqual([['f1'], [], [room.roomIdHex]]);
    expect(rooms.getRoomByRoomId(room.roomIdHex)?.discoveryState).toBe(
      DiscoveryState.expiredSecondMsgSend,
    );
    const patch = backend.requests.findLast((r) => r.path === '/daily-discovery/state');
    expect(JSON.parse(patch?.body.toString() ?? '{}')).toMatchObject({ oldState: 3, state: 6 });
  });
});

describe('chat pushes', () => {
  it('turn into a placeholder, then the message, and raise the tab badge', async () => {
    kit.container.read(chatServiceProvider);
    const incoming = ChatMessage.generate(partner.uid, room.roomIdHex, partner.uid, {
      message: 'ping',
    });
    const { serverTimestamp } = await ChatEndpoint.postChatMessage(
      partner.token,
      false,
      incoming,
      false,
    );
    await kit.platform.pushMessaging.deliver({
      data: {
        type: 'discovery_message',
        roomId: room.roomIdHex,
        sender: partner.uid,
        id: incoming.id,
        timestamp: String(serverTimestamp),
        body: 'ping',
      },
    });
    await flush(6);
    const messages = kit.container.read(chatMessagesNotifierProvider(room.roomIdHex).notifier);
    expect(messages.state.find((m) => m.id === incoming.id)?.status).toBe(
      ChatMessageStatus.uploaded,
    );
    const badge = kit.container.read(chatOverviewInfoNotifierProvider);
    expect([badge.missedDiscoveryMessageCount, badge.showChatAttentionMarker]).toEqual([1, true]);
  });
});
