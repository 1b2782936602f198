import { useLayoutEffect, useRef } from 'react';

import { barPlotScale, type SeriesPoint } from '../../../features/statistics/practiceStatistics.ts';
import { log } from '../../../util/log.ts';
import styles from './statistics.module.css';

export interface BarPlotProps {
  readonly data: readonly SeriesPoint[];
  readonly yUnit: string;
  readonly width: number;
  /** False while the values are still computed: the plot keeps its place, nothing is drawn. */
  readonly ready?: boolean;
}

const HEIGHT = 200;
// The chart code starts loading with this module, so the first plot does not wait for it.
const chartModule = import('./chartSetup.ts');
const axisLabel = (v: number, unit: string) => `${String(Math.ceil(v))} ${unit}`;

/**
 * Vertical bars of a labelled series over a gridded axis from 0 to the rounded-up maximum,
 * drawn on a canvas by Chart.js (loaded with the first plot). The values are also written out
 * as a list for screen readers.
 */
export function BarPlot({ data, yUnit, width, ready = true }: BarPlotProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { maxValue, intervals } = barPlotScale(data.map((p) => p.value));
  const labels = data.map((p) => p.label);
  const values = data.map((p) => Math.min(p.value, maxValue));
  const key = JSON.stringify([labels, values, yUnit, width]);
  // Drawn before the frame that shows the values is painted, not a frame later.
  useLayoutEffect(() => {
    // Drawing costs more than computing: a plot is drawn once its values are known.
    if (!ready) return;
    let alive = true;
    let destroy: (() => void) | undefined;
    void chartModule
      .then(({ Chart }) => {
        const element = canvas.current;
        if (!alive || !element) return;
        const chart = new Chart(element, {
          type: 'bar',
          data: {
            labels,
            datasets: [
              {
                data: values,
                backgroundColor: '#00a579',
                borderRadius: { topLeft: 5, topRight: 5, bottomLeft: 0, bottomRight: 0 },
                borderSkipped: 'bottom',
                categoryPercentage: 1,
                barPercentage: 0.75,
              },
            ],
          },
          options: {
            responsive: false,
            animation: false,
            events: [],
            plugins: { legend: { display: false }, tooltip: { enabled: false } },
            scales: {
              x: {
                grid: { display: false },
                border: { display: false },
                ticks: { color: '#3a413f', autoSkip: false, maxRotation: 0 },
              },
              y: {
                min: 0,
                max: maxValue,
                afterBuildTicks: (axis) => {
                  axis.ticks = Array.from({ length: intervals + 1 }, (_, i) => ({
                    value: (maxValue / intervals) * i,
                  }));
                },
                grid: { color: '#e5eeec' },
                border: { display: false },
                afterFit: (axis) => {
                  axis.width = 50;
                },
                ticks: {
                  color: '#3a413f',
                  callback: (v) => axisLabel(Number(v), yUnit),
                },
              },
            },
          },
        });
        element.dataset.drawn = key;
        destroy = () => {
          chart.destroy();
        };
      })
      .catch((error: unknown) => {
        log('Could not draw the bar plot', { name: 'BarPlot', error });
      });
    return () => {
      alive = false;
      destroy?.();
    };
    // The key holds everything the drawing reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, ready]);
  return (
    <div className={styles.plot} data-key="barPlot" data-unit={yUnit}>
      <canvas
        ref={canvas}
        width={width}
        height={HEIGHT}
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
