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
export function ChatBubble({ message }: { readonly message: ChatMessage }) {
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
    <div className={`${styles.row} ${rowClass}`} data-key="chatRow" data-message={message.id}>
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
          <span className={styles.reaction} data-key="reaction">
            {message.reaction}
          </span>
        )}
      </div>
    </div>
  );
}
