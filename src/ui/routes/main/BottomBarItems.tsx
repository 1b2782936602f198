/*
 * Draws the items of the bottom bar, each made of a bar and the route's icon, with one component
 * for the selected tab and one for the others.
 */
import type { NavbarRoute } from '../../../provider/NavBarRouteNotifier.ts';
import { palette } from '../../elements/palette.ts';
import { MaterialIcon } from '../MaterialIcon.tsx';
import styles from './TabFrame.module.css';

export function SelectedBottomBarItem({ route }: { readonly route: NavbarRoute }) {
  return (
    <span className={styles.item}>
      <span className={styles.selectedBar} />
      <MaterialIcon icon={route.icon} size={28} color={palette.grey800} />
    </span>
  );
}

/**
 * The attention marker needs both the flag and the route name `chatRoute`, so a caller can pass
 * the same flag to every item. The selected item has no marker.
 */
export function UnselectedBottomBarItem({
  route,
  showAttentionMarker,
}: {
  readonly route: NavbarRoute;
  readonly showAttentionMarker: boolean;
}) {
  return (
    <span className={styles.item}>
      <span className={styles.unselectedBar} />
      <span className={styles.iconBox}>
        <MaterialIcon icon={route.icon} size={28} color={palette.grey400} />
        {showAttentionMarker && route.name === 'chatRoute' && (
          <span className={styles.marker} data-key="chatAttentionMarker" />
        )}
      </span>
    </span>
  );
}
