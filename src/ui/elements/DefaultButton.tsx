import styles from './buttons.module.css';

export interface DefaultButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
  /** Background colour, e.g. "#f6f6f6". */
  readonly activeColor?: string;
  readonly dataKey?: string;
}

/** The app's plain button. */
export function DefaultButton({ text, onPressed, activeColor, dataKey }: DefaultButtonProps) {
  return (
    <button
      type="button"
      className={styles.default}
      style={activeColor === undefined ? undefined : { backgroundColor: activeColor }}
      onClick={onPressed}
      data-key={dataKey}
    >
      {text}
    </button>
  );
}
