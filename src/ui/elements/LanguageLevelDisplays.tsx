/*
 * Shows a language level as a round badge with a short code or as a row of bars, and lists levels
 * for selection with the badge leading each row. The level's enum index drives the display: it
 * picks code and colour from two parallel tables and decides how many bars are filled. The
 * selection state stays with the caller, who passes `selected` and gets the tapped level through
 * `onTap`.
 */
import type { CSSProperties } from 'react';

import { LanguageLevel } from '../../logic/enums/profileEnums.ts';
import { DefaultButton } from './DefaultButton.tsx';
import classes from './LanguageLevelDisplays.module.css';
import { palette } from './palette.ts';

/**
 * Indexed by `LanguageLevel.index`, as is `BADGE`; both tables must keep the enum's order, and a
 * new level needs an entry in each.
 */
const CEFR = ['0', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2', 'N'] as const;
const BADGE = [
  'var(--color-level-none)',
  'var(--color-level-a1)',
  'var(--color-level-a2)',
  'var(--color-level-b1)',
  'var(--color-level-b2)',
  'var(--color-level-c1)',
  'var(--color-level-c2)',
  'var(--color-level-native)',
];

export function cefrText(level: LanguageLevel): string {
  return CEFR[level.index] ?? '0';
}

export interface CefrLanguageLevelDisplayProps {
  readonly level: LanguageLevel;
  /**
   * Replaces the default font and size as a whole. It is spread last, so it can also override the
   * badge's dimensions and background.
   */
  readonly textStyle?: CSSProperties;
  readonly size: number;
  readonly ringWidth: number;
  readonly color?: string;
}

/** A round badge with the CEFR name of a level. */
export function CefrLanguageLevelDisplay(props: CefrLanguageLevelDisplayProps) {
  const { level, size, ringWidth } = props;
  // The ring takes its width on both sides: size 30 with a ring of 2 leaves a 26 px badge, and a
  // ring of 0 lets the badge fill the box.
  const inner = size - 2 * ringWidth;
  return (
    <span data-key="cefrLevel" className={classes.cefrRing} style={{ width: size, height: size }}>
      <span
        className={classes.cefrBadge}
        style={{
          width: inner,
          height: inner,
          background: props.color ?? BADGE[level.index],
          ...(props.textStyle ?? { font: 'var(--text-body-large)', fontSize: size / 2 }),
        }}
      >
        {cefrText(level)}
      </span>
    </span>
  );
}

export interface VisualLanguageLevelDisplayProps {
  readonly level: LanguageLevel;
  readonly filledColor: string;
  readonly emptyColor: string;
}

/** Six rising bars, filled up to the level. */
export function VisualLanguageLevelDisplay({
  level,
  filledColor,
  emptyColor,
}: VisualLanguageLevelDisplayProps) {
  // The native level uses amber in place of the caller's colour.
  const fill = level === LanguageLevel.native ? palette.amber : filledColor;
  // Bar i is filled when the index is at least i: index 3 fills bars 1 to 3 and index 0 fills
  // none. Heights rise from 11 to 16 px.
  return (
    <span data-key="visualLevel" className={classes.bars}>
      {[1, 2, 3, 4, 5, 6].map((i) => (
        <span
          key={i}
          data-filled={level.index >= i}
          className={classes.bar}
          style={{ height: 10 + i, background: level.index >= i ? fill : emptyColor }}
        />
      ))}
    </span>
  );
}

export interface LanguageLevelSelectionDisplayProps {
  /**
   * Compared by identity, so it must be the same object as the one in `levels`.
   */
  readonly selected?: LanguageLevel | undefined;
  readonly onTap?: (level: LanguageLevel) => void;
  /**
   * Rows follow this order. Each level may appear once, as its index is the React key.
   */
  readonly levels: readonly LanguageLevel[];
}

/** One row per offered level with its name and description; the tapped row is reported. */
export function LanguageLevelSelectionDisplay({
  selected,
  onTap,
  levels,
}: LanguageLevelSelectionDisplayProps) {
  return (
    <div className={classes.selection} data-key="levelSelection">
      {levels.map((level) => (
        <DefaultButton
          key={level.index}
          selected={level === selected}
          text={level.asText}
          subtext={level.asDescription}
          leadingWidget={<CefrLanguageLevelDisplay level={level} size={30} ringWidth={0} />}
          onPressed={
            onTap &&
            (() => {
              onTap(level);
            })
          }
          dataKey={`level-${level.identifier}`}
        />
      ))}
    </div>
  );
}
