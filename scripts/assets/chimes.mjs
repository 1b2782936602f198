// Short chimes: sine tones one after another, each faded in and out (needs sox and lame).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** Writes `<soundDir>/<name>.mp3` from tones as [frequency in Hz, seconds]. */
export function writeChime(soundDir, name, tones) {
  const pieces = tones.map(([frequency, seconds], i) => {
    const file = `/tmp/${name}-${String(i)}.wav`;
    execFileSync('sox', [
      '-n',
      '-r',
      '44100',
      '-c',
      '1',
      file,
      'synth',
      String(seconds),
      'sine',
      String(frequency),
      'fade',
      '0.005',
      String(seconds),
      '0.05',
      'vol',
      '0.6',
    ]);
    return file;
  });
  const wav = `/tmp/${name}.wav`;
  execFileSync('sox', [...pieces, wav]);
  execFileSync('lame', ['--quiet', '-b', '64', wav, path.join(soundDir, `${name}.mp3`)]);
}
