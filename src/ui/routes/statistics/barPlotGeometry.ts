import { barPlotScale, type SeriesPoint } from '../../../features/statistics/practiceStatistics.ts';

export const PLOT_HEIGHT = 200;
/** Room on the left for the axis labels; the bars start here. */
export const AXIS_WIDTH = 50;
const BARS_HEIGHT = 160;
/** Empty space on the right of every bar's slot. */
const SLOT_GAP = 9.5;
/** The box under every bar whose bottom line holds the bar's label. */
const LABEL_BOX_HEIGHT = 32;
const CORNER_RADIUS = 5;

/** One line of the grid: its axis label and its y. */
export interface GridLine {
  readonly label: string;
  readonly y: number;
}

export interface PlotBar {
  readonly label: string;
  readonly x: number;
  readonly width: number;
  readonly top: number;
  readonly height: number;
  /** Of the two top corners; the bottom ones are square. */
  readonly radius: number;
}

export interface BarPlotGeometry {
  readonly lines: readonly GridLine[];
  readonly bars: readonly PlotBar[];
  /** The bottom line of the bar labels. */
  readonly labelBaseline: number;
}

/**
 * Where the grid and the bars of a plot `width` wide go. One equal slot per point right of the
 * axis labels, its bar standing on the 32 high box of its label, value × 160 / top value high;
 * grid lines for the axis values from the top value down to 0, at the heights bars of those
 * values reach.
 */
export function barPlotGeometry(
  data: readonly SeriesPoint[],
  yUnit: string,
  width: number,
): BarPlotGeometry {
  const { maxValue, intervals, axis } = barPlotScale(data.map((p) => p.value));
  const floor = PLOT_HEIGHT - LABEL_BOX_HEIGHT;
  const step = BARS_HEIGHT / intervals;
  const lines = axis.map((value, i) => ({
    label: `${String(value)} ${yUnit}`,
    y: floor - BARS_HEIGHT + i * step,
  }));
  const slot = data.length > 0 ? Math.max(0, width - AXIS_WIDTH) / data.length : 0;
  const barWidth = Math.max(0, slot - SLOT_GAP);
  const bars = data.map((point, i) => {
    const height = (Math.min(Math.max(point.value, 0), maxValue) * BARS_HEIGHT) / maxValue;
    return {
      label: point.label,
      x: AXIS_WIDTH + i * slot,
      width: barWidth,
      top: floor - height,
      height,
      radius: Math.min(CORNER_RADIUS, height, barWidth / 2),
    };
  });
  return { lines, bars, labelBaseline: PLOT_HEIGHT };
}
