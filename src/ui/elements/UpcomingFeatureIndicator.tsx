import type { ReactNode } from 'react';

import { lookupMessage } from '../../l10n/lookupMessage.ts';
import styles from './indicators.module.css';

let measureCanvas: HTMLCanvasElement | undefined;

/** The badge's size: the text "Soon" in the medium label style, plus 16 wide and 8 high. */
export function upcomingIndicatorSize(): { readonly width: number; readonly height: number } {
  measureCanvas ??= document.createElement('canvas');
  const ctx = measureCanvas.getContext('2d');
  let width = 0;
  if (ctx) {
    ctx.font = '500 10px Inter, system-ui, sans-serif';
    width = ctx.measureText(lookupMessage('soon')).width;
  }
  return { width: Math.ceil(width) + 16, height: 10 * 1.21 + 8 };
}

export interface UpcomingFeatureIndicatorProps {
  readonly child: ReactNode;
  /** Distance of the badge's top right corner from the child's top right corner. */
  readonly offset?: { readonly dx: number; readonly dy: number };
  /** The badge follows the child on its line, in the flow, covering none of it (menu items). */
  readonly beside?: boolean;
}

/** A "Soon" badge whose centre sits, by default, on the child's top right corner. */
export function UpcomingFeatureIndicator({
  child,
  offset,
  beside = false,
}: UpcomingFeatureIndicatorProps) {
  const size = upcomingIndicatorSize();
  if (beside) {
    return (
      <span className={`${styles.upcoming} ${styles.upcomingBeside}`}>
        {child}
        <span
          className={`${styles.badge} ${styles.badgeBeside}`}
          data-key="upcomingFeatureIndicator"
          style={{ width: size.width, height: size.height }}
        >
          {lookupMessage('soon')}
        </span>
      </span>
    );
  }
  return (
    <span className={styles.upcoming}>
      {child}
      <span
        className={styles.badge}
        data-key="upcomingFeatureIndicator"
        style={{
          width: size.width,
          height: size.height,
          top: offset?.dy ?? -size.height / 2,
          right: offset?.dx ?? -size.width / 2,
        }}
      >
        {lookupMessage('soon')}
      </span>
    </span>
  );
}
