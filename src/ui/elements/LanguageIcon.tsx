import type { CSSProperties } from 'react';

import type { Language } from '../../models/Language.ts';
import type { Nation } from '../../models/Nation.ts';
import { SvgHelper } from '../utils/SvgHelper.ts';

export interface LanguageIconProps {
  readonly language: Language;
  readonly size?: number;
  readonly nation?: Nation | null;
}

/** The round flag standing for a language. */
export function LanguageIcon({ language, size = 30, nation = null }: LanguageIconProps) {
  let flag: string | undefined;
  try {
    flag = language.getMainNationName(nation);
  } catch {
    flag = undefined;
  }
  return (
    <span
      data-key="languageIcon"
      data-flag={flag}
      style={{
        display: 'inline-flex',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
      }}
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
  readonly nameReplacement?: string;
  /** CSS border around the flag. */
  readonly border?: string;
}

/** Flag and language name in a row; `end` puts the name first. */
export function LanguageIconNameDisplay(props: LanguageIconNameDisplayProps) {
  const { language, alignment = 'start', spacing = 8, iconSize = 30 } = props;
  const flag = (
    <span
      style={{
        display: 'inline-flex',
        width: iconSize,
        height: iconSize,
        borderRadius: '50%',
        border: props.border,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <LanguageIcon language={language} size={iconSize} nation={props.nation ?? null} />
    </span>
  );
  const name = (
    <span
      style={{
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        ...props.textStyle,
      }}
    >
      {props.nameReplacement ?? language.getNameTranslation()}
    </span>
  );
  return (
    <span
      data-key="languageIconNameDisplay"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: spacing,
        maxWidth: '100%',
        minWidth: 0,
      }}
    >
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
