/*
 * Checks the chat message and room models as plain values. The message tests build messages with
 * one fixed own user and look at what is derived from them, such as row kind, hiding and file
 * text; others load a database row, compare copies and store a picture through the test platform.
 * The room test takes a row through `chatRoomFromDatabaseEntry` into the comparison and the JSON
 * form.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import {
  AttachmentType,
  ChatMessageStatus,
  ChatMessageType,
  ChatSystemMessage,
  FriendState,
} from '../../../logic/enums/chatEnums.ts';
import { hexAsBinary } from '../../../logic/extensions/binary.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { systemSenderId } from '../../../provider/database/schema.ts';
import { ChatMessage } from './ChatMessage.ts';
import { chatRoomFromDatabaseEntry, chatRoomsEqual, chatRoomToJson } from './ChatRoom.ts';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const OTHER = 'otherOtherOtherOtherOtherOth';
const ROOM = 'aabbccddeeff001122334455';
let platform: TestPlatform;

// A new platform for each test keeps recorded compressor calls out of the next one; the picture
// test compares the whole list of calls.
beforeEach(() => {
  platform = createTestPlatform();
  installPlatform(platform);
});

const generate = (sender: string, options: Parameters<typeof ChatMessage.generate>[3] = {}) =>
  ChatMessage.generate(OWN, ROOM, sender, options);
const system = (id: unknown, extra: object = {}) => ({ type: 'systemMessage', id, ...extra });

describe('chat messages', () => {
  it('derives the row kind from the sender; the system sender wins over the own id', () => {
    expect(generate(OWN).messageType).toBe(ChatMessageType.self);
    expect(generate(OTHER).messageType).toBe(ChatMessageType.other);
    // Own id and sender are both the system sender here, so the rules for self and for system both
    // fit and one has to win.
    expect(ChatMessage.generate(systemSenderId, ROOM, systemSenderId).messageType).toBe(
      ChatMessageType.system,
    );
  });

  // Each row gives a name, the metadata, the expected kind and whether the message is hidden. Kind
  // 16 shows that hiding depends on more than the kind: it stays visible without a `senderId`, but
  // not when the sender is the own user or `success` is false. The integer 99 reads as `unknown`,
  // while the text '2' gives no kind at all and hides nothing.
  it.each([
    ['no metadata', undefined, null, false],
    ['an invite without metadata', system(16), ChatSystemMessage.acceptedInvite, false],
    [
      'an own accepted invite',
      system(16, { senderId: OWN }),
      ChatSystemMessage.acceptedInvite,
      true,
    ],
    [
      'a failed invite',
      system(16, { senderId: OTHER, success: false }),
      ChatSystemMessage.acceptedInvite,
      true,
    ],
    ['a reaction', system(22, { reaction: '👍' }), ChatSystemMessage.reactedToMessage, true],
    ['a started call', system(2), ChatSystemMessage.callStarted, false],
    ['a kind outside the table', system(99), ChatSystemMessage.unknown, true],
    ['a kind that is no integer', system('2'), null, false],
  ])('reads the system kind of %s', (_, metadata, kind, hide) => {
    const message = generate(systemSenderId, metadata ? { metadata } : {});
    expect(message.getSystemMessage()).toBe(kind);
    expect(message.hide).toBe(hide);
  });

  it('answers with a preview of the first 100 characters, not copying the answer’s own answer', () => {
    // The answered message is itself an answer and has a file type, which shows what carries over:
    // 250 characters are cut to 100 and the type is copied, but the new `answerId` is this
    // message's `id`, not its `answerId`.
    const answered = generate(OTHER, {
      message: 'a'.repeat(250),
      answerId: 'f'.repeat(32),
      fileType: 'pdf',
    });
    const answer = generate(OWN, { answerReference: answered });
    expect(answer.answerId).toBe(answered.id);
    expect(answer.metadata).toEqual({
      type: 'answer',
      id: 0,
      answerSender: OTHER,
      answerMessage: 'a'.repeat(100),
      fileType: 'pdf',
    });
    expect(answer.attachmentType).toBe(AttachmentType.chatMessage);
  });

  // Units step at 1000, not 1024, and fractions are dropped: 2,500,000 bytes read as 2MB.
  it.each([
    [999, '999b - PDF'],
    [1000, '1KB - PDF'],
    [2_500_000, '2MB - PDF'],
  ])('describes a document of %i bytes as %s, from its data or its announced size', (n, text) => {
    expect(generate(OTHER, { fileType: 'pdf', fileData: new Uint8Array(n) }).infoText).toBe(text);
    expect(generate(OTHER, { fileType: 'pdf', fileSize: n }).infoText).toBe(text);
    expect(generate(OTHER, { filePath: '/x/y' }).infoText).toBe('0KB - BIN');
  });

  it('loads a row with the type from its path, re-rooted, and reads bad indices safely', () => {
    // Only the path from `chat_documents` on survives; the folder before it is replaced by the one
    // passed in. Status 9 falls back to `uploaded` and challenge type 40 to null. With a null
    // `fileType`, the .m4a ending decides the attachment type.
    const row = {
      id: hexAsBinary('ab'.repeat(16)),
      roomId: hexAsBinary(ROOM),
      sender: OTHER,
      message: 'hi',
      timestamp: 5,
      serverTimestamp: 5,
      filePath: '/old/container/chat_documents/voice.m4a',
      fileType: null,
      status: 9,
      challengeType: 40,
      metadata: JSON.stringify(system(1)),
    };
    const message = ChatMessage.fromDatabaseEntry(row, OWN, '/documents');
    expect(message.attachmentType).toBe(AttachmentType.voiceMessage);
    expect(message.filePath).toBe('/documents/chat_documents/voice.m4a');
    expect(message.shouldShowMessage).toBe(false);
    expect(message.status).toBe(ChatMessageStatus.uploaded);
    expect(message.challengeType).toBeNull();
    expect(message.getSystemMessage()).toBe(ChatSystemMessage.videoCallStarted);
  });

  it('compares by value, copies with changes and prints every field', () => {
    const a = generate(OTHER, { id: '1'.repeat(32), localTimestamp: 1, metadata: { k: [1, 2] } });
    // Built anew with its own metadata object and nested array, so equality cannot come from
    // shared references.
    const b = ChatMessage.generate(OWN, ROOM, OTHER, {
      id: '1'.repeat(32),
      localTimestamp: 1,
      metadata: { k: [1, 2] },
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a.copyWith({ reaction: '👍' }))).toBe(false);
    expect(a.copyWith({ fileId: null }).equals(a)).toBe(true);
    expect(a.toString()).toMatch(
      /^ChatMessage\(id: 1{32}, roomIdHex: .*metadata: \{"k":\[1,2\]\}\)$/,
    );
  });

  it('stores a picture message as JPEG with its preview', async () => {
    const message = await ChatMessage.generateFromImage(
      new Uint8Array([1, 2]),
      7,
      'look',
      OWN,
      ROOM,
    );
    expect(platform.imageCompressor.calls).toEqual([
      { quality: 20 },
      { quality: 8, minWidth: 75, minHeight: 75 },
    ]);
    expect([message.fileType, message.attachmentType]).toEqual(['jpg', AttachmentType.image]);
    expect(message.filePath).toBe(`/documents/chat_documents/${message.id}.jpg`);
    // The file holds the input [1, 2] behind a 20, the quality of the first compressor call: the
    // compressed picture is stored, not the bytes passed in.
    expect(await platform.files.readFile(message.filePath ?? '')).toEqual(
      new Uint8Array([20, 1, 2]),
    );
  });
});

describe('chat rooms', () => {
  it('reads rows with a null friend state as neutral and keeps a null isNew', () => {
    // The discovery columns are absent from this row; `int` turns undefined into null just as it
    // does a null column.
    const room = chatRoomFromDatabaseEntry({
      roomId: hexAsBinary(ROOM),
      id: OTHER,
      friendState: null,
      isNew: null,
    });
    expect(room).toMatchObject({
      friendState: FriendState.neutral,
      isNew: null,
      discoveryState: null,
    });
    expect(
      chatRoomFromDatabaseEntry({ roomId: hexAsBinary(ROOM), id: OTHER, isNew: 1 }).isNew,
    ).toBe(true);
    expect(chatRoomsEqual({ ...room, isNew: true }, room)).toBe(false);
    // The neutral state is written as its index 0, which `??` keeps; `||` would turn it into null.
    expect(chatRoomToJson(room)).toEqual({
      roomIdHex: ROOM,
      userId: OTHER,
      friendState: 0,
      discoveryState: null,
      discoveryTimestamp: null,
      isNew: null,
    });
  });
});
