import { useState } from 'react';

import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { AppLogo } from '../../elements/AppLogo.tsx';
import { CallIcon } from '../tandem_screen/callIcons.tsx';
import styles from './MainScreen.module.css';

export interface MainScreenTopBarDisplayProps {
  /** Absent: Refresh is disabled. */
  readonly onRefresh: (() => void) | undefined;
  readonly onOpenSearchSettings: () => void;
  /** Opens the administrator tools for a team account; nothing for anyone else. */
  readonly onLogoDoubleTap?: () => void;
}

/** The logo, the Refresh button and the search-settings button. */
export function MainScreenTopBarDisplay({
  onRefresh,
  onOpenSearchSettings,
  onLogoDoubleTap,
}: MainScreenTopBarDisplayProps) {
  // A new key restarts the turn at each press.
  const [turns, setTurns] = useState(0);
  return (
    <div className={styles.topBar} data-key="mainScreenTopBar">
      <span className={styles.logo} data-key="homeLogo" onDoubleClick={onLogoDoubleTap}>
        <AppLogo className={styles.logoImage} />
      </span>
      <button
        type="button"
        className={styles.refresh}
        disabled={!onRefresh}
        data-key="refreshButton"
        onClick={() => {
          setTurns((n) => n + 1);
          onRefresh?.();
        }}
      >
        <span
          key={turns}
          className={turns > 0 ? `${styles.refreshIcon} ${styles.turning}` : styles.refreshIcon}
        >
          <CallIcon icon="refresh" size={22} />
        </span>
        {lookupMessage('refresh')}
      </button>
      <button
        type="button"
        className={styles.settings}
        aria-label={lookupMessage('filter')}
        data-key="searchSettingsButton"
        onClick={onOpenSearchSettings}
      >
        <CallIcon icon="tune" size={22} />
      </button>
    </div>
  );
}
