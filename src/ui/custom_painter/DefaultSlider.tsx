/*
 * Draws a slider in three layers: a canvas for the track, a span for the thumb and a native range
 * input that takes the user's actions. The component keeps no value of its own: a change goes out
 * through onChanged, and the thumb moves once the parent passes the new value back. Track and
 * thumb use the same computed position, so they stay aligned.
 */
import { useEffect, useRef } from 'react';

import { palette, resolvedColor } from '../elements/palette.ts';
import styles from './DefaultSlider.module.css';
import { customTrackPreferredRect, paintSliderTrack, sliderTrackParts } from './sliderTrack.ts';

export interface DefaultSliderProps {
  readonly value: number;
  readonly min?: number;
  readonly max?: number;
  readonly step?: number;
  /**
   * Leaving this out disables the input and paints the track in grey.
   */
  readonly onChanged?: ((value: number) => void) | undefined;
  readonly width: number;
  readonly height?: number;
  readonly trackHeight?: number;
  readonly activeColor?: string;
  readonly inactiveColor?: string;
  /**
   * On the same min to max scale as value; it becomes a second position on the track.
   */
  readonly secondaryValue?: number;
  readonly dataKey?: string;
}

/**
 * Width of the thumb in CSS pixels; half of it is subtracted so that the thumb is centred on its
 * position.
 */
const THUMB = 20;

/** A slider whose track spans its full width, drawn on a canvas under a native range input. */
export function DefaultSlider(props: DefaultSliderProps) {
  const { value, min = 0, max = 1, width, height = 40, trackHeight = 8 } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  // An empty range gives 0 and avoids a division by zero. With value 3, min 1, max 5 and width 200
  // the fraction is 0.5 and the thumb sits at 100.
  const fraction = max > min ? (value - min) / (max - min) : 0;
  const thumbX = fraction * width;
  const enabled = props.onChanged !== undefined;
  const active = props.activeColor ?? palette.green;
  const inactive = props.inactiveColor ?? palette.grey200;
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const color = (c: string) => resolvedColor(element, c);
    const ratio = window.devicePixelRatio || 1;
    // Sets the scale outright, so repeated runs do not multiply it. Drawing below can then use CSS
    // pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    const rect = customTrackPreferredRect(width, height, trackHeight);
    const secondary =
      props.secondaryValue === undefined
        ? undefined
        : ((props.secondaryValue - min) / (max - min)) * width;
    paintSliderTrack(
      ctx,
      rect,
      sliderTrackParts(
        rect,
        thumbX,
        {
          active: color(enabled ? active : palette.grey400),
          inactive: color(enabled ? inactive : palette.disabledGrey),
          secondary: color(palette.green400),
        },
        false,
        secondary,
      ),
    );
  }, [
    width,
    height,
    trackHeight,
    thumbX,
    enabled,
    active,
    inactive,
    props.secondaryValue,
    min,
    max,
  ]);
  // Without a window the ratio is 1. At ratio 2, a width of 200 gives a bitmap 400 wide, shown at
  // 200 CSS pixels, which keeps the track sharp.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <div className={styles.slider} style={{ width, height }}>
      <canvas
        ref={canvas}
        width={width * ratio}
        height={height * ratio}
        style={{ width, height }}
        className={styles.track}
      />
      <span
        className={styles.thumb}
        style={{ left: thumbX - THUMB / 2, top: (height - THUMB) / 2, background: active }}
      />
      <input
        type="range"
        className={styles.input}
        min={min}
        max={max}
        step={props.step ?? 'any'}
        value={value}
        disabled={!enabled}
        onChange={(e) => props.onChanged?.(Number(e.target.value))}
        data-key={props.dataKey}
      />
    </div>
  );
}
