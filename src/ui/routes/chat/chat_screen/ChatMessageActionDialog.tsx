/*
 * Shows the page of actions for one chat message and prepares what sharing a message hands over.
 * `showMessageActions` builds the page from a copy of the row and a list of buttons, which run the
 * caller's callbacks. `shareContent` does not depend on the page: it turns a message and its
 * file's bytes into files and text, with `shareMimeType` naming the file's type.
 */
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { ChatMessageType } from '../../../../logic/enums/chatEnums.ts';
import type { SharedFile } from '../../../../platform/Share.ts';
import { showScaffoldDialog } from '../../../elements/dialogs.tsx';
import { UpcomingFeatureIndicator } from '../../../elements/UpcomingFeatureIndicator.tsx';
import { ChatRow } from '../chat_row/ChatRow.tsx';
import { ChatIcon, type ChatIconName } from './ChatIcon.tsx';
import styles from './ChatMessageActionDialog.module.css';

/**
 * Only `onAnswer` may be undefined, which disables its button rather than hiding it.
 */
export interface MessageActions {
  /** None: answering is not possible (no partner, or a deleted one). */
  readonly onAnswer: (() => void) | undefined;
  readonly onShare: () => void;
  readonly onCopy: () => void;
  readonly onDelete: () => void;
}

/**
 * A key serves as the label's lookup key, the icon's key, the start of the button's `data-key` and
 * the value the page closes with.
 */
type ActionKey = 'answer' | 'share' | 'copy' | 'correct' | 'delete';

const ICONS: Readonly<Record<ActionKey, ChatIconName>> = {
  answer: 'reply',
  share: 'share',
  copy: 'contentCopy',
  correct: 'backspace',
  delete: 'delete',
};

/**
 * Lower case and without a dot, because `shareMimeType` lowers its argument but strips nothing:
 * `PNG` gives `image/png`, `.png` gives an empty string.
 */
const IMAGE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif']);
const AUDIO_TYPES = new Set(['mp3', 'm4a', 'wav', 'aac', 'ogg', 'opus']);

/** The MIME type a shared file of this type goes with; empty when none fits. */
export function shareMimeType(fileType: string | null): string {
  const type = (fileType ?? '').toLowerCase();
  if (IMAGE_TYPES.has(type)) return `image/${type}`;
  if (AUDIO_TYPES.has(type)) return `audio/${type}`;
  return '';
}

/** What sharing a message hands to the share sheet; none when there is nothing to share. */
export function shareContent(
  message: ChatMessage,
  bytes: Uint8Array | undefined,
): { readonly files: readonly SharedFile[]; readonly text: string } | undefined {
  if (message.filePath === null) {
    // An empty text without a file is the case with nothing to share.
    return message.message === '' ? undefined : { files: [], text: message.message };
  }
  // A message with a file is not shared without its bytes, even if it also has text.
  if (bytes === undefined) return undefined;
  // Without a slash `lastIndexOf` gives -1, and adding 1 keeps the whole string: `a/b.png` and
  // `b.png` both give `b.png`.
  const name = message.filePath.slice(message.filePath.lastIndexOf('/') + 1);
  return { files: [{ name, type: shareMimeType(message.fileType), bytes }], text: message.message };
}

/**
 * The actions of a long-pressed message, as the route "messageActionDialog": the row lifted out
 * of the list (a tap on it closes the page) above the list of actions.
 */
export function showMessageActions(
  message: ChatMessage,
  actions: MessageActions,
): Promise<unknown> {
  const own = message.messageType === ChatMessageType.self;
  return showScaffoldDialog<ActionKey>(
    (ctx) => {
      // An undefined `action` disables the button, which is how `correct` is drawn. `stays` leaves
      // the page open after a press, as share asks for.
      const button = (key: ActionKey, action: (() => void) | undefined, stays = false) => {
        const label = lookupMessage(key);
        return (
          <button
            key={key}
            type="button"
            disabled={!action}
            data-key={`${key}Action`}
            className={styles.action}
            onClick={() => {
              // Closing comes first, so whatever the action opens follows this page's close.
              if (!stays) ctx.close(key);
              action?.();
            }}
          >
            <span className={styles.actionIcon}>
              <ChatIcon icon={ICONS[key]} size={28} />
            </span>
            {key === 'correct' ? (
              <UpcomingFeatureIndicator beside child={<span>{label}</span>} />
            ) : (
              label
            )}
          </button>
        );
      };
      return (
        <div className={own ? `${styles.page} ${styles.own}` : styles.page}>
          <div
            data-key="liftedRow"
            className={styles.liftedRow}
            onClick={() => {
              // Closes without a key, unlike the action buttons, so no action is reported as
              // chosen.
              ctx.close();
            }}
          >
            <div className={styles.rowContent}>
              <ChatRow message={message} />
            </div>
          </div>
          <div data-key="messageActionDialog" className={styles.actions}>
            {button('answer', actions.onAnswer)}
            {button('share', actions.onShare, true)}
            {button('copy', actions.onCopy)}
            {button('correct', undefined)}
            {button('delete', actions.onDelete)}
          </div>
        </div>
      );
    },
    { routeName: 'messageActionDialog', barrierColor: 'var(--color-barrier-dark)' },
  );
}
