/*
 * Draws the square card that is shared as a picture. The language's level picks a sentence, its
 * slashes split it into parts, and the second part is set large. RepaintBoundary ties the card to
 * the ref the share dialog renders from.
 */
import type { RefObject } from 'react';

import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import type { Language } from '../../../models/Language.ts';
import { LanguageIcon } from '../../elements/LanguageIcon.tsx';
import { splitSlashes } from '../../elements/SlashText.tsx';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import { RepaintBoundary } from '../../utils/widgetAsImage.tsx';
import styles from './afterCall.module.css';

/** The card's text by level: learners up to advanced, then fluent (proficient) and native. */
export function shareCardText(language: Language, minutes: number): string {
  const t = TranslationHelper.instance;
  const name = language.getNameTranslation();
  // Compared by position in the level order: 7 is native, 6 fluent, and any other index gets the
  // learner's sentence.
  const level = language.level.index;
  if (level === 7) return t.shareTextNative(minutes, name);
  if (level === 6) return t.shareTextFluent(minutes, name);
  return t.shareTextLearner(minutes, name);
}

export interface ShareDisplayProps {
  readonly language: Language;
  readonly minutes: number;
  /**
   * Created and owned by the caller, which renders the picture from this element.
   */
  readonly repaintKey: RefObject<HTMLDivElement | null>;
}

/** The square picture of a practice: the language, its level's sentence and the logo. */
export function ShareDisplay({ language, minutes, repaintKey }: ShareDisplayProps) {
  // Part 1 is the big one. A break goes only between two non-empty neighbours: parts A, B, C get
  // two breaks, while an empty first part followed by B and C gets one, before C.
  const parts = splitSlashes(shareCardText(language, minutes));
  return (
    <RepaintBoundary widgetKey={repaintKey}>
      <div className={styles.shareCard} data-key="shareCard">
        <div className={styles.shareBlur} aria-hidden>
          <LanguageIcon language={language} size={400} />
        </div>
        <div className={styles.shareContent}>
          <LanguageIcon language={language} size={85} />
          <div className={styles.grow} />
          <p className={styles.shareText} data-key="shareCardText">
            {parts.map((part, i) => (
              <span key={i}>
                {i > 0 && part !== '' && parts[i - 1] !== '' && (
                  <span className={styles.shareBreak} aria-hidden />
                )}
                <span className={i === 1 ? styles.shareBig : styles.shareSmall}>{part}</span>
              </span>
            ))}
          </p>
          <div className={styles.grow} />
          {SvgHelper.instance.getSvg('logo_with_text', { width: 105 })}
        </div>
      </div>
    </RepaintBoundary>
  );
}
