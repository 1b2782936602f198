import type { ReactNode } from 'react';

import styles from './buttons.module.css';

export const MainButtonStyle = { primary: 'primary', secondary: 'secondary' } as const;
export type MainButtonStyle = (typeof MainButtonStyle)[keyof typeof MainButtonStyle];

export const MainButtonSize = { small: 'small', medium: 'medium', large: 'large' } as const;
export type MainButtonSize = (typeof MainButtonSize)[keyof typeof MainButtonSize];

export interface MainButtonProps {
  readonly children: ReactNode;
  readonly onPressed: () => void;
  readonly style?: MainButtonStyle;
  readonly size?: MainButtonSize;
  readonly dataKey?: string;
}

/** The app's primary action button. */
export function MainButton({
  children,
  onPressed,
  style = MainButtonStyle.primary,
  size = MainButtonSize.medium,
  dataKey,
}: MainButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.main} ${styles[style]} ${styles[size]}`}
      onClick={onPressed}
      data-key={dataKey}
    >
      {children}
    </button>
  );
}
