/*
 * Paints waveform bars on a canvas. Both painters compute their bars during render and hand them
 * to `useBarCanvas`, which renders the canvas element and repaints it from an effect through
 * `drawBars`. Bar positions are in CSS pixels; the device pixel ratio enlarges the backing store
 * and, separately, the drawing transform, and the two must agree.
 */
import { useEffect, useRef } from 'react';

import { palette, resolvedColor } from '../elements/palette.ts';
import classes from './WaveformCanvas.module.css';
import {
  audioWaveformBars,
  type Bar,
  binaryWaveformBars,
  WAVE_STROKE_WIDTH,
  type Waveform,
} from './waveforms.ts';

function drawBars(
  canvas: HTMLCanvasElement,
  bars: readonly Bar[],
  color: string,
  playedColor: string,
): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const ratio = window.devicePixelRatio || 1;
  // Replaces the transform instead of multiplying it, so repeated draws don't add up their scales.
  // At a ratio of 2, a bar at x = 6.5 lands on backing pixel 13.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.lineWidth = WAVE_STROKE_WIDTH;
  ctx.lineCap = 'round';
  const unplayed = resolvedColor(canvas, color);
  const played = resolvedColor(canvas, playedColor);
  for (const bar of bars) {
    ctx.strokeStyle = bar.played ? played : unplayed;
    ctx.beginPath();
    ctx.moveTo(bar.x, bar.y1);
    ctx.lineTo(bar.x, bar.y2);
    ctx.stroke();
  }
}

function useBarCanvas(
  width: number,
  height: number,
  bars: readonly Bar[],
  color: string,
  played: string,
) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Both painters build a new `bars` array on each render, so this runs again after each of their
  // renders. That matters on a resize, because setting a canvas's width or height erases it.
  useEffect(() => {
    if (ref.current) drawBars(ref.current, bars, color, played);
  }, [bars, color, played]);
  // Without a `window`, as in server rendering, the ratio falls back to 1.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <canvas
      ref={ref}
      width={width * ratio}
      height={height * ratio}
      className={classes.canvas}
      style={{ width, height }}
      data-bars={bars.length}
    />
  );
}

export interface AudioWaveformPainterProps {
  readonly waveform: Waveform;
  readonly durationSeconds: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly progress?: number;
  readonly progressWaveColor?: string;
}

/** A waveform taken from an audio file. */
export function AudioWaveformPainter(props: AudioWaveformPainterProps) {
  // A missing progress counts as 0, which marks no bar as played, so the pink default then stays
  // unused.
  const bars = audioWaveformBars(props.waveform, props.width, props.height, {
    durationSeconds: props.durationSeconds,
    progress: props.progress ?? 0,
  });
  return useBarCanvas(
    props.width,
    props.height,
    bars,
    props.color,
    props.progressWaveColor ?? palette.accentPink,
  );
}

export interface BinaryAudioWaveformPainterProps {
  readonly samples: ArrayLike<number>;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly progressColor: string;
  readonly progress: number;
  readonly scale: number;
}

/** The stored waveform preview of a voice message. */
export function BinaryAudioWaveformPainter(props: BinaryAudioWaveformPainterProps) {
  const bars = binaryWaveformBars(
    props.samples,
    props.width,
    props.height,
    props.progress,
    props.scale,
  );
  return useBarCanvas(props.width, props.height, bars, props.color, props.progressColor);
}
