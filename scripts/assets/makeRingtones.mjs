// Run once: node scripts/assets/makeRingtones.mjs (needs sox and lame). Draws the friend-call
// ringtones: the caller's ringback and the callee's ring, each one loop of the track.
import { execFileSync } from 'node:child_process';

const soundDir = new URL('../../public/assets/sounds/', import.meta.url).pathname;

/** Tones as [frequency(s), seconds]; 0 is silence. */
const sounds = {
  callingSomebody: [
    ['440 480', 1.2],
    [0, 1.8],
  ],
  receivingCall: [
    ['659', 0.15],
    ['784', 0.15],
    ['988', 0.3],
    [0, 0.2],
    ['659', 0.15],
    ['784', 0.15],
    ['988', 0.3],
    [0, 1.1],
  ],
};

for (const [name, tones] of Object.entries(sounds)) {
  const pieces = tones.map(([f, d], i) => {
    const file = `/tmp/ring-${name}-${i}.wav`;
    const freqs = f === 0 ? [] : String(f).split(' ');
    const synth =
      freqs.length === 0
        ? ['trim', '0', String(d)]
        : [
            'synth',
            String(d),
            ...freqs.flatMap((x, k) => (k === 0 ? ['sine', x] : ['sine', 'mix', x])),
          ];
    execFileSync('sox', [
      '-n',
      '-r',
      '44100',
      '-c',
      '1',
      file,
      ...synth,
      ...(freqs.length === 0 ? [] : ['fade', '0.01', String(d), '0.03', 'vol', '0.5']),
    ]);
    return file;
  });
  const wav = `/tmp/ring-${name}.wav`;
  execFileSync('sox', [...pieces, wav]);
  execFileSync('lame', ['--quiet', '-b', '64', wav, `${soundDir}/${name}.mp3`]);
}
