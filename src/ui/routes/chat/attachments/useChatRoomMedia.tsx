/*
 * Gives a chat screen its media actions: sending a picked image, picked audio files or a voice
 * recording to the room through the chat service. A successful send goes through `afterSent`,
 * which closes the panel, marks the room's messages as read and tells the caller. A failed send
 * goes through `refuse`, which logs it and shows a snack bar. The messenger for those snack bars
 * is captured by a component inside `above`, so the caller has to render `above` under the
 * snack-bar host for errors to be seen.
 */
import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';

import { useContainer, useRead } from '../../../../core/index.ts';
import type { Challenge } from '../../../../features/challenges/model/Challenge.ts';
import {
  FileTooLargeError,
  pickableAudioTypes,
  sendPickedAudioFiles,
  sendPickedImage,
  voiceRecordingPath,
} from '../../../../features/chat/attachments/pickedFiles.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { chatMessagesNotifierProvider } from '../../../../features/chat/notifier/ChatMessagesNotifier.ts';
import { chatServiceProvider } from '../../../../features/chat/notifier/chatServiceProvider.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TandemType } from '../../../../logic/enums/callEnums.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { filePicker } from '../../../../platform/FilePicker.ts';
import {
  ImageAccessDeniedError,
  imagePicker,
  type ImageSource,
} from '../../../../platform/ImagePicker.ts';
import { platform } from '../../../../platform/platform.ts';
import { log } from '../../../../util/log.ts';
import {
  showErrorSnackBar,
  type SnackBarMessenger,
  useSnackBarMessenger,
} from '../../../elements/snackBars.tsx';
import { ChatAttachmentDialog } from './ChatAttachmentDialog.tsx';
import type { ChatMedia } from './chatMediaContext.ts';

const NAME = 'ChatScreen';

type Panel = 'attachments' | null;

/** Hands the snack-bar host it is rendered under to the hook of the screen around that host. */
function MessengerOfHost({
  targetRef,
}: {
  readonly targetRef: RefObject<SnackBarMessenger | null>;
}) {
  const messenger = useSnackBarMessenger();
  // The ref is filled after the first render, so it is null until then and its readers check for
  // that.
  useEffect(() => {
    targetRef.current = messenger;
  }, [messenger, targetRef]);
  return null;
}

/**
 * The chat room's media: what the input's attachment, camera and microphone do, the attachment
 * chooser above the input, and what the bubbles' attachments read.
 */
export function useChatRoomMedia(options: {
  readonly room: ChatRoom;
  readonly partner: Profile | undefined;
  readonly tandemType: TandemType | undefined;
  /**
   * Read when a voice recording is sent, and passed along with it.
   */
  readonly answerTo?: ChatMessage | undefined;
  /** The feedback a voice message gives on a partner's challenge answer. */
  readonly feedback?: Challenge | undefined;
  readonly onChallengeCompleted?: ((challenge: Challenge) => void) | undefined;
  /** After each sent attachment or voice message. */
  readonly onSent?: (message: ChatMessage) => void;
}): {
  readonly context: ChatMedia;
  readonly onAttachmentPressed: () => void;
  readonly onCameraPressed: () => void;
  /** The keyboard space's recorder hands its preview here; null sends nothing. */
  readonly onSendVoiceRecording: (preview: Uint8Array | null) => Promise<void>;
  readonly above: ReactNode;
} {
  const { room, partner, tandemType } = options;
  const container = useContainer();
  const messengerRef = useRef<SnackBarMessenger | null>(null);
  const [panel, setPanel] = useState<Panel>(null);
  // Blocks picking images and sending recordings, since both handlers return early during a call.
  const isInAudioVideoCall = tandemType === TandemType.video || tandemType === TandemType.voice;
  // Only a partner known to be deleted disables sending: an undefined partner gives `undefined !==
  // true`, which counts as enabled.
  const isEnabled = partner?.isDeletedProtected !== true;

  // Read with the room: the service also hears the chat pushes that bring the partner's messages.
  const chatService = useRead(chatServiceProvider);
  const service = () => chatService;
  const afterSent = (message: ChatMessage) => {
    setPanel(null);
    // Not awaited, and a rejection is swallowed: the message is already sent, so failing to mark
    // the room as read must not surface as a send error.
    void container
      .read(chatMessagesNotifierProvider(room.roomIdHex).notifier)
      .patchAllMessagesAsRead()
      .catch(() => undefined);
    // For images and recordings this runs inside the sender's try block, so an exception thrown by
    // the callback would be reported as a failed send.
    options.onSent?.(message);
  };
  const refuse = (error: unknown) => {
    // Logged before the messenger is checked, so the failure is recorded even when no host is
    // there to show it.
    log('Could not send an attachment', { name: NAME, error, logToCrashlytics: false });
    if (!messengerRef.current) return;
    // A file that is too large brings its own text; other errors get the general one.
    showErrorSnackBar(
      messengerRef.current,
      error instanceof FileTooLargeError ? error.message : lookupMessage('errorUnexpectedHappened'),
    );
  };

  const onGetImagePressed = async (source: ImageSource) => {
    if (!isEnabled || isInAudioVideoCall) return;
    let picked: Blob | undefined;
    // Picking has a try of its own, so its errors never reach `refuse`: a denied access gets a
    // message with a button to the app settings instead.
    try {
      picked = await imagePicker().pickImage(source);
    } catch (error) {
      if (error instanceof ImageAccessDeniedError) {
        setPanel(null);
        if (!messengerRef.current) return;
        showErrorSnackBar(messengerRef.current, lookupMessage('errorNoGalleryPermission'), {
          action: {
            label: lookupMessage('settings'),
            onPressed: () => {
              void platform().permissions.openAppSettings();
            },
          },
        });
      }
      return;
    }
    // No image and no error means there is nothing to send, and the panel stays as it was.
    if (!picked) return;
    try {
      afterSent(await sendPickedImage(service(), room, picked));
    } catch (error) {
      refuse(error);
    }
  };

  const onDocumentAttachmentPressed = async () => {
    if (!isEnabled) return;
    const files = await filePicker().pickFiles({ extensions: pickableAudioTypes, multiple: true });
    if (files.length === 0) return;
    try {
      // `afterSent` is handed over as a callback here. The result can still carry a `refused`
      // error although the call resolved, so it is reported separately from the catch.
      const { refused } = await sendPickedAudioFiles(service(), room, files, afterSent);
      if (refused) refuse(refused);
    } catch (error) {
      refuse(error);
    }
  };

  const onSendVoiceRecording = async (preview: Uint8Array | null) => {
    // Comes before the checks, so the panel closes even when the preview is null or a call is
    // running.
    setPanel(null);
    if (preview === null || isInAudioVideoCall) return;
    try {
      // The path is awaited as an argument, before the service is called, so a failure to get it
      // ends in the same catch.
      const message = await service().sendVoiceRecording(
        preview,
        room,
        await voiceRecordingPath(),
        {
          answerTo: options.answerTo,
          challenge: options.feedback,
          onChallengeCompleted: options.onChallengeCompleted,
        },
      );
      // Without a message in return, neither the read mark nor `onSent` follows.
      if (message) afterSent(message);
    } catch (error) {
      refuse(error);
    }
  };

  // One value while the room stays the same: a new one would draw every bubble again.
  const context = useMemo(
    () => ({ room, partner, isInAudioVideoCall }),
    [room, partner, isInAudioVideoCall],
  );
  return {
    context,
    onAttachmentPressed: () => {
      // The updater form toggles from the latest state, so two quick presses open and close the
      // chooser rather than both opening it.
      setPanel((open) => (open === 'attachments' ? null : 'attachments'));
    },
    onCameraPressed: () => {
      void onGetImagePressed('camera');
    },
    onSendVoiceRecording,
    above: (
      <>
        <MessengerOfHost targetRef={messengerRef} />
        {panel === 'attachments' && (
          <ChatAttachmentDialog
            isEnabled={isEnabled}
            allowCamera={!isInAudioVideoCall}
            onGetImagePressed={(source) => {
              void onGetImagePressed(source);
            }}
            onDocumentAttachmentPressed={() => {
              void onDocumentAttachmentPressed();
            }}
          />
        )}
      </>
    ),
  };
}
