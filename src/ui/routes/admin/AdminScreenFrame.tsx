/*
 * Puts an administrator screen into a common frame and shows its content only to an account that
 * passes the check. The own user id is watched, so a change of account while the screen is open
 * repeats the check. One result decides the key, the title, the action and the content together,
 * while the back button works either way.
 */
import type { ReactNode } from 'react';

import { useRead, useWatch } from '../../../core/index.ts';
import { isAdminAccount } from '../../../features/admin/adminAccess.ts';
import type { AppRouteName } from '../../../models/AppRoute.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import styles from './admin.module.css';
import { adminTexts } from './adminTexts.ts';

export interface AdminScreenFrameProps {
  /**
   * Must be the name the screen was pushed under: the back button pops by it, and the notifier
   * refuses a name that is not topmost.
   */
  readonly routeName: AppRouteName;
  readonly title: string;
  readonly dataKey: string;
  /** The title bar's right-hand button. */
  readonly action?: ReactNode;
  readonly children: ReactNode;
}

/**
 * The frame of every administrator screen: a title bar with a way back, and a guard: an
 * account that is not on the team list sees nothing of the screen.
 */
export function AdminScreenFrame({
  routeName,
  title,
  dataKey,
  action,
  children,
}: AdminScreenFrameProps) {
  const userId = useWatch(ownUserIdNotifierProvider);
  const routes = useRead(routeNotifierProvider);
  // For a refused account the children are not mounted, so their effects do not run either.
  const allowed = isAdminAccount(userId);
  return (
    <div className={styles.screen} data-key={allowed ? dataKey : 'adminRefused'}>
      <div className={styles.titleBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          data-key="adminBack"
          onClick={() => {
            routes.pop(routeName);
          }}
        >
          ←
        </button>
        <div className={styles.title}>{allowed ? title : adminTexts.adminTools}</div>
        <div>{allowed ? action : null}</div>
      </div>
      {allowed ? children : <div className={styles.refused}>{adminTexts.onlyForTeam}</div>}
    </div>
  );
}

/**
 * Meant for the frame's `action` slot. It keeps no busy state, so a second press calls `onPressed`
 * again even while an earlier refresh is running.
 */
export function RefreshButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="Refresh"
      data-key="adminRefresh"
      onClick={onPressed}
    >
      ⟳
    </button>
  );
}
