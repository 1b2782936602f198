/*
 * Lets the user tick friend and discovery chats on two tabs and sends the shared items to all
 * ticked ones with one button. The offered rooms follow from three watched providers, while the
 * ticks live in local state shared by both tabs. Sending runs in the background: the screen
 * switches to the chat tab and closes itself without waiting for the messages to go out.
 */
import { useRef, useState } from 'react';

import { useContainer, useWatch } from '../../../../core/index.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import {
  discoveryChatsProvider,
  friendChatsProvider,
} from '../../../../features/chat/notifier/chatLists.ts';
import { chatOverviewInfoNotifierProvider } from '../../../../features/chat/notifier/ChatOverviewInfoNotifier.ts';
import { chatServiceProvider } from '../../../../features/chat/notifier/chatServiceProvider.ts';
import { latestMessageNotifierProvider } from '../../../../features/chat/notifier/latestMessages.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { RouteNames } from '../../../../models/AppRoute.ts';
import { screenRoute } from '../../../../models/screenRoute.ts';
import { platform } from '../../../../platform/platform.ts';
import type { SharedItem } from '../../../../platform/SharedContent.ts';
import {
  NavbarRoute,
  navBarRouteNotifierProvider,
} from '../../../../provider/NavBarRouteNotifier.ts';
import { ownUserIdNotifierProvider } from '../../../../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { log } from '../../../../util/log.ts';
import { CheckboxButton } from '../../../elements/CheckboxButton.tsx';
import { palette } from '../../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { SvgHelper } from '../../../utils/SvgHelper.ts';
import { useSvgData } from '../../../utils/useSvgData.ts';
import { usePartnerProfile } from '../../tandem_screen/usePartnerProfile.ts';
import { chatOverviewInputsProvider } from '../overview/chatOverviewInputs.ts';
import { ListIcon } from '../overview/ListIcon.tsx';
import styles from './chatShare.module.css';
import { offeredRooms, onlyDiscoveryRooms, sharedMessages } from './chatShare.ts';

/**
 * Rooms are compared by id, not by object, since the watched lists may deliver a new object for a
 * room that is already ticked.
 */
const sameRoom = (a: ChatRoom, b: ChatRoom) => a.roomIdHex === b.roomIdHex;

/** Shared texts, links and pictures, sent into the chats the user picks. */
export function ChatShareScreen({ sharedFiles }: { readonly sharedFiles: readonly SharedItem[] }) {
  const container = useContainer();
  const friends = useWatch(friendChatsProvider);
  const discovery = useWatch(discoveryChatsProvider);
  const latest = useWatch(latestMessageNotifierProvider);
  // While the latest messages have no value yet, every friend is offered in the given order; once
  // they arrive, rooms without a message drop out and the rest are sorted.
  const offered = offeredRooms(friends, discovery, latest.value);
  const [selected, setSelected] = useState<readonly ChatRoom[]>([]);
  // The initializer runs on the first render only. With no friends and two discovery chats the
  // screen starts on tab 1; with both lists empty it starts on tab 0. Lists that change later do
  // not move the user to another tab.
  const [tab, setTab] = useState<0 | 1>(() =>
    offered.friends.length === 0 && offered.discovery.length > 0 ? 1 : 0,
  );
  // A ref and not state, because it changes at once without a render: a second tap before the
  // screen is gone already finds it true.
  const sending = useRef(false);

  const toggle = (room: ChatRoom) => {
    // The order of ticking is kept, as it decides the order of sending. Ticking A, B, then A twice
    // more gives B, A, since a room ticked again goes to the end.
    setSelected((current) =>
      current.some((r) => sameRoom(r, room))
        ? current.filter((r) => !sameRoom(r, room))
        : [...current, room],
    );
  };

  const send = () => {
    if (sending.current) return;
    sending.current = true;
    if (selected.length === 0 || container.read(ownUserIdNotifierProvider) === null) return;
    // Built before the screen closes, as a flat list: rooms A, B and items 1, 2 give A1, A2, B1,
    // B2. The loop below is started but not awaited, so the navigation further down happens while
    // messages are still being sent.
    const messages = sharedMessages(selected, sharedFiles);
    const service = container.read(chatServiceProvider);
    // One after another, so that they arrive in the order they were shared.
    void (async () => {
      for (const message of messages) {
        // The time is taken anew in each round, so a message is stamped when its turn comes and
        // not with the moment of the tap.
        const options = { localTimestamp: platform().clock.now(), waitForPost: true };
        // The try sits inside the loop so that one failed item is logged and the items after it
        // are still sent.
        try {
          if ('text' in message) await service.sendChatMessage(message.text, message.room, options);
          else {
            // A picture has no text; its bytes and file type travel in the options instead.
            await service.sendChatMessage(null, message.room, {
              ...options,
              containsImage: true,
              fileBytes: message.image.bytes,
              fileType: message.image.fileType,
            });
          }
        } catch (error) {
          log('Could not send a shared item', { error, name: 'ChatShareScreen' });
        }
      }
    })();
    // A selection that mixes in a single friend is not counted here. The check is also true for an
    // empty list, but an empty selection has already returned above.
    if (onlyDiscoveryRooms(selected)) {
      void container
        .read(chatOverviewInfoNotifierProvider.notifier)
        .storeAndIncrementMissedMsgCount(true, false);
    }
    void container
      .read(navBarRouteNotifierProvider.notifier)
      .changeNavbarRoute(NavbarRoute.chatRoute);
    // Closed before the chat is opened, so that the chat does not end up on top of this screen.
    container.read(routeNotifierProvider).pop(RouteNames.chatShareScreen);
    // Only a single chosen chat is opened, and only if a chat may be pushed at that moment; after
    // a share to several chats the user stays on the chat tab.
    const [only] = selected;
    if (selected.length === 1 && only) container.read(chatOverviewInputsProvider).openChat(only);
  };

  // The tab decides only what is listed. Ticks made on the other tab stay in the selection, show
  // up in the header and are sent too.
  const rooms = tab === 0 ? offered.friends : offered.discovery;
  return (
    <div className={styles.screen} data-key="chatShareScreen">
      <header className={styles.appBar}>
        <div className={styles.title}>{lookupMessage('sendTo')}</div>
        <div className={styles.summary} data-key="shareSelection">
          {selected.length === 0
            ? lookupMessage('selectUsers')
            : selected.map((room, i) => (
                <span key={room.roomIdHex}>
                  {i > 0 && ', '}
                  <PartnerName room={room} />
                </span>
              ))}
        </div>
      </header>
      <div className={styles.body}>
        <div className={styles.tabs} role="tablist">
          {(['friends', 'discovery'] as const).map((key, index) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={styles.tab}
              data-key={`${key}ShareTab`}
              onClick={() => {
                // Written out as 0 or 1 because the index is a plain number to the compiler, which
                // the tab state does not accept.
                setTab(index === 0 ? 0 : 1);
              }}
            >
              {lookupMessage(key)}
            </button>
          ))}
        </div>
        {rooms.length === 0 ? (
          <EmptyShareList
            text={lookupMessage(
              tab === 0
                ? 'youHaveNoFriendsToSendSomethingTo'
                : 'youHaveNoDiscoveriesToSendSomethingTo',
            )}
          />
        ) : (
          <div className={styles.rows} data-key="shareRooms">
            {rooms.map((room) => (
              <ShareRow
                key={room.roomIdHex}
                room={room}
                checked={selected.some((r) => sameRoom(r, room))}
                onPressed={() => {
                  toggle(room);
                }}
              />
            ))}
          </div>
        )}
      </div>
      {selected.length > 0 && (
        <button
          type="button"
          className={styles.send}
          data-key="shareSendButton"
          aria-label={lookupMessage('sendTo')}
          onClick={send}
        >
          <ListIcon icon="send" size={26} color={palette.white} />
        </button>
      )}
    </div>
  );
}

/**
 * A component of its own because the profile comes from a hook, which may not be called inside the
 * map over the selection. Until a name is known it shows a question mark.
 */
function PartnerName({ room }: { readonly room: ChatRoom }) {
  const profile = usePartnerProfile(room);
  return <>{profile?.userName ?? '?'}</>;
}

/**
 * Like the names in the header, each row loads its own partner's profile through the hook. It
 * holds no tick itself: the parent passes the state down and changes it on a press.
 */
function ShareRow(props: {
  readonly room: ChatRoom;
  readonly checked: boolean;
  readonly onPressed: () => void;
}) {
  const profile = usePartnerProfile(props.room);
  return (
    <div className={styles.shareRoom} data-key="shareRoom" data-room={props.room.roomIdHex}>
      <CheckboxButton
        text={profile?.userName ?? '?'}
        checked={props.checked}
        onPressed={props.onPressed}
        leadingWidget={<ProfilePictureDisplay profile={profile ?? null} size={40} shape="circle" />}
        activeColor="var(--color-scaffold)"
        elevation={0}
        widgetSpace={8}
        borderSide="none"
        width="100%"
      />
    </div>
  );
}

function EmptyShareList({ text }: { readonly text: string }) {
  useSvgData();
  return (
    <div className={styles.empty} data-key="emptyShareList">
      {SvgHelper.instance.getSvg('emptyInbox', { width: 160 })}
      <p className={styles.emptyText}>{text}</p>
    </div>
  );
}

export { isOwnLinkShare } from './chatShare.ts';

/**
 * The route's builder closes over the items, so the screen shows the share the route was made for.
 */
export function chatShareRoute(sharedFiles: readonly SharedItem[]) {
  return screenRoute(RouteNames.chatShareScreen, () => (
    <ChatShareScreen sharedFiles={sharedFiles} />
  ));
}
