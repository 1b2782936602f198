/*
 * Checks the pure functions behind the chat overview: room order, search, expiry rings, message
 * previews, picture dialog and the tab frame. Small builders make messages, profiles and rooms
 * with only the fields a case needs, and most groups feed tables of inputs and expected results to
 * one assertion. Times are offsets from a fixed NOW that is passed in, so the results don't depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest';

import { CallData } from '../../../../features/call/model/CallData.ts';
import { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { TandemType } from '../../../../logic/enums/callEnums.ts';
import {
  ChatMessageStatus,
  ChatSystemMessage,
  DiscoveryState,
  FriendState,
} from '../../../../logic/enums/chatEnums.ts';
import { Profile } from '../../../../logic/Profile.ts';
import { Nation } from '../../../../models/Nation.ts';
import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import { systemSenderId } from '../../../../provider/database/schema.ts';
import {
  callMatchesSearch,
  discoveryExpiryFraction,
  expiredExpiryFraction,
  initialTabIndex,
  inviteButtonOpacity,
  isUserInSearchIncluded,
  pictureDialogRules,
  PREVIEW_LENGTH,
  previewOf,
  showsRing,
  sortRoomsByLatest,
} from './chatListRules.ts';

// Runs at load, because the tables below build their messages while the tests are being collected,
// before a beforeAll hook would run.
installPlatform(createTestPlatform());

const OWN = 'ownUserOwnUserOwnUserOwnUser';
const PARTNER = 'partnerPartnerPartnerPartner';
const ROOM = 'ab'.repeat(12);
const HOUR = 3_600_000;
/**
 * Date.UTC counts months from zero.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

const message = (sender: string, fields: Parameters<typeof ChatMessage.generate>[3] = {}) =>
  ChatMessage.generate(OWN, ROOM, sender, fields);
/**
 * Both timestamps are equal, so it doesn't matter which one the sort time uses. Without a senderId
 * in `extra`, previewOf takes the message as the user's own.
 */
const system = (kind: ChatSystemMessage, at: number, extra: Record<string, unknown> = {}) =>
  message(systemSenderId, {
    localTimestamp: at,
    serverTimestamp: at,
    metadata: { type: 'systemMessage', id: kind.index, ...extra },
  });
const nation = new Nation(12, 'Germany', 'DE', [], null, null, 3);
const profile = (name: string | null, origin: Nation | null = null, deleted = false) =>
  new Profile(PARTNER, { userName: name, origin, isDeletedProtected: deleted });
/**
 * Has neither a friend state nor a discovery state unless a case sets one.
 */
const room = (fields: Partial<ChatRoom> = {}): ChatRoom => ({
  roomIdHex: ROOM,
  userId: PARTNER,
  ...fields,
});

describe('the order of a chat list', () => {
  it('puts the newest first: own messages by local time, others by server time', () => {
    const rooms = ['a', 'b', 'c', 'd'].map((id) => room({ roomIdHex: id, userId: id }));
    // The times that count are a: -5 h, b: -2 h, c: -3 h (local, as the server time is null) and
    // d: now. Taking the wrong clock for a or b would tie it with d and, the sort being stable,
    // put it ahead.
    const latest = new Map([
      // Own message: its local time counts, though the server's is later.
      ['a', message(OWN, { localTimestamp: NOW - 5 * HOUR, serverTimestamp: NOW })],
      ['b', message(PARTNER, { localTimestamp: NOW, serverTimestamp: NOW - 2 * HOUR })],
      ['c', message(PARTNER, { localTimestamp: NOW - 3 * HOUR, serverTimestamp: null })],
    ]);
    // A room without a message counts as now and goes on top.
    expect(sortRoomsByLatest(rooms, (id) => latest.get(id), NOW).map((r) => r.roomIdHex)).toEqual([
      'd',
      'b',
      'c',
      'a',
    ]);
  });
});

describe('the search of the chat lists', () => {
  const latest = message(PARTNER, { message: 'Bis morgen am Bahnhof' });
  // The empty search matches because every string includes ''. The 'bahnhof' row gets to the
  // message text only after name and nation have failed, and the last row fails all three.
  it.each([
    ['', profile('Ana'), latest, true],
    ['an', profile('Ana'), latest, true],
    ['zz', null, latest, true],
    ['zz', profile(null), latest, true],
    ['zz', profile('Ana'), latest, true], // no nation: the room stays
    ['germ', profile('Ana', nation), latest, true],
    ['bahnhof', profile('Ana', nation), latest, true],
    ['zz', profile('Ana', nation), null, true],
    ['zz', profile('Ana', nation), latest, false],
  ] as const)('"%s" with %o keeps the room: %s', (search, partner, last, kept) => {
    // The identity function replaces the translation, so 'germ' is compared with the raw name
    // 'Germany'.
    expect(isUserInSearchIncluded(search, partner, last, (n) => n)).toBe(kept);
  });

  // The offer is a stub cast to never: the search reads only its name. No demanded language is
  // set.
  const call = (type: TandemType | undefined) =>
    new CallData({
      room: { roomIdHex: ROOM, userId: PARTNER },
      tandemType: type,
      languageOffer: { id: 1, name: 'Spanish', toJson: () => ({}) } as never,
    });
  // Unlike in the room search, a missing value counts as no match here. The last row has no call
  // type and no nation, and 'text' is in neither 'Ana' nor 'Spanish'.
  it.each([
    ['voice', TandemType.voice, undefined, true],
    ['VOICE', TandemType.voice, undefined, true],
    ['span', TandemType.video, undefined, true],
    ['ana', TandemType.video, undefined, false], // no profile: no name to match
    ['ana', TandemType.video, profile('Ana'), true],
    ['germ', undefined, profile('Ana', nation), true],
    ['text', undefined, profile('Ana'), false],
  ] as const)('calls: "%s" matches a %s call: %s', (search, type, partner, kept) => {
    expect(
      callMatchesSearch(search, call(type), partner, { language: (n) => n, nation: (n) => n }),
    ).toBe(kept);
  });
});

describe('the expiry rings', () => {
  const day = 24 * HOUR;
  // Hours are cut to whole ones first: one millisecond under an hour gives 0 / 36 = 0. At 40 hours
  // the discovery ring is off (-1), while the expired one shows 40 / 168, about 0.24. Negative
  // time is clamped to 0.
  it.each([
    [40 * HOUR, 7 * day, -1, 40 / 168],
    [30 * HOUR, 7 * day, 30 / 168, 30 / 168],
    [30 * HOUR, 36 * HOUR, 30 / 36, 30 / 36],
    [18 * HOUR, 36 * HOUR, 0.5, 0.5],
    [HOUR - 1, 36 * HOUR, 0, 0],
    [-5 * HOUR, 7 * day, 0, 0],
  ])('%d ms of %d left: discovery %d, expired %d', (remaining, total, discovery, expired) => {
    const left = { remaining, total };
    expect(discoveryExpiryFraction(left)).toBeCloseTo(discovery);
    expect(expiredExpiryFraction(left)).toBeCloseTo(expired);
  });

  it('draws no ring outside (0, 1], nor for a room out of discovery', () => {
    // 0 / 0 is NaN, which is passed on instead of being clamped; showsRing then refuses it, as
    // comparisons with NaN are false.
    expect(Number.isNaN(discoveryExpiryFraction({ remaining: 0, total: 0 }))).toBe(true);
    expect([-1, 0, Number.NaN, 1.01].map(showsRing)).toEqual([false, false, false, false]);
    expect([0.01, 1].map(showsRing)).toEqual([true, true]);
  });
});

describe('the preview of the latest message', () => {
  // An invitation is active while its time plus 30 minutes lies after NOW: at 29 minutes one
  // minute is left, so the partner's gets a green dot; at 31 it has lapsed and turns red. An own
  // invitation has no dot. File types are lower-cased before the lookup, and 'pdf', being neither
  // image nor voice, gives plain text without an icon.
  it.each([
    ['nothing', null, { text: '' }],
    [
      'an invitation of 29 minutes',
      system(ChatSystemMessage.callInvite, NOW - 29 * 60_000, { senderId: PARTNER }),
      { text: 'Open to practice', dot: 'green' },
    ],
    [
      'an invitation of 31 minutes',
      system(ChatSystemMessage.callInvite, NOW - 31 * 60_000, { senderId: PARTNER }),
      { text: 'Was open to practice', dot: 'red' },
    ],
    [
      'an own invitation',
      system(ChatSystemMessage.acceptedInvite, NOW - 60_000),
      { text: 'You were open to practice' },
    ],
    [
      'a partner’s reaction',
      system(ChatSystemMessage.reactedToMessage, NOW, { senderId: PARTNER, reaction: '👍' }),
      { text: 'Reacted with 👍' },
    ],
    ['a system message without a kind', message(systemSenderId, { message: 'x' }), { text: '' }],
    [
      'a deleted message',
      message(PARTNER, { message: 'gone', status: ChatMessageStatus.deleted }),
      { text: 'Deleted message', italic: true },
    ],
    ['an image "JPG"', message(PARTNER, { fileType: 'JPG' }), { icon: 'image', text: 'Image' }],
    [
      'a voice message with text',
      message(PARTNER, { fileType: 'm4a', message: 'listen' }),
      { icon: 'mic', text: 'listen' },
    ],
    ['a document', message(PARTNER, { fileType: 'pdf', message: 'cv' }), { text: 'cv' }],
  ] as const)('%s', (_, latest, preview) => {
    expect(previewOf(latest, PARTNER, NOW)).toEqual(preview);
  });

  // A long text is cut to what one line can show, never inside a surrogate pair.
  it.each([
    ['exactly the length', 'a'.repeat(PREVIEW_LENGTH), 'a'.repeat(PREVIEW_LENGTH)],
    ['longer', 'b'.repeat(10_000), 'b'.repeat(PREVIEW_LENGTH)],
    [
      'an emoji across the cut',
      `${'c'.repeat(PREVIEW_LENGTH - 1)}😀tail`,
      'c'.repeat(PREVIEW_LENGTH - 1),
    ],
    [
      'an emoji before the cut',
      `${'d'.repeat(PREVIEW_LENGTH - 2)}😀tail`,
      `${'d'.repeat(PREVIEW_LENGTH - 2)}😀`,
    ],
  ])('a text %s', (_, text, shown) => {
    // The emoji takes two UTF-16 units. After 199 letters it would end at 201, so it is dropped
    // whole and 199 remain; after 198 it ends at exactly 200 and stays.
    expect(previewOf(message(PARTNER, { message: text }), PARTNER, NOW)).toEqual({ text: shown });
    // A voice message's text goes through the same cut and keeps its icon.
    expect(previewOf(message(PARTNER, { fileType: 'm4a', message: text }), PARTNER, NOW)).toEqual({
      icon: 'mic',
      text: shown,
    });
  });
});

describe('the picture dialog', () => {
  // Friend requests are refused in both contexts, so an expected true for them can come only from
  // a room outside discovery, where this callback is not asked.
  const allowed = { isCallAllowed: () => true, isFriendRequestAllowed: () => false };
  const refused = { isCallAllowed: () => false, isFriendRequestAllowed: () => false };
  // The expected triples are call, chat and friend request. Friends may call without isCallAllowed
  // being asked, and the 'neither' row shows that its yes doesn't help outside discovery. A
  // deleted profile or the team account loses only the call.
  it.each([
    [
      'a friend',
      room({ friendState: FriendState.friends }),
      profile('A'),
      allowed,
      [true, true, true],
    ],
    [
      'a discovery still in its first exchange',
      room({ discoveryState: DiscoveryState.firstMsgSentByLargerUser }),
      profile('A'),
      refused,
      [false, true, false],
    ],
    [
      'neither',
      room({ friendState: FriendState.neutral }),
      profile('A'),
      allowed,
      [false, false, true],
    ],
    [
      'a deleted friend',
      room({ friendState: FriendState.friends }),
      profile('A', null, true),
      allowed,
      [false, true, true],
    ],
    [
      'the team account',
      room({ userId: 'team', friendState: FriendState.friends }),
      profile('Team'),
      allowed,
      [false, true, true],
    ],
  ] as const)('%s', (_, chatRoom, partner, rules, [canCall, canChat, allowFriendRequest]) => {
    expect(pictureDialogRules(chatRoom, partner, { teamAccountId: 'team', ...rules })).toEqual({
      canCall,
      canChat,
      allowFriendRequest,
    });
  });
});

describe('the overview frame', () => {
  // The button fades out towards the middle tab and in again beyond it: 0.5 gives 1 - 0.5 and 1.5
  // gives 1.5 - 1. Left of 1 only friends count, right of it only calls.
  it.each([
    [0, true, false, 1],
    [0, false, true, 0],
    [0.5, true, true, 0.5],
    [1, true, true, 0],
    [1.5, true, true, 0.5],
    [2, true, false, 0],
    [2, false, true, 1],
  ])('at %d with friends %s and calls %s the invite button shows %d', (v, f, c, opacity) => {
    expect(inviteButtonOpacity(v, f, c)).toBeCloseTo(opacity);
  });

  // A requested tab wins over the news counts. Without one, Discovery (1) opens only if it has
  // news and the friends have none; otherwise it is tab 0.
  it.each([
    [null, 0, 3, 1],
    [null, 2, 3, 0],
    [null, 0, 0, 0],
    [2, 5, 5, 2],
  ])('requested %s with %d friend and %d discovery news opens tab %d', (asked, f, d, tab) => {
    expect(
      initialTabIndex({
        initialTabIndex: asked,
        missedFriendsMessageCount: f,
        missedDiscoveryMessageCount: d,
      }),
    ).toBe(tab);
  });
});
