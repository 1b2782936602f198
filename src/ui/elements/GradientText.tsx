import type { CSSProperties } from 'react';

import styles from './inputs.module.css';

export interface GradientTextProps {
  readonly text: string;
  /** A CSS linear-gradient(). */
  readonly gradient: string;
  readonly style?: CSSProperties | undefined;
}

/** Text painted with a gradient over its own bounds. */
export function GradientText({ text, gradient, style }: GradientTextProps) {
  return (
    <span className={styles.gradient} style={{ ...style, backgroundImage: gradient }}>
      {text}
    </span>
  );
}
