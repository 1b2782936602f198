import { createContext, type ReactNode, useContext } from 'react';

import type { CallRoom } from '../../../../../features/call/model/CallData.ts';
import type { ChatMessage } from '../../../../../features/chat/model/ChatMessage.ts';
import { sortTime } from '../../../../../features/chat/model/ChatMessage.ts';
import { lookupMessage } from '../../../../../l10n/lookupMessage.ts';
import {
  AttachmentType,
  ChatMessageStatus,
  ChatMessageType,
  ChatSystemMessage,
} from '../../../../../logic/enums/chatEnums.ts';
import { asClockTimeString } from '../../../../../logic/extensions/dateTime.ts';
import { CallIcon, type CallIconName } from '../../../tandem_screen/callIcons.tsx';
import { ChatMessageAttachment } from '../../attachments/ChatMessageAttachment.tsx';
import { useTranslatedText } from '../../attachments/useTranslatedText.ts';
import { ChatIcon, chatIconOf } from '../../chat_screen/ChatIcon.tsx';
import type { Corners } from '../chatRowInfo.ts';
import styles from './ChatBubble.module.css';
import { ChatMessageText } from './ChatMessageText.tsx';
import { InvitationBubble, invitationKind } from './InvitationBubbles.tsx';
import { LanguageCombinationNote } from './LanguageCombinationNote.tsx';
import { systemKind, systemRun } from './systemMessageText.ts';

/** Who reads the room: system notes name "You" or the partner. */
export const ChatBubbleContext = createContext<{
  readonly ownUserId: string | null;
  readonly partnerName: string | undefined;
  /** The open room; its invitations need it. */
  readonly room?: CallRoom | undefined;
}>({ ownUserId: null, partnerName: undefined });

/** Longer texts wrap in any bubble. */
const LONG_TEXT = 200;

/** System notes that fill the bubble's width, centred, without a time. */
const CENTRED_NOTES: ReadonlySet<ChatSystemMessage> = new Set([
  ChatSystemMessage.connectedThroughDailyDiscovery,
  ChatSystemMessage.connectedByQueueDiscovery,
  ChatSystemMessage.languageCombination,
]);

/** Link colours of a bubble by its row kind; its text takes the bubble's colour. */
const OWN_LINK = 'var(--color-white)';
const OTHER_LINK = 'var(--color-secondary)';
const SYSTEM_LINK = 'var(--color-grey)';

/** The delivery mark of an own message. */
export function statusIcon(status: ChatMessageStatus): CallIconName | undefined {
  switch (status) {
    case ChatMessageStatus.created:
      return 'schedule';
    case ChatMessageStatus.error:
      return 'sms_failed';
    case ChatMessageStatus.localOnly:
      return 'done';
    case ChatMessageStatus.uploaded:
    case ChatMessageStatus.read:
      return 'done_all';
    case ChatMessageStatus.loading:
      return 'downloading';
    default:
      return undefined;
  }
}

/** The bubble of one message, a date row or the unread divider; the row around it places it. */
export interface ChatBubbleProps {
  readonly message: ChatMessage;
  readonly corners?: Corners | undefined;
  /** The largest share of the row's width the bubble takes. */
  readonly maxWidthFraction?: number | undefined;
  /** The reaction badge on the bubble's corner. */
  readonly reaction?: ReactNode;
}

const radius = (c: Corners | undefined) =>
  c &&
  `${String(c.topLeft)}px ${String(c.topRight)}px ${String(c.bottomRight)}px ${String(c.bottomLeft)}px`;

export function ChatBubble({ message, corners, maxWidthFraction, reaction }: ChatBubbleProps) {
  const type = message.messageType;
  const reader = useContext(ChatBubbleContext);
  const translated = useTranslatedText(message);
  if (type === ChatMessageType.datetime || type === ChatMessageType.unreadDivider) {
    const divider = type === ChatMessageType.unreadDivider;
    return (
      <span
        className={`${styles.bubble} ${divider ? styles.divider : styles.dateBubble}`}
        data-key={divider ? 'unreadDivider' : 'dateRow'}
        style={divider ? { borderRadius: radius(corners) } : undefined}
      >
        {message.message}
      </span>
    );
  }
  const own = type === ChatMessageType.self;
  const system = type === ChatMessageType.system;
  const invitation = system ? invitationKind(message) : undefined;
  if (invitation && reader.room) {
    return <InvitationBubble message={message} room={reader.room} kind={invitation} />;
  }
  const note = system ? systemRun(message, reader.ownUserId, reader.partnerName) : undefined;
  const kind = system ? systemKind(message) : undefined;
  const centred = kind !== undefined && CENTRED_NOTES.has(kind);
  const deleted = message.status === ChatMessageStatus.deleted;
  const bubbleClass = system ? styles.systemBubble : own ? styles.ownBubble : styles.otherBubble;
  const linkColor = own ? OWN_LINK : system ? SYSTEM_LINK : OTHER_LINK;
  const attached = !system && !deleted && message.attachmentType !== AttachmentType.none;
  const limit =
    maxWidthFraction === undefined
      ? undefined
      : `min(${String(maxWidthFraction * 100)}vw, calc(100vw - 32px))`;
  // A picture takes the bubble's whole width, and the bubble no more than its limit.
  const picture = !system && !deleted && message.attachmentType === AttachmentType.image;
  // A long text fills the width anyway: a set width spares measuring it on one line first.
  const long = message.message.length > LONG_TEXT;
  // A message a push announced, not downloaded yet: a grey shape, none of its text. It is the
  // bubble itself, laid out by the push's text, so that the download fills it in where it stands.
  const loading = message.status === ChatMessageStatus.loading;
  return (
    <div
      className={`${styles.bubble} ${bubbleClass} ${attached ? styles.withAttachment : ''} ${loading ? styles.placeholder : ''}`}
      data-key={own ? 'ownBubble' : system ? 'systemBubble' : 'partnerBubble'}
      aria-busy={loading || undefined}
      data-centred={centred || undefined}
      style={{
        borderRadius: radius(corners),
        maxWidth: limit,
        width: picture || centred || long ? limit : undefined,
      }}
    >
      {!deleted && !system && <ChatMessageAttachment message={message} />}
      {deleted ? (
        <span className={styles.deleted} data-key="deletedMessage">
          <ChatIcon icon="block" size={20} />
          {lookupMessage('messageHasBeenDeleted')}
        </span>
      ) : kind === ChatSystemMessage.languageCombination ? (
        <LanguageCombinationNote
          offerLangId={message.metadata?.offerLangId}
          demandLangId={message.metadata?.demandLangId}
        />
      ) : system && note ? (
        <span className={styles.systemNote} data-key="chatMessageText" data-red={note.red}>
          {note.icon && (
            <ChatIcon icon={chatIconOf(note.icon.name)} size={20} color={note.icon.color} />
          )}
          {note.text}
        </span>
      ) : (
        message.shouldShowMessage && (
          <ChatMessageText
            text={translated ?? message.message}
            isTranslation={translated !== undefined}
            linkColor={linkColor}
          />
        )
      )}
      {!centred && (
        <span className={styles.time} data-key="timeStatus">
          {asClockTimeString(new Date(sortTime(message)))}
          {own && !deleted && <StatusIcon status={message.status} />}
        </span>
      )}
      {reaction}
    </div>
  );
}

function StatusIcon({ status }: { readonly status: ChatMessageStatus }) {
  const icon = statusIcon(status);
  return icon ? (
    <span data-key="status" data-status={status.identifier}>
      <CallIcon icon={icon} size={14} />
    </span>
  ) : null;
}
