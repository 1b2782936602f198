/*
 * Draws one row for a user: picture, title, one language with its level and, if asked for, a
 * readiness chip. It keeps no state and loads nothing itself; callers choose the parts through
 * optional props, and those left out are dropped or replaced by an empty value.
 */
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import type { Language } from '../../../../models/Language.ts';
import type { Nation } from '../../../../models/Nation.ts';
import { CefrLanguageLevelDisplay } from '../../../elements/LanguageLevelDisplays.tsx';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { SlashText } from '../../../elements/SlashText.tsx';
import styles from './UserLanguageDisplay.module.css';

export interface UserLanguageDisplayProps {
  /**
   * Undefined is passed on to the picture as null, so the row can be drawn before a profile is at
   * hand.
   */
  readonly profile: Profile | undefined;
  readonly pictureSize: number;
  readonly pictureUserId?: string | undefined;
  readonly language: Language;
  readonly title?: string | undefined;
  readonly nation?: Nation | undefined;
  /**
   * Has three cases: undefined hides the chip, while true and false both show it with different
   * text and style.
   */
  readonly isReady?: boolean | undefined;
  /**
   * Gets the displayed language and returns text to put before its name; an undefined or empty
   * result adds neither text nor a space.
   */
  readonly languagePrefix?: ((language: Language) => string | undefined) | undefined;
  readonly onPictureTap?: (() => void) | undefined;
}

/** A user by picture, a title line and one language with its level. */
export function UserLanguageDisplay(props: UserLanguageDisplayProps) {
  const { language } = props;
  // Built once here because it is placed either in a button or in a plain span. Without a tap
  // handler there is no button, so keyboard users don't land on a control that does nothing.
  const picture = (
    <ProfilePictureDisplay
      profile={props.profile ?? null}
      userId={props.pictureUserId ?? null}
      nation={props.nation ?? null}
      badgeSize={14}
      size={props.pictureSize}
      shape="circle"
    />
  );
  const prefix = props.languagePrefix?.(language);
  return (
    <div className={styles.row} data-key="userLanguageDisplay">
      {props.onPictureTap ? (
        <button type="button" className={styles.picture} onClick={props.onPictureTap}>
          {picture}
        </button>
      ) : (
        <span className={styles.picture}>{picture}</span>
      )}
      <div className={styles.text}>
        <SlashText
          className={styles.title}
          text={props.title ?? ''}
          emphasis={{ color: 'var(--color-secondary)' }}
          dataKey="userLanguageTitle"
        />
        <span className={styles.language}>
          <CefrLanguageLevelDisplay level={language.level} size={16} ringWidth={1} />
          <span className={styles.languageText}>
            {prefix ? `${prefix} ` : ''}
            {language.getNameTranslation()} {language.level.asMateType}
          </span>
        </span>
      </div>
      {props.isReady !== undefined && (
        <span
          className={`${styles.chip} ${props.isReady ? styles.ready : styles.notReady}`}
          data-key={props.isReady ? 'ready' : 'notReady'}
        >
          <span className={styles.dot} />
          {lookupMessage(props.isReady ? 'ready' : 'notReady')}
        </span>
      )}
    </div>
  );
}
