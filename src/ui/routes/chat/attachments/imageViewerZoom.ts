/** The picture's zoom and pan: screen = (x, y) + scale × picture point. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };
export const DOUBLE_TAP_SCALE = 3;
const MAX_SCALE = 8;

export function isIdentity(zoom: Zoom): boolean {
  return zoom.scale === 1 && zoom.x === 0 && zoom.y === 0;
}

/** A double tap at (px, py): from the identity 3 times around that point, else back out. */
export function doubleTapTarget(current: Zoom, px: number, py: number): Zoom {
  if (!isIdentity(current)) return IDENTITY;
  return { scale: DOUBLE_TAP_SCALE, x: -2 * px, y: -2 * py };
}

/** A pinch: the scale changed by `factor` around the screen point (cx, cy), within 1..8. */
export function pinch(current: Zoom, factor: number, cx: number, cy: number): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, current.scale * factor));
  if (scale === 1) return IDENTITY;
  const applied = scale / current.scale;
  return { scale, x: cx - (cx - current.x) * applied, y: cy - (cy - current.y) * applied };
}

/** A pan by (dx, dy), kept so that the zoomed picture still covers the page of w × h. */
export function pan(current: Zoom, dx: number, dy: number, w: number, h: number): Zoom {
  const minX = w - w * current.scale;
  const minY = h - h * current.scale;
  return {
    scale: current.scale,
    x: Math.min(0, Math.max(minX, current.x + dx)),
    y: Math.min(0, Math.max(minY, current.y + dy)),
  };
}

/** The zoom `t` (0..1) of the way from `from` to `to`, eased out. */
export function between(from: Zoom, to: Zoom, t: number): Zoom {
  const e = 1 - (1 - t) * (1 - t);
  return {
    scale: from.scale + (to.scale - from.scale) * e,
    x: from.x + (to.x - from.x) * e,
    y: from.y + (to.y - from.y) * e,
  };
}
