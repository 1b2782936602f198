/**
 * Computes and paints a slider's track. The preferred rectangle places the track in the box,
 * `sliderTrackParts` cuts it at the thumb into coloured stretches, and `paintSliderTrack` fills
 * those in array order. The order matters because the secondary stretch overlaps a base part.
 */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The track spans the slider's whole width, centred vertically (no room left for the thumb). */
export function customTrackPreferredRect(
  boxWidth: number,
  boxHeight: number,
  trackHeight: number | undefined,
  offset: { readonly x: number; readonly y: number } = { x: 0, y: 0 },
): Rect {
  const t = trackHeight ?? 0;
  return { left: offset.x, top: offset.y + (boxHeight - t) / 2, width: boxWidth, height: t };
}

export interface SliderTrackColors {
  readonly active: string;
  readonly inactive: string;
  readonly secondary: string;
}

export interface TrackPart {
  readonly left: number;
  readonly right: number;
  readonly color: string;
  readonly roundLeft: boolean;
  readonly roundRight: boolean;
}

/** The parts of the track to draw: up to the thumb, after it, and the secondary stretch. */
export function sliderTrackParts(
  rect: Rect,
  thumbX: number,
  colors: SliderTrackColors,
  rtl: boolean,
  secondaryX?: number,
): readonly TrackPart[] {
  // The negated test rejects NaN as well as zero and negative heights.
  if (!(rect.height > 0)) return [];
  const right = rect.left + rect.width;
  // The two base parts meet at the thumb with square ends there. Right to left swaps their
  // colours, not their positions.
  const parts: TrackPart[] = [
    {
      left: rect.left,
      right: thumbX,
      color: rtl ? colors.inactive : colors.active,
      roundLeft: true,
      roundRight: false,
    },
    {
      left: thumbX,
      right,
      color: rtl ? colors.active : colors.inactive,
      roundLeft: false,
      roundRight: true,
    },
  ];
  // The secondary stretch lies on the inactive side and is pushed last so that it covers that
  // part. With the thumb at 100 and the secondary at 200, left to right, it spans 100 to 200.
  if (secondaryX !== undefined) {
    if (!rtl && secondaryX > thumbX) {
      parts.push({
        left: thumbX,
        right: secondaryX,
        color: colors.secondary,
        roundLeft: false,
        roundRight: true,
      });
    } else if (rtl && secondaryX < thumbX) {
      parts.push({
        left: secondaryX,
        right: thumbX,
        color: colors.secondary,
        roundLeft: true,
        roundRight: false,
      });
    }
  }
  return parts;
}

export function paintSliderTrack(
  ctx: CanvasRenderingContext2D,
  rect: Rect,
  parts: readonly TrackPart[],
): void {
  const r = rect.height / 2;
  for (const part of parts) {
    ctx.fillStyle = part.color;
    ctx.beginPath();
    // Radii go clockwise from the top left. Half the height makes a full semicircle: a track 8
    // high gets radius 4.
    ctx.roundRect(part.left, rect.top, part.right - part.left, rect.height, [
      part.roundLeft ? r : 0,
      part.roundRight ? r : 0,
      part.roundRight ? r : 0,
      part.roundLeft ? r : 0,
    ]);
    ctx.fill();
  }
}
