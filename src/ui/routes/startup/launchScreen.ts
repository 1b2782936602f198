/** The logo's fade-in, the part of the loading screen's scene the page's launch screen plays. */
export const LAUNCH_FADE_MS = 500;

const LAUNCH_SCREEN_ID = 'launch';

/** Marks the logo of a scene drawn while the app's routes load: the loading screen goes on from it. */
export const HELD_SCENE_ATTRIBUTE = 'data-held-scene';

/** Where the scene on the page is when a loading screen takes it over. */
export interface SceneInView {
  /** How far into the scene, in ms. */
  readonly progress: number;
  /** The timeline time of the scene's start, while the scene in view plays on that clock. */
  readonly origin: number | undefined;
}

/** An element's animations; not every document animates (a test's has none). */
function animationsOf(element: Element | null | undefined): Animation[] {
  return element && typeof element.getAnimations === 'function' ? element.getAnimations() : [];
}

function firstAnimation(element: Element | null | undefined): Animation | undefined {
  return animationsOf(element)[0];
}

function launchFade(doc: Document): Animation | undefined {
  return firstAnimation(doc.getElementById(LAUNCH_SCREEN_ID)?.querySelector('img'));
}

function runningStart(animation: Animation | undefined): number | undefined {
  const start = animation?.startTime;
  return typeof start === 'number' && animation?.playState === 'running' ? start : undefined;
}

/**
 * How far into its scene the page is: a held loading scene's whole time, or the page's launch
 * screen's fade time, at most the whole fade, after which it holds still. 0 with neither.
 */
export function sceneInView(doc: Document = document): SceneInView {
  const held = firstAnimation(doc.querySelector(`img[${HELD_SCENE_ATTRIBUTE}]`));
  const heldTime = held?.currentTime;
  if (held && typeof heldTime === 'number') {
    // The held scene went on from a point of its own, by a negative delay.
    const delay = held.effect?.getTiming().delay ?? 0;
    const start = runningStart(held);
    return { progress: heldTime - delay, origin: start === undefined ? undefined : start + delay };
  }
  if (!doc.getElementById(LAUNCH_SCREEN_ID)) return { progress: 0, origin: undefined };
  const fade = launchFade(doc);
  const time = fade?.currentTime;
  // Without an animation to read, the logo is shown as it ends.
  const progress =
    typeof time === 'number' ? Math.min(Math.max(time, 0), LAUNCH_FADE_MS) : LAUNCH_FADE_MS;
  return { progress, origin: runningStart(fade) };
}

/**
 * Puts the scene drawn in place of the one in view (its animations delayed by `-progress`) on
 * that one's clock, then removes the launch screen; call it before the browser paints.
 * Otherwise the scene would start with the next frame and hold its last frame for one.
 */
export function takeOverScene(
  scene: readonly (Element | null)[],
  { progress, origin }: SceneInView,
  doc: Document = document,
): void {
  if (origin !== undefined) {
    for (const element of scene) {
      for (const animation of animationsOf(element)) animation.startTime = origin + progress;
    }
  }
  doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
