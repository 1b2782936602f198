/**
 * Draws a dashed cubic curve as inline SVG, from the top centre of a box to its bottom centre. The
 * component fills in the stroke defaults and passes the size and form to `dottedLinePath`, which
 * returns the `d` string.
 */
export const BezierForm = { double: 'double', single: 'single' } as const;
export type BezierForm = (typeof BezierForm)[keyof typeof BezierForm];

export const LineEnd = { none: 'none' } as const;
export type LineEnd = (typeof LineEnd)[keyof typeof LineEnd];

const FORM_INDEX: Record<BezierForm, number> = { double: 0, single: 1 };

/** The cubic from the top centre to the bottom centre of a w x h area. */
export function dottedLinePath(
  w: number,
  h: number,
  form: BezierForm,
  bend = 1,
  upper = 0.5,
  lower = 0.5,
): string {
  const cx = w / 2;
  const cy = h / 2;
  // Only the first control point depends on the form. With w = 100 and bend = 1, 'double' gives x1
  // = 100, the side of the second control point, while 'single' gives 0, so the curve swings left
  // before it goes right.
  const x1 = FORM_INDEX[form] === 0 ? cx + cx * bend : cx - cx * bend;
  return `M${cx} 0C${x1} ${cy - cy * upper} ${cx + cx * bend} ${cy + cy * lower} ${cx} ${h}`;
}

export interface DottedCubicBezierLineProps {
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly strokeWidth?: number;
  readonly dashLength?: number;
  readonly gapLength?: number;
  readonly form?: BezierForm;
}

/** A dashed curved line; the dashes walk along the path's length. */
export function DottedCubicBezierLine(props: DottedCubicBezierLineProps) {
  // Square caps lengthen each dash by half the stroke width at both ends: the defaults show dashes
  // of 6 with gaps of 2.
  const { width, height, color, strokeWidth = 2, dashLength = 4, gapLength = 4 } = props;
  return (
    <svg width={width} height={height} overflow="visible" aria-hidden="true">
      <path
        d={dottedLinePath(width, height, props.form ?? BezierForm.double)}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
        strokeDasharray={`${dashLength} ${gapLength}`}
      />
    </svg>
  );
}
