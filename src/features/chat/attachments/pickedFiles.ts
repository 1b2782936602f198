import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { AttachmentType } from '../../../logic/enums/chatEnums.ts';
import { asFileSize } from '../../../logic/extensions/dateTime.ts';
import type { PickedFile } from '../../../platform/FilePicker.ts';
import { platform } from '../../../platform/platform.ts';
import { log } from '../../../util/log.ts';
import { Utility } from '../../../util/Utility.ts';
import {
  attachmentFileName,
  baseFileName,
  safeFileType,
  writeAttachment,
} from '../model/attachmentFiles.ts';
import type { ChatMessage } from '../model/ChatMessage.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';
import type { ChatService } from '../service/ChatService.ts';

const NAME = 'ChatScreen';

/** The largest file sent as it is: the backend takes no larger attachment. */
export const MAX_SENT_FILE_BYTES = 8_000_000;
/** The largest picture picked: it is re-encoded much smaller before it is sent. */
export const MAX_PICKED_IMAGE_BYTES = 25_000_000;

/** The audio files the attachment chooser offers: those the app plays as voice messages. */
export const pickableAudioTypes: readonly string[] = [
  'mp3',
  'm4a',
  'wav',
  'aac',
  'ogg',
  'opus',
].filter((type) => AttachmentType.fromFileType(type) === AttachmentType.voiceMessage);

/** A file refused before anything was sent. */
export class FileTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(TranslationHelper.instance.fileTooLarge(asFileSize(maxBytes)));
    this.name = 'FileTooLargeError';
  }
}

/** The lower-case extension of a picked name's cleaned last segment, or null without one. */
export function extensionOf(name: string): string | null {
  const base = baseFileName(name);
  const dot = base.lastIndexOf('.');
  if (dot < 0 || dot === base.length - 1) return null;
  return safeFileType(base.slice(dot + 1));
}

/** "m4a" for an MP4 container; "ogg" and "webm" for what other browsers' recorders write. */
export function audioFileType(bytes: Uint8Array): string {
  const starts = (...magic: number[]) => magic.every((b, i) => bytes[i] === b);
  if (starts(0x4f, 0x67, 0x67, 0x53)) return 'ogg';
  if (starts(0x1a, 0x45, 0xdf, 0xa3)) return 'webm';
  return 'm4a';
}

/** Where the recorder writes the recording until it is sent. */
export async function voiceRecordingPath(): Promise<string> {
  return `${await platform().files.documentsDirectory()}/voice_recording.m4a`;
}

/**
 * Sends a picked picture: re-encoded as JPEG (so always "jpg") by the chat service. A picture
 * above the cap is refused with `FileTooLargeError` and nothing is sent.
 */
export async function sendPickedImage(
  service: Pick<ChatService, 'sendChatMessage'>,
  room: ChatRoom,
  picked: Blob,
): Promise<ChatMessage> {
  const name = picked instanceof File ? baseFileName(picked.name) : 'image';
  log(`Picked picture: ${name} (${String(picked.size)} bytes)`, {
    name: NAME,
    logToCrashlytics: false,
  });
  log(`Picked picture with mimetype: ${picked.type}`, { name: NAME, logToConsole: false });
  if (picked.size > MAX_PICKED_IMAGE_BYTES) throw new FileTooLargeError(MAX_PICKED_IMAGE_BYTES);
  const bytes = new Uint8Array(await picked.arrayBuffer());
  return service.sendChatMessage('', room, {
    containsImage: true,
    fileBytes: bytes,
    fileType: 'jpg',
  });
}

/**
 * Sends picked audio files in order, each from a copy under a new name (never the picked one).
 * Files above the cap, or of a type the app does not play, are skipped; the first of them is
 * answered as `refused` so the screen can say why.
 */
export async function sendPickedAudioFiles(
  service: Pick<ChatService, 'sendChatMessage'>,
  room: ChatRoom,
  files: readonly PickedFile[],
  onSent: (message: ChatMessage) => Promise<void> | void = () => undefined,
): Promise<{ sent: ChatMessage[]; refused: Error | null }> {
  const sent: ChatMessage[] = [];
  let refused: Error | null = null;
  for (const file of files) {
    const type = extensionOf(file.name);
    if (type === null || !pickableAudioTypes.includes(type)) {
      refused ??= new RangeError(`Not an audio file: ${baseFileName(file.name)}`);
      continue;
    }
    if (file.size > MAX_SENT_FILE_BYTES) {
      refused ??= new FileTooLargeError(MAX_SENT_FILE_BYTES);
      continue;
    }
    const bytes = await file.bytes();
    if (bytes.length > MAX_SENT_FILE_BYTES) {
      refused ??= new FileTooLargeError(MAX_SENT_FILE_BYTES);
      continue;
    }
    const filePath = await writeAttachment(attachmentFileName(Utility.generateUuid(), type), bytes);
    const message = await service.sendChatMessage(null, room, {
      fileBytes: bytes,
      fileType: type,
      filePath,
      previewData: new Uint8Array(0),
    });
    sent.push(message);
    await onSent(message);
  }
  return { sent, refused };
}
