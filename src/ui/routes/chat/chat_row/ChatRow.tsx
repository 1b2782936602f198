import { memo, useRef, useState } from 'react';

import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { ChatMessageStatus, ChatMessageType } from '../../../../logic/enums/chatEnums.ts';
import { ChatTranslationButton } from '../attachments/ChatTranslationButton.tsx';
import { isTranslatable } from '../attachments/useTranslatedText.ts';
import { ChatIcon } from '../chat_screen/ChatIcon.tsx';
import { ChallengeReaction } from './ChallengeReaction.ts';
import { ChatBubble } from './chat_bubble/ChatBubble.tsx';
import styles from './ChatRow.module.css';
import { ChatRowInfo } from './chatRowInfo.ts';
import { ChallengeReactionButtons, ReactionDisplay } from './reactions.tsx';

const LONG_PRESS_MS = 500;
/** How long after a long-press's release its click is swallowed. */
const RELEASE_CLICK_MS = 400;

function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  window.setTimeout(() => {
    window.removeEventListener('click', swallow, { capture: true });
  }, RELEASE_CLICK_MS);
}
/** Pixels of drag that move the row its full quarter. */
const DRAG_PX = 50;
const FLING_PX_PER_S = 800;

export interface ChatRowProps {
  readonly message: ChatMessage;
  /** The row's place among its neighbours; a row without neighbours when absent. */
  readonly info?: ChatRowInfo | undefined;
  readonly onLongPress?: ((message: ChatMessage) => void) | undefined;
  /** A tap on a message that answers another. */
  readonly onTap?: ((message: ChatMessage) => void) | undefined;
  /** A swipe to the right: answer this message. */
  readonly onSwipe?: ((message: ChatMessage) => void) | undefined;
  /** Rating a partner's challenge answer; without it no buttons show. */
  readonly onChallengeReaction?:
    ((message: ChatMessage, reaction: ChallengeReaction) => void) | undefined;
}

const isPseudoRow = (m: ChatMessage) =>
  m.messageType === ChatMessageType.datetime || m.messageType === ChatMessageType.unreadDivider;

/** Date rows and the divider are built anew with new ids: they are the same by what they say. */
function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  if (a === b) return true;
  if (isPseudoRow(a) && isPseudoRow(b)) {
    return (
      a.messageType === b.messageType &&
      a.message === b.message &&
      a.localTimestamp === b.localTimestamp
    );
  }
  return a.equals(b);
}

/** A row is drawn again only when what it shows changes, not for every message of the room. */
function sameRow(a: ChatRowProps, b: ChatRowProps): boolean {
  const sameInfo =
    a.info === b.info ||
    (a.info !== undefined && b.info !== undefined && a.info.sameLayout(b.info));
  return (
    sameInfo &&
    sameMessage(a.message, b.message) &&
    a.onLongPress === b.onLongPress &&
    a.onTap === b.onTap &&
    a.onSwipe === b.onSwipe &&
    a.onChallengeReaction === b.onChallengeReaction
  );
}

/** One row of the chat room: the bubble placed and joined to its neighbours, with its gestures. */
export const ChatRow = memo(function ChatRow(props: ChatRowProps) {
  const { message } = props;
  const info = props.info ?? new ChatRowInfo(null, null, message);
  const [drag, setDrag] = useState(0);
  const [buttonsHidden, setButtonsHidden] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  // One gesture opens one page: the held finger's timer and the browser's contextmenu share it.
  const press = useRef({ timer: undefined as number | undefined, fired: false });
  const longPress = () => {
    window.clearTimeout(press.current.timer);
    if (press.current.fired) return;
    press.current.fired = true;
    props.onLongPress?.(message);
  };
  const showButtons = info.needsChallengeReactionButtons && props.onChallengeReaction !== undefined;
  // Not before the message is downloaded: a push's placeholder holds only part of its text.
  // It keeps the button's place, unseen, so that the download only shows it and lays out nothing.
  const partners = message.messageType === ChatMessageType.other;
  const loading = message.status === ChatMessageStatus.loading;
  const translatable = isTranslatable(message);
  const reaction =
    message.reaction && message.status !== ChatMessageStatus.deleted ? (
      <ReactionDisplay
        reaction={message.reaction}
        label={info.showReactionOnTop ? info.challengeReaction?.text : undefined}
        backgroundColor={
          info.challengeReaction?.backgroundColor(message.messageType) ??
          'var(--color-bubble-other)'
        }
        borderColor={
          info.challengeReaction?.borderColor(message.messageType) ??
          'var(--color-bubble-other-border)'
        }
        onTop={info.showReactionOnTop}
      />
    ) : undefined;
  const react = (choice: ChallengeReaction) => {
    setButtonsHidden(true);
    props.onChallengeReaction?.(message, choice);
  };
  return (
    <div
      ref={row}
      className={styles.row}
      data-key="chatRow"
      data-message={message.id}
      onContextMenu={(event) => {
        if (!info.detectLongPress || !props.onLongPress) return;
        event.preventDefault();
        longPress();
      }}
      onPointerDown={(event) => {
        const target = event.currentTarget;
        const startX = event.clientX;
        const startTime = event.timeStamp;
        let value = 0;
        let lastX = startX;
        let lastTime = startTime;
        let speed = 0;
        const width = target.clientWidth || 1;
        const move = (e: PointerEvent) => {
          if (!info.detectDrag || !props.onSwipe) return;
          const dt = Math.max(1, e.timeStamp - lastTime);
          speed = ((e.clientX - lastX) / dt) * 1000;
          lastX = e.clientX;
          lastTime = e.timeStamp;
          value = Math.min(1, Math.max(0, (e.clientX - startX) / DRAG_PX));
          setDrag(value * (width / 4));
        };
        press.current.fired = false;
        const timer =
          info.detectLongPress && props.onLongPress && event.pointerType !== 'mouse'
            ? window.setTimeout(longPress, LONG_PRESS_MS)
            : undefined;
        press.current.timer = timer;
        const end = () => {
          window.clearTimeout(timer);
          // The finger lifted after a long-press is no tap on the page that opened.
          if (press.current.fired && event.pointerType !== 'mouse') swallowNextClick();
          target.removeEventListener('pointermove', move);
          target.removeEventListener('pointermove', cancelPress);
          if (value > 0.3 || speed > FLING_PX_PER_S) props.onSwipe?.(message);
          setDrag(0);
        };
        const cancelPress = (e: PointerEvent) => {
          if (Math.abs(e.clientX - startX) > 8) window.clearTimeout(timer);
        };
        target.addEventListener('pointermove', move);
        target.addEventListener('pointermove', cancelPress);
        target.addEventListener('pointerup', end, { once: true });
        target.addEventListener('pointercancel', end, { once: true });
      }}
    >
      {/* Only while dragged: hidden in every row, it cost each new row a parse and paint. */}
      {drag !== 0 && (
        <span
          className={styles.answerIcon}
          style={{
            opacity: Math.min(1, drag / 40),
            transform: `translateX(${String(Math.min(0, drag / 2 - 12))}px)`,
          }}
        >
          <ChatIcon icon="reply" size={22} />
        </span>
      )}
      <div
        className={`${styles.content} ${styles[info.alignment] ?? ''}`}
        style={{
          paddingTop: info.beforeDistance,
          paddingBottom: showButtons ? 0 : info.behindDistance,
          transform: drag === 0 ? undefined : `translateX(${String(drag)}px)`,
        }}
        onClick={() => {
          if (info.detectTap) props.onTap?.(message);
        }}
      >
        <ChatBubble
          message={message}
          corners={info.corners}
          maxWidthFraction={info.maxParentWidthFraction}
          reaction={reaction}
        />
        {(translatable || (partners && loading)) && (
          <ChatTranslationButton message={message} placeOnly={!translatable} />
        )}
      </div>
      {showButtons && (
        <ChallengeReactionButtons
          hidden={buttonsHidden}
          onImprovable={() => {
            react(ChallengeReaction.improvable);
          }}
          onPerfect={() => {
            react(ChallengeReaction.perfect);
          }}
        />
      )}
    </div>
  );
}, sameRow);
