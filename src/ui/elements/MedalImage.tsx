import type { Medal } from '../../logic/enums/profileEnums.ts';
import { SvgHelper } from '../utils/SvgHelper.ts';

/** Opaque 0xFFRRGGBB as #rrggbb. */
function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface MedalImageProps {
  readonly medal: Medal;
  readonly count: number;
}

/** An honour badge of a grade: the sash above the medal, with the count over the medal. */
export function MedalImage({ medal, count }: MedalImageProps) {
  return (
    <div
      data-key={`medal-${medal.identifier}`}
      style={{
        height: medal.totalHeight,
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {SvgHelper.instance.getSvg(medal.sashImage)}
      <div style={{ display: 'grid', placeItems: 'center' }}>
        <div style={{ gridArea: '1 / 1' }}>{SvgHelper.instance.getSvg(medal.medalImage)}</div>
        <span
          data-key="medalCount"
          style={{
            gridArea: '1 / 1',
            color: hexColor(medal.countColor),
            fontFamily: 'Inter',
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: -1,
          }}
        >
          {medal.countText(count)}
        </span>
      </div>
    </div>
  );
}

/** `Medal.asImage`: the badge of `medal` with `count`. */
export function medalAsImage(medal: Medal, count: number) {
  return <MedalImage medal={medal} count={count} />;
}
