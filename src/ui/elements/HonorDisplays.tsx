import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import { Honor, Medal } from '../../logic/enums/profileEnums.ts';
import { SvgHelper } from '../utils/SvgHelper.ts';
import styles from './buttons.module.css';
import { palette } from './palette.ts';
import { showInfoSnackBar, useSnackBarMessenger } from './snackBars.tsx';

export interface HonorStyle {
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

export function honorStyle(honor: Honor): HonorStyle {
  return honorStyles[honor.index] ?? (honorStyles[0] as HonorStyle);
}

export interface HonorButtonProps {
  readonly honor: Honor;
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
      style={{
        display: 'flex',
        alignItems: 'center',
        width: 'calc(100% - 48px)',
        height: 74,
        padding: '0 16px',
        borderRadius: 10,
        cursor: 'pointer',
        background: selected ? s.color : palette.white,
        border: `1px solid ${selected ? s.color : palette.grey200}`,
        boxShadow: selected ? `0 6px 1px ${s.shadow}` : `0 4px 4px ${palette.softShadow}`,
        color: selected ? palette.white : palette.grey800,
      }}
    >
      {SvgHelper.instance.getSvg(s.badge, { width: 50 })}
      <span style={{ flex: 1, textAlign: 'center' }}>
        <span
          style={{ display: 'block', fontFamily: 'FredokaOne, var(--font-family)', fontSize: 20 }}
        >
          {honor.name}
        </span>
        <span style={{ font: 'var(--text-body-medium)' }}>{honor.asText}</span>
      </span>
    </button>
  );
}

export { Honor };

/** The medal a count earns: up to 9 bronze, up to 99 silver, then gold. */
export function medalFor(count: number): Medal {
  if (count >= 100) return Medal.gold;
  return count >= 10 ? Medal.silver : Medal.bronze;
}

const hex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The sash above the medal, with the count on the medal. */
export function MedalImage({ count }: { readonly count: number }) {
  const medal = medalFor(count);
  const h = medal.totalHeight;
  return (
    <span
      data-key={`medal-${medal.identifier}`}
      style={{
        position: 'relative',
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: h,
      }}
    >
      {SvgHelper.instance.getSvg(medal.sashImage, { height: h * 0.45 })}
      <span style={{ position: 'relative', marginTop: -h * 0.1, display: 'inline-flex' }}>
        {SvgHelper.instance.getSvg(medal.medalImage, { height: h * 0.65 })}
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            font: '700 10px var(--font-family)',
            color: hex(medal.countColor),
          }}
        >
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
        snackBars.dismiss();
        if (showCountMessage) {
          showInfoSnackBar(snackBars, TranslationHelper.instance.honorAmount(count, honor.name));
        }
      }}
    >
      <span
        style={{
          width: 61,
          height: 83,
          borderRadius: 12,
          background: s.color,
          boxShadow: `0 3px 0 ${s.shadow}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <span
          style={{ width: 24, height: 4, borderRadius: 2, background: 'var(--color-page-dot)' }}
        />
        {SvgHelper.instance.getSvg(s.badge, { height: 39 })}
        <span
          style={{
            font: 'var(--text-label-medium)',
            fontFamily: 'FredokaOne, var(--font-family)',
            fontWeight: 400,
            color: palette.white,
            textAlign: 'center',
            lineHeight: 1.1,
          }}
        >
          {honor.name}
        </span>
      </span>
      <MedalImage count={count} />
    </button>
  );
}

/** The toast content announcing a newly received honour. */
export function HonorToast({ honor }: { readonly honor: Honor }) {
  const s = honorStyle(honor);
  const pieces = TranslationHelper.instance.honorReceived(honor.name).split('/');
  return (
    <div
      data-key={`honorToast-${honor.identifier}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 12,
        borderRadius: 10,
        background: s.color,
        boxShadow: `0 6px 0 ${s.shadow}`,
      }}
    >
      {SvgHelper.instance.getSvg(s.badge, { height: 50 })}
      <p
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: palette.white,
        }}
      >
        {pieces.map((piece, i) =>
          i === 1 ? (
            <strong
              key={i}
              style={{
                font: 'var(--text-headline-large)',
                fontFamily: 'FredokaOne, var(--font-family)',
                fontWeight: 400,
              }}
            >
              {piece}
            </strong>
          ) : (
            <span key={i} style={{ font: 'var(--text-body-large)' }}>
              {piece}
            </span>
          ),
        )}
      </p>
    </div>
  );
}
