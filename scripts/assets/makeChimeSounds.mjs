// Run once: node scripts/assets/makeChimeSounds.mjs (needs sox and lame). Draws the short chimes:
// the offer of implicit matching, and the sound between two voice messages played in a row.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const soundDir = path.resolve(import.meta.dirname, '../../public/assets/sounds');
// Tones as [frequency in Hz, seconds], played one after another.
const chimes = {
  queueSuggestion: [
    [659, 0.09],
    [988, 0.09],
    [1319, 0.22],
  ],
  // A soft rising pair, short enough not to hold up the next message.
  voiceMessage: [
    [880, 0.06],
    [1175, 0.14],
  ],
};

for (const [name, tones] of Object.entries(chimes)) {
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
  execFileSync('sox', [...pieces, `/tmp/${name}.wav`]);
  execFileSync('lame', [
    '--quiet',
    '-b',
    '64',
    `/tmp/${name}.wav`,
    path.join(soundDir, `${name}.mp3`),
  ]);
}
