import styles from './MessageOnTheWay.module.css';

/** A paper plane carrying the message across the page along its dotted trail, over and over. */
export function MessageOnTheWay() {
  return (
    <div className={styles.stage} data-key="messageOnTheWayAnimation" aria-hidden="true">
      <svg className={styles.trail} viewBox="0 0 300 120" preserveAspectRatio="none">
        <path d="M0 100 C 80 100, 120 20, 300 30" />
      </svg>
      <div className={styles.plane}>
        <svg viewBox="0 0 48 48" width="48" height="48">
          <path d="M4 22 L44 6 L34 42 L24 30 Z" fill="var(--color-primary)" />
          <path d="M24 30 L44 6 L20 34 Z" fill="var(--color-primary-shadow)" />
          <path d="M20 34 L24 30 L22 40 Z" fill="var(--color-primary-dark)" />
        </svg>
      </div>
    </div>
  );
}
