/*
 * Drives a vector animation by hand: an `AnimationController` moves a value on the platform's
 * clock, and a subscription turns that value into a frame. The effect loads the library on demand,
 * then awaits one run after another until clean-up clears the running flag. A change of asset,
 * timing or mode tears this down and starts afresh.
 */
import { useEffect, useRef } from 'react';

import { platform } from '../../platform/platform.ts';
import { log } from '../../util/log.ts';
import { AnimationController } from '../utils/AnimationController.ts';

export interface LottieLoopProps {
  /** Address of the vector animation. */
  readonly asset: string;
  /** The animation's full length. */
  readonly durationMs: number;
  /**
   * Share of the animation from 0 to 1, played first as a lead-in. Looping then repeats from here
   * to the end; swinging moves between this point and its mirror, so 0.2 swings between 0.2 and
   * 0.8.
   */
  readonly startFraction: number;
  readonly pingPong: boolean;
  /** Plays the whole animation once and stops; `startFraction` and `pingPong` are unused. */
  readonly once?: boolean;
  readonly width?: number;
  readonly height?: number;
}

/** Plays a vector animation endlessly: looping from a start fraction, or swinging back and forth. */
export function LottieLoop({
  asset,
  durationMs,
  startFraction: s,
  pingPong,
  once = false,
  width,
  height,
}: LottieLoopProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const life: { running: boolean } = { running: true };
    // Read through a call, because TypeScript would keep a direct test of the flag narrowed to
    // true across an await.
    const alive = (): boolean => life.running;
    const controller = new AnimationController(platform().clock, durationMs);
    let destroy: (() => void) | undefined;
    void (async () => {
      const { default: lottie } = await import('lottie-web');
      // The component can unmount while the library loads; going on would create an animation that
      // no clean-up destroys.
      if (!alive() || !box.current) return;
      const animation = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        path: asset,
      });
      destroy = () => {
        animation.destroy();
      };
      const unsubscribe = controller.subscribe(() => {
        const frames = animation.totalFrames;
        // There is nothing to seek while the frame count is 0. Frames count from 0, so with 60
        // frames a value of 1 shows frame 59.
        if (frames > 0) animation.goToAndStop(controller.value * (frames - 1), true);
      });
      const previous = destroy;
      destroy = () => {
        unsubscribe();
        previous();
      };
      if (once) {
        await controller.animateTo(1, durationMs);
        return;
      }
      await controller.animateTo(s, durationMs * s);
      while (alive()) {
        if (pingPong) {
          await controller.animateTo(1 - s, durationMs * (1 - s));
          if (!alive()) break;
          await controller.animateTo(s, durationMs * (1 - s));
        } else {
          // Jumps back to the start point, then plays only the rest at unchanged speed: 4000 ms
          // with a start of 0.25 gives rounds of 3000 ms.
          controller.value = s;
          await controller.animateTo(1, durationMs * (1 - s));
        }
        // A zero-length run would spin without yielding.
        if (durationMs <= 0) break;
      }
    })().catch((error: unknown) => {
      log('Vector animation failed', { name: 'LottieLoop', error });
    });
    return () => {
      // Cleared first, so the loop can't begin another run on a disposed controller.
      life.running = false;
      controller.dispose();
      destroy?.();
    };
  }, [asset, durationMs, s, pingPong, once]);
  return (
    <div
      ref={box}
      data-key="lottieLoop"
      style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    />
  );
}
