/** The logo's fade-in, the part of the loading screen's scene the page's launch screen plays. */
export const LAUNCH_FADE_MS = 500;

const LAUNCH_SCREEN_ID = 'launch';

function launchFade(doc: Document): Animation | undefined {
  const logo = doc.getElementById(LAUNCH_SCREEN_ID)?.querySelector('img');
  // Not every document animates (a test's has no animations).
  return logo && typeof logo.getAnimations === 'function' ? logo.getAnimations()[0] : undefined;
}

/**
 * How far into its scene the page's launch screen is: the time its logo has faded in for, at most
 * the whole fade, after which it holds still. 0 without a launch screen.
 */
export function launchScreenProgress(doc: Document = document): number {
  if (!doc.getElementById(LAUNCH_SCREEN_ID)) return 0;
  const time = launchFade(doc)?.currentTime;
  // Without an animation to read, the logo is shown as it ends.
  if (typeof time !== 'number') return LAUNCH_FADE_MS;
  return Math.min(Math.max(time, 0), LAUNCH_FADE_MS);
}

/**
 * Puts the scene drawn in the launch screen's place (its animations delayed by `-progress`) on
 * the launch screen's clock, then removes the launch screen; call it before the browser paints.
 * Otherwise the scene would start with the next frame and hold the fade for one.
 */
export function takeOverLaunchScreen(
  scene: readonly (Element | null)[],
  progress: number,
  doc: Document = document,
): void {
  const fade = launchFade(doc);
  const start = fade?.startTime;
  if (typeof start === 'number' && fade?.playState === 'running') {
    for (const element of scene) {
      for (const animation of element?.getAnimations() ?? [])
        animation.startTime = start + progress;
    }
  }
  doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
