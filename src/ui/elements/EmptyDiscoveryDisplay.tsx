/*
 * Shows a picture, a title and a text in which the marked words act as a link to the community
 * tab, followed by whatever footer the caller passes. The providers are read from the container
 * only when the link is clicked, so rendering does not subscribe to them.
 */
import type { ReactNode } from 'react';

import { useContainer } from '../../core/index.ts';
import { mixpanelProvider } from '../../features/analytics/MixpanelProvider.ts';
import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { NavbarRoute, navBarRouteNotifierProvider } from '../../provider/NavBarRouteNotifier.ts';
import classes from './EmptyDiscoveryDisplay.module.css';
import { splitSlashes } from './SlashText.tsx';

/** Nobody to show: an invitation to introduce oneself to the community, then `footer`. */
export function EmptyDiscoveryDisplay({ footer }: { readonly footer?: ReactNode } = {}) {
  const container = useContainer();
  // Pieces at odd indexes become the link, so each translation has to keep the link words between
  // slashes; for "Visit the /community/ now" that is index 1.
  const pieces = splitSlashes(lookupMessage('timeToIntroduceYourselfToTheCommunity'));
  return (
    <div data-key="emptyDiscoveryDisplay" className={classes.display}>
      <img src="/assets/images/discovery_map.png" alt="" width={200} className={classes.map} />
      <p className={classes.title}>{lookupMessage('seemsLikeThereIsNobodyHere')}</p>
      <p className={classes.text}>
        {pieces.map((piece, i) =>
          i % 2 === 1 ? (
            <button
              key={i}
              type="button"
              data-key="goToCommunity"
              className={classes.link}
              onClick={() => {
                // Neither call is awaited, so the change of tab does not wait for the analytics
                // event to finish.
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
