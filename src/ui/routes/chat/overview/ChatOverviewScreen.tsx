/*
 * Hosts the friends, discovery and calls pages side by side in a horizontally scrolling pager, all
 * filtered by one search text. The selected tab is a whole number, while the position is the
 * pager's fractional scroll offset. A tap selects the tab first and then scrolls; a swipe scrolls
 * first and selects once a page has settled. Missed-message counts and requests for a certain tab
 * live in the chat overview notifier, which the screen both reads and resets. ChatOverviewPage
 * decides when the screen is first mounted.
 */
import { useEffect, useRef, useState } from 'react';

import {
  type ProviderListenable,
  useContainer,
  useListen,
  useRead,
  useWatch,
} from '../../../../core/index.ts';
import { adminToolsProvider } from '../../../../features/admin/notifier/AdminToolsProvider.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import {
  discoveryChatsProvider,
  friendChatsProvider,
} from '../../../../features/chat/notifier/chatLists.ts';
import { chatOverviewInfoNotifierProvider } from '../../../../features/chat/notifier/ChatOverviewInfoNotifier.ts';
import { chatRoomNotifierProvider } from '../../../../features/chat/notifier/ChatRoomNotifier.ts';
import { discoveredChatsServiceProvider } from '../../../../features/chat/notifier/DiscoveredChatsService.ts';
import { feedbackChatsNotifierProvider } from '../../../../features/feedback/FeedbackChatsNotifierProvider.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TandemType } from '../../../../logic/enums/callEnums.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import {
  NavbarRoute,
  navBarRouteNotifierProvider,
} from '../../../../provider/NavBarRouteNotifier.ts';
import { ownUserIdNotifierProvider } from '../../../../provider/OwnUserIdNotifier.ts';
import { appSettings } from '../../../../util/appSettings.ts';
import { log } from '../../../../util/log.ts';
import { EmptyDiscoveryDisplay } from '../../../elements/EmptyDiscoveryDisplay.tsx';
import { Icon } from '../../../elements/icons.tsx';
import { palette } from '../../../elements/palette.ts';
import { haptics } from '../../../utils/haptics.ts';
import { openWithSharedElement } from '../../../utils/sharedElementTransition.ts';
import { HeldWhileCovered } from '../../navigator/coverGate.tsx';
import { CallList } from './CallList.tsx';
import { ChatListConsumer } from './ChatListConsumer.tsx';
import {
  discoveryExpiryFraction,
  initialTabIndex,
  inviteButtonOpacity,
  pictureDialogRules,
} from './chatListRules.ts';
import { chatOverviewInputsProvider, overviewCallsProvider } from './chatOverviewInputs.ts';
import { ExpiredDiscoveryChatsButton } from './ExpiredDiscoveryChats.tsx';
import { FriendRequestList } from './FriendRequestList.tsx';
import { shareInviteLink } from './invite.ts';
import { ListIcon } from './ListIcon.tsx';
import styles from './overview.module.css';
import { EmptyListDisplay } from './OverviewDisplays.tsx';
import { showProfilePictureDialog } from './ProfilePictureDialog.tsx';

/**
 * The order is a contract: the index serves as tab number, scroll offset in pages and place in the
 * dots array, and it is compared with literals in resetMissedMsgCounter, selectTab and fabEnabled.
 * The page sections below must follow the same order. Each name is also a text key and the start
 * of the data keys.
 */
const TABS = ['friends', 'discovery', 'calls'] as const;
/**
 * A value outside the 0 to 1 that a ring can show, for the friends list.
 */
const noRing = () => -1;

/**
 * The chat tab: the search, the received friend requests, and the Friends, Discovery and Calls
 * pages with their unread dots and the invitation button.
 */
export function ChatOverviewScreen() {
  const container = useContainer();
  // An administrator's chat view lists the feedback chats; read when the pages are laid out.
  const [friendRooms] = useState<ProviderListenable<readonly ChatRoom[]>>(() =>
    container.read(adminToolsProvider).chatViewEnabled
      ? feedbackChatsNotifierProvider
      : friendChatsProvider,
  );
  const info = useWatch(chatOverviewInfoNotifierProvider);
  const overview = useRead(chatOverviewInfoNotifierProvider.notifier);
  const rooms = useRead(chatRoomNotifierProvider.notifier);
  const service = useWatch(discoveredChatsServiceProvider);
  // Counts the friend chats even when the first page lists feedback chats. It only drives the
  // invitation button.
  const friends = useWatch(friendChatsProvider);
  const calls = useWatch(overviewCallsProvider);
  const ownUserId = useWatch(ownUserIdNotifierProvider);
  // Read once for the first render; tab requests that come later arrive through the listener
  // below.
  const [tab, setTab] = useState(() =>
    initialTabIndex(container.read(chatOverviewInfoNotifierProvider)),
  );
  // Starts at the opening tab, so the invitation button has the right opacity before the first
  // scroll event.
  const [position, setPosition] = useState(tab);
  const [searchText, setSearchText] = useState('');
  // Used as the React key of the discovery list. Raising it remounts that list, which discards its
  // ListModel and fills a new one from the provider.
  const [discoveryKey, setDiscoveryKey] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  // The calls page has no missed count, so index 2 changes nothing.
  const resetMissedMsgCounter = (index: number) => {
    if (index === 0) void overview.storeAndResetMissedMsgCount(false, true);
    else if (index === 1) void overview.storeAndResetMissedMsgCount(true, false);
  };
  // Each page is as wide as the pager: at a width of 390, index 2 scrolls to 780. The value
  // 'instant' jumps even if the style sheet asks for smooth scrolling.
  const scrollTo = (index: number, smooth: boolean) => {
    const element = pager.current;
    element?.scrollTo({
      left: index * element.clientWidth,
      behavior: smooth ? 'smooth' : 'instant',
    });
  };
  // Changes the selection but does not move the pager, because a swipe has already moved it.
  // Callers that start from a tap or a request call scrollTo themselves.
  const selectTab = (index: number) => {
    // The discovery list is rebuilt when another tab is chosen, not when discovery itself is, so
    // it is replaced while the user is turning away from it.
    if (index !== 1) setDiscoveryKey((k) => k + 1);
    resetMissedMsgCounter(index);
    setTab(index);
  };

  // The opening tab: reset its count, then the request is used up.
  useEffect(() => {
    scrollTo(tab, false);
    resetMissedMsgCounter(tab);
    // The request must be cleared, since the listener below ignores an index equal to the previous
    // one. After null, a new request for the same tab counts as a change.
    overview.setInitialTabIndex(null);
    // The screen does not wait for the download, and a failure is only logged, so the lists go on
    // showing the rooms their providers already hold.
    void rooms.refreshFromBackend().catch((error: unknown) => {
      log('Could not download the chat rooms', { error, name: 'ChatOverviewScreen' });
    });
    // Only on creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tab asked for while the screen exists (a tapped notification).
  useListen(chatOverviewInfoNotifierProvider, (previous, next) => {
    // The notifier also changes when the missed counts do, so only a new, non-null request passes.
    // Clearing the request further down calls this listener again, and the null check ends it
    // there.
    if (next.initialTabIndex === null || next.initialTabIndex === previous?.initialTabIndex) return;
    selectTab(next.initialTabIndex);
    scrollTo(next.initialTabIndex, false);
    overview.setInitialTabIndex(null);
  });
  useListen(friendChatsProvider, (_, rooms) => {
    void container.read(mixpanelProvider).setIdentify({ 'Friends Amount': rooms.length });
  });
  useListen(navBarRouteNotifierProvider, (previous, next) => {
    // Only arriving from another route rebuilds the discovery list; a change that stays on the
    // chat route leaves it alone.
    if (next.route === NavbarRoute.chatRoute && previous?.route !== NavbarRoute.chatRoute) {
      setDiscoveryKey((k) => k + 1);
    }
  });

  // Opens the picture dialog with only the actions that the rules allow; a missing handler stands
  // for an action that is not offered. The dialog's picture is handed over as a lookup function,
  // because that element is not in the page until the dialog has opened.
  const onProfilePicClicked = (room: ChatRoom, profile: Profile | undefined, source?: Element) => {
    // The row reports a tap even while its profile is loading, and neither the rules nor the
    // dialog can do without one.
    if (!profile) return;
    // Read at the moment of the tap, so the screen does not redraw when these inputs change.
    const inputs = container.read(chatOverviewInputsProvider);
    const rules = pictureDialogRules(room, profile, {
      teamAccountId: appSettings.teamAccountIds[0],
      isCallAllowed: service.isCallAllowed,
      isFriendRequestAllowed: service.isFriendRequestAllowed,
    });
    // Returns a handler instead of starting the call, so choosing it for the dialog has no effect
    // until its button is tapped.
    const call = (type: TandemType) => () => void inputs.startPrivateCall(room, type);
    // The tapped picture flies into the dialog's.
    void openWithSharedElement(
      source?.querySelector('[data-key="profilePictureDisplay"] > span'),
      () => document.querySelector('[data-key="profilePictureDialog"] [data-hero]'),
      () =>
        showProfilePictureDialog(room, profile, {
          onVideoCall: rules.canCall ? call(TandemType.video) : undefined,
          onVoiceCall: rules.canCall ? call(TandemType.voice) : undefined,
          onChat: rules.canChat
            ? () => {
                inputs.openChat(room);
              }
            : undefined,
          onProfile: () => void inputs.openProfile(room, rules.allowFriendRequest),
        }),
    );
  };

  const hasFriends = friends.length > 0;
  const hasCalls = calls.length > 0;
  // Uses the selected tab, so the button cannot be pressed on the discovery page. Its opacity is
  // worked out from the fractional position instead and can change during a swipe.
  const fabEnabled = ownUserId !== null && ((tab === 0 && hasFriends) || (tab === 2 && hasCalls));
  // Lines up with TABS by index; the calls tab has no count and so never gets a dot.
  const dots = [info.missedFriendsMessageCount >= 1, info.missedDiscoveryMessageCount >= 1, false];
  return (
    <div className={styles.screen} data-key="chatOverviewScreen">
      <header className={styles.appBar}>
        <label className={styles.search}>
          <Icon name="search" size={22} color={palette.grey500} />
          <input
            type="search"
            value={searchText}
            placeholder={lookupMessage('search')}
            aria-label={lookupMessage('search')}
            data-key="search"
            enterKeyHint="search"
            maxLength={200}
            onChange={(event) => {
              setSearchText(event.target.value);
            }}
          />
          {searchText !== '' && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label="clear"
              data-key="clearSearch"
              onClick={() => {
                setSearchText('');
              }}
            >
              <Icon name="cancel" size={20} color={palette.grey500} />
            </button>
          )}
        </label>
      </header>
      <div className={styles.requestsSlot}>
        <FriendRequestList />
      </div>
      <div className={styles.tabBar} role="tablist">
        {TABS.map((key, index) => (
          <button
            key={key}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={tab === index}
            data-key={`${key}Tab`}
            onClick={() => {
              haptics().mediumImpact();
              // Tapping the current tab resets its count again, since messages may have arrived
              // after it was selected, but does not rebuild the discovery list.
              if (index !== tab) selectTab(index);
              else resetMissedMsgCounter(index);
              // Runs for the current tab as well, which brings a half-dragged pager back to its
              // page.
              scrollTo(index, true);
            }}
          >
            <span className={styles.tabLabel}>
              {lookupMessage(key)}
              {dots[index] && <span className={styles.dot} data-key={`${key}Dot`} />}
            </span>
          </button>
        ))}
      </div>
      <div
        ref={pager}
        className={styles.pager}
        onScroll={(event) => {
          const element = event.currentTarget;
          // With a width of 0 the division below would give NaN or infinity, and that would end up
          // in the position.
          if (element.clientWidth === 0) return;
          // The offset in pages: 585 pixels at a width of 390 give 1.5, halfway between discovery
          // and calls.
          const v = element.scrollLeft / element.clientWidth;
          setPosition(v);
          const index = Math.round(v);
          // The tolerance treats a page as settled despite fractional pixels. At a width of 390,
          // an offset of 388 gives about 0.995 and selects index 1, while 380 gives about 0.974
          // and selects nothing yet.
          if (Math.abs(v - index) < 0.01 && index !== tab) selectTab(index);
        }}
      >
        <section className={styles.pagerPage} data-key="friendsPage">
          <ChatListConsumer
            roomsProvider={friendRooms}
            searchText={searchText}
            expiryProgress={noRing}
            showNewLabel={false}
            emptyDisplay={
              <EmptyListDisplay svgName="emptyInbox" text={lookupMessage('noFriends')} />
            }
            onProfilePicClicked={onProfilePicClicked}
            dataKey="friendChatList"
          />
        </section>
        <section className={styles.pagerPage} data-key="discoveryPage">
          <ChatListConsumer
            key={discoveryKey}
            roomsProvider={discoveryChatsProvider}
            searchText={searchText}
            expiryProgress={(room) => discoveryExpiryFraction(service.timeUntilExpired(room))}
            showNewLabel
            footer={<ExpiredDiscoveryChatsButton />}
            emptyDisplay={<EmptyDiscoveryDisplay footer={<ExpiredDiscoveryChatsButton />} />}
            onProfilePicClicked={onProfilePicClicked}
            dataKey="discoveryChatList"
          />
        </section>
        <section className={styles.pagerPage} data-key="callsPage">
          <CallList onProfilePicClicked={onProfilePicClicked} searchText={searchText} />
        </section>
      </div>
      <button
        type="button"
        className={styles.fab}
        data-key="inviteButton"
        aria-label={lookupMessage('inviteFriends')}
        disabled={!fabEnabled}
        style={{ opacity: inviteButtonOpacity(position, hasFriends, hasCalls) }}
        onClick={() => void shareInviteLink(container, { logGenerated: true })}
      >
        <ListIcon icon="person_add" size={32} color={palette.white} />
      </button>
    </div>
  );
}

/** The chat tab's page: the overview is made when the tab is first shown. */
export function ChatOverviewPage() {
  const { route } = useWatch(navBarRouteNotifierProvider);
  const [shown, setShown] = useState(false);
  // Setting state while rendering makes React render this component again at once, and the check
  // of shown keeps that from looping. Nothing sets it back to false, so the tab, search text and
  // scroll position are not lost by switching to another route.
  if (!shown && route === NavbarRoute.chatRoute) setShown(true);
  // Under an open room, the list would be drawn again for each message nobody sees.
  return shown ? (
    <HeldWhileCovered>
      <ChatOverviewScreen />
    </HeldWhileCovered>
  ) : null;
}
