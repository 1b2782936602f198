/** Cubic ease-in-out. */
export function ease(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

function phase(ms: number, from: number, to: number): number {
  return Math.min(1, Math.max(0, (ms - from) / (to - from)));
}

export interface LogoScene {
  readonly opacity: number;
  readonly scale: number;
  /** Clockwise, in full turns. */
  readonly turns: number;
  /** Rightward shift in pixels. */
  readonly shiftX: number;
  /** Visible fraction of the lettering, from the left. */
  readonly lettering: number;
}

/** When the start-up result is handed over, at the earliest. */
export const HAND_OVER_MS = 1200;
/** When the scene stops changing. */
export const SCENE_END_MS = 2000;

/** The logo scene `ms` after the first frame, on a screen `width` wide. */
export function logoSceneAt(ms: number, width: number): LogoScene {
  const opacity = phase(ms, 0, 500);
  let scale: number;
  let turns: number;
  if (ms < 900) {
    const t = ease(phase(ms, 500, 900));
    scale = 1 + 0.5 * t;
    turns = 0.375 * t;
  } else {
    const t = ease(phase(ms, 900, 1300));
    scale = 1.5 + (0.32 - 1.5) * t;
    turns = 0.375 * (1 - t);
  }
  const shiftX = (width / 2 - 32) * ease(phase(ms, 1500, 1700));
  const lettering = phase(ms, 1700, 2000);
  return { opacity, scale, turns, shiftX, lettering };
}

/** A short, stable id for an error, to find its details in the log. */
export function errorId(error: unknown): string {
  const text = error instanceof Error ? `${error.name}:${error.message}` : String(error);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36).toUpperCase().padStart(7, '0');
}
