import { MaterialIcon } from '../routes/MaterialIcon.tsx';
import { PULL_THRESHOLD } from '../utils/usePullToRefresh.ts';
import { palette } from './palette.ts';
import styles from './PullToRefreshIndicator.module.css';

/**
 * The arrow above a list being pulled (`offset`, from `usePullToRefresh`): it grows and turns with
 * the pull, and spins at full size while `refreshing`.
 */
export function PullToRefreshIndicator({
  offset,
  refreshing = false,
  className,
}: {
  readonly offset: number;
  readonly refreshing?: boolean;
  readonly className?: string | undefined;
}) {
  const height = refreshing ? Math.max(offset, PULL_THRESHOLD) : offset;
  return (
    <div
      className={className === undefined ? styles.indicator : `${styles.indicator} ${className}`}
      data-key="pullToRefresh"
      data-refreshing={refreshing || undefined}
      aria-hidden="true"
      style={{
        height,
        opacity: Math.min(1, height / PULL_THRESHOLD),
        transform: refreshing ? undefined : `rotate(${String(offset * 4)}deg)`,
      }}
    >
      <span className={refreshing ? styles.refreshing : undefined}>
        <MaterialIcon icon="refresh" size={24} color={palette.green} />
      </span>
    </div>
  );
}
