import { platform } from '../../../platform/platform.ts';
import { CHAT_DOCUMENTS } from './chatDocuments.ts';

const FILE_TYPE = /^[a-z0-9]{1,8}$/;
const MESSAGE_ID = /^[0-9a-f]{32}$/;

/** A file type safe to name a file with; anything else becomes "bin". */
export function safeFileType(fileType: string | null | undefined): string {
  const type = (fileType ?? '').toLowerCase();
  return FILE_TYPE.test(type) ? type : 'bin';
}

/** "<message id>.<type>": the only names attachments are stored under. */
export function attachmentFileName(messageId: string, fileType: string | null | undefined): string {
  if (!MESSAGE_ID.test(messageId)) throw new Error('Not a message id');
  return `${messageId}.${safeFileType(fileType)}`;
}

/**
 * The last segment of a path or picked name, without control characters (bidirectional ones,
 * which would show another extension, too), slashes or "..".
 */
export function baseFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const clean = last
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replaceAll('..', '');
  return clean.slice(-200) || 'file';
}

/** Writes an attachment into the chat documents folder; its path. */
export async function writeAttachment(fileName: string, bytes: Uint8Array): Promise<string> {
  if (!/^[0-9a-f]{32}\.[a-z0-9]{1,8}$/.test(fileName)) throw new Error('Not an attachment name');
  const files = platform().files;
  const folder = `${await files.documentsDirectory()}/${CHAT_DOCUMENTS}`;
  await files.createDirectory(folder);
  const path = `${folder}/${fileName}`;
  await files.writeFile(path, bytes);
  return path;
}
