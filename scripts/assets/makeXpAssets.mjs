// Writes the vector animations, pictures and sounds of the XP and after-call screens.
// Run once: node scripts/assets/makeXpAssets.mjs (needs sox and lame for the sounds).
import { mkdirSync, writeFileSync } from 'node:fs';

import { writeChime } from './chimes.mjs';

/**
 * The three folders are relative, so they resolve against the working directory. Run from anywhere
 * but the project's root, the script makes a new public tree there.
 */
const lottieDir = 'public/assets/images/lottieFiles';
const svgDir = 'public/assets/images/svg';
const soundDir = 'public/assets/sounds';
// Made before anything is drawn, because writeFileSync does not create missing folders. With
// recursive, a folder that exists already is no error.
for (const dir of [lottieDir, svgDir, soundDir]) mkdirSync(dir, { recursive: true });

/**
 * Takes '#' and six hex digits. Colours run from 0 to 1 in the animation format, with opacity
 * last: '#ffc800' gives [1, 0.784, 0, 1].
 */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);
/**
 * A property that keeps one value (a is 0). The format wants even constants in this wrapper.
 */
const still = (k) => ({ a: 0, k });
/**
 * A property that changes over time, from [frame, value] pairs in rising order. The handles i and
 * o ease each stretch in and out. The last keyframe has none, as no stretch follows it, and its
 * value holds from there on.
 */
const moving = (frames) => ({
  a: 1,
  k: frames.map(([t, s], i) =>
    i === frames.length - 1 ? { t, s } : { t, s, i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } },
  ),
});
const transform = still([0, 0]);
/**
 * The group's own transform comes last, after the shapes and their paint. A fill or stroke paints
 * the shapes listed before it in the group, so callers put shapes first.
 */
const group = (items) => ({
  ty: 'gr',
  it: [
    ...items,
    { ty: 'tr', p: transform, a: transform, s: still([100, 100]), r: still(0), o: still(100) },
  ],
});
const ellipse = (x, y, d) => ({ ty: 'el', p: still([x, y]), s: still([d, d]) });
const rect = (x, y, w, h, r = 0) => ({ ty: 'rc', p: still([x, y]), s: still([w, h]), r: still(r) });
/**
 * With three points and an inner radius half the outer one, such as 64 and 32, the inner corners
 * fall on the sides of a triangle, so the star becomes a plain triangle.
 */
const star = (x, y, outer, inner, points = 5) => ({
  ty: 'sr',
  sy: 1,
  p: still([x, y]),
  r: still(0),
  pt: still(points),
  ir: still(inner),
  or: still(outer),
  is: still(0),
  os: still(0),
});
const fill = (hex) => ({ ty: 'fl', c: still(rgb(hex)), o: still(100), r: 1 });
const stroke = (hex, w) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: still(100),
  w: still(w),
  lc: 2,
  lj: 2,
});
/**
 * Shapes are placed around 0, 0, which the default position puts at the middle of the 200 by 200
 * canvas. Turning and scaling pivot on that same origin. The op given here should equal the
 * animation's, since a layer vanishes after its own last frame.
 */
const layer = (ind, shapes, ks, op) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm: `l${ind}`,
  sr: 1,
  ao: 0,
  ip: 0,
  op,
  st: 0,
  bm: 0,
  ks: {
    o: ks.o ?? still(100),
    r: ks.r ?? still(0),
    p: ks.p ?? still([100, 100, 0]),
    a: still([0, 0, 0]),
    s: ks.s ?? still([100, 100, 100]),
  },
  shapes,
});
// Layers are listed bottom first here; the format draws its first layer on top.
function animation(name, op, layers) {
  // At 30 frames a second, an op of 75 lasts 2.5 seconds. The layers are copied before reversing,
  // so the caller's array keeps its order.
  const json = {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op,
    w: 200,
    h: 200,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [...layers].reverse(),
  };
  writeFileSync(`${lottieDir}/${name}.json`, JSON.stringify(json));
}
/**
 * Starts and ends on the same size, so a loop shows no jump. A from above to gives a shrinking
 * beat instead.
 */
const pulse = (op, from, to) =>
  moving([
    [0, [from, from, 100]],
    [op / 2, [to, to, 100]],
    [op, [from, from, 100]],
  ]);
/**
 * One full turn. The easing of moving applies here too, so it starts and stops gently rather than
 * at an even speed.
 */
const spin = (op) =>
  moving([
    [0, [0]],
    [op, [360]],
  ]);
/**
 * Overshoots to 110 % and settles at full size: with op 75, the peak is at frame 30 and the rest
 * begins at 45.
 */
const grow = (op) =>
  moving([
    [0, [0, 0, 100]],
    [op * 0.4, [110, 110, 100]],
    [op * 0.6, [100, 100, 100]],
    [op, [100, 100, 100]],
  ]);

animation('xp', 75, [
  layer(
    1,
    [group([star(0, 0, 70, 34), fill('#ffc800'), stroke('#dfaf00', 6)])],
    {
      s: grow(75),
      r: moving([
        [0, [-20]],
        [75, [0]],
      ]),
    },
    75,
  ),
]);
// The two bars form a tick. They turn about their layer's position, not their own middles: the
// second, 18 to the right of its pivot, ends up centred near (114, 112) after its 40 degrees.
animation('success', 150, [
  layer(1, [group([ellipse(0, 0, 150), fill('#00a579')])], { s: grow(150) }, 150),
  layer(
    2,
    [group([rect(-8, 14, 22, 70, 6), fill('#ffffff')])],
    { r: still(-45), p: still([88, 98, 0]) },
    150,
  ),
  layer(
    3,
    [group([rect(18, 0, 22, 100, 6), fill('#ffffff')])],
    { r: still(40), p: still([100, 100, 0]) },
    150,
  ),
]);
// The star has a layer of its own because rotation belongs to a layer; in the first one, the cup
// and foot would spin with it.
animation('trophyOverachiever', 75, [
  layer(
    1,
    [
      group([rect(0, -20, 100, 90, 30), fill('#ffc800'), stroke('#dfaf00', 6)]),
      group([rect(0, 50, 30, 40), fill('#dfaf00')]),
      group([rect(0, 75, 80, 16, 4), fill('#58605e')]),
    ],
    { s: grow(75) },
    75,
  ),
  layer(2, [group([star(0, -20, 26, 12), fill('#ffffff')])], { r: spin(75) }, 75),
]);
for (const [name, color] of [
  ['earlyHangUp', '#e74444'],
  ['earlyHangUpOther', '#959d9a'],
]) {
  // The bar's turn and the disc's pulse both peak at frame 75 and return by 150, so they loop
  // together.
  animation(name, 150, [
    layer(1, [group([ellipse(0, 0, 150), fill(color)])], { s: pulse(150, 90, 100) }, 150),
    layer(
      2,
      [group([rect(0, 0, 90, 28, 14), fill('#ffffff')])],
      {
        r: moving([
          [0, [0]],
          [75, [-135]],
          [150, [0]],
        ]),
      },
      150,
    ),
  ]);
}
// One star is drawn 60 above the pivot, and its layer's turn of i times 60 degrees spreads six
// around the circle. Scaling moves them outwards as well, from 12 to 84 units from the middle;
// they fade after frame 40.
animation(
  'fireworks',
  60,
  [1, 2, 3, 4, 5, 6].map((i) =>
    layer(
      i,
      [
        group([
          star(0, -60, 12, 5),
          fill(['#ffc800', '#00a579', '#ff4081', '#7879f1', '#53c29f', '#e74444'][i - 1]),
        ]),
      ],
      {
        r: still(i * 60),
        s: moving([
          [0, [20, 20, 100]],
          [40, [140, 140, 100]],
          [60, [140, 140, 100]],
        ]),
        o: moving([
          [0, [100]],
          [40, [100]],
          [60, [0]],
        ]),
      },
      60,
    ),
  ),
);
// The turn of 72 degrees is a fifth of a circle, so the five-pointed star starts and ends in the
// same pose.
animation('star', 45, [
  layer(
    1,
    [group([star(0, 0, 80, 38), fill('#ffc800'), stroke('#dfaf00', 8)])],
    {
      s: grow(45),
      r: moving([
        [0, [-72]],
        [45, [0]],
      ]),
    },
    45,
  ),
]);
for (const [name, color] of [
  ['timeLoaderPurple', '#7879f1'],
  ['timeLoaderGreen', '#00a579'],
]) {
  // The hand reaches from the pivot to 70 above it, just inside the ring, whose inner edge is at
  // 80 - 9 = 71.
  animation(name, 150, [
    layer(1, [group([ellipse(0, 0, 160), stroke(color, 18)])], {}, 150),
    layer(2, [group([rect(0, -35, 14, 70, 7), fill(color)])], { r: spin(150) }, 150),
  ]);
}
// The outer disc swells while the inner one shrinks, both turning back at frame 18, which makes
// the flame flicker.
animation('streakFire', 36, [
  layer(
    1,
    [group([ellipse(0, 20, 150), fill('#ff7a00')])],
    { s: pulse(36, 92, 104), p: still([100, 110, 0]) },
    36,
  ),
  layer(
    2,
    [group([ellipse(0, 30, 90), fill('#ffc800')])],
    { s: pulse(36, 104, 92), p: still([100, 115, 0]) },
    36,
  ),
  layer(
    3,
    [group([star(0, 0, 50, 20, 3), fill('#ff5a00')])],
    { s: pulse(36, 96, 112), p: still([100, 70, 0]) },
    36,
  ),
]);
// Three shapes share one group, so a single fill paints them and they beat as one, once a second.
animation('heartbeat', 30, [
  layer(
    1,
    [group([ellipse(-30, -10, 80), ellipse(30, -10, 80), star(0, 25, 64, 32, 3), fill('#e74444')])],
    { s: pulse(30, 90, 106), r: still(0) },
    30,
  ),
]);
// The disc's growth is timed over 75 of the 150 frames: it settles at frame 45, while the shape in
// front keeps growing until 75.
animation('thanksForFeedback', 150, [
  layer(1, [group([ellipse(0, 0, 160), fill('#edf6f3')])], { s: grow(75) }, 150),
  layer(
    2,
    [group([ellipse(-30, -10, 60), ellipse(30, -10, 60), star(0, 22, 48, 24, 3), fill('#00a579')])],
    {
      s: moving([
        [0, [0, 0, 100]],
        [75, [100, 100, 100]],
        [150, [100, 100, 100]],
      ]),
    },
    150,
  ),
]);

/**
 * The body goes in unescaped, so it must be valid SVG markup, drawn on a grid of w by h units.
 */
const svg = (name, body, w = 64, h = 64) =>
  writeFileSync(
    `${svgDir}/${name}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`,
  );
/**
 * The inner flame comes second because later SVG shapes paint over earlier ones.
 */
const flame = (outer, inner) =>
  `<path d="M32 4c4 10 16 18 16 34a16 16 0 0 1-32 0c0-8 4-13 8-17 0 6 3 9 6 9-2-9 0-18 2-26z" fill="${outer}"/><path d="M32 34c3 4 7 7 7 12a7 7 0 0 1-14 0c0-4 3-7 7-12z" fill="${inner}"/>`;
svg('streakActive', flame('#ff7a00', '#ffc800'));
svg('streakDanger', flame('#e74444', '#ffb3a7'));
svg('streakInactive', flame('#b4bcba', '#e5eeec'));
/**
 * Drawn level, then tilted about the centre of the 64-unit grid. The dots argument colours the
 * middle pad; the two small circles take the strip's colour.
 */
const bandage = (color, dots) =>
  `<g transform="rotate(-45 32 32)"><rect x="6" y="22" width="52" height="20" rx="10" fill="${color}"/><rect x="24" y="22" width="16" height="20" fill="${dots}"/><circle cx="29" cy="28" r="1.6" fill="${color}"/><circle cx="35" cy="36" r="1.6" fill="${color}"/></g>`;
svg('availableStreakSaver', bandage('#ffb36b', '#ffe0bf'));
svg('noStreakSaver', bandage('#d7dfdd', '#edf6f3'));
svg(
  'cryingPaper',
  '<rect x="12" y="6" width="40" height="52" rx="4" fill="#ffffff" stroke="#b4bcba" stroke-width="3"/><circle cx="25" cy="26" r="3" fill="#3a413f"/><circle cx="39" cy="26" r="3" fill="#3a413f"/><path d="M24 42q8-7 16 0" stroke="#3a413f" stroke-width="3" fill="none"/><path d="M25 31q-3 6 0 8q3-2 0-8z" fill="#7fc8f8"/>',
);
svg(
  'questionmarkChatBubble',
  '<path d="M8 10h48v32H28l-12 10v-10H8z" fill="#00a579"/><text x="32" y="36" font-size="26" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#ffffff">?</text>',
);
svg(
  'caution',
  '<path d="M32 4L62 58H2z" fill="#ffc800" stroke="#dfaf00" stroke-width="3" stroke-linejoin="round"/><rect x="29" y="22" width="6" height="20" rx="3" fill="#3a413f"/><circle cx="32" cy="49" r="3.5" fill="#3a413f"/>',
);

// Short tones: frequencies in Hz and lengths in seconds, one after another.
const sounds = {
  challengeCompleteSound: [
    [660, 0.12],
    [880, 0.2],
  ],
  practiceSessionDone: [
    [523, 0.12],
    [659, 0.12],
    [784, 0.25],
  ],
  overachiever: [
    [523, 0.1],
    [659, 0.1],
    [784, 0.1],
    [1047, 0.3],
  ],
  weeklyPracticeGoalReached: [
    [1047, 0.08],
    [1319, 0.2],
  ],
  streakProgress: [
    [392, 0.1],
    [523, 0.1],
    [659, 0.25],
  ],
};
// Comes last, so the animations and pictures are already written if a sound tool is missing.
for (const [name, tones] of Object.entries(sounds)) writeChime(soundDir, name, tones);
