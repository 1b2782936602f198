/*
 * Lays out a question with a column of choice buttons and offers the press rule for pages that
 * hold one value. ChoicePage keeps no state: the page passes isSelected and onPress, so the same
 * layout serves single and multiple choice. pressSingle can serve as the press handler's body,
 * working on the page state directly.
 */
import type { ReactNode } from 'react';

import { DefaultButton } from '../elements/DefaultButton.tsx';
import { palette } from '../elements/palette.ts';
import styles from './pickerPages.module.css';
import type { PickerPageState } from './PickerScreenWidget.tsx';

export interface Choice<T> {
  readonly value: T;
  readonly text: string;
  readonly icon?: (selected: boolean) => ReactNode;
  readonly trailing?: (selected: boolean) => ReactNode;
  /**
   * Doubles as the React key, so it must be unique among the choices of one page.
   */
  readonly dataKey: string;
}

/** A press on the chosen value clears it (not ready); any other press picks it. */
export function pressSingle<T>(state: PickerPageState<T>, value: T): void {
  // Compared by identity, so an equal but separately built object counts as another value and is
  // picked instead of cleared.
  if (state.selectedElement === value) state.unpick(undefined);
  else state.pick(value);
}

export interface ChoicePageProps<T> {
  readonly question: string;
  readonly picture?: ReactNode;
  readonly choices: readonly Choice<T>[];
  readonly isSelected: (value: T) => boolean;
  readonly onPress: (value: T) => void;
  readonly hint?: ReactNode;
  readonly verticalPadding?: number;
  /**
   * Adds flexible space below the choices too; without a picture there is then one such space on
   * either side.
   */
  readonly centred?: boolean;
}

/** The common layout: question on top, a picture in the free height, full-width choices. */
export function ChoicePage<T>(props: ChoicePageProps<T>) {
  return (
    <div className={`${styles.column} ${styles.padded}`}>
      <h1 className={styles.headline}>{props.question}</h1>
      {props.picture === undefined ? (
        <div className={styles.flexSpace} />
      ) : (
        <div className={styles.picture}>{props.picture}</div>
      )}
      {props.hint}
      <div className={styles.choices}>
        {props.choices.map((c) => {
          const selected = props.isSelected(c.value);
          return (
            <DefaultButton
              key={c.dataKey}
              text={c.text}
              width="100%"
              selected={selected}
              leadingWidget={c.icon?.(selected)}
              trailingWidget={c.trailing?.(selected)}
              verticalPadding={props.verticalPadding}
              selectedTextStyle={{ color: palette.white, font: 'var(--text-body-large)' }}
              onPressed={() => {
                props.onPress(c.value);
              }}
              dataKey={c.dataKey}
            />
          );
        })}
      </div>
      {props.centred && <div className={styles.flexSpace} />}
    </div>
  );
}
