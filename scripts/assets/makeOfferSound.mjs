// Run once: node scripts/assets/makeOfferSound.mjs (needs sox and lame). Draws the chime that
// announces an offer of implicit matching.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const out = path.resolve(import.meta.dirname, '../../public/assets/sounds/queueSuggestion.mp3');
const tones = [
  [659, 0.09],
  [988, 0.09],
  [1319, 0.22],
];
const pieces = tones.map(([frequency, seconds], i) => {
  const file = `/tmp/queueSuggestion-${String(i)}.wav`;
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
execFileSync('sox', [...pieces, '/tmp/queueSuggestion.wav']);
execFileSync('lame', ['--quiet', '-b', '64', '/tmp/queueSuggestion.wav', out]);
