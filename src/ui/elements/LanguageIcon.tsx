/*
 * Draws a language's flag as a circle, alone or beside the language's name. The picture name is
 * looked up from the language and an optional nation; the row version wraps the plain icon and
 * passes on its own icon size and nation. The outer box has a fixed size, so a language whose flag
 * can't be found still takes up its place.
 */
import type { CSSProperties } from 'react';

import type { Language } from '../../models/Language.ts';
import type { Nation } from '../../models/Nation.ts';
import { SvgHelper } from '../utils/SvgHelper.ts';
import classes from './LanguageIcon.module.css';

export interface LanguageIconProps {
  readonly language: Language;
  readonly size?: number;
  readonly nation?: Nation | null;
}

/** The round flag standing for a language. */
export function LanguageIcon({ language, size = 30, nation = null }: LanguageIconProps) {
  let flag: string | undefined;
  // A throw during render would take the surrounding tree down, so a failed lookup leaves `flag`
  // undefined instead; React then omits the `data-flag` attribute.
  try {
    flag = language.getMainNationName(nation);
  } catch {
    flag = undefined;
  }
  return (
    <span
      data-key="languageIcon"
      data-flag={flag}
      className={classes.flag}
      style={{ width: size, height: size }}
    >
      {SvgHelper.instance.getSvg(flag ?? '', { height: size, shape: 'circle' })}
    </span>
  );
}

export interface LanguageIconNameDisplayProps {
  readonly language: Language;
  readonly alignment?: 'start' | 'end';
  readonly spacing?: number;
  readonly iconSize?: number;
  readonly textStyle?: CSSProperties;
  readonly nation?: Nation | null;
  /**
   * Shown in place of the translated name, which is looked up only when this is left out.
   */
  readonly nameReplacement?: string;
  /** CSS border around the flag. */
  readonly border?: string;
}

/** Flag and language name in a row; `end` puts the name first. */
export function LanguageIconNameDisplay(props: LanguageIconNameDisplayProps) {
  const { language, alignment = 'start', spacing = 8, iconSize = 30 } = props;
  const flag = (
    <span
      className={classes.flag}
      style={{ width: iconSize, height: iconSize, border: props.border }}
    >
      <LanguageIcon language={language} size={iconSize} nation={props.nation ?? null} />
    </span>
  );
  // Built apart from the layout, so `alignment` changes nothing but the order of the two parts.
  const name = (
    <span className={classes.name} style={props.textStyle}>
      {props.nameReplacement ?? language.getNameTranslation()}
    </span>
  );
  return (
    <span data-key="languageIconNameDisplay" className={classes.iconName} style={{ gap: spacing }}>
      {alignment === 'end' ? (
        <>
          {name}
          {flag}
        </>
      ) : (
        <>
          {flag}
          {name}
        </>
      )}
    </span>
  );
}
