/*
 * Draws a waveform with an invisible-to-layout choice of source: preview bytes go straight to
 * their painter, and otherwise an effect loads a waveform for the file path. That effect reads the
 * side file first and extracts from the audio only when there is none. A range input of the same
 * size reports seeking to the owner, which holds the progress and passes it back in.
 */
import { useEffect, useState } from 'react';

import { platform } from '../../../../platform/platform.ts';
import { waveformExtractor } from '../../../../platform/WaveformExtractor.ts';
import { log } from '../../../../util/log.ts';
import {
  AudioWaveformPainter,
  BinaryAudioWaveformPainter,
} from '../../../custom_painter/WaveformCanvas.tsx';
import { type Waveform } from '../../../custom_painter/waveforms.ts';
import styles from './attachments.module.css';

/** The side file that keeps the extracted waveform of an audio file. */
export function waveSideFile(filePath: string): string {
  // The suffix is added to the whole name: "a.m4a" gives "a.m4a.wave".
  return `${filePath}.wave`;
}

const POINTS_PER_SECOND = 20;

export interface WaveformDisplayProps {
  /**
   * Gets the chosen place as a fraction from 0 to 1, not as a time.
   */
  readonly onSeek: (fraction: number) => void;
  readonly filePath: string;
  readonly progressColor: string;
  readonly thumbColor: string;
  readonly waveColor: string;
  readonly progress: number;
  /** One level (0..25) per byte; drawn directly when there is one. */
  readonly filePreview?: Uint8Array | null | undefined;
  readonly height?: number;
  readonly scale?: number;
  readonly width?: number;
}

type Source =
  | { readonly kind: 'none' }
  | { readonly kind: 'stored' | 'extracted'; readonly waveform: Waveform };

/**
 * Seconds of audio, counting two data entries per pixel: 400 entries are 200 pixels, and at 2205
 * samples each and 44,100 samples per second that is 10 seconds.
 */
function durationOf(waveform: Waveform): number {
  return ((waveform.data.length / 2) * waveform.samplesPerPixel) / waveform.sampleRate;
}

/**
 * A voice message's waveform under a seek slider: the preview bytes when there are any, else
 * the stored side file of `filePath`, else a waveform extracted into that side file.
 */
export function WaveformDisplay(props: WaveformDisplayProps) {
  const { filePath, filePreview, width = 180, height = 50, scale = 1, progress } = props;
  // An empty preview counts as none. The effect depends on this flag and not on the bytes, so an
  // owner that passes a new array on each render does not restart it.
  const hasPreview = filePreview != null && filePreview.length > 0;
  const [source, setSource] = useState<Source>({ kind: 'none' });
  useEffect(() => {
    if (hasPreview || filePath === '') return;
    // Belongs to one run of the effect, so a slow result for an earlier path cannot replace the
    // current one.
    const alive = { current: true };
    const extractor = waveformExtractor(platform().files);
    const side = waveSideFile(filePath);
    void (async () => {
      const stored = await extractor.read(side);
      if (stored) {
        if (alive.current) setSource({ kind: 'stored', waveform: stored });
        return;
      }
      // The density is fixed per second, so a 60-second message asks for 20 × 60 = 1200 points.
      const waveform = await extractor.extract(filePath, side, POINTS_PER_SECOND, () => undefined);
      if (alive.current) setSource({ kind: 'extracted', waveform });
    })().catch((error: unknown) => {
      // After a failure the source stays as it was; on a first load that is the blank box, and the
      // slider still works.
      log('Could not draw the waveform of a voice message', { name: 'WaveformDisplay', error });
    });
    return () => {
      alive.current = false;
    };
  }, [filePath, hasPreview]);

  let drawing;
  if (hasPreview) {
    drawing = (
      <BinaryAudioWaveformPainter
        samples={filePreview}
        width={width}
        height={height}
        color={props.waveColor}
        progressColor={props.progressColor}
        progress={progress}
        scale={scale}
      />
    );
  } else if (source.kind === 'none') {
    // Takes the full size while loading, so nothing shifts when the waveform appears.
    drawing = <div style={{ width, height }} />;
  } else {
    drawing = (
      <AudioWaveformPainter
        waveform={source.waveform}
        durationSeconds={durationOf(source.waveform)}
        width={width}
        height={height}
        color={props.waveColor}
        // A freshly extracted waveform is drawn without its played part.
        progress={source.kind === 'stored' ? progress : 0}
        progressWaveColor={props.progressColor}
      />
    );
  }
  return (
    <div
      className={styles.waveform}
      style={{ width, height }}
      data-key="waveform"
      data-source={hasPreview ? 'preview' : source.kind}
    >
      {drawing}
      <input
        type="range"
        min={0}
        max={1}
        step={0.001}
        value={Math.min(1, Math.max(0, progress))}
        className={styles.seek}
        style={{ width, height, ['--thumb' as string]: props.thumbColor }}
        data-key="waveformSeek"
        onChange={(event) => {
          // The input's value is a string, so it is converted before it goes to the owner.
          props.onSeek(Number(event.target.value));
        }}
      />
    </div>
  );
}
