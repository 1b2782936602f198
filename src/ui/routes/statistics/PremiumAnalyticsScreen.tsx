/*
 * Draws the practice statistics screen and supplies the route and the button that lead to it. The
 * stored calls are loaded once in the screen and the result goes to both panels, while the
 * nationalities panel also gets the list the route was created with. The way back goes through the
 * navigator and route found in context.
 */
import { useContext } from 'react';

import type { CallData } from '../../../features/call/model/CallData.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { type AppRoute, RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { palette } from '../../elements/palette.ts';
import { PickerIcon } from '../../picker_screens/pickerIcons.tsx';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import { NavigatorContext, RouteContext } from '../navigator/PopScope.tsx';
import {
  NationalitiesCalledPanel,
  PracticeTimePanel,
  useStoredCalls,
} from './PracticeStatisticsPanels.tsx';
import styles from './statistics.module.css';

/** The own practice statistics, from the stored calls. */
export function PremiumAnalyticsScreen({ calls }: { readonly calls: readonly CallData[] }) {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // Called here and not in the panels, so that both show the outcome of one read, a failure
  // included. Moving it into them could read the database twice.
  const stored = useStoredCalls();
  return (
    <div className={styles.screen} data-key="premiumAnalyticsScreen">
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="back"
          data-key="premiumBack"
          onClick={() => {
            // Without a navigator or route the tap does nothing. The comparison with the top route
            // keeps a tap that comes when another route is on top from closing that one.
            if (nav && route && nav.topRoute === route) nav.pop();
          }}
        >
          <PickerIcon name="arrowBackIos" size={32} color={palette.grey400} />
        </button>
        <h1 className={styles.title}>{lookupMessage('premium')}</h1>
      </header>
      <div className={styles.list}>
        <PracticeTimePanel stored={stored} />
        <NationalitiesCalledPanel calls={calls} stored={stored} />
      </div>
    </div>
  );
}

/** The statistics screen for the call history held at the moment of the push. */
export function premiumAnalyticsRoute(calls: readonly CallData[]): AppRoute {
  // The builder closes over this array, so a list created later by the caller does not reach a
  // screen already open.
  return screenRoute(RouteNames.premiumAnalytics, () => <PremiumAnalyticsScreen calls={calls} />);
}

/** The own profile's entry to the statistics. */
export function PremiumRouteButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.premium} onClick={onTap} data-key="premiumRouteButton">
      <span className={styles.premiumLabel}>
        {lookupMessage('seeYourAnalytics')}
        <PickerIcon name="arrowForwardIos" size={16} color={palette.grey900} />
      </span>
      {SvgHelper.instance.getSvg('premiumCrown', { width: 52, height: 52 })}
    </button>
  );
}
