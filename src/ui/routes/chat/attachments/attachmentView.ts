import { baseFileName } from '../../../../features/chat/model/attachmentFiles.ts';
import { type ChatMessage, sortTime } from '../../../../features/chat/model/ChatMessage.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { ChallengeType } from '../../../../logic/enums/challengeEnums.ts';
import { AttachmentType, ChatMessageStatus } from '../../../../logic/enums/chatEnums.ts';
import { addLeft, extractFileName, take } from '../../../../logic/extensions/strings.ts';

const hiddenChallenges: readonly ChallengeType[] = [
  ChallengeType.getConnectedV2LearnerWriting,
  ChallengeType.getConnectedV2NativeWriting,
  ChallengeType.profileCompletion,
];

/** What a bubble's attachment shows, worked out once from its message. */
export interface AttachmentView {
  readonly type: AttachmentType;
  /** The sender as the viewer names it: "You", the partner's name, or null without one. */
  readonly username: string | null;
  /** The quoted message's sender, the same way. */
  readonly otherUsername: string | null;
  /** The quoted text. */
  readonly text: string;
  /** The quoted message's file type (for its emoji and label). */
  readonly quotedFileType: string | null;
  readonly quotedStatus: ChatMessageStatus;
  /** Shown for a challenge answer that is a voice recording. */
  readonly showsVoice: boolean;
  /** Shown for a challenge answer that also answers a message. */
  readonly showsQuote: boolean;
}

function nameOf(sender: unknown, partnerId: string, partnerName: string | null): string | null {
  return sender !== partnerId ? lookupMessage('you') : partnerName;
}

/** The attachment of a message in a bubble, by the first rule that applies. */
export function attachmentViewOf(
  message: ChatMessage,
  partnerId: string,
  partnerName: string | null,
): AttachmentView {
  const metadata = message.metadata ?? {};
  const answered = typeof metadata.answerMessage === 'string' ? metadata.answerMessage : null;
  const metaFileType = typeof metadata.fileType === 'string' ? metadata.fileType : null;
  const base = {
    username: nameOf(message.sender, partnerId, partnerName),
    otherUsername: nameOf(metadata.answerSender, partnerId, partnerName),
    quotedStatus: message.status,
    showsVoice: false,
    showsQuote: false,
  };
  const challenge = message.challengeType;
  if (challenge !== null && hiddenChallenges.includes(challenge)) {
    return { ...base, type: AttachmentType.none, text: '', quotedFileType: null };
  }
  if (message.challengeId !== null && challenge !== null) {
    return {
      ...base,
      type: AttachmentType.challenge,
      text: answered ?? message.message,
      quotedFileType: metaFileType,
      showsVoice: AttachmentType.fromFileType(message.fileType) === AttachmentType.voiceMessage,
      showsQuote: message.answerId !== null,
    };
  }
  if (message.fileType !== null || message.filePath !== null) {
    return {
      ...base,
      type: AttachmentType.fromFileType(message.fileType),
      text: message.message,
      quotedFileType: null,
    };
  }
  if (message.answerId !== null) {
    return {
      ...base,
      type: AttachmentType.chatMessage,
      text: answered ?? lookupMessage('deletedMessage'),
      quotedFileType: metaFileType,
      quotedStatus: ChatMessageStatus.uploaded,
    };
  }
  return { ...base, type: AttachmentType.none, text: '', quotedFileType: null };
}

/** The quote of `message` above the input while the user answers it. */
export function quoteViewOf(
  message: ChatMessage,
  partnerId: string,
  partnerName: string | null,
): AttachmentView {
  const name = nameOf(message.sender, partnerId, partnerName);
  return {
    type: AttachmentType.chatMessage,
    username: name,
    otherUsername: name,
    text: message.message,
    quotedFileType: message.fileType,
    quotedStatus: message.status,
    showsVoice: false,
    showsQuote: true,
  };
}

const kindEmoji = new Map<AttachmentType, string>([
  [AttachmentType.document, '📄'],
  [AttachmentType.image, '📷'],
  [AttachmentType.voiceMessage, '🎤'],
  [AttachmentType.chatMessage, '💬'],
  [AttachmentType.challenge, '❓'],
]);

/** The quote's first line for a quoted file: its kind emoji and "Image", "Voice message" or the name. */
export function quotedFileLine(fileType: string | null, filePath: string | null): string | null {
  if (fileType === null && filePath === null) return null;
  const kind = AttachmentType.fromFileType(fileType ?? 'BIN');
  const emoji = kindEmoji.get(kind);
  const label =
    kind === AttachmentType.image
      ? lookupMessage('imageAsMessage')
      : kind === AttachmentType.voiceMessage
        ? lookupMessage('voiceMessageAsMessage')
        : (extractFileName(filePath) ?? '');
  return emoji === undefined ? label : `${emoji} ${label}`;
}

const GENERATED_NAME = /^[0-9a-f]{32}$/;

/** A document's name: the sent name, else the stored file's; "Unnamed" for generated ones. */
export function documentName(message: ChatMessage): string {
  for (const path of [message.fileName, message.filePath]) {
    const name = path === null ? undefined : extractFileName(baseFileName(path));
    if (name && !GENERATED_NAME.test(name)) return name;
  }
  return lookupMessage('unnamed');
}

/** ".PDF": a dot and the first 8 characters of the type in capitals; empty without one. */
export function documentTypeText(fileType: string | null): string {
  return fileType === null ? '' : addLeft(take(fileType, 8).toUpperCase());
}

/** The time a picture's viewer shows: local for own messages, else the server's. */
export function messageTime(message: ChatMessage): number {
  return sortTime(message);
}
