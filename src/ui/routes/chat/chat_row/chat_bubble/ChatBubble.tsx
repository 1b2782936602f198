import type { ChatMessage } from '../../../../../features/chat/model/ChatMessage.ts';
import { sortTime } from '../../../../../features/chat/model/ChatMessage.ts';
import { lookupMessage } from '../../../../../l10n/lookupMessage.ts';
import { ChatMessageStatus, ChatMessageType } from '../../../../../logic/enums/chatEnums.ts';
import { asClockTimeString } from '../../../../../logic/extensions/dateTime.ts';
import styles from './ChatBubble.module.css';
import { ChatMessageText } from './ChatMessageText.tsx';

/** The delivery mark of an own message. */
export function statusMark(status: ChatMessageStatus): string {
  switch (status) {
    case ChatMessageStatus.created:
      return '🕓';
    case ChatMessageStatus.error:
      return '⚠';
    case ChatMessageStatus.localOnly:
      return '✓';
    case ChatMessageStatus.uploaded:
    case ChatMessageStatus.read:
      return '✓✓';
    case ChatMessageStatus.loading:
      return '⇣';
    default:
      return '';
  }
}

function replyText(message: ChatMessage): string | undefined {
  const metadata = message.metadata;
  if (metadata?.type !== 'answer') return undefined;
  const answered = metadata.answerMessage;
  return typeof answered === 'string' ? answered : undefined;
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
  const reply = replyText(message);
  const rowClass = system ? styles.center : own ? styles.own : styles.other;
  const bubbleClass = system ? styles.systemBubble : own ? styles.ownBubble : styles.otherBubble;
  const textColor = own ? '#ffffff' : '#1a201e';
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
        {reply !== undefined && (
          <span className={styles.reply} data-key="replyPreview">
            {reply}
          </span>
        )}
        {deleted ? (
          <em>{lookupMessage('messageHasBeenDeleted')}</em>
        ) : (
          <ChatMessageText
            text={message.message}
            isTranslation={false}
            textColor={textColor}
            linkColor={own ? '#ffffff' : '#00a579'}
          />
        )}
        {!system && (
          <span className={styles.time} data-key="timeStatus">
            {asClockTimeString(new Date(sortTime(message)))}
            {own && !deleted && <span data-key="status">{statusMark(message.status)}</span>}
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
    </div>
  );
}
