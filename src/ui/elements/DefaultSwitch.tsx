/*
 * Draws a controlled switch whose measures all follow from size; a click reports the opposite of
 * value, and the thumb moves once the caller passes that back.
 */
import styles from './inputs.module.css';

export interface DefaultSwitchProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  /** Callers use 24 and 28. */
  readonly size: number;
  readonly dataKey?: string | undefined;
}

/** The app-coloured on/off switch; the owner rebuilds it with the new value. */
export function DefaultSwitch({ value, onChanged, size, dataKey }: DefaultSwitchProps) {
  const width = size * 1.625;
  // With size 24 the track is 39 wide. The thumb is 18 when on, at left 39 - 4 - 18 - 1 = 16, and
  // 12 when off, at left (24 - 4 - 12) / 2 = 4.
  const thumb = value ? size * 0.75 : size * 0.5;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className={styles.switch}
      style={{ height: size + 16 }}
      onClick={() => {
        onChanged(!value);
      }}
      data-key={dataKey}
    >
      <span
        className={styles.track}
        style={{
          width,
          height: size,
        }}
      >
        <span
          className={styles.thumb}
          style={{
            width: thumb,
            height: thumb,
            left: value ? width - 4 - thumb - (size - 4 - thumb) / 2 : (size - 4 - thumb) / 2,
          }}
        />
      </span>
    </button>
  );
}
