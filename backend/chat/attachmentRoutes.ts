import { rm } from 'node:fs/promises';

import type { AttachmentPostAnswer } from '../../src/wire/chatBodies.ts';
import type { FeatureContext } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { WindowCounter } from '../rateLimit.ts';
import type { BackendRequest } from '../router.ts';
import { storedFileHeaders } from '../storedFileHeaders.ts';
import { UploadGuard } from '../uploadGuard.ts';
import type { AttachmentStore } from './attachmentStore.ts';
import { headerInt } from './chatRequestChecks.ts';
import type { RoomRow } from './chatTables.ts';
import { receiveUpload } from './multipartUpload.ts';

const FILE_TYPE = /^[a-z0-9]{1,8}$/;
const MAX_FILE_BYTES = 8 * 1024 * 1024;
const MAX_PREVIEW_BYTES = 64 * 1024;
/** Attachments a user may send and fetch in a minute. */
const UPLOADS_PER_MINUTE = 60;
const DOWNLOADS_PER_MINUTE = 300;
/** The file, its preview and the short fields. */
const MAX_ATTACHMENT_BODY = MAX_FILE_BYTES + MAX_PREVIEW_BYTES + 64 * 1024;

/** What the attachment routes need of the chat feature. */
export interface AttachmentRouteChecks {
  /** The token's user; else 401. */
  readonly caller: (request: BackendRequest) => string;
  /** The room, when the user is one of its two members; else 400, 403 or 404. */
  readonly memberRoom: (roomId: unknown, uid: string) => RoomRow;
  /** Refuses what may not reach the partner (blocks) and counts it as a sent message. */
  readonly refuseSending: (uid: string, room: RoomRow) => void;
}

/** POST and GET "chat/attachment": files of a room's two members, bounded per user and minute. */
export function installAttachmentRoutes(
  context: FeatureContext,
  attachments: AttachmentStore,
  { caller, memberRoom, refuseSending }: AttachmentRouteChecks,
): void {
  const uploads = new UploadGuard(
    {
      uploadsPerMinute: UPLOADS_PER_MINUTE,
      bytesPerMinute: context.limits.attachmentBytesPerMinute,
      idleMs: context.limits.uploadIdleMs,
    },
    context.now,
  );
  const downloads = new WindowCounter(DOWNLOADS_PER_MINUTE, 60_000, context.now);

  context.route(
    'POST',
    '/chat/attachment',
    async (request) => {
      const uid = caller(request);
      const tempPath = attachments.uploadPath();
      // What the store may still keep of the user: no byte past it is written.
      const space = attachments.spaceFor(uid);
      try {
        const upload = await uploads.run(uid, request, request.bodyChunks(), (chunks) =>
          receiveUpload(chunks, request.headers['content-type'], {
            fileField: 'File',
            maxFileBytes: MAX_FILE_BYTES,
            roomBytes: space,
            maxFieldBytes: MAX_PREVIEW_BYTES,
            tempPath,
          }),
        );
        const field = (name: string) => upload.fields.get(name);
        const room = memberRoom(field('RoomId')?.toString('utf8'), uid);
        refuseSending(uid, room);
        const fileType = field('FileType')?.toString('utf8').toLowerCase() ?? '';
        if (!FILE_TYPE.test(fileType))
          throw new HttpError(400, '"FileType" must be a short extension');
        const fileName = (field('FileName')?.toString('utf8') ?? '').slice(0, 200);
        if (fileName.includes('/') || fileName.includes('\\'))
          throw new HttpError(400, '"FileName" must be a base name');
        // Previews go out with every message frame: only small ones are kept.
        const preview = field('PreviewFile') ?? Buffer.alloc(0);
        if (preview.length > MAX_PREVIEW_BYTES)
          throw new HttpError(400, '"PreviewFile" is too large');
        if (upload.filePath === null) throw new HttpError(400, '"File" is missing or too large');
        const fileId = await attachments.add({
          roomId: room.room_id,
          owner: uid,
          fileType,
          fileName,
          upload: { path: upload.filePath, size: upload.fileSize },
          preview,
        });
        return { status: 200, body: { fileId } satisfies AttachmentPostAnswer };
      } finally {
        await rm(tempPath, { force: true });
      }
    },
    { token: true, maxBodyBytes: MAX_ATTACHMENT_BODY, streamBody: true },
  );

  context.route(
    'GET',
    '/chat/attachment',
    async (request) => {
      const uid = caller(request);
      if (!downloads.take(uid)) throw new HttpError(429, 'Too many downloads');
      const room = memberRoom(request.headers.roomid, uid);
      const fileId = headerInt(request, 'fileid');
      const bytes = fileId === null ? undefined : await attachments.read(fileId, room.room_id);
      if (!bytes) throw new HttpError(404, 'No such attachment');
      return { status: 200, headers: storedFileHeaders, body: bytes };
    },
    { token: true },
  );
}
