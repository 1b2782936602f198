import { fitToSize } from '../../../../logic/extensions/binary.ts';
import { log } from '../../../../util/log.ts';

export const SAMPLE_MS = 25;
const BAR_MS = 250;
/** The level of silence: bars without a level are drawn at it (the lowest bar). */
export const SILENT_DBFS = -35;
export const PREVIEW_BYTES = 100;

/** The loudness of a recording as it runs: one bar per 250 ms, one level (0..25) per 25 ms. */
export class VoiceLevels {
  /** Bar values in dBFS, newest first. */
  readonly bars: number[] = [];
  readonly levels: number[] = [];
  elapsedMs = 0;
  private window: number[] = [];

  clear(): void {
    this.bars.length = 0;
    this.levels.length = 0;
    this.window = [];
    this.elapsedMs = 0;
  }

  /** Takes one 25-ms report; true when it closed a bar. */
  add(dbfs: number): boolean {
    this.elapsedMs += SAMPLE_MS;
    const finite = Number.isFinite(dbfs);
    if (finite) {
      this.window.push(dbfs);
      this.levels.push(Math.trunc(Math.min(25, Math.max(0, dbfs + 35))));
    }
    if (this.elapsedMs % BAR_MS !== 0) return false;
    const n = this.window.length;
    this.bars.unshift(n === 0 ? SILENT_DBFS : this.window.reduce((a, b) => a + b, 0) / n);
    // A silent tick keeps its window: those levels count again in the next bar.
    if (finite) this.window = [];
    return true;
  }

  /** Exactly 100 bytes of levels: the message's waveform preview. */
  preview(): Uint8Array {
    return Uint8Array.from(fitToSize(this.levels, PREVIEW_BYTES));
  }
}

/** Pixel height of a bar of `dbfs`: 6 to 50. */
export function barHeight(dbfs: number): number {
  return 2 * Math.min(25, Math.max(3, dbfs + 35));
}

/** Quiet recordings play louder: 10 − 0.45 × the loudest level, within 1..10. */
export function playerVolume(levels: ArrayLike<number> | null | undefined): number {
  let max = 0;
  for (let i = 0; i < (levels?.length ?? 0); i++) max = Math.max(max, levels?.[i] ?? 0);
  const volume = Math.min(10, Math.max(1, 10 - 0.45 * max));
  log(`Setting player volume to ${String(volume)} because max is: ${String(max)}`, {
    name: 'ChatMessageAttachment',
    logToCrashlytics: false,
  });
  return volume;
}
