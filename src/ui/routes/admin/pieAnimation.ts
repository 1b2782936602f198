import { useEffect, useRef, useState } from 'react';

import { platform } from '../../../platform/platform.ts';

/** How long the pie takes to move to new slices. */
export const PIE_ANIMATION_MS = 150;

/**
 * The slices a fraction `t` (0 to 1) of the way from `from` to `to`, matched by position: a slice
 * that is new grows from nothing, one that is gone shrinks to nothing; the rest is `to`'s.
 */
export function lerpSlices<S extends { readonly value: number }>(
  from: readonly S[],
  to: readonly S[],
  t: number,
): readonly S[] {
  if (t >= 1) return to;
  const count = Math.max(from.length, to.length);
  const result: S[] = [];
  for (let i = 0; i < count; i++) {
    const before = from[i];
    const after = to[i];
    const shape = after ?? before;
    if (!shape) continue;
    const start = before?.value ?? 0;
    const end = after?.value ?? 0;
    result.push({ ...shape, value: start + (end - start) * t });
  }
  return result;
}

/** The slices as drawn: each change moves there linearly in `PIE_ANIMATION_MS`. */
export function useAnimatedSlices<S extends { readonly value: number }>(
  slices: readonly S[],
): readonly S[] {
  const [shown, setShown] = useState(slices);
  const shownRef = useRef(slices);
  useEffect(() => {
    const from = shownRef.current;
    if (from === slices) return;
    // The same values computed anew: nothing moves.
    if (from.length === slices.length && from.every((s, i) => s.value === slices[i]?.value)) {
      shownRef.current = slices;
      setShown(slices);
      return;
    }
    const clock = platform().clock;
    const started = clock.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (clock.now() - started) / PIE_ANIMATION_MS);
      const next = lerpSlices(from, slices, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [slices]);
  return shown;
}
