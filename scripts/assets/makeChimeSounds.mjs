// Run once: node scripts/assets/makeChimeSounds.mjs (needs sox and lame). Draws the short chimes:
// the offer of implicit matching, and the sound between two voice messages played in a row.
import path from 'node:path';

import { writeChime } from './chimes.mjs';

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

for (const [name, tones] of Object.entries(chimes)) writeChime(soundDir, name, tones);
