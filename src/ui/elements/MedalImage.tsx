import type { Medal } from '../../logic/enums/profileEnums.ts';
import { SvgHelper } from '../utils/SvgHelper.ts';
import classes from './MedalImage.module.css';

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
      className={classes.medal}
      style={{ height: medal.totalHeight }}
    >
      {SvgHelper.instance.getSvg(medal.sashImage)}
      <div className={classes.face}>
        <div className={classes.layer}>{SvgHelper.instance.getSvg(medal.medalImage)}</div>
        <span
          data-key="medalCount"
          className={`${classes.layer} ${classes.count}`}
          style={{ color: hexColor(medal.countColor) }}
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
