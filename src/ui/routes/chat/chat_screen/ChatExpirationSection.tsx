/*
 * Connects the expiration banner to the chat services: a render reads the clock, the latest
 * message and the discovery service and turns them into a banner for `ChatExpirationInfo`. A
 * reconnect goes through the discovery service, is reported to analytics and then forces another
 * render. No timer is set here, so the banner moves on only when something renders this component
 * again.
 */
import { useState } from 'react';

import { useContainer } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import { sortTime } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { discoveredChatsServiceProvider } from '../../../../features/chat/notifier/DiscoveredChatsService.ts';
import { latestMessageProvider } from '../../../../features/chat/notifier/latestMessages.ts';
import { isExpired } from '../../../../logic/extensions/discoveryState.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { platform } from '../../../../platform/platform.ts';
import { showErrorSnackBar, useSnackBarMessenger } from '../../../elements/snackBars.tsx';
import { expirationBanner } from './chatExpiration.ts';
import { ChatExpirationInfo } from './ChatExpirationInfo.tsx';

/** The expiry banner of a daily-discovery room, computed afresh at every build. */
export function ChatExpirationSection({
  room,
  partner,
}: {
  readonly room: ChatRoom;
  readonly partner: Profile | undefined;
}) {
  const container = useContainer();
  const snackBars = useSnackBarMessenger();
  // The counter's value means nothing; raising it makes React run the component again with fresh
  // readings.
  const [, rebuild] = useState(0);
  const discovery = container.read(discoveredChatsServiceProvider);
  const latest = container.read(latestMessageProvider(room.roomIdHex));
  const banner = expirationBanner({
    now: platform().clock.now(),
    latestMessageTime: latest ? sortTime(latest) : undefined,
    state: room.discoveryState ?? undefined,
    isExpiredState: isExpired(room.discoveryState),
    waitingForPartner: discovery.isWaitingForPartner(room),
    partnerWaiting: discovery.isPartnerWaiting(room),
    partnerName: partner?.userName ?? undefined,
  });
  const analytics = container.read(mixpanelProvider);
  return (
    <ChatExpirationInfo
      banner={banner}
      onReconnect={async () => {
        try {
          const updated = await discovery.reconnectToDiscovery(room);
          // Not awaited, and a rejection is swallowed, so a failed report neither delays nor fails
          // the reconnect.
          void analytics.logExpiredChatReconnect(updated).catch(() => undefined);
          // Runs after a refusal too, but not after an error, which skips to the catch.
          rebuild((n) => n + 1);
          return updated;
        } catch (error) {
          void analytics.logExpiredChatReconnect(false).catch(() => undefined);
          // Without the rethrow the promise would resolve to undefined, and the user would get the
          // general message instead of this error's own.
          throw error;
        }
      }}
      onError={(message) => {
        showErrorSnackBar(snackBars, message);
      }}
    />
  );
}
