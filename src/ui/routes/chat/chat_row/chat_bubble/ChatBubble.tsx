import type { ChatMessage } from '../../../../../features/chat/model/ChatMessage.ts';
import { sortTime } from '../../../../../features/chat/model/ChatMessage.ts';
import { lookupMessage } from '../../../../../l10n/lookupMessage.ts';
import { ChatMessageStatus, ChatMessageType } from '../../../../../logic/enums/chatEnums.ts';
import { asClockTimeString } from '../../../../../logic/extensions/dateTime.ts';
import { CallIcon, type CallIconName } from '../../../tandem_screen/callIcons.tsx';
import { ChatMessageAttachment } from '../../attachments/ChatMessageAttachment.tsx';
import { ChatTranslationButton } from '../../attachments/ChatTranslationButton.tsx';
import { useTranslatedText } from '../../attachments/useTranslatedText.ts';
import styles from './ChatBubble.module.css';
import { ChatMessageText } from './ChatMessageText.tsx';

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

/** One row of the chat room: an own, partner or system message, a date row or the divider. */
export interface ChatBubbleProps {
  readonly message: ChatMessage;
  /** A long press (or the context menu) on a message. */
  readonly onLongPress?: ((message: ChatMessage) => void) | undefined;
  /** A swipe of the row to the side: answer this message. */
  readonly onSwipe?: ((message: ChatMessage) => void) | undefined;
}

const SWIPE_PX = 60;

const LONG_PRESS_MS = 500;

export function ChatBubble({ message, onLongPress, onSwipe }: ChatBubbleProps) {
  const translated = useTranslatedText(message);
  const type = message.messageType;
  if (type === ChatMessageType.datetime || type === ChatMessageType.unreadDivider) {
    const divider = type === ChatMessageType.unreadDivider;
    return (
      <div
        className={`${styles.row} ${styles.center}`}
        data-key={divider ? 'unreadDivider' : 'dateRow'}
      >
        <span className={`${styles.bubble} ${divider ? styles.divider : styles.dateBubble}`}>
          {message.message}
        </span>
      </div>
    );
  }
  const own = type === ChatMessageType.self;
  const system = type === ChatMessageType.system;
  const deleted = message.status === ChatMessageStatus.deleted;
  const rowClass = system ? styles.center : own ? styles.own : styles.other;
  const bubbleClass = system ? styles.systemBubble : own ? styles.ownBubble : styles.otherBubble;
  const textColor = own ? '#ffffff' : '#1a201e';
  const showsText = message.shouldShowMessage;
  const translatable = type === ChatMessageType.other && !deleted && message.message !== '';
  return (
    <div
      className={`${styles.row} ${rowClass}`}
      data-key="chatRow"
      data-message={message.id}
      onContextMenu={(event) => {
        if (!onLongPress || system) return;
        event.preventDefault();
        onLongPress(message);
      }}
      onPointerDown={(event) => {
        if (system) return;
        const row = event.currentTarget;
        const startX = event.clientX;
        const swipe = (move: PointerEvent) => {
          const dx = move.clientX - startX;
          row.style.transform = `translateX(${String(Math.max(-SWIPE_PX, Math.min(SWIPE_PX, dx)))}px)`;
        };
        const release = (up: PointerEvent) => {
          row.removeEventListener('pointermove', swipe);
          row.style.transform = '';
          if (Math.abs(up.clientX - startX) >= SWIPE_PX) onSwipe?.(message);
        };
        if (onSwipe) {
          row.addEventListener('pointermove', swipe);
          row.addEventListener('pointerup', release, { once: true });
          row.addEventListener('pointercancel', release, { once: true });
        }
        if (!onLongPress || event.pointerType === 'mouse') return;
        const timer = window.setTimeout(() => {
          onLongPress(message);
        }, LONG_PRESS_MS);
        const cancel = () => {
          window.clearTimeout(timer);
        };
        event.currentTarget.addEventListener('pointerup', cancel, { once: true });
        event.currentTarget.addEventListener('pointercancel', cancel, { once: true });
        event.currentTarget.addEventListener('pointermove', cancel, { once: true });
      }}
    >
      <div
        className={`${styles.bubble} ${bubbleClass} ${message.reaction ? styles.hasReaction : ''}`}
        data-key={own ? 'ownBubble' : system ? 'systemBubble' : 'partnerBubble'}
      >
        {!deleted && !system && <ChatMessageAttachment message={message} />}
        {deleted ? (
          <em>{lookupMessage('messageHasBeenDeleted')}</em>
        ) : (
          showsText && (
            <ChatMessageText
              text={translated ?? message.message}
              isTranslation={translated !== undefined}
              textColor={textColor}
              linkColor={own ? '#ffffff' : '#00a579'}
            />
          )
        )}
        {!system && (
          <span className={styles.time} data-key="timeStatus">
            {asClockTimeString(new Date(sortTime(message)))}
            {own && !deleted && <StatusIcon status={message.status} />}
          </span>
        )}
        {message.reaction && (
          <span
            className={`${styles.reaction} ${own ? styles.ownReaction : ''}`}
            data-key="reaction"
          >
            {message.reaction}
          </span>
        )}
      </div>
      {translatable && <ChatTranslationButton message={message} />}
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
