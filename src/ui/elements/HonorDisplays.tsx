/*
 * Renders honours in three forms: a button for choosing one, a profile tile with its medal, and
 * the content of a toast. Each looks up the honour's badge and colours by enum index and passes
 * the colours down as CSS variables on its outer coloured element. The tile also turns its count
 * into a medal grade, which supplies the height, pictures and count text that `MedalImage` draws.
 * A tap on the tile goes through the snack-bar messenger taken from the hook.
 */
import type { CSSProperties } from 'react';

import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import { Honor, Medal } from '../../logic/enums/profileEnums.ts';
import { SvgHelper } from '../utils/SvgHelper.ts';
import styles from './buttons.module.css';
import classes from './HonorDisplays.module.css';
import { showInfoSnackBar, useSnackBarMessenger } from './snackBars.tsx';

export interface HonorStyle {
  /**
   * Picture name handed to `SvgHelper`, not a full address.
   */
  readonly badge: string;
  readonly color: string;
  readonly shadow: string;
}

/** Badge picture and colours of each honour, in the enum's order. */
export const honorStyles: readonly HonorStyle[] = [
  {
    badge: 'honorBadges/goodTeacher',
    color: 'var(--color-honor-teacher)',
    shadow: 'var(--color-honor-teacher-shadow)',
  },
  {
    badge: 'honorBadges/superFriendly',
    color: 'var(--color-honor-friendly)',
    shadow: 'var(--color-honor-friendly-shadow)',
  },
  {
    badge: 'honorBadges/smartLearner',
    color: 'var(--color-honor-learner)',
    shadow: 'var(--color-honor-learner-shadow)',
  },
  {
    badge: 'honorBadges/veryFunny',
    color: 'var(--color-honor-funny)',
    shadow: 'var(--color-honor-funny-shadow)',
  },
];

/** The honour's colours as the variables its classes read. */
function honorColors(s: HonorStyle): CSSProperties {
  // The cast is needed because `CSSProperties` does not list custom properties; React still writes
  // keys that start with `--` to the element.
  return { '--honor-color': s.color, '--honor-shadow': s.shadow } as CSSProperties;
}

/**
 * Relies on `honorStyles` keeping the enum's order. An index without an entry falls back to the
 * first style, so callers never get undefined.
 */
export function honorStyle(honor: Honor): HonorStyle {
  return honorStyles[honor.index] ?? (honorStyles[0] as HonorStyle);
}

export interface HonorButtonProps {
  readonly honor: Honor;
  /**
   * Reaches the markup only as `aria-pressed`; no class or inline style set here depends on it.
   */
  readonly selected: boolean;
  readonly onPressed: () => void;
}

/** One honour of the honour page: badge, name and description; coloured when chosen. */
export function HonorButton({ honor, selected, onPressed }: HonorButtonProps) {
  const s = honorStyle(honor);
  return (
    <button
      type="button"
      data-key={`honor-${honor.identifier}`}
      aria-pressed={selected}
      onClick={onPressed}
      className={classes.honorButton}
      style={honorColors(s)}
    >
      {SvgHelper.instance.getSvg(s.badge, { width: 50 })}
      <span className={classes.buttonTexts}>
        <span className={classes.buttonName}>{honor.name}</span>
        <span className={classes.buttonDescription}>{honor.asText}</span>
      </span>
    </button>
  );
}

export { Honor };

/** The medal a count earns: up to 9 bronze, up to 99 silver, then gold. */
export function medalFor(count: number): Medal {
  // The highest grade is tested first, so each test needs only a lower bound: 100 is gold, 99
  // falls through to silver and 9 to bronze. Zero also gives bronze.
  if (count >= 100) return Medal.gold;
  return count >= 10 ? Medal.silver : Medal.bronze;
}

/**
 * The mask drops the alpha byte, and the padding keeps leading zeros that `toString` would lose:
 * 0xFF00AB12 becomes ab12 and then #00ab12.
 */
const hex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The sash above the medal, with the count on the medal. */
export function MedalImage({ count }: { readonly count: number }) {
  const medal = medalFor(count);
  // Every part scales from the medal's total height. At 100 the sash is 45 high and the medal 65,
  // and the face moves up by 10 to overlap the sash, so the stack fills 45 + 65 - 10 = 100.
  // Changing one factor means adjusting the others.
  const h = medal.totalHeight;
  return (
    <span data-key={`medal-${medal.identifier}`} className={classes.medal} style={{ height: h }}>
      {SvgHelper.instance.getSvg(medal.sashImage, { height: h * 0.45 })}
      <span className={classes.medalFace} style={{ marginTop: -h * 0.1 }}>
        {SvgHelper.instance.getSvg(medal.medalImage, { height: h * 0.65 })}
        <span className={classes.medalCount} style={{ color: hex(medal.countColor) }}>
          {medal.countText(count)}
        </span>
      </span>
    </span>
  );
}

export interface HonorDisplayProps {
  readonly honor: Honor;
  readonly count: number;
  /** The own profile shows how often it was received on a tap. */
  readonly showCountMessage: boolean;
}

/** An honour tile above its medal, on profile pages. */
export function HonorDisplay({ honor, count, showCountMessage }: HonorDisplayProps) {
  const snackBars = useSnackBarMessenger();
  const s = honorStyle(honor);
  return (
    <button
      type="button"
      className={styles.honorDisplay}
      data-key={`honorDisplay-${honor.identifier}`}
      onClick={() => {
        // Runs on every tap, so a bar already on screen goes away even when no count message
        // follows. It has to come before the new message, which it would otherwise take down.
        snackBars.dismiss();
        if (showCountMessage) {
          showInfoSnackBar(snackBars, TranslationHelper.instance.honorAmount(count, honor.name));
        }
      }}
    >
      <span className={classes.tile} style={honorColors(s)}>
        <span className={classes.tileDot} />
        {SvgHelper.instance.getSvg(s.badge, { height: 39 })}
        <span className={classes.tileName}>{honor.name}</span>
      </span>
      <MedalImage count={count} />
    </button>
  );
}

/** The toast content announcing a newly received honour. */
export function HonorToast({ honor }: { readonly honor: Honor }) {
  const s = honorStyle(honor);
  // The translation marks the name with a slash: the piece at index 1 is set in `strong`, the
  // others as plain text. Without a slash the whole text is one plain piece. A name must hold no
  // slash itself, or only its first part would stand out.
  const pieces = TranslationHelper.instance.honorReceived(honor.name).split('/');
  return (
    <div
      data-key={`honorToast-${honor.identifier}`}
      className={classes.toast}
      style={honorColors(s)}
    >
      {SvgHelper.instance.getSvg(s.badge, { height: 50 })}
      <p className={classes.toastText}>
        {pieces.map((piece, i) =>
          i === 1 ? (
            <strong key={i} className={classes.toastName}>
              {piece}
            </strong>
          ) : (
            <span key={i} className={classes.toastPiece}>
              {piece}
            </span>
          ),
        )}
      </p>
    </div>
  );
}
