import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer, useRead } from '../../../../core/index.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { discoveredChatsServiceProvider } from '../../../../features/chat/notifier/DiscoveredChatsService.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import type { TandemType } from '../../../../logic/enums/callEnums.ts';
import { RouteNames } from '../../../../models/AppRoute.ts';
import { platform } from '../../../../platform/platform.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { INFO_SNACK_BAR_MS, sessionUiProvider } from '../../../../provider/sessionUi.ts';
import { log } from '../../../../util/log.ts';
import { SnackBarHost } from '../../../elements/snackBars.tsx';
import { SessionSnackBars } from '../../../utils/SessionUiHost.tsx';
import { openUserProfile } from '../../profile/openUserProfile.ts';
import { screenRoute } from '../../screenRoute.ts';
import { CallIcon } from '../../tandem_screen/callIcons.tsx';
import { usePartnerProfile } from '../../tandem_screen/usePartnerProfile.ts';
import { ChatMediaContext } from '../attachments/chatMediaContext.ts';
import { ChatMessageQuote } from '../attachments/ChatMessageAttachment.tsx';
import { useChatRoomMedia } from '../attachments/useChatRoomMedia.tsx';
import { ChatInputField } from './ChatInputField.tsx';
import { showMessageActions } from './ChatMessageActionDialog.tsx';
import { buildMessageItems } from './chatMessageItems.ts';
import { ChatMessageList } from './ChatMessageList.tsx';
import { chatRoomInputsProvider } from './chatRoomInputs.ts';
import { InCallBar } from './InCallBar.tsx';

const NAME = 'ChatScreen';

export interface ChatInCall {
  readonly tandemType: TandemType;
  readonly elapsedSeconds: () => number;
}

/** One chat room: its messages, newest at the bottom, and the input. */
export function ChatScreen({
  room,
  inCall,
}: {
  readonly room: ChatRoom;
  /** Set when the chat was opened over a running practice. */
  readonly inCall?: ChatInCall | undefined;
}) {
  const container = useContainer();
  const inputs = useRead(chatRoomInputsProvider);
  const partner = usePartnerProfile(room);
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const loading = useRef(false);
  const exhausted = useRef(false);

  useEffect(() => inputs.watchMessages(room, setMessages), [inputs, room]);

  const loadOlder = useCallback(() => {
    if (loading.current || exhausted.current) return;
    loading.current = true;
    void inputs.loadOlder(room).then(
      (more) => {
        loading.current = false;
        exhausted.current = !more;
      },
      (error: unknown) => {
        loading.current = false;
        log('Could not load older chat messages', { error, name: NAME });
      },
    );
  }, [inputs, room]);

  const [answering, setAnswering] = useState<ChatMessage | undefined>(undefined);
  const failed = (logText: string) => (error: unknown) => {
    log(logText, { error, name: NAME });
    container.read(sessionUiProvider).showSnackBar({
      kind: 'error',
      message: lookupMessage('errorUnexpectedHappened'),
      durationMs: 4000,
      showCloseIcon: false,
    });
  };
  const canAnswer = partner !== undefined && partner.isDeletedProtected !== true;
  const openMessageActions = (message: ChatMessage) => {
    void showMessageActions({
      onAnswer: canAnswer
        ? () => {
            setAnswering(message);
          }
        : undefined,
      onCopy: () => {
        platform()
          .clipboard.writeText(message.message)
          .then(() => {
            container.read(sessionUiProvider).showSnackBar({
              kind: 'info',
              message: lookupMessage('copied'),
              durationMs: INFO_SNACK_BAR_MS,
              showCloseIcon: false,
            });
          })
          .catch(failed('Could not copy the message'));
      },
      onDelete: () => {
        inputs.deleteMessage(room, message).catch(failed('Could not delete the message'));
      },
    });
  };

  const items = buildMessageItems(messages, inputs.unreadCount(room), room.roomIdHex);
  const media = useChatRoomMedia({
    room,
    partner,
    tandemType: inCall?.tandemType,
    items: items.map((item) => item.message),
    answerTo: answering,
    onSent: () => {
      setAnswering(undefined);
    },
  });
  return (
    <SnackBarHost>
      <SessionSnackBars />
      <div
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#fcfdfd',
        }}
        data-key="chatScreen"
      >
        <header
          style={{
            height: 72,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 8px',
            borderBottom: '1px solid #e5eeec',
            background: '#fff',
          }}
        >
          <button
            type="button"
            aria-label={lookupMessage('cancel')}
            data-key="chatBack"
            style={{ border: 'none', background: 'none', cursor: 'pointer', padding: 8 }}
            onClick={() => {
              container.read(routeNotifierProvider).pop(RouteNames.chatScreen);
            }}
          >
            <CallIcon icon="close" size={24} />
          </button>
          <button
            type="button"
            style={{
              font: '700 18px/1.2 sans-serif',
              color: '#1a201e',
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
            }}
            data-key="chatPartnerName"
            onClick={() => {
              void openUserProfile(container, {
                room,
                allowFriendRequest: container
                  .read(discoveredChatsServiceProvider)
                  .isFriendRequestAllowed(room),
                deactivateActions: inCall !== undefined,
              });
            }}
          >
            {partner?.userName ?? '?'}
          </button>
        </header>
        {inCall && (
          <InCallBar
            tandemType={inCall.tandemType}
            partnerName={partner?.userName ?? undefined}
            elapsedSeconds={inCall.elapsedSeconds}
            onTap={() => {
              container.read(routeNotifierProvider).pop(RouteNames.chatScreen);
            }}
          />
        )}
        <div style={{ flex: 1, minHeight: 0 }}>
          <ChatMediaContext.Provider value={media.context}>
            <ChatMessageList
              items={items}
              onNearOldest={loadOlder}
              onLongPress={openMessageActions}
              onSwipe={canAnswer ? setAnswering : undefined}
            />
          </ChatMediaContext.Provider>
        </div>
        {media.above}
        {answering && (
          <div
            data-key="answeringPreview"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '6px 12px',
              borderTop: '1px solid #e5eeec',
              background: '#f6f6f6',
            }}
          >
            <span style={{ flex: 1, minWidth: 0 }}>
              <ChatMediaContext.Provider value={media.context}>
                <ChatMessageQuote message={answering} />
              </ChatMediaContext.Provider>
            </span>
            <button
              type="button"
              aria-label={lookupMessage('cancel')}
              data-key="cancelAnswer"
              style={{ border: 'none', background: 'none', cursor: 'pointer' }}
              onClick={() => {
                setAnswering(undefined);
              }}
            >
              <CallIcon icon="close" size={18} />
            </button>
          </div>
        )}
        <ChatInputField
          accessories={media.buttons}
          onSend={(text) => {
            const answer = answering;
            setAnswering(undefined);
            inputs.sendText(room, text, answer).catch(failed('Could not send the chat message'));
          }}
        />
        {media.below}
      </div>
    </SnackBarHost>
  );
}

/** The chat room as a route of the app navigator. */
export function chatScreenRoute(room: ChatRoom, inCall?: ChatInCall) {
  return screenRoute(RouteNames.chatScreen, () => <ChatScreen room={room} inCall={inCall} />, {
    roomId: room.roomIdHex,
    userId: room.userId,
  });
}
