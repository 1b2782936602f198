import { useLayoutEffect, useRef } from 'react';

import type { SeriesPoint } from '../../../features/statistics/practiceStatistics.ts';
import { palette, resolvedColor } from '../../elements/palette.ts';
import {
  AXIS_WIDTH,
  type BarPlotGeometry,
  barPlotGeometry,
  PLOT_HEIGHT,
} from './barPlotGeometry.ts';
import styles from './statistics.module.css';

export interface BarPlotProps {
  readonly data: readonly SeriesPoint[];
  readonly yUnit: string;
}

const LABEL_GAP = 6;
const LINE_START = AXIS_WIDTH - LABEL_GAP / 2;
const axisLabel = (v: number, unit: string) => `${String(Math.ceil(v))} ${unit}`;

/** `text` cut with an ellipsis to fit `width`. */
function fitted(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  for (let end = text.length - 1; end > 0; end--) {
    const cut = `${text.slice(0, end)}…`;
    if (ctx.measureText(cut).width <= width) return cut;
  }
  return '';
}

/** False where the canvas cannot be drawn on. */
function draw(canvas: HTMLCanvasElement, plot: BarPlotGeometry, width: number): boolean {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(PLOT_HEIGHT * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, PLOT_HEIGHT);
  ctx.font = getComputedStyle(canvas).font;
  const text = resolvedColor(canvas, palette.grey800);
  const line = resolvedColor(canvas, palette.grey200);
  const bar = resolvedColor(canvas, palette.green);
  // The grid first, the bars over it.
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  for (const { label, y } of plot.lines) {
    ctx.fillStyle = text;
    ctx.fillText(label, AXIS_WIDTH - LABEL_GAP, y);
    ctx.fillStyle = line;
    ctx.fillRect(LINE_START, y - 0.5, width - LINE_START, 1);
  }
  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  for (const { x, top, width: barWidth, height, radius, label } of plot.bars) {
    if (height > 0) {
      ctx.fillStyle = bar;
      ctx.beginPath();
      ctx.roundRect(x, top, barWidth, height, [radius, radius, 0, 0]);
      ctx.fill();
    }
    ctx.fillStyle = text;
    ctx.fillText(fitted(ctx, label, barWidth), x + barWidth / 2, plot.labelBaseline);
  }
  return true;
}

/**
 * Vertical bars of a labelled series over a gridded axis from 0 to the rounded-up maximum,
 * drawn on a canvas as wide as the plot's box. The values are also written out as a list for
 * screen readers.
 */
export function BarPlot({ data, yUnit }: BarPlotProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const key = JSON.stringify([data, yUnit]);
  // Drawn before the frame that shows the values is painted.
  useLayoutEffect(() => {
    const element = canvas.current;
    const width = box.current?.clientWidth ?? 0;
    if (!element) return;
    const plot = barPlotGeometry(data, yUnit, width);
    if (!draw(element, plot, width)) return;
    element.dataset.drawn = key;
    // Text drawn before the app's font arrived is drawn again with it.
    const font = getComputedStyle(element).font;
    let alive = true;
    if (!document.fonts.check(font)) {
      void document.fonts.load(font).then(() => {
        if (alive) draw(element, plot, width);
      });
    }
    return () => {
      alive = false;
    };
    // The key holds everything the drawing reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return (
    <div className={styles.plot} ref={box} data-key="barPlot" data-unit={yUnit}>
      <canvas
        ref={canvas}
        className={styles.plotCanvas}
        height={PLOT_HEIGHT}
        role="img"
        aria-label={data.map((p) => `${p.label} ${axisLabel(p.value, yUnit)}`).join(', ')}
      />
      <ol className={styles.readerOnly}>
        {data.map((p, i) => (
          <li key={i} data-key="barPlotBar" data-label={p.label} data-value={p.value}>
            {p.label} {axisLabel(p.value, yUnit)}
          </li>
        ))}
      </ol>
    </div>
  );
}
