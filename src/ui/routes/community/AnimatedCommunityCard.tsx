/*
 * Renders the caller's finished card together with a back face and leaves the turning itself to
 * the stylesheet. The one piece of state says whether the back is still mounted; the end of its
 * animation clears it, and from then on only the card remains.
 */
import { type ReactNode, useState } from 'react';

import type { MateType } from '../../../logic/enums/callEnums.ts';
import type { Profile } from '../../../logic/Profile.ts';
import type { Language } from '../../../models/Language.ts';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import styles from './AnimatedCommunityCard.module.css';

/**
 * The member's card revealed by a flip: the back (language and mate type over the blurred home
 * flag) turns away after 1.0 s, then the front turns in after 1.4 s; once only.
 */
export function AnimatedCommunityCard({
  card,
  profile,
  language,
  mateType,
}: {
  readonly card: ReactNode;
  readonly profile: Profile;
  readonly language: Language;
  readonly mateType: MateType;
}) {
  const [showBack, setShowBack] = useState(true);
  return (
    <div className={styles.stack} data-key="animatedCommunityCard">
      <div className={styles.front} data-key="cardFront">
        {card}
      </div>
      {showBack && (
        <div
          className={styles.back}
          data-key="cardBack"
          onAnimationEnd={() => {
            // Nothing sets this back to true, so the flip plays again only when the component is
            // mounted anew. Removing the back also keeps it from lying over the card's buttons.
            setShowBack(false);
          }}
        >
          <BackOfCommunityCard profile={profile} language={language} mateType={mateType} />
        </div>
      )}
    </div>
  );
}

function BackOfCommunityCard({
  profile,
  language,
  mateType,
}: {
  readonly profile: Profile;
  readonly language: Language;
  readonly mateType: MateType;
}) {
  // The picture is looked up by the lower-cased name of the home nation. Without one this gives
  // null: the blurred background is left out, while the circle stays but is empty.
  const flag = (size: number) =>
    profile.origin
      ? SvgHelper.instance.getSvg(profile.origin.name.toLowerCase(), { width: size, height: size })
      : null;
  return (
    <div className={styles.backBox}>
      {profile.origin && <div className={styles.blurredFlag}>{flag(250)}</div>}
      <div className={styles.backTexts}>
        <span className={styles.languageName} data-key="backLanguage">
          {language.getNameTranslation()}
        </span>
        <span className={styles.mateType} data-key="backMateType">
          {mateType.asText({ short: true })}
        </span>
      </div>
      <div className={styles.flagCircle}>{flag(100)}</div>
    </div>
  );
}
