/*
 * Opens the long-press page of a chat message and carries out what the user picks there. Both
 * exported functions take the same context, and the page's delete choice passes it on to the
 * confirmation dialog, which hands the deletion to the room's inputs. Callers get nothing to
 * await: sharing, copying and deleting run on their own, and each catches its failure, logs it and
 * shows a snack bar.
 */
import type { ProviderContainer } from '../../../../core/index.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { ChatMessageStatus, ChatMessageType } from '../../../../logic/enums/chatEnums.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { platform } from '../../../../platform/platform.ts';
import { INFO_SNACK_BAR_MS, sessionUiProvider } from '../../../../provider/sessionUi.ts';
import { log } from '../../../../util/log.ts';
import { showConfirmationDialog } from '../../../elements/dialogs.tsx';
import { palette } from '../../../elements/palette.ts';
import { splitSlashes } from '../../../elements/SlashText.tsx';
import { openWithSharedElement } from '../../../utils/sharedElementTransition.ts';
import { shareContent, showMessageActions } from './ChatMessageActionDialog.tsx';
import { chatRoomInputsProvider } from './chatRoomInputs.ts';

const NAME = 'ChatScreen';
/** The action page's closing animation, after which "Answer" opens the keyboard. */
const ANSWER_DELAY_MS = 100;

/**
 * Errors stay for 4 seconds, while info messages use the shared duration.
 */
function snack(
  container: Pick<ProviderContainer, 'read'>,
  kind: 'error' | 'info',
  message: string,
) {
  container.read(sessionUiProvider).showSnackBar({
    kind,
    message,
    durationMs: kind === 'info' ? INFO_SNACK_BAR_MS : 4000,
    showCloseIcon: false,
  });
}

/**
 * `partner` may be undefined: the message then cannot be answered, and the delete dialog names a
 * deleted user instead.
 */
export interface MessageActionContext {
  readonly container: Pick<ProviderContainer, 'read'>;
  readonly room: ChatRoom;
  readonly partner: Profile | undefined;
  /** Makes the message the one being answered and opens the keyboard. */
  readonly setAnswerTo: (message: ChatMessage) => void;
}

/** Asks before deleting: an own message for both sides, a partner's only on this device. */
export function openDeleteDialog(context: MessageActionContext, message: ChatMessage): void {
  const { container, room, partner } = context;
  const inputs = container.read(chatRoomInputsProvider);
  // This flag alone picks the dialog's explanation; `localOnly` below picks which deletion runs.
  const partners = message.messageType === ChatMessageType.other;
  // A message the backend refused reached nobody: it goes from this device only.
  const localOnly = partners || message.status === ChatMessageStatus.error;
  const t = TranslationHelper.instance;
  void showConfirmationDialog({
    icon: 'delete',
    iconColor: palette.errorRed,
    primaryButtonColor: palette.errorRed,
    primaryButtonTextColor: palette.white,
    title: t.deleteX(lookupMessage('message')),
    explanation: partners
      ? splitSlashes(
          t.deleteMessageFromExplanation(partner?.userName ?? lookupMessage('deletedUser')),
        )
      : [lookupMessage('deleteMessageExplanation')],
    confirmText: lookupMessage('delete'),
    onCancel: (ctx) => {
      ctx.close();
    },
    onConfirm: (ctx) => {
      // The dialog closes before the deletion starts, so a failure is reported by snack bar and a
      // retry means opening the dialog again.
      ctx.close();
      if (localOnly) {
        inputs.deleteForMe(room, message).catch((error: unknown) => {
          log('Could not delete the message', { error, name: NAME });
          snack(container, 'error', getErrorMessage(error));
        });
      } else {
        // Unlike the local deletion above, which shows the error's own message, this one shows a
        // fixed text.
        inputs.deleteMessage(room, message).catch((error: unknown) => {
          log('Could not delete the message', { error, name: NAME });
          snack(container, 'error', lookupMessage('couldNotDeleteChatMessage'));
        });
      }
    },
  });
}

/**
 * Handles no errors itself: a failed read or share rejects, and the caller's catch reports it.
 */
async function share(message: ChatMessage): Promise<void> {
  const path = message.filePath;
  // Without a path there are no bytes, even if `fileData` is set. With one, data already in memory
  // is preferred and the file is read only when there is none.
  const bytes =
    path === null ? undefined : (message.fileData ?? (await platform().files.readFile(path)));
  const content = shareContent(message, bytes);
  // When there is nothing to share, this ends silently, without a snack bar.
  if (content) await platform().share.shareFiles(content.files, content.text);
}

/** The long-press page of a message: answer, share, copy, correct (soon) and delete. */
export function openMessageActions(context: MessageActionContext, message: ChatMessage): void {
  const { container, partner } = context;
  // A profile that is absent counts as not answerable, just like one marked deleted.
  const canAnswer = partner !== undefined && partner.isDeletedProtected !== true;
  // The pressed row flies out of the list into the page.
  const row = `[data-key="chatRow"][data-message="${CSS.escape(message.id)}"]`;
  // The list row is looked up right away, but its counterpart is passed as a function, because the
  // page containing it is opened only by the third argument.
  void openWithSharedElement(
    document.querySelector(`[data-key="chatMessageList"] ${row}`),
    () => document.querySelector(`[data-key="liftedRow"] ${row}`),
    () =>
      showMessageActions(message, {
        onAnswer: canAnswer
          ? () => {
              // Uses the platform's clock rather than the global timer, so a test clock can
              // control the delay.
              platform().clock.setTimeout(() => {
                context.setAnswerTo(message);
              }, ANSWER_DELAY_MS);
            }
          : undefined,
        onShare: () => {
          share(message).catch((error: unknown) => {
            log('Could not share the message', { error, name: NAME });
            snack(container, 'error', lookupMessage('errorUnexpectedHappened'));
          });
        },
        onCopy: () => {
          // "Copied" appears only after the clipboard write has succeeded; a refused write ends in
          // the error snack bar.
          platform()
            .clipboard.writeText(message.message)
            .then(() => {
              snack(container, 'info', lookupMessage('copied'));
            })
            .catch((error: unknown) => {
              log('Could not copy the message', { error, name: NAME });
              snack(container, 'error', lookupMessage('errorUnexpectedHappened'));
            });
        },
        onDelete: () => {
          openDeleteDialog(context, message);
        },
      }),
  );
}
