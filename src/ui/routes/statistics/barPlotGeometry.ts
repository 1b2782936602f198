import { barPlotScale, type SeriesPoint } from '../../../features/statistics/practiceStatistics.ts';

export const PLOT_HEIGHT = 200;
/** Room on the left for the axis labels; the bars start here. */
export const AXIS_WIDTH = 50;
const BARS_HEIGHT = 160;
const ZERO_ROW_HEIGHT = 20;
/** Empty space on the right of every bar's slot. */
const SLOT_GAP = 9.5;
/** The box under every bar whose bottom line holds the bar's label. */
const LABEL_BOX_HEIGHT = 32;
const CORNER_RADIUS = 5;

/** One row of the grid: its axis label and the y of its line (centred in the row). */
export interface GridRow {
  readonly label: string;
  readonly lineY: number;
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
  readonly rows: readonly GridRow[];
  readonly bars: readonly PlotBar[];
  /** The bottom line of the bar labels. */
  readonly labelBaseline: number;
}

/**
 * Where the grid rows and the bars of a plot `width` wide go: rows for the axis values from the
 * top value down to 0 (160 / steps high each, 20 for the row of 0), and one equal slot per point
 * right of the axis labels, its bar standing on the 32 high label box, value × 160 / top high.
 */
export function barPlotGeometry(
  data: readonly SeriesPoint[],
  yUnit: string,
  width: number,
): BarPlotGeometry {
  const { maxValue, intervals, axis } = barPlotScale(data.map((p) => p.value));
  const rowHeight = BARS_HEIGHT / intervals;
  const rows = axis.map((value, i) => ({
    label: `${String(value)} ${yUnit}`,
    lineY: i < intervals ? i * rowHeight + rowHeight / 2 : BARS_HEIGHT + ZERO_ROW_HEIGHT / 2,
  }));
  const slot = data.length > 0 ? Math.max(0, width - AXIS_WIDTH) / data.length : 0;
  const barWidth = Math.max(0, slot - SLOT_GAP);
  const floor = PLOT_HEIGHT - LABEL_BOX_HEIGHT;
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
  return { rows, bars, labelBaseline: PLOT_HEIGHT };
}
