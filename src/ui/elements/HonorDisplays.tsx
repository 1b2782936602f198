import { Honor } from '../../logic/enums/profileEnums.ts';
import { SvgHelper } from '../../util/SvgHelper.ts';
import { palette } from './palette.ts';

export interface HonorStyle {
  readonly badge: string;
  readonly color: string;
  readonly shadow: string;
}

/** Badge picture and colours of each honour, in the enum's order. */
export const honorStyles: readonly HonorStyle[] = [
  { badge: 'honorBadges/goodTeacher', color: '#0a55c4', shadow: '#003689' },
  { badge: 'honorBadges/superFriendly', color: '#c40a0a', shadow: '#780000' },
  { badge: 'honorBadges/smartLearner', color: '#73bd06', shadow: '#65a10d' },
  { badge: 'honorBadges/veryFunny', color: '#940ac4', shadow: '#630086' },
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
        boxShadow: selected ? `0 6px 1px ${s.shadow}` : '0 4px 4px rgb(0 0 0 / 7.5%)',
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
