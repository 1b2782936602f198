/*
 * Draws a row of small dots in the given colour, with the motion left to the style sheet's
 * classes. The last place stacks a growing dot and a moving one.
 */
import styles from './indicators.module.css';

export interface ProgressiveDotsProps {
  readonly size?: number;
  readonly color: string;
  readonly crossAxisAlignment?: 'start' | 'center' | 'end';
}

/** Four tiny dots moving along in a loop of 800 ms. */
export function ProgressiveDots({
  size = 14,
  color,
  crossAxisAlignment = 'center',
}: ProgressiveDotsProps) {
  // The dots are laid out for a size of 14 and scaled by a transform: size 21 gives 1.5, and 14
  // needs no transform.
  const scale = size / 14;
  const dot = (extra: string) => (
    <span className={`${styles.dot} ${extra}`} style={{ background: color }} />
  );
  return (
    <span
      className={styles.dots}
      role="progressbar"
      data-key="progressiveDots"
      style={{
        transform: scale === 1 ? undefined : `scale(${scale})`,
        alignItems: crossAxisAlignment === 'center' ? 'center' : `flex-${crossAxisAlignment}`,
      }}
    >
      {dot(styles.shrink ?? '')}
      {dot(styles.move ?? '')}
      {dot(styles.move ?? '')}
      <span className={styles.dotStack}>
        {dot(styles.grow ?? '')}
        <span
          className={`${styles.dot} ${styles.move} ${styles.overlay}`}
          style={{ background: color }}
        />
      </span>
    </span>
  );
}
