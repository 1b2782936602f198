import type { ReactNode } from 'react';

import { useContainer } from '../../core/index.ts';
import { mixpanelProvider } from '../../features/analytics/MixpanelProvider.ts';
import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { NavbarRoute, navBarRouteNotifierProvider } from '../../provider/NavBarRouteNotifier.ts';
import { palette } from './palette.ts';
import { splitSlashes } from './SlashText.tsx';

/** Nobody to show: an invitation to introduce oneself to the community, then `footer`. */
export function EmptyDiscoveryDisplay({ footer }: { readonly footer?: ReactNode } = {}) {
  const container = useContainer();
  const pieces = splitSlashes(lookupMessage('timeToIntroduceYourselfToTheCommunity'));
  return (
    <div
      data-key="emptyDiscoveryDisplay"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        textAlign: 'center',
        padding: '0 24px',
      }}
    >
      <img src="/assets/images/discovery_map.png" alt="" width={200} style={{ maxWidth: '70%' }} />
      <p style={{ margin: 0, font: '700 20px/1.3 sans-serif', color: palette.grey900 }}>
        {lookupMessage('seemsLikeThereIsNobodyHere')}
      </p>
      <p style={{ margin: 0, font: '400 16px/1.4 sans-serif', color: palette.grey600 }}>
        {pieces.map((piece, i) =>
          i % 2 === 1 ? (
            <button
              key={i}
              type="button"
              data-key="goToCommunity"
              style={{
                border: 'none',
                background: 'none',
                padding: 0,
                color: palette.green,
                font: 'inherit',
                fontWeight: 700,
                cursor: 'pointer',
              }}
              onClick={() => {
                void container.read(mixpanelProvider).logGoToDiscovery();
                void container
                  .read(navBarRouteNotifierProvider.notifier)
                  .changeNavbarRoute(NavbarRoute.communityRoute);
              }}
            >
              {piece}
            </button>
          ) : (
            <span key={i}>{piece}</span>
          ),
        )}
      </p>
      {footer}
    </div>
  );
}
