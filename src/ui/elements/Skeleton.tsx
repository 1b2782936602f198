/*
 * Renders either the child itself or a placeholder box, which keeps the child inside it, hidden
 * from assistive technology, while loading.
 */
import type { ReactNode } from 'react';

import styles from './indicators.module.css';

export interface SkeletonProps {
  readonly width?: number | string;
  readonly height?: number | string;
  readonly shape?: 'rectangle' | 'circle';
  readonly color?: string;
  readonly child?: ReactNode;
  readonly isLoading: boolean;
  readonly borderRadius?: number | string;
}

/** A grey placeholder that pulses while loading; shows its child when loading is over. */
export function Skeleton(props: SkeletonProps) {
  const { child, isLoading, shape = 'rectangle' } = props;
  // Only undefined and null count as no child; an empty string or 0 is a child.
  const hasChild = child !== undefined && child !== null;
  // Without a child the placeholder stays even after loading has ended, since there is nothing to
  // put in its place.
  if (!isLoading && hasChild) return child;
  return (
    <div
      className={styles.skeleton}
      data-key="skeleton"
      style={{
        width: props.width,
        height: props.height,
        background: props.color ?? 'var(--color-disabled)',
        borderRadius: shape === 'circle' ? '50%' : (props.borderRadius ?? 10),
      }}
    >
      {hasChild && (
        <div className={styles.skeletonChild} aria-hidden="true">
          {child}
        </div>
      )}
    </div>
  );
}
