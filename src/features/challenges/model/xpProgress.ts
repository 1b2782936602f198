/** Where the day's XP stands against the goal after one challenge. */
export interface XpProgress {
  readonly kind: 'below' | 'met' | 'exceeded';
  /** The share of the goal before the challenge, at least 0. */
  readonly from: number;
  /** The share after it; above 1 when the goal is exceeded. */
  readonly to: number;
  readonly missing: number;
}

/** A goal of 0 or less counts as met: there is nothing left to reach. */
export function xpProgress(xpGainedToday: number, xpGoal: number, xpGain: number): XpProgress {
  if (xpGoal <= 0) return { kind: 'met', from: 1, to: 1, missing: 0 };
  const missing = xpGoal - xpGainedToday;
  return {
    kind: missing >= 1 ? 'below' : missing === 0 ? 'met' : 'exceeded',
    from: Math.max((xpGainedToday - xpGain) / xpGoal, 0),
    to: xpGainedToday / xpGoal,
    missing,
  };
}
