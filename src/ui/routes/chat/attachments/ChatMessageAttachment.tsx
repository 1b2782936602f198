/*
 * Chooses and draws what a message carries besides its text. The exported component asks
 * attachmentViewOf to turn the message into a view, then mounts the parts which that view calls
 * for; quotes above the input take the same path through quoteViewOf and share the quote
 * component. Pictures hold the most state here: they start blurred over a preview, download on a
 * click, and open in the viewer once their bytes are on the device. Names of the partner and the
 * room come from the chat media context, which may be absent.
 */
import { memo, useState } from 'react';

import { useContainer, useRead } from '../../../../core/index.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { chatServiceProvider } from '../../../../features/chat/notifier/chatServiceProvider.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import {
  AttachmentType,
  ChatMessageStatus,
  ChatMessageType,
} from '../../../../logic/enums/chatEnums.ts';
import { asFileSize } from '../../../../logic/extensions/dateTime.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { log } from '../../../../util/log.ts';
import { palette } from '../../../elements/palette.ts';
import { Skeleton } from '../../../elements/Skeleton.tsx';
import { ChatIcon } from '../chat_screen/ChatIcon.tsx';
import { AttachmentChallenge } from './AttachmentChallenge.tsx';
import styles from './attachments.module.css';
import {
  type AttachmentView,
  attachmentViewOf,
  documentName,
  documentTypeText,
  messageTime,
  quotedFileLine,
  quoteViewOf,
} from './attachmentView.ts';
import { AttachmentVoiceMessage } from './AttachmentVoiceMessage.tsx';
import { useChatMedia } from './chatMediaContext.ts';
import { imageViewerRoute } from './ImageViewer.tsx';
import { MediaIcon, type MediaIconName } from './mediaIcons.tsx';
import { usePictureSource } from './useObjectUrl.ts';

/**
 * Read by the document row, which falls back to 'misc' for a type that has no entry.
 */
const typeIcons = new Map<AttachmentType, MediaIconName>([
  [AttachmentType.document, 'document'],
  [AttachmentType.image, 'image'],
  [AttachmentType.voiceMessage, 'mic'],
  [AttachmentType.chatMessage, 'forum'],
  [AttachmentType.challenge, 'question'],
]);

export interface ChatMessageAttachmentProps {
  readonly message: ChatMessage;
  /** Corners of the bubble, in px. */
  readonly borderRadius?: number;
  readonly minWidth?: number;
}

/** The attachment of a bubble: a picture, a document line, a quoted message or a voice message. */
export const ChatMessageAttachment = memo(function ChatMessageAttachment({
  message,
  borderRadius = 16,
  minWidth = 0,
}: ChatMessageAttachmentProps) {
  const media = useChatMedia();
  const partnerId = media?.room.userId ?? '';
  const view = attachmentViewOf(message, partnerId, media?.partner?.userName ?? null);
  // Stands below the hook call, so that the hook runs on each render whatever the type is.
  if (view.type === AttachmentType.none) return null;
  const own = message.messageType === ChatMessageType.self;
  // The flags are separate from the type, so one bubble can hold several parts: a voice message
  // that answers another one shows the quote first and the player below it.
  const showsVoice = view.type === AttachmentType.voiceMessage || view.showsVoice;
  const showsQuote = view.type === AttachmentType.chatMessage || view.showsQuote;
  return (
    <div className={styles.attachment} style={{ minWidth }} data-key="chatMessageAttachment">
      {view.type === AttachmentType.challenge && (
        <AttachmentChallenge
          message={message}
          username={view.username ?? lookupMessage('deletedUser')}
        />
      )}
      {view.type === AttachmentType.image && (
        <AttachmentImage
          message={message}
          borderRadius={borderRadius}
          username={view.username ?? lookupMessage('deletedUser')}
        />
      )}
      {view.type === AttachmentType.document && (
        <AttachmentDocument message={message} own={own} borderRadius={borderRadius} />
      )}
      {showsQuote && <AttachmentChatMessage view={view} own={own} />}
      {showsVoice && (
        <AttachmentVoiceMessage
          message={message}
          own={own}
          senderProfile={own ? undefined : media?.partner}
        />
      )}
    </div>
  );
});

function AttachmentDocument({
  message,
  own,
  borderRadius,
}: {
  readonly message: ChatMessage;
  readonly own: boolean;
  readonly borderRadius: number;
}) {
  const icon = typeIcons.get(message.attachmentType) ?? 'misc';
  return (
    <div
      className={`${styles.document} ${styles.onBubble}`}
      data-own={own}
      style={{ borderRadius }}
      data-key="attachmentDocument"
    >
      <MediaIcon name={icon} color={palette.grey500} />
      <span className={styles.documentName}>{documentName(message)}</span>
      <span>{documentTypeText(message.fileType)}</span>
      <span className={styles.documentInfo} data-key="documentInfo">
        {message.infoText}
      </span>
    </div>
  );
}

/** The message being answered, quoted above the input. */
export function ChatMessageQuote({ message }: { readonly message: ChatMessage }) {
  const media = useChatMedia();
  // The quote above the input is drawn in the colours of a message that is not one's own, and it
  // passes the file path along, which quotes inside bubbles leave at null.
  const view = quoteViewOf(message, media?.room.userId ?? '', media?.partner?.userName ?? null);
  return <AttachmentChatMessage view={view} own={false} filePath={message.filePath} />;
}

/** A quoted message: its sender and at most three lines of it. */
export function AttachmentChatMessage({
  view,
  own,
  filePath = null,
}: {
  readonly view: AttachmentView;
  readonly own: boolean;
  readonly filePath?: string | null;
}) {
  // A file line takes precedence over both the deletion notice and the text; those appear only
  // when it is null or undefined.
  const fileLine = quotedFileLine(view.quotedFileType, filePath);
  const deleted = view.quotedStatus === ChatMessageStatus.deleted;
  return (
    <div className={`${styles.quote} ${styles.onBubble}`} data-own={own} data-key="attachmentQuote">
      <div
        className={`${styles.quoteName} ${view.otherUsername === null ? '' : styles.namedQuote}`}
      >
        {view.otherUsername ?? lookupMessage('deletedUser')}
      </div>
      <div className={styles.quoteText}>
        {fileLine ??
          (deleted ? (
            <em className={styles.quoteDeleted} data-key="deletedMessage">
              <ChatIcon icon="block" size={20} />
              {lookupMessage('messageHasBeenDeleted')}
            </em>
          ) : (
            view.text
          ))}
      </div>
    </div>
  );
}

function ProgressRing({ progress, color }: { readonly progress: number; readonly color: string }) {
  const r = 18;
  // The circumference, about 113.1 for radius 18. The dash is this times the progress and the gap
  // is the full length, so at 0.25 an arc of about 28.3 shows and the gap hides the rest.
  const c = 2 * Math.PI * r;
  return (
    <span className={styles.ring} data-key="downloadRing" data-progress={progress.toFixed(2)}>
      <svg width={40} height={40} viewBox="0 0 40 40">
        <circle cx={20} cy={20} r={r} fill="none" stroke="transparent" strokeWidth={2} />
        <circle
          cx={20}
          cy={20}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeDasharray={`${String(c * progress)} ${String(c)}`}
        />
      </svg>
      <MediaIcon name="download" size={20} color={color} />
    </span>
  );
}

/** A picture: blurred with a download box until it is on the device, then tappable. */
/** The widest shape of a picture's box, width over height. */
const MAX_PICTURE_ASPECT = 2;

function AttachmentImage({
  message,
  borderRadius,
  username,
}: {
  readonly message: ChatMessage;
  readonly borderRadius: number;
  readonly username: string;
}) {
  const container = useContainer();
  const service = useRead(chatServiceProvider);
  // Null means that no download is running and a click may start one. A number shows the ring and
  // blocks a second start. After a success the number stays, so the ring is shown until the
  // message itself brings its data or path.
  const [downloadProgress, setDownloadProgress] = useState<number | null>(null);
  const [hasError, setHasError] = useState(false);
  const [decodeFailed, setDecodeFailed] = useState(false);
  const [decoded, setDecoded] = useState(false);
  // Width over height of what shows: the box takes that shape, at most 350 high (taller crops)
  // and at least half as high as wide (a wider picture crops at its sides).
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  // Either form will do: the bytes in the message or a file on the device.
  const downloaded = message.fileData !== null || message.filePath !== null;
  const full = usePictureSource(message.fileData, message.filePath);
  const preview = usePictureSource(message.filePreviewData, null);
  // Also decides what a click does: a blurred box offers the download, a clear one opens the
  // viewer.
  const blurred = !downloaded || hasError;
  // Falls back to the preview while the full picture is absent, and also when the browser could
  // not decode it.
  const url = downloaded && !decodeFailed ? full.url : preview.url;
  // A message with text gets square lower corners; a picture alone keeps the bubble's radius on
  // all four.
  const bottom = message.message === '' ? borderRadius : 0;

  const download = async () => {
    const { fileId, fileType } = message;
    // Without an id and a type there is nothing to request, so the state is left untouched.
    if (fileId === null || fileType === null) return;
    setDownloadProgress(0);
    // Clears the mark of an earlier failure, so a retry returns the box to its preview state.
    setHasError(false);
    try {
      for await (const progress of service.fetchAttachment(
        fileId,
        message.fileSize ?? 1,
        fileType,
        message.id,
        message.roomIdHex,
      )) {
        setDownloadProgress(progress);
      }
    } catch (error) {
      log('Error while downloading attachment', { name: 'ChatMessageAttachmentImage', error });
      // Both values change in the same frame callback: the error text needs progress to be null,
      // and so does the next click that tries again.
      requestAnimationFrame(() => {
        setHasError(true);
        setDownloadProgress(null);
      });
    }
  };

  return (
    <div
      className={`${styles.image} ${blurred ? styles.blurred : ''}`}
      style={{
        borderRadius: `${String(borderRadius)}px ${String(borderRadius)}px ${String(bottom)}px ${String(bottom)}px`,
        ...(aspect === undefined
          ? {}
          : { height: 'auto', aspectRatio: Math.min(aspect, MAX_PICTURE_ASPECT) }),
      }}
      data-key="attachmentImage"
      data-state={blurred ? (hasError ? 'error' : 'preview') : 'full'}
      onClick={() => {
        // The viewer is given the bytes themselves, so a picture whose bytes have not been read
        // yet does not open.
        if (blurred || !full.bytes) return;
        container
          .read(routeNotifierProvider)
          .push(imageViewerRoute(full.bytes, username, messageTime(message)));
      }}
    >
      {url ? (
        <img
          src={url}
          alt=""
          onLoad={(event) => {
            const { naturalWidth, naturalHeight } = event.currentTarget;
            // A picture of 1600 by 400 gives 4, which the style caps at 2, so the box is half as
            // high as wide; 600 by 800 gives 0.75 and is used as it is. A zero size is skipped, as
            // it would give no usable ratio.
            if (naturalWidth > 0 && naturalHeight > 0) setAspect(naturalWidth / naturalHeight);
            // Removes the skeleton, which otherwise covers the picture for as long as there is a
            // URL.
            setDecoded(true);
          }}
          onError={() => {
            log('Error loading image', {
              name: 'ChatMessageAttachmentImage',
              logToCrashlytics: false,
            });
            // Makes the next render choose the preview URL in place of the full one.
            setDecodeFailed(true);
          }}
        />
      ) : null}
      {!decoded && url !== undefined && (
        <span className={styles.cover}>
          <Skeleton isLoading width="100%" height="100%" borderRadius={0} />
        </span>
      )}
      {blurred && (
        <button
          type="button"
          className={styles.overlay}
          data-key="imageDownload"
          onClick={(event) => {
            // Keeps the click from reaching the box and the elements around it, which may have
            // click handlers of their own.
            event.stopPropagation();
            // Clicks while a download is running do nothing, so fetchAttachment is not started
            // twice from this box.
            if (downloadProgress === null) void download();
          }}
        >
          {downloadProgress !== null ? (
            <ProgressRing progress={downloadProgress} color={palette.white} />
          ) : hasError ? (
            <span data-key="imageError">{lookupMessage('couldNotLoadImageFile')}</span>
          ) : (
            <>
              <MediaIcon name="download" size={20} color={palette.white} />
              {message.fileSize !== null && (
                <span data-key="imageSize">({asFileSize(message.fileSize)})</span>
              )}
            </>
          )}
        </button>
      )}
    </div>
  );
}

export { ProgressRing };
