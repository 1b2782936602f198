/*
 * Checks the functions that turn a chat message into what its bubble, its quote or its document
 * row shows. The messages are built with ChatMessage.generate, mostly through a helper that makes
 * the partner the sender, and go straight into the functions without rendering. Expected labels
 * are the English texts, so a change of wording shows up here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ChatMessage, type GenerateOptions } from '../../../../features/chat/model/ChatMessage.ts';
import { ChallengeType } from '../../../../logic/enums/challengeEnums.ts';
import { AttachmentType, ChatMessageStatus } from '../../../../logic/enums/chatEnums.ts';
import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import {
  attachmentViewOf,
  documentName,
  documentTypeText,
  quotedFileLine,
  quoteViewOf,
} from './attachmentView.ts';

const OWN = 'own0000000000000000000000000';
const PARTNER = 'partner000000000000000000000';
const ROOM = 'ab'.repeat(12);

beforeEach(() => {
  installPlatform(createTestPlatform());
});

const fromPartner = (options: GenerateOptions) => ChatMessage.generate(OWN, ROOM, PARTNER, options);
/**
 * Leaves out the answerMessage key when there is no text, which is how a reply to a deleted
 * message looks to attachmentViewOf. An absent fileType is left out in the same way.
 */
const answer = (text: string | undefined, sender: string, fileType?: string) => ({
  answerId: 'cd'.repeat(16),
  metadata: {
    type: 'answer',
    ...(text === undefined ? {} : { answerMessage: text }),
    answerSender: sender,
    ...(fileType ? { fileType } : {}),
  },
});

describe('attachmentViewOf', () => {
  // The rules are tried in order, and the last two rows depend on it: the profile-completion
  // answer has a jpg, yet gives none because hidden challenge types are ruled out before files are
  // looked at.
  it.each([
    ['a plain text', {}, AttachmentType.none],
    ['a photo', { fileType: 'jpg' }, AttachmentType.image],
    ['a voice message', { fileType: 'm4a' }, AttachmentType.voiceMessage],
    ['a pdf', { fileType: 'pdf' }, AttachmentType.document],
    ['a stored file without a type', { filePath: '/d/x' }, AttachmentType.document],
    ['a reply', answer('hi', OWN), AttachmentType.chatMessage],
    [
      'a profile-completion answer',
      { challengeId: 4, challengeType: ChallengeType.profileCompletion, fileType: 'jpg' },
      AttachmentType.none,
    ],
    [
      'a writing answer of the get-connected challenges',
      { challengeId: 4, challengeType: ChallengeType.getConnectedV2NativeWriting },
      AttachmentType.none,
    ],
  ])('%s shows %s', (_, options, type) => {
    expect(attachmentViewOf(fromPartner(options), PARTNER, 'Bo').type).toBe(type);
  });

  it('names the sender "You" or the partner, and the quoted sender the same way', () => {
    // The sender is not the partner, so it reads "You"; the answerSender is the partner, so it
    // reads "Bo".
    const mine = ChatMessage.generate(OWN, ROOM, OWN, answer('hello', PARTNER));
    expect(attachmentViewOf(mine, PARTNER, 'Bo')).toMatchObject({
      username: 'You',
      otherUsername: 'Bo',
      text: 'hello',
    });
    // Without a partner name the partner's side stays null, while the viewer's side still has its
    // label.
    const theirs = fromPartner(answer('hi', OWN));
    expect(attachmentViewOf(theirs, PARTNER, null)).toMatchObject({
      username: null,
      otherUsername: 'You',
    });
  });

  it('quotes "Deleted message" when the answered text is gone', () => {
    expect(attachmentViewOf(fromPartner(answer(undefined, OWN)), PARTNER, 'Bo').text).toBe(
      'Deleted message',
    );
  });

  it('shows a spoken challenge answer with its player, and the quote when it also answers', () => {
    // The challenge type taken by index must not be one of the hidden ones, or the view would be
    // none. The m4a type turns the player on, and the answerId that answer() adds turns the quote
    // on.
    const view = attachmentViewOf(
      fromPartner({
        challengeId: 7,
        challengeType: ChallengeType.values[1] ?? null,
        fileType: 'm4a',
        ...answer('question', OWN),
      }),
      PARTNER,
      'Bo',
    );
    expect(view).toMatchObject({
      type: AttachmentType.challenge,
      showsVoice: true,
      showsQuote: true,
    });
    // A challenge view keeps the message's own status, here that of a newly generated message,
    // whereas a plain reply's view is given uploaded.
    expect(view.quotedStatus).toBe(ChatMessageStatus.created);
  });
});

describe('quoteViewOf', () => {
  it('quotes the answered message above the input as "You" or the partner, with its file kind', () => {
    const mine = ChatMessage.generate(OWN, ROOM, OWN, { message: 'mine' });
    expect(quoteViewOf(mine, PARTNER, 'Bo')).toMatchObject({
      type: AttachmentType.chatMessage,
      otherUsername: 'You',
      text: 'mine',
    });
    const photo = fromPartner({ fileType: 'jpg' });
    const view = quoteViewOf(photo, PARTNER, 'Bo');
    expect(view.otherUsername).toBe('Bo');
    expect(quotedFileLine(view.quotedFileType, photo.filePath)).toBe('📷 Image');
  });
});

describe('quoted files and documents', () => {
  // Images and voice messages have fixed labels and need no path. Other files are named from the
  // path, cut at the first dot here: report.final.pdf reads "report". A path without a type still
  // gets the document emoji.
  it.each([
    ['jpg', null, '📷 Image'],
    ['m4a', null, '🎤 Voice message'],
    ['pdf', '/documents/chat_documents/report.final.pdf', '📄 report'],
    [null, '/documents/x/notes.txt', '📄 notes'],
    [null, null, null],
  ])('a quoted %j file at %j reads %j', (type, path, line) => {
    expect(quotedFileLine(type, path)).toBe(line);
  });

  // The type is cut to eight characters before the dot is added, so "averylongtype" becomes
  // "averylon" and then ".AVERYLON".
  it.each([
    ['pdf', '.PDF'],
    ['averylongtype', '.AVERYLON'],
    [null, ''],
  ])('the type %j is written %j', (type, text) => {
    expect(documentTypeText(type)).toBe(text);
  });

  // Folders, control characters and the extension are all dropped from a sent name. Of 1000
  // letters 196 remain, which with the four of ".pdf" make 200. Sixteen times "a1" is 32
  // lower-case hex digits, which counts as a generated name, so the sent name is passed over.
  it.each([
    [{ fileName: 'Report 2024.pdf', fileType: 'pdf' }, 'Report 2024'],
    [{ fileName: '../../etc/passwd.pdf', fileType: 'pdf' }, 'passwd'],
    // Bidirectional controls would show "photo\u202Egpj.exe" as "photoexe.jpg".
    [{ fileName: 'photo\u202Egpj.exe', fileType: 'exe' }, 'photogpj'],
    [{ fileName: '\u2066a\u200fb\u2069\u0000c.pdf', fileType: 'pdf' }, 'abc'],
    [{ fileName: `${'x'.repeat(1000)}.pdf`, fileType: 'pdf' }, 'x'.repeat(196)],
    // Names the app generated say nothing: the document is "Unnamed".
    [{ fileName: `${'a1'.repeat(16)}.pdf`, fileType: 'pdf' }, 'Unnamed'],
    [{ fileType: 'pdf' }, 'Unnamed'],
  ])('%j is named %j', (options, name) => {
    expect(documentName(fromPartner(options))).toBe(name);
  });

  it('gives a received document its size from the announced one', () => {
    expect(fromPartner({ fileType: 'pdf', fileSize: 245_000 }).infoText).toBe('245KB - PDF');
  });
});
