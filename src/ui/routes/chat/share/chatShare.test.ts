/*
 * Checks the pure functions behind the share screen without rendering it: which messages a share
 * turns into, which chats it is offered to, when it counts as discovery only, and when it is
 * nothing but the app's own link. Small builders make rooms, pictures and messages, so each case
 * spells out just the fields that decide it.
 */
import { describe, expect, it } from 'vitest';

import { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { DiscoveryState, FriendState } from '../../../../logic/enums/chatEnums.ts';
import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import type { SharedItem } from '../../../../platform/SharedContent.ts';
import { isOwnLinkShare, offeredRooms, onlyDiscoveryRooms, sharedMessages } from './chatShare.ts';

installPlatform(createTestPlatform());

const OWN = 'ownUserOwnUserOwnUserOwnUser';
/**
 * A bare room has neither a friend state nor a discovery state unless a test passes one.
 */
const room = (id: string, fields: Partial<ChatRoom> = {}): ChatRoom => ({
  roomIdHex: id,
  userId: `partner-${id}`,
  ...fields,
});
/**
 * The defaults make a picture that can be sent, so a case changes only what should make it fail.
 */
const picture = (name: string | null, bytes = new Uint8Array([1, 2, 3]), mimeType = 'image/png') =>
  ({ kind: 'image', value: name, bytes, mimeType }) satisfies SharedItem;

describe('the messages of a share', () => {
  const [a, b] = [room('a'), room('b')];

  it('sends every room its items in the order shared, room after room', () => {
    const items: SharedItem[] = [
      picture('one.png'),
      picture('two.JPG'),
      { kind: 'text', value: 'Look at these' },
    ];
    // Each message is reduced to its room and its text or file type. The name 'two.JPG' has to
    // come out as 'jpg', because the extension is lower-cased before it is looked up.
    expect(
      sharedMessages([a, b], items).map((m) => [
        m.room.roomIdHex,
        'text' in m ? m.text : m.image.fileType,
      ]),
    ).toEqual([
      ['a', 'png'],
      ['a', 'jpg'],
      ['a', 'Look at these'],
      ['b', 'png'],
      ['b', 'jpg'],
      ['b', 'Look at these'],
    ]);
  });

  // Nearly every row trips a different check. 'photo' has no dot, the second has a good extension
  // but a type not starting with 'image/', and the svg has a good type but an extension that is
  // not in the list. Videos and files match no branch at all.
  it.each([
    ['a picture without an extension', picture('photo')],
    ['a picture whose bytes are not an image', picture('x.png', new Uint8Array([1]), 'text/html')],
    ['a picture of a type not sent', picture('x.svg', new Uint8Array([1]), 'image/svg+xml')],
    ['a picture without bytes', { kind: 'image', value: 'x.png' }],
    ['an empty picture', picture('x.png', new Uint8Array())],
    ['a video', { kind: 'video', value: 'clip.mp4', bytes: new Uint8Array([1]) }],
    ['a file', { kind: 'file', value: 'cv.pdf', bytes: new Uint8Array([1]) }],
    ['an item without a value', { kind: 'text', value: null }],
  ] as const)('leaves out %s', (_, item: SharedItem) => {
    expect(sharedMessages([a], [item])).toEqual([]);
  });

  it('sends a link as its text, never reading a path it names', () => {
    // The value ends in '.png', yet the kind alone decides: a url takes the text branch and never
    // reaches the picture check.
    const item: SharedItem = { kind: 'url', value: 'file:///etc/passwd.png' };
    expect(sharedMessages([a], [item])).toEqual([{ room: a, text: 'file:///etc/passwd.png' }]);
  });
});

describe('the chats a share is offered to', () => {
  // Both timestamps get the same value, so the order does not depend on which of them is used for
  // sorting.
  const latest = (id: string, at: number) =>
    ChatMessage.generate(OWN, id, 'partner', { localTimestamp: at, serverTimestamp: at });

  it('offers friends and discovery chats past their first message, newest first', () => {
    const friends = [room('f1'), room('f2'), room('f3')];
    const discovery = [
      room('d1', { discoveryState: DiscoveryState.secondMsgSend }),
      room('d2', { discoveryState: DiscoveryState.firstMsgSentByLargerUser }),
      room('d3', { discoveryState: DiscoveryState.queueDiscInviteBySmallerUser }),
    ];
    // d2 has the highest time, 50, and would lead its list if the discovery state did not rule it
    // out. f3 is the one room without an entry.
    const loaded = new Map(
      [latest('f1', 10), latest('f2', 30), latest('d1', 5), latest('d2', 50), latest('d3', 9)].map(
        (m) => [m.roomIdHex, m],
      ),
    );
    const offered = offeredRooms(friends, discovery, loaded);
    // f3 has no message once the latest messages are loaded; d2 only has its first one.
    expect(offered.friends.map((r) => r.roomIdHex)).toEqual(['f2', 'f1']);
    expect(offered.discovery.map((r) => r.roomIdHex)).toEqual(['d3', 'd1']);
    // While they load, every room is offered.
    expect(offeredRooms(friends, [], undefined).friends).toHaveLength(3);
  });

  it('counts a share for the discovery tab only when every chosen chat is a discovery', () => {
    const discovery = room('d', { discoveryState: DiscoveryState.secondMsgSend });
    // This room has the same discovery state as the one above, so only the friendship makes the
    // difference.
    const friend = room('f', {
      friendState: FriendState.friends,
      discoveryState: DiscoveryState.secondMsgSend,
    });
    expect(onlyDiscoveryRooms([discovery])).toBe(true);
    expect(onlyDiscoveryRooms([discovery, friend])).toBe(false);
    expect(onlyDiscoveryRooms([room('n')])).toBe(false);
  });

  // After the app's host only a slash, question mark, hash or the end may follow, so a longer host
  // name fails. Blanks around the link are trimmed, but words before it fail, as does a picture
  // beside it. The empty share needs its own length check, since every is true for an empty list.
  it.each([
    [[{ kind: 'url', value: 'https://links.ombrelune.app/invite?sender=x' }], true],
    [[{ kind: 'text', value: ' https://ombrelune.app ' }], true],
    [[{ kind: 'text', value: 'https://ombrelune.app.evil.example/x' }], false],
    [[{ kind: 'text', value: 'see https://links.ombrelune.app/invite' }], false],
    [[{ kind: 'url', value: 'https://links.ombrelune.app/x' }, picture('a.png')], false],
    [[], false],
  ] as const)('%o is only the app’s own link: %s', (items, own) => {
    expect(isOwnLinkShare(items)).toBe(own);
  });
});
