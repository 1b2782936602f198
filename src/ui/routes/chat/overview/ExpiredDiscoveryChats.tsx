/*
 * Gives the expired discovery chats an entry button, a screen and the route that joins them.
 * Button and list watch the same provider, so both follow the number of expired rooms. The button
 * pushes the route, and the screen's back button pops it by name.
 */
import { useContainer, useRead, useWatch } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import { expiredDiscoveryChatsProvider } from '../../../../features/chat/notifier/chatLists.ts';
import { discoveredChatsServiceProvider } from '../../../../features/chat/notifier/DiscoveredChatsService.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { RouteNames } from '../../../../models/AppRoute.ts';
import { screenRoute } from '../../../../models/screenRoute.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { EmptyDiscoveryDisplay } from '../../../elements/EmptyDiscoveryDisplay.tsx';
import { palette } from '../../../elements/palette.ts';
import { ChatListConsumer } from './ChatListConsumer.tsx';
import { expiredExpiryFraction } from './chatListRules.ts';
import { ListIcon } from './ListIcon.tsx';
import styles from './overview.module.css';

/** "Expired chats (n)", pushing the list of expired discovery chats; nothing without any. */
export function ExpiredDiscoveryChatsButton() {
  const expired = useWatch(expiredDiscoveryChatsProvider);
  const container = useContainer();
  // Comes after the hooks, whose number may not change between renders. It also lets the button
  // sit in the empty display of the list below, where it draws nothing because the same provider
  // is empty.
  if (expired.length === 0) return null;
  return (
    <div className={styles.expiredButtonRow}>
      <button
        type="button"
        className={styles.textButton}
        data-key="expiredChats"
        onClick={() => {
          // Not awaited, so opening the list does not depend on the analytics call finishing.
          void container.read(mixpanelProvider).logOpenExpiredChatOverview();
          container.read(routeNotifierProvider).push(expiredDiscoveryChatsRoute());
        }}
      >
        {TranslationHelper.instance.expiredChats(expired.length)}
      </button>
    </div>
  );
}

/** The expired discovery chats; a tap on one opens its chat, where it can be reconnected. */
export function ExpiredDiscoveryChatsList() {
  const routes = useRead(routeNotifierProvider);
  // Supplies the remaining time for each room's ring. This list converts it with
  // expiredExpiryFraction, where the discovery page uses discoveryExpiryFraction.
  const service = useWatch(discoveredChatsServiceProvider);
  // The fixed empty search text means that no room is filtered out and that the list does not
  // watch the loaded profiles. No picture handler is passed, so only a tap outside the picture
  // leads anywhere.
  return (
    <div data-key="expiredDiscoveriesScreen" className={styles.expiredScreen}>
      <header className={styles.expiredBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="back"
          data-key="backButton"
          onClick={() => {
            // Must be the same name that expiredDiscoveryChatsRoute gives to the route.
            routes.pop(RouteNames.expiredDiscoveriesScreen);
          }}
        >
          <ListIcon icon="arrow_back" size={32} color={palette.grey800} />
        </button>
        <h1 className={styles.expiredTitle}>{TranslationHelper.instance.expiredChats(0)}</h1>
      </header>
      <div className={styles.expiredList}>
        <ChatListConsumer
          roomsProvider={expiredDiscoveryChatsProvider}
          searchText=""
          showNewLabel={false}
          expiryProgress={(room) => expiredExpiryFraction(service.timeUntilExpired(room))}
          emptyDisplay={<EmptyDiscoveryDisplay footer={<ExpiredDiscoveryChatsButton />} />}
          dataKey="expiredChatList"
        />
      </div>
    </div>
  );
}

/**
 * Makes a new route for each push. The screen is passed as a function, so its element is created
 * when the route calls it.
 */
export function expiredDiscoveryChatsRoute() {
  return screenRoute(RouteNames.expiredDiscoveriesScreen, () => <ExpiredDiscoveryChatsList />);
}
